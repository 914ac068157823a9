/*
 * Tests the screen of new words from the outside: it renders the screen against a fake backend,
 * touches its toggles and buttons, and compares the cards, the count, the requests sent and the
 * navigation. `openNewWords` sets up the replies and must run first, because the helpers below it
 * read the rendered screen and the shared `backend`. The small helpers turn the rendered tree into
 * plain arrays and strings, so that an expectation reads like the page. The groups cover the
 * cards, the choice of words, starting a dictation and the review of the day.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { CheckedWord, ReviewDue, WordPair, WordsBookEntry } from '@velarin/protocol';

import { TransportError } from '../../core/transport';
import { Gcard, Matts } from '../../widgets';
import { NewWordsScreen } from './NewWordsScreen';
import { fakeBackend, inTurn, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

// Jest lifts these mocks above the imports, so the screen's modules already load with the fixed
// origin and device. For the same reason the factories may not use variables of this file.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/** A word as "字:0" (not mastered) or "字:1", its pinyin made up from the word. */
function words(...marked: string[]): CheckedWord[] {
  // "花朵:1" becomes the word 花朵 with the pinyin "py-花朵" and the number 1; the result has to be a
  // number, because the screen compares it with 1.
  return marked.map((item) => {
    const [word, result] = item.split(':');
    return { word, pinyin: `py-${word}`, result: Number(result) };
  });
}

/**
 * The `vtime` built from the id is the card's title, and `tick` finds cards by it, so ids within
 * one book must differ.
 */
function entry(tid: number | string, ...marked: string[]): WordsBookEntry {
  return { tid, vtime: `时间${tid}`, 词语表: words(...marked) };
}

/**
 * The default reply for the review, with no word due and none to come; tests of later reviews
 * spread it and replace `next`.
 */
const NONE_DUE: ReviewDue = { today: '2026-12-23', words: [], amount: 0, next: null };

/**
 * Shared by the helpers and the cleanup, since a test may open the screen more than once.
 */
let backend: FakeBackend | undefined;

/**
 * The book and the start give the same reply each time, while the `due` replies are used up one
 * per load: the first at mount, the second at the next focus. Passing undefined for `ready` keeps
 * its default, a dictation with the id 99.
 */
async function openNewWords(book: Reply, ready: Reply = ok(99), due: Reply[] = [ok(NONE_DUE)]) {
  const { navigation, focus } = fakeNavigation();
  // A test that opens a second screen still has the first backend in place, so that one is
  // restored before a new one is installed.
  backend?.restore();
  backend = fakeBackend({ '/usersWordsBook': () => book, '/usersReviewDue': inTurn(...due), '/dictationReady': () => ready });
  // Spies on the prototype before rendering, so that errors reported while the screen mounts are
  // caught as well.
  const err = jest.spyOn(NewWordsScreen.prototype, 'err');
  render(<NewWordsScreen navigation={navigation as never} route={{ key: '生词-1', name: '生词' } as never} t={fakeShell()} />);
  // Waits for the replies to the requests made at mount, so a test starts with the loaded page.
  await settle();
  // A function rather than a number, so it counts the requests up to the moment it is called.
  const loads = () => backend!.sent('/usersWordsBook').length;
  const dueLoads = () => backend!.sent('/usersReviewDue').length;
  return { navigation, focus, backend, loads, dueLoads, err };
}

const REVIEW = '今日复习';
/**
 * The review uses the same card component, so it is left out by title; otherwise it would shift
 * the positions `tick` relies on.
 */
const bookCards = () => screen.UNSAFE_queryAllByType(Gcard).filter((card) => card.props.title !== REVIEW);
/** Each card of the book as its title and its tiles. */
const cards = () => bookCards().map((card) => [card.props.title, within(card).UNSAFE_getAllByType(Matts).map((tile) => tile.props.children).join(' ')]);
const toggles = () => screen.queryAllByRole('checkbox');
/**
 * Gives one boolean per toggle in the order shown, by looking up each toggle among those that are
 * checked.
 */
