/*
 * Checks the strip of characters to practise, first alone and then inside the check screen that
 * feeds it. The tests read the strip through the accessibility labels of its buttons, which carry
 * both the character and whether it was practised. The second group runs against a fake backend
 * and follows a touch on a word tile through to the navigation call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DictationRecord } from '@velarin/protocol';

import { fakeBackend, ok, type FakeBackend } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';
import { Matts } from '../../widgets';
import { CheckScreen } from '../dictation/CheckScreen';
import { PracticeStrip } from './PracticeStrip';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * Labels in the order drawn, so one comparison covers which characters are offered, their order
 * and their marks.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

let backend: FakeBackend | undefined;

// The backend is undefined after tests that never made one, hence the optional call.
afterEach(async () => {
  backend?.restore();
  await AsyncStorage.clear();
});

describe('PracticeStrip', () => {
  it("offers every character of the words, marks those practised before, and opens the word at the character's place", () => {
    const onOpen = jest.fn();
    // 花 was practised but is in none of the words, so it must add no button.
    render(<PracticeStrip words={[{ word: '春天', pinyin: 'chūn tiān' }, { word: '大' }]} practised={['天', '花']} onOpen={onOpen} />);
    expect(buttons()).toEqual(['写一写春', '写一写天，练过', '写一写大']);
    fireEvent.press(screen.getByRole('button', { name: '写一写天，练过' }));
    fireEvent.press(screen.getByRole('button', { name: '写一写大' }));
    // The last value is the place within the word, not within the strip: 大 is the third button but
    // place 0 of its own word.
    expect(onOpen.mock.calls).toEqual([
      ['春天', 'chūn tiān', 1],
      ['大', undefined, 0],
    ]);
  });

  it('shows nothing without words', () => {
    render(<PracticeStrip words={[]} onOpen={() => {}} />);
    expect(screen.queryByText('写一写')).toBeNull();
  });
});

describe('on the check screen', () => {
  const RECORD = {
    tid: 41,
    words: { 天空: 'tiān kōng', 大: 'dà', 人: 'rén' },
    pinyin: { 天空: 'tiān kōng', 大: 'dà', 人: 'rén' },
  } as Partial<DictationRecord> as DictationRecord;

  it('the characters of the words marked so far, in the order shown, each opening 写一写 with the pinyin', async () => {
    const { navigation } = fakeNavigation();
    backend = fakeBackend({ '/dictationDetails': () => ok(RECORD) });
    render(<CheckScreen navigation={navigation as never} route={{ key: '检查-1', name: '检查', params: { tid: 41 } } as never} t={fakeShell()} />);
    await settle();
    // Tiles are found by their text as the only child, which is the whole word and not one
    // character.
    const touch = (word: string) => fireEvent.press(screen.UNSAFE_getAllByType(Matts).find((tile) => tile.props.children === word)!);
    const strip = () => buttons().filter((label) => label.startsWith('写一写'));

    expect(strip()).toEqual([]);
    touch('人');
    touch('天空');
    // 人 was touched first but comes last, because the strip follows the order of the tiles and not
    // of the touches.
    expect(strip()).toEqual(['写一写天', '写一写空', '写一写人']);
    // A second touch takes the mark away, and the character leaves the strip with it.
    touch('人');
    expect(strip()).toEqual(['写一写天', '写一写空']);
    fireEvent.press(screen.getByRole('button', { name: '写一写空' }));
    expect(opened(navigation)).toEqual([['写一写', { word: '天空', pinyin: 'tiān kōng', at: 1 }]]);
  });
});
