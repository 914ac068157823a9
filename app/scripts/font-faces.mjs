// Reads the @font-face rules of a stylesheet: the family, the file and the code points of each.

/** The code points a unicode-range value covers, as [first, last] pairs; "4e??" stands for 4e00-4eff. */
function rangesOf(value) {
  return value.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first.replace(/\?/g, '0'), 16), parseInt(last.replace(/\?/g, 'f'), 16)];
  });
}

/** Every @font-face rule in order, with its family, its file (as written in `url(...)`) and a test of its range. */
export function fontFaces(css) {
  return (css.match(/@font-face\s*{[^}]*}/g) ?? []).map((rule) => {
    const family = /font-family:\s*['"]?([^'";]+)['"]?/.exec(rule)?.[1];
    const file = /url\(['"]?([^'")]+)['"]?\)/.exec(rule)?.[1];
    if (!family || !file) throw new Error(`an @font-face rule without family or file: ${rule}`);
    const range = /unicode-range:\s*([^;}]+)/.exec(rule)?.[1];
    const ranges = range ? rangesOf(range) : [[0, 0x10ffff]];
    return { rule, family, file, covers: (point) => ranges.some(([first, last]) => point >= first && point <= last) };
  });
}

/** The face a browser draws a character with: the last rule of the family whose range holds it. */
export function faceFor(faces, family, char) {
  const point = char.codePointAt(0);
  return faces.findLast((face) => face.family === family && face.covers(point));
}
