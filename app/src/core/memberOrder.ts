const PLAIN_WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * The keys of a backend object in the order screens walk them: whole numbers in plain decimal
 * form first, in rising numeric order, then every other key in the order the reply lists them.
 */
export function orderedKeys(object: object | null | undefined): string[] {
  if (!object) return [];
  const keys = Object.keys(object);
  const numeric = keys.filter((k) => PLAIN_WHOLE_NUMBER.test(k)).sort((a, b) => compareDecimal(a, b));
  return [...numeric, ...keys.filter((k) => !PLAIN_WHOLE_NUMBER.test(k))];
}

// Compares without converting, so keys beyond the safe integer range still order correctly.
function compareDecimal(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}
