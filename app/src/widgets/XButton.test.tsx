/*
 * Checks the button's caption fallback, stage colours, split of caption and box styles, and press
 * handling. The tables pair each input with the result expected on screen, including inputs that
 * fall back to a default.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { XButton } from './XButton';

describe('XButton', () => {
  test.each([
    ['no title', undefined, '确定'],
    ['an empty title', '', '确定'],
    ['a title', '保存', '保存'],
  ])('with %s shows %s', (_case, title, caption) => {
    render(<XButton title={title} />);
    expect(screen.getByRole('button', { name: caption })).toHaveTextContent(caption);
  });

  // An absent stage counts as "able", and an unknown one such as "busy" also gets the accent
  // colour, because just the listed grey stages differ.
  test.each([
    [undefined, '#4C83D3'],
    ['able', '#4C83D3'],
    ['disable', '#CCC'],
    ['wait', '#CCC'],
    ['busy', '#4C83D3'],
  ])('stage %s is coloured %s and still calls onPress', (stage, colour) => {
    const onPress = jest.fn();
    render(<XButton stage={stage} onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ backgroundColor: colour, height: 36, minWidth: 80, borderRadius: 4 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The empty argument list matters: the button must not hand the press event to the callback.
    expect(onPress).toHaveBeenCalledWith();
  });

  // A caption colour is what lets fontSize through: size 20 alone still gives 14, while with a
  // colour it gives 20.
  test.each([
    ['fontSize without color keeps the white 14 caption', { fontSize: 20 }, { color: '#FFF', fontSize: 14 }],
    ['color alone keeps size 14', { color: '#202020' }, { color: '#202020', fontSize: 14 }],
    ['color with fontSize takes both', { color: '#202020', fontSize: 20 }, { color: '#202020', fontSize: 20 }],
  ])('caption style: %s', (_case, style, caption) => {
    render(<XButton title="关闭" style={style} />);
    expect(screen.getByText('关闭')).toHaveStyle(caption);
  });

  test('style wins over the stage colour and lays out the box', () => {
    // The caller's box style comes after the stage ground, so its background replaces the grey.
    render(<XButton stage="disable" style={{ backgroundColor: '#123456', width: 120 }} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#123456', width: 120 });
  });

  test('a touch without onPress does nothing', () => {
    render(<XButton />);
    expect(() => fireEvent.press(screen.getByRole('button'))).not.toThrow();
  });
});
