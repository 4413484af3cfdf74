// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clockFields, formatLongDate, formatShortDate, startDateClock } from './dateClock.ts';

// Between them the rows use all seven weekday names and all twelve month names, so a wrong or
// misplaced entry in either table fails a row. Month indexes count from 0: index 11 must print
// December. The last two rows sit on either side of a new year, at 23:59:59 and 00:00:00 local
// time.
describe('formatLongDate and formatShortDate', () => {
  // Local dates: new Date(year, monthIndex, day).
  test.each([
    [new Date(2026, 11, 22), 'Tuesday, 22 December 2026', 'Tuesday, 22 December'],
    [new Date(2026, 2, 1), 'Sunday, 1 March 2026', 'Sunday, 1 March'],
    [new Date(2026, 0, 5), 'Monday, 5 January 2026', 'Monday, 5 January'],
    [new Date(2026, 1, 4), 'Wednesday, 4 February 2026', 'Wednesday, 4 February'],
    [new Date(2024, 1, 29), 'Thursday, 29 February 2024', 'Thursday, 29 February'],
    [new Date(2026, 3, 3), 'Friday, 3 April 2026', 'Friday, 3 April'],
    [new Date(2026, 4, 9), 'Saturday, 9 May 2026', 'Saturday, 9 May'],
    [new Date(2026, 5, 30), 'Tuesday, 30 June 2026', 'Tuesday, 30 June'],
    [new Date(2026, 6, 31), 'Friday, 31 July 2026', 'Friday, 31 July'],
    [new Date(2026, 7, 10), 'Monday, 10 August 2026', 'Monday, 10 August'],
    [new Date(2026, 8, 2), 'Wednesday, 2 September 2026', 'Wednesday, 2 September'],
    [new Date(2026, 9, 15), 'Thursday, 15 October 2026', 'Thursday, 15 October'],
    [new Date(2026, 10, 7), 'Saturday, 7 November 2026', 'Saturday, 7 November'],
    [new Date(2027, 0, 1, 0, 0, 0), 'Friday, 1 January 2027', 'Friday, 1 January'],
    [new Date(2026, 11, 31, 23, 59, 59), 'Thursday, 31 December 2026', 'Thursday, 31 December'],
  ])('%s', (date, long, short) => {
    expect(formatLongDate(date)).toBe(long);
    expect(formatShortDate(date)).toBe(short);
  });
});

describe('clockFields', () => {
  // Pins the zero padding and the 24-hour count: 9:05:07 becomes 09, 05, 07, one in the afternoon
  // stays 13, and midnight is 00 rather than 24.
  test.each([
    [new Date(2026, 11, 22, 0, 0, 0), { h: '00', m: '00', s: '00' }],
    [new Date(2026, 11, 22, 9, 5, 7), { h: '09', m: '05', s: '07' }],
    [new Date(2026, 11, 22, 10, 10, 10), { h: '10', m: '10', s: '10' }],
    [new Date(2026, 11, 22, 12, 0, 0), { h: '12', m: '00', s: '00' }],
    [new Date(2026, 11, 22, 13, 45, 30), { h: '13', m: '45', s: '30' }],
    [new Date(2026, 11, 22, 23, 59, 59), { h: '23', m: '59', s: '59' }],
  ])('%s', (date, fields) => {
    expect(clockFields(date)).toEqual(fields);
  });
});

describe('startDateClock', () => {
  // The colons stand outside the spans, so a tick replaces digits only. The first paragraph holds
  // text beforehand to show that the date overwrites what was there.
  const MARKUP = `
    <p data-role="date-long">placeholder</p><p data-role="date-short"></p>
    <span data-role="clock-h"></span>:<span data-role="clock-m"></span>:<span data-role="clock-s"></span>`;

  // A new document per call matters: startDateClock ignores a document it has already started, so
  // a shared one would carry state from test to test.
  function page(markup = MARKUP): Document {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = markup;
    return doc;
  }
  const text = (doc: Document, role: string) => doc.querySelector(`[data-role="${role}"]`)?.textContent;
  // Three fields that are still empty join to '::', the value expected before the first tick.
  const clock = (doc: Document) => ['clock-h', 'clock-m', 'clock-s'].map((r) => text(doc, r)).join(':');

  beforeEach(() => {
    // Date has to be faked together with the timers, because each tick reads new Date(); advancing
    // the timers then moves the time the clock shows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    // startDateClock hands back no way to stop its intervals, so leaving the fake clock is what
    // keeps them from running on into later tests.
    vi.useRealTimers();
  });

  test('writes the dates at load and leaves the clock empty for the first second', () => {
    // With the milliseconds at 0, the first tick lands on 08:07:07 exactly, one second after
    // loading.
    vi.setSystemTime(new Date(2026, 11, 22, 8, 7, 6, 0));
    const doc = page();
    startDateClock(doc);
    expect(text(doc, 'date-long')).toBe('Tuesday, 22 December 2026');
    expect(text(doc, 'date-short')).toBe('Tuesday, 22 December');
    expect(clock(doc)).toBe('::');
    vi.advanceTimersByTime(999);
    expect(clock(doc)).toBe('::');
    vi.advanceTimersByTime(1);
    expect(clock(doc)).toBe('08:07:07');
    vi.advanceTimersByTime(1000);
    expect(clock(doc)).toBe('08:07:08');
  });

  test('past midnight the clock runs on while the dates keep the day of loading', () => {
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58, 0));
    const doc = page();
    startDateClock(doc);
    vi.advanceTimersByTime(1000);
    expect(clock(doc)).toBe('23:59:59');
    vi.advanceTimersByTime(1000);
    expect(clock(doc)).toBe('00:00:00');
    // Sixty more ticks from 00:00:00 carry into the minutes field, which has its own timer.
    vi.advanceTimersByTime(60_000);
    expect(clock(doc)).toBe('00:01:00');
    expect(text(doc, 'date-long')).toBe('Thursday, 31 December 2026');
    expect(text(doc, 'date-short')).toBe('Thursday, 31 December');
  });

  test('runs three one-second timers, and a second start adds none', () => {
    const doc = page();
    startDateClock(doc);
    startDateClock(doc);
    // One interval for each of the three clock fields; without the per-document guard the second
    // call would bring the count to six.
    expect(vi.getTimerCount()).toBe(3);
  });

  test('a page without the fields is left alone and gets no timers', () => {
    const doc = page('<p id="other">kept</p>');
    startDateClock(doc);
    vi.advanceTimersByTime(5000);
    // A field with no matching element returns before it sets an interval.
    expect(vi.getTimerCount()).toBe(0);
    expect(doc.body.innerHTML).toBe('<p id="other">kept</p>');
  });
});
