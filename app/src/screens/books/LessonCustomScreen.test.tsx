/*
 * Drives the screen for a lesson's own words against a small stateful backend, from the touch
 * through the request to the cards shown after the reload. lessonBackend keeps the words and
 * changes them on add and delete, so the cards prove that the screen loaded again. The tests touch
 * the screen through ui and read it back through cards and editor, which turn the component tree
 * into plain arrays. Storage and the spy on err are shared between tests and must be reset after
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { LessonCustomWords, LessonRecord } from '@velarin/protocol';

import { Dialog, Gcard, Gedit, Matts, MattsLIst } from '../../widgets';
import { LessonCustomScreen } from './LessonCustomScreen';
import { fakeBackend, ok, refusal, UNREACHABLE, type FakeBackend, type Handler } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/** The lesson as the catalogue holds it. */
const TEXTBOOK: LessonRecord = {
  tid: 9,
  title: '9 山水',
  识字表: [
    { word: '山', pinyin: 'shān' },
    { word: '水', pinyin: 'shuǐ' },
  ],
  写字表: [{ word: '山', pinyin: 'shān' }],
};
/**
 * The numeric keys are word ids: deleting 日出 sends 5. 高山 belongs to 山 in 识字表 alone, although 写字表
 * has that character too.
 */
const OWN: LessonCustomWords = { 识字表: { 山: { 4: '高山' } }, 自定义: { 5: '日出' } };
const RECOMMENDED: Record<string, string[]> = { 山: ['山水', '火山'], 水: ['河水'] };
/**
 * Left out when requests are compared, so the expected lists hold just what the touches caused.
 */
const LOADS = ['/booksDetails', '/usersBooksDetails'];

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

interface Setup {
  lesson?: LessonRecord;
  own?: LessonCustomWords | null;
  /** Paths the backend refuses. */
  refused?: string[];
  /** Paths the backend cannot be reached on, from the first request after the screen has loaded. */
  unreachable?: string[];
}

/** A backend holding one book with the lesson, whose own words change as the screen asks. */
function lessonBackend({ lesson = TEXTBOOK, own = OWN, refused = [] }: Setup) {
  // The handlers change this object in place; without the clone, a deletion would alter OWN for
  // the tests that follow.
  let custom: LessonCustomWords | null = structuredClone(own);
  // Starts well above the fixture ids 4 and 5, so new words never overwrite old ones. Integer keys
  // enumerate in ascending order, which also puts added words last.
  let nextId = 100;
  const handlers: Record<string, Handler> = {
    '/booksDetails': () => ok({ [lesson.tid]: lesson }),
    '/usersBooksDetails': () => ok(custom ? { [lesson.tid]: custom } : {}),
    '/booksWordsRecommend': ({ char }) => ok(RECOMMENDED[char as string] ?? []),
    '/usersBooksWordsAdd': ({ types, chr, words }) => {
      // A lesson may start with null for its own words; the first add creates the holder.
      custom ??= {};
      // Splits at runs of whitespace and of both comma forms: 月亮，星星 白云 becomes 100: 月亮, 101: 星星,
      // 102: 白云.
      const added = Object.fromEntries(String(words).split(/[\s,，]+/).map((word) => [nextId++, word]));
      if (types === 2) custom.自定义 = { ...custom.自定义, ...added };
      else {
        const table = types === 0 ? '识字表' : '写字表';
        // The nested spreads keep what is already there: adding 山水 under 山 gives { 4: 高山, 100: 山水
        // } and leaves other characters alone.
        custom[table] = { ...custom[table], [chr as string]: { ...custom[table]?.[chr as string], ...added } };
      }
      return ok();
    },
    '/usersBooksWordsDel': ({ tid }) => {
      // A deletion names just the word's id, not its table or character, so each collection is
      // searched. Ids are unique across them, so one word goes at most.
      const collections = [custom?.自定义, ...Object.values(custom?.识字表 ?? {}), ...Object.values(custom?.写字表 ?? {})];
      for (const words of collections) if (words) delete words[String(tid)];
      return ok();
    },
  };
  // Must follow the handlers above, since it replaces them. A path refused here fails from the
  // very first load.
  for (const path of refused) handlers[path] = () => refusal('error', 'refused');
  return fakeBackend(handlers);
}

