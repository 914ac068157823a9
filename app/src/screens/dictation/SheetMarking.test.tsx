/*
 * Drives the check screen through marking a dictation from a photo of the filled-in sheet, with
 * the photo picker mocked and the server replaced by a fake backend. `openCheck` comes before any
 * touch: it fills the shared `backend`, gives the picker its photo and renders the screen.
 * `photograph` then presses the link and waits, and `tiles` condenses what the screen shows into
 * one string per word, so a test compares marks and verdicts in a single step. The hook after the
 * tests undoes the shared backend, the mocks and the storage, on which the next test would
 * otherwise stumble.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DictationRecord, ResponseEnvelope, SheetMarkReply } from '@velarin/protocol';

import { photoPicker } from '../../platform/picker';
import type { PhotoPick } from '../../platform/picker/types';
import { CheckScreen } from './CheckScreen';
import { CheckTile } from './CheckTile';
import { fakeBackend, inTurn, ok, refusal, type FakeBackend } from '../../../test/fakeBackend';
import { fakeShell, settle } from '../../../test/screenHarness';

// Jest lifts these mock calls above the imports, so `CheckScreen` and what it imports already
// receive the mocked modules.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));
jest.mock('../../platform/picker', () => ({ photoPicker: { pick: jest.fn(), appendPhoto: jest.fn(), opensUnasked: jest.fn(() => true) } }));

const pick = photoPicker.pick as jest.Mock;
const opensUnasked = photoPicker.opensUnasked as jest.Mock;

const SHEET = { uri: 'file:///cache/sheet.jpg', type: 'image/jpeg', fileName: 'sheet.jpg' };
const TAKEN: PhotoPick = { cancelled: false, assets: [SHEET] };

// The words' values as the backend gives them: truthy, so none is marked before a touch.
const RECORD = { tid: 41, words: { 天空: 'tiān kōng', 大: 'dà', 小: 'xiǎo', 人: 'rén', 太阳: 'tài yáng' } } as Partial<DictationRecord> as DictationRecord;

/**
 * Covers the four verdicts, plus a word of which only the second character is wrong. The summary
 * counts follow from it: 大 and 太阳 are wrong (2), 小 is blank (1), 人 is unsure (1).
 */
const MARKED: SheetMarkReply = {
  result: 'marked',
  words: [
    { word: '天空', verdict: 'right', chars: ['right', 'right'] },
    { word: '大', verdict: 'wrong', chars: ['wrong'] },
    { word: '小', verdict: 'blank', chars: ['blank'] },
    { word: '人', verdict: 'unsure', chars: ['unsure'] },
    { word: '太阳', verdict: 'wrong', chars: ['right', 'wrong'] },
  ],
};

let backend: FakeBackend;

type SheetAnswer = SheetMarkReply | ResponseEnvelope;

/**
 * The check screen of RECORD, the server answering the photos with `sheets` in turn (the last one
 * repeats); `held` paths answer only on release.
 */
async function openCheck(sheets: SheetAnswer | SheetAnswer[], params: { photo?: boolean } = {}, ...held: string[]) {
  // `flat` lets one answer and a list of answers take the same path. A marking reply is recognised
  // by its `result` and wrapped as a success; an envelope such as a refusal goes out as it is.
  const answers = [sheets].flat().map((sheet) => ('result' in sheet ? ok(sheet) : sheet));
  backend = fakeBackend({
    '/dictationDetails': () => ok(RECORD),
    '/UploadSheet': inTurn(...answers),
    '/dictationCheck': () => ok(),
  });
  // The hold has to be in place before the render, because the screen asks for the dictation as
  // soon as it is mounted.
  if (held.length > 0) backend.hold(...held);
  // Also set before the render: with `photo` the camera opens during mounting, and the picker must
  // have its answer by then.
  pick.mockResolvedValue(TAKEN);
  // Appends a real Blob under the photo's file name, so that a test can read the part back from
  // the form sent and recognise it by that name.
  (photoPicker.appendPhoto as jest.Mock).mockImplementation((form: FormData, name: string, photo: typeof SHEET) =>
    form.append(name, new Blob(['jpeg']), photo.fileName),
  );
  const navigation = { addListener: jest.fn(() => () => {}), goBack: jest.fn(), setOptions: jest.fn() };
  const shell = fakeShell();
  const route = { key: '检查-1', name: '检查', params: { tid: 41, ...params } };
  render(<CheckScreen navigation={navigation as never} route={route as never} t={shell} />);
  await settle();
  return { navigation, shell };
}

