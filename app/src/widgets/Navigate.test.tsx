/*
 * Checks when the caption row appears, and that the whole block answers a touch whether or not the
 * row is there. Touches are fired on the content as well as on the button itself, since the
 * content lies inside the same Pressable.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigate } from './Navigate';

describe('Navigate', () => {
  test('a caption row with the arrow, the summary under it, all one touch area', () => {
    const onPress = jest.fn();
    render(
      <Navigate title="上次听写" onPress={onPress}>
        <Text>词语数量</Text>
      </Navigate>,
    );
    expect(screen.getByText('上次听写')).toHaveStyle({ fontSize: 16, color: '#666666' });
    expect(screen.getByTestId('navigate-arrow')).toHaveStyle({ width: 7, height: 12 });
    // The summary has no handler of its own; the press climbs from its Text to the block.
    fireEvent.press(screen.getByText('词语数量'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without icon and title: no row, no arrow, the content still answers a touch', () => {
    const onPress = jest.fn();
    render(
      <Navigate onPress={onPress}>
        <Text>新增</Text>
      </Navigate>,
    );
    expect(screen.queryByTestId('navigate-arrow')).toBeNull();
    fireEvent.press(screen.getByText('新增'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an icon alone makes the row', () => {
    // Either an icon or a title is enough for the row, so the arrow appears here although the
    // caption is empty.
    render(<Navigate icon={{ uri: 'icon.png' }} />);
    expect(screen.getByTestId('navigate-arrow')).toBeOnTheScreen();
  });

  test('the block: grey ground, lines top and bottom only, margins from style', () => {
    render(<Navigate title="听写记录" style={{ marginTop: 20 }} />);
    expect(screen.getByRole('button', { name: '听写记录' })).toHaveStyle({
      minHeight: 50,
      backgroundColor: '#F8F8F8',
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: '#DEDEDE',
      marginTop: 20,
    });
    // No onPress is given, and the optional call in the handler makes the touch a no-op instead of
    // an error.
    expect(() => fireEvent.press(screen.getByRole('button', { name: '听写记录' }))).not.toThrow();
  });
});
