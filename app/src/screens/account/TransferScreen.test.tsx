/*
 * Drives the device transfer screen through its buttons, with the backend, device identity and
 * camera replaced by fakes. openTransfer renders the screen and returns the fake navigation and
 * shell, the redeem requests sent so far and enter, which carries a typed code through the
 * confirming dialog. The camera tests set the mocked permission replies before rendering, then
 * call the onScanned prop of the mocked scanner view to act as the camera. What a redeem did is
 * judged from the stored keys, the navigation reset and the messages given to the shell.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { codeScanner } from '../../platform/codeScanner';
import type { ScannerViewProps } from '../../platform/codeScanner/types';
import { TransferScreen } from './TransferScreen';
import { fakeBackend, ok, refusal, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));
// View renders nothing but records its props, which is how showQr reaches onScanned. canScan is
// true here, so the 扫码 button shows unless a test replaces it.
jest.mock('../../platform/codeScanner', () => ({
  codeScanner: { canScan: true, cameraAccess: jest.fn(), askCameraAccess: jest.fn(), View: jest.fn(() => null) },
}));

const cameraAccess = codeScanner.cameraAccess as jest.Mock;
const askCameraAccess = codeScanner.askCameraAccess as jest.Mock;
const ScannerView = codeScanner.View as jest.Mock;

/**
 * Stored values are JSON with the content under v, so the tests write a draft in that shape and
 * read the user back through .v.
 */
const USER_KEY = '存储前缀_01用户信息_01';
const DRAFT_KEY = '存储前缀_01意见草稿_01';

let backend: FakeBackend | undefined;

afterEach(async () => {
  backend?.restore();
  jest.restoreAllMocks();
  // Drops the calls recorded on the module-wide camera mocks; otherwise not.toHaveBeenCalled in
  // one test would see the calls of an earlier one.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/** The screen, with the backend answering a code redeemed with `redeemed`. */
async function openTransfer(redeemed: Reply = ok()) {
  const { navigation } = fakeNavigation();
  const shell = fakeShell();
  // A redeem gets the same reply however often it is sent. The code shown lives 600 seconds, which
  // the screen tells as 10 minutes.
  backend = fakeBackend({ '/transferRedeem': () => redeemed, '/transferCode': () => ok({ code: 'M7ATKB5H', expiresIn: 600 }) });
  const sent = () => backend!.sent('/transferRedeem');
  render(<TransferScreen navigation={navigation as never} route={{ key: '换设备-1', name: '换设备' } as never} t={shell} />);
  await settle();
  // Works only for a code that passes the length check, since 确定 belongs to the dialog which that
  // check opens.
  const enter = async (code: string) => {
    fireEvent.changeText(screen.getByTestId('transfer-input'), code);
    fireEvent.press(screen.getByRole('button', { name: '使用换设备码' }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle();
  };
  return { navigation, shell, sent, enter };
}

test('a code entered logs the device in as its user, once its own user is forgotten, and starts the app again', async () => {
  await AsyncStorage.setItem(DRAFT_KEY, '{"e":0,"v":"旧的留言"}');
  const info = { sign: 'new-sign', uid: 7, vtime: '注册于2026年12月1日' };
  const { navigation, sent, enter } = await openTransfer(ok(info));
  await enter('abcd-efgh');
  // The nine characters pass as eight because the hyphen is not counted, yet the request carries
  // the text exactly as typed, hyphen and lower case included.
  expect(sent()).toEqual([{ did: expect.stringMatching(/^[0-9A-F]{32}$/), code: 'abcd-efgh' }]);
  expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull();
  expect(JSON.parse((await AsyncStorage.getItem(USER_KEY))!).v).toEqual(info);
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '开始' }] });
});

test.each([
  ['notfound', '换设备码不对，或已过期'],
  ['busy', '尝试次数太多，请10分钟后再试'],
])('a code refused as %s says so and changes nothing', async (status, text) => {
  await AsyncStorage.setItem(DRAFT_KEY, '{"e":0,"v":"旧的留言"}');
  const { navigation, shell, enter } = await openTransfer(refusal(status));
  await enter('ABCDEFGH');
  expect(shell.mess).toHaveBeenCalledWith(text, 1, expect.any(Function));
  // The draft stands for the current user's data: a refused code must leave it, where the accepted
  // one above removes it.
  expect(await AsyncStorage.getItem(DRAFT_KEY)).not.toBeNull();
  expect(navigation.reset).not.toHaveBeenCalled();
});

