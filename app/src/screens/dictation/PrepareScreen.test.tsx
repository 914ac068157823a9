/*
 * Tests PrepareScreen by rendering it against a fake backend and fake navigation, then pressing
 * its controls as a user would. openPrepare sets up the two replies, renders and waits for the
 * load; the small helpers below it read the groups, tiles and count or press a control. The
 * assertions look at the requests sent, the navigation calls and the errors or toasts raised. The
 * backend is kept at module level so that the clean-up after each test can restore it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { DictationRecord, WordPair } from '@velarin/protocol';

import { TransportError } from '../../core/transport';
import { Gcard, Matts, MattsLIst } from '../../widgets';
import { PrepareScreen } from './PrepareScreen';
import { SheetLink } from './SheetLink';
import { fakeBackend, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

// Jest hoists these mocks above the imports, so the screen's modules already see the fixed origin
// and device when they load.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * The groups list their words in another order than `words` does (河 before 天空), so the expected
 * tiles show that the order comes from the group. The double cast allows a record with only the
 * members needed here.
 */
const RECORD = {
  tid: 31,
  words: { 天空: 'tiān kōng', 大地: 'dà dì', 河: 'hé', 海: 'hǎi' },
  unfamiliar: { 河: 'hé', 天空: 'tiān kōng' },
  familiar: { 海: 'hǎi', 大地: 'dà dì' },
} as Partial<DictationRecord> as DictationRecord;

let backend: FakeBackend | undefined;

/**
 * Passing undefined for details selects the default record, which lets a test change only the
 * second reply.
 */
async function openPrepare(details: Reply = ok(RECORD), ready: Reply = ok(88)) {
  const { navigation, focus } = fakeNavigation();
  const nav = { ...navigation, replace: jest.fn() };
  const shell = fakeShell();
  backend = fakeBackend({ '/dictationDetails': () => details, '/dictationReady': () => ready });
  // Spied on the prototype before rendering, so that errors raised during the load are recorded
  // too.
  const err = jest.spyOn(PrepareScreen.prototype, 'err');
  const route = { key: '准备-1', name: '准备', params: { tid: 31, bak: 3 } };
  render(<PrepareScreen navigation={nav as never} route={route as never} t={shell} />);
  await settle();
  return { navigation: nav, focus, shell, err, backend };
}

const groups = () => screen.UNSAFE_getAllByType(MattsLIst).map(({ props }) => props.title);
const tilesOf = (group: string) => {
  // A group that is not shown makes this throw, so a test cannot pass on a missing list.
  const list = screen.UNSAFE_getAllByType(MattsLIst).find(({ props }) => props.title === group)!;
  return within(list).UNSAFE_getAllByType(Matts).map((tile) => tile.props.children);
};
/**
 * getByText throws unless exactly one text matches, so this also proves that the count is shown
 * once.
 */
const count = () => screen.getByText(/^已选\d+个词语$/).props.children;
/**
 * Waits after the press, so that the next press or assertion meets the updated screen.
 */
const choose = async (group: string) => {
  fireEvent.press(screen.getByRole('checkbox', { name: group }));
  await settle();
};
const startDictation = async () => {
  fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
  await settle();
};

// The backend variable may still be unset if a test failed before openPrepare assigned it.
// Clearing the storage keeps one test's stored data out of the next.
afterEach(async () => {
  backend?.restore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the past dictation', () => {
  it('shows its unfamiliar words, then its familiar ones, in one card titled "词语列表"', async () => {
    const { backend, navigation } = await openPrepare();
    expect(backend.sent('/dictationDetails')).toEqual([{ tid: 31 }]);
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '听写' });
    expect(screen.UNSAFE_getByType(Gcard).props.title).toBe('词语列表');
    expect(groups()).toEqual(['不熟悉', '已熟悉']);
    expect([tilesOf('不熟悉'), tilesOf('已熟悉')]).toEqual([
      ['河', '天空'],
      ['海', '大地'],
    ]);
    expect(count()).toBe('已选0个词语');
  });

  // An empty group and an absent one must look alike: one list and one checkbox remain.
  it.each([
    ['no familiar words', { ...RECORD, familiar: {} }, ['不熟悉']],
    ['no unfamiliar member at all', { ...RECORD, unfamiliar: undefined }, ['已熟悉']],
  ])('a group without words has no list and no toggle: %s', async (_case, record, shown) => {
    await openPrepare(ok(record));
    expect(groups()).toEqual(shown);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });

  it('loads once: coming back shows the same past dictation', async () => {
    const { focus, backend } = await openPrepare();
    // Simulates a return to the screen; a reload on focus would make the request count 2.
    await focus();
    expect(backend.sent('/dictationDetails')).toHaveLength(1);
  });
});

