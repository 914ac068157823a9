// How well sheets are marked from photos: synthetic handwriting (handwriting fonts and stroke
// medians written with a child's wobble) in the cells of sheets printed by the sheet code, right
// answers and wrong ones of each kind, photographed in effect; the thresholds chosen on one half
// of the characters, the figures reported on the other. See bench/README.md.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { SHEET_MARK_PHOTO_SIDE } from '@velarin/protocol';
import { createSheetReader } from '../../src/marking/sheet-reader';
import type { SheetReading, SheetReadingTask } from '../../src/marking/sheet-reading';
import { THRESHOLDS, type Thresholds } from '../../src/marking/thresholds';
import { evaluationPages, Random, renderPage } from '../helpers/ocr/pages';
import { photographed, randomEffects } from '../helpers/ocr/photo';
import { CELL_KINDS, type CellKind } from '../helpers/marking/cases';
import { chooseThresholds, outcomes, TARGETS, type ScoredCell } from '../helpers/marking/choose-thresholds';
import { buildHalves, type Half, type SheetPhoto } from '../helpers/marking/dataset';
import { cellFigures, percent, photoFigures, type PhotoOutcome } from '../helpers/marking/figures';
import { locationMiss } from '../helpers/marking/location';

const { values: flags } = parseArgs({
  options: {
    characters: { type: 'string', default: '360' },
    seed: { type: 'string', default: '20270104' },
    out: { type: 'string' },
  },
});
const CHARACTERS = Number(flags.characters);
const SEED = Number(flags.seed);
/**
 * Also the number of photos read ahead of the timing, one for each worker.
 */
const THREADS = 4;
/** A cell the fit puts further than this from where it lies, in cell sides, is a wrong location. */
const LOCATION_TOLERANCE = 0.25;
/** Photos of textbook pages, not sheets, that must be refused. */
const NOT_SHEETS = 6;
/** Another dictation's number, asked for with each normal photo: its code must not match. */
const OTHER_DICTATION = 999_999;

const KIND_NAMES: Record<CellKind, string> = {
  right: 'right accepted',
  confusion: 'confusions rejected',
  lookAlike: 'look-alikes rejected',
  strokeMissing: 'missing stroke rejected',
  strokeExtra: 'extra stroke rejected',
  blank: 'blank rejected',
};

interface Read {
  photo: SheetPhoto;
  reading: SheetReading;
}

/**
 * `readAll` hands over all photos at once, far more than four workers can take, hence no limit on
 * those waiting.
 */
const reader = createSheetReader({ workers: THREADS, threadsPerWorker: 1, waiting: Infinity, idleTimeout: 60_000 });

/**
 * By default asks for the dictation the sheet was printed for. Another number gives the same photo
 * and words under a code that must not match.
 */
const taskOf = (photo: SheetPhoto, dictation = photo.sheet.code.dictation): SheetReadingTask => ({ photo: photo.jpeg, dictation, words: photo.sheet.words });

/**
 * Answers come back in the order of the tasks, whichever worker finishes first; the code below
 * pairs photos and readings by index. One rejected read rejects the whole batch.
 */
async function readAll(tasks: readonly SheetReadingTask[]): Promise<SheetReading[]> {
  return Promise.all(tasks.map((task) => reader.read(task)));
}

/**
 * Photos sent back for a retake contribute no cells, so the cell figures speak of marked sheets
 * alone; the retakes are reported separately. Word and character index of a score lead back to
 * what was really written in that cell.
 */
function scoredCells(reads: readonly Read[]): ScoredCell[] {
  return reads.flatMap(({ photo, reading }) => {
    if (reading.result !== 'read') return [];
    return reading.cells.map((score) => {
      const { kind, writing } = photo.sheet.cases[score.word][score.char];
      return { kind, hand: writing.by === 'strokes' ? 'strokes' : photo.sheet.writer.font, score };
    });
  });
}

/**
 * A location can be wrong only where the sheet was marked. The miss is measured in cell sides: 0.3
 * is over the tolerance of 0.25, exactly 0.25 is not.
 */
function photoOutcome({ photo, reading }: Read, dpi: number): PhotoOutcome {
  if (reading.result === 'retake') return { asked: photo.kind, answer: reading.reason, wrongLocation: false };
  const miss = locationMiss(reading, photo, dpi);
  return { asked: photo.kind, answer: 'marked', wrongLocation: miss > LOCATION_TOLERANCE };
}

