/**
 * The member of `source` under `key` when present (even when it holds null), else the fallback.
 * Texts and arrays are looked up by position.
 */
export function lookup<T = unknown>(key: string | number, source: unknown, fallback: T | null = null): T | null {
  if (source === null || source === undefined) return fallback;
  const box: object = Object(source);
  return Object.prototype.hasOwnProperty.call(box, key) ? ((box as Record<string | number, T>)[key] ?? null) : fallback;
}
