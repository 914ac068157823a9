/*
 * Renders the book tile with a full set of props, with a placeholder and with none at all,
 * checking what fills the cover area in each case and that a touch reaches the callback.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BookCover } from './BookCover';

describe('BookCover', () => {
  test('shows the cover picture and the title under it; a touch reports', () => {
    const onPress = jest.fn();
    render(<BookCover book="语文一年级上册" cover="https://example.test/a.png" onPress={onPress} style={{ width: '25%' }} />);
    expect(screen.getByTestId('book-cover-picture').props.source).toEqual({ uri: 'https://example.test/a.png' });
    expect(screen.getByText('语文一年级上册')).toHaveStyle({ marginVertical: 5, textAlign: 'center' });
    const tile = screen.getByRole('button', { name: '语文一年级上册' });
    expect(tile).toHaveStyle({ width: '25%' });
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a placeholder stands over the cover', () => {
    render(<BookCover cover="https://example.test/a.png" placeholder={<Text>加号</Text>} />);
    expect(screen.getByText('加号')).toBeOnTheScreen();
    // The placeholder wins even though a cover address is given, so the picture must not be
    // rendered at all.
    expect(screen.queryByTestId('book-cover-picture')).toBeNull();
  });

  test('without a cover or a title the white cover area keeps its size', () => {
    render(<BookCover />);
    expect(screen.queryByTestId('book-cover-picture')).toBeNull();
    // The pattern matches any text with at least one character, so this proves that no title line
    // is left behind.
    expect(screen.queryByText(/./)).toBeNull();
    const area = screen.getByTestId('book-cover-area');
    expect(area).toHaveStyle({ minWidth: 80, minHeight: 111, backgroundColor: '#FFF' });
    // With no callback given, a touch must pass quietly.
    expect(() => fireEvent.press(screen.getByRole('button'))).not.toThrow();
  });
});
