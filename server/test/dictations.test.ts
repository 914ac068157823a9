/*
 * Exercises the life of a dictation over HTTP: it is created from word pairs, read back as a
 * record, and marked by a check. Tests build their own server and log in for a `sign`, which
 * decides whose dictations can be seen. `ready` creates one and yields its id, and `details`
 * fetches the record on which most assertions rest. The cases cover the readings and clip names
 * derived for words, the refusal of bad input, the budget per user, and the separation of users.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DictationRecord, WordPair } from '@velarin/protocol';
import { build, type TestServer } from './helpers/build';

/**
 * Asserts success before returning, so callers can rely on a stored dictation. The whole envelope
 * is the failure message, which shows the server's reason for refusing a word.
 */
async function ready(server: TestServer, sign: string, words: WordPair[]): Promise<number> {
  const { envelope } = await server.post<number>('/dictationReady', { words, sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  assert.equal(typeof envelope.content, 'number');
  return envelope.content!;
}

/**
 * Does not assert the status, because callers also use it for ids that must be refused. An empty
 * `tid` asks for the user's latest dictation.
 */
async function details(server: TestServer, sign: string, tid: number | string) {
  return server.post<DictationRecord | null>('/dictationDetails', { tid, sign });
}

// 110 distinct words of 16 syllables each: within the limit of a word, past that of a dictation.
const SYLLABLES = [...'天地人山水火木日月云风雨花草石田土口手足'];
/**
 * The first two characters make each word distinct: n = 21 gives 地地, n = 22 gives 人地. With the 14
 * fixed ones that is 16 syllables a word, and 110 × 16 = 1760 exceeds the 1600 allowed for a
 * dictation.
 */
const LONG_WORDS: WordPair[] = Array.from({ length: 110 }, (_, n) => [
  `${SYLLABLES[n % 20]}${SYLLABLES[Math.floor(n / 20)]}${SYLLABLES.slice(0, 14).join('')}`,
  null,
]);

describe('dictationReady', () => {
  test('stores the distinct words in order, all unfamiliar, with the given pinyin kept', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // The second 天空 has different pinyin, so this also shows that the first entry of a repeated
    // word wins: four pairs become three words, and `amount` is 3.
    const tid = await ready(server, sign, [
      ['天空', 'tiān kōng'],
      ['长', null],
      ['天空', 'tian kong'],
      ['音乐', ''],
    ]);
    const record = (await details(server, sign, tid)).envelope.content!;
    assert.equal(record.tid, tid);
    assert.deepEqual(Object.keys(record.words), ['天空', '长', '音乐']);
    assert.equal(record.words['天空'], 'tiān kōng');
    // Neither null nor an empty string counts as given pinyin; both words must come back with a
    // reading supplied by the server.
    for (const word of ['长', '音乐']) assert.ok(typeof record.words[word] === 'string' && record.words[word] !== '', word);
    assert.deepEqual(record.pinyin, record.words);
    // `Object.keys` follows insertion order for keys like these, so the comparison checks the
    // order of the words as well as their presence.
    assert.deepEqual(Object.keys(record.unfamiliar), ['天空', '长', '音乐']);
    assert.deepEqual(record.familiar, {});
    assert.equal(record.amount, 3);
    // The test clock stands at 08:30 UTC, and the record shows the time eight hours ahead of it.
    assert.equal(record.datetime, '2026-12-23 16:30');
    // `wav` is one map for words and example phrases alike, keyed by the text to be spoken.
    for (const word of Object.keys(record.words)) assert.match(record.wav[word], /^rec@1:/, word);
    for (const example of Object.values(record.example)) assert.match(record.wav[example], /^rec@1:/, example);
  });

  test('reads polyphonic characters as in the word, and gives one-character words an example', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // Each longer word holds a character with several readings: 长 is zhǎng here and not cháng, 行
    // is háng and not xíng, 乐 is yuè and not lè, 觉 is jiào and not jué. Only 天 has one character,
    // so it alone gets an example.
    const tid = await ready(server, sign, [['长大', null], ['银行', ''], ['音乐', null], ['睡觉', ''], ['天', null]]);
    const record = (await details(server, sign, tid)).envelope.content!;
    assert.deepEqual(record.pinyin, { 长大: 'zhǎng dà', 银行: 'yín háng', 音乐: 'yīn yuè', 睡觉: 'shuì jiào', 天: 'tiān' });
    assert.deepEqual(record.example, { 天: '今天的天' });
    // Clip names spell the tone as a digit, so zhǎng becomes zhang3, and the toneless 的 becomes
    // de5. The example phrase gets a clip of its own.
    assert.deepEqual(record.wav, {
      长大: 'rec@1:zhang3 da4',
      银行: 'rec@1:yin2 hang2',
      音乐: 'rec@1:yin1 yue4',
      睡觉: 'rec@1:shui4 jiao4',
      天: 'rec@1:tian1',
      今天的天: 'rec@1:jin1 tian1 de5 tian1',
    });
  });

  test('speaks new dictations in eSpeak NG when it is the voice set', async (t) => {
    const server = await build(t, { settings: { voice: 'espeak' } });
    const { sign } = await server.login();
    const tid = await ready(server, sign, [['一样', null], ['天', null]]);
    const record = (await details(server, sign, tid)).envelope.content!;
    // The prefix differs from the default voice's `rec@1:`, while the numbered syllables are
    // written the same way.
    assert.deepEqual(record.wav, { 一样: 'cmn@3:yi2 yang4', 天: 'cmn@3:tian1', 今天的天: 'cmn@3:jin1 tian1 de5 tian1' });
  });

  test('asks the clip maker for every clip of the dictation, after answering', async (t) => {
    const server = await build(t);
    const { sign, uid } = await server.login();
    const tid = await ready(server, sign, [['天', 'tiān'], ['地', 'dì']]);
    // The clips are requested after the reply is sent, so one turn of the event loop is given to
    // that work before its results are read.
    await new Promise((resolve) => setImmediate(resolve));
    const record = (await details(server, sign, tid)).envelope.content!;
    // Compared as sets: neither the order of the clips nor their split into batches matters, only
    // that none is missing or extra.
    assert.deepEqual(new Set(server.clips.prefetched.flat()), new Set(Object.values(record.wav)));
    // In the user's own turn, so that one user's clips never hold up another's.
    assert.deepEqual(server.clips.owners, [`user ${uid}`]);
  });

  test('refuses bad word lists, naming the member', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // Each case holds a name, the words sent and the message expected. In the path, the first
    // index picks the pair and the second its part: 0 for the word, 1 for the pinyin. Several
    // cases put a good pair first, so `words[1]` proves that the failing pair is named and not
    // simply the first.
    const cases: [string, unknown, RegExp][] = [
      ['no words', [], /^words: /],
      ['too many words', Array.from({ length: 201 }, () => ['天', '']), /^words: /],
      ['words not an array', '天空', /^words: /],
      ['a pair of one', [['天']], /^words\[0\]: /],
      ['a pair of three', [['天', '', '']], /^words\[0\]: /],
      ['a word that is not Chinese', [['sky', '']], /^words\[0\]\[0\]: /],
      ['an empty word', [['', '']], /^words\[0\]\[0\]: /],
      ['a word too long', [['天'.repeat(33), '']], /^words\[0\]\[0\]: /],
      ['a control character in a word', [['天\u0000', '']], /^words\[0\]\[0\]: /],
      ['a control character in the pinyin', [['天', 'ti\u0007an']], /^words\[0\]\[1\]: /],
      ['pinyin too long', [['天', 'a'.repeat(201)]], /^words\[0\]\[1\]: /],
      ['pinyin a number', [['地', ''], ['天', 1]], /^words\[1\]\[1\]: /],
      ['pinyin that is not a syllable', [['地', ''], ['长', 'zhǎngg']], /^words\[1\]\[1\]: "zhǎngg" is not pinyin$/],
      ['a word no reading is known for', [['地', ''], ['乥', '']], /^words\[1\]\[0\]: no reading is known for 乥$/],
      ['a word with one unreadable character', [['你㐀好', null]], /^words\[0\]\[0\]: no reading is known for 㐀$/],
      ['a word of variation selectors only', [['\uFE00', null]], /^words\[0\]\[0\]: no character$/],
      ['a Latin letter among characters', [['天a', null]], /^words\[0\]\[0\]: /],
      ['a punctuation mark', [['天。', null]], /^words\[0\]\[0\]: /],
      ['a word of more syllables than any real word', [['山', null], ['天'.repeat(17), null]], /^words\[1\]\[0\]: more than 16 syllables to speak$/],
      ['more syllables than any real dictation', LONG_WORDS, /^words: more than 1600 syllables to speak/],
    ];
    for (const [name, words, mess] of cases) {
      const { code, envelope } = await server.post('/dictationReady', { words, sign });
      assert.equal(code, 400, name);
      assert.equal(envelope.status, 'invalid', name);
      assert.match(envelope.mess!, mess, name);
    }
    // Asking for the latest dictation covers all the cases at once: had any of them been stored,
    // this would not be null.
    assert.equal((await details(server, sign, '')).envelope.content, null, 'nothing was stored');
  });
});