test('a code of the wrong length is not sent', async () => {
  const { sent, shell } = await openTransfer();
  fireEvent.changeText(screen.getByTestId('transfer-input'), 'ABC');
  fireEvent.press(screen.getByRole('button', { name: '使用换设备码' }));
  await settle();
  expect(shell.mess).toHaveBeenCalledWith('请输入8位换设备码', 1, expect.any(Function));
  expect(sent()).toEqual([]);
});

test('the code shown is grouped in fours beside its QR code, which holds the code alone', async () => {
  await openTransfer();
  fireEvent.press(screen.getByRole('button', { name: '显示换设备码' }));
  await settle();
  expect(screen.getByTestId('transfer-code').props.children).toBe('M7AT KB5H');
  expect(screen.getByText('10分钟内有效，只能使用一次。不要告诉别人。')).toBeTruthy();
  expect(screen.getByTestId('transfer-qr').findByProps({ value: 'M7ATKB5H' })).toBeTruthy();
});

describe('scanning the code', () => {
  /** Shows the camera the QR code holding the text, as the camera would: again and again. */
  function showQr(text: string) {
    // Takes the props of the latest render, so the scanner must already be open; before any render
    // lastCall is undefined and this line throws.
    const { onScanned } = ScannerView.mock.lastCall![0] as ScannerViewProps;
    act(() => {
      onScanned(text);
      onScanned(text);
    });
  }

  test('a scanned code is filled in and used as a typed one', async () => {
    cameraAccess.mockResolvedValue('granted');
    const { sent } = await openTransfer(ok({ sign: 'new-sign', uid: 7, vtime: '注册于2026年12月1日' }));
    fireEvent.press(screen.getByRole('button', { name: '扫码' }));
    await settle();
    // The text ends in a valid code but is a link, so it must be turned down as a whole: the hint
    // changes, the input stays empty and the scanner stays open for the next QR code.
    showQr('https://example.test/M7ATKB5H');
    expect(screen.getByTestId('scan-hint').props.children).toBe('这不是换设备码的二维码，请对准旧设备上显示的二维码');
    expect(screen.getByTestId('transfer-input').props.value).toBe('');
    showQr('M7ATKB5H');
    expect(screen.getByTestId('transfer-input').props.value).toBe('M7AT KB5H');
    expect(screen.queryByTestId('scan-hint')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '使用换设备码' }));
    await settle();
    // Pressing 使用换设备码 only opens the dialog, for a scanned code too; the request waits for 确定.
    expect(sent()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ code: 'M7AT KB5H' })]);
  });

  test('the camera not yet allowed is explained before the system asks for it', async () => {
    cameraAccess.mockResolvedValue('undecided');
    askCameraAccess.mockResolvedValue(true);
    await openTransfer();
    fireEvent.press(screen.getByRole('button', { name: '扫码' }));
    await settle();
    expect(screen.getByText('扫描旧设备上的换设备码二维码，需要使用这台设备的相机。接下来请允许使用相机。')).toBeTruthy();
    expect(askCameraAccess).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '继续' }));
    await settle();
    expect(ScannerView).toHaveBeenCalled();
  });

  // The last column holds the presses needed after 扫码: denied fails at once, while undecided first
  // shows the explanation and fails when askCameraAccess gives false.
  test.each([
    ['refused for good', 'denied', []],
    ['refused when asked', 'undecided', ['继续']],
  ])('the camera %s says so and leaves typing the code', async (_case, access, presses) => {
    cameraAccess.mockResolvedValue(access);
    askCameraAccess.mockResolvedValue(false);
    const { shell } = await openTransfer();
    for (const name of ['扫码', ...presses]) {
      fireEvent.press(screen.getByRole('button', { name }));
      await settle();
    }
    expect(shell.mess).toHaveBeenCalledWith('没有使用相机的权限，无法扫码。请输入换设备码，或在系统设置中允许使用相机', 1, expect.any(Function));
    expect(ScannerView).not.toHaveBeenCalled();
    expect(screen.getByTestId('transfer-input')).toBeTruthy();
  });

  test('the browser, which cannot scan, offers typing only', async () => {
    // Takes canScan from the real web module, and before rendering, because render reads it.
    // restoreAllMocks in afterEach puts the mocked value back.
    jest.replaceProperty(codeScanner, 'canScan', jest.requireActual('../../platform/codeScanner/index.web').codeScanner.canScan);
    await openTransfer();
    expect(screen.queryByRole('button', { name: '扫码' })).toBeNull();
    expect(screen.getByRole('button', { name: '使用换设备码' })).toBeTruthy();
  });
});
