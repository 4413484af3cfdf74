import { oncePerDocument } from './once.ts';

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** The clock's refresh period, and the delay before its first refresh. */
export const TICK_MS = 1000;

/** e.g. "Tuesday, 22 December", from the local date. */
export function formatShortDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** e.g. "Tuesday, 22 December 2026", from the local date. */
export function formatLongDate(date: Date): string {
  return `${formatShortDate(date)} ${String(date.getFullYear()).padStart(4, '0')}`;
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export interface ClockFields {
  readonly h: string;
  readonly m: string;
  readonly s: string;
}

/** Local hours (00 to 23), minutes and seconds, two digits each. */
export function clockFields(date: Date): ClockFields {
  return { h: twoDigits(date.getHours()), m: twoDigits(date.getMinutes()), s: twoDigits(date.getSeconds()) };
}

const firstStart = oncePerDocument();

/**
 * Writes the dates once at load (they keep the day of loading), and runs the
 * clock: three timers, one per field, each refreshing it every second from
 * the local time; the fields stay empty until the first refresh.
 */
export function startDateClock(doc: Document): void {
  if (!firstStart(doc)) return;
  const loaded = new Date();
  for (const el of doc.querySelectorAll('[data-role="date-long"]')) el.textContent = formatLongDate(loaded);
  for (const el of doc.querySelectorAll('[data-role="date-short"]')) el.textContent = formatShortDate(loaded);

  const field = (role: string, pick: (f: ClockFields) => string): void => {
    const els = doc.querySelectorAll(`[data-role="${role}"]`);
    if (els.length === 0) return;
    setInterval(() => {
      const text = pick(clockFields(new Date()));
      for (const el of els) el.textContent = text;
    }, TICK_MS);
  };
  field('clock-s', (f) => f.s);
  field('clock-m', (f) => f.m);
  field('clock-h', (f) => f.h);
}
