/*
 * Drives the launch screen through its consent gate with a faked backend, navigation and shell,
 * while consent itself is read from and written to AsyncStorage. Mounting and focusing are
 * separate steps: `start` only renders, which triggers the login, and the consent check runs when
 * a test calls `focus`. The outcome is then read from three places: whether the dialog is shown,
 * what `navigation.reset` received, and what storage holds under the consent key. Storage must
 * therefore be filled before `focus`, and each press needs a `settle` before its result is
 * asserted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { exitApp } from '../../platform/exit';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { fakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';
import { StartScreen } from './StartScreen';

jest.mock('../../platform/exit', () => ({ exitApp: jest.fn() }));
jest.mock('../../platform/launchScreen', () => ({ hideLaunchScreen: jest.fn(), keepLaunchScreen: jest.fn() }));
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * Must match the key the screen writes for `G.隐私协议`; the stored text is a JSON object whose `v` is
 * the value.
 */
const CONSENT_KEY = '存储前缀_01隐私协议_01';
const toMain = { index: 0, routes: [{ name: '主体' }] };

let backend: FakeBackend | undefined;

async function start(params?: { to: string }, t = fakeShell()) {
  const { navigation, focus } = fakeNavigation();
  backend = fakeBackend({});
  render(<StartScreen navigation={navigation as never} route={{ key: '开始-1', name: '开始', params } as never} t={t} />);
  return { navigation, backend, focus };
}

const dialogShown = () => screen.queryByRole('header', { name: '隐私协议' }) !== null;

// The mocks made by the module factories live as long as the file, so their calls are cleared for
// the exact call counts below. A consent left over from one test would let the next one straight
// in.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => backend?.restore());

// No `focus` here, so the consent check has not run: that is why neither the dialog nor a reset
// may be seen yet.
it('hides the launch screen and logs in as soon as it is mounted, before any check', async () => {
  const { navigation, backend } = await start();
  expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
  await settle();
  expect(backend.sent('/login')).toHaveLength(1);
  expect(dialogShown()).toBe(false);
  expect(navigation.reset).not.toHaveBeenCalled();
});

it('lets the user in at once when consent is stored', async () => {
  await AsyncStorage.setItem(CONSENT_KEY, JSON.stringify({ e: 0, v: true }));
  const { navigation, focus } = await start();
  await focus();
  expect(navigation.reset).toHaveBeenCalledWith(toMain);
  expect(dialogShown()).toBe(false);
});

it('asks for consent when none is stored', async () => {
  const { navigation, focus } = await start();
  await focus();
  expect(dialogShown()).toBe(true);
  expect(screen.getByText(/欢迎您使用Velarin听写软件/)).toBeTruthy();
  expect(navigation.reset).not.toHaveBeenCalled();
});

it('stores consent for good on "接受" and then lets the user in', async () => {
  const { navigation, focus } = await start();
  await focus();
  fireEvent.press(screen.getByRole('button', { name: '接受' }));
  await settle();
  expect(JSON.parse((await AsyncStorage.getItem(CONSENT_KEY)) ?? 'null')).toEqual({ e: 0, v: true });
  expect(navigation.reset).toHaveBeenCalledWith(toMain);
});

it('an address the app was opened with: the dialog first, then the stack the shell makes of the address', async () => {
  const linked = { index: 1, routes: [{ name: '主体' }, { name: '详情', params: { bid: '3' } }] };
  const entryState = jest.fn(() => linked);
  const { navigation, focus } = await start({ to: '/book/3' }, { ...fakeShell(), entryState });
  await focus();
  expect(dialogShown()).toBe(true);
  // The address alone must not open anything; `to` is used only after the check finds consent
  // stored.
  expect(navigation.reset).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: '接受' }));
  await settle();
  expect(entryState).toHaveBeenCalledWith('/book/3');
  expect(navigation.reset).toHaveBeenCalledWith(linked);
});

it('exits on "不接受" and stores nothing, so the next start asks again', async () => {
  const { navigation, focus } = await start();
  await focus();
  fireEvent.press(screen.getByRole('button', { name: '不接受' }));
  await settle();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(dialogShown()).toBe(false);
  expect(await AsyncStorage.getAllKeys()).not.toContain(CONSENT_KEY);
  expect(navigation.reset).not.toHaveBeenCalled();
});

it('hides the dialog before opening the policy, and asks again on the way back', async () => {
  const { navigation, focus } = await start();
  await focus();
  let shownWhenOpened: boolean | null = null;
  // Samples the dialog at the very moment of navigating. The screen navigates in the callback of
  // its `setState`, so the dialog is already gone by then; a check after `settle` could not tell
  // that order.
  navigation.navigate.mockImplementation(() => (shownWhenOpened = dialogShown()));
  fireEvent.press(screen.getByText('《隐私协议》'));
  await settle();
  expect(opened(navigation)).toEqual([['隐私', {}]]);
  expect(shownWhenOpened).toBe(false);

  // Coming back is a second focus, which reads storage again and still finds no consent.
  await focus();
  expect(dialogShown()).toBe(true);
  expect(await AsyncStorage.getAllKeys()).not.toContain(CONSENT_KEY);
});
