import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiError, Completion } from '../../core/ApiBase';
import { TransportError } from '../../core/transport';
import { FeedbackScreen } from './FeedbackScreen';
import { fakeNavigation, fakeShell, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const THANKS = '您的留言已收到，感谢您的支持';

async function openFeedback(reply: [ApiError | null, null] = [null, null]) {
  const { navigation } = fakeNavigation();
  const nav = { ...navigation, goBack: jest.fn() };
  const shell = fakeShell();
  const sent: string[] = [];
  jest.spyOn(FeedbackScreen.prototype, 'feedback').mockImplementation((message: string, done?: Completion<null>) => {
    sent.push(message);
    done?.(...reply);
  });
  const err = jest.spyOn(FeedbackScreen.prototype, 'err').mockImplementation(() => {});
  render(<FeedbackScreen navigation={nav as never} route={{ key: '意见-1', name: '意见' } as never} t={shell} />);
  await settle();
  return { navigation: nav, shell, sent, err };
}

const input = () => screen.getByPlaceholderText('请留下您宝贵的意见...');
const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

it('titles its header "意见反馈"', async () => {
  const { navigation } = await openFeedback();
  expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '意见反馈' });
});

it('an empty input: "提交" sends nothing and shows no toast', async () => {
  const { sent, shell, navigation } = await openFeedback();
  submit();
  fireEvent.changeText(input(), '写了又删');
  fireEvent.changeText(input(), '');
  submit();
  expect([sent, shell.mess.mock.calls, navigation.goBack.mock.calls]).toEqual([[], [], []]);
});

it.each([
  ['a message', '听写的声音很清楚\n谢谢'],
  ['spaces only, unchanged', '   '],
])('%s is sent as typed; the input empties, the thanks show and the screen closes', async (_case, message) => {
  const { sent, shell, navigation } = await openFeedback();
  fireEvent.changeText(input(), message);
  submit();
  await settle();
  expect(sent).toEqual([message]);
  expect(input().props.value).toBe('');
  expect(shell.mess).toHaveBeenCalledWith(THANKS, 0, expect.any(Function));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it.each<[string, ApiError]>([
  ['not delivered', new TransportError('offline')],
  ['refused as busy', { status: 'busy', mess: 'too many requests, try again later' }],
])('a message %s is reported, and it stays to be sent again', async (_case, failure) => {
  const { sent, shell, navigation, err } = await openFeedback([failure, null]);
  fireEvent.changeText(input(), '请增加更多课本');
  submit();
  await settle();
  expect(err).toHaveBeenCalledWith(failure, 'onSubmitMessage feedback');
  expect([input().props.value, shell.mess.mock.calls, navigation.goBack.mock.calls]).toEqual(['请增加更多课本', [], []]);
  submit();
  expect(sent).toEqual(['请增加更多课本', '请增加更多课本']);
});

it('a message not sent is offered back at the next opening, until it is sent', async () => {
  await openFeedback();
  fireEvent.changeText(input(), '希望多一些古诗');
  screen.unmount();
  const { sent } = await openFeedback();
  expect(input().props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: '恢复' }));
  expect(input().props.value).toBe('希望多一些古诗');
  submit();
  await settle();
  expect(sent).toEqual(['希望多一些古诗']);
  screen.unmount();
  await openFeedback();
  expect(screen.queryByRole('button', { name: '恢复' })).toBeNull();
});
