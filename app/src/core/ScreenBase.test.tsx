/*
 * Checks what the screen base offers without a backend: looking up values, reporting errors,
 * logging and listening for focus. Most tests build the object directly and call one method, with
 * a shell that collects toasts or a spy on the console. Only the focus test mounts a component,
 * because listeners depend on mounting.
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';

import { render } from '@testing-library/react-native';

import { fakeNavigation } from '../../test/screenHarness';
import { ScreenBase } from './ScreenBase';
import type { ScreenRoute, Shell } from './shell';
import { TransportError } from './transport';

function shellRecording() {
  const toasts: [string, number | undefined][] = [];
  const shell: Shell = { state: { statusBarHeight: 0 }, setWait: () => {}, mess: (text, type) => toasts.push([text, type]) };
  return { shell, toasts };
}

/**
 * Without `params` there is no route at all, while an empty object still gives a route.
 */
function screenWith(params?: object, t?: Shell) {
  const route = params ? ({ key: '详情-1', name: '详情', params } as ScreenRoute) : undefined;
  return new ScreenBase({ route, t });
}

// Puts the real `console.log` back after the tests that silence it.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('val', () => {
  const params = { bid: 3, title: null };

  // An undefined source means the route parameters are searched. A null that is found counts as a
  // value and does not give way to the fallback.
  test.each([
    ['a route parameter, by key alone', 'bid', undefined, 3],
    ['a route parameter holding null', 'title', undefined, null],
    ['a missing route parameter', 'lid', undefined, 'fb'],
    ['a missing member of a record, as source', 'bid', ({} as { lessons?: object }).lessons, 3],
    ['a source of its own, not the route parameters', 'bid', { bid: 9 }, 9],
  ])('%s', (_case, key, source, expected) => {
    expect(screenWith(params).val(key, source, 'fb')).toEqual(expected);
  });

  test('without route parameters nothing is found', () => {
    expect(screenWith().val('bid', undefined, 'fb')).toBe('fb');
    expect(screenWith().val('bid')).toBeNull();
  });
});

describe('err', () => {
  test.each([
    ['a transport failure', new TransportError('Network request failed'), '网络连接失败，请稍后再试'],
    ['a refused request', { status: 'invalid', content: null, mess: 'words: expected an array' }, '操作失败，请稍后再试'],
    ["the app's own error", new Error('words is empty'), '操作失败，请稍后再试'],
  ])('%s shows a warning in Chinese and logs the details with the label', (_case, error, shown) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { shell, toasts } = shellRecording();
    screenWith({}, shell).err(error, 'onDictation dictationReady');
    // The user sees only the general text, with type 1 for a warning; the error's own message goes
    // to the log alone.
    expect(toasts).toEqual([[shown, 1]]);
    const line = String(log.mock.calls[0]?.[0]);
    expect(line).toContain('onDictation dictationReady');
    expect(line).toContain(error instanceof Error ? error.message : error.mess);
  });
});

describe('log', () => {
  test('writes every value on one line, errors by name and message, cyclic values as text', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    screenWith().log('saved', { tid: 4 }, new TransportError('offline'), undefined, cyclic);
    // One call with one string: the cyclic object cannot be written as JSON and falls back to its
    // plain text form.
    expect(log.mock.calls).toEqual([['saved {"tid":4} TransportError: offline undefined [object Object]']]);
  });
});

describe('focus listening', () => {
  class Blank extends ScreenBase {
    override render() {
      return null;
    }
  }

  test('a screen object built but never mounted leaves no listener behind', () => {
    const { navigation } = fakeNavigation();
    new Blank({ navigation: navigation as never });
    expect(navigation.addListener).not.toHaveBeenCalled();
    render(<Blank navigation={navigation as never} />).unmount();
    // The list covers both objects, so exactly one pair shows that only the mounted one
    // subscribed.
    expect(navigation.addListener.mock.calls.map(([event]) => event)).toEqual(['focus', 'blur']);
  });
});
