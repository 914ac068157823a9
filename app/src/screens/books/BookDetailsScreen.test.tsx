/*
 * Checks the screen of one book: its lesson cards, the choosing of word sets and the start of a
 * dictation. Opening it asks two endpoints, '/booksDetails' for the lessons and
 * '/usersBooksDetails' for the user's own words; bookBackend splits the sample lessons between
 * them, and openDetails renders the screen over the result. The tests tick the chips of sets, then
 * compare the chosen count, the button stage and the ticked boxes after ticking, reloading,
 * starting and being refused. The words requested and the screen opened are read from the fake
 * backend and navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LessonRecord } from '@velarin/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Gcard, Matts, XButton } from '../../widgets';
import { BookDetailsScreen } from './BookDetailsScreen';
import { fakeBackend, inTurn, ok, refusal, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * The own words hang under their base character by numeric id. JavaScript lists integer keys in
 * ascending order, so 高山 (3) comes before 山水 (7) although it is written second, and 识字表 comes to
 * four words: 山, 高山, 山水, 水.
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
 * Has no 识字表, and its own set 自定义 is empty: that set still gets a chip, but no tiles, and adds
 * nothing to the count.
 */
const LESSON_10: LessonRecord = {
  tid: 10,
  title: '10 河',
  词语表: [{ word: '河流', pinyin: 'hé liú' }],
  自定义: { 自定义: {} },
};

/**
 * The written order plays no part: integer keys enumerate ascending, so lesson 9 comes before
 * lesson 10.
 */
const BOOK = { 10: LESSON_10, 9: LESSON_9 };
const refused = refusal('error', '没有生成听写');

type Params = { bid: number; title?: string };
type Book = Record<string, LessonRecord>;

/** The catalogue's lessons of the book, and the user's own words of each load in turn. */
function bookBackend(books: Book[], ready: Reply) {
  // Strips 自定义 from each lesson. Only the first book serves as the catalogue, so later books can
  // differ just in the user's own words.
  const catalogue = Object.fromEntries(Object.entries(books[0]).map(([lesson, { 自定义: _own, ...record }]) => [lesson, record]));
  const own = books.map((book) => ok(Object.fromEntries(Object.entries(book).map(([lesson, record]) => [lesson, record.自定义]))));
  return fakeBackend({ '/booksDetails': () => ok(catalogue), '/usersBooksDetails': inTurn(...own), '/dictationReady': () => ready });
}

let backend: FakeBackend | undefined;

/**
 * books holds one entry per load: the first for mounting, the next for a focus().
 */
async function openDetails(params: Params = { bid: 5, title: '语文一年级上册' }, ready: Reply = ok(77), books: Book[] = [BOOK]) {
  const { navigation, focus } = fakeNavigation();
  const shell = fakeShell();
  backend = bookBackend(books, ready);
  const err = jest.spyOn(BookDetailsScreen.prototype, 'err');
  render(<BookDetailsScreen navigation={navigation as never} route={{ key: '详情-1', name: '详情', params } as never} t={shell} />);
  await settle();
  return { navigation, focus, backend, err };
}

async function startDictation() {
  fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
  await settle();
}

/** The head chips of the set lists, lessons in screen order. */
const chips = (set: string) => screen.getAllByRole('checkbox', { name: set });
/**
 * The checkbox without an accessibility label stands in the lists as 'count'. It is ticked while
 * words are chosen, so it appears beside the ticked sets.
 */
const ticked = () => screen.queryAllByRole('checkbox', { checked: true }).map((box) => box.props.accessibilityLabel ?? 'count');
/**
 * The children of the text come as separate pieces, fixed text and number, which join turns into
 * one string.
 */
const count = () => screen.getByText(/^已选\d+个词语$/).props.children.join('');
const stage = () => screen.UNSAFE_getByType(XButton).props.stage;

/**
 * lesson is a position among the chips of that name, not a lesson id: 词语表 at 1 is lesson 10, and
 * 自定义 at 0 is too, since lesson 9 has no such set.
 */
async function tick(set: string, lesson = 0) {
  fireEvent.press(chips(set)[lesson]);
  await settle();
}

