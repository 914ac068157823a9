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

export const DAY_MS = 86_400_000;

/** How far the zone's clocks are ahead of UTC at the instant, to the minute. */
export function offsetMs(instant: Date, timeZone: string): number {
  const p = calendarParts(instant, timeZone);
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
  return wall - Math.floor(instant.getTime() / 60_000) * 60_000;
}

/** The calendar day the instant falls on in the zone, counted in days from 1970-01-01. */
export function dayNumber(instant: Date, timeZone: string): number {
  return Math.floor((instant.getTime() + offsetMs(instant, timeZone)) / DAY_MS);
}

const WEEK_MS = 7 * DAY_MS;

/** The zone's offset through the span (of fixed length) holding an instant, or null if its ends differ. */
function steadyOffsets(span: number, timeZone: string): (at: number) => number | null {
  const offsets = new Map<number, number | null>();
  return (at) => {
    const start = Math.floor(at / span) * span;
    let offset = offsets.get(start);
    if (offset === undefined) {
      const first = offsetMs(new Date(start), timeZone);
      offset = first === offsetMs(new Date(start + span - 1), timeZone) ? first : null;
      offsets.set(start, offset);
    }
    return offset;
  };
}

/**
 * `dayNumber` for many instants in one zone. Looking the zone up is slow, so its offset is
 * taken at both ends of each UTC week, then of each UTC day of a week whose ends differ, and
 * only the instants of a day whose ends differ are looked up one by one. No zone changes its
 * clocks twice within a week, so ends that agree mean an offset that held throughout.
 */
export function dayCounter(timeZone: string): (at: number) => number {
  const weekly = steadyOffsets(WEEK_MS, timeZone);
  const daily = steadyOffsets(DAY_MS, timeZone);
  return (at) => Math.floor((at + (weekly(at) ?? daily(at) ?? offsetMs(new Date(at), timeZone))) / DAY_MS);
}

// One entry per calendar day ever shown: few.
const dayTexts = new Map<number, string>();

/** "YYYY-MM-DD" of a day number. */
export function dayText(day: number): string {
  let text = dayTexts.get(day);
  if (text === undefined) {
    text = new Date(day * DAY_MS).toISOString().slice(0, 10);
    dayTexts.set(day, text);
  }
  return text;
}

/** The ISO week holding the day: "YYYY-Www" and the day number of its Monday. */
export function isoWeek(day: number): { week: string; monday: number } {
  // Day 0, 1970-01-01, was a Thursday.
  const monday = day - (((day + 3) % 7) + 7) % 7;
  // An ISO week belongs to the year that holds its Thursday.
  const year = new Date((monday + 3) * DAY_MS).getUTCFullYear();
  const newYear = Date.UTC(year, 0, 1) / DAY_MS;
  const number = Math.floor((monday + 3 - newYear) / 7) + 1;
  return { week: `${year}-W${String(number).padStart(2, '0')}`, monday };
}
