/*
 * Follows the marking of a sheet from scores to verdicts: a cell's scores give a character's
 * verdict, the characters' verdicts give the word's, and a page's cells give the list of words.
 * The models are not run; the scores are written out by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { characterVerdict, markedWords, wordVerdict, type CellScore, type SheetVerdict, type Thresholds } from '../src/marking';

/**
 * The base each case overrides in part. Its `ink`, `written` and `printed` all lie well above the
 * limits below, so a case states just the score it is about.
 */
const written = { word: 0, char: 0, otherCharacter: '入', written: 0.99, ink: 0.2, printed: 5 };
// Limits of the tests' own, so that tuning the real ones on the benchmark leaves these cases be.
const thresholds: Thresholds = { blankInk: 0.006, right: 1, wrong: -1, written: 0.3, printed: 0.5 };

test('a character is right, wrong, blank or unsure by its scores', () => {
  // Ink of 0 is under the limit of 0.006 and outweighs even 0.97 against 0.02. The last three
  // cases show what `printed` changes: 0.3 against 0.6 is 'unsure' at 4 but 'right' at -6, while
  // 0.001 against 0.9 is too far behind even at -6.
  const cases: [string, Partial<CellScore>, SheetVerdict][] = [
    ['the expected character far ahead', { expected: 0.97, other: 0.02 }, 'right'],
    ['another character far ahead', { expected: 0.02, other: 0.97 }, 'wrong'],
    ['the two close', { expected: 0.5, other: 0.45 }, 'unsure'],
    ['ahead, but the model sees hardly any character', { expected: 0.97, other: 0.02, written: 0.1 }, 'unsure'],
    ['no ink, whatever the model says', { expected: 0.97, other: 0.02, ink: 0 }, 'blank'],
    ['a character the model cannot read', { expected: null, other: 0.9 }, 'unsure'],
    ['slightly behind, for one the model misreads even in print', { expected: 0.3, other: 0.6, printed: -6 }, 'right'],
    ['far behind, for one the model misreads even in print', { expected: 0.001, other: 0.9, printed: -6 }, 'wrong'],
    ['slightly behind, for one read well in print', { expected: 0.3, other: 0.6, printed: 4 }, 'unsure'],
  ];
  // The zeros only complete the type, since each case sets both scores; a null `expected` replaces
  // its zero too.
  for (const [name, score, verdict] of cases) assert.equal(characterVerdict({ ...written, expected: 0, other: 0, ...score }, thresholds), verdict, name);
});

test("a word's verdict is its worst character's, blank only when all are", () => {
  // From best to worst: right, unsure, wrong. A blank beside a written character makes the word
  // wrong.
  const cases: [SheetVerdict[], SheetVerdict][] = [
    [['right', 'right'], 'right'],
    [['right', 'unsure'], 'unsure'],
    [['unsure', 'wrong'], 'wrong'],
    [['right', 'blank'], 'wrong'],
    [['blank', 'blank'], 'blank'],
  ];
  for (const [chars, verdict] of cases) assert.equal(wordVerdict(chars), verdict, chars.join(' '));
});

test('words the photographed page does not hold stay unsure', () => {
  const right = { ...written, expected: 0.99, other: 0.01 };
  // Cells name their word and character by index and may come in any order, here the last
  // character first. None points to word 1, so 花 becomes 'unsure' and not 'blank'.
  const words = markedWords([{ word: '春天' }, { word: '花' }], [{ ...right, word: 0, char: 1 }, { ...right, word: 0, char: 0 }], thresholds);
  assert.deepEqual(words, [
    { word: '春天', verdict: 'right', chars: ['right', 'right'] },
    { word: '花', verdict: 'unsure', chars: ['unsure'] },
  ]);
});
