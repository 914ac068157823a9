/*
 * Drives the book details screen through its whole flow: loading the lessons, ticking word sets,
 * and sending the chosen words off to be dictated. User info, the book request, the dictation
 * request and the error report are spies on the prototype, set before the render because the
 * screen starts loading at once. The tests act through presses and focus, then read the state back
 * from the chips, the count text and the button's stage. The two lessons are shared, so a test
 * that needs other data builds a changed copy.
 */
import type { LessonRecord } from '@velarin/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiError } from '../../core/ApiBase';
import { Gcard, Matts, XButton } from '../../widgets';
import { BookDetailsScreen } from './BookDetailsScreen';
import { answering, fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

// Hoisted by Jest above the imports, so these fakes are in place before the screen's modules load.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * 山水 appears twice on purpose, in the group of 山 and in 词语表, to show whether the same word from
 * two sets is counted twice. The group's keys are written 7 before 3, yet integer-like keys
 * enumerate in ascending order, so 高山 comes first.
 */
const LESSON_9: LessonRecord = {
  tid: 9,
  title: '9 山',
  识字表: [
    { word: '山', pinyin: 'shān' },
    { word: '水', pinyin: 'shuǐ' },
  ],
  词语表: [{ word: '山水', pinyin: 'shān shuǐ' }],
  自定义: { 识字表: { 山: { 7: '山水', 3: '高山' } } },
};

/**
 * Has no 识字表, and its 自定义 is present but empty, which gives a chip that can be ticked without
 * adding a word.
 */
const LESSON_10: LessonRecord = {
  tid: 10,
  title: '10 河',
  词语表: [{ word: '河流', pinyin: 'hé liú' }],
  自定义: { 自定义: {} },
};

/**
 * Written with 10 first, but integer-like keys enumerate in ascending order, so lesson 9 still
 * leads.
 */
const BOOK = { 10: LESSON_10, 9: LESSON_9 };
const refused: ApiError = { status: 'error', mess: '没有生成听写' };

type Params = { bid: number; title?: string };
type BookReply = [ApiError | null, Record<string, LessonRecord> | null];

/**
 * By default the book loads once and the dictation request succeeds with id 77. A test that
 * focuses the screen again passes one book reply for each load.
 */
async function openDetails(
  params: Params = { bid: 5, title: '语文一年级上册' },
  ready: [ApiError | null, number | null] = [null, 77],
  books: BookReply[] = [[null, BOOK]],
) {
  const { navigation, focus } = fakeNavigation();
  const shell = fakeShell();
  // Answers within the call itself, so the book request needn't wait for user info.
  jest.spyOn(BookDetailsScreen.prototype, 'uInfo').mockImplementation((done) => done({ sign: 's', uid: 1, vtime: '' }));
  const load = jest.spyOn(BookDetailsScreen.prototype, 'usersBooksDetails').mockImplementation(answering(books));
  const start = jest.spyOn(BookDetailsScreen.prototype, 'dictationReady').mockImplementation(answering([ready]));
  const err = jest.spyOn(BookDetailsScreen.prototype, 'err').mockImplementation(() => {});
  render(<BookDetailsScreen navigation={navigation as never} route={{ key: '详情-1', name: '详情', params } as never} t={shell} />);
  await settle();
  return { navigation, focus, load, start, err };
}

/** The head chips of the set lists, lessons in screen order. */
const chips = (set: string) => screen.getAllByRole('checkbox', { name: set });
/**
 * The checkbox beside the total has no accessibility label, so it appears here as 'count'.
 */
const ticked = () => screen.queryAllByRole('checkbox', { checked: true }).map((box) => box.props.accessibilityLabel ?? 'count');
/**
 * The text is made of several children, a number between fixed parts, hence the join.
 */
const count = () => screen.getByText(/^已选\d+个词语$/).props.children.join('');
const stage = () => screen.UNSAFE_getByType(XButton).props.stage;

/**
 * `lesson` is a position among the chips of that set, not a lesson id: for 词语表, 0 is lesson 9 and
 * 1 is lesson 10, while 自定义 exists only in lesson 10, at 0.
 */
async function tick(set: string, lesson = 0) {
  fireEvent.press(chips(set)[lesson]);
  await settle();
}

// Without this the prototype spies, with their replies and call counts, would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('the lessons of a book', () => {
  // A tile's `k` names the base character of its group, so 高山 carries 山; words from 词语表 have none.
  it('shows the cards in lesson order, each set in fixed order, the base character red in its group', async () => {
    const { load } = await openDetails();
    expect(load).toHaveBeenCalledWith(5, expect.any(Function));
    expect(screen.UNSAFE_getAllByType(Gcard).map(({ props }) => props.title)).toEqual(['9 山', '10 河']);
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel ?? 'count')).toEqual([
      '识字表',
      '词语表',
      '词语表',
      '自定义',
      'count',
    ]);
    const tiles = screen.UNSAFE_getAllByType(Matts).map(({ props }) => [props.children, props.k ?? null]);
    expect(tiles).toEqual([
      ['山', '山'],
      ['高山', '山'],
      ['山水', '山'],
      ['水', '水'],
      ['山水', null],
      ['河流', null],
    ]);
  });

  it.each<[string, Params, string]>([
    ['from the shelf', { bid: 5, title: '语文一年级上册' }, '语文一年级上册'],
    ['from the catalogue, with no title', { bid: 5 }, ''],
  ])('titles the header as opened %s', async (_, params, title) => {
    const { navigation } = await openDetails(params);
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title });
  });

  // The second button belongs to the second card, so `lid` must be 10, the lesson's id and not its
  // position.
  it('opens the custom words of a lesson from its card', async () => {
    const { navigation } = await openDetails();
    fireEvent.press(screen.getAllByRole('button', { name: '增加词语' })[1]);
    expect(opened(navigation)).toEqual([['定制', { bid: 5, lid: 10 }]]);
  });
});