describe('dictationReady budget', () => {
  test('a user past the budget of dictations a minute is answered "busy"; others and the next minute are not', async (t) => {
    // With a budget of 2, the pupil's third dictation within the minute gets 429. The other user
    // still gets through, so the count is kept per user, and 60,000 ms later the pupil does too.
    const server = await build(t, { settings: { dictationRateLimit: 2 } });
    const pupil = await server.login();
    const other = await server.login();
    const words: WordPair[] = [['天', null]];
    await ready(server, pupil.sign, words);
    await ready(server, pupil.sign, words);
    const refused = await server.post('/dictationReady', { words, sign: pupil.sign });
    assert.deepEqual([refused.code, refused.envelope.status], [429, 'busy']);
    await ready(server, other.sign, words);
    server.clock.advance(60_000);
    await ready(server, pupil.sign, words);
    // Four dictations were accepted, two before the refusal and two after it, and each made one
    // request for clips.
    assert.equal(server.clips.prefetched.length, 4, 'a refused dictation asks for no clips');
  });
});

describe('dictationReady input', () => {
  test('accepts what a pupil meets and shows it as a textbook does', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // Each case is the pair sent, the pinyin shown and the clip spoken. The last two can differ:
    // 一点儿 given as yī diǎnr keeps yī on the page, but its clip says yi4, as before a third tone.
    // Given pinyin is also tidied, so nv3 hai2 is shown as nǚ hái and yìdiǎnr is split into yì
    // diǎnr.
    const cases: [WordPair, string, string][] = [
      [['二〇二五', null], 'èr líng èr wǔ', 'rec@1:er4 ling2 er4 wu3'],
      [['𬭚', null], 'chún', 'rec@1:chun2'],
      [['長\uFE00大', null], 'zhǎng dà', 'rec@1:zhang3 da4'],
      [['女孩', 'nv3 hai2'], 'nǚ hái', 'rec@1:nv3 hai2'],
      [['绿', 'LǛ'], 'lǜ', 'rec@1:lv4'],
      [['好', 'hǎo！'], 'hǎo', 'rec@1:hao3'],
      [['一点儿', 'yì diǎnr'], 'yì diǎnr', 'rec@1:yi4 dianr3'],
      [['一点儿', 'yìdiǎnr'], 'yì diǎnr', 'rec@1:yi4 dianr3'],
      [['一点儿', 'yī diǎnr'], 'yī diǎnr', 'rec@1:yi4 dianr3'],
      [['一点儿', null], 'yì diǎnr', 'rec@1:yi4 dianr3'],
      [['不要', null], 'bú yào', 'rec@1:不要/bu2 yao4'],
      // Not fitting the word: the word's own reading instead.
      [['快乐', 'kuài'], 'kuài lè', 'rec@1:快乐/kuai4 le4'],
    ];
    for (const [pair, pinyin, clip] of cases) {
      const tid = await ready(server, sign, [pair]);
      const record = (await details(server, sign, tid)).envelope.content!;
      // The word is taken from the record and not from the pair, so the lookups hold even if it is
      // stored in another form than it was sent, as might happen with the variation selector.
      const [word] = Object.keys(record.words);
      assert.deepEqual([record.pinyin[word], record.wav[word]], [pinyin, clip], JSON.stringify(pair));
    }
  });

  test('a character of the dictation takes its example from the words of its book', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // 山 and 川 both take their example from 山川, each ending the phrase with its own character.
    const tid = await ready(server, sign, [['日', 'rì'], ['山', 'shān'], ['川', 'chuān']]);
    const record = (await details(server, sign, tid)).envelope.content!;
    assert.deepEqual(record.example, { 日: '日月的日', 山: '山川的山', 川: '山川的川' });
  });

  test('a word holds one entry: a repeat with another reading keeps the first', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // The example must follow the reading that was kept: 长短 has 长 as cháng, which would be wrong
    // for the discarded zhǎng.
    const tid = await ready(server, sign, [['长', 'cháng'], ['长', 'zhǎng']]);
    const record = (await details(server, sign, tid)).envelope.content!;
    assert.deepEqual(record.words, { 长: 'cháng' });
    assert.equal(record.example['长'], '长短的长');
  });
});

