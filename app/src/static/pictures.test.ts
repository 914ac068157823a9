/*
 * Checks the picture files on disk against their SVG sources and against the exported tree, then
 * the inline tick and the Kai font. The SVG folder is the reference: each source but the tick must
 * have three PNGs at the matching relative path, and the exports must name exactly the 1x ones.
 * Sizes are read straight from the file bytes, so no image library is needed.
 */
import { describe, expect, test } from '@jest/globals';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { PlatformOSType } from 'react-native';

import { kaiFontFor, pictures, TICK } from '.';

const STATIC = __dirname;
const SOURCES = join(STATIC, 'svg');

function filesIn(folder: string, ending: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesIn(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}

function pngSize(png: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes each,
  // so width starts at byte 16 and height at 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

function svgSize(svg: string): [number, number] {
  // The whitespace before the name keeps `stroke-width` from passing for `width`. A missing
  // attribute gives NaN, which equals no PNG size, so the test fails instead of skipping the file.
  const size = (name: string) => Number(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)"`).exec(svg)?.[1]);
  return [size('width'), size('height')];
}

// Under Jest a required picture is a stub that names the file it came from.
function exportedFiles(node: unknown): string[] {
  if (node && typeof node === 'object' && 'testUri' in node) {
    const uri = String(node.testUri);
    return [join(STATIC, uri.slice(uri.indexOf('src/static/') + 'src/static/'.length))];
  }
  // Groups such as the tabs are walked down to their leaves; the stub check has to come first, as
  // a stub is an object too.
  if (node && typeof node === 'object') return Object.values(node).flatMap(exportedFiles);
  throw new Error(`not a picture: ${String(node)}`);
}

/**
 * The tick is left out because it is exported as a data URI, not as a PNG file.
 */
const svgSources = filesIn(SOURCES, '.svg').filter((path) => !path.endsWith('tick.svg'));

describe('the pictures', () => {
  test.each(svgSources.map((path) => [relative(SOURCES, path), path]))(
    '%s is rendered at 1x, 2x and 3x of its own size',
    (_name, path) => {
      const [width, height] = svgSize(readFileSync(path, 'utf8'));
      const base = join(STATIC, relative(SOURCES, path)).replace(/\.svg$/, '');
      // A 24x16 source, for example, must give 24x16, 48x32 and 72x48.
      for (const [suffix, density] of [['', 1], ['@2x', 2], ['@3x', 3]] as const) {
        const png = `${base}${suffix}.png`;
        expect(existsSync(png)).toBe(true);
        expect(pngSize(readFileSync(png))).toEqual([width * density, height * density]);
      }
    },
  );

  test('every exported picture resolves to a rendered file, and every rendered picture is exported', () => {
    const exported = exportedFiles(pictures).sort();
    const rendered = svgSources.map((path) => join(STATIC, relative(SOURCES, path)).replace(/\.svg$/, '.png')).sort();
    // Both lists are sorted, so order doesn't matter but number does: a picture exported twice
    // fails just like a missing one.
    expect(exported).toEqual(rendered);
  });

  test('the tick is an inline 24x16 PNG', () => {
    const prefix = 'data:image/png;base64,';
    expect(TICK.startsWith(prefix)).toBe(true);
    const png = Buffer.from(TICK.slice(prefix.length), 'base64');
    // The first signature byte is 0x89, not a letter, so the readable part is bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(pngSize(png)).toEqual([24, 16]);
  });
});

describe('the Kai typeface', () => {
  const table: [PlatformOSType, string, number][] = [
    ['ios', 'FZKai-Z03S', 26],
    ['android', 'fzkt', 21],
    ['web', 'fzkt', 21],
    ['windows', 'fzkt', 21],
    ['macos', 'fzkt', 21],
  ];
  test.each(table)('on %s is %s at %d', (os, fontFamily, fontSize) => {
    expect(kaiFontFor(os)).toEqual({ fontFamily, fontSize });
  });

  test('the phone build bundles a TrueType file', () => {
    const ttf = readFileSync(join(STATIC, 'font/LXGWWenKai.ttf'));
    // This number is the version tag that opens a TrueType font; an OpenType file with CFF
    // outlines starts with 'OTTO' instead.
    expect(ttf.readUInt32BE(0)).toBe(0x00010000);
  });
});