const ticked = () => {
  const on = screen.queryAllByRole('checkbox', { checked: true });
  return toggles().map((toggle) => on.includes(toggle));
};
/**
 * The pattern is anchored at both ends to match the whole text, and the query throws if the count
 * is missing or shown twice.
 */
const count = () => screen.getByText(/^已选\d+个词语$/).props.children;
/** Touches the toggle of the card with this title. */
async function tick(title: string) {
  // The card's position doubles as the toggle's position, which holds as long as each card of the
  // book has exactly one checkbox and the review card has none.
  const at = bookCards().findIndex((card) => card.props.title === title);
  fireEvent.press(toggles()[at]);
  await settle();
}
async function startDictation() {
  fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
  await settle();
}
/** The words of the last dictation asked for. */
const sent = (): WordPair[] => backend!.sent('/dictationReady').at(-1)?.words as WordPair[];

// Removes the fake backend and the spies, so neither replies nor recorded calls carry over into
// the next test.
afterEach(() => {
  backend?.restore();
  backend = undefined;
  jest.restoreAllMocks();
});

describe('the cards', () => {
  // Entry 3 is dropped because all its words are mastered, and entry 5 because it has no word
  // list. 4 stands before 12, which sorting as text would reverse, and the id "x7", which is no
  // number, comes last.
  it('one card per entry with an unmastered word, all its words shown, in rising numeric order of the ids', async () => {
    await openNewWords(
      ok([
        entry(12, '春天:1', '花朵:0'),
        entry('x7', '河:0'),
        entry(3, '天:1', '地:1'),
        { tid: 5, vtime: '没有词语' } as WordsBookEntry,
        entry(4, '山:0', '水:1'),
      ]),
    );
    expect(cards()).toEqual([
      ['时间4', '山 水'],
      ['时间12', '春天 花朵'],
      ['时间x7', '河'],
    ]);
    expect([ticked(), count()]).toEqual([[false, false, false], '已选0个词语']);
  });

  // The count of two is the load at mount plus the one at the first focus; the second focus finds
  // the book loaded and adds none.
  it('a failed load is reported, shows no cards and counts 0; the next focus asks again, once loaded never', async () => {
    const { focus, backend, loads, err } = await openNewWords(UNREACHABLE);
    expect([cards(), count()]).toEqual([[], '已选0个词语']);
    expect(err).toHaveBeenCalledWith(expect.any(TransportError), 'onLoad usersWordsBook');
    // Swaps the reply before the focus, so the repeated load succeeds.
    backend.answer('/usersWordsBook', () => ok([entry(1, '河:0')]));
    await focus();
    expect(cards()).toEqual([['时间1', '河']]);
    await focus();
    expect(loads()).toBe(2);
  });

  it('loads once: coming back to the tab asks nothing', async () => {
    const { focus, loads } = await openNewWords(ok([entry(1, '天:0')]));
    await focus();
    expect(loads()).toBe(1);
  });
});

