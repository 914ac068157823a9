/*
 * Tests the path from a picked photo to the words handed to the list editor, with the picker
 * mocked and uploads answered by hand. openScan queues the picker results, renders the screen and
 * returns the uploads as they arrive, each with a reply function. A test can therefore look at the
 * screen while an upload is pending, or answer two uploads in either order. Mock calls, the fake
 * backend and stored data are shared by the file, so they are cleaned up after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { UPLOAD_PATH } from '@velarin/protocol';

import { photoPicker } from '../../platform/picker';
import type { PhotoPick } from '../../platform/picker/types';
import { Matts } from '../../widgets';
import { ScanScreen } from './ScanScreen';
import { fakeBackend, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));
// opensUnasked answers true unless a test overrides it, so in most tests the picker opens on
// arrival without a press.
jest.mock('../../platform/picker', () => ({ photoPicker: { pick: jest.fn(), appendPhoto: jest.fn(), opensUnasked: jest.fn(() => true) } }));

const pick = photoPicker.pick as jest.Mock;
const appendPhoto = photoPicker.appendPhoto as jest.Mock;
const opensUnasked = photoPicker.opensUnasked as jest.Mock;

const PAGE = { uri: 'file:///cache/page.jpg', type: 'image/jpeg', fileName: 'page.jpg' };
const photo = (...assets: (typeof PAGE)[]): PhotoPick => ({ cancelled: false, assets });
const CANCELLED: PhotoPick = { cancelled: true };

let backend: FakeBackend | undefined;

/** The scan screen with the picker answering `picks` in turn; each upload's reply is given by the test. */
async function openScan(tid: number | null | undefined, ...picks: PhotoPick[]) {
  // Each call takes the next pick, and once they run out the picker reports a cancel, so an extra
  // opening uploads nothing. Every openScan sets this anew, replacing the queue of the test
  // before.
  pick.mockImplementation(async () => picks.shift() ?? CANCELLED);
  const { navigation: fake } = fakeNavigation();
  // goBack is added here so that the cancel test can count its calls.
  const navigation = { ...fake, goBack: jest.fn() };
  const shell = fakeShell();
  const uploads: { form: FormData; reply: (reply: Reply) => Promise<void> }[] = [];
  backend = fakeBackend({
    // The promise stays pending until the test calls reply, which keeps the screen in its reading
    // state for as long as the test needs.
    [UPLOAD_PATH]: ({ form }) =>
      new Promise<Reply>((answer) => {
        uploads.push({ form: form as FormData, reply: async (reply) => {
            // Settling after the answer lets the screen finish its update, so a test can check the
            // tiles right after awaiting reply.
            answer(reply);
            await settle();
          },
        });
      }),
  });
  // Leaving the key out is a different case from passing null: it stands for an editor opened
  // without an id.
  const params = tid === undefined ? {} : { tid };
  render(<ScanScreen navigation={navigation as never} route={{ key: '扫描-1', name: '扫描', params } as never} t={shell} />);
  await settle();
  return { navigation, shell, uploads };
}

/**
 * The query variant returns an empty array when there are no tiles, where the get variant would
 * throw.
 */
const tiles = () => screen.UNSAFE_queryAllByType(Matts).map(({ props }) => props.children);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

afterEach(async () => {
  backend?.restore();
  // This forgets recorded calls but keeps implementations, so opensUnasked still answers true in
  // the next test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the photo', () => {
  it('is asked for on arrival; the first picked photo goes up as the form part "file[]"', async () => {
    // Two photos are picked but one upload is expected, and it must carry the first.
    const { navigation, uploads } = await openScan(5, photo(PAGE, { ...PAGE, fileName: 'other.jpg' }));
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: '拍照取词' });
    expect(pick).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(1);
    expect(appendPhoto).toHaveBeenCalledWith(uploads[0].form, 'file[]', PAGE);
  });

  it('shows that it is being read until the answer comes', async () => {
    const { uploads } = await openScan(5, photo(PAGE));
    expect(screen.getByTestId('scan-reading')).toBeTruthy();
    await uploads[0].reply(ok(['春天']));
    expect(screen.queryByTestId('scan-reading')).toBeNull();
  });

  it('cancelled on arrival leaves an empty screen with its buttons; "拍照自动取词" asks again', async () => {
    // The cancel is used up by the opening on arrival, so the button press receives the photo.
    const { uploads } = await openScan(5, CANCELLED, photo(PAGE));
    expect(tiles()).toEqual([]);
    expect(['取消', '确定'].map((name) => Boolean(screen.queryByRole('button', { name })))).toEqual([true, true]);
    // The notice begins with two ideographic spaces, which the text query would trim away.
    expect(screen.getByText(/由于拍摄的照片存在清晰度/).props.children).toMatch(/^\u3000\u3000由于/);
    await press('拍照自动取词');
    expect(pick).toHaveBeenCalledTimes(2);
    expect(uploads).toHaveLength(1);
  });
  it('where the picker cannot open by itself, a button opens it', async () => {
    // Only the first question is answered with false; later ones fall back to true.
    opensUnasked.mockReturnValueOnce(false);
    const { uploads } = await openScan(5, photo(PAGE));
    expect(pick).not.toHaveBeenCalled();
    await press('选择照片');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '选择照片' })).toBeNull();
  });
});

