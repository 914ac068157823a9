/*
 * Renders the feedback screen with a fake backend, shell and navigation, and checks what is sent,
 * shown and kept. Each opening gets a backend of its own, so sent() starts from nothing, while a
 * draft in AsyncStorage lasts from one opening to the next within a test and is cleared after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TransportError } from '../../core/transport';
import { FeedbackScreen } from './FeedbackScreen';
import { fakeBackend, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, settle } from '../../../test/screenHarness';

// babel-jest lifts these calls above the imports, so the screen's modules already load the fakes.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const THANKS = '您的留言已收到，感谢您的支持';

let backend: FakeBackend | undefined;

async function openFeedback(reply: Reply = ok()) {
  const { navigation } = fakeNavigation();
  const nav = { ...navigation, goBack: jest.fn() };
  const shell = fakeShell();
  backend?.restore();
  backend = fakeBackend({ '/feedback': () => reply });
  // Set on the prototype because render makes the instance. The spy still calls the real err, so a
  // failure's toast can be checked too.
  const err = jest.spyOn(FeedbackScreen.prototype, 'err');
  render(<FeedbackScreen navigation={nav as never} route={{ key: '意见-1', name: '意见' } as never} t={shell} />);
  await settle();
  return { navigation: nav, shell, err };
}

/** The messages sent since the screen last opened. */
const sent = () => backend!.sent('/feedback').map(({ message }) => message);
const input = () => screen.getByPlaceholderText('请留下您宝贵的意见...');
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await settle();
};

afterEach(async () => {
  backend?.restore();
  backend = undefined;
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

it('titles its header "意见反馈"', async () => {
  const { navigation } = await openFeedback();
  expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '意见反馈' });
});

it('an empty input: "提交" sends nothing and shows no toast', async () => {
  const { shell, navigation } = await openFeedback();
  await submit();
  // Typed and deleted again, the message is back to '', on which onSubmitMessage returns before
  // any request.
  fireEvent.changeText(input(), '写了又删');
  fireEvent.changeText(input(), '');
  await submit();
  expect([sent(), shell.mess.mock.calls, navigation.goBack.mock.calls]).toEqual([[], [], []]);
});

// The second case would fail if the message were trimmed, or refused for being blank.
it.each([
  ['a message', '听写的声音很清楚\n谢谢'],
  ['spaces only, unchanged', '   '],
])('%s is sent as typed; the input empties, the thanks show and the screen closes', async (_case, message) => {
  const { shell, navigation } = await openFeedback();
  fireEvent.changeText(input(), message);
  await submit();
  expect(sent()).toEqual([message]);
  expect(input().props.value).toBe('');
  // The thanks carry 0 as the second argument; the toast of a reported failure, further down,
  // carries 1.
  expect(shell.mess).toHaveBeenCalledWith(THANKS, 0, expect.any(Function));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it.each<[string, Reply, unknown]>([
  ['not delivered', UNREACHABLE, expect.any(TransportError)],
  ['refused as busy', refusal('busy', 'too many requests, try again later'), refusal('busy', 'too many requests, try again later')],
])('a message %s is reported, and it stays to be sent again', async (_case, failure, reported) => {
  const { shell, navigation, err } = await openFeedback(failure);
  fireEvent.changeText(input(), '请增加更多课本');
  await submit();
  expect(err).toHaveBeenCalledWith(reported, 'onSubmitMessage feedback');
  expect([input().props.value, navigation.goBack.mock.calls]).toEqual(['请增加更多课本', []]);
  // The only toast is the failure's own, from the report.
  expect(shell.mess.mock.calls).toEqual([[expect.any(String), 1, expect.any(Function)]]);
  // Pressed again without typing: the same text goes out a second time only because the failure
  // left it in the input.
  await submit();
  expect(sent()).toEqual(['请增加更多课本', '请增加更多课本']);
});

it('a message not sent is offered back at the next opening, until it is sent', async () => {
  await openFeedback();
  fireEvent.changeText(input(), '希望多一些古诗');
  screen.unmount();
  await openFeedback();
  // The draft is only offered at first; the input stays empty until "恢复" is pressed.
  expect(input().props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: '恢复' }));
  expect(input().props.value).toBe('希望多一些古诗');
  await submit();
  expect(sent()).toEqual(['希望多一些古诗']);
  screen.unmount();
  await openFeedback();
  // The successful sending dropped the draft, so the third opening has nothing to offer.
  expect(screen.queryByRole('button', { name: '恢复' })).toBeNull();
});
