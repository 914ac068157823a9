import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { DictationRecord, WordPair } from '@velarin/protocol';

import type { ApiError } from '../../core/ApiBase';
import { TransportError } from '../../core/transport';
import { Gcard, Matts, MattsLIst } from '../../widgets';
import { PrepareScreen } from './PrepareScreen';
import { SheetLink } from './SheetLink';
import { answering, fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const RECORD = {
  tid: 31,
  words: { 天空: 'tiān kōng', 大地: 'dà dì', 河: 'hé', 海: 'hǎi' },
  unfamiliar: { 河: 'hé', 天空: 'tiān kōng' },
  familiar: { 海: 'hǎi', 大地: 'dà dì' },
} as Partial<DictationRecord> as DictationRecord;

type DetailsReply = [ApiError | null, DictationRecord | null];
type ReadyReply = [ApiError | null, number | null];

async function openPrepare(details: DetailsReply = [null, RECORD], ready: ReadyReply = [null, 88]) {
  const { navigation, focus } = fakeNavigation();
  const nav = { ...navigation, replace: jest.fn() };
  const shell = fakeShell();
  jest.spyOn(PrepareScreen.prototype, 'uInfo').mockImplementation((done) => done({ sign: 's', uid: 1, vtime: '' }));
  const load = jest.spyOn(PrepareScreen.prototype, 'dictationDetails').mockImplementation(answering([details]));
  const start = jest.spyOn(PrepareScreen.prototype, 'dictationReady').mockImplementation(answering([ready]));
  const err = jest.spyOn(PrepareScreen.prototype, 'err').mockImplementation(() => {});
  const route = { key: '准备-1', name: '准备', params: { tid: 31, bak: 3 } };
  render(<PrepareScreen navigation={nav as never} route={route as never} t={shell} />);
  await settle();
  return { navigation: nav, focus, shell, load, start, err };
}

const groups = () => screen.UNSAFE_getAllByType(MattsLIst).map(({ props }) => props.title);
const tilesOf = (group: string) => {
  const list = screen.UNSAFE_getAllByType(MattsLIst).find(({ props }) => props.title === group)!;
  return within(list).UNSAFE_getAllByType(Matts).map((tile) => tile.props.children);
};
const count = () => screen.getByText(/^已选\d+个词语$/).props.children;
const choose = async (group: string) => {
  fireEvent.press(screen.getByRole('checkbox', { name: group }));
  await settle();
};
const startDictation = async () => {
  fireEvent.press(screen.getByRole('button', { name: '开始听写' }));
  await settle();
};

afterEach(() => jest.restoreAllMocks());

describe('the past dictation', () => {
  it('shows its unfamiliar words, then its familiar ones, in one card titled "词语列表"', async () => {
    const { load, navigation } = await openPrepare();
    expect(load).toHaveBeenCalledWith(31, expect.any(Function));
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '听写' });
    expect(screen.UNSAFE_getByType(Gcard).props.title).toBe('词语列表');
    expect(groups()).toEqual(['不熟悉', '已熟悉']);
    expect([tilesOf('不熟悉'), tilesOf('已熟悉')]).toEqual([
      ['河', '天空'],
      ['海', '大地'],
    ]);
    expect(count()).toBe('已选0个词语');
  });

  it.each([
    ['no familiar words', { ...RECORD, familiar: {} }, ['不熟悉']],
    ['no unfamiliar member at all', { ...RECORD, unfamiliar: undefined }, ['已熟悉']],
  ])('a group without words has no list and no toggle: %s', async (_case, record, shown) => {
    await openPrepare([null, record as DictationRecord]);
    expect(groups()).toEqual(shown);
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });

  it('loads once: coming back shows the same past dictation', async () => {
    const { focus, load } = await openPrepare();
    await focus();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('choosing and starting', () => {
  it.each<[string, string[], string, WordPair[]]>([
    ['不熟悉 alone', ['不熟悉'], '已选2个词语', [['河', 'hé'], ['天空', 'tiān kōng']]],
    ['已熟悉 alone', ['已熟悉'], '已选2个词语', [['海', 'hǎi'], ['大地', 'dà dì']]],
    ['both, familiar touched first: unfamiliar still first', ['已熟悉', '不熟悉'], '已选4个词语', [['河', 'hé'], ['天空', 'tiān kōng'], ['海', 'hǎi'], ['大地', 'dà dì']]],
    ['不熟悉 touched twice', ['不熟悉', '不熟悉', '已熟悉'], '已选2个词语', [['海', 'hǎi'], ['大地', 'dà dì']]],
  ])('%s: the count follows and the words go out with their values', async (_case, touches, shown, sent) => {
    const { start, navigation } = await openPrepare();
    for (const group of touches) await choose(group);
    expect(count()).toBe(shown);
    await startDictation();
    expect(start).toHaveBeenCalledWith(sent, expect.any(Function));
    expect(navigation.replace).toHaveBeenCalledWith('听写', { tid: 88 });
  });

  it('a word that the record holds no value for goes out with null', async () => {
    const record = { ...RECORD, words: { 天空: 'tiān kōng' } } as DictationRecord;
    const { start } = await openPrepare([null, record]);
    await choose('不熟悉');
    await startDictation();
    expect(start).toHaveBeenCalledWith([['河', null], ['天空', 'tiān kōng']], expect.any(Function));
  });

  it('nothing chosen: the toast "请选择听写的词语" and no request', async () => {
    const { start, shell, navigation } = await openPrepare();
    await startDictation();
    expect(shell.mess).toHaveBeenCalledWith('请选择听写的词语', 0, expect.any(Function));
    expect(start).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('a failed start is reported and the screen stays as it was, choices included', async () => {
    const refused: ApiError = { status: 'invalid', mess: 'words[0][0]: no reading is known for this word' };
    const { err, navigation } = await openPrepare(undefined, [refused, null]);
    await choose('已熟悉');
    await startDictation();
    expect(err).toHaveBeenCalledWith(refused, 'onDictation dictationReady');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(count()).toBe('已选2个词语');
    expect(screen.getByRole('checkbox', { name: '已熟悉' })).toBeChecked();
  });
});

it('a failed load is reported and leaves nothing to choose', async () => {
  const failure = new TransportError('offline');
  const { err, start, shell } = await openPrepare([failure, null]);
  expect(err).toHaveBeenCalledWith(failure, 'onLoad getDictation');
  expect(screen.UNSAFE_queryAllByType(MattsLIst)).toEqual([]);
  await startDictation();
  expect(shell.mess).toHaveBeenCalledWith('请选择听写的词语', 0, expect.any(Function));
  expect(start).not.toHaveBeenCalled();
});

it('"打印听写纸" hands the sheet only the ticked words', async () => {
  await openPrepare();
  await choose('已熟悉');
  expect(screen.UNSAFE_getByType(SheetLink).props.words).toEqual([['海', 'hǎi'], ['大地', 'dà dì']]);
});

it('"拍照批改" opens the check over this screen, which photographs the sheet at once', async () => {
  const { navigation } = await openPrepare();
  fireEvent.press(screen.getByRole('button', { name: '拍照批改' }));
  expect(opened(navigation)).toEqual([['检查', { tid: 31, photo: true }]]);
});
