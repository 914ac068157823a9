/*
 * These tests pin down how the head chip of MattsLIst depends on title and onChoose: both give a
 * checkbox, a title alone gives a plain caption, and onChoose alone gives no chip. Touches are
 * fired at the chip or at a Matts tile inside the list, and the results are read from the callback
 * mocks and the checked state.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Matts } from './Matts';
import { MattsLIst } from './MattsLIst';
import { TickCircle } from './TickCircle';

describe('MattsLIst', () => {
  test('with title and onChoose the chip toggles on, then off, reporting each new value', () => {
    const onChoose = jest.fn();
    render(
      <MattsLIst title="识字表" onChoose={onChoose}>
        <Matts>山</Matts>
      </MattsLIst>,
    );
    const chip = screen.getByRole('checkbox', { name: '识字表' });
    expect(chip).not.toBeChecked();
    fireEvent.press(chip);
    expect(onChoose).toHaveBeenLastCalledWith(true);
    expect(chip).toBeChecked();
    // Reads the prop handed to the circle, so the drawn tick is checked apart from the
    // accessibility state.
    expect(screen.UNSAFE_getByType(TickCircle).props.on).toBe(true);
    fireEvent.press(chip);
    // The list keeps the toggle itself: nothing is passed back in between, yet the second touch
    // reports false.
    expect(onChoose).toHaveBeenLastCalledWith(false);
    expect(chip).not.toBeChecked();
    expect(onChoose).toHaveBeenCalledTimes(2);
  });

  test('onChoose without title: no chip and no toggle', () => {
    render(
      <MattsLIst onChoose={jest.fn()}>
        <Matts>山</Matts>
      </MattsLIst>,
    );
    // The query form returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByTestId('tick-circle')).toBeNull();
  });

  test('title without onChoose: a chip in titleColor without toggle, deaf to touches', () => {
    render(<MattsLIst title="山" titleColor="#F00" />);
    expect(screen.queryByTestId('tick-circle')).toBeNull();
    expect(screen.getByText('山')).toHaveStyle({ color: '#F00', marginLeft: 10, fontSize: 12 });
    // The chip has a press handler even here; it returns early when onChoose is missing, before
    // any state changes.
    expect(() => fireEvent.press(screen.getByText('山'))).not.toThrow();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('the caption is grey by default and sits 5 after the toggle', () => {
    render(<MattsLIst title="词语表" onChoose={jest.fn()} />);
    // The left margin of 5 replaces the caption's usual 10 because the toggle's style comes later
    // in the style array; the right margin stays 10.
    expect(screen.getByText('词语表')).toHaveStyle({ color: '#666666', marginLeft: 5, marginRight: 10 });
  });

  test('a touch on a tile goes to the tile alone', () => {
    const onChoose = jest.fn();
    const onPress = jest.fn();
    render(
      <MattsLIst title="不熟悉" onChoose={onChoose}>
        <Matts onPress={onPress}>海洋</Matts>
      </MattsLIst>,
    );
    // Tile and chip are siblings, so a press climbing from the character meets the tile's handler
    // and not the chip's.
    fireEvent.press(screen.getByText('海'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});
