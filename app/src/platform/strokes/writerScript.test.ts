/*
 * Compares the embedded writer script with the installed package's browser build, character for
 * character.
 */
import { readFileSync } from 'node:fs';

import { WRITER_SCRIPT } from './writerScript';

it("carries the installed hanzi-writer's browser build (run scripts/writer-script.mjs after an upgrade)", () => {
  expect(WRITER_SCRIPT).toBe(readFileSync(require.resolve('hanzi-writer/dist/hanzi-writer.min.js'), 'utf8'));
});
