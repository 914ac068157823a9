import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { SETTINGS } from '../src/settings';

const REPO = resolve(import.meta.dirname, '../..');

interface ReadmeRow {
  variable: string;
  shownDefault: string;
  meaning: string;
}

/** The rows of the settings table in the README's "Server settings" section. */
function readmeSettings(): ReadmeRow[] {
  const readme = readFileSync(resolve(REPO, 'README.md'), 'utf8');
  const section = readme.split(/^## /m).find((part) => part.startsWith('Server settings\n'));
  assert.ok(section, 'the README has a "Server settings" section');
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `VELARIN_'))
    .map((line) => {
      const [variable, shownDefault, meaning] = line.slice(1, -1).split(' | ').map((cell) => cell.trim());
      return { variable: variable.replaceAll('`', ''), shownDefault, meaning };
    });
}

// Defaults that depend on the machine or the checkout, which the README describes instead of stating.
const DESCRIBED_DEFAULTS: Record<string, string> = {
  VELARIN_TIME_ZONE: "the machine's",
  VELARIN_OCR_WORKERS: '2 (1 on a machine of fewer than eight cores)',
};

/** The README's default with its backticks and any remark in brackets after it left out; '' for none. */
function statedDefault(shown: string): string {
  const value = shown.replace(/ \(.*\)$/, '').replaceAll('`', '');
  return value === 'none' ? '' : value;
}

test("the README's settings table lists every setting of the server once, none more", () => {
  assert.deepEqual(
    readmeSettings().map((row) => row.variable).sort(),
    SETTINGS.map((definition) => definition.variable).sort(),
  );
});

test("the README's settings table states each setting's default, and names the secret ones as never shown", () => {
  const rows = new Map(readmeSettings().map((row) => [row.variable, row]));
  for (const definition of SETTINGS) {
    const row = rows.get(definition.variable);
    assert.ok(row, definition.variable);
    assert.notEqual(row.meaning, '', definition.variable);
    assert.equal(/Never shown/.test(row.meaning), definition.secret === true, `${definition.variable}: "Never shown" in the README exactly for a secret`);
    const described = DESCRIBED_DEFAULTS[definition.variable];
    if (described !== undefined) {
      assert.equal(row.shownDefault, described, definition.variable);
      continue;
    }
    const stated = statedDefault(row.shownDefault);
    // A folder is stated relative to the repository, the settings resolve it to where the server runs.
    const fallback = definition.fallback();
    const expected = fallback.startsWith('/') ? resolve(REPO, stated) : stated;
    assert.equal(expected, fallback, definition.variable);
  }
});
