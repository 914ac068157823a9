/*
 * Renders the account tab with a fake backend that answers each path from a list of replies, and
 * checks its rows, their loading and the deletion of the user's data. The last dictation is stored
 * on the device and asked for again only once that copy has run out, while the review plan is
 * loaded at every focus; many tests depend on this difference when they count requests or list
 * replies. Storage is shared by the tests, so it is cleared after each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DictationRecord, ReviewPlan } from '@velarin/protocol';

import type { Completion } from '../../core/ApiBase';
import { keepCheck, sendKeptChecks } from '../../core/checkOutbox';
import { ScreenBase } from '../../core/ScreenBase';
import { TransportError } from '../../core/transport';
import { Fact } from './Fact';
import { MineScreen } from './MineScreen';
import { fakeBackend, inTurn, ok, refusal, UNREACHABLE, USER, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * Just the fields these tests need; the cast covers the rest of the record.
 */
const LAST = { tid: 17, amount: 12, datetime: '2026-12-23 16:30' } as DictationRecord;
const NEWER = { tid: 18, amount: 3, datetime: '2026-12-23 16:45' } as DictationRecord;
/**
 * The stored reply to /dictationDetails for an empty tid. The request's parameters are part of the
 * key as JSON, so it must match what the screen sends, character for character.
 */
const COPY_KEY = '存储前缀_01/dictationDetails{"tid":""}';

/**
 * Numbers the weeks from Monday, 2 November, seven days apart: index 0 gives 2026-11-02 and index
 * 3 gives 2026-11-23, after which PLAN goes on with 2026-11-30.
 */
const weeks = (...words: number[]) => words.map((count, at) => ({ monday: `2026-11-${String(2 + 7 * at).padStart(2, '0')}`, words: count }));
/**
 * Eight weeks, the last of them holding today: 23 December falls in the week from Monday, 21
 * December. The counts 20, 10, 0 and 5 differ, so weeks in the wrong order would show in the
 * chart's label.
 */
const PLAN: ReviewPlan = {
  today: '2026-12-23',
  dueToday: 4,
  dueNextSevenDays: 11,
  weeks: [
    ...weeks(0, 0, 0, 0),
    { monday: '2026-11-30', words: 20 },
    { monday: '2026-12-07', words: 10 },
    { monday: '2026-12-14', words: 0 },
    { monday: '2026-12-21', words: 5 },
  ],
  mastered: 9,
  masteredWords: ['春天', '花朵'],
  practiceDays: 3,
};
const NOTHING_YET: ReviewPlan = { today: '2026-12-23', dueToday: 0, dueNextSevenDays: 0, weeks: weeks(0, 0, 0, 0, 0, 0, 0, 0), mastered: 0, masteredWords: [], practiceDays: 0 };

let backend: FakeBackend | undefined;

/** The tab with the backend behind the real reply copies: each request of a path takes its next reply. */
async function openMine(replies: Reply[], plans: Reply[] = [ok(PLAN)], deletions: Reply[] = [ok()]) {
  const { navigation, focus } = fakeNavigation();
  backend = fakeBackend({
    '/login': () => ok({ ...USER, vtime: '注册于2026年12月1日' }),
    '/dictationDetails': inTurn(...replies),
    '/usersReviewPlan': inTurn(...plans),
    '/usersDelete': inTurn(...deletions),
  });
  // The spy must be in place before render, which makes the instance and starts the first load;
  // the real err still runs.
  const err = jest.spyOn(MineScreen.prototype, 'err');
  render(<MineScreen navigation={navigation as never} route={{ key: '我的-1', name: '我的' } as never} t={fakeShell()} />);
  await settle();
  const asked = (path: string) => backend!.sent(path).length;
  return { navigation, focus, backend, asked, err };
}

const lastRow = () => screen.queryByRole('button', { name: '上次听写' });
/** The texts of the "上次听写" row after its title, or null without the row. */
const shownLast = () => {
  // The first Text is the title. Labels and values follow in turn, so LAST reads as '词语数量', '12',
  // '时间', '2026-12-23 16:30'.
  const row = lastRow();
  return row ? within(row).UNSAFE_getAllByType(Text).slice(1).map((text) => text.props.children) : null;
};

const planRow = () => screen.queryByRole('button', { name: '复习计划' });
/** The plan row as it reads: its lines, the chart's label and the mastered words. */
const shownPlan = () => {
  // Facts are read from their props, so label and value stay paired, and the chart from the label
  // it gives to screen readers. Without the mastered words the query finds null, which stays null
  // here.
  const row = planRow();
  if (!row) return null;
  return {
    facts: within(row).UNSAFE_getAllByType(Fact).map(({ props }) => `${props.label} ${props.value}`),
    chart: within(row).getByRole('image').props.accessibilityLabel,
    mastered: within(row).queryByTestId('mastered-words')?.props.children ?? null,
  };
};