describe('choosing and starting', () => {
  // Each row gives the touches in order, the count expected and the pairs sent. Touching 不熟悉 twice
  // cancels it, so adding 已熟悉 leaves 2 words, while both groups give 2 + 2 = 4.
  it.each<[string, string[], string, WordPair[]]>([
    ['不熟悉 alone', ['不熟悉'], '已选2个词语', [['河', 'hé'], ['天空', 'tiān kōng']]],
    ['已熟悉 alone', ['已熟悉'], '已选2个词语', [['海', 'hǎi'], ['大地', 'dà dì']]],
    ['both, familiar touched first: unfamiliar still first', ['已熟悉', '不熟悉'], '已选4个词语', [['河', 'hé'], ['天空', 'tiān kōng'], ['海', 'hǎi'], ['大地', 'dà dì']]],
    ['不熟悉 touched twice', ['不熟悉', '不熟悉', '已熟悉'], '已选2个词语', [['海', 'hǎi'], ['大地', 'dà dì']]],
  ])('%s: the count follows and the words go out with their values', async (_case, touches, shown, sent) => {
    const { backend, navigation } = await openPrepare();
    for (const group of touches) await choose(group);
    expect(count()).toBe(shown);
    await startDictation();
    expect(backend.sent('/dictationReady')).toEqual([{ words: sent }]);
    // 88 is the tid from the ready reply, not the 31 of the past dictation.
    expect(navigation.replace).toHaveBeenCalledWith('听写', { tid: 88 });
  });

  it('a word that the record holds no value for goes out with null', async () => {
    // `words` keeps only 天空 while the group still lists 河, so 河 must be sent with null and not
    // dropped.
    const record = { ...RECORD, words: { 天空: 'tiān kōng' } } as DictationRecord;
    const { backend } = await openPrepare(ok(record));
    await choose('不熟悉');
    await startDictation();
    expect(backend.sent('/dictationReady')).toEqual([{ words: [['河', null], ['天空', 'tiān kōng']] }]);
  });

  it('nothing chosen: the toast "请选择听写的词语" and no request', async () => {
    const { backend, shell, navigation } = await openPrepare();
    await startDictation();
    expect(shell.mess).toHaveBeenCalledWith('请选择听写的词语', 0, expect.any(Function));
    expect(backend.sent('/dictationReady')).toEqual([]);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('a failed start is reported and the screen stays as it was, choices included', async () => {
    const refused = refusal('invalid', 'words[0][0]: no reading is known for this word');
    // The load succeeds with the default record; only the start is refused.
    const { err, navigation } = await openPrepare(undefined, refused);
    await choose('已熟悉');
    await startDictation();
    expect(err).toHaveBeenCalledWith(refused, 'onDictation dictationReady');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(count()).toBe('已选2个词语');
    expect(screen.getByRole('checkbox', { name: '已熟悉' })).toBeChecked();
  });
});

it('a failed load is reported and leaves nothing to choose', async () => {
  const { err, backend, shell } = await openPrepare(UNREACHABLE);
  expect(err).toHaveBeenCalledWith(expect.any(TransportError), 'onLoad getDictation');
  expect(screen.UNSAFE_queryAllByType(MattsLIst)).toEqual([]);
  // Starting is still possible after the failed load, but with no words it ends in the toast and
  // sends nothing.
  await startDictation();
  expect(shell.mess).toHaveBeenCalledWith('请选择听写的词语', 0, expect.any(Function));
  expect(backend.sent('/dictationReady')).toEqual([]);
});

it('"打印听写纸" hands the sheet only the ticked words', async () => {
  await openPrepare();
  await choose('已熟悉');
  // Only 已熟悉 is ticked, so the pairs of the other group must be absent.
  expect(screen.UNSAFE_getByType(SheetLink).props.words).toEqual([['海', 'hǎi'], ['大地', 'dà dì']]);
});

it('"拍照批改" opens the check over this screen, which photographs the sheet at once', async () => {
  const { navigation } = await openPrepare();
  fireEvent.press(screen.getByRole('button', { name: '拍照批改' }));
  // The check gets 31, the tid of the past dictation from the route, because no new dictation was
  // started.
  expect(opened(navigation)).toEqual([['检查', { tid: 31, photo: true }]]);
});
