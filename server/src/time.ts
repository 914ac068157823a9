/** The source of "now", injected so tests can set the time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

interface CalendarParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function calendarParts(instant: Date, timeZone: string): CalendarParts {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

/** "YYYY-MM-DD HH:mm" in the given zone. */
export function dateTimeText(instant: Date, timeZone: string): string {
  const p = calendarParts(instant, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** "注册于2026年12月23日": the account's creation day, as users read it. */
export function registeredText(instant: Date, timeZone: string): string {
  const p = calendarParts(instant, timeZone);
  return `注册于${p.year}年${Number(p.month)}月${Number(p.day)}日`;
}
