import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, test, type TestContext } from 'node:test';
import { promisify } from 'node:util';
import { clipIdentity, createEspeakEngine } from '../src/speech';
import { isSyllable, MANDARIN_SYLLABLES } from '../src/words/syllables';

const SERVER_DIR = resolve(import.meta.dirname, '..');
const TSX = resolve(SERVER_DIR, '../node_modules/.bin/tsx');

/** Checks the RIFF header against the file itself and answers the clip's length in seconds. */
function wavSeconds(wav: Buffer): number {
  assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
  // RIFF leaves its own 8-byte tag and size field out of the size it states.
  assert.equal(wav.readUInt32LE(4), wav.length - 8);
  assert.equal(wav.toString('ascii', 8, 16), 'WAVEfmt ');
  assert.equal(wav.readUInt16LE(20), 1, 'PCM');
  const channels = wav.readUInt16LE(22);
  const byteRate = wav.readUInt32LE(28);
  assert.equal(channels, 1);
  assert.equal(wav.toString('ascii', 36, 40), 'data');
  const dataBytes = wav.readUInt32LE(40);
  // The fixed offsets rely on a plain 44-byte header with no further chunks before or after the
  // sound.
  assert.equal(dataBytes, wav.length - 44);
  // For example, 88,200 bytes of sound at 44,100 bytes a second last 2 seconds.
  return dataBytes / byteRate;
}

