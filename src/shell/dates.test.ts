/*
 * Checks the period ranges, date texts and server instants against fixed clocks. The calendar
 * suites run once in each of three time zones, because the ranges are counted in local days and a
 * change to summer time would expose arithmetic done in milliseconds. Clocks are built from plain
 * texts by at, and results are turned back into local texts by show, so both sides of a comparison
 * use the zone in force. The server texts are read in one zone only, as their dates depend on it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { twoDigits, formatServerDate, dateRangeUtil, todayText, slashDate, dashDate } from './dates';
import { leading } from './testing/leading';

// A local instant written as "yyyy-mm-dd HH:MM:SS"
function at(s: string): () => Date {
  // A text without a time means midnight.
  const [d = '', t = '00:00:00'] = s.split(' ');
  const [y, mo, da] = leading(d.split('-').map(Number), 3);
  const [h, mi, se] = leading(t.split(':').map(Number), 3);
  // The month is 0-based in Date, so "03" goes in as 2. The Date is made when the clock is called,
  // in the zone set by then, and each call gives a new one.
  return () => new Date(y, mo - 1, da, h, mi, se);
}

/**
 * Uses the local getters, since toISOString would write UTC: midnight of 2 December in Shanghai
 * would show as 16:00 on the 1st.
 */
function show(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const range = (r: [Date, Date]) => r.map(show);

// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a block's tests with the process in a time zone (Node follows TZ when it is set). */
function inZone(zone: string): void {
  const was = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run before the first test; assigned directly, the
    // last zone named would hold for every suite.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = was;
  });
}

// the firm's zone, and two with summer time (whose days can be 23 or 25 hours long)
const ZONES = ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York'];