function printCellFigures(label: string, cells: readonly ScoredCell[], thresholds: Thresholds): void {
  const figures = cellFigures(outcomes(cells, thresholds));
  // How many cells stand behind each share, since a percentage of a handful means little.
  const counts = Object.fromEntries(CELL_KINDS.map((kind) => [kind, cells.filter((cell) => cell.kind === kind).length]));
  console.log(`${label}: ${CELL_KINDS.map((kind) => `${KIND_NAMES[kind]} ${percent(figures[kind])} of ${counts[kind]}`).join(', ')}`);
}

/** Each photo (named by its answer) and a line a cell: sheet, photo, word, character, kind, written, scores. */
async function writeOut(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  // Sixteen columns, in the order in which the rows below are put together: ten on the cell, then
  // six on its scores. A change to one needs the same change to the other.
  const lines = ['sheet\tphoto\tfont\tcells\tword\tchar\texpected\tkind\twritten\tby\texpectedShare\tother\totherCharacter\twrittenShare\tink\tprinted'];
  // Relies on `allPhotos` and `readings`, which are set further down and run in parallel by index,
  // so this may be called only once the readings are there.
  for (const [index, photo] of allPhotos.entries()) {
    const reading = readings[index];
    const answer = reading.result === 'read' ? 'read' : reading.reason;
    await writeFile(join(folder, `${photo.sheet.name}-${photo.kind}-${answer}.jpg`), photo.jpeg);
    // A refused photo is still saved, with the reason in its file name, but has no cells to list.
    if (reading.result !== 'read') continue;
    for (const score of reading.cells) {
      const cell = photo.sheet.cases[score.word][score.char];
      const written = cell.writing.by === 'font' ? cell.writing.character : cell.writing.by;
      const values = [photo.sheet.name, photo.kind, photo.sheet.writer.font, photo.sheet.code.cells, score.word, score.char, cell.expected, cell.kind, written, cell.writing.by];
      // The share of the expected character may be missing and then leaves its column empty, which
      // keeps the later columns in place.
      lines.push([...values, score.expected?.toFixed(4) ?? '', score.other.toFixed(4), score.otherCharacter, score.written.toFixed(3), score.ink.toFixed(4), score.printed.toFixed(2)].join('\t'));
    }
  }
  await writeFile(join(folder, 'cells.tsv'), `${lines.join('\n')}\n`);
}

console.log(`building sheets: ${CHARACTERS} characters, photos ${SHEET_MARK_PHOTO_SIDE} px`);
const halves = await buildHalves(SEED, CHARACTERS);
for (const half of halves) console.log(`${half.name} half: ${half.characters.length} characters, ${half.sheets.length} sheets, ${half.sheets.reduce((sum, sheet) => sum + sheet.geometry.cells.length, 0)} cells`);

// Every worker loads the model before the clock starts.
const allPhotos = halves.flatMap((half) => half.photos);
await readAll(allPhotos.slice(0, THREADS).map((photo) => taskOf(photo)));
const started = performance.now();
const readings = await readAll(allPhotos.map((photo) => taskOf(photo)));
/**
 * Elapsed time over photos, with four workers side by side: 100 photos in 20 s give 200 ms,
 * although a single read then occupies its worker for about 800 ms.
 */
const msPerSheet = (performance.now() - started) / allPhotos.length;

/**
 * Finds a photo by identity, which works because `allPhotos` holds the very objects of the halves.
 */
const readsOf = (half: Half) => half.photos.map((photo) => ({ photo, reading: readings[allPhotos.indexOf(photo)] }));
const normal = (reads: Read[]) => reads.filter((read) => read.photo.kind === 'normal');

/**
 * The order decides the roles: the first half sets the thresholds, the second supplies the
 * reported figures.
 */
const [choosing, reporting] = halves;
if (flags.out) await writeOut(flags.out);
/**
 * Harsh photos are kept out of the choice, as is the whole reporting half; otherwise the
 * thresholds would be judged on cells they were fitted to.
 */
const chosen = chooseThresholds(scoredCells(normal(readsOf(choosing))), THRESHOLDS);
const reportingCells = scoredCells(normal(readsOf(reporting)));

// Photos that must never be marked: each normal photo asked for as another dictation, and textbook pages.
const others = allPhotos.filter((photo) => photo.kind === 'normal');
const otherReadings = await readAll(others.map((photo) => taskOf(photo, OTHER_DICTATION)));
const random = new Random(SEED);
/**
 * The effects are drawn in the order of the pages, since each callback works out its arguments
 * before its first await.
 */
const pages = await Promise.all(evaluationPages(NOT_SHEETS, SEED).map(async (page) => (await photographed(renderPage(page), randomEffects(random), random, SHEET_MARK_PHOTO_SIDE)).jpeg));
/**
 * The reader needs a dictation and words even here; those of the first sheet serve, as a textbook
 * page is to be refused whatever is asked.
 */
