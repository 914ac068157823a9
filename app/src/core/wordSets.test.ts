/*
 * Checks how lesson records turn into selections, and how ticked sets turn into the list of words
 * to dictate. Small fixed lessons go through `choiceOf`, which gives each its unticked selection;
 * `tick` then flips sets one after another and rebuilds the list from the result. The second group
 * looks at the selections themselves: which sets count as present, and what remains after
 * clearing. The cases share the lessons, so none may change them.
 */
import type { LessonRecord, WordPair } from '@velarin/protocol';

import { cleared, selectionFor, toggled, wordsOfChosenSets, type Choice, type WordSet } from './wordSets';

/**
 * With ids 7 and 3, 高山 has to come out before 山水 although it is written second. 水 has no entry
 * among the custom words, so it is dictated alone.
 */
const mountain: LessonRecord = {
  tid: 1,
  title: '山',
  识字表: [
    { word: '山', pinyin: 'shān' },
    { word: '水', pinyin: 'shuǐ' },
  ],
  写字表: [{ word: '土', pinyin: 'tǔ' }],
  词语表: [{ word: '山水', pinyin: 'shān shuǐ' }],
  自定义: {
    识字表: { 山: { 7: '山水', 3: '高山' } },
    写字表: { 土: { 5: '土地' } },
    自定义: { 12: '大山', 2: '小河' },
  },
};

const river: LessonRecord = {
  tid: 2,
  title: '河',
  词语表: [
    { word: '山水', pinyin: 'shān shuǐ' },
    { word: '河流', pinyin: 'hé liú' },
  ],
};

/**
 * The free map exists but is empty: its set is shown, yet choosing it yields no words.
 */
const emptyFree: LessonRecord = {
  tid: 3,
  title: '空',
  识字表: [{ word: '空', pinyin: 'kōng' }],
  自定义: { 自定义: {} },
};

const nine: LessonRecord = { tid: 9, title: '九', 词语表: [{ word: '九月', pinyin: 'jiǔ yuè' }] };
const ten: LessonRecord = { tid: 10, title: '十', 词语表: [{ word: '十月', pinyin: 'shí yuè' }] };

/**
 * Compared as text, "10" would sort before "9"; the last table case needs them by number.
 */
const book: Record<string, LessonRecord> = { 1: mountain, 2: river, 3: emptyFree, 10: ten, 9: nine };

/**
 * Keyed by the record's keys rather than by `tid`, because `wordsOfChosenSets` looks up lessons
 * and selections under the same key.
 */
function choiceOf(details: Record<string, LessonRecord>): Choice {
  return Object.fromEntries(Object.entries(details).map(([key, lesson]) => [key, selectionFor(lesson)]));
}

function tick(ticks: [string, WordSet][], details = book): WordPair[] {
  // Each flip starts from the choice the previous one returned, so naming a set twice leaves it
  // unchosen. A lesson key missing from the choice would change nothing and raise no error.
  const choice = ticks.reduce((so, [lesson, set]) => toggled(so, lesson, set), choiceOf(details));
  return wordsOfChosenSets(details, choice);
}

describe('the dictation rebuilt from the chosen sets', () => {
  it.each<[string, [string, WordSet][], WordPair[]]>([
    ['nothing chosen', [], []],
    [
      'custom words right after their character, in id order',
      [['1', '识字表']],
      [
        ['山', 'shān'],
        ['高山', ''],
        ['山水', ''],
        ['水', 'shuǐ'],
      ],
    ],
    [
      'sets of one lesson in fixed order whatever the tick order',
      [
        ['1', '自定义'],
        ['1', '词语表'],
        ['1', '写字表'],
      ],
      [
        ['土', 'tǔ'],
        ['土地', ''],
        ['山水', 'shān shuǐ'],
        ['小河', ''],
        ['大山', ''],
      ],
    ],
    [
      'lessons in lesson order whatever the tick order',
      [
        ['2', '词语表'],
        ['1', '写字表'],
      ],
      [
        ['土', 'tǔ'],
        ['土地', ''],
        ['山水', 'shān shuǐ'],
        ['河流', 'hé liú'],
      ],
    ],
    [
      'a word in two chosen sets is kept twice',
      [
        ['1', '词语表'],
        ['2', '词语表'],
      ],
      [
        ['山水', 'shān shuǐ'],
        ['山水', 'shān shuǐ'],
        ['河流', 'hé liú'],
      ],
    ],
    [
      'ticked then unticked adds nothing',
      [
        ['2', '词语表'],
        ['1', '识字表'],
        ['1', '识字表'],
      ],
      [
        ['山水', 'shān shuǐ'],
        ['河流', 'hé liú'],
      ],
    ],
    ['an empty 自定义 map adds nothing', [['3', '自定义']], []],
    ['a character without custom words adds itself only', [['3', '识字表']], [['空', 'kōng']]],
    [
      'lesson 9 before lesson 10',
      [
        ['10', '词语表'],
        ['9', '词语表'],
      ],
      [
        ['九月', 'jiǔ yuè'],
        ['十月', 'shí yuè'],
      ],
    ],
  ])('%s', (_, ticks, expected) => {
    expect(tick(ticks)).toEqual(expected);
  });

  it('takes ids that are not plain numbers after the numbered ones, in reply order', () => {
    // '07' is not a canonical number, so JavaScript keeps it in written order with 'x', after the
    // integer keys 2 and 10.
    const lesson: LessonRecord = { tid: 'b', title: '', 自定义: { 自定义: { x: '乙', 10: '丙', '07': '甲', 2: '丁' } } };
    expect(tick([['b', '自定义']], { b: lesson }).map(([word]) => word)).toEqual(['丁', '丙', '乙', '甲']);
  });
});

describe('a lesson selection', () => {
  it.each<[string, LessonRecord, Partial<Record<string, boolean>>]>([
    ['every set present', mountain, { 识字表集合: true, 写字表集合: true, 词语表集合: true, 自定义集合: true }],
    ['only a 词语表', river, { 识字表集合: false, 写字表集合: false, 词语表集合: true, 自定义集合: false }],
    ['empty tables and a null free map', { tid: 4, title: '', 识字表: [], 自定义: { 自定义: null } }, { 识字表集合: false, 自定义集合: false }],
    ['an empty free map', emptyFree, { 自定义集合: true }],
  ])('shows the sets of a lesson with %s, none chosen', (_, lesson, shown) => {
    const selection = selectionFor(lesson);
    // A partial match lets a row name just the shown flags it cares about, while the four chosen
    // flags are checked for every row.
    expect(selection).toMatchObject({ ...shown, 识字表: false, 写字表: false, 词语表: false, 自定义: false });
  });

  it('clears every chosen set and keeps what is shown', () => {
    const choice = toggled(toggled(choiceOf(book), '1', '识字表'), '2', '词语表');
    expect(cleared(choice)).toEqual(choiceOf(book));
  });
});
