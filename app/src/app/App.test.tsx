/*
 * Drives the real App shell through its navigator while each screen module is swapped for a probe
 * that records its construction, its focus changes and the parameters it was given. A test draws
 * the app, moves off the start screen, then calls the same inherited methods a screen would call
 * on a live probe, and reads the outcome from the drawn tree, App's state or the shared record.
 * That record and the clock are set up afresh before each test. Steps that open a screen for the
 * first time go through the awaited helper, because screen code arrives asynchronously.
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiBase } from '../core/ApiBase';
import { pictures } from '../static';
import { App } from './App';
import { TabIcon } from './TabIcon';

// Every screen is a probe: an ApiBase screen that shows its route and parameters, counts its
// constructions and leaves its instance here, so tests can navigate the way screens do.
const mockProbes: { constructed: string[]; live: Map<string, ApiBase>; focus: string[] } = {
  constructed: [],
  live: new Map(),
  focus: [],
};

/**
 * The `mock` prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories use only outside names that start that way. A factory can run while this file's
 * imports are still loading, before `mockProbes` is initialised, so the record is touched only
 * inside the probe's methods and never while the class is being built.
 */
function mockProbe(exportName: string) {
  const { ApiBase: Base } = jest.requireActual<typeof import('../core/ApiBase')>('../core/ApiBase');
  class Probe extends Base {
    private readonly name: string;

    constructor(props: ConstructorParameters<typeof Base>[0]) {
      super(props);
      // Keyed by route name, since the tests look screens up by route; the export name serves only
      // a probe drawn without a route.
      this.name = props.route?.name ?? exportName;
      mockProbes.constructed.push(this.name);
      // A newer instance of the same route replaces the older one, and unmounting removes nothing.
      // Whether a screen is still shown must therefore be asked of the drawn tree, not of this
      // map.
      mockProbes.live.set(this.name, this);
    }

    override onFocus() {
      mockProbes.focus.push(`focus ${this.name}`);
    }

    override onBlur() {
      mockProbes.focus.push(`blur ${this.name}`);
    }

    override render() {
      const route = this.props.route;
      // Absent parameters print as {}, and JSON drops keys whose value is undefined, so a test
      // cannot tell such a key from a missing one.
      return <Text testID={`probe-${route?.name}`}>{JSON.stringify(route?.params ?? {})}</Text>;
    }
  }
  // The key has to equal the named export that the navigator picks from the screen module.
  return { [exportName]: Probe };
}

