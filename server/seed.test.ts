/*
 * Checks the service clock's handling of TOLVANE_NOW, then starts the server on empty temporary
 * directories with a frozen clock and inspects what the seed wrote. The frozen instants sit close
 * to day, month and year boundaries, where a document could slip into the next day. The last group
 * ties the goods numbers to the EAN-13 check digit, first on known codes and then on every seeded
 * row.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { serviceClock } from './clock';
import { dashDate } from './documents';
import { goodsBarcode } from './seed';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the service clock', () => {
  it('is the real clock when TOLVANE_NOW is unset or empty', () => {
    // toBe compares identity: the function returned must be Date.now itself, not a wrapper. A
    // value of only spaces counts as empty.
    expect(serviceClock({})).toBe(Date.now);
    expect(serviceClock({ TOLVANE_NOW: ' ' })).toBe(Date.now);
  });

  it('starts at TOLVANE_NOW and runs from there', async () => {
    // Months count from 0 in Date.UTC, so 5 is June.
    const start = Date.UTC(2031, 5, 30, 15, 30);
    const now = serviceClock({ TOLVANE_NOW: String(start) });
    const first = now();
    expect(first - start).toBeGreaterThanOrEqual(0);
    expect(first - start).toBeLessThan(1000);
    // A clock frozen at the start value would pass the checks above; the pause shows that it
    // advances.
    await new Promise((r) => setTimeout(r, 20));
    expect(now()).toBeGreaterThan(first);
  });

  // 1e400 looks numeric but overflows to Infinity in JavaScript. The error must name the variable.
  it.each(['tomorrow', '1.5', '-1', '1e400'])('refuses TOLVANE_NOW=%s', (v) => {
    expect(() => serviceClock({ TOLVANE_NOW: v })).toThrow(/TOLVANE_NOW/);
  });
});

describe('the seed', () => {
  // late evening (the next day is close) and early morning, on month and year ends
  it.each([
    ['23:30 on the last day of a 28-day month', Date.UTC(2027, 1, 28, 15, 30)],
    ['23:59 on a leap day', Date.UTC(2028, 1, 29, 15, 59)],
    ['23:30 on the last day of a year', Date.UTC(2030, 11, 31, 15, 30)],
    ['00:01 on the first of a month', Date.UTC(2027, 2, 31, 16, 1)],
  ])('places nothing after now: %s', (_, at) => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-seed-'));
    dirs.push(dir);
    // The instants are given in UTC while the titles use the firm's time, eight hours ahead: 16:01
    // UTC on 31 March is 00:01 on 1 April.
    const { db, app } = createServer({ dataDir: dir, now: () => at });
    const today = dashDate(at);
    // Each query takes the frozen instant as its one parameter and returns the offending rows, so
    // a failure shows which they are.
    const late = (q: string) => db.prepare(q).all(at) as unknown[];
    // With two arguments, SQLite's max is a per-row function giving the later of the two times,
    // not an aggregate.
    expect(late('SELECT doc_id, created_at FROM documents WHERE max(created_at, updated_at) > ?')).toEqual([]);
    expect(late('SELECT id FROM approvals WHERE decided_at > ?')).toEqual([]);
    expect(late('SELECT id FROM stock_moves WHERE moved_at > ?')).toEqual([]);
    const docs = db.prepare('SELECT serial, doc_date FROM documents').all() as { serial: string; doc_date: string }[];
    expect(docs.length).toBeGreaterThan(0);
    // Zero-padded year-month-day texts sort in date order, so comparing strings is enough.
    expect(docs.filter((d) => d.doc_date > today)).toEqual([]);
    // the number carries the document's date: none is numbered after today
    const stem = today.replace(/-/g, '');
    // Takes the first eight digits in a row from the serial; a serial without them makes exec
    // return null and the test throws.
    expect(docs.filter((d) => /\d{8}/.exec(d.serial)![0] > stem)).toEqual([]);
    void app.close();
  });
});

describe('the demo goods numbers', () => {
  it.each([
    // by hand: 690123400001 weighs 6+0+2+4+0+0 + 3×(9+1+3+0+0+1) = 54, so its check digit is 6
    [1, '6901234000016'],
    [12, '6901234000122'],
    [50, '6901234000504'],
  ])('goods %i carries the EAN-13 code %s', (n, code) => {
    expect(goodsBarcode(n)).toBe(code);
  });

  it('every seeded goods has a valid, unique EAN-13 number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-seed-'));
    dirs.push(dir);
    const { db, app } = createServer({ dataDir: dir, now: () => Date.UTC(2027, 5, 15, 2, 0) });
    const codes = (db.prepare('SELECT g_serial FROM goods').all() as { g_serial: string }[]).map((r) => r.g_serial);
    expect(codes.length).toBeGreaterThanOrEqual(50);
    // A set drops duplicates, so a repeated code would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) {
      expect(c).toMatch(/^\d{13}$/);
      // Weights 1 and 3 alternate from the left, and the check digit itself has weight 1. For
      // 6901234000016 the sum is 54 + 6 = 60, which leaves no remainder by 10.
      const sum = [...c].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
      expect(sum % 10).toBe(0);
    }
    void app.close();
  });
});
