/*
 * These tests render Matts tiles and check what a word, a highlight character and the three
 * callbacks turn into on screen. Each case renders its own tile, then reads it back through texts,
 * labels, roles and testIDs. The tables cover colouring and cell counts; the later tests fire
 * touches at a text or at the button and watch the callbacks.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Matts } from './Matts';

const RED = { color: '#F00' };
/**
 * Queried anew at each call, and an empty list rather than an error when there are no cells, which
 * the zero-cell cases rely on.
 */
const cells = () => screen.queryAllByTestId('matts-cell');

describe('Matts', () => {
  test.each([
    ['天空', '天', ['天'], ['空']],
    ['天空', '地', [], ['天', '空']],
    ['大小大', '大', ['大', '大'], ['小']],
  ])('%s with k %s: red %j, plain %j', (word, k, red, plain) => {
    render(<Matts k={k}>{word}</Matts>);
    const shown = (character: string) => screen.getAllByText(character);
    // getAllByText throws when nothing matches, so a listed character must be on screen. For 大小大
    // with k 大 it finds both copies, and each one must be red.
    red.forEach((character) => shown(character).forEach((text) => expect(text).toHaveStyle(RED)));
    plain.forEach((character) => shown(character).forEach((text) => expect(text).not.toHaveStyle(RED)));
    // Catches cells that neither list names: 大小大 gives 2 red + 1 plain = 3 cells.
    expect(red.length + plain.length).toBe(cells().length);
  });

  test.each([
    ['one character: one cell, no dividing line', '山', 1],
    ['three characters: three cells, two dividing lines', '太阳花', 3],
    ['no word: no cells', '', 0],
  ])('%s', (_case, word, count) => {
    render(<Matts>{word}</Matts>);
    expect(cells()).toHaveLength(count);
    cells().forEach((cell, index) => {
      expect(cell).toHaveStyle({ width: 35, height: 35 });
      // The line belongs to the left edge of each cell after the first, so n cells show n - 1
      // lines.
      if (index === 0) expect(cell).not.toHaveStyle({ borderLeftWidth: 1 });
      else expect(cell).toHaveStyle({ borderLeftWidth: 1, borderLeftColor: '#DDD' });
    });
  });

  // React hands the two strings over as an array; they must be joined before being split into
  // characters, giving one label and two cells.
  test('a word passed in parts is one word', () => {
    render(<Matts>{['高', '山']}</Matts>);
    expect(screen.getByLabelText('高山')).toBeOnTheScreen();
    expect(cells()).toHaveLength(2);
  });

  test('one touch calls onPress, then onDel, then onAdd, once each', () => {
    const calls: string[] = [];
    render(
      <Matts onPress={() => calls.push('press')} onDel={() => calls.push('del')} onAdd={() => calls.push('add')}>
        山水
      </Matts>,
    );
    // The press lands on a character's text and climbs to the tile's Pressable, whose single
    // handler runs all three callbacks. The shared array records their order as well as their
    // number.
    fireEvent.press(screen.getByText('水'));
    expect(calls).toEqual(['press', 'del', 'add']);
  });

  test('a deletable tile shows the badge and asks for deletion on a touch of its characters', () => {
    const onDel = jest.fn();
    render(<Matts onDel={onDel}>山水</Matts>);
    // The -6 is the 5 by which the badge stands out plus the frame's border of 1.
    expect(screen.getByTestId('matts-del')).toHaveStyle({ position: 'absolute', top: -6, right: -6, width: 14 });
    fireEvent.press(screen.getByText('山'));
    expect(onDel).toHaveBeenCalledTimes(1);
  });

  test('the add tile: one add cell, no grid cells, a touch calls onAdd', () => {
    const onAdd = jest.fn();
    render(<Matts onAdd={onAdd} />);
    expect(cells()).toHaveLength(0);
    expect(screen.getByTestId('matts-add')).toHaveStyle({ width: 35, height: 35 });
    // With no word the label falls back to 增加, which is how the button is found here.
    fireEvent.press(screen.getByRole('button', { name: '增加' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  test('a plain tile has no badge and no add cell; selected, it reads so and draws the accent border', () => {
    render(<Matts>听写</Matts>);
    expect(screen.queryByTestId('matts-del')).toBeNull();
    expect(screen.queryByTestId('matts-add')).toBeNull();
    // The button role is given only when at least one callback is present, so a tile without
    // callbacks must not announce itself as touchable.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('听写')).not.toBeSelected();
    expect(screen.getByLabelText('听写')).toHaveStyle({ borderColor: '#DDD', borderWidth: 1, margin: 5, borderRadius: 3 });
    screen.rerender(<Matts selected>听写</Matts>);
    expect(screen.getByLabelText('听写')).toBeSelected();
    expect(screen.getByLabelText('听写')).toHaveStyle({ borderColor: '#4C83D3' });
  });
});
