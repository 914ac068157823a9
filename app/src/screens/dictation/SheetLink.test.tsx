import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WordPair } from '@velarin/protocol';

import type { ApiError } from '../../core/ApiBase';
import { documentViewer } from '../../platform/print';
import { SheetLink } from './SheetLink';
import { answering, fakeShell } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));
jest.mock('../../platform/print', () => ({ documentViewer: { open: jest.fn() } }));

const opened = documentViewer.open as jest.Mock;

/** What the viewer was handed: the address the sheet's request delivered. */
function delivered(): (string | null)[] {
  return opened.mock.calls.map(([address]) => {
    let url: string | null | undefined;
    (address as (deliver: (value: string | null) => void) => void)((value) => (url = value));
    return url ?? null;
  });
}

afterEach(() => jest.restoreAllMocks());
beforeEach(() => opened.mockClear());

it('asks for the sheet in the chosen order and cell size, and opens it from the backend', () => {
  const sheet = jest.spyOn(SheetLink.prototype, 'dictationSheet').mockImplementation(answering([[null, '/files/sheets/abc.pdf']]));
  render(<SheetLink tid={7} t={fakeShell()} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByRole('checkbox', { name: '打乱顺序' }));
  fireEvent.press(screen.getByRole('checkbox', { name: '大格（一年级）' }));
  fireEvent.press(screen.getByText('打开'));
  expect(delivered()).toEqual(['https://backend.test/files/sheets/abc.pdf']);
  expect(sheet).toHaveBeenCalledWith(7, 'shuffled', 'large', 'attached', expect.any(Function));
  expect(screen.queryByText('词语顺序')).toBeNull();
});

it('asks for the answers on a sheet of their own when "答案另附" is ticked, and after the exercise once it is unticked', () => {
  const sheet = jest.spyOn(SheetLink.prototype, 'dictationSheet').mockImplementation(answering([[null, '/files/sheets/abc.pdf']]));
  render(<SheetLink tid={7} t={fakeShell()} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByRole('checkbox', { name: '答案另附' }));
  fireEvent.press(screen.getByText('打开'));
  fireEvent.press(screen.getByText('打印听写纸'));
  expect(screen.getByRole('checkbox', { name: '答案另附' })).toBeChecked();
  fireEvent.press(screen.getByRole('checkbox', { name: '答案另附' }));
  fireEvent.press(screen.getByText('打开'));
  expect(delivered()).toHaveLength(2);
  expect(sheet.mock.calls.map(([, , , answers]) => answers)).toEqual(['separate', 'attached']);
});

it.each([
  ['the request fails', [{ status: 'notfound', mess: '' } as ApiError, null]],
  ['the reply has no path', [null, null]],
] as const)('opens nothing and reports it when %s', (_case, reply) => {
  jest.spyOn(SheetLink.prototype, 'dictationSheet').mockImplementation(answering([[reply[0], reply[1]]]));
  const shell = fakeShell();
  render(<SheetLink tid={7} t={shell} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByText('打开'));
  expect(delivered()).toEqual([null]);
  expect(shell.mess).toHaveBeenCalledWith(expect.any(String), 1, expect.any(Function));
});

it('offers nothing to open before the dictation is known, and "取消" closes the choice', () => {
  const sheet = jest.spyOn(SheetLink.prototype, 'dictationSheet');
  render(<SheetLink tid={null} t={fakeShell()} />);
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('词语顺序')).toBeNull();
  fireEvent.press(screen.getByText('打印听写纸'));
  fireEvent.press(screen.getByText('打开'));
  expect(opened).not.toHaveBeenCalled();
  expect(sheet).not.toHaveBeenCalled();
});

describe('only some of the words', () => {
  const PICKED: WordPair[] = [['春天', 'chun1 tian1'], ['花开', null]];

  it('prints them alone, as a dictation of their own', () => {
    const ready = jest.spyOn(SheetLink.prototype, 'dictationReady').mockImplementation(answering([[null, 12]]));
    const sheet = jest.spyOn(SheetLink.prototype, 'dictationSheet').mockImplementation(answering([[null, '/files/sheets/abc.pdf']]));
    render(<SheetLink tid={7} words={PICKED} t={fakeShell()} />);
    fireEvent.press(screen.getByText('打印听写纸'));
    fireEvent.press(screen.getByText('打开'));
    expect(delivered()).toEqual(['https://backend.test/files/sheets/abc.pdf']);
    expect(ready).toHaveBeenCalledWith(PICKED, expect.any(Function));
    expect(sheet).toHaveBeenCalledWith(12, 'dictated', 'normal', 'attached', expect.any(Function));
  });

  it('says so when none is picked, and offers nothing to open', () => {
    const ready = jest.spyOn(SheetLink.prototype, 'dictationReady');
    const shell = fakeShell();
    render(<SheetLink tid={7} words={[]} t={shell} />);
    fireEvent.press(screen.getByText('打印听写纸'));
    expect(screen.queryByText('打开')).toBeNull();
    expect(shell.mess).toHaveBeenCalledWith('请选择听写的词语', 0, expect.any(Function));
    expect(ready).not.toHaveBeenCalled();
  });

  it('opens nothing and reports it when the words cannot become a dictation', () => {
    jest.spyOn(SheetLink.prototype, 'dictationReady').mockImplementation(answering([[{ status: 'busy', mess: '' } as ApiError, null]]));
    const sheet = jest.spyOn(SheetLink.prototype, 'dictationSheet');
    const shell = fakeShell();
    render(<SheetLink tid={7} words={PICKED} t={shell} />);
    fireEvent.press(screen.getByText('打印听写纸'));
    fireEvent.press(screen.getByText('打开'));
    expect(delivered()).toEqual([null]);
    expect(sheet).not.toHaveBeenCalled();
    expect(shell.mess).toHaveBeenCalledWith(expect.any(String), 1, expect.any(Function));
  });
});

describe('"拍照批改" beside it', () => {
  const PICKED: WordPair[] = [['春天', 'chun1 tian1']];

  it('marks the sheet of the dictation printed last from here, or else the one shown', () => {
    jest.spyOn(SheetLink.prototype, 'dictationReady').mockImplementation(answering([[null, 12]]));
    jest.spyOn(SheetLink.prototype, 'dictationSheet').mockImplementation(answering([[null, '/files/sheets/abc.pdf']]));
    const onMark = jest.fn();
    render(<SheetLink tid={7} words={PICKED} onMark={onMark} t={fakeShell()} />);
    fireEvent.press(screen.getByRole('button', { name: '拍照批改' }));
    fireEvent.press(screen.getByText('打印听写纸'));
    fireEvent.press(screen.getByText('打开'));
    act(() => void delivered());
    fireEvent.press(screen.getByRole('button', { name: '拍照批改' }));
    expect(onMark.mock.calls).toEqual([[7], [12]]);
  });

  it('is not offered where nothing takes the marks', () => {
    render(<SheetLink tid={7} t={fakeShell()} />);
    expect(screen.queryByRole('button', { name: '拍照批改' })).toBeNull();
  });
});
