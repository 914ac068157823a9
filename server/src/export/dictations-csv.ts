import type { ExportedDictation } from '../store/user-export';

/** A CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is defused for spreadsheets. */
function field(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line per dictated word, with a header line; CRLF line ends, as spreadsheets expect. */
export function dictationsCsv(dictations: readonly ExportedDictation[]): string {
  const lines = [['dictation', 'created_at', 'checked_at', 'position', 'word', 'pinyin', 'unfamiliar']];
  for (const { id, createdAt, checkedAt, words } of dictations) {
    words.forEach(({ word, pinyin, unfamiliar }, index) => lines.push([String(id), createdAt, checkedAt ?? '', String(index + 1), word, pinyin, unfamiliar ? '1' : '0']));
  }
  return lines.map((line) => line.map(field).join(',')).join('\r\n') + '\r\n';
}
