/*
 * Checks what a lazily loaded screen does when its code fails to arrive, when it arrives on a
 * later opening, and when it is asked for in advance. A helper mounts the screen under Suspense
 * with a fake shell and navigation, lets pending work settle, and hands back the view with the
 * spies for toasts and going back.
 */
import { act, render } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { fakeNavigation, fakeShell, settle } from '../../test/screenHarness';
import { lazyScreen, prefetchScreens } from './lazyScreen';
import type { ScreenComponent } from './screen';

jest.mock('../platform/statusBar', () => ({
  statusBar: { currentHeight: () => 20, queryHeight: (answer: (height: number) => void) => answer(20) },
}));

const Catalogue: ScreenComponent = () => <Text>图书</Text>;

// The tree's first root was the fallback, which the queries keep to; its JSON is current.
const shownText = (view: { toJSON(): unknown }) => JSON.stringify(view.toJSON());

async function show(Screen: ScreenComponent) {
  const { navigation } = fakeNavigation();
  const shell = fakeShell();
  const goBack = jest.fn();
  const view = render(
    <Suspense fallback={<Text>…</Text>}>
      <Screen navigation={{ ...navigation, goBack } as never} route={{ key: '图书-1', name: '图书' }} t={shell} />
    </Suspense>,
  );
  await settle();
  return { view, goBack, toasts: shell.mess };
}

it('a screen whose code cannot be fetched says so and goes back; opened again, it tries again', async () => {
  // The first call rejects and later calls resolve, so the same lazy screen meets both outcomes in
  // turn.
  const load = jest.fn<Promise<ScreenComponent>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Catalogue);
  const Lazy = lazyScreen(load);

  const failed = await show(Lazy);
  expect(failed.toasts.mock.calls).toEqual([['网络连接失败，请稍后再试', 1, expect.any(Function)]]);
  expect(failed.goBack).toHaveBeenCalledTimes(1);
  expect(shownText(failed.view)).not.toContain('图书');
  failed.view.unmount();

  const opened = await show(Lazy);
  expect(shownText(opened.view)).toContain('图书');
  expect(opened.toasts).not.toHaveBeenCalled();
  expect(opened.goBack).not.toHaveBeenCalled();
  expect(load).toHaveBeenCalledTimes(2);
});

it('fetches the code of every lazy screen on request, a failure included', async () => {
  const loads = [jest.fn(async () => Catalogue), jest.fn(() => Promise.reject(new Error('offline')))];
  // Wrapping a loader is enough to register it, so the returned component is dropped.
  loads.forEach((load) => lazyScreen(load));
  await act(async () => prefetchScreens());
  for (const load of loads) expect(load).toHaveBeenCalled();
});