describe('dictationDetails', () => {
  test('answers the user own dictation by id, the latest for "", and null when there is none', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    assert.deepEqual((await details(server, sign, '')).envelope, { status: 'ok', content: null, mess: '' });
    const first = await ready(server, sign, [['天', 'tiān']]);
    // Moves the clock by a minute, so that the second dictation is dated 16:31 and can be told
    // from the first by time as well as by id.
    server.clock.advance(60_000);
    const second = await ready(server, sign, [['地', 'dì']]);
    assert.equal((await details(server, sign, first)).envelope.content!.tid, first);
    // An id is accepted as a number or as its decimal text.
    assert.equal((await details(server, sign, String(first))).envelope.content!.tid, first);
    const latest = (await details(server, sign, '')).envelope.content!;
    assert.equal(latest.tid, second);
    assert.equal(latest.datetime, '2026-12-23 16:31');
  });

  test('another user dictation, or one that does not exist, is "notfound"', async (t) => {
    const server = await build(t);
    const owner = await server.login();
    const other = await server.login();
    const tid = await ready(server, owner.sign, [['天', 'tiān']]);
    // `tid + 1` has not been created. Both ids must give the same answer, so a user cannot tell
    // another's dictation from one that does not exist.
    for (const id of [tid, tid + 1]) {
      const { code, envelope } = await details(server, other.sign, id);
      assert.equal(code, 404);
      assert.deepEqual(envelope, { status: 'notfound', content: null, mess: 'dictation' });
    }
    // "Latest" is also limited to the caller: the owner's dictation exists, yet the other user
    // gets null.
    assert.equal((await details(server, other.sign, '')).envelope.content, null);
  });

  test('refuses ids that are not ids', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // A leading zero is refused although plain decimal text is accepted. The empty string is not
    // listed here because it is a valid request for the latest dictation.
    for (const tid of [0, -1, 1.5, 'abc', '01', null, [1]]) {
      const { envelope } = await details(server, sign, tid as number);
      assert.equal(envelope.status, 'invalid', JSON.stringify(tid));
      assert.match(envelope.mess!, /^tid: /);
    }
  });
});

