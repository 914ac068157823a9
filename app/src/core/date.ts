const two = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a local date and time. Y, m, d, H, i and s are each replaced once, at their first
 * occurrence in the text as it stands; the replacements insert digits only.
 */
export function formatDate(pattern = 'Y-m-d H:i:s', instant: Date = new Date()): string {
  const parts: [string, string][] = [
    ['Y', String(instant.getFullYear())],
    ['m', two(instant.getMonth() + 1)],
    ['d', two(instant.getDate())],
    ['H', two(instant.getHours())],
    ['i', two(instant.getMinutes())],
    ['s', two(instant.getSeconds())],
  ];
  return parts.reduce((text, [letter, value]) => text.replace(letter, value), pattern);
}