afterEach(async () => {
  backend?.restore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the lessons of a book', () => {
  it('shows the cards in lesson order, each set in fixed order, the base character red in its group', async () => {
    const { backend } = await openDetails();
    expect([backend.sent('/booksDetails'), backend.sent('/usersBooksDetails')]).toEqual([[{ bid: 5 }], [{ bid: 5 }]]);
    expect(screen.UNSAFE_getAllByType(Gcard).map(({ props }) => props.title)).toEqual(['9 山', '10 河']);
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel ?? 'count')).toEqual([
      '识字表',
      '词语表',
      '词语表',
      '自定义',
      'count',
    ]);
    // Each tile is paired with its base character, or with null outside a group. 山水 appears twice:
    // as an own word under 山 and as an entry of 词语表.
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

  it('opens the custom words of a lesson from its card', async () => {
    const { navigation } = await openDetails();
    fireEvent.press(screen.getAllByRole('button', { name: '增加词语' })[1]);
    // The button at position 1 belongs to the second card, hence lid 10.
    expect(opened(navigation)).toEqual([['定制', { bid: 5, lid: 10 }]]);
  });
});

describe('choosing word sets', () => {
  it('counts every chosen pair and colours the button while some are chosen', async () => {
    await openDetails();
    expect([count(), stage()]).toEqual(['已选0个词语', 'disable']);
    await tick('识字表');
    expect([count(), stage()]).toEqual(['已选4个词语', 'able']);
    await tick('词语表', 0);
    await tick('自定义');
    // Four from 识字表 and one from 词语表. 山水 is in both, with pinyin only in the second, and counts
    // twice; the empty 自定义 adds nothing.
    expect(count()).toBe('已选5个词语');
    expect(ticked()).toEqual(['识字表', '词语表', '自定义', 'count']);
    await tick('识字表');
    await tick('词语表', 0);
    // The empty set stays ticked with nothing chosen, so the button's stage has to follow the
    // count and not the ticks.
    expect([count(), stage(), ticked()]).toEqual(['已选0个词语', 'disable', ['自定义']]);
  });

  it('starts afresh at every load, with the words added meanwhile: nothing ticked, nothing counted', async () => {
    const added = { ...LESSON_9, 自定义: { 识字表: { 山: { 7: '山水', 3: '高山', 8: '山羊' } } } };
    const { focus, backend } = await openDetails(undefined, undefined, [BOOK, { ...BOOK, 9: added }]);
    await tick('识字表');
    // Ticks in both lessons give the reload something to clear.
    await tick('词语表', 1);
    await focus();
    expect(backend.sent('/usersBooksDetails')).toHaveLength(2);
    expect([count(), stage(), ticked()]).toEqual(['已选0个词语', 'disable', []]);
    expect(screen.UNSAFE_getAllByType(Matts).map(({ props }) => props.children)).toContain('山羊');
    await tick('识字表');
    // The four words of before plus 山羊, which came with the second load.
    expect(count()).toBe('已选5个词语');
  });
});

describe('starting the dictation', () => {
  it('does nothing while no word is chosen', async () => {
    const { backend, navigation } = await openDetails();
    await startDictation();
    expect(backend.sent('/dictationReady')).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends the list in order, clears the selection and opens the player', async () => {
    const { backend, navigation } = await openDetails();
    // Lesson 10 is ticked first, yet its word is sent last: the list follows the screen, not the
    // order of ticking. Own words go with an empty pinyin.
    await tick('词语表', 1);
    await tick('识字表');
    await startDictation();
    expect(backend.sent('/dictationReady')).toEqual([
      {
        words: [
          ['山', 'shān'],
          ['高山', ''],
          ['山水', ''],
          ['水', 'shuǐ'],
          ['河流', 'hé liú'],
        ],
      },
    ]);
    // tid is the 77 of the '/dictationReady' reply, so the player opens the dictation just made.
    expect(opened(navigation)).toEqual([['听写', { tid: 77, bak: 2 }]]);
    expect([count(), ticked()]).toEqual(['已选0个词语', []]);
  });

  it('reports a refusal and keeps the selection', async () => {
    const { err, navigation } = await openDetails(undefined, refused);
    await tick('词语表', 1);
    await startDictation();
    expect(err).toHaveBeenCalledWith(refused, 'onDictation dictationReady');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Unlike after a successful start, the choice survives, so the user can try again without
    // ticking anew.
    expect([count(), stage(), ticked()]).toEqual(['已选1个词语', 'able', ['词语表', 'count']]);
  });
});
