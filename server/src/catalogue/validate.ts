/*
 * Turns the parsed JSON of a catalogue file into typed books, or into lines that say what is wrong
 * with it. Control runs down from file to book, lesson, table and entry, and each level passes on
 * a longer place text, so that a fault names where it lies. One fault collector is shared by the
 * whole run; checks add to it and carry on instead of throwing. A book is kept only if the
 * collector did not grow while that book was checked, so the lower levels may return partial
 * values once they have reported.
 */
import { WORD_TABLES, type TableWord, type WordTableName } from '@velarin/protocol';
import { DICTATED_WORD_PATTERN } from '@velarin/protocol/schemas';
import { numberedSyllable } from '../words/pinyin';
import { CATALOGUE_LIMITS, type CatalogueBook, type CatalogueLesson } from './format';

/** Turns a cover name of the file into PNG bytes; throws with a readable reason. */
export type CoverLoader = (name: string) => Promise<Buffer>;

/**
 * Both lists can be filled at once, as one faulty book does not remove the others. A caller that
 * wants all or nothing must look at `faults` before it uses `books`.
 */
export interface CatalogueCheck {
  /** The books without a fault, in file order. */
  books: CatalogueBook[];
  /** One line per fault, each naming its book, lesson and member. */
  faults: string[];
}

const FILE_MEMBERS = ['note', 'books'];
const BOOK_MEMBERS = ['key', 'title', 'cover', 'lessons'];
const LESSON_MEMBERS = ['title', ...WORD_TABLES];
const ENTRY_MEMBERS = ['word', 'pinyin'];

const KEY = /^[A-Za-z0-9._-]+$/;
// The characters a dictation takes: a word it refuses (a Kangxi radical that looks like 人,
// copied from a PDF) could never be dictated.
const DICTATED = new RegExp(DICTATED_WORD_PATTERN, 'u');
/**
 * Covers tabs and line breaks inside a text, which trimming the ends does not reveal.
 */
const CONTROL = /\p{Cc}/u;
// Tone-marked pinyin writes ü as ü, never as v.
const SYLLABLE = /^[a-uw-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]+$/;
/** Tables of single characters; the 词语表 holds words. */
const CHARACTER_TABLES: readonly WordTableName[] = ['识字表', '写字表'];

/**
 * The number of lines doubles as a marker: checkBook compares it before and after, so lines must
 * only ever be added.
 */
