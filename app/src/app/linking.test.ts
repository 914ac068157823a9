/*
 * Checks how addresses and navigation stacks turn into each other, using the app's own address
 * table and no rendered navigator. Stacks are written out as addresses by the navigation library
 * and read back through two functions: `gatedState`, which puts the start screen in front, and
 * `entryState`, which builds the full stack once consent is stored. The cases cover the round trip
 * of each parameter, what the gate holds back, and which screens lie under a linked one.
 */
import { describe, expect, test } from '@jest/globals';
import { getPathFromState } from '@react-navigation/native';

import type { EntryState } from '../core/shell';
import { entryState, gatedState, linking } from './linking';

/** The address the browser shows for a stack. */
function addressOf(state: EntryState): string {
  return getPathFromState(state as never, linking.config);
}

/** The route shown last in a stack, inside the tab page when it is shown. */
function shown(state: EntryState): { name: string; params?: object } {
  // A stack just parsed from an address may carry no `index`; its last route then counts as the
  // one shown.
  const route = state.routes[state.index ?? state.routes.length - 1];
  // Rebuilt from name and params alone, so other keys the parser leaves on a route, such as
  // `path`, cannot upset the `toEqual` comparisons.
  return route.state ? shown(route.state) : { name: route.name, params: route.params };
}

describe('addresses', () => {
  // What a screen opens with; what a reload on its address hands the screen: ids and titles as texts.
  test.each<[string, object | undefined, string, object | undefined]>([
    ['详情', { bid: 3, title: '语文一年级上册' }, '/book/3?title=%E8%AF%AD%E6%96%87%E4%B8%80%E5%B9%B4%E7%BA%A7%E4%B8%8A%E5%86%8C', { bid: '3', title: '语文一年级上册' }],
    ['详情', { bid: 3 }, '/book/3', { bid: '3' }],
    ['定制', { bid: 3, lid: 12 }, '/book/3/lesson/12', { bid: '3', lid: '12' }],
    ['听写', { tid: 41, bak: 2 }, '/dictation/41?bak=2', { tid: '41', bak: 2 }],
    ['听写', { tid: 41 }, '/dictation/41', { tid: '41' }],
    ['检查', { tid: 41 }, '/check/41', { tid: '41' }],
    ['准备', { tid: 41, bak: 3 }, '/prepare/41?bak=3', { tid: '41', bak: 3 }],
    ['编辑', { scan: true }, '/list?scan=true', { scan: true }],
    ['编辑', { tid: 4, news: ['春天'] }, '/list?tid=4&news=%E6%98%A5%E5%A4%A9', { tid: '4', news: ['春天'] }],
    ['编辑', { tid: 4, news: ['春天', '花'] }, '/list?tid=4&news=%E6%98%A5%E5%A4%A9&news=%E8%8A%B1', { tid: '4', news: ['春天', '花'] }],
    ['编辑', { tid: null }, '/list?tid', { tid: null }],
    ['扫描', { tid: 4 }, '/scan?tid=4', { tid: '4' }],
    ['图书', undefined, '/catalogue', undefined],
    ['记录', undefined, '/records', undefined],
    ['意见', undefined, '/feedback', undefined],
  ])('%s with %j lives at %s and comes back as %j', (name, params, address, reloaded) => {
    // With no address `entryState` returns a new object holding the tab page alone, so pushing
    // onto it cannot leak into another case. The index has to move to 1 as well, because the
    // address is written for the route at `index`, not for the last one.
    const opened = entryState(null);
    opened.routes.push({ name, params });
    opened.index = 1;
    expect(addressOf(opened)).toBe(address);
    // Numbers return as texts unless the address table parses them: `{ tid: 41, bak: 2 }` comes
    // back as `{ tid: '41', bak: 2 }`. A lone `news` word is wrapped into a list by its parser,
    // while a repeated one is already a list.
    expect(shown(entryState(address))).toEqual({ name, params: reloaded });
  });

  test.each([
    ['书架', '/shelf'],
    ['听单', '/lists'],
    ['生词', '/new-words'],
    ['我的', '/mine'],
  ])('the tab %s lives at %s', (tab, address) => {
    const tabs: EntryState = { routes: [{ name: '主体', state: { routes: [{ name: tab }] } }] };
    expect(addressOf(tabs)).toBe(address);
    expect(shown(entryState(address))).toEqual({ name: tab, params: undefined });
  });
});