describe('choosing word sets', () => {
  // 识字表 gives 4 (山, 高山, 山水, 水), and 词语表 adds its own 山水 for 5. The empty 自定义 adds nothing, so at
  // the end its chip is still ticked while the total is 0 and the button disabled.
  it('counts every chosen pair and colours the button while some are chosen', async () => {
    await openDetails();
    expect([count(), stage()]).toEqual(['已选0个词语', 'disable']);
    await tick('识字表');
    expect([count(), stage()]).toEqual(['已选4个词语', 'able']);
    await tick('词语表', 0);
    await tick('自定义');
    expect(count()).toBe('已选5个词语');
    expect(ticked()).toEqual(['识字表', '词语表', '自定义', 'count']);
    await tick('识字表');
    await tick('词语表', 0);
    expect([count(), stage(), ticked()]).toEqual(['已选0个词语', 'disable', ['自定义']]);
  });

  // The second reply adds 山羊 to the group of 山, so the same tick that gave 4 now gives 5. The old
  // selection must go, or the total would mix words from two loads.
  it('starts afresh at every load, with the words added meanwhile: nothing ticked, nothing counted', async () => {
    const added = { ...LESSON_9, 自定义: { 识字表: { 山: { 7: '山水', 3: '高山', 8: '山羊' } } } };
    const { focus, load } = await openDetails(undefined, undefined, [
      [null, BOOK],
      [null, { ...BOOK, 9: added }],
    ]);
    await tick('识字表');
    await tick('词语表', 1);
    await focus();
    expect(load).toHaveBeenCalledTimes(2);
    expect([count(), stage(), ticked()]).toEqual(['已选0个词语', 'disable', []]);
    expect(screen.UNSAFE_getAllByType(Matts).map(({ props }) => props.children)).toContain('山羊');
    await tick('识字表');
    expect(count()).toBe('已选5个词语');
  });
});

describe('starting the dictation', () => {
  // The press must be ignored before the request, so neither the spy nor the navigation may see a
  // call.
  it('does nothing while no word is chosen', async () => {
    const { start, navigation } = await openDetails();
    fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
    expect(start).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Lesson 10 is ticked first, yet its 河流 is sent last: the list follows the lessons on screen,
  // not the order of the presses.
  it('sends the list in order, clears the selection and opens the player', async () => {
    const { start, navigation } = await openDetails();
    await tick('词语表', 1);
    await tick('识字表');
    fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
    await settle();
    expect(start).toHaveBeenCalledWith(
      [
        ['山', 'shān'],
        ['高山', ''],
        ['山水', ''],
        ['水', 'shuǐ'],
        ['河流', 'hé liú'],
      ],
      expect.any(Function),
    );
    expect(opened(navigation)).toEqual([['听写', { tid: 77, bak: 2 }]]);
    expect([count(), ticked()]).toEqual(['已选0个词语', []]);
  });

  // The selection is cleared on success alone, so after a refusal the same words can be sent again
  // without ticking them anew.
  it('reports a refusal and keeps the selection', async () => {
    const { err, navigation } = await openDetails(undefined, [refused, null]);
    await tick('词语表', 1);
    fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
    await settle();
    expect(err).toHaveBeenCalledWith(refused, 'onDictation dictationReady');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect([count(), stage(), ticked()]).toEqual(['已选1个词语', 'able', ['词语表', 'count']]);
  });
});