const pageReadings = await readAll(pages.map((photo) => ({ photo, dictation: 1, words: halves[0].sheets[0].words })));

console.log(`\nthresholds in use: ${JSON.stringify(THRESHOLDS)}`);
console.log(`thresholds chosen on the ${choosing.name} half: ${JSON.stringify(chosen)}`);
// The first half's lines show the thresholds on the cells they were chosen from. A clear drop from
// there to the other half means they do not carry over to new characters.
for (const half of halves) {
  for (const kind of ['normal', 'harsh'] as const) {
    const cells = scoredCells(readsOf(half).filter((read) => read.photo.kind === kind));
    printCellFigures(`${half.name} half, ${kind} photos, chosen`, cells, chosen);
  }
}
const reportingRights = reportingCells.filter((cell) => cell.kind === 'right');
const hands = [...new Set(reportingRights.map((cell) => cell.hand))].sort();
/**
 * Taken over the cells written correctly, one share for each font and one for the stroke writing,
 * so a hand that is accepted less often than the rest stands out.
 */
const handShare = (hand: string) => cellFigures(outcomes(reportingRights.filter((cell) => cell.hand === hand), chosen)).right;
console.log(`${reporting.name} half, normal photos, right accepted by hand: ${hands.map((hand) => `${hand} ${percent(handShare(hand))}`).join(', ')}`);
printCellFigures(`${reporting.name} half, normal photos, thresholds in use`, reportingCells, THRESHOLDS);

/**
 * Goes half by half because the location check needs the dpi of the half a photo belongs to.
 */
const photoOutcomes = halves.flatMap((half) => readsOf(half).map((read) => photoOutcome(read, half.dpi)));
/**
 * Being marked is the failure here, and a reason for a retake is the wanted answer.
 */
const otherOutcomes: PhotoOutcome[] = otherReadings.map((reading) => ({ asked: 'otherDictation', answer: reading.result === 'read' ? 'marked' : reading.reason, wrongLocation: false }));
const photos = photoFigures([...photoOutcomes, ...otherOutcomes]);
const pagesMarked = pageReadings.filter((reading) => reading.result === 'read').length;
const reasons = new Map<string, number>();
// Counts sheet photos asked for under their own dictation; refusals of the other dictation are
// wanted and stay out.
for (const outcome of photoOutcomes) if (outcome.answer !== 'marked') reasons.set(outcome.answer, (reasons.get(outcome.answer) ?? 0) + 1);
/**
 * Refused photos enter as 0, so they cannot raise the worst miss; harsh photos are included.
 */
const worstMiss = Math.max(...halves.flatMap((half) => readsOf(half).map(({ photo, reading }) => (reading.result === 'read' ? locationMiss(reading, photo, half.dpi) : 0))));
console.log(`sheets located: normal photos ${percent(photos.located.normal)}, harsh photos ${percent(photos.located.harsh)}; the worst fit puts a cell ${worstMiss.toFixed(2)} of its side off`);
console.log(`retakes asked: ${photos.retakes} of ${photos.sheetPhotos} sheet photos (${[...reasons].map(([reason, count]) => `${reason} ${count}`).join(', ') || 'none'})`);
console.log(`other dictation refused: ${photos.otherDictationRefused} of ${photos.otherDictationAsked}; textbook pages marked: ${pagesMarked} of ${pages.length}`);

const figures = cellFigures(outcomes(reportingCells, chosen));
console.log(`\non the ${reporting.name} half, normal photos, with the chosen thresholds (targets: ${Object.entries(TARGETS).map(([kind, target]) => `${KIND_NAMES[kind as CellKind]} ${percent(target)}`).join(', ')}):`);
for (const kind of ['strokeMissing', 'strokeExtra'] as const) console.log(`${KIND_NAMES[kind]}: ${percent(figures[kind])}`);
const blanks = outcomes(reportingCells, chosen).filter((cell) => cell.kind === 'blank');
// Asks for the verdict "blank" itself, over the blank cells of the marked sheets.
console.log(`blank marked blank: ${percent(blanks.filter((cell) => cell.verdict === 'blank').length / blanks.length)}`);
console.log(`sheets located: ${percent(photos.located.normal)}`);
console.log(`retakes asked: ${photos.retakes}`);
for (const kind of ['right', 'confusion', 'lookAlike', 'blank'] as const) console.log(`${KIND_NAMES[kind]}: ${percent(figures[kind])}`);
// A textbook page that was marked has no right place for any cell, so it is added to the misplaced
// sheets.
console.log(`wrong locations: ${photos.wrongLocations + pagesMarked}`);
console.log(`ms per sheet: ${Math.round(msPerSheet)}`);
await reader.close();
