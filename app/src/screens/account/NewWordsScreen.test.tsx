import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { CheckedWord, WordPair, WordsBookEntry } from '@velarin/protocol';

import type { ApiError } from '../../core/ApiBase';
import { TransportError } from '../../core/transport';
import { Gcard, Matts } from '../../widgets';
import { NewWordsScreen } from './NewWordsScreen';
import { answering, fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/** A word as "字:0" (not mastered) or "字:1", its pinyin made up from the word. */
function words(...marked: string[]): CheckedWord[] {
  return marked.map((item) => {
    const [word, result] = item.split(':');
    return { word, pinyin: `py-${word}`, result: Number(result) };
  });
}

function entry(tid: number | string, ...marked: string[]): WordsBookEntry {
  return { tid, vtime: `时间${tid}`, 词语表: words(...marked) };
}

type BookReply = [ApiError | null, WordsBookEntry[] | null];

async function openNewWords(book: BookReply, ready: [ApiError | null, number | null] = [null, 99]) {
  const { navigation, focus } = fakeNavigation();
  jest.spyOn(NewWordsScreen.prototype, 'uInfo').mockImplementation((done) => done({ sign: 's', uid: 1, vtime: '' }));
  const load = jest.spyOn(NewWordsScreen.prototype, 'usersWordsBook').mockImplementation(answering([book]));
  const start = jest.spyOn(NewWordsScreen.prototype, 'dictationReady').mockImplementation(answering([ready]));
  const err = jest.spyOn(NewWordsScreen.prototype, 'err').mockImplementation(() => {});
  render(<NewWordsScreen navigation={navigation as never} route={{ key: '生词-1', name: '生词' } as never} t={fakeShell()} />);
  await settle();
  return { navigation, focus, load, start, err };
}

/** Each card as its title and its tiles. */
const cards = () =>
  screen.UNSAFE_queryAllByType(Gcard).map((card) => [card.props.title, within(card).UNSAFE_getAllByType(Matts).map((tile) => tile.props.children).join(' ')]);
const toggles = () => screen.queryAllByRole('checkbox');
const ticked = () => {
  const on = screen.queryAllByRole('checkbox', { checked: true });
  return toggles().map((toggle) => on.includes(toggle));
};
const count = () => screen.getByText(/^已选\d+个词语$/).props.children;
/** Touches the toggle of the card with this title. */
async function tick(title: string) {
  const at = screen.UNSAFE_getAllByType(Gcard).findIndex((card) => card.props.title === title);
  fireEvent.press(toggles()[at]);
  await settle();
}
async function startDictation() {
  fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
  await settle();
}
const sent = (start: jest.SpyInstance): WordPair[] => start.mock.calls.at(-1)?.[0];

afterEach(() => jest.restoreAllMocks());

describe('the cards', () => {
  it('one card per entry with an unmastered word, all its words shown, in rising numeric order of the ids', async () => {
    await openNewWords([
      null,
      [
        entry(12, '春天:1', '花朵:0'),
        entry('x7', '河:0'),
        entry(3, '天:1', '地:1'),
        { tid: 5, vtime: '没有词语' } as WordsBookEntry,
        entry(4, '山:0', '水:1'),
      ],
    ]);
    expect(cards()).toEqual([
      ['时间4', '山 水'],
      ['时间12', '春天 花朵'],
      ['时间x7', '河'],
    ]);
    expect([ticked(), count()]).toEqual([[false, false, false], '已选0个词语']);
  });

  it('a failed load shows no cards and counts 0', async () => {
    await openNewWords([new TransportError('offline'), null]);
    expect([cards(), count()]).toEqual([[], '已选0个词语']);
  });

  it('loads once: coming back to the tab asks nothing', async () => {
    const { focus, load } = await openNewWords([null, [entry(1, '天:0')]]);
    await focus();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('choosing', () => {
  const A = entry(1, '春天:0', '花朵:1', '小草:0');
  const B = entry(2, '河流:0', '春天:0');

  it('a toggle chooses only the unmastered words of its card', async () => {
    const { start } = await openNewWords([null, [A]]);
    await tick('时间1');
    expect([count(), ticked()]).toEqual(['已选2个词语', [true]]);
    await startDictation();
    expect(sent(start)).toEqual([['春天', 'py-春天'], ['小草', 'py-小草']]);
  });

  it.each<[string, string[], string, string[]]>([
    ['both ticked: the shared word once', ['时间1', '时间2'], '已选3个词语', ['春天', '小草', '河流']],
    ['A unticked while B stays ticked: the shared word goes', ['时间1', '时间2', '时间1'], '已选1个词语', ['河流']],
    ['tick A, tick B, untick A, tick A: A words keep their first places', ['时间1', '时间2', '时间1', '时间1'], '已选3个词语', ['春天', '小草', '河流']],
    ['tick B, then A: B words first', ['时间2', '时间1'], '已选3个词语', ['河流', '春天', '小草']],
  ])('%s', async (_case, touches, shown, dictated) => {
    const { start } = await openNewWords([null, [A, B]]);
    for (const title of touches) await tick(title);
    expect(count()).toBe(shown);
    await startDictation();
    expect(sent(start).map(([word]) => word)).toEqual(dictated);
  });

  it('nothing chosen: "开始听写" does nothing', async () => {
    const { start, navigation } = await openNewWords([null, [A]]);
    await startDictation();
    expect(start).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('starting', () => {
  const BOOK: BookReply = [null, [entry(1, '春天:0', '花朵:1'), entry(2, '河流:0')]];

  it('opens the player on the new dictation and clears every choice; the cards stay without a reload', async () => {
    const { start, navigation, focus, load } = await openNewWords(BOOK);
    await tick('时间1');
    await tick('时间2');
    await startDictation();
    expect(sent(start)).toEqual([['春天', 'py-春天'], ['河流', 'py-河流']]);
    expect(opened(navigation)).toEqual([['听写', { tid: 99, bak: 2 }]]);

    await focus();
    expect(load).toHaveBeenCalledTimes(1);
    expect([ticked(), count()]).toEqual([[false, false], '已选0个词语']);
    expect(cards()).toEqual([
      ['时间1', '春天 花朵'],
      ['时间2', '河流'],
    ]);
    // The selection starts afresh: one touch chooses again.
    await tick('时间2');
    expect([ticked(), count()]).toEqual([[false, true], '已选1个词语']);
  });

  it('a failed start is reported and the selection stays', async () => {
    const refused: ApiError = { status: 'busy', mess: 'too many requests, try again later' };
    const { err, navigation } = await openNewWords(BOOK, [refused, null]);
    await tick('时间1');
    await startDictation();
    expect(err).toHaveBeenCalledWith(refused, 'onDictation dictationReady');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect([ticked(), count()]).toEqual([[true, false], '已选1个词语']);
  });
});
