// How strictly 写一写 should grade strokes: hanzi-writer's own quiz, run without a DOM through its
// renderer override, on strokes made from the stroke data's medians (see ../helpers/strokes/synthetic.ts),
// at each leniency, for tracing over the outline and for writing from memory without it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import HanziWriter from 'hanzi-writer';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { STROKES_DIR } from '../../src/strokes/stroke-data';
import { childFreeStyle, childTracingStyle, Hand, MUST_CATCH, neatStyle, written, wrongly, WRONG_KINDS, type Point, type Stroke, type Style, type WrongKind } from '../helpers/strokes/synthetic';

const SEED = 20270104;
// `-- --characters N` runs a smaller sample.
const CHARACTERS = Number(process.argv[process.argv.indexOf('--characters') + 1]) || 300;
const LENIENCIES = [1, 1.25, 1.5, 1.75, 2];
const TARGET = { tracingPasses: 0.98, caught: 0.98 };
// The app's pad: its size is the phone's, its padding the app's.
const PAD = { size: 320, padding: 12 };

interface CharacterData {
  strokes: string[];
  medians: Point[][];
}

type Mode = 'tracing' | 'from memory';

/** A quiz on a character, graded as on a phone: strokes in, misses out. */
class HeadlessQuiz {
  private readonly listeners: { start?: (event: unknown) => void; move?: (event: unknown) => void; end?: () => void } = {};
  private readonly writer: HanziWriter;
  private readonly scale = (PAD.size - 2 * PAD.padding) / 1024;

  constructor(char: string, data: CharacterData, outline: boolean) {
    const listeners = this.listeners;
    const target = {
      addPointerStartListener: (callback: (event: unknown) => void) => (listeners.start = callback),
      addPointerMoveListener: (callback: (event: unknown) => void) => (listeners.move = callback),
      addPointerEndListener: (callback: () => void) => (listeners.end = callback),
      updateDimensions: () => {},
      getBoundingClientRect: () => ({ left: 0, top: 0 }),
    };
    class NoDrawing {
      mount() {}
      render() {}
      destroy() {}
    }
    this.writer = new HanziWriter({} as never, {
      width: PAD.size,
      height: PAD.size,
      padding: PAD.padding,
      showOutline: outline,
      showCharacter: false,
      highlightOnComplete: false,
      strokeFadeDuration: 0,
      drawingFadeDuration: 0,
      charDataLoader: (_char, onLoad) => onLoad(data as never),
      rendererOverride: { HanziWriterRenderer: NoDrawing as never, createRenderTarget: () => target as never },
    });
    void this.writer.setCharacter(char);
  }

  /** Writes the strokes in turn; answers the index of each stroke that was a miss, and whether the character was finished. */
  async write(strokes: Stroke[], leniency: number): Promise<{ misses: number[]; finished: boolean }> {
    const misses: number[] = [];
    let finished = false;
    let written = 0;
    await this.writer.quiz({ leniency, showHintAfterMisses: false, onMistake: () => misses.push(written), onComplete: () => (finished = true) });
    for (const stroke of strokes) {
      const at = (point: Point) => ({ getPoint: () => this.external(point), preventDefault: () => {} });
      this.listeners.start?.(at(stroke[0]));
      for (const point of stroke.slice(1)) this.listeners.move?.(at(point));
      this.listeners.end?.();
      written += 1;
    }
    this.writer.cancelQuiz();
    return { misses, finished };
  }

  /** Where a point of the data lies on the pad. */
  private external([x, y]: Point): { x: number; y: number } {
    return { x: PAD.padding + x * this.scale, y: PAD.size - PAD.padding - (y + 124) * this.scale };
  }
}

/** The same characters each run: the seed picks them from the unified ideographs the data has. */
function sampleCharacters(hand: Hand): string[] {
  const all = readdirSync(STROKES_DIR)
    .map((name) => /^([\u4E00-\u9FFF])\.json$/u.exec(name)?.[1])
    .filter((char): char is string => char !== undefined)
    .sort();
  const chosen = new Set<string>();
  while (chosen.size < CHARACTERS) chosen.add(all[hand.below(all.length)]);
  return [...chosen];
}

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

interface Tally {
  passes: Record<string, number>;
  caught: Record<string, number>;
  wrongCases: Record<string, number>;
}