let backend: FakeBackend | undefined;

async function openLesson(setup: Setup = {}) {
  backend = lessonBackend(setup);
  const { navigation, focus } = fakeNavigation();
  const shell = fakeShell();
  // Spied on the prototype before rendering, as the instance is created by React. The spy still
  // calls the real method, so errors are handled as usual.
  const err = jest.spyOn(LessonCustomScreen.prototype, 'err');
  const route = { key: '定制-1', name: '定制', params: { bid: 5, lid: 9 } };
  render(<LessonCustomScreen navigation={navigation as never} route={route as never} t={shell} />);
  await settle();
  // Set after the first load has settled, so the lesson is on screen before the network goes.
  for (const path of setup.unreachable ?? []) backend.answer(path, () => UNREACHABLE);
  return { backend, navigation, focus, shell, err };
}

/** A tile as it reads: its word (+ for the add tile), the red character in brackets, × when a touch deletes it. */
function tileText({ props }: Instance): string {
  // The word 高山 under 山 reads 高山[山]×, and the add tile reads +.
  return `${props.children ?? (props.onAdd ? '+' : '')}${props.k ? `[${props.k}]` : ''}${props.onDel ? '×' : ''}`;
}

/** Each card with its lists, each list headed by its chip's caption ('' for none). */
function cards(): [string, string[][]][] {
  return screen.UNSAFE_getAllByType(Gcard).map((card) => [
    card.props.title,
    card.findAllByType(MattsLIst).map((list: Instance) => [list.props.title ?? '', ...list.findAllByType(Matts).map(tileText)]),
  ]);
}

/** The recommendations of the open editor, or null while it is closed. */
const editor = (): string[] | null => screen.UNSAFE_queryByType(Gedit)?.props.commend ?? null;

const card = (title: string) => screen.UNSAFE_getAllByType(Gcard).find((candidate) => candidate.props.title === title)!;
/**
 * Looks inside one card because the same character can head a list in both tables, as 山 does.
 */
const chip = (table: string, character: string) =>
  card(table)
    .findAllByType(MattsLIst)
    .find((list: Instance) => list.props.title === character)!;

/**
 * Settles after the touch so that requests, their answers and the new render are done before the
 * next step.
 */
async function press(element: Instance) {
  fireEvent.press(element);
  await settle();
}

/**
 * All but type are asynchronous and must be awaited; typing sends no request and just changes the
 * text.
 */
const ui = {
  addUnder: (table: string, character: string) => press(within(chip(table, character)).getByRole('button', { name: '增加' })),
  addFree: () => press(within(card('自定义')).getByRole('button', { name: '增加' })),
  type: (text: string) => fireEvent.changeText(screen.getByPlaceholderText('请输入...'), text),
  // Searches inside the editor, since a tile on a card may carry the same word.
  pick: (word: string) => press(within(screen.UNSAFE_getByType(Gedit)).getByRole('button', { name: word })),
  confirm: () => press(screen.getByRole('button', { name: '确定' })),
  cancel: () => press(screen.getByRole('button', { name: '取消' })),
  tile: (word: string) => press(screen.getByRole('button', { name: word })),
};

