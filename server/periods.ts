// The firm's calendar periods (Asia/Shanghai): today, this week from Monday, this month and
// this calendar quarter, as ranges of calendar dates and of instants.
import { dashDate } from './documents';

/** Period codes of the reports: 1 today, 2 this week, 3 this month, 4 this quarter. */
export const PERIOD = { day: 1, week: 2, month: 3, quarter: 4 } as const;

export interface Period {
  /** First and last calendar date of the period, yyyy-mm-dd, both included. */
  from: string;
  to: string;
}

interface Civil {
  y: number;
  m: number; // 1–12
  d: number;
}

function civilOf(date: string): Civil {
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  return { y, m, d };
}

/** Calendar arithmetic on the civil date itself, independent of any zone. */
function civilText(y: number, m: number, d: number): string {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.toISOString().slice(0, 10);
}

/** The period of the given code that contains the firm's day of `now`; null for an unknown code. */
export function periodOf(code: number, now: number): Period | null {
  const today = dashDate(now);
  const { y, m, d } = civilOf(today);
  switch (code) {
    case PERIOD.day:
      return { from: today, to: today };
    case PERIOD.week: {
      const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay(); // 0 Sunday
      const back = (weekday + 6) % 7; // days since Monday
      return { from: civilText(y, m, d - back), to: civilText(y, m, d - back + 6) };
    }
    case PERIOD.month:
      return { from: civilText(y, m, 1), to: civilText(y, m + 1, 0) };
    case PERIOD.quarter: {
      const first = m - ((m - 1) % 3);
      return { from: civilText(y, first, 1), to: civilText(y, first + 3, 0) };
    }
    default:
      return null;
  }
}

/** The firm's calendar year of `now`. */
export function yearOf(now: number): number {
  return Number(dashDate(now).slice(0, 4));
}
