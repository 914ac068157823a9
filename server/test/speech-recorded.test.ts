import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { clipIdentity, createEspeakEngine, createRecordedEngine, createVoiceEngine, recordedPlan, type SpeechEngine } from '../src/speech';
import { spokenTones, syllablePlan } from '../src/speech/recorded-plan';

/** The samples of a 16-bit mono PCM WAV whose header the file itself bears out. */
function samplesOf(wav: Buffer): { rate: number; samples: Float32Array } {
  assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
  assert.equal(wav.readUInt32LE(4), wav.length - 8);
  assert.equal(wav.toString('ascii', 8, 16), 'WAVEfmt ');
  assert.deepEqual([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)], [1, 1, 16], 'PCM, mono, 16 bits');
  assert.equal(wav.toString('ascii', 36, 40), 'data');
  assert.equal(wav.readUInt32LE(40), wav.length - 44);
  const samples = new Float32Array((wav.length - 44) / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = wav.readInt16LE(44 + 2 * i) / 32768;
  return { rate: wav.readUInt32LE(24), samples };
}

/** RMS in dB of the 10 ms frames within 30 dB of the loudest: the level of the speech. */
function speechDb(samples: Float32Array, rate: number): number {
  const frame = rate / 100;
  const levels: number[] = [];
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i += 1) sum += samples[i] ** 2;
    levels.push(sum / frame);
  }
  const loudest = Math.max(...levels);
  const speech = levels.filter((level) => level >= loudest / 1000);
  return 10 * Math.log10(speech.reduce((sum, level) => sum + level, 0) / speech.length);
}

describe('the recorded voice', () => {
  const engine = createRecordedEngine({ workers: 2 });
  after(() => engine.close());

  const clips: [string, string, number, number][] = [
    ['a word of its own recording', clipIdentity(['tian1', 'kong1'], { voice: 'recorded', word: '天空' }), 0.5, 1.6],
    ['a word joined from syllables, with erhua and a neutral tone', clipIdentity(['yi4', 'dianr3', 'de5'], { voice: 'recorded' }), 0.8, 2.6],
    ['an example phrase', clipIdentity(['ni3', 'hao3', 'de5', 'hao3'], { voice: 'recorded' }), 1.0, 3.2],
  ];
  const levels: number[] = [];
  for (const [name, identity, shortest, longest] of clips) {
    test(`speaks ${name} as a WAV file of plausible length and level`, async () => {
      const { rate, samples } = samplesOf(await engine.synthesize(identity));
      const seconds = samples.length / rate;
      assert.ok(seconds >= shortest && seconds <= longest, `${seconds} s`);
      const level = speechDb(samples, rate);
      assert.ok(level > -26 && level < -14, `${level} dB`);
      assert.ok(Math.max(...samples.map(Math.abs)) < 1, 'not clipped');
      levels.push(level);
    });
  }

  test('the clips are evened to one loudness', () => {
    assert.equal(levels.length, clips.length);
    assert.ok(Math.max(...levels) - Math.min(...levels) < 2, levels.join(' '));
  });

  test('a word whose recording is not in the folder is joined from syllables', () => {
    assert.match((recordedPlan(clipIdentity(['tian1', 'kong1'], { voice: 'recorded', word: '天空' })) as { word: string }).word, /cmn-天空\.mp3$/);
    const plan = recordedPlan(clipIdentity(['zhang3', 'da4'], { voice: 'recorded', word: '长大' }));
    assert.ok('syllables' in plan && plan.syllables.length === 2);
  });
});

describe('what a reader does between syllables', () => {
  const tones: [string, number[]][] = [
    ['ni3 hao3', [2, 3]],
    ['zhan3 lan3 guan3', [2, 2, 3]],
    ['hao3 de5 hao3', [3, 5, 3]],
    ['lao3 shi1', [3, 1]],
    ['yi4 dianr3', [4, 3]],
  ];
  for (const [syllables, expected] of tones) {
    test(`${syllables} is said in tones ${expected.join(' ')}`, () => assert.deepEqual(spokenTones(syllables.split(' ')), expected));
  }

  test('a third tone before another syllable loses its rise; a neutral tone is short, and bent when it has no recording', () => {
    const [yi3, zi5] = syllablePlan(['yi3', 'zi5'])!;
    assert.equal(yi3.halfThird, true);
    assert.match(yi3.file, /cmn-yi3\.mp3$/);
    assert.equal(zi5.neutral, true);
    assert.match(zi5.file, /cmn-zi1\.mp3$/);
    assert.ok(zi5.bend && zi5.bend[0] > zi5.bend[1], 'falls');
    // Neutral tones that were recorded are taken as they are.
    assert.equal(syllablePlan(['ba5'])![0].bend, null);
    assert.equal(syllablePlan(['hao3'])![0].halfThird, false);
  });

  test('erhua folds the curl of "er" in the same tone into the syllable', () => {
    const [part] = syllablePlan(['huar1'])!;
    assert.match(part.file, /cmn-hua1\.mp3$/);
    assert.match(part.erhua!, /cmn-er1\.mp3$/);
  });

  test('a tone without a recording is bent out of the first tone; a syllable without any is left to eSpeak', () => {
    const [ju4] = syllablePlan(['ju4'])!;
    assert.match(ju4.file, /cmn-ju1\.mp3$/);
    assert.ok(ju4.bend && ju4.bend[0] > ju4.bend[1]);
    assert.equal(syllablePlan(['ju4', 'yo1']), null);
  });
});

describe('the voices behind one engine', () => {
  function fake(name: string, heard: string[]): SpeechEngine {
    return {
      synthesize: async (identity) => {
        heard.push(`${name} ${identity}`);
        return Buffer.from(name);
      },
      warm: async () => ({ heapBytes: name.length, speechBytes: 0 }),
      close: async () => {
        heard.push(`${name} closed`);
      },
    };
  }

  // The voice new dictations are not given keeps no worker while idle, yet speaks older records' clips.
  const idle: [string, () => SpeechEngine, string][] = [
    ['recorded', () => createRecordedEngine({ workers: 1, warmWorkers: 0 }), 'rec@1:tian1'],
    ['eSpeak', () => createEspeakEngine({ workers: 1, warmWorkers: 0 }), 'cmn@2:tian1'],
  ];
  for (const [name, create, identity] of idle) {
    test(`the ${name} engine without warm workers starts one for a clip`, async (t) => {
      const engine = create();
      t.after(() => engine.close());
      assert.equal((await engine.synthesize(identity)).toString('ascii', 0, 4), 'RIFF');
    });
  }

  test('each clip goes to the engine its identity names, whatever voice new dictations take', async () => {
    const heard: string[] = [];
    const engine = createVoiceEngine({ recorded: fake('recorded', heard), espeak: fake('espeak', heard) }, 'recorded');
    assert.deepEqual(await engine.warm?.(), { heapBytes: 'recorded'.length, speechBytes: 0 });
    await engine.synthesize('cmn@2:tian1');
    await engine.synthesize('cmn:tian1');
    await engine.synthesize('rec@1:天空/tian1 kong1');
    await assert.rejects(engine.synthesize('yue@1:tian1'));
    await engine.close();
    assert.deepEqual(heard, ['espeak cmn@2:tian1', 'espeak cmn:tian1', 'recorded rec@1:天空/tian1 kong1', 'recorded closed', 'espeak closed']);
  });
});