class Faults {
  readonly lines: string[] = [];
  report(where: string, fault: string): void {
    this.lines.push(`${where}: ${fault}`);
  }
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out before members are
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Counts code points, not UTF-16 units: a rare character such as 𠮷 has a `.length` of 2 but counts
 * as one here, as the one-character and syllable checks need.
 */
const length = (text: string) => [...text].length;

/** A misspelt member would silently drop data, so every unknown one is a fault. */
function reportUnknown(value: Record<string, unknown>, known: string[], where: (member: string) => string, faults: Faults): void {
  for (const member of Object.keys(value)) {
    if (!known.includes(member)) faults.report(where(member), 'unknown member');
  }
}

/**
 * Answers the first fault only, so the order matters: a text of blanks is "empty", and a line
 * break at the end counts as a blank there, while one in the middle is a control character.
 */
function textFault(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return 'missing or not a text';
  if (value.trim() === '') return 'empty';
  if (value !== value.trim()) return 'blanks at the start or end';
  if (CONTROL.test(value)) return 'control characters';
  if (length(value) > max) return `longer than ${max} characters`;
  return null;
}

function wordFault(value: unknown, table: WordTableName): string | null {
  if (typeof value !== 'string' || value === '') return 'missing or empty';
  if (!DICTATED.test(value)) return 'not only Chinese characters';
  if (CHARACTER_TABLES.includes(table) && length(value) !== 1) return 'not one character';
  if (length(value) > CATALOGUE_LIMITS.wordLength) return `longer than ${CATALOGUE_LIMITS.wordLength} characters`;
  return null;
}

/** `word` is null when the word itself is faulty, so the syllable count cannot be checked. */
function pinyinFault(pinyin: unknown, word: string | null): string | null {
  if (typeof pinyin !== 'string') return 'missing or not a text';
  if (pinyin.trim() === '') return 'empty';
  // Two blanks in a row leave an empty piece: "dà  xiǎo" splits into "dà", "" and "xiǎo", which
  // the next check refuses.
  const syllables = pinyin.split(' ');
  if (syllables.includes('')) return 'syllables must be separated by one blank';
  // The reading of a syllable also refuses a second tone mark.
  const bad = syllables.find((s) => !SYLLABLE.test(s.toLowerCase()) || numberedSyllable(s) === null);
  if (bad !== undefined) return `"${bad}" is not a tone-marked pinyin syllable`;
  // One syllable is expected for each character: 大小 with "dà" gives "2 characters but 1
  // syllables".
  if (word !== null && syllables.length !== length(word)) {
    return `${length(word)} characters but ${syllables.length} syllables`;
  }
  return null;
}

function checkEntry(value: unknown, table: WordTableName, where: string, faults: Faults): TableWord | null {
  if (!isObject(value)) {
    faults.report(where, 'not an object');
    return null;
  }
  reportUnknown(value, ENTRY_MEMBERS, (member) => `${where}.${member}`, faults);
  const { word } = value;
  // Pinyin typed with combining tone marks is the same text as the composed form.
  const pinyin = typeof value.pinyin === 'string' ? value.pinyin.normalize('NFC') : value.pinyin;
  const badWord = wordFault(word, table);
  // The pinyin is checked even beside a faulty word, so both faults show in one run.
  const badPinyin = pinyinFault(pinyin, badWord ? null : (word as string));
  if (badWord) faults.report(`${where}.word`, badWord);
  if (badPinyin) faults.report(`${where}.pinyin`, badPinyin);
  return badWord || badPinyin ? null : { word: word as string, pinyin: pinyin as string };
}

function checkTable(value: unknown, table: WordTableName, where: string, faults: Faults): TableWord[] {
  const at = `${where} ${table}`;
  if (!Array.isArray(value)) {
    faults.report(at, 'not a list');
    return [];
  }
  // An overlong table is reported once, and its entries are still checked.
  if (value.length > CATALOGUE_LIMITS.tableEntries) faults.report(at, `more than ${CATALOGUE_LIMITS.tableEntries} entries`);
  const entries: TableWord[] = [];
  // Maps each word to its first place, counted from 1 as in the messages. With 大 at entries 1, 3
  // and 5, both later ones are reported as repeating entry 1.
  const firstPlace = new Map<string, number>();
  value.forEach((item, index) => {
    const entryAt = `${at}[${index + 1}]`;
    const entry = checkEntry(item, table, entryAt, faults);
    if (!entry) return;
    const earlier = firstPlace.get(entry.word);
    if (earlier !== undefined) faults.report(`${entryAt}.word`, `"${entry.word}" repeats ${table}[${earlier}]`);
    else firstPlace.set(entry.word, index + 1);
    entries.push(entry);
  });
  return entries;
}

/**
 * Always returns a lesson, with an empty title or fewer tables where something was faulty; the
 * reported fault keeps such a lesson out of the result.
 */
function checkLesson(value: unknown, where: string, faults: Faults): CatalogueLesson {
  const lesson: CatalogueLesson = { title: '', tables: {} };
  if (!isObject(value)) {
    faults.report(where, 'not an object');
    return lesson;
  }
  reportUnknown(value, LESSON_MEMBERS, (member) => `${where} ${member}`, faults);
  const badTitle = textFault(value.title, CATALOGUE_LIMITS.title);
  if (badTitle) faults.report(`${where} title`, badTitle);
  else lesson.title = value.title as string;
  for (const table of WORD_TABLES) {
    // Only an absent table is skipped; a null one goes on and is reported as not a list.
    if (value[table] === undefined) continue;
    const entries = checkTable(value[table], table, where, faults);
    if (entries.length > 0) lesson.tables[table] = entries;
  }
  return lesson;
}

/** `book 2 "二年级上册"`, or just `book 2` while the title itself is unusable. */
function place(kind: string, index: number, value: unknown): string {
  // Used before the title is checked, so it takes any value; JSON.stringify escapes line breaks,
  // which keeps a fault on one line.
  const title = isObject(value) ? value.title : undefined;
  return typeof title === 'string' && title.trim() !== '' ? `${kind} ${index + 1} ${JSON.stringify(title)}` : `${kind} ${index + 1}`;
}

async function checkBook(
  value: unknown,
  where: string,
  keyOwners: Map<string, string>,
  loadCover: CoverLoader,
  faults: Faults,
): Promise<CatalogueBook | null> {
  if (!isObject(value)) {
    faults.report(where, 'not an object');
    return null;
  }
  // Earlier books' lines are already in the list: if they left 3, this book passes only if there
  // are still 3 at the end.
  const before = faults.lines.length;
  reportUnknown(value, BOOK_MEMBERS, (member) => `${where} ${member}`, faults);
  const { key, title, cover, lessons } = value;

  // The pattern is tried only after textFault has found nothing, so the key is known to be a
  // string by then.
  const badKey = textFault(key, CATALOGUE_LIMITS.key) ?? (KEY.test(key as string) ? null : 'only letters, digits, ".", "_" and "-"');
  if (badKey) faults.report(`${where} key`, badKey);
  else if (keyOwners.has(key as string)) faults.report(`${where} key`, `"${key}" is also the key of ${keyOwners.get(key as string)}`);
  else keyOwners.set(key as string, where);

  const badTitle = textFault(title, CATALOGUE_LIMITS.title);
  if (badTitle) faults.report(`${where} title`, badTitle);
  const badCover = textFault(cover, CATALOGUE_LIMITS.coverName) ?? (/\.(svg|png)$/i.test(cover as string) ? null : 'not an .svg or .png file');
  let picture: Buffer | null = null;
  if (badCover) faults.report(`${where} cover`, badCover);
  else {
    // A loader's failure becomes a fault of this book, so the remaining books are still checked.
    try {
      picture = await loadCover(cover as string);
    } catch (error) {
      faults.report(`${where} cover`, (error as Error).message);
    }
  }

  let checked: CatalogueLesson[] = [];
  if (!Array.isArray(lessons) || lessons.length === 0) faults.report(`${where} lessons`, 'missing or empty');
  else if (lessons.length > CATALOGUE_LIMITS.lessons) faults.report(`${where} lessons`, `more than ${CATALOGUE_LIMITS.lessons} lessons`);
  else checked = lessons.map((lesson, index) => checkLesson(lesson, `${where} ${place('lesson', index, lesson)}`, faults));

  if (faults.lines.length > before || !picture) return null;
  return { key: key as string, title: title as string, cover: picture, lessons: checked };
}

/** Checks a parsed catalogue file member by member, collecting every fault rather than stopping at the first. */
export async function checkCatalogue(file: unknown, loadCover: CoverLoader): Promise<CatalogueCheck> {
  const faults = new Faults();
  if (!isObject(file)) {
    faults.report('file', 'not a JSON object');
    return { books: [], faults: faults.lines };
  }
  reportUnknown(file, FILE_MEMBERS, (member) => `file ${member}`, faults);
  if (file.note !== undefined && typeof file.note !== 'string') faults.report('file note', 'not a text');
  if (!Array.isArray(file.books) || file.books.length === 0) {
    faults.report('file books', 'missing or empty');
    return { books: [], faults: faults.lines };
  }
  const keyOwners = new Map<string, string>();
  const books: CatalogueBook[] = [];
  // One book at a time: checkBook waits for its cover between its two looks at the shared list, so
  // books checked side by side would be blamed for each other's faults.
  for (const [index, value] of file.books.entries()) {
    const book = await checkBook(value, place('book', index, value), keyOwners, loadCover, faults);
    if (book) books.push(book);
  }
  return { books, faults: faults.lines };
}
