const DAY_MS = 86_400_000;

function parts(day: string): [year: number, month: number, date: number] {
  const [year, month, date] = day.split('-').map(Number);
  return [year, month, date];
}

/** A day ("YYYY-MM-DD") after today as the review card says it: 明天, 后天, or its date, with the year when it is another. */
export function dayName(day: string, today: string): string {
  const days = Math.round((Date.parse(day) - Date.parse(today)) / DAY_MS);
  if (days === 1) return '明天';
  if (days === 2) return '后天';
  const [year, month, date] = parts(day);
  return `${year === parts(today)[0] ? '' : `${year}年`}${month}月${date}日`;
}

/** "11/2": a week's Monday under its bar. */
export function shortDay(day: string): string {
  const [, month, date] = parts(day);
  return `${month}/${date}`;
}