describe('choosing', () => {
  // A and B share 春天, while 花朵 is mastered and must never be dictated; the cases below turn on
  // these two facts.
  const A = entry(1, '春天:0', '花朵:1', '小草:0');
  const B = entry(2, '河流:0', '春天:0');

  it('a toggle chooses only the unmastered words of its card', async () => {
    await openNewWords(ok([A]));
    await tick('时间1');
    expect([count(), ticked()]).toEqual(['已选2个词语', [true]]);
    await startDictation();
    expect(sent()).toEqual([['春天', 'py-春天'], ['小草', 'py-小草']]);
  });

  // The choice is held per word, not per card, so unticking A also takes away the 春天 that B had
  // chosen and leaves only 河流. Order follows the first time a word was chosen: A ticked again puts
  // 春天 and 小草 back before 河流, while B ticked first gives 河流, 春天, then 小草 from A.
  it.each<[string, string[], string, string[]]>([
    ['both ticked: the shared word once', ['时间1', '时间2'], '已选3个词语', ['春天', '小草', '河流']],
    ['A unticked while B stays ticked: the shared word goes', ['时间1', '时间2', '时间1'], '已选1个词语', ['河流']],
    ['tick A, tick B, untick A, tick A: A words keep their first places', ['时间1', '时间2', '时间1', '时间1'], '已选3个词语', ['春天', '小草', '河流']],
    ['tick B, then A: B words first', ['时间2', '时间1'], '已选3个词语', ['河流', '春天', '小草']],
  ])('%s', async (_case, touches, shown, dictated) => {
    await openNewWords(ok([A, B]));
    // The touches run one after another, each settled before the next, since their order is what
    // is tested.
    for (const title of touches) await tick(title);
    expect(count()).toBe(shown);
    await startDictation();
    expect(sent().map(([word]) => word)).toEqual(dictated);
  });

  // Checks both ends: no request goes out and no screen is opened.
  it('nothing chosen: "开始听写" does nothing', async () => {
    const { backend, navigation } = await openNewWords(ok([A]));
    await startDictation();
    expect(backend.sent('/dictationReady')).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('starting', () => {
  const BOOK = ok([entry(1, '春天:0', '花朵:1'), entry(2, '河流:0')]);

  it('opens the player on the new dictation and clears every choice; the cards stay without a reload', async () => {
    const { navigation, focus, loads } = await openNewWords(BOOK);
    await tick('时间1');
    await tick('时间2');
    await startDictation();
    // One request carries the words of both cards, in the order they were ticked and without the
    // mastered 花朵.
    expect(sent()).toEqual([['春天', 'py-春天'], ['河流', 'py-河流']]);
    expect(opened(navigation)).toEqual([['听写', { tid: 99, bak: 2 }]]);

    await focus();
    expect(loads()).toBe(1);
    // The toggles are read along with the count because they are cleared separately: the count
    // follows the emptied `dictation`, while the toggles start off again through the new
    // `generation` in their keys.
    expect([ticked(), count()]).toEqual([[false, false], '已选0个词语']);
    expect(cards()).toEqual([
      ['时间1', '春天 花朵'],
      ['时间2', '河流'],
    ]);
    // The selection starts afresh: one touch chooses again.
    await tick('时间2');
    expect([ticked(), count()]).toEqual([[false, true], '已选1个词语']);
  });

  // The selection is cleared only in the callback that follows a successful start, so a refusal
  // leaves the tick and the count of 1 for another try.
  it('a failed start is reported and the selection stays', async () => {
    const refused = refusal('busy', 'too many requests, try again later');
    const { err, navigation } = await openNewWords(BOOK, refused);
    await tick('时间1');
    await startDictation();
    expect(err).toHaveBeenCalledWith(refused, 'onDictation dictationReady');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect([ticked(), count()]).toEqual([[true, false], '已选1个词语']);
  });
});

describe("today's review", () => {
  // 长 has more than one reading, and both pinyin differ from the made-up "py-" form, so a request
  // that carried any other pinyin would be noticed.
  const DUE: ReviewDue = {
    today: '2026-12-23',
    words: [
      { word: '春天', pinyin: 'chūn tiān' },
      { word: '长', pinyin: 'zhǎng' },
    ],
    amount: 2,
    next: { day: '2026-12-24', amount: 5 },
  };
  // Uses find rather than a throwing query, because a missing card is an expected result here.
  const reviewCard = () => screen.UNSAFE_queryAllByType(Gcard).find((card) => card.props.title === REVIEW);
  /** The review card as it reads: its note, its tiles and its texts; null while there is none. */
  const shownReview = () => {
    const card = reviewCard();
    if (!card) return null;
    const tiles = within(card).UNSAFE_queryAllByType(Matts).map((tile) => tile.props.children);
    // The first half of the pattern finds the line saying nothing is due, the second the line on
    // the next words, such as "明天有3个词语要复习"; the title and the button's label match neither.
    const texts = within(card).queryAllByText(/复习的词语|要复习$/).map((text) => text.props.children);
    return { note: card.props.note, tiles, texts, button: within(card).queryByRole('button', { name: '开始复习' }) !== null };
  };

  it('stands above the cards of the book with the words due, and leaves their selection alone', async () => {
    await openNewWords(ok([entry(1, '河:0')]), undefined, [ok(DUE)]);
    // The cards come back in the order of the tree, so this also proves that the review stands
    // above the book.
    expect(screen.UNSAFE_getAllByType(Gcard).map((card) => card.props.title)).toEqual([REVIEW, '时间1']);
    expect(shownReview()).toEqual({ note: '2个词语', tiles: ['春天', '长'], texts: [], button: true });
    expect(count()).toBe('已选0个词语');
  });

  it('"开始复习" dictates the due words with the pinyin their dictations recorded and opens the player', async () => {
    // With an empty book, the words in the request can only come from the review; the id 41 shows
    // that the player opens on this very reply.
    const { navigation } = await openNewWords(ok([]), ok(41), [ok(DUE)]);
    fireEvent.press(screen.getByRole('button', { name: '开始复习' }));
    await settle();
    expect(sent()).toEqual([['春天', 'chūn tiān'], ['长', 'zhǎng']]);
    expect(opened(navigation)).toEqual([['听写', { tid: 41, bak: 2 }]]);
  });

  // The fixed `today` is 2026-12-23, so the 24th reads as 明天, while 2027-01-04 is written out as
  // 2027年1月4日 without leading zeros. With `next` null the second line is left out.
  it.each<[string, ReviewDue['next'], string[]]>([
    ['the next ones tomorrow', { day: '2026-12-24', amount: 3 }, ['今天没有要复习的词语', '明天有3个词语要复习']],
    ['the next ones later', { day: '2027-01-04', amount: 1 }, ['今天没有要复习的词语', '2027年1月4日有1个词语要复习']],
    ['no word to come back', null, ['今天没有要复习的词语']],
  ])('none due, %s: no tiles and no button', async (_case, next, texts) => {
    await openNewWords(ok([]), undefined, [ok({ ...NONE_DUE, next })]);
    expect(shownReview()).toEqual({ note: undefined, tiles: [], texts, button: false });
  });

  it('reloads on every focus, so a review just dictated is gone; the cards of the book stay as loaded', async () => {
    const afterReview: ReviewDue = { ...NONE_DUE, next: { day: '2026-12-24', amount: 2 } };
    // The two replies stand for the state before and after a review: the mount takes the first,
    // the focus the second.
    const { focus, loads, dueLoads } = await openNewWords(ok([entry(1, '河:0')]), undefined, [ok(DUE), ok(afterReview)]);
    await focus();
    expect(shownReview()?.texts).toEqual(['今天没有要复习的词语', '明天有2个词语要复习']);
    expect([loads(), dueLoads()]).toEqual([1, 2]);
  });

  it('a failed load shows no card, a failed reload keeps the card shown, both without a word', async () => {
    const first = await openNewWords(ok([]), undefined, [UNREACHABLE]);
    expect(reviewCard()).toBeUndefined();
    expect(first.err).not.toHaveBeenCalled();
    // Takes the first screen down before the second opens; the spy on `err` is then restored as
    // well, so the second half checks calls of its own.
    screen.unmount();
    jest.restoreAllMocks();

    // The review is loaded at mount and fails at the focus, so the tiles seen afterwards can only
    // be those of the first reply.
    const { focus, err } = await openNewWords(ok([]), undefined, [ok(DUE), UNREACHABLE]);
    await focus();
    expect(shownReview()?.tiles).toEqual(['春天', '长']);
    expect(err).not.toHaveBeenCalled();
  });

  it('a failed start is reported and the card stays', async () => {
    const refused = refusal('invalid', 'words[0][0]: no reading is known for this word');
    const { err, navigation } = await openNewWords(ok([]), refused, [ok(DUE)]);
    fireEvent.press(screen.getByRole('button', { name: '开始复习' }));
    await settle();
    expect(err).toHaveBeenCalledWith(refused, 'onReview dictationReady');
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Starting a review never touches `due`, so after the refusal the same words can be started
    // again.
    expect(shownReview()?.tiles).toEqual(['春天', '长']);
  });
});