describe('eSpeak NG engine', () => {
  const engine = createEspeakEngine({ workers: 2 });
  after(() => engine.close());

  // The second holds syllables given to eSpeak as phonemes (熊, 哼) and an erhua syllable.
  for (const identity of ['cmn@3:tian1 kong1', 'cmn@3:xiong2 mao1 hng5 dianr3']) {
    test(`speaks ${identity} as a complete WAV file`, async () => {
      const wav = await engine.synthesize(identity);
      assert.ok(wav.length > 20_000 && wav.length < 300_000, `${wav.length} bytes`);
      const seconds = wavSeconds(wav);
      assert.ok(seconds > 0.5 && seconds < 4, `${seconds} s`);
      // Not silence: some samples well away from zero.
      let loud = 0;
      for (let at = 44; at < wav.length; at += 2) if (Math.abs(wav.readInt16LE(at)) > 1000) loud++;
      assert.ok(loud > 1000, `${loud} loud samples`);
    });
  }

  // One syllable of each final, in every tone, and erhua: none may fall back to the English voice.
  const finals = [
    'ba', 'bo', 'ge', 'zhi', 'si', 'er', 'tai', 'bei', 'bao', 'dou', 'fan', 'fen', 'fang', 'feng', 'dong',
    'di', 'jia', 'jie', 'jiao', 'jiu', 'jian', 'jin', 'jiang', 'jing', 'jiong', 'qiong', 'xiong',
    'du', 'gua', 'guo', 'guai', 'gui', 'guan', 'gun', 'guang', 'weng', 'lv', 'lve', 'xuan', 'jun',
    'm', 'n', 'ng', 'hm', 'hng', 'huar', 'dianr', 'xiongr', 'wanr',
  ];
  for (const tone of [1, 2, 3, 4, 5]) {
    test(`speaks a syllable of each final in Mandarin, tone ${tone}`, async () => {
      const phonemes = await engine.phonemes(`cmn@3:${finals.map((final) => `${final}${tone}`).join(' ')}`);
      assert.ok(phonemes !== '' && !phonemes.includes('(en)'), phonemes);
    });
  }

  // 花儿 was spoken "huā-er": the base syllable, then a neutral "er" (Xw'A55_| @r22_|).
  const erhuaForms = MANDARIN_SYLLABLES.map((base) => `${base}r`).filter(isSyllable);
  for (const tone of [1, 2, 3, 4, 5]) {
    test(`speaks every erhua syllable as one Mandarin syllable, tone ${tone}`, async () => {
      const forms = erhuaForms.map((form) => `${form}${tone}`);
      // In batches of a clip's size: eSpeak cuts a text of about 1,000 characters into pieces, and
      // a cut through a phoneme spelling breaks it.
      const batches = Array.from({ length: Math.ceil(forms.length / 30) }, (_, at) => forms.slice(at * 30, at * 30 + 30));
      const spokenBatches = await Promise.all(batches.map((batch) => engine.phonemes(clipIdentity(batch))));
      const syllables = spokenBatches.flatMap((phonemes) => phonemes.split(/\s+/));
      assert.equal(syllables.length, forms.length);
      for (const [at, spoken] of syllables.entries()) {
        // One tone contour: one vowel carries the tone, and the r closes it or is that vowel.
        assert.match(spoken, /^[^\d(]*\d+[^\d(]*_\|$/, `${forms[at]}: ${spoken}`);
        assert.match(spoken, /r/, `${forms[at]}: ${spoken}`);
      }
    });
  }

  test('refuses a text that is not a clip identity', async () => {
    // `-w` is eSpeak's command-line option for writing to a file, so such a text has to be refused
    // before it reaches the engine.
    await assert.rejects(engine.synthesize('cmn:-w /tmp/x.wav'), /not a clip identity/);
  });
});

test('the engine also loads its workers in a server started through tsx', async () => {
  const script = [
    "import { createEspeakEngine } from './src/speech';",
    'const engine = createEspeakEngine({ workers: 1 });',
    "engine.synthesize('cmn:ni3 hao3').then(async (wav) => {",
    "  console.log(wav.toString('ascii', 0, 4), wav.length);",
    '  await engine.close();',
    '});',
  ].join('\n');
  // The working directory makes `./src/speech` resolve inside the script. The result arrives only
  // when the child exits, so `engine.close` must leave nothing that keeps the process alive.
  const { stdout } = await promisify(execFile)(TSX, ['-e', script], { cwd: SERVER_DIR });
  const [magic, length] = stdout.trim().split(' ');
  assert.equal(magic, 'RIFF');
  assert.ok(Number(length) > 20_000);
});

describe('a worker that has made other clips', () => {
  const clips = [['tian1', 'kong1'], ['xiong2', 'mao1', 'hng5', 'dianr3'], ['lv4']].map((syllables) => clipIdentity(syllables));
  // Of every length, tone and final, with phoneme readings in between.
  const others = Array.from({ length: 50 }, (_, n) =>
    clipIdentity(Array.from({ length: 1 + (n % 6) }, (_, at) => `${['ba', 'qiong', 'shui', 'huar', 'nv', 'zhi'][(n + at) % 6]}${1 + ((n * 7 + at) % 5)}`)),
  );

  test('makes the same bytes as a fresh worker', async () => {
    // Each clip gets an engine of its own with one worker, so nothing spoken earlier can colour
    // the reference bytes.
    const fresh = await Promise.all(
      clips.map(async (identity) => {
        const engine = createEspeakEngine({ workers: 1 });
        try {
          return await engine.synthesize(identity);
        } finally {
          await engine.close();
        }
      }),
    );
    const used = createEspeakEngine({ workers: 1 });
    try {
      // Lengths go from 1 to 6 syllables; n = 7, for example, gives `qiong5 shui1`.
      for (const [n, identity] of others.entries()) {
        // Every tenth identity is only read as phonemes, which makes 5 readings among 45 spoken
        // clips, all on the same worker.
        await (n % 10 === 0 ? used.phonemes(identity) : used.synthesize(identity));
      }
      for (const [n, identity] of clips.entries()) {
        // Clips are cached by identity alone, so the bytes must not depend on what the worker
        // spoke before.
        assert.ok((await used.synthesize(identity)).equals(fresh[n]), `${identity} differs`);
      }
    } finally {
      await used.close();
    }
  });
});

describe('a worker that cannot start', () => {
  /** A worker module that throws as it loads: always, or only in the first worker that starts. */
  async function failingWorker(t: TestContext, always: boolean): Promise<string> {
    const folder = await mkdtemp(join(tmpdir(), 'velarin-worker-'));
    t.after(() => rm(folder, { recursive: true, force: true }));
    const flag = join(folder, 'first');
    // The flag file marks that no worker has started yet. The first one removes it and throws; for
    // later ones the removal fails, `first` becomes false and the module loads. With `always` set,
    // the condition holds for every worker.
    await writeFile(flag, '');
    const file = join(folder, 'worker.mjs');
    // The module written below re-exports the real worker, so a worker that gets past the check
    // can truly speak. It lies in a temporary folder and therefore needs an absolute URL.
    const real = pathToFileURL(resolve(SERVER_DIR, 'src/speech/espeak-worker.mjs')).href;
    await writeFile(
      file,
      [
        "import { rmSync } from 'node:fs';",
        `export { default, memory } from ${JSON.stringify(real)};`,
        'let first = true;',
        `try { rmSync(${JSON.stringify(flag)}); } catch { first = false; }`,
        `if (${always} || first) throw new Error('no file handle left');`,
      ].join('\n'),
    );
    return file;
  }

  function engineLogging(workerFile: string) {
    let heard: (error: unknown) => void;
    // The promise runs its callback at once, so `heard` is set before the engine can log. Only the
    // first logged error counts, as a promise settles once.
    const logged = new Promise<unknown>((resolve) => (heard = resolve));
    const engine = createEspeakEngine({ workers: 1, workerFile, log: { error: (details) => heard((details as { err: unknown }).err) } });
    return { engine, logged };
  }

  // Bounded: a clip queued for a worker that never starts would otherwise wait for ever.
  test('is logged and fails the clip asked of it, leaving the process up', { timeout: 30_000 }, async (t) => {
    const { engine, logged } = engineLogging(await failingWorker(t, true));
    try {
      assert.match(String(await logged), /no file handle left/);
      await assert.rejects(engine.synthesize('cmn@3:tian1'), /no file handle left/);
    } finally {
      await engine.close();
    }
  });

  test('is replaced by a worker that speaks', { timeout: 30_000 }, async (t) => {
    const { engine, logged } = engineLogging(await failingWorker(t, false));
    try {
      await logged;
      assert.equal((await engine.synthesize('cmn@3:tian1')).toString('ascii', 0, 4), 'RIFF');
    } finally {
      await engine.close();
    }
  });
});