describe.each(ZONES)('in %s', (zone) => {
  inZone(zone);

  describe('dateRangeUtil weeks keep the time of day', () => {
    it.each([
      ['2016-03-06 10:30:00', '2016-02-29 10:30:00', '2016-03-06 10:30:00'], // Sunday
      ['2016-03-07 08:15:00', '2016-03-07 08:15:00', '2016-03-13 08:15:00'], // Monday
      ['2016-03-02 23:59:59', '2016-02-29 23:59:59', '2016-03-06 23:59:59'], // Wednesday
      ['2016-03-05 00:00:00', '2016-02-29 00:00:00', '2016-03-06 00:00:00'], // Saturday
      ['2016-03-27 10:30:00', '2016-03-21 10:30:00', '2016-03-27 10:30:00'], // Sunday, summer time from 02:00 in Europe
      ['2016-10-30 10:30:00', '2016-10-24 10:30:00', '2016-10-30 10:30:00'], // Sunday, summer time ends in Europe
      ['2016-03-13 10:30:00', '2016-03-07 10:30:00', '2016-03-13 10:30:00'], // Sunday, summer time from 02:00 in New York
      ['2016-11-02 08:00:00', '2016-10-31 08:00:00', '2016-11-06 08:00:00'], // the week in which New York's ends
    ])('current week at %s', (now, first, last) => {
      // On Sunday 6 March getDay is 0, so the code steps back six days to 29 February. The summer
      // time rows catch fixed 24-hour steps: in Berlin, 144 hours after Monday 21 March 10:30 is
      // Sunday 11:30, not 10:30.
      expect(range(dateRangeUtil.getCurrentWeek(at(now)))).toEqual([first, last]);
    });

    it.each([
      ['2016-03-07 08:15:00', '2016-02-29 08:15:00', '2016-03-06 08:15:00'], // Monday
      ['2016-03-06 10:30:00', '2016-02-22 10:30:00', '2016-02-28 10:30:00'], // Sunday
      ['2016-01-01 12:00:00', '2015-12-21 12:00:00', '2015-12-27 12:00:00'], // Friday
      ['2016-03-28 08:15:00', '2016-03-21 08:15:00', '2016-03-27 08:15:00'], // after Europe's change
      ['2016-11-07 23:30:00', '2016-10-31 23:30:00', '2016-11-06 23:30:00'], // after New York's
    ])('previous week at %s', (now, first, last) => {
      // From Friday 1 January 2016 the week's Monday is 28 December; the day before it, the 27th,
      // ends the previous week, and six days earlier, the 21st, begins it.
      expect(range(dateRangeUtil.getPreviousWeek(at(now)))).toEqual([first, last]);
    });
  });

  describe('dateRangeUtil months, quarters and years at midnight', () => {
    // Limits the table to methods that take a clock and return a range, so the lookup by name
    // below stays typed.
    type Op = 'getCurrentMonth' | 'getPreviousMonth' | 'getCurrentSeason' | 'getPreviousSeason' | 'getCurrentYear' | 'getPreviousYear';
    // Days 29 to 31 are tried because stepping back a month from them can overshoot: 31 February
    // 2016 would roll to 2 March. 2100 and 2000 cover the century rule, and January cases cross
    // into the year before.
    it.each<[Op, string, string, string]>([
      ['getCurrentMonth', '2016-12-15 09:00:00', '2016-12-01', '2016-12-31'],
      ['getCurrentMonth', '2016-02-10 09:00:00', '2016-02-01', '2016-02-29'],
      ['getCurrentMonth', '2015-02-10 09:00:00', '2015-02-01', '2015-02-28'],
      ['getCurrentMonth', '2100-02-03 09:00:00', '2100-02-01', '2100-02-28'],
      ['getCurrentMonth', '2000-02-03 09:00:00', '2000-02-01', '2000-02-29'],
      ['getCurrentMonth', '2016-04-30 23:59:59', '2016-04-01', '2016-04-30'],
      ['getPreviousMonth', '2016-01-15 09:00:00', '2015-12-01', '2015-12-31'],
      ['getPreviousMonth', '2016-03-31 09:00:00', '2016-02-01', '2016-02-29'],
      ['getPreviousMonth', '2016-07-01 00:00:00', '2016-06-01', '2016-06-30'],
      ['getCurrentSeason', '2016-01-01 00:00:00', '2016-01-01', '2016-03-31'],
      ['getCurrentSeason', '2016-05-20 14:00:00', '2016-04-01', '2016-06-30'],
      ['getCurrentSeason', '2016-09-30 14:00:00', '2016-07-01', '2016-09-30'],
      ['getCurrentSeason', '2016-11-02 14:00:00', '2016-10-01', '2016-12-31'],
      ['getPreviousSeason', '2016-01-10 14:00:00', '2015-10-01', '2015-12-31'],
      ['getPreviousSeason', '2016-02-29 14:00:00', '2015-10-01', '2015-12-31'],
      ['getPreviousSeason', '2016-03-31 23:00:00', '2015-10-01', '2015-12-31'],
      ['getPreviousSeason', '2016-05-05 14:00:00', '2016-01-01', '2016-03-31'],
      ['getPreviousSeason', '2016-08-05 14:00:00', '2016-04-01', '2016-06-30'],
      ['getPreviousSeason', '2016-12-05 14:00:00', '2016-07-01', '2016-09-30'],
      ['getCurrentMonth', '2024-03-31 23:00:00', '2024-03-01', '2024-03-31'],
      ['getCurrentMonth', '2016-10-30 12:00:00', '2016-10-01', '2016-10-31'],
      ['getCurrentMonth', '2016-11-06 12:00:00', '2016-11-01', '2016-11-30'],
      ['getCurrentSeason', '2024-02-10 12:00:00', '2024-01-01', '2024-03-31'],
      ['getCurrentSeason', '2016-10-30 12:00:00', '2016-10-01', '2016-12-31'],
      ['getPreviousMonth', '2024-04-01 00:00:00', '2024-03-01', '2024-03-31'],
      ['getPreviousSeason', '2024-04-15 12:00:00', '2024-01-01', '2024-03-31'],
      ['getCurrentYear', '2016-07-01 10:00:00', '2016-01-01', '2016-12-31'],
      ['getPreviousYear', '2016-03-05 10:00:00', '2015-01-01', '2015-12-31'],
    ])('%s at %s', (op, now, first, last) => {
      // Both ends are midnights, so the second date marks the start of the last day, not its end.
      expect(range(dateRangeUtil[op](at(now)))).toEqual([`${first} 00:00:00`, `${last} 00:00:00`]);
    });

    it('reads the system clock when no clock is given', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2016, 1, 10, 9, 0, 0));
      expect(range(dateRangeUtil.getCurrentMonth())).toEqual(['2016-02-01 00:00:00', '2016-02-29 00:00:00']);
      expect(show(dateRangeUtil.getCurrentDate())).toBe('2016-02-10 09:00:00');
      // Moving the clock within one test shows that the default clock is read at each call rather
      // than kept from the first.
      vi.setSystemTime(new Date(2016, 2, 1, 9, 0, 0));
      expect(range(dateRangeUtil.getCurrentMonth())).toEqual(['2016-03-01 00:00:00', '2016-03-31 00:00:00']);
    });
  });

  describe('dateRangeUtil month arithmetic', () => {
    it.each([
      [2, 0], [0, 0], [3, 3], [5, 3], [6, 6], [8, 6], [9, 9], [11, 9],
    ])('quarter start of month index %i is %i', (m, s) => {
      // Tries the first and last month of the quarters, where a wrong threshold would show: index
      // 2 still gives 0, while 5 gives 3.
      expect(dateRangeUtil.getQuarterSeasonStartMonth(m)).toBe(s);
    });

    it.each([
      [2016, 1, 29], [2015, 1, 28], [1900, 1, 28], [2000, 1, 29], [2016, 0, 31], [2016, 3, 30], [2016, 11, 31],
      [2024, 2, 31], [2016, 2, 31], [2016, 9, 31], [2016, 10, 30], [2024, 10, 30],
    ])('%i month index %i has %i days', (y, m, n) => {
      // Index 11 asks for day 0 of month 12, which Date carries over to January 2017 and back to
      // 31 December. 1900 has no leap day, as a century not divisible by 400.
      expect(dateRangeUtil.getMonthDays(y, m)).toBe(n);
    });

    it.each([
      [2016, 0, '2015-12-01'], [2016, 4, '2016-04-01'], [2016, 11, '2016-11-01'],
    ])('prior month first day of %i/%i', (y, m, want) => {
      expect(show(dateRangeUtil.getPriorMonthFirstDay(y, m))).toBe(`${want} 00:00:00`);
    });

    it.each([
      [2016, 0, '2015-10-01'], [2016, 3, '2016-01-01'], [2016, 6, '2016-04-01'], [2016, 9, '2016-07-01'],
    ])('prior quarter first day of %i/%i', (y, s, want) => {
      // The second number is a month index, not a quarter number: 0 leads to October of the year
      // before, 3 to January.
      expect(show(dateRangeUtil.getPriorSeasonFirstDay(y, s))).toBe(`${want} 00:00:00`);
    });
  });

  describe('date texts', () => {
    it.each([[9, '09'], [10, '10'], [0, '00'], [1, '01'], [31, '31']])('twoDigits(%i)', (n, want) => {
      expect(twoDigits(n)).toBe(want);
    });

    it('todayText reads the clock at every call', () => {
      expect(todayText(at('2016-03-05 23:59:59'))).toBe('2016-03-05');
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2016, 11, 31, 23, 59, 59));
      expect(todayText()).toBe('2016-12-31');
      // Only two seconds after the first reading, yet day, month and year all change, so a
      // remembered text would fail.
      vi.setSystemTime(new Date(2017, 0, 1, 0, 0, 1));
      expect(todayText()).toBe('2017-01-01');
    });

    // Impossible days fit the pattern and fail later: 2015-02-29 rolls to 1 March, which no longer
    // matches the parts read. Mixed separators fail at once, because the pattern requires the
    // second to repeat the first.
    it.each<[string, Date | string | null | undefined, string]>([
      ['dash text', '2016-03-05', '2016-03-05'],
      ['slash text', '2016/03/05', '2016-03-05'],
      ['single-digit parts', '2016-3-5', '2016-03-05'],
      ['leap day', '2016-02-29', '2016-02-29'],
      ['31 December', '2016/12/31', '2016-12-31'],
      ['no leap day in a common year', '2015-02-29', ''],
      ['30 February', '2016-02-30', ''],
      ['31 April', '2016-04-31', ''],
      ['month 13', '2016-13-01', ''],
      ['month 0', '2016-00-10', ''],
      ['day 0', '2016-03-00', ''],
      ['mixed separators', '2016-03/05', ''],
      ['dots', '2016.03.05', ''],
      ['no date', 'abc', ''],
      ['the empty text', '', ''],
      ['an invalid date value', new Date(NaN), ''],
      ['null', null, ''],
      ['undefined', undefined, ''],
    ])('formatters: %s', (_, v, dash) => {
      expect(dashDate(v)).toBe(dash);
      // The slash form is derived from the dash form; an empty text stays empty through split and
      // join, so rejected values need no column of their own.
      expect(slashDate(v)).toBe(dash.split('-').join('/'));
    });

    it('formatters: a date value, its time dropped', () => {
      // A Date skips the text pattern, and only its local year, month and day are written.
      expect(dashDate(new Date(2016, 2, 5, 10, 30))).toBe('2016-03-05');
      expect(slashDate(new Date(2016, 2, 5, 23, 59))).toBe('2016/03/05');
    });
  });
});

describe('server date texts, read in the firm\'s zone', () => {
  // An instant has no date until a zone is chosen: 1480608000000 is 2 December in Shanghai but
  // still the 1st in New York.
  inZone('Asia/Shanghai');
  // Only the first run of digits counts: "+0800" is ignored, 'x0y' reads as 0 and '12abc…' as 12
  // ms, both on the epoch's first day. Twenty nines lie beyond what Date can hold and give the
  // empty text.
  it.each<[unknown, string]>([
    ['/Date(1480608000000)/', '2016-12-02'], // 16:00 UTC, midnight in China
    ['/Date(1480607999999)/', '2016-12-01'],
    ['1480608000000', '2016-12-02'],
    [1480608000000, '2016-12-02'],
    ['/Date(1480608000000+0800)/', '2016-12-02'],
    ['x0y', '1970-01-01'],
    ['12abc99999999999999', '1970-01-01'],
    ['/Date()/', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['99999999999999999999', ''],
  ])('formatServerDate(%j)', (v, want) => {
    expect(formatServerDate(v)).toBe(want);
  });
});
