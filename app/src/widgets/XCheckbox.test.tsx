/*
 * These tests check that XCheckbox reports touches through onChange while showing only the value
 * passed in. The displayed state is read in two ways, from the checkbox role and from the prop
 * given to TickCircle, so that the announced and the drawn state cannot drift apart unnoticed.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TickCircle } from './TickCircle';
import { XCheckbox } from './XCheckbox';

const circle = () => screen.getByTestId('tick-circle');
/** Whether the circle is drawn ticked. */
const drawnOn = () => screen.UNSAFE_getByType(TickCircle).props.on;

describe('XCheckbox', () => {
  test('shows the label parts in order, 5 right of the circle', () => {
    render(
      <XCheckbox value>
        已选{12}个词语
      </XCheckbox>,
    );
    // The label's children are two strings and the number 12; they share one Text, so they match
    // as a single string.
    expect(screen.getByText('已选12个词语')).toHaveStyle({ marginLeft: 5, fontSize: 12, color: '#333' });
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(circle()).toHaveStyle({ backgroundColor: '#4C83D3', width: 18, borderWidth: 1, borderColor: '#979797' });
  });

  test('without a label it is the circle alone, off and white', () => {
    render(<XCheckbox />);
    // The pattern matches a text with at least one character, so finding none means no label was
    // drawn.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(circle()).toHaveStyle({ backgroundColor: '#FFF' });
  });

  test('on without onChange: a touch changes nothing', () => {
    render(<XCheckbox value />);
    // The press does set the state to false, but deriving state from props runs again before the
    // redraw and restores true.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(drawnOn()).toBe(true);
  });

  test('off with an onChange that keeps value: reports on once and stays off', () => {
    const onChange = jest.fn();
    render(<XCheckbox value={false} onChange={onChange} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The reported value is the opposite of the one shown, so off reports true. The parent leaves
    // value at false, and the box therefore stays off.
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  test('disabled: a touch calls nothing', () => {
    const onChange = jest.fn();
    render(<XCheckbox disabled onChange={onChange} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('follows the value the screen passes', () => {
    const onChange = jest.fn();
    render(<XCheckbox value onChange={onChange} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenCalledWith(false);
    // Plays the part of a screen that accepts the reported false; only this new prop turns the box
    // off.
    screen.rerender(<XCheckbox value={false} onChange={onChange} />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(drawnOn()).toBe(false);
  });
});