describe('the consent gate', () => {
  test.each(['/book/3', '/book/3?title=%E8%AF%AD%E6%96%87', '/dictation/41', '/check/41', '/lists', '/shelf', '/list?scan=true'])(
    '%s opens the start screen, which holds the address',
    (address) => {
      // The whole address is kept, query included, so `/list?scan=true` still knows about the scan
      // after consent. The exact match also proves that the linked screen itself is not in the
      // stack yet.
      expect(gatedState(address)).toEqual({ routes: [{ name: '开始', params: { to: address } }] });
    },
  );

  test('a plain start is the start screen alone, and so is an address the app does not know', () => {
    expect(gatedState('/')).toMatchObject({ routes: [{ name: '开始' }] });
    // Undefined gives the navigator no state at all, so it opens at its initial route.
    expect(gatedState('/nothing/here')).toBeUndefined();
  });

  test('the start screen holding an address keeps it across a reload', () => {
    const waiting = { routes: [{ name: '开始', params: { to: '/book/3' } }] };
    // The stack is written as `/?to=%2Fbook%2F3` and parses straight to the start screen, which
    // the gate returns as it is. Wrapping it again would put the start screen's own address into
    // `to`.
    expect(gatedState(addressOf(waiting))).toMatchObject(waiting);
  });

  test('the privacy page, which the consent dialog opens, lies over the start screen', () => {
    expect(gatedState('/privacy')).toMatchObject({ index: 1, routes: [{ name: '开始' }, { name: '隐私' }] });
  });
});

describe('the stack once consent is stored', () => {
  test('a linked screen lies over the tab page; a tab is the tab page itself', () => {
    expect(entryState('/book/3')).toMatchObject({ index: 1, routes: [{ name: '主体' }, { name: '详情', params: { bid: '3' } }] });
    // A tab's address already names the tab page, so nothing is laid under it and the parsed state
    // is returned as it stands.
    expect(entryState('/lists')).toMatchObject({ routes: [{ name: '主体', state: { routes: [{ name: '听单' }] } }] });
  });

  /** The stack's routes from the bottom, a tab page by its tab. */
  const names = (state: EntryState) => state.routes.map((route) => route.state?.routes[0].name ?? route.name);

  test.each<[string, string[]]>([
    ['/book/3', ['书架', '详情']],
    ['/book/3/lesson/12', ['书架', '详情', '定制']],
    ['/list?tid=4', ['听单', '编辑']],
    ['/scan?tid=4', ['听单', '编辑', '扫描']],
    ['/prepare/2?bak=3', ['我的', '准备']],
    ['/dictation/2', ['我的', '听写']],
    ['/check/2', ['我的', '检查']],
    ['/records', ['我的', '记录']],
    ['/feedback', ['我的', '意见']],
    ['/catalogue', ['书架', '图书']],
  ])('%s opens over the screens the app puts under it: %j', (address, stack) => {
    const state = entryState(address);
    expect(names(state)).toEqual(stack);
    // The linked screen must be the focused one: `/book/3/lesson/12` gives three routes and index
    // 2.
    expect(state.index).toBe(stack.length - 1);
  });

  test('what lies under a screen knows its book or its list', () => {
    expect(entryState('/book/3/lesson/12').routes[1]).toEqual({ name: '详情', params: { bid: '3' } });
    expect(entryState('/scan?tid=4').routes[1]).toEqual({ name: '编辑', params: { tid: '4' } });
    // Without a list in the address the editor below gets an explicit null; `toEqual` would tell
    // it from a missing `tid`.
    expect(entryState('/scan').routes[1]).toEqual({ name: '编辑', params: { tid: null } });
  });

  test.each<[string, string | null | undefined]>([
    ['no address', undefined],
    ['a plain start', '/'],
    ['an unknown address', '/nothing/here'],
    ['the start screen again', '/?to=%2Fbook%2F3'],
  ])('%s opens the tab page alone', (_case, to) => {
    // The start screen's address is not followed to the book in its `to`: any stack containing the
    // start screen becomes the bare tab page.
    expect(entryState(to)).toEqual({ index: 0, routes: [{ name: '主体' }] });
  });
});
