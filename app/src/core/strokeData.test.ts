/*
 * Covers the stroke data in three steps: which values pass as stroke data, which characters stay
 * when the list is full, and how a screen's `charStrokes` fetches and stores them. The first two
 * are pure table tests. The last runs against the AsyncStorage module and a scripted `fetch`,
 * whose queued replies and recorded addresses show when a request was really made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiBase } from './ApiBase';
import { asStrokeData, keptStrokes } from './strokeData';

// Jest lifts these mocks above the imports, so ApiBase already loads with the fixed origin that
// the expected address below begins with.
jest.mock('../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * Three outlines with one median each; the cases below break one rule at a time by spreading over
 * it.
 */
const DA = { strokes: ['M 1 2 Z', 'M 3 4 Z', 'M 5 6 Z'], medians: [[[1, 2], [3, 4]], [[5, 6], [7, 8]], [[9, 10], [11, 12]]] };

describe('asStrokeData', () => {
  it.each<[string, unknown, boolean]>([
    ['the stroke data of a character', DA, true],
    ['with its radical strokes', { ...DA, radStrokes: [0] }, true],
    ['nothing', null, false],
    ['a reply envelope', { status: 'notfound', content: null, mess: '' }, false],
    ['no strokes', { strokes: [], medians: [] }, false],
    ['a median too few', { ...DA, medians: DA.medians.slice(1) }, false],
    ['a median without points', { ...DA, medians: [[], ...DA.medians.slice(1)] }, false],
    ['a point of text', { ...DA, medians: [[['1', 2]], ...DA.medians.slice(1)] }, false],
    ['a stroke that is not a path', { ...DA, strokes: [1, 2, 3] }, false],
  ])('%s', (_name, value, valid) => {
    expect(asStrokeData(value) !== null).toBe(valid);
  });
});

describe('keptStrokes', () => {
  it.each<[string, unknown, string, { kept: string[]; dropped: string[] }]>([
    ['the first', null, '大', { kept: ['大'], dropped: [] }],
    ['one more, within the limit', ['大', '人'], '天', { kept: ['大', '人', '天'], dropped: [] }],
    ['past the limit: the earliest goes', ['大', '人', '天'], '春', { kept: ['人', '天', '春'], dropped: ['大'] }],
    ['one kept already moves to the end', ['大', '人', '天'], '大', { kept: ['人', '天', '大'], dropped: [] }],
    ['a damaged list', { 0: '大' }, '春', { kept: ['春'], dropped: [] }],
  ])('%s', (_name, stored, char, expected) => {
    // A limit of 3 instead of the default 300 keeps the lists short: four characters leave one to
    // drop from the front.
    expect(keptStrokes(stored, char, 3)).toEqual(expected);
  });
});

describe('charStrokes', () => {
  const screen = new ApiBase({});
  // Resolves with both callback arguments, so a failure can be inspected like a success and does
  // not reject.
  const strokesOf = (char: string) => new Promise<[unknown, unknown]>((resolve) => screen.charStrokes(char, (error, data) => resolve([error, data])));
  // Each request takes the next reply from the front, so a test must queue as many as it expects
  // requests.
  let replies: (() => Promise<Response>)[];
  const asked: string[] = [];

  beforeEach(async () => {
    // Both tests ask for the same character; without this, the second would find the strokes the
    // first one stored.
    await AsyncStorage.clear();
    asked.length = 0;
    globalThis.fetch = jest.fn(async (url: string | URL | Request) => {
      asked.push(String(url));
      return replies.shift()!();
    }) as typeof fetch;
  });

  // Only `text` is provided, since the transport reads headers solely for a "busy" reply.
  const json = (body: unknown) => async () => ({ text: async () => JSON.stringify(body) }) as Response;

  it("fetches a character's strokes once, at its own address, and then keeps them in the store", async () => {
    replies = [json(DA)];
    expect(await strokesOf('大')).toEqual([null, DA]);
    // No reply is left in the queue, so this answer has to come from the store.
    expect(await strokesOf('大')).toEqual([null, DA]);
    expect(asked).toEqual(['https://backend.test/files/strokes/%E5%A4%A7.json']);
    // The list sits inside the store's envelope, hence `v`.
    expect(JSON.parse((await AsyncStorage.getItem('存储前缀_01笔画目录_01'))!).v).toEqual(['大']);
  });

  it('keeps nothing of a failed fetch or a reply that is not stroke data, and asks again next time', async () => {
    replies = [
      async () => Promise.reject(new Error('offline')),
      json({ message: 'Route GET:/files/strokes/x not found', error: 'Not Found', statusCode: 404 }),
      json(DA),
    ];
    const [offline] = await strokesOf('大');
    expect(offline).toMatchObject({ name: 'TransportError' });
    // This body is valid JSON, so the exchange itself succeeds and the refusal comes from the
    // stroke check.
    const [notStrokes, nothing] = await strokesOf('大');
    expect(notStrokes).toBeInstanceOf(Error);
    expect(nothing).toBeNull();
    expect(await strokesOf('大')).toEqual([null, DA]);
    // Three requests for three calls prove that neither failure left a copy behind.
    expect(asked).toHaveLength(3);
  });
});