async function run(): Promise<void> {
  const hand = new Hand(xoroshiro128plus(SEED));
  const characters = sampleCharacters(hand);
  const data = new Map(characters.map((char) => [char, JSON.parse(readFileSync(join(STROKES_DIR, `${char}.json`), 'utf8')) as CharacterData]));
  // The writing is made once per character, so every leniency grades the same strokes.
  const writings = characters.map((char) => {
    const medians = data.get(char)!.medians;
    const styled = (style: (hand: Hand) => Style) => written(hand, medians, style(hand));
    const child = styled(childTracingStyle);
    const free = styled(childFreeStyle);
    const wrong = (base: Stroke[]) => Object.fromEntries(WRONG_KINDS.map((kind) => [kind, wrongly(hand, base, kind)]));
    return { char, neat: styled(neatStyle), child, free, wrongTracing: wrong(child), wrongFree: wrong(free) };
  });

  const started = performance.now();
  let quizzes = 0;
  const results = new Map<string, Tally>();
  for (const mode of ['tracing', 'from memory'] as Mode[]) {
    for (const leniency of LENIENCIES) {
      const tally: Tally = { passes: {}, caught: {}, wrongCases: {} };
      const count = (record: Record<string, number>, key: string) => (record[key] = (record[key] ?? 0) + 1);
      for (const writing of writings) {
        const quiz = new HeadlessQuiz(writing.char, data.get(writing.char)!, mode === 'tracing');
        const kinds: [string, Stroke[]][] = mode === 'tracing' ? [['neat', writing.neat], ['child-like', writing.child]] : [['child-like', writing.free]];
        for (const [kind, strokes] of kinds) {
          const { misses, finished } = await quiz.write(strokes, leniency);
          quizzes += 1;
          if (finished && misses.length === 0) count(tally.passes, kind);
        }
        const wrongs = mode === 'tracing' ? writing.wrongTracing : writing.wrongFree;
        for (const kind of WRONG_KINDS) {
          const wrong = wrongs[kind];
          if (!wrong) continue;
          count(tally.wrongCases, kind);
          const { misses, finished } = await quiz.write(wrong.strokes, leniency);
          quizzes += 1;
          // Caught: a miss at the wrong stroke or later, or a character never finished (a stroke left out at the end).
          if (misses.some((at) => at >= wrong.wrongAt) || !finished) count(tally.caught, kind);
        }
      }
      results.set(`${mode} ${leniency}`, tally);
    }
  }
  const elapsed = performance.now() - started;

  const caughtOf = (tally: Tally, kinds: readonly WrongKind[]) => {
    const caught = kinds.reduce((sum, kind) => sum + (tally.caught[kind] ?? 0), 0);
    const cases = kinds.reduce((sum, kind) => sum + (tally.wrongCases[kind] ?? 0), 0);
    return { caught, cases, rate: caught / cases };
  };

  console.log(`${characters.length} characters (seed ${SEED}), pad ${PAD.size} with padding ${PAD.padding}; ${quizzes} quizzes, ${(elapsed / quizzes).toFixed(1)} ms a quiz`);
  for (const mode of ['tracing', 'from memory'] as Mode[]) {
    console.log(`\n${mode === 'tracing' ? 'tracing, outline shown' : 'writing from memory, outline hidden'}:`);
    console.log(['leniency', ...(mode === 'tracing' ? ['neat passes'] : []), 'child-like passes', ...WRONG_KINDS.map((kind) => `${kind} caught`)].join(' | '));
    for (const leniency of LENIENCIES) {
      const tally = results.get(`${mode} ${leniency}`)!;
      const row = [
        String(leniency),
        ...(mode === 'tracing' ? [percent(tally.passes.neat ?? 0, characters.length)] : []),
        percent(tally.passes['child-like'] ?? 0, characters.length),
        ...WRONG_KINDS.map((kind) => percent(tally.caught[kind] ?? 0, tally.wrongCases[kind] ?? 1)),
      ];
      console.log(row.join(' | '));
    }
  }

  // Tracing: the strictest leniency at which a child's tracing passes, if any meets both targets.
  const meets = (mode: Mode, leniency: number) => {
    const tally = results.get(`${mode} ${leniency}`)!;
    return (tally.passes['child-like'] ?? 0) / characters.length >= TARGET.tracingPasses && caughtOf(tally, MUST_CATCH).rate >= TARGET.caught;
  };
  const tracing = LENIENCIES.find((leniency) => meets('tracing', leniency)) ?? LENIENCIES[LENIENCIES.length - 1];
  // From memory: as lenient as it can be while still catching what must be caught.
  const recall = [...LENIENCIES].reverse().find((leniency) => caughtOf(results.get(`from memory ${leniency}`)!, MUST_CATCH).rate >= TARGET.caught) ?? LENIENCIES[0];
  const chosen = results.get(`tracing ${tracing}`)!;
  const fromMemory = results.get(`from memory ${recall}`)!;
  const caught = caughtOf(chosen, MUST_CATCH);
  console.log(`\nchosen: tracing at leniency ${tracing}, writing from memory at ${recall} (a hint after two misses at one stroke)`);
  console.log(`writing from memory passes: ${percent(fromMemory.passes['child-like'] ?? 0, characters.length)}, its wrong strokes caught: ${percent(caughtOf(fromMemory, MUST_CATCH).caught, caughtOf(fromMemory, MUST_CATCH).cases)}`);
  console.log(`tracing passes: ${percent(chosen.passes['child-like'] ?? 0, characters.length)}`);
  console.log(`wrong strokes caught: ${percent(caught.caught, caught.cases)}`);
}

await run();
// The writer's animation timers would keep the process up.
process.exit(0);