const photograph = async () => {
  fireEvent.press(screen.getByRole('button', { name: '拍照批改' }));
  await settle();
};

/** Each tile in display order: its word, * when marked unfamiliar, and the verdict label under it. */
const tiles = () =>
  screen.UNSAFE_getAllByType(CheckTile).map((tile) => {
    // A tile without a verdict has no such element; the optional chain then gives undefined and
    // the string stays the bare word, as in '天空' before a photo.
    const verdict = tile.findAllByProps({ testID: 'verdict' })[0]?.props.children;
    return `${tile.props.word}${tile.props.marked ? '*' : ''}${verdict ? ` ${verdict}` : ''}`;
  });

const touch = (word: string) => fireEvent.press(screen.UNSAFE_getAllByType(CheckTile).find((tile) => tile.props.word === word)!);

afterEach(async () => {
  backend.restore();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('marking from a photo of the sheet', () => {
  test('says that strokes are not checked, and takes the camera photo at the size the server marks', async () => {
    await openCheck(MARKED);
    expect(screen.getByText('只核对字形，笔画笔顺不检查')).toBeTruthy();
    await photograph();
    expect(pick).toHaveBeenCalledWith({ source: 'camera', limit: 2000 });
    // Flattens each form into name and value pairs, a file being reduced to its name. The
    // comparison thus also fixes the order of the parts: sign, tid, then the photo.
    const forms = backend.sent('/UploadSheet').map(({ form }) => [...(form as FormData).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]));
    expect(forms).toEqual([[['sign', 's'], ['tid', '41'], ['file[]', 'sheet.jpg']]]);
  });

  test('wrong and blank words are marked unfamiliar, right ones not, unsure ones keep their mark; each shows its verdict', async () => {
    await openCheck(MARKED);
    expect(tiles()).toEqual(['天空', '大', '小', '人', '太阳']);
    await photograph();
    expect(tiles()).toEqual(['天空 对', '大* 错', '小* 空', '人 请核对', '太阳* 错']);
    expect(screen.getByText(/^已批改：/).props.children).toBe('已批改：错2个，空1个，请核对1个。点词语可以修改，按“保存”才记下。');
    const unsure = screen.UNSAFE_getAllByType(CheckTile).find((tile) => tile.props.word === '人')!;
    // The tile receives the raw verdict as well as showing its label, so the word stays
    // distinguishable from a right one although neither is marked.
    expect(unsure.props.marking.verdict).toBe('unsure');
  });

  test('draws the first character found wrong in red', async () => {
    await openCheck(MARKED);
    await photograph();
    // Finds the text showing the word itself and reads its `k`, the character to highlight. 太阳 has
    // the characters right and wrong, hence 阳; a blank or unsure word gets none.
    const highlighted = screen.UNSAFE_getAllByType(CheckTile).map((tile) => [tile.props.word, tile.findByProps({ children: tile.props.word }).props.k]);
    expect(highlighted).toEqual([
      ['天空', undefined],
      ['大', '大'],
      ['小', undefined],
      ['人', undefined],
      ['太阳', '阳'],
    ]);
  });

  test('the pupil changes marks before saving; nothing is sent until 保存, then the marks as they stand', async () => {
    const { navigation } = await openCheck(MARKED);
    await photograph();
    // A touch flips only the mark and leaves the verdict: 大 loses its star but still reads 错, and
    // 人 gains one while still reading 请核对.
    touch('大');
    touch('人');
    expect(backend.sent('/dictationCheck')).toEqual([]);
    expect(tiles()).toEqual(['天空 对', '大 错', '小* 空', '人* 请核对', '太阳* 错']);
    fireEvent.press(screen.getByText('保存'));
    await settle();
    // Only the marked words are sent, in display order: 天空 was right, and 大 was unmarked by hand.
    expect(backend.sent('/dictationCheck')).toEqual([{ tid: 41, words: ['小', '人', '太阳'] }]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a photo of another page keeps what the first could tell, and the pupil\'s changes since', async () => {
    const unsure = (word: string) => ({ word, verdict: 'unsure' as const, chars: Array.from(word).map(() => 'unsure' as const) });
    // Each page settles the words that the other leaves unsure, as when a dictation runs over two
    // sheets.
    const firstPage: SheetMarkReply = { result: 'marked', words: [MARKED.words[0], MARKED.words[1], unsure('小'), unsure('人'), unsure('太阳')] };
    const secondPage: SheetMarkReply = { result: 'marked', words: [unsure('天空'), unsure('大'), MARKED.words[2], MARKED.words[3], MARKED.words[4]] };
    await openCheck([firstPage, secondPage]);
    await photograph();
    expect(tiles()).toEqual(['天空 对', '大* 错', '小 请核对', '人 请核对', '太阳 请核对']);
    // Unmarked between the two photos. The second page is unsure of 大, so it must bring back
    // neither the star nor replace the verdict 错.
    touch('大');
    await photograph();
    expect(tiles()).toEqual(['天空 对', '大 错', '小* 空', '人 请核对', '太阳* 错']);
  });

  test('a sheet marked while the dictation is still loading sets its marks once it has loaded', async () => {
    // The camera opens on mount while the dictation is held, so the verdicts arrive before there
    // are tiles to mark. They have to be kept until the words are there.
    await openCheck(MARKED, { photo: true }, '/dictationDetails');
    expect(backend.sent('/UploadSheet')).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(CheckTile)).toEqual([]);
    backend.release();
    await settle();
    expect(tiles()).toEqual(['天空 对', '大* 错', '小* 空', '人 请核对', '太阳* 错']);
  });

  test.each([
    ['otherDictation', '这张听写纸不是这次听写的'],
    ['notSheet', '照片里没有找到听写纸。请拍下整张纸，放平，光线充足'],
    ['unlocated', '照片里的格子没能看清。请拍下整张纸，放平，光线充足'],
  ] as const)('a "%s" retake asks for another photo, saying why, and leaves the marks alone', async (reason, message) => {
    await openCheck({ result: 'retake', reason });
    // Gives the screen a mark to lose: a retake must not clear what the pupil set by hand.
    touch('大');
    await photograph();
    expect(screen.getByRole('alert').props.children).toContain(message);
    expect(tiles()).toEqual(['天空', '大*', '小', '人', '太阳']);
  });

  test('a refused upload is reported and sets no marks', async () => {
    const { shell } = await openCheck(refusal('toomany'));
    await photograph();
    expect(shell.mess).toHaveBeenCalledWith('操作失败，请稍后再试', 1, expect.any(Function));
    expect(tiles()).toEqual(['天空', '大', '小', '人', '太阳']);
    // The alert is for retakes alone; a refusal is reported through the shell's message instead.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a sheet all right says so', async () => {
    await openCheck({ result: 'marked', words: [{ word: '大', verdict: 'right', chars: ['right'] }] });
    await photograph();
    expect(screen.getByText(/^已批改：/).props.children).toMatch(/^已批改：全对。/);
  });

  test('shows that the photo is being marked until the answer comes, and takes no other meanwhile', async () => {
    await openCheck(MARKED, {}, '/UploadSheet');
    await photograph();
    expect(screen.getByTestId('sheet-marking')).toBeTruthy();
    // This press comes while the upload is still held, and `onPhoto` returns before reaching the
    // picker. That is why `pick` counts one call and not two.
    await photograph();
    expect(pick).toHaveBeenCalledTimes(1);
    backend.release();
    await settle();
    expect(screen.queryByTestId('sheet-marking')).toBeNull();
  });

  test('a photo cancelled sends nothing', async () => {
    await openCheck(MARKED);
    // Must follow `openCheck`, which would otherwise set the picker back to a taken photo.
    pick.mockResolvedValue({ cancelled: true });
    await photograph();
    expect(backend.sent('/UploadSheet')).toEqual([]);
  });
});

describe('opened to mark at once', () => {
  test.each([
    ['the camera opens on arrival', true, 1],
    ['where it cannot open without a touch, the link is there to press', false, 0],
  ])('%s', async (_case, opens, picks) => {
    // Set before the screen is opened, since the answer is read once, while the marking part
    // mounts.
    opensUnasked.mockReturnValue(opens);
    await openCheck(MARKED, { photo: true });
    expect(pick).toHaveBeenCalledTimes(picks);
    // The link is there in both cases, so another photo can be taken after the automatic one.
    expect(screen.getByRole('button', { name: '拍照批改' })).toBeTruthy();
  });

  test('without being asked, the check screen waits for the link', async () => {
    await openCheck(MARKED);
    expect(pick).not.toHaveBeenCalled();
  });
});
