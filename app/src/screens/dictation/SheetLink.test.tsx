import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WordPair } from '@velarin/protocol';

import { documentViewer } from '../../platform/print';
import { SheetLink } from './SheetLink';
import { fakeBackend, ok, refusal, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeShell, settle } from '../../../test/screenHarness';

// Jest lifts these mocks above the imports, so SheetLink gets them although its import is written
// earlier.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));
jest.mock('../../platform/print', () => ({ documentViewer: { open: jest.fn() } }));

const opened = documentViewer.open as jest.Mock;

/**
 * A path without an origin; the expected addresses have the mocked origin in front of it.
 */
const SHEET = ok('/files/sheets/abc.pdf');

let backend: FakeBackend;

/** A backend making sheets, and the dictation 12 of words picked. */
function sheetBackend({ sheet = SHEET, ready = ok(12) }: { sheet?: Reply; ready?: Reply } = {}) {
  // The two replies can be swapped separately, so a test can fail the sheet or the making of the
  // dictation.
  backend = fakeBackend({ '/dictationSheet': () => sheet, '/dictationReady': () => ready });
  return backend;
}

/** What the viewer was handed: the address the sheet's request delivered. */
async function delivered(): Promise<(string | null)[]> {
  const urls: (string | null)[] = [];
  // Goes through the openings since the last clear, one after the other, so the results stand in
  // the order of the presses.
  for (const [address] of opened.mock.calls) {
    // Stays null when nothing is delivered, so a null in the result means either that null was
    // delivered or that no delivery came.
    let url: string | null = null;
    (address as (deliver: (value: string | null) => void) => void)((value) => (url = value));
    await settle();
    urls.push(url);
  }
  return urls;
}

/** The sheets asked for, as [dictation, order, cells, answers]. */
const sheetsAsked = () => backend.sent('/dictationSheet').map(({ tid, order, cells, answers }) => [tid, order, cells, answers]);

// The mock keeps its calls across tests, and `delivered` would run those of earlier tests again.
beforeEach(() => opened.mockClear());
afterEach(async () => {
  // Still undefined if the first test fails before it has made a backend.
  backend?.restore();
  await AsyncStorage.clear();
});

it('asks for the sheet in the chosen order and cell size, and opens it from the backend', async () => {
  sheetBackend();
  render(<SheetLink tid={7} t={fakeShell()} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByRole('checkbox', { name: '打乱顺序' }));
  fireEvent.press(screen.getByRole('checkbox', { name: '大格（一年级）' }));
  fireEvent.press(screen.getByText('打开'));
  expect(await delivered()).toEqual(['https://backend.test/files/sheets/abc.pdf']);
  // Ticking the two boxes gives 'shuffled' and 'large'; the answers box was left alone, hence
  // 'attached'.
  expect(sheetsAsked()).toEqual([[7, 'shuffled', 'large', 'attached']]);
  expect(screen.queryByText('词语顺序')).toBeNull();
});

it('asks for the answers on a sheet of their own when "答案另附" is ticked, and after the exercise once it is unticked', async () => {
  sheetBackend();
  render(<SheetLink tid={7} t={fakeShell()} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByRole('checkbox', { name: '答案另附' }));
  fireEvent.press(screen.getByText('打开'));
  fireEvent.press(screen.getByText('打印听写纸'));
  // The tick outlasts the closing of the choice, so the next press on the box removes it.
  expect(screen.getByRole('checkbox', { name: '答案另附' })).toBeChecked();
  fireEvent.press(screen.getByRole('checkbox', { name: '答案另附' }));
  fireEvent.press(screen.getByText('打开'));
  expect(await delivered()).toHaveLength(2);
  // Both deliveries run after the second press, so the first opening has to keep the choice it was
  // made with.
  expect(sheetsAsked().map(([, , , answers]) => answers)).toEqual(['separate', 'attached']);
});

