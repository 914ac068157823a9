/*
 * Drives the modal word editor as a user would, by typing and by touching recommended words, and
 * compares both the reported text and the shown text. Other cases check that the label, the note
 * and the buttons depend on their props, and that a newly placed editor carries nothing over.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Gedit } from './Gedit';

/**
 * A function, so that each use looks the field up afresh and sees the current render.
 */
const field = () => screen.getByPlaceholderText('请输入...');

describe('Gedit', () => {
  test('appends each touched recommendation with a plain comma, repeats included', () => {
    const onChange = jest.fn();
    render(<Gedit placeholder="请输入..." commend={['大', '小']} onChange={onChange} />);
    expect(screen.getByText('推荐：')).toBeOnTheScreen();
    // The touches build on each other in one mounted editor, so the order of the rows matters; the
    // third shows that a word already present is added again.
    for (const [word, text] of [
      ['大', '大'],
      ['小', '大,小'],
      ['大', '大,小,大'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: word }));
      expect(onChange).toHaveBeenLastCalledWith(text);
      expect(field()).toHaveDisplayValue(text);
    }
    // Three touches, three reports: a touch must not report twice.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  test('typing reports the whole text, and a recommendation then follows it', () => {
    const onChange = jest.fn();
    render(<Gedit placeholder="请输入..." commend={['大']} onChange={onChange} />);
    fireEvent.changeText(field(), '山 水');
    expect(onChange).toHaveBeenLastCalledWith('山 水');
    fireEvent.press(screen.getByRole('button', { name: '大' }));
    // The space typed by the user stays as it is; only the appended word brings a comma.
    expect(onChange).toHaveBeenLastCalledWith('山 水,大');
  });

  test('keeps its own text without onChange', () => {
    render(<Gedit placeholder="请输入..." commend={['大']} />);
    fireEvent.press(screen.getByRole('button', { name: '大' }));
    expect(field()).toHaveDisplayValue('大');
  });

  test.each([
    ['no commend', undefined],
    ['an empty commend', []],
  ])('%s: no "推荐：" label', (_case, commend) => {
    render(<Gedit commend={commend} />);
    expect(screen.queryByText('推荐：')).toBeNull();
  });

  test('no buttons without callbacks', () => {
    render(<Gedit note="注意" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('注意')).toHaveStyle({ fontSize: 12, color: '#999' });
  });

  test('取消 grey and 确定 blue, each calling its own callback without the text', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<Gedit onCancel={onCancel} onConfirm={onConfirm} />);
    const cancel = screen.getByRole('button', { name: '取消' });
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(cancel).toHaveStyle({ backgroundColor: '#CCC' });
    expect(confirm).toHaveStyle({ backgroundColor: '#4C83D3' });
    fireEvent.press(cancel);
    // An empty argument list is part of the check: a callback that received the press event or the
    // text would fail.
    expect(onCancel).toHaveBeenCalledWith();
    fireEvent.press(confirm);
    expect(onConfirm).toHaveBeenCalledWith();
  });

  test('only onConfirm: the 确定 button alone', () => {
    render(<Gedit onConfirm={jest.fn()} />);
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['确定']);
  });

  test('a fresh editor starts empty', () => {
    render(<Gedit placeholder="请输入..." commend={['大']} />);
    fireEvent.press(screen.getByRole('button', { name: '大' }));
    // The first editor is taken away before the second is placed, so text surviving in the field
    // could only come from state kept outside the component.
    screen.unmount();
    render(<Gedit placeholder="请输入..." commend={['大']} />);
    expect(field()).toHaveDisplayValue('');
  });
});