describe('the words found', () => {
  it('show as deletable tiles; removing one 春天 removes both', async () => {
    const { uploads } = await openScan(5, photo(PAGE));
    await uploads[0].reply(ok(['春天', '花朵', '春天']));
    expect(tiles()).toEqual(['春天', '花朵', '春天']);
    // The second of the two equal tiles is pressed, and the first goes as well: removal works by
    // word, not by position.
    fireEvent.press(screen.getAllByRole('button', { name: '春天' })[1]);
    expect(tiles()).toEqual(['花朵']);
  });

  // Each case starts from 春天 and 花朵 of a first photo, then gives the second reply, the tiles
  // expected after it and whether a toast appears. An empty result counts as an answer and clears
  // the tiles, while a failed upload leaves them alone.
  it.each<[string, Reply, string[], boolean]>([
    ['an empty result shows the toast and clears the first photo words', ok([]), [], true],
    ['a refused upload changes nothing, silently', refusal('invalid', 'file[]: not an image'), ['春天', '花朵'], false],
    ['an upload that fails on the way changes nothing, silently', UNREACHABLE, ['春天', '花朵'], false],
    ['the words of a second photo replace the first', ok(['小草']), ['小草'], false],
  ])('%s', async (_, second, shown, toast) => {
    const { uploads, shell } = await openScan(5, photo(PAGE), photo(PAGE));
    await uploads[0].reply(ok(['春天', '花朵']));
    await press('拍照自动取词');
    await uploads[1].reply(second);
    expect(tiles()).toEqual(shown);
    // The whole list of calls is compared, so a toast from the first upload or a repeated one
    // would fail too.
    expect(shell.mess.mock.calls.map(([text, type]) => [text, type])).toEqual(toast ? [['扫描失败，请重试.', 0]] : []);
  });

  it('the reply that comes last decides, when two photos are read at once', async () => {
    const { uploads } = await openScan(5, photo(PAGE), photo(PAGE));
    await press('拍照自动取词');
    // The newer photo is answered first and the older one after it, so the older photo's words end
    // up on the screen.
    await uploads[1].reply(ok(['小草']));
    await uploads[0].reply(ok(['春天']));
    expect(tiles()).toEqual(['春天']);
  });
});

describe('leaving', () => {
  // In the first case ' 小草 ' is trimmed before repeats are dropped, so it merges with the later 小草
  // and keeps first place. The ideographic space trims to nothing and is left out.
  it.each<[string, number | null | undefined, string[], string[]]>([
    ['"确定" hands the words to the editor trimmed, without repeats', 5, [' 小草 ', '花朵', '小草', '　'], ['小草', '花朵']],
    ['from a new list the id handed back is null', null, ['春天'], ['春天']],
    ['an editor opened without id gets null too', undefined, ['春天'], ['春天']],
    ['"确定" with no words hands over an empty list', 5, [], []],
  ])('%s', async (_, tid, found, news) => {
    const { navigation, uploads } = await openScan(tid, photo(PAGE));
    await uploads[0].reply(ok(found));
    await press('确定');
    // Both null and a missing id arrive as null, so the editor receives the tid key in every case.
    expect(opened(navigation)).toEqual([['编辑', { tid: tid ?? null, news }]]);
  });

  it('"取消" goes back without handing anything over', async () => {
    const { navigation, uploads } = await openScan(5, photo(PAGE));
    await uploads[0].reply(ok(['春天']));
    await press('取消');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The fake goBack does not remove the screen, so the empty tiles show that cancelling itself
    // clears the words.
    expect(tiles()).toEqual([]);
  });
});
