/*
 * Tests the upload that marks a photographed sheet, at two depths. The first group puts a fake
 * reader into a running server and checks what surrounds the reading: scores turned into verdicts,
 * refusals, and the limits on use. The second group sends photos through the real reader. Both
 * post through markSheet, after a login and newDictation have supplied the sign and the dictation
 * id the upload needs. The fake's answer is changed between requests, and its task list shows
 * which uploads got as far as being read.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX, SHEET_MARK_DICTATION_PART, SHEET_MARK_PATH, UPLOAD_FILE_PART, type ResponseEnvelope, type SheetMarkReply } from '@velarin/protocol';
import sharp from 'sharp';
import { createSheetReader, type SheetReader, type SheetReading, type SheetReadingTask } from '../src/marking';
import { OcrBusyError } from '../src/ocr';
import { build, checkReply, type TestServer } from './helpers/build';
import { PHOTO_DICTATION, WRITTEN_INSTEAD } from './fixtures/sheet-photos';

/**
 * Resolved against this module's own address, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url));
const rightPhoto = fixture('sheet-right.jpg');

/**
 * Every field is optional so that a test can leave out one part of the form, and tid may be a
 * string so that a malformed id can be sent.
 */
interface SheetUpload {
  sign?: string;
  tid?: string | number;
  photo?: Uint8Array;
}

async function markSheet(server: TestServer, { sign, tid, photo }: SheetUpload) {
  const form = new FormData();
  // Compared with undefined rather than tested for truth, so an empty sign would still be sent as
  // a part.
  if (sign !== undefined) form.append('sign', sign);
  if (tid !== undefined) form.append(SHEET_MARK_DICTATION_PART, String(tid));
  if (photo) form.append(UPLOAD_FILE_PART, new Blob([photo], { type: 'image/jpeg' }), 'sheet.jpg');
  // No content type is set by hand: fetch derives it from the form together with the boundary that
  // separates the parts.
  const response = await fetch(`${server.origin}${API_PREFIX}${SHEET_MARK_PATH}`, { method: 'POST', body: form });
  const envelope = (await response.json()) as ResponseEnvelope<SheetMarkReply>;
  // Refusals pass through this check as well as successes, since it comes before any look at the
  // status.
  checkReply(SHEET_MARK_PATH, envelope);
  return { code: response.status, envelope };
}

async function newDictation(server: TestServer, sign: string, words = PHOTO_DICTATION.words): Promise<number> {
  const { envelope } = await server.post<number>('/dictationReady', { words, sign });
  return Number(envelope.content);
}

