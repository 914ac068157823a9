/*
 * Covers the modal card from the outside: which parts appear for which props, which callback each
 * button reaches, and that visibility follows the prop alone. The dialog holds no state, so each
 * case is just a set of props and a look at the rendered tree.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Dialog } from './Dialog';

describe('Dialog', () => {
  test('shows title, body and both buttons, each reporting its own touch', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(
      <Dialog visible title="隐私协议" cancel="不接受" confirm="接受" onCancel={onCancel} onConfirm={onConfirm}>
        <Text>正文</Text>
      </Dialog>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('隐私协议');
    expect(screen.getByText('正文')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-divider')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '不接受' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Checked between the two touches, so a cancel button wired to both callbacks would be caught
    // here.
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '接受' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('接受')).toHaveStyle({ color: '#4C83D3', fontSize: 17, fontWeight: 'bold' });
    expect(screen.getByText('不接受')).toHaveStyle({ color: '#202020' });
  });

  // Each row holds the case name, the captions passed in, the button labels expected in order, and
  // whether the bar shows. The divider is absent in all three, since it needs both captions.
  test.each([
    ['only confirm: one button spanning the bar, no divider', { confirm: '好' }, ['好'], true],
    ['only cancel: one button, no divider', { cancel: '关闭' }, ['关闭'], true],
    ['neither: no bar', {}, [], false],
  ])('%s', (_case, captions, buttons, bar) => {
    render(<Dialog visible {...captions} />);
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(buttons);
    expect(screen.queryByTestId('dialog-divider')).toBeNull();
    expect(screen.queryByTestId('dialog-bar') !== null).toBe(bar);
  });

  test('without a title there is no title line', () => {
    render(
      <Dialog visible>
        <Text>正文</Text>
      </Dialog>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });

  test('buttons without callbacks do nothing', () => {
    render(<Dialog visible cancel="取消" confirm="确定" />);
    expect(() => {
      fireEvent.press(screen.getByRole('button', { name: '取消' }));
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
    }).not.toThrow();
  });

  // One mounted dialog is taken from hidden to shown and back, which proves that it follows later
  // prop changes and not just its first value.
  test('shows exactly what visible says', () => {
    render(<Dialog visible={false} title="标题" />);
    expect(screen.queryByText('标题')).toBeNull();
    screen.rerender(<Dialog visible title="标题" />);
    expect(screen.getByText('标题')).toBeOnTheScreen();
    screen.rerender(<Dialog visible={false} title="标题" />);
    expect(screen.queryByText('标题')).toBeNull();
  });
});
