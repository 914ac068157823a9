/*
 * Renders the header inside a hand-made shell view context and checks its measures, its back
 * button with the matching space on the right, and its wait animation. One helper supplies the
 * context value, so each case sets the status bar height and the wait flag directly, without the
 * app around the header.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Header } from './Header';
import { ShellViewContext } from './shellView';

function renderHeader(view: { wait: boolean; statusBarHeight: number }, onBack?: () => void) {
  return render(
    <ShellViewContext.Provider value={view}>
      <Header title="听写记录" onBack={onBack} />
    </ShellViewContext.Provider>,
  );
}

describe('Header', () => {
  test('is 44 high below the status bar and shows the title in bold', () => {
    const { toJSON } = renderHeader({ wait: false, statusBarHeight: 20 });
    // The status bar height is added to the bar's own: 44 + 20 = 64, of which the 20 is top
    // padding.
    expect(toJSON()).toHaveStyle({ height: 64, paddingTop: 20, backgroundColor: '#FFF' });
    expect(screen.getByRole('header')).toHaveTextContent('听写记录');
    expect(screen.getByRole('header')).toHaveStyle({ fontWeight: 'bold' });
  });

  test('with a screen below: a 43-wide back button that closes the screen, balanced by 44 on the right', () => {
    const onBack = jest.fn();
    renderHeader({ wait: false, statusBarHeight: 0 }, onBack);
    const back = screen.getByRole('button', { name: '返回' });
    expect(back).toHaveStyle({ width: 43 });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('header-balance')).toHaveStyle({ width: 44 });
  });

  test('without a screen below there is no back button and no right-hand space', () => {
    renderHeader({ wait: false, statusBarHeight: 0 });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByTestId('header-balance')).toBeNull();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('wait flag %s: loading animations shown %i', (wait, count) => {
    renderHeader({ wait, statusBarHeight: 0 });
    // The queryAll form returns an empty list when nothing matches, so the count of 0 can be
    // checked the same way as 1.
    expect(screen.queryAllByTestId('header-loading')).toHaveLength(count);
  });
});
