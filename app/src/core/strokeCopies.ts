/*
 * Serves a character's strokes from the local store, or fetches, checks and stores them. A
 * separate list of the stored characters, in fetch order, decides which ones give way when the
 * limit is passed.
 */
import { strokesPath } from '@velarin/protocol';

import { G } from './config';
import type { Completion } from './reply';
import type { StoreAccess } from './store';
import { asStrokeData, keptStrokes, type StrokeData } from './strokeData';
import { exchange } from './transport';

/** Stores the strokes, making room by dropping those fetched earliest. */
function keepStrokes(store: StoreAccess, char: string, data: StrokeData, done: () => void): void {
  store.dbGet(G.笔画目录, (missing, stored) => {
    // A failed read counts as an empty list.
    const { kept, dropped } = keptStrokes(missing ? null : stored, char);
    dropped.forEach((earlier) => store.dbDel(G.笔画 + earlier));
    store.dbSet(G.笔画目录, kept);
    // Only this write is waited for, and its error is ignored, so the caller gets the strokes even
    // when storing fails.
    store.dbSet(G.笔画 + char, data, () => done());
  });
}

/** A character's stroke data: from the store once fetched, since a character's strokes never change. */
export function strokesOf(store: StoreAccess, char: string, completion: Completion<StrokeData>): void {
  store.dbGet(G.笔画 + char, (missing, stored) => {
    // A stored value that fails the check is fetched again.
    const kept = missing ? null : asStrokeData(stored);
    if (kept) return completion(null, kept);
    void exchange(G.server + strokesPath(char), { method: 'GET' }).then((reply) => {
      // An HTTP error with a JSON body still arrives as `ok`, so the shape check has to turn it
      // away.
      const data = reply.ok ? asStrokeData(reply.body) : null;
      if (!data) return completion(reply.ok ? new Error('no strokes for this character') : reply.error, null);
      keepStrokes(store, char, data, () => completion(null, data));
    });
  });
}