/**
 * Sets the stored copy's e to 1 and keeps its other fields, so the next focus asks the backend
 * again without the test waiting a minute. With no copy stored, 'null' parses to null and only {
 * e: 1 } is written.
 */
async function expireCopy() {
  const copy = JSON.parse((await AsyncStorage.getItem(COPY_KEY)) ?? 'null');
  await AsyncStorage.setItem(COPY_KEY, JSON.stringify({ ...copy, e: 1 }));
}

// Without the clearing, a stored dictation could answer the first load of the next test in place
// of its own reply.
afterEach(async () => {
  backend?.restore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the page', () => {
  it('shows the account text, the last dictation with its word count and time, and the links', async () => {
    const { backend } = await openMine([ok(LAST)]);
    expect(backend.sent('/dictationDetails')).toEqual([{ tid: '' }]);
    expect(screen.getByText('注册于2026年12月1日')).toBeOnTheScreen();
    expect(shownLast()).toEqual(['词语数量', '12', '时间', '2026-12-23 16:30']);
    for (const text of ['Velarin', '不提倡长时间使用电子产品', '注意保护视力']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['上次听写', ['准备', { tid: 17, bak: 3 }]],
    ['听写记录', ['记录', {}]],
    ['意见反馈', ['意见', {}]],
  ])('"%s" opens its route', async (row, route) => {
    const { navigation } = await openMine([ok(LAST)]);
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(opened(navigation)).toEqual([route]);
  });

  it('a user without a dictation yet (no record in the reply) gets no "上次听写" row', async () => {
    await openMine([ok(null)]);
    expect(lastRow()).toBeNull();
    expect(screen.getByRole('button', { name: '听写记录' })).toBeOnTheScreen();
  });
});

describe('loading the last dictation', () => {
  it('coming back within a minute shows the stored copy, even when a newer dictation exists; later the newer one', async () => {
    // The second reply is ready from the start, so a focus that asked too early would show 3 words
    // instead of 12.
    const { focus, asked } = await openMine([ok(LAST), ok(NEWER)]);
    await focus();
    expect(asked('/dictationDetails')).toBe(1);
    expect(shownLast()?.slice(0, 2)).toEqual(['词语数量', '12']);

    await expireCopy();
    await focus();
    expect(asked('/dictationDetails')).toBe(2);
    expect(shownLast()).toEqual(['词语数量', '3', '时间', '2026-12-23 16:45']);
  });

  it('a failed first load is reported with its label and shows no row to open', async () => {
    const { err, navigation } = await openMine([UNREACHABLE]);
    expect(err).toHaveBeenCalledWith(expect.any(TransportError), 'onShow getDictation');
    expect(lastRow()).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the last dictation shown, still opening it', async () => {
    const refused = refusal('error', 'internal error, request r-1');
    const { focus, err, navigation } = await openMine([ok(LAST), refused]);
    // While the copy is still good the focus would use it, and the refusal would never be asked
    // for.
    await expireCopy();
    await focus();
    expect(err).toHaveBeenCalledWith(refused, 'onShow getDictation');
    expect(shownLast()?.slice(0, 2)).toEqual(['词语数量', '12']);
    fireEvent.press(lastRow()!);
    expect(opened(navigation)).toEqual([['准备', { tid: 17, bak: 3 }]]);
  });
});

describe('the review plan', () => {
  it('under the last dictation: due today and in the next seven days, the weeks as a picture, the mastered words', async () => {
    await openMine([ok(LAST)]);
    // The buttons come in the order of the tree, so the list also checks that the plan stands
    // right under the last dictation.
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['上次听写', '复习计划', '听写记录', '意见反馈', '换设备', '导出我的记录', '删除我的数据']);
    expect(shownPlan()).toEqual({
      facts: ['今日待复习 4个词语', '未来七天 11个词语', '写一写练字 3天', '已掌握 9个词语'],
      chart: '每周新学词语：11/2那周0个，11/9那周0个，11/16那周0个，11/23那周0个，11/30那周20个，12/7那周10个，12/14那周0个，12/21那周5个',
      mastered: '春天、花朵等',
    });
  });

  it('a user with nothing to review yet: zeros, eight empty weeks and no mastered words', async () => {
    await openMine([ok(null)], [ok(NOTHING_YET)]);
    const { facts, chart, mastered } = shownPlan()!;
    expect(facts).toEqual(['今日待复习 0个词语', '未来七天 0个词语', '写一写练字 0天', '已掌握 0个词语']);
    // Each empty week adds one "那周0个" to the label, so eight matches mean that all eight weeks are
    // drawn, none left out for being empty.
    expect(chart.match(/那周0个/g)).toHaveLength(8);
    expect(mastered).toBeNull();
  });

  it('a touch opens the tab "生词", where today\'s review is', async () => {
    const { navigation } = await openMine([ok(LAST)]);
    fireEvent.press(planRow()!);
    expect(opened(navigation)).toEqual([['主体', { screen: '生词' }]]);
  });

  it('reloads on every focus; a failed reload keeps the plan shown and reports nothing', async () => {
    const refused = refusal('error', 'internal error, request r-2');
    // The plan needs three replies, one for the opening and one for each focus. The dictation
    // needs only one, as its stored copy serves both focuses.
    const { focus, err } = await openMine([ok(LAST)], [ok(NOTHING_YET), ok(PLAN), refused]);
    expect(shownPlan()?.facts[0]).toBe('今日待复习 0个词语');
    await focus();
    expect(shownPlan()?.facts[0]).toBe('今日待复习 4个词语');
    await focus();
    expect(shownPlan()?.facts[0]).toBe('今日待复习 4个词语');
    expect(err).not.toHaveBeenCalled();
  });

  it('a failed first load shows no plan row', async () => {
    await openMine([ok(LAST)], [UNREACHABLE]);
    expect(planRow()).toBeNull();
  });
});