it.each([
  ['the request fails', refusal('notfound')],
  ['the reply has no path', ok(null)],
])('opens nothing and reports it when %s', async (_case, reply) => {
  // A refusal and a successful reply without a path must end alike: null for the viewer and a
  // message for the user.
  sheetBackend({ sheet: reply });
  const shell = fakeShell();
  render(<SheetLink tid={7} t={shell} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByText('打开'));
  expect(await delivered()).toEqual([null]);
  expect(shell.mess).toHaveBeenCalledWith(expect.any(String), 1, expect.any(Function));
});

it('offers nothing to open before the dictation is known, and "取消" closes the choice', async () => {
  sheetBackend();
  render(<SheetLink tid={null} t={fakeShell()} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('词语顺序')).toBeNull();
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByText('打开'));
  expect(opened).not.toHaveBeenCalled();
  // Gives a request that was wrongly started time to reach the backend before its absence is
  // checked.
  await settle();
  expect(sheetsAsked()).toEqual([]);
});

describe('only some of the words', () => {
  // The second word has no value, and its null must reach the backend unchanged.
  const PICKED: WordPair[] = [['春天', 'chun1 tian1'], ['花开', null]];

  it('prints them alone, as a dictation of their own', async () => {
    sheetBackend();
    render(<SheetLink tid={7} words={PICKED} t={fakeShell()} />);
    fireEvent.press(screen.getByText('打印听写纸'));
    fireEvent.press(screen.getByText('打开'));
    expect(await delivered()).toEqual(['https://backend.test/files/sheets/abc.pdf']);
    expect(backend.sent('/dictationReady')).toEqual([{ words: PICKED }]);
    // The sheet is for 12, the dictation just made from the picked words, not for the 7 passed in.
    // 'dictated' and 'normal' are what an untouched choice sends.
    expect(sheetsAsked()).toEqual([[12, 'dictated', 'normal', 'attached']]);
  });

  it('says so when none is picked, and offers nothing to open', async () => {
    sheetBackend();
    const shell = fakeShell();
    // An empty list differs from leaving `words` out: without the prop the whole dictation is
    // printed, with an empty list there is only the message.
    render(<SheetLink tid={7} words={[]} t={shell} />);
    fireEvent.press(screen.getByText('打印听写纸'));
    expect(screen.queryByText('打开')).toBeNull();
    expect(shell.mess).toHaveBeenCalledWith('请选择听写的词语', 0, expect.any(Function));
    await settle();
    expect(backend.sent('/dictationReady')).toEqual([]);
  });

  it('opens nothing and reports it when the words cannot become a dictation', async () => {
    sheetBackend({ ready: refusal('busy') });
    const shell = fakeShell();
    render(<SheetLink tid={7} words={PICKED} t={shell} />);
    fireEvent.press(screen.getByText('打印听写纸'));
    fireEvent.press(screen.getByText('打开'));
    expect(await delivered()).toEqual([null]);
    // Without a new dictation no sheet is requested at all, not even one for dictation 7.
    expect(sheetsAsked()).toEqual([]);
    expect(shell.mess).toHaveBeenCalledWith(expect.any(String), 1, expect.any(Function));
  });
});

describe('"拍照批改" beside it', () => {
  const PICKED: WordPair[] = [['春天', 'chun1 tian1']];

  it('marks the sheet of the dictation printed last from here, or else the one shown', async () => {
    sheetBackend();
    const onMark = jest.fn();
    render(<SheetLink tid={7} words={PICKED} onMark={onMark} t={fakeShell()} />);
    fireEvent.press(screen.getByRole('button', { name: '拍照批改' }));
    fireEvent.press(screen.getByText('打印听写纸'));
    fireEvent.press(screen.getByText('打开'));
    // Wrapped in act because the delivery changes which dictation the mark button stands for, and
    // the next press must see that.
    await act(async () => void (await delivered()));
    fireEvent.press(screen.getByRole('button', { name: '拍照批改' }));
    // The press before printing marks 7, the dictation shown; the one after it marks 12, made for
    // the printed words.
    expect(onMark.mock.calls).toEqual([[7], [12]]);
  });

  it('is not offered where nothing takes the marks', () => {
    sheetBackend();
    // Leaving out `onMark` is what hides the button.
    render(<SheetLink tid={7} t={fakeShell()} />);
    expect(screen.queryByRole('button', { name: '拍照批改' })).toBeNull();
  });
});