/** A reader that answers as told and counts the photos handed to it. */
class FakeSheetReader implements SheetReader {
  tasks: SheetReadingTask[] = [];
  answer: SheetReading | Error = { result: 'retake', reason: 'notSheet' };
  read(task: SheetReadingTask): Promise<SheetReading> {
    this.tasks.push(task);
    // An Error set as the answer becomes a rejected promise, the way a reader's failure reaches
    // the server; anything else is a normal reading.
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
  close = () => Promise.resolve();
}

describe('sheet marking operation', () => {
  test('answers every word of the dictation in its order, with the scores turned into verdicts', async (t) => {
    const reader = new FakeSheetReader();
    const server = await build(t, { deps: { sheetReader: reader } });
    const { sign } = await server.login();
    const tid = await newDictation(server, sign, [
      ['春天', 'chūn tiān'],
      ['花', 'huā'],
    ]);
    // Values shared by the cells below. It is spread before written and ink in the last cell, so
    // the zeros there win over 0.99 and 0.2.
    const score = { ink: 0.2, written: 0.99, otherCharacter: '夭', printed: 5 };
    // The cells of 春天 come with char 1 ahead of char 0, so the reply is right only if they are
    // placed by their indexes and not by arrival.
    reader.answer = {
      result: 'read',
      page: 0,
      toPhoto: [1, 0, 0, 0, 1, 0, 0, 0, 1],
      cells: [
        { word: 0, char: 1, expected: 0.01, other: 0.98, ...score },
        { word: 0, char: 0, expected: 0.99, other: 0.01, ...score },
        { word: 1, char: 0, expected: 0, other: 0, ...score, written: 0, ink: 0 },
      ],
    };
    const { envelope } = await markSheet(server, { sign, tid, photo: rightPhoto });
    // 天 scores 0.01 as expected against 0.98 as another character and is wrong; 春 with 0.99
    // against 0.01 is right. One wrong character makes the word wrong. 花, with written and ink at
    // 0, is blank.
    assert.deepEqual(envelope.content, {
      result: 'marked',
      words: [
        { word: '春天', verdict: 'wrong', chars: ['right', 'wrong'] },
        { word: '花', verdict: 'blank', chars: ['blank'] },
      ],
    });
    // The reader gets the words as objects in dictation order, which is what the word index of a
    // cell refers to.
    assert.deepEqual(reader.tasks[0].words, [
      { word: '春天', pinyin: 'chūn tiān' },
      { word: '花', pinyin: 'huā' },
    ]);
    // The same server and dictation again: a retake is handed on with its reason and without any
    // words.
    reader.answer = { result: 'retake', reason: 'unlocated' };
    assert.deepEqual((await markSheet(server, { sign, tid, photo: rightPhoto })).envelope.content, { result: 'retake', reason: 'unlocated' });
  });

  test('is refused with the envelope that names what is wrong, and no photo is read', async (t) => {
    const reader = new FakeSheetReader();
    const server = await build(t, { deps: { sheetReader: reader } });
    const owner = await server.login();
    const other = await server.login();
    const tid = await newDictation(server, owner.sign);
    // Each case spoils one thing in an otherwise good upload. The malformed id starts with a digit
    // on purpose: parseInt would read it as 1, so the id has to be checked as a whole.
    const cases: [string, SheetUpload, number, string][] = [
      ['no sign', { tid, photo: rightPhoto }, 401, 'relogin'],
      ['no dictation', { sign: owner.sign, photo: rightPhoto }, 400, 'invalid'],
      ['a dictation id that is no number', { sign: owner.sign, tid: '1 OR 1=1', photo: rightPhoto }, 400, 'invalid'],
      ["another user's dictation", { sign: other.sign, tid, photo: rightPhoto }, 404, 'notfound'],
      ['no photo', { sign: owner.sign, tid }, 400, 'invalid'],
    ];
    for (const [name, upload, code, status] of cases) {
      const reply = await markSheet(server, upload);
      assert.deepEqual([reply.code, reply.envelope.status], [code, status], name);
    }
    // Checked after the loop, so it covers all five cases: each was turned away before the reader
    // was called.
    assert.equal(reader.tasks.length, 0);
  });

  test('a full queue and a user past the budget get "busy"', async (t) => {
    const reader = new FakeSheetReader();
    const server = await build(t, { deps: { sheetReader: reader }, settings: { sheetMarkRateLimit: 2 } });
    const { sign } = await server.login();
    const tid = await newDictation(server, sign);
    // The first "busy" comes from the reader's own queue. That request still counts towards the
    // budget of two, so the second upload uses it up and the third is refused.
    reader.answer = new OcrBusyError();
    assert.equal((await markSheet(server, { sign, tid, photo: rightPhoto })).envelope.status, 'busy');
    reader.answer = { result: 'retake', reason: 'notSheet' };
    assert.equal((await markSheet(server, { sign, tid, photo: rightPhoto })).envelope.status, 'ok');
    assert.equal((await markSheet(server, { sign, tid, photo: rightPhoto })).envelope.status, 'busy');
    // Three uploads but two tasks: the one past the budget did not reach the reader.
    assert.equal(reader.tasks.length, 2);
  });
});

describe('marking photographed sheets', () => {
  // One reader for the photos below: its worker loads the recognition model once.
  let reader: SheetReader;
  // The void drops the value of the assignment, so the hook returns nothing. The reader is made
  // here, not while the tests are being declared.
  before(() => void (reader = createSheetReader({ workers: 1, threadsPerWorker: 2, waiting: 4, idleTimeout: 60_000 })));
  after(() => reader.close());

  async function markedServer(t: Parameters<typeof build>[0]) {
    // The server gets a wrapper whose close does nothing, so shutting down one test's server
    // leaves the shared reader working for the next test. Only the after hook closes it.
    const server = await build(t, { deps: { sheetReader: { read: (task) => reader.read(task), close: () => Promise.resolve() } } });
    const { sign } = await server.login();
    const tid = await newDictation(server, sign);
    // The printed sheet carries a dictation id, so the photos match only if this is the first
    // dictation on a new server. Creating another one earlier would break every test here.
    assert.equal(tid, PHOTO_DICTATION.id, "the photos' sheet names the first dictation");
    return { server, sign, tid };
  }

  test('a right sheet is right throughout; one with two mistakes has them found', async (t) => {
    const { server, sign, tid } = await markedServer(t);
    const expectRight = (word: string) => ({ word, verdict: 'right', chars: [...word].map(() => 'right') });
    const right = await markSheet(server, { sign, tid, photo: rightPhoto });
    assert.deepEqual(right.envelope.content, { result: 'marked', words: PHOTO_DICTATION.words.map(([word]) => expectRight(word)) });

    const mistakes = await markSheet(server, { sign, tid, photo: fixture('sheet-mistakes.jpg') });
    // Guards the expectations below: a mistake in any other word of the fixture would make them
    // out of date.
    assert.ok(Object.keys(WRITTEN_INSTEAD).every((word) => ['大人', '学校'].includes(word)));
    assert.deepEqual(mistakes.envelope.content, {
      result: 'marked',
      words: PHOTO_DICTATION.words.map(([word]) => {
        // Only the second character was miswritten, so the first stays right while the word as a
        // whole is wrong.
        if (word === '大人') return { word, verdict: 'wrong', chars: ['right', 'wrong'] };
        if (word === '学校') return { word, verdict: 'blank', chars: ['blank', 'blank'] };
        return expectRight(word);
      }),
    });
  });

  test('a photo that is not a sheet of this dictation, or not wholly in view, asks for another; one cut short is refused', async (t) => {
    const { server, sign } = await markedServer(t);
    // The first dictation already exists, so this one gets a different id from the one on the
    // photographed sheet.
    const otherTid = await newDictation(server, sign, PHOTO_DICTATION.words.slice(0, 4));
    const { width = 0, height = 0 } = await sharp(rightPhoto).metadata();
    // The cut keeps the left 80% of the width; extract takes whole pixels, hence the rounding. All
    // three pictures decode properly, so each gets a normal reply asking for another photo instead
    // of an error.
    const cases: [string, number, Uint8Array, string][] = [
      ['a photo of no sheet', PHOTO_DICTATION.id, await sharp({ create: { width: 1500, height: 2000, channels: 3, background: '#d8d2c4' } }).jpeg().toBuffer(), 'notSheet'],
      ["the sheet of the user's other dictation", otherTid, rightPhoto, 'otherDictation'],
      ['the sheet with its right edge cut off', PHOTO_DICTATION.id, await sharp(rightPhoto).extract({ left: 0, top: 0, width: Math.round(width * 0.8), height }).toBuffer(), 'unlocated'],
    ];
    for (const [name, tid, photo, reason] of cases) {
      const { envelope } = await markSheet(server, { sign, tid, photo });
      assert.deepEqual(envelope.content, { result: 'retake', reason }, name);
    }
    // Half the bytes keep the start of the JPEG but lose the rest of its image data. That is a bad
    // request, not a reason to retake.
    const cutShort = await markSheet(server, { sign, tid: PHOTO_DICTATION.id, photo: rightPhoto.subarray(0, rightPhoto.length / 2) });
    assert.deepEqual([cutShort.code, cutShort.envelope.status], [400, 'invalid'], 'a photo cut short');
  });
});