// Stored recommendations would spare a later test the request it expects, and a spy left in place
// would carry its calls over.
afterEach(async () => {
  backend?.restore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * What TEXTBOOK and OWN give together; the cases reuse its rows for the cards a touch should leave
 * unchanged.
 */
const OWN_CARDS: [string, string[][]][] = [
  ['自定义', [['', '日出×', '+']]],
  ['写字表', [['山', '+']]],
  [
    '识字表',
    [
      ['山', '高山[山]×', '+'],
      ['水', '+'],
    ],
  ],
];

describe('a lesson and its own words', () => {
  it('shows the lesson’s own card first, then 写字表 and 识字表 with a red chip per character, and titles the header', async () => {
    const { navigation } = await openLesson();
    expect(cards()).toEqual(OWN_CARDS);
    expect(card('识字表').props.note).toBe('点击加号添加新的词语');
    expect(chip('识字表', '山').props.titleColor).toBe('#F00');
    // The chips here head their lists and offer no tick.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '9 山水' });
  });

  // In editorAfter, null means closed and [] means open without recommendations. The sent column
  // leaves out the loads.
  type Case = [name: string, setup: Setup, act: () => Promise<void>, sent: unknown[], editorAfter: string[] | null, shown: [string, string[][]][]];
  const cases: Case[] = [
    [
      'adding under the 识字表 character 山 sends kind 0 with chr 山; the word then shows under the chip, 山 in red',
      {},
      async () => {
        await ui.addUnder('识字表', '山');
        expect(editor()).toEqual(['山水', '火山']);
        // Picking a recommendation fills the text but sends nothing; the add goes out with the
        // confirmation.
        await ui.pick('山水');
        await ui.confirm();
      },
      [
        ['/booksWordsRecommend', { lesson: 9, type: 0, char: '山', pinyin: 'shān' }],
        ['/usersBooksWordsAdd', { lesson: 9, types: 0, chr: '山', words: '山水' }],
      ],
      null,
      [OWN_CARDS[0], OWN_CARDS[1], ['识字表', [['山', '高山[山]×', '山水[山]×', '+'], OWN_CARDS[2][1][1]]]],
    ],
    [
      'adding under the 写字表 character sends kind 1',
      {},
      async () => {
        await ui.addUnder('写字表', '山');
        // A typed word need not be among the recommendations, which are still asked for first with
        // kind 1.
        await ui.type('山羊');
        await ui.confirm();
      },
      [
        ['/booksWordsRecommend', { lesson: 9, type: 1, char: '山', pinyin: 'shān' }],
        ['/usersBooksWordsAdd', { lesson: 9, types: 1, chr: '山', words: '山羊' }],
      ],
      null,
      [OWN_CARDS[0], ['写字表', [['山', '山羊[山]×', '+']]], OWN_CARDS[2]],
    ],
    [
      'free words go as typed with kind 2 and chr "", with no recommendations asked or shown',
      {},
      async () => {
        await ui.addFree();
        // Empty, not null: the editor is open and has nothing to recommend.
        expect(editor()).toEqual([]);
        expect(screen.queryByText('推荐：')).toBeNull();
        // Mixes a full-width comma and a space. The screen sends the text unsplit, and the fake
        // backend makes three words of it.
        await ui.type('月亮，星星 白云');
        await ui.confirm();
      },
      [['/usersBooksWordsAdd', { lesson: 9, types: 2, chr: '', words: '月亮，星星 白云' }]],
      null,
      [['自定义', [['', '日出×', '月亮×', '星星×', '白云×', '+']]], OWN_CARDS[1], OWN_CARDS[2]],
    ],
    ['"确定" with an empty text sends nothing and leaves the editor open', {}, async () => {
      await ui.addFree();
      await ui.confirm();
    }, [], [], OWN_CARDS],
    ['"确定" with a word of letters or digits sends nothing and leaves the editor open', {}, async () => {
      await ui.addFree();
      // One unfit word holds back the whole text: 月亮 alone would pass, yet it is not sent either.
      await ui.type('月亮 卡拉OK');
      await ui.confirm();
    }, [], [], OWN_CARDS],
    ['"取消" closes the editor and sends nothing', {}, async () => {
      // Opening under a character already asks for recommendations, so that one request is
      // expected despite the cancel.
      await ui.addUnder('识字表', '水');
      await ui.type('河水');
      await ui.cancel();
    }, [['/booksWordsRecommend', { lesson: 9, type: 0, char: '水', pinyin: 'shuǐ' }]], null, OWN_CARDS],
    [
      'a touch on an own word deletes it at once, without asking',
      {},
      async () => {
        // The id arrives as the string '5' because it is an object key in the loaded words.
        await ui.tile('日出');
        expect(screen.UNSAFE_queryAllByType(Dialog)).toEqual([]);
      },
      [['/usersBooksWordsDel', { tid: '5' }]],
      null,
      [['自定义', [['', '+']]], OWN_CARDS[1], OWN_CARDS[2]],
    ],
    ['a touch on a red chip does nothing', {}, () => press(within(chip('识字表', '山')).getAllByText('山')[0]), [], null, OWN_CARDS],
    [
      'a lesson with an empty 写字表 shows no 写字表 card',
      { lesson: { ...TEXTBOOK, 写字表: [] } },
      async () => {},
      [],
      null,
      [OWN_CARDS[0], OWN_CARDS[2]],
    ],
    [
      'a lesson without own words shows the own card with only the add tile',
      { own: null },
      async () => {},
      [],
      null,
      [
        ['自定义', [['', '+']]],
        ['写字表', [['山', '+']]],
        ['识字表', [['山', '+'], ['水', '+']]],
      ],
    ],
  ];

  // Requests are compared in order and in full, so an extra or repeated one fails the case too.
  it.each(cases)('%s', async (_name, setup, act, sent, editorAfter, shown) => {
    const { backend } = await openLesson(setup);
    await act();
    expect(backend.sentBesides(...LOADS)).toEqual(sent);
    expect(editor()).toEqual(editorAfter);
    expect(cards()).toEqual(shown);
  });

  it('loads on mount and after each change, not on focus', async () => {
    const { backend, focus } = await openLesson();
    await focus();
    // Still the single load from the mount, unlike the bookshelf, which loads again on focus.
    expect(backend.sent('/usersBooksDetails')).toHaveLength(1);
    await ui.tile('日出');
    // The deletion brought the second load.
    expect(backend.sent('/usersBooksDetails')).toHaveLength(2);
  });
});

describe('recommendations', () => {
  // The storage key joins a prefix, the path and the request parameters as JSON. The order of the
  // properties is part of the string, so reordering them in the request would miss this entry.
  const KEY = '存储前缀_01/booksWordsRecommend{"lesson":9,"type":0,"char":"山","pinyin":"shān"}';

  it('are asked of the backend once in 30 days for a character and kind; later opens show the stored list', async () => {
    const { backend } = await openLesson();
    await ui.addUnder('识字表', '山');
    await ui.cancel();
    // The entry holds the value in v and its expiry in e, in milliseconds since the epoch.
    const stored = JSON.parse((await AsyncStorage.getItem(KEY))!);
    expect(stored.v).toEqual(['山水', '火山']);
    // 2592000 seconds are 30 days. Time passes between storing and checking, so up to a minute
    // less is accepted, but never more than the full span.
    expect(stored.e - Date.now()).toBeGreaterThan(2592000 * 1000 - 60_000);
    expect(stored.e - Date.now()).toBeLessThanOrEqual(2592000 * 1000);

    await ui.addUnder('识字表', '山');
    expect(editor()).toEqual(['山水', '火山']);
    await ui.cancel();
    // The 写字表's 山 is another kind, with recommendations of its own.
    await ui.addUnder('写字表', '山');
    await ui.cancel();
    // Three openings but two requests: the second one for kind 0 was served from storage.
    expect(backend.sent('/booksWordsRecommend')).toEqual([
      { lesson: 9, type: 0, char: '山', pinyin: 'shān' },
      { lesson: 9, type: 1, char: '山', pinyin: 'shān' },
    ]);

    // Moves the expiry to one millisecond ago instead of waiting 30 days; the next opening has to
    // ask again.
    await AsyncStorage.setItem(KEY, JSON.stringify({ ...stored, e: Date.now() - 1 }));
    await ui.addUnder('识字表', '山');
    expect(backend.sent('/booksWordsRecommend')).toHaveLength(3);
  });

  it('open the editor only once they have arrived; a second tap meanwhile is dropped', async () => {
    const { backend } = await openLesson();
    // Answers are held back from here to release, which keeps the first request pending while the
    // second tap comes.
    backend.hold();
    await ui.addUnder('识字表', '山');
    await ui.addUnder('识字表', '水');
    expect(editor()).toBeNull();
    backend.release();
    await settle();
    // Nothing was asked for 水, so its tap was dropped and not queued.
    expect(backend.sent('/booksWordsRecommend')).toEqual([{ lesson: 9, type: 0, char: '山', pinyin: 'shān' }]);
    expect(editor()).toEqual(['山水', '火山']);
    await ui.type('山顶');
    await ui.confirm();
    // The word goes to 山, the character of the first tap, and not to the one tapped last.
    expect(backend.sent('/usersBooksWordsAdd')).toEqual([{ lesson: 9, types: 0, chr: '山', words: '山顶' }]);
  });

  it('arriving while the editor is open for the lesson’s own words, they leave that editor as it is', async () => {
    const { backend } = await openLesson();
    backend.hold();
    await ui.addUnder('识字表', '山');
    // Free words need no recommendations, so this editor opens at once while the answer for 山 is
    // still held.
    await ui.addFree();
    ui.type('月亮');
    backend.release();
    await settle();
    expect(editor()).toEqual([]);
    await ui.confirm();
    // Kind 2 with an empty chr shows that the late answer did not turn the editor over to 山, and
    // the text typed before it arrived is kept.
    expect(backend.sent('/usersBooksWordsAdd')).toEqual([{ lesson: 9, types: 2, chr: '', words: '月亮' }]);
  });
});

describe('failures', () => {
  it('a book that does not load shows only the own card, without words; its editor opens but "确定" sends nothing', async () => {
    // The textbook part still loads; failing to get the user's own words is enough for the book to
    // count as not loaded.
    const { backend, navigation } = await openLesson({ refused: ['/usersBooksDetails'] });
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '' });
    expect(cards()).toEqual([['自定义', [['', '+']]]]);
    await ui.addFree();
    await ui.type('日出');
    await ui.confirm();
    expect(editor()).toEqual([]);
    // Without a loaded lesson there is nothing to add the word to, so the confirmation sends no
    // request.
    expect(backend.sentBesides(...LOADS)).toEqual([]);
  });

  it('failed recommendations open the editor without any', async () => {
    await openLesson({ refused: ['/booksWordsRecommend'] });
    await ui.addUnder('识字表', '山');
    // Opened with an empty list, so a word can still be typed.
    expect(editor()).toEqual([]);
  });

  it('a refused add says nothing: the reload closes the editor and shows the lesson unchanged', async () => {
    const { backend, shell, err } = await openLesson({ refused: ['/usersBooksWordsAdd'] });
    await ui.addFree();
    await ui.type('月亮');
    await ui.confirm();
    expect(backend.sent('/usersBooksWordsAdd')).toHaveLength(1);
    // The mount's load and one more after the add, which runs although the add was refused.
    expect(backend.sent('/usersBooksDetails')).toHaveLength(2);
    expect([editor(), cards()]).toEqual([null, OWN_CARDS]);
    expect(shell.mess).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it('a refused deletion is reported and the lesson stays as shown', async () => {
    const { backend, err } = await openLesson({ refused: ['/usersBooksWordsDel'] });
    await ui.tile('日出');
    expect(backend.sent('/usersBooksWordsDel')).toHaveLength(1);
    // The label names the calling method and the request, which tells this failure from others
    // passed to err.
    expect(err).toHaveBeenCalledWith(expect.objectContaining({ mess: 'refused' }), 'onDel usersBooksWordsDel');
    expect(cards()).toEqual(OWN_CARDS);
  });

  it('with the network gone, a deletion and the reload after an add keep the lesson shown and report it', async () => {
    // Adding stays reachable: the backend takes the word, and it is the load after it that fails.
    const { err } = await openLesson({ unreachable: ['/usersBooksWordsDel', '/usersBooksDetails'] });
    await ui.tile('日出');
    expect(cards()).toEqual(OWN_CARDS);
    await ui.addFree();
    await ui.type('月亮');
    await ui.confirm();
    // The editor closes even though the reload failed, and the cards keep the last lesson that
    // loaded, without 月亮.
    expect([editor(), cards()]).toEqual([null, OWN_CARDS]);
    // Two reports in the order of the touches; the add itself succeeded and has none.
    expect(err.mock.calls.map(([, label]) => label)).toEqual(['onDel usersBooksWordsDel', 'loadBook usersBooksDetails']);
  });
});