describe('checks kept on the device', () => {
  // A bare ScreenBase, never rendered, gives the outbox functions access to the same storage that
  // the tab reads.
  const store = new ScreenBase({});

  it('show as not saved, and once sent the row goes and the plan is asked for again', async () => {
    // Kept before the tab opens, so the tab finds it there at its first load.
    await keepCheck(store, { tid: 17, words: ['春天'] });
    const { asked } = await openMine([ok(LAST)], [ok(PLAN)]);
    expect(screen.getByTestId('unsaved-checks').props.children).toEqual([1, '次听写的检查结果还没有保存，联网后自动保存']);
    // Taken just before the sending and compared as one more, so the loads of the opening itself
    // do not matter.
    const planLoads = asked('/usersReviewPlan');
    await act(async () => {
      // This dictationCheck reports success at once, with null for the error, so the kept check
      // counts as sent without a request to the fake backend. The act around it lets the screen
      // take in the change before it is looked at.
      await sendKeptChecks(Object.assign(store, { dictationCheck: (_tid: unknown, _words: unknown, done: Completion<null>) => done(null, null) }));
    });
    expect(screen.queryByTestId('unsaved-checks')).toBeNull();
    expect(asked('/usersReviewPlan')).toBe(planLoads + 1);
  });
});

describe('deleting the data', () => {
  const DRAFT_KEY = '存储前缀_01听单草稿_01_';
  const CONSENT_KEY = '存储前缀_01隐私协议_01';
  // Copied because the keys come as a readonly array, and sorted so that the comparison does not
  // depend on the store's order.
  const stored = async () => [...(await AsyncStorage.getAllKeys())].sort();

  // Two entries with different fates: the draft belongs to the user's data and must go, the
  // consent must outlast the deletion.
  beforeEach(async () => {
    await AsyncStorage.setItem(DRAFT_KEY, '{"e":0,"v":["春天"]}');
    await AsyncStorage.setItem(CONSENT_KEY, '{"e":0,"v":1}');
  });

  test('asks first, naming what is lost; cancelling sends nothing', async () => {
    const { asked, navigation } = await openMine([ok(LAST)]);
    fireEvent.press(screen.getByRole('button', { name: '删除我的数据' }));
    expect(screen.getByText(/将永久删除书架、听单、自己加的课文词语、全部听写记录和检查结果、生词和复习计划、写字练习和意见反馈/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Gives a request time to go out, so that the count of 0 means none was made.
    await settle();
    expect(asked('/usersDelete')).toBe(0);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('once deleted, the device forgets its user and the app starts again; a failed deletion keeps everything', async () => {
    // The deletions are answered in turn, first as unreachable and then with ok, so the same open
    // screen goes through a failure and a second try. Despite its name, failed is used for both
    // rounds.
    const failed = await openMine([ok(LAST)], [ok(PLAN)], [UNREACHABLE, ok()]);
    for (const outcome of ['failed', 'deleted']) {
      fireEvent.press(screen.getByRole('button', { name: '删除我的数据' }));
      fireEvent.press(screen.getByRole('button', { name: '删除' }));
      await settle();
      if (outcome === 'failed') {
        expect(failed.err).toHaveBeenCalledWith(expect.any(TransportError), 'onConfirmDelete usersDelete');
        expect(failed.navigation.reset).not.toHaveBeenCalled();
        // The draft is still there after the failure: the device may forget its user only once the
        // backend has deleted the data.
        expect(await stored()).toContain(DRAFT_KEY);
      }
    }
    expect(failed.asked('/usersDelete')).toBe(2);
    // Both the draft and the stored copy of the last dictation are gone; the consent alone is
    // left.
    expect(await stored()).toEqual([CONSENT_KEY]);
    // A reset replaces the whole navigation state with "开始", so going back cannot lead to the
    // deleted user's screens.
    expect(failed.navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '开始' }] });
  });
});