jest.mock('../screens/books/StartScreen', () => mockProbe('StartScreen'));
jest.mock('../screens/books/PrivacyScreen', () => mockProbe('PrivacyScreen'));
jest.mock('../screens/books/BookshelfScreen', () => mockProbe('BookshelfScreen'));
jest.mock('../screens/books/CatalogScreen', () => mockProbe('CatalogScreen'));
jest.mock('../screens/books/BookDetailsScreen', () => mockProbe('BookDetailsScreen'));
jest.mock('../screens/books/LessonCustomScreen', () => mockProbe('LessonCustomScreen'));
jest.mock('../screens/lists/ListsScreen', () => mockProbe('ListsScreen'));
jest.mock('../screens/lists/ListEditScreen', () => mockProbe('ListEditScreen'));
jest.mock('../screens/lists/ScanScreen', () => mockProbe('ScanScreen'));
jest.mock('../screens/dictation/PrepareScreen', () => mockProbe('PrepareScreen'));
jest.mock('../screens/dictation/DictationScreen', () => mockProbe('DictationScreen'));
jest.mock('../screens/dictation/CheckScreen', () => mockProbe('CheckScreen'));
jest.mock('../screens/account/NewWordsScreen', () => mockProbe('NewWordsScreen'));
jest.mock('../screens/account/MineScreen', () => mockProbe('MineScreen'));
jest.mock('../screens/account/RecordsScreen', () => mockProbe('RecordsScreen'));
jest.mock('../screens/account/FeedbackScreen', () => mockProbe('FeedbackScreen'));
jest.mock('../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));
// The height is answered within the call itself, so no late state change arrives outside act.
jest.mock('../platform/statusBar', () => ({
  statusBar: { currentHeight: () => 20, queryHeight: (answer: (height: number) => void) => answer(20) },
}));

/**
 * Throws when the route was never constructed, so a step that forgot to wait for its screen fails
 * here with the route's name.
 */
function probe(route: string): ApiBase {
  const instance = mockProbes.live.get(route);
  if (!instance) throw new Error(`no screen for ${route}`);
  return instance;
}

/**
 * Reads back what the probe drew, so it proves the parameters reached a render; it throws when the
 * screen is not mounted.
 */
function paramsShown(route: string): unknown {
  return JSON.parse(String(screen.getByTestId(`probe-${route}`).props.children));
}

/** The navigator's own handle of a probe's route, with more than screens use of it. */
function navigatorOf(name: string): NavigationProp<ParamListBase> {
  return probe(name).props.navigation as unknown as NavigationProp<ParamListBase>;
}

/** The route names on the stack, bottom first. */
function stackRouteNames(): string[] {
  // 书架 belongs to the tab navigator, so its parent is the stack that holds 主体 and whatever is
  // pushed over it.
  return navigatorOf('书架').getParent()?.getState()?.routes.map((route) => route.name) ?? [];
}

/**
 * A header with an empty title yields [''], while no header at all yields [], and the tests rely
 * on that difference.
 */
function headerTitles(): string[] {
  return screen.queryAllByRole('header').map((title) => String(title.props.children));
}

let app: App | null = null;

function renderApp() {
  // React calls the ref with null on unmount, so an instance from an earlier test cannot satisfy
  // the check below.
  render(<App ref={(instance) => void (app = instance)} />);
  if (!app) throw new Error('App did not mount');
  return app;
}

/** The app past its start screen: the stack reset to the tab page, as the start screen does. */
function renderOnTabs() {
  const shell = renderApp();
  act(() => probe('开始').props.navigation?.reset({ index: 0, routes: [{ name: '主体' }] }));
  return shell;
}

/** Runs a navigation step and waits until the code of a screen it opens has arrived. */
async function navigated(step: () => void): Promise<void> {
  // The async form of act also lets pending promises settle, so the import of a screen's code
  // resolves and the screen is drawn before the step returns. With a plain act the following probe
  // lookup could find nothing.
  await act(async () => step());
}

beforeEach(() => {
  jest.useFakeTimers();
  mockProbes.constructed = [];
  mockProbes.live.clear();
  mockProbes.focus = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toast', () => {
  test('overlapping toasts: each timer hides what shows and runs its own completion', () => {
    const shell = renderApp();
    const first = jest.fn();
    const second = jest.fn();

    act(() => shell.mess('已保存', 0, first));
    act(() => jest.advanceTimersByTime(1000));
    act(() => shell.mess('网络连接失败', 1, second));
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();

    // Now 2999 ms after the first toast and 1999 ms after the second: one millisecond before the
    // first timer.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(first).not.toHaveBeenCalled();

    // At 3000 ms the first timer hides the second text after only 2000 ms on show, yet runs the
    // first completion.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // At 4000 ms the second timer finds nothing left to hide but still owes its own completion.
    act(() => jest.advanceTimersByTime(1000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(shell.state).toMatchObject({ messDisplay: false, messString: '' });
  });

  // Type 2 covers the rule that only 1 means a warning.
  test.each<[number, 'success' | 'warning']>([
    [0, 'success'],
    [1, 'warning'],
    [2, 'success'],
  ])('type %i shows the %s icon', (type, icon) => {
    const shell = renderApp();
    act(() => shell.mess('提示', type));
    expect(screen.getByTestId('toast-icon')).toHaveProp('source', pictures.toast[icon]);
  });

  test('a screen reaches the toast through t, with type 0 and no completion by default', () => {
    const shell = renderApp();
    act(() => probe('开始').mess('欢迎'));
    expect(shell.state).toMatchObject({ messDisplay: true, messString: '欢迎', messType: 0 });
    act(() => jest.advanceTimersByTime(3000));
    expect(shell.state.messDisplay).toBe(false);
  });
});

describe('headers', () => {
  test('the start screen and the tabs 书架 and 我的 have none; 听单 and 生词 have one without a back button', async () => {
    renderApp();
    expect(headerTitles()).toEqual([]);
    act(() => probe('开始').props.navigation?.reset({ index: 0, routes: [{ name: '主体' }] }));
    expect(screen.getByTestId('probe-书架')).toBeOnTheScreen();

    const cases: [string, string[]][] = [
      ['听单', ['听单']],
      ['生词', ['生词']],
      ['我的', []],
      ['语文', []],
    ];
    // The presses build on each other: ending on 语文, the label of the 书架 tab, shows that the
    // header goes away again after tabs that had one.
    for (const [label, titles] of cases) {
      await navigated(() => fireEvent.press(screen.getByRole('button', { name: label })));
      expect(headerTitles()).toEqual(titles);
      expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    }
  });

  test('tab bar: the selected tab reads as selected and has its own picture at 0.9 of the proposed size', async () => {
    renderOnTabs();
    await navigated(() => fireEvent.press(screen.getByRole('button', { name: '生词' })));

    const tab = (label: string) => screen.getByRole('button', { name: label });
    expect(tab('生词')).toBeSelected();
    for (const other of ['语文', '我的']) expect(tab(other)).not.toBeSelected();
    // The bar draws a tab's picture for either state and fades in the one for its own.
    const picture = (label: string, focused: boolean) =>
      within(
        within(tab(label))
          .UNSAFE_getAllByType(TabIcon)
          .find(({ props }) => props.focused === focused)!,
      ).getByTestId('tab-icon');
    expect(picture('生词', true)).toHaveProp('source', pictures.tab.newWords.selected);
    // 25 proposed × 0.9 = 22.5.
    expect(picture('生词', true)).toHaveStyle({ width: 22.5, height: 22.5 });
    expect(picture('语文', false)).toHaveProp('source', pictures.tab.bookshelf.unselected);
  });

  test('a pushed screen has a back button that closes it, and the title it sets', async () => {
    renderOnTabs();
    await navigated(() => probe('书架').native('图书'));
    expect(headerTitles()).toEqual(['']);
    act(() => probe('图书').title('图书'));
    expect(headerTitles()).toEqual(['图书']);

    // Going back opens no new screen code, so no waiting is needed.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('probe-图书')).toBeNull();
    expect(screen.getByTestId('probe-书架')).toBeOnTheScreen();
  });

  test.each<[string, string | null | undefined, string]>([
    ['the empty text', '', ''],
    ['null, as for a book opened from the catalogue', null, ''],
    ['undefined', undefined, '详情'],
  ])('a title set to %s shows %p', async (_case, title, shown) => {
    renderOnTabs();
    await navigated(() => probe('书架').native('详情', { bid: 3 }));
    // A real title comes first, so each case has to replace it; undefined then falls back to the
    // route name, while null and '' leave the header empty.
    act(() => probe('详情').title('语文一年级上册'));
    act(() => probe('详情').title(title));
    expect(headerTitles()).toEqual([shown]);
  });

  test('the loading animation follows the wait flag that screens set through t', async () => {
    renderOnTabs();
    await navigated(() => probe('书架').native('记录'));
    expect(screen.queryByTestId('header-loading')).toBeNull();
    act(() => probe('记录').wait());
    expect(screen.getByTestId('header-loading')).toBeOnTheScreen();
    act(() => probe('记录').done());
    expect(screen.queryByTestId('header-loading')).toBeNull();
  });
});

describe('navigation', () => {
  test('navigating to a route on the stack returns to it, closing what is above, with the new parameters', async () => {
    renderOnTabs();
    await navigated(() => probe('书架').native('编辑', { scan: true }));
    await navigated(() => probe('编辑').native('扫描', { tid: 4 }));
    const editor = probe('编辑');

    // The old parameters go: a `scan` left over would open the photo extraction again.
    await navigated(() => probe('扫描').native('编辑', { tid: 4, news: ['春天'] }));

    expect(screen.queryByTestId('probe-扫描')).toBeNull();
    expect(paramsShown('编辑')).toEqual({ tid: 4, news: ['春天'] });
    // The lookup returns the latest construction, so a rebuilt editor would be a different object
    // here.
    expect(probe('编辑')).toBe(editor);
    expect(mockProbes.constructed.filter((name) => name === '编辑')).toHaveLength(1);
  });

  test('"主体" with screen 听单 from a pushed screen closes everything above the tab page and shows that tab', async () => {
    renderOnTabs();
    await navigated(() => probe('书架').native('编辑'));
    await navigated(() => probe('编辑').native('扫描', {}));

    await navigated(() => probe('扫描').native('主体', { screen: '听单' }));

    expect(screen.queryByTestId('probe-编辑')).toBeNull();
    expect(screen.queryByTestId('probe-扫描')).toBeNull();
    expect(screen.getByTestId('probe-听单')).toBeOnTheScreen();
    // A visited tab can stay mounted behind another, so being drawn does not prove it is the
    // selected one.
    expect(navigatorOf('听单').isFocused()).toBe(true);
    expect(stackRouteNames()).toEqual(['主体']);
  });

  test('a screen hears when its route gains focus, first and on every return, and when it loses it', async () => {
    renderOnTabs();
    await navigated(() => probe('书架').native('详情', { bid: 3 }));
    await navigated(() => probe('详情').native('定制', { bid: 3, lid: 8 }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Events of the start screen are left out, as they precede the steps under test. In each move
    // the screen losing focus hears of it before the one gaining it.
    expect(mockProbes.focus.filter((event) => !event.endsWith('开始'))).toEqual([
      'focus 书架',
      'blur 书架',
      'focus 详情',
      'blur 详情',
      // A closed screen is unmounted, not blurred.
      'focus 定制',
      'focus 详情',
    ]);
  });

  test('a route not on the stack is pushed over the current one', async () => {
    renderOnTabs();
    await navigated(() => probe('书架').native('详情', { bid: 3, title: '语文一年级上册' }));
    expect(paramsShown('详情')).toEqual({ bid: 3, title: '语文一年级上册' });
    // Shows that the route was put on top and did not replace the tab page.
    expect(navigatorOf('详情').canGoBack()).toBe(true);
  });

  test('redraws of App for toasts and the wait flag recreate no screen', async () => {
    const shell = renderOnTabs();
    await navigated(() => probe('书架').native('详情', { bid: 3 }));
    // Copied because probes append to the same array; without the copy the later comparison would
    // be of the array with itself.
    const before = [...mockProbes.constructed];

    act(() => shell.mess('已保存'));
    act(() => shell.setWait(true));
    // Runs the toast's hiding, one more redraw of App, and also brings due the prefetch that App
    // schedules 3000 ms after mounting.
    act(() => jest.advanceTimersByTime(3000));
    act(() => shell.setWait(false));

    expect(mockProbes.constructed).toEqual(before);
    expect(screen.getByTestId('probe-详情')).toBeOnTheScreen();
  });
});
