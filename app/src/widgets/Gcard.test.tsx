/*
 * Checks the card's header, body and add action by rendering it with and without the callback that
 * brings the action in.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Gcard } from './Gcard';

describe('Gcard', () => {
  test('header with title and note, body under it, the add action reporting', () => {
    const onCustom = jest.fn();
    render(
      <Gcard title="第一课" note="3个词语" onCustom={onCustom}>
        <Text>正文</Text>
      </Gcard>,
    );
    expect(screen.getByText('第一课')).toHaveStyle({ fontSize: 13, color: '#333' });
    expect(screen.getByText('3个词语')).toHaveStyle({ fontSize: 12, color: '#B2B2B2', marginLeft: 5 });
    expect(screen.getByText('正文')).toBeOnTheScreen();
    // The button is found by its accessibility label, so changing that caption in the card breaks
    // this lookup.
    fireEvent.press(screen.getByRole('button', { name: '增加词语' }));
    expect(onCustom).toHaveBeenCalledTimes(1);
  });

  test('no add action without onCustom, and the rest of the card is not touchable', () => {
    render(<Gcard title="第一课" />);
    expect(screen.queryByText('增加词语')).toBeNull();
    // Counting buttons of any name also proves that the card itself did not become one.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
