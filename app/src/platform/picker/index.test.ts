/*
 * Checks the phone photo picker from launching the library or camera to the JPEG it hands over,
 * and the size and name helpers on their own. The Expo modules are mocked: the launch mocks decide
 * which photo comes back, and a fake manipulation context records what is done to it. Cancelled,
 * refused and failed picks must all resolve to the same cancelled answer, never reject.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { photoPicker } from './index';
import { fittedSize, jpegName } from './scaling';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const launch = launchImageLibraryAsync as jest.Mock;
const launchCamera = launchCameraAsync as jest.Mock;
const askCamera = requestCameraPermissionsAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

// A manipulation context that records the size asked for and saves to a cache file.
interface FakeContext {
  resized: unknown[];
  /**
   * Shared by the context and the image rendered from it, so a full run counts two.
   */
  released: number;
  resize(size: unknown): FakeContext;
}

function fakeContext() {
  const context = {
    resized: [] as unknown[],
    released: 0,
    resize: jest.fn((size: unknown): FakeContext => {
      context.resized.push(size);
      // Returns itself so that calls can be chained on the result of `resize`.
      return context;
    }),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async (options: unknown) => ({ uri: 'file:///cache/manipulated-1.jpg', options })),
      release: () => (context.released += 1),
    })),
    release: () => (context.released += 1),
  };
  // This also replaces an implementation left by an earlier test, such as the one that throws for
  // an unreadable photo.
  manipulate.mockReturnValue(context);
  return context;
}

const asset = (width: number, height: number, fileName: string | null = 'IMG_0042.HEIC') => ({
  uri: 'file:///library/IMG_0042.HEIC',
  width,
  height,
  fileName,
});

// Clears recorded calls but keeps the mocks' implementations, so each test must set up the replies
// it depends on. Without it, the `not.toHaveBeenCalled` checks would see calls from earlier tests.
afterEach(() => jest.clearAllMocks());

describe('the phone photo picker', () => {
  test('opens the library for one photo, photos only', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await photoPicker.pick();
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'images', allowsMultipleSelection: false }));
  });

  test.each([
    ['a wide photo is scaled to 1000 wide', asset(4032, 3024), [{ width: 1000, height: 750 }]],
    ['a tall photo to 1000 high', asset(1500, 3000), [{ width: 500, height: 1000 }]],
    ['a small photo keeps its size', asset(800, 600), [{ width: 800, height: 600 }]],
    ['a photo without a known size is taken as it is', asset(0, 0), []],
  ])('%s, and handed over as a new JPEG file', async (_case, picked, resized) => {
    const context = fakeContext();
    launch.mockResolvedValue({ canceled: false, assets: [picked] });
    const result = await photoPicker.pick();
    expect(manipulate).toHaveBeenCalledWith('file:///library/IMG_0042.HEIC');
    // With no limit given, the longer side is held to 1000: 1500 by 3000 is divided by 3 and
    // becomes 500 by 1000. A size of 0 by 0 gives nothing to scale from, so no resize is recorded,
    // yet the photo is still saved as JPEG.
    expect(context.resized).toEqual(resized);
    expect(result).toEqual({
      cancelled: false,
      assets: [{ uri: 'file:///cache/manipulated-1.jpg', type: 'image/jpeg', fileName: 'IMG_0042.jpg' }],
    });
    // One release is for the context and one for the rendered image; skipping either leaves the
    // count at 1.
    expect(context.released).toBe(2);
  });

  test.each([
    ['closed without a photo', () => launch.mockResolvedValue({ canceled: true, assets: null })],
    ['the library fails to open', () => launch.mockRejectedValue(new Error('no activity'))],
    [
      'the photo cannot be read',
      () => {
        launch.mockResolvedValue({ canceled: false, assets: [asset(10, 10)] });
        // Throws synchronously instead of rejecting, so the picker has to catch this kind of
        // failure as well.
        manipulate.mockImplementation(() => {
          throw new Error('unreadable');
        });
      },
    ],
  ])('answers a cancellation when %s', async (_case, arrange) => {
    arrange();
    await expect(photoPicker.pick()).resolves.toEqual({ cancelled: true });
  });

  test('takes a camera photo once the camera is allowed, scaled to the limit asked for', async () => {
    const context = fakeContext();
    askCamera.mockResolvedValue({ granted: true });
    launchCamera.mockResolvedValue({ canceled: false, assets: [asset(3024, 4032)] });
    const result = await photoPicker.pick({ source: 'camera', limit: 2000 });
    expect(launch).not.toHaveBeenCalled();
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'images' }));
    // The height of 4032 is the longer side and comes down to 2000; the width follows as 3024 ×
    // 2000 / 4032 = 1500.
    expect(context.resized).toEqual([{ width: 1500, height: 2000 }]);
    expect(result.cancelled).toBe(false);
  });

  test('a camera the user does not allow answers a cancellation without opening', async () => {
    askCamera.mockResolvedValue({ granted: false, canAskAgain: false });
    await expect(photoPicker.pick({ source: 'camera' })).resolves.toEqual({ cancelled: true });
    expect(launchCamera).not.toHaveBeenCalled();
  });

  test('puts the photo into the form as a file part', () => {
    const parts: unknown[][] = [];
    // A plain recorder stands in for the form, keeping the file part as the object React Native
    // expects. Note that `fileName` is passed on under the key `name`.
    const form = { append: (...part: unknown[]) => parts.push(part) } as unknown as FormData;
    photoPicker.appendPhoto(form, 'file[]', { uri: 'file:///cache/a.jpg', type: 'image/jpeg', fileName: 'a.jpg' });
    expect(parts).toEqual([['file[]', { uri: 'file:///cache/a.jpg', type: 'image/jpeg', name: 'a.jpg' }]]);
  });
});

describe('scaling', () => {
  test.each([
    [{ width: 1000, height: 1000 }, { width: 1000, height: 1000 }],
    [{ width: 1001, height: 10 }, { width: 1000, height: 10 }],
    [{ width: 5000, height: 3 }, { width: 1000, height: 1 }],
    [{ width: 2000, height: 2000 }, { width: 1000, height: 1000 }],
  ])('%j fits as %j', (size, fitted) => {
    // Sides are whole pixels: 5000 by 3 shrinks by five, and the resulting 0.6 becomes 1, not 0. A
    // side of exactly 1000 is left alone.
    expect(fittedSize(size)).toEqual(fitted);
  });

  test.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['file:///data/user/0/cache/ImagePicker/abc.png', 'abc.jpg'],
    ['page', 'page.jpg'],
    [null, 'photo.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    // Folders and the old extension are dropped before .jpg is added. When that leaves nothing, as
    // with '.png', or there is no name at all, "photo" is used.
    expect(jpegName(name)).toBe(sent);
  });
});