describe('dictationCheck', () => {
  const WORDS: WordPair[] = [['天空', 'tiān kōng'], ['大地', 'dà dì'], ['河', 'hé']];

  test('the listed words become unfamiliar, the others familiar, and a second check replaces the first', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const tid = await ready(server, sign, WORDS);

    // Words are sent as 河, 天空 but come back as 天空, 河: the record keeps the order of the dictation,
    // not that of the check.
    assert.deepEqual((await server.post('/dictationCheck', { tid, words: ['河', '天空'], sign })).envelope, { status: 'ok', content: null, mess: '' });
    let record = (await details(server, sign, tid)).envelope.content!;
    assert.deepEqual(Object.keys(record.unfamiliar), ['天空', '河']);
    assert.deepEqual(Object.keys(record.familiar), ['大地']);

    // If checks were merged, 天空 and 河 would stay unfamiliar; instead both move back to familiar,
    // because only the latest list counts.
    await server.post('/dictationCheck', { tid, words: ['大地'], sign });
    record = (await details(server, sign, tid)).envelope.content!;
    assert.deepEqual(Object.keys(record.unfamiliar), ['大地']);
    assert.deepEqual(Object.keys(record.familiar), ['天空', '河']);
    assert.deepEqual(record.words, { 天空: 'tiān kōng', 大地: 'dà dì', 河: 'hé' });

    // An empty list is a valid check and means that every word was known.
    await server.post('/dictationCheck', { tid, words: [], sign });
    record = (await details(server, sign, tid)).envelope.content!;
    assert.deepEqual(record.unfamiliar, {});
  });

  test('a word outside the dictation is refused and changes nothing', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const tid = await ready(server, sign, WORDS);
    // 河 belongs to the dictation and 海 does not. The check is refused as a whole: had 河 been
    // applied first, 天空 and 大地 would have become familiar.
    const { envelope } = await server.post('/dictationCheck', { tid, words: ['河', '海'], sign });
    assert.deepEqual(envelope, { status: 'invalid', content: null, mess: 'words[1]: not a word of this dictation' });
    const record = (await details(server, sign, tid)).envelope.content!;
    assert.deepEqual(Object.keys(record.unfamiliar), ['天空', '大地', '河']);
  });

  test('another user dictation cannot be checked', async (t) => {
    const server = await build(t);
    const owner = await server.login();
    const other = await server.login();
    const tid = await ready(server, owner.sign, WORDS);
    assert.equal((await server.post('/dictationCheck', { tid, words: [], sign: other.sign })).envelope.status, 'notfound');
    assert.equal((await server.post('/dictationCheck', { words: [], sign: owner.sign })).envelope.mess, 'tid: is missing');
    const record = (await details(server, owner.sign, tid)).envelope.content!;
    // The refused checks carried empty lists, which would have made every word familiar had either
    // been applied. An empty `familiar` therefore shows that neither was.
    assert.deepEqual(record.familiar, {});
  });
});
