// Shared date facilities: period ranges, date texts and the server's instant texts.
// All values are read in the device's local time zone. Days are counted on the calendar,
// never as 86,400,000 ms: in a zone with summer time a day can be 23 or 25 hours long.

export type Clock = () => Date;
export type DateRange = [Date, Date];

const systemClock: Clock = () => new Date();

function at0(y: number, m: number, d: number): Date {
  const dt = new Date(0);
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx)
  dt.setFullYear(y, m, d);
  dt.setHours(0, 0, 0, 0);
  return dt;
}

/** The same time of day, some calendar days away. */
function shift(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

function mondayOf(now: Date): Date {
  const w = now.getDay();
  return shift(now, -(w === 0 ? 6 : w - 1));
}

function getQuarterSeasonStartMonth(m: number): number {
  if (m < 3) return 0;
  if (m < 6) return 3;
  if (m < 9) return 6;
  return 9;
}

function getMonthDays(y: number, m: number): number {
  // day 0 of the next month is this month's last day
  return at0(y, m + 1, 0).getDate();
}

function getPriorMonthFirstDay(y: number, m: number): Date {
  return m === 0 ? at0(y - 1, 11, 1) : at0(y, m - 1, 1);
}

function getPriorSeasonFirstDay(y: number, s: number): Date {
  switch (getQuarterSeasonStartMonth(s)) {
    case 0:
      return at0(y - 1, 9, 1);
    case 3:
      return at0(y, 0, 1);
    case 6:
      return at0(y, 3, 1);
    default:
      return at0(y, 6, 1);
  }
}

/** Ranges of the current and previous week, month, quarter and year; each call reads the clock. */
export const dateRangeUtil = {
  getCurrentDate(clock: Clock = systemClock): Date {
    return clock();
  },

  /** Monday to Sunday, both at the current time of day. */
  getCurrentWeek(clock: Clock = systemClock): DateRange {
    const monday = mondayOf(clock());
    return [monday, shift(monday, 6)];
  },

  getCurrentMonth(clock: Clock = systemClock): DateRange {
    const now = clock();
    const y = now.getFullYear();
    const m = now.getMonth();
    return [at0(y, m, 1), at0(y, m, getMonthDays(y, m))];
  },

  getQuarterSeasonStartMonth,
  getMonthDays,

  getCurrentSeason(clock: Clock = systemClock): DateRange {
    const now = clock();
    const y = now.getFullYear();
    const s = getQuarterSeasonStartMonth(now.getMonth());
    const e = s + 2;
    return [at0(y, s, 1), at0(y, e, getMonthDays(y, e))];
  },

  getCurrentYear(clock: Clock = systemClock): DateRange {
    const y = clock().getFullYear();
    return [at0(y, 0, 1), at0(y, 11, 31)];
  },

  getPriorMonthFirstDay,

  getPreviousMonth(clock: Clock = systemClock): DateRange {
    const now = clock();
    const first = getPriorMonthFirstDay(now.getFullYear(), now.getMonth());
    const y = first.getFullYear();
    const m = first.getMonth();
    return [first, at0(y, m, getMonthDays(y, m))];
  },

  /** Monday to Sunday of the week before, both at the current time of day. */
  getPreviousWeek(clock: Clock = systemClock): DateRange {
    const last = shift(mondayOf(clock()), -1);
    return [shift(last, -6), last];
  },

  getPriorSeasonFirstDay,

  getPreviousSeason(clock: Clock = systemClock): DateRange {
    const now = clock();
    const first = getPriorSeasonFirstDay(now.getFullYear(), getQuarterSeasonStartMonth(now.getMonth()));
    const y = first.getFullYear();
    const m = first.getMonth() + 2;
    return [first, at0(y, m, getMonthDays(y, m))];
  },

  getPreviousYear(clock: Clock = systemClock): DateRange {
    const y = clock().getFullYear() - 1;
    return [at0(y, 0, 1), at0(y, 11, 31)];
  },
};

export function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function join(d: Date, sep: string): string {
  return [String(d.getFullYear()), twoDigits(d.getMonth() + 1), twoDigits(d.getDate())].join(sep);
}

/** Today's date text in dash form, read from the clock at each call. */
export function todayText(clock: Clock = systemClock): string {
  return join(clock(), '-');
}

const DATE_TEXT = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})$/;

function readDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v !== 'string') return null;
  const m = DATE_TEXT.exec(v);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[3]) - 1;
  const d = Number(m[4]);
  const dt = at0(y, mo, d);
  // rejects days past the month's end, which Date would roll into the next month
  return dt.getFullYear() === y && dt.getMonth() === mo && dt.getDate() === d ? dt : null;
}

/** Slash form yyyy/mm/dd of a date value or a dash/slash date text; '' when it is no valid date. */
export function slashDate(v: Date | string | null | undefined): string {
  const d = readDate(v);
  return d ? join(d, '/') : '';
}

/** Dash form yyyy-mm-dd of a date value or a dash/slash date text; '' when it is no valid date. */
export function dashDate(v: Date | string | null | undefined): string {
  const d = readDate(v);
  return d ? join(d, '-') : '';
}

/** Local dash date of a server date text (its first run of digits is ms since the epoch). */
export function formatServerDate(v: unknown): string {
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '';
  const m = /\d+/.exec(s);
  if (!m) return '';
  const d = new Date(Number(m[0]));
  // digits beyond the Date range give no date at all
  return Number.isNaN(d.getTime()) ? '' : join(d, '-');
}
