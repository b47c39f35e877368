// Sign-in under abuse: the failed-try throttle, one token per user and device, expiry, purge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, PURGE_EVERY_MS, type Server } from './app';
import { seedCore } from './seed';
import { envelopeOf, type Answer } from './testing';
import { DAY } from './clock';

const MIN = 60 * 1000;
const WANG = { mobile: '13812345678', password: 'wang2024' };
const LI = { mobile: '15987654321', password: 'li2024' };
/**
 * A wrong password and a throttled try both carry a null excode, so only the exstr text tells them
 * apart. The objects go through toMatchObject, which lets an answer hold further fields.
 */
const TOO_MANY = { excode: null, exstr: '尝试次数过多，请15分钟后再试' };
const WRONG = { excode: null, exstr: '用户名或密码错误' };
const SIGNED_OUT = { excode: null, exstr: '登录已失效，请重新登录' };

/**
 * Folders outlive the single test, because a restart step boots again on the same one; they are
 * removed once, after the last test.
 */
const dirs: string[] = [];
const open: Server[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none. A
  // server that a restart step closed is still listed and gets a second close here.
  for (const s of open.splice(0)) await s.app.close();
  // Runs after a failed test too, so the faked intervals of the purge test don't leak into later
  // ones.
  vi.useRealTimers();
});

/**
 * Shared by all servers of this file: `now` reads it at each call, so changing it moves the time
 * of a running server. Each test sets it before booting.
 */
let clock = 0;
/**
 * The default is evaluated per call, so boot() gets a fresh folder and empty counts, while
 * boot(s.dir) reopens the data of an earlier server.
 */
function boot(dir = mkdtempSync(join(tmpdir(), 'tolvane-signin-'))): Server & { dir: string } {
  if (!dirs.includes(dir)) dirs.push(dir);
  const s = createServer({ dataDir: dir, seed: [seedCore], now: () => clock });
  open.push(s);
  return { ...s, dir };
}

/**
 * Passing undefined for `from` picks the default address, but an empty `device` is kept as it is
 * and asks for a session bound to no device.
 */
async function signIn(s: Server, mobile: string, password: string, from = '10.0.0.1', device = 'dev-1'): Promise<Answer> {
  const para = JSON.stringify({ keyword: mobile, whinfo: password, outinway: device });
  const r = await s.app.inject({
    method: 'GET',
    url: `/v2.5.6/Home/Get?para=${encodeURIComponent(para)}&type=subadmin&userpara=`,
    remoteAddress: from,
  });
  // envelopeOf throws when the status doesn't fit the text, so each wrong or throttled sign-in is
  // also checked to be HTTP 200.
  return envelopeOf(r);
}

/**
 * `session` is the excode object of a sign-in, sent back as JSON text. The status is returned too,
 * since the token tests tell a live session (200) from an ended one (401).
 */
async function counts(s: Server, session: unknown): Promise<{ status: number; env: Answer }> {
  const r = await s.app.inject({
    method: 'GET',
    url: `/v2.5.6/Home/Get?para=&type=DefaultCount&userpara=${encodeURIComponent(JSON.stringify(session))}`,
  });
  return { status: r.statusCode, env: envelopeOf(r) };
}

type Step =
  | { try: string; password: string; from?: string; want: object }
  | { wait: number }
  | { restart: true };

const fail = (mobile: string, from?: string): Step => ({ try: mobile, password: 'nope', from, want: WRONG });
const fiveFailures = (mobile: string, from?: string): Step[] => Array.from({ length: 5 }, () => fail(mobile, from));
const signedIn = { excode: expect.objectContaining({ token: expect.any(String) }) };

describe('failed sign-in throttle', () => {
  it.each<[string, Step[]]>([
    [
      'five failures refuse the number, the right password included',
      [...fiveFailures(WANG.mobile), { try: WANG.mobile, password: WANG.password, want: TOO_MANY }],
    ],
    [
      'the refusal ends after 15 minutes',
      [
        ...fiveFailures(WANG.mobile),
        { wait: 14 * MIN },
        { try: WANG.mobile, password: WANG.password, want: TOO_MANY },
        { wait: 1 * MIN },
        { try: WANG.mobile, password: WANG.password, want: signedIn },
      ],
    ],
    [
      'failures spread over more than 15 minutes do not add up',
      [
        ...fiveFailures(WANG.mobile).slice(0, 4),
        { wait: 15 * MIN },
        fail(WANG.mobile),
        { try: WANG.mobile, password: WANG.password, want: signedIn },
      ],
    ],
    [
      'a success clears the number’s count, not the address’s',
      [
        ...fiveFailures(WANG.mobile, '10.0.0.1').slice(0, 4),
        { try: WANG.mobile, password: WANG.password, from: '10.0.0.1', want: signedIn },
        ...fiveFailures(WANG.mobile, '10.0.0.2').slice(0, 4),
        { try: WANG.mobile, password: WANG.password, from: '10.0.0.2', want: signedIn },
        fail(LI.mobile, '10.0.0.1'),
        { try: LI.mobile, password: LI.password, from: '10.0.0.1', want: TOO_MANY },
      ],
    ],
    [
      'an unknown number is counted like a known one',
      [...fiveFailures('13900000000'), { try: '13900000000', password: 'x', want: TOO_MANY }],
    ],
    [
      'a refused number leaves other numbers of other addresses alone',
      [...fiveFailures(WANG.mobile, '10.0.0.1'), { try: LI.mobile, password: LI.password, from: '10.0.0.2', want: signedIn }],
    ],
    [
      'one address trying many numbers is refused, for every number',
      [
        ...['13900000001', '13900000002', '13900000003', '13900000004', '13900000005'].map((m) => fail(m, '10.0.0.9')),
        { try: LI.mobile, password: LI.password, from: '10.0.0.9', want: TOO_MANY },
        { try: LI.mobile, password: LI.password, from: '10.0.0.8', want: signedIn },
      ],
    ],
    [
      'the same number from several addresses is refused everywhere',
      [
        ...['10.0.1.1', '10.0.1.2', '10.0.1.3', '10.0.1.4', '10.0.1.5'].map((a) => fail(WANG.mobile, a)),
        { try: WANG.mobile, password: WANG.password, from: '10.0.1.6', want: TOO_MANY },
      ],
    ],
    [
      'a restart keeps the counts',
      [
        ...fiveFailures(WANG.mobile).slice(0, 3),
        { restart: true },
        ...fiveFailures(WANG.mobile).slice(0, 2),
        { restart: true },
        { try: WANG.mobile, password: WANG.password, want: TOO_MANY },
      ],
    ],
  ])('%s', async (_, steps) => {
    clock = Date.UTC(2030, 0, 10, 2, 0);
    let s = boot();
    for (const step of steps) {
      // Only the variable moves, no real time passes. Waits of 14 and 1 minutes land exactly on
      // 15, where the refusal must already be over.
      if ('wait' in step) clock += step.wait;
      else if ('restart' in step) {
        await s.app.close();
        // Same folder, new server: the counts can only come from what was stored, 3 failures
        // before the first restart and 2 after it.
        s = boot(s.dir);
      } else expect(await signIn(s, step.try, step.password, step.from)).toMatchObject(step.want);
    }
  });

  it('parallel tries cannot slip in under the limit while their hashes run', async () => {
    clock = Date.UTC(2030, 0, 10, 2, 0);
    const s = boot();
    // All twelve start before any is awaited, at one clock value. If failures were counted only
    // after the hash, more than five would get the wrong-password answer; 5 and 7 account for all
    // 12.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(s, WANG.mobile, 'nope')));
    expect(answers.filter((a) => a.exstr === WRONG.exstr)).toHaveLength(5);
    expect(answers.filter((a) => a.exstr === TOO_MANY.exstr)).toHaveLength(7);
    expect(await signIn(s, WANG.mobile, WANG.password)).toMatchObject(TOO_MANY);
  });
});

describe('tokens', () => {
  it('a sign-in on a device ends the user’s earlier session on that device, not on others', async () => {
    clock = Date.UTC(2030, 0, 10, 2, 0);
    const s = boot();
    const first = (await signIn(s, WANG.mobile, WANG.password, undefined, 'phone-a')).excode;
    const other = (await signIn(s, WANG.mobile, WANG.password, undefined, 'phone-b')).excode;
    const again = (await signIn(s, WANG.mobile, WANG.password, undefined, 'phone-a')).excode;
    expect(await counts(s, first)).toMatchObject({ status: 401, env: SIGNED_OUT });
    expect(await counts(s, again)).toMatchObject({ status: 200, env: { exstr: '' } });
    expect(await counts(s, other)).toMatchObject({ status: 200, env: { exstr: '' } });
  });

  it('a session with no device lives one day, one with a device 30 days', async () => {
    clock = Date.UTC(2030, 0, 10, 2, 0);
    const s = boot();
    const bare = (await signIn(s, WANG.mobile, WANG.password, undefined, '')).excode;
    const bound = (await signIn(s, LI.mobile, LI.password, undefined, 'phone-c')).excode;
    // Steps to the last valid millisecond, then onto the limit: DAY - 1 passes and DAY fails. The
    // later steps add up to 30 * DAY - 1, then 30 * DAY.
    clock += DAY - 1;
    expect(await counts(s, bare)).toMatchObject({ status: 200 });
    clock += 1;
    expect(await counts(s, bare)).toMatchObject({ status: 401, env: SIGNED_OUT });
    clock += 29 * DAY - 1;
    expect(await counts(s, bound)).toMatchObject({ status: 200 });
    clock += 1;
    expect(await counts(s, bound)).toMatchObject({ status: 401, env: SIGNED_OUT });
  });

  it('expired and revoked tokens are purged at start and every hour; live ones stay', async () => {
    // Must come before boot, so that the server's purge interval is created on the fake timer.
    // Other timers stay real, so requests still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clock = Date.UTC(2030, 0, 10, 2, 0);
    let s = boot();
    // Reads `s` when called, so after the restart it queries the new server's database.
    const rows = () => (s.db.prepare('SELECT device_hash, revoked_at FROM tokens ORDER BY issued_at').all() as object[]).length;
    await signIn(s, WANG.mobile, WANG.password, undefined, 'phone-a');
    await signIn(s, WANG.mobile, WANG.password, undefined, 'phone-a'); // revokes the first
    await signIn(s, LI.mobile, LI.password, undefined, ''); // one day
    const live = (await signIn(s, LI.mobile, LI.password, undefined, 'phone-d')).excode;
    expect(rows()).toBe(4);

    await s.app.close();
    s = boot(s.dir);
    expect(rows()).toBe(3); // the revoked one went at start

    clock += DAY;
    // Fires the interval without moving `clock`; the line above does that. Both are needed: one
    // makes the token expire, the other runs the purge.
    vi.advanceTimersByTime(PURGE_EVERY_MS);
    expect(rows()).toBe(2); // the device-less one expired
    // The count alone wouldn't show which rows went; this proves that the 30-day session is among
    // the two left.
    expect(await counts(s, live)).toMatchObject({ status: 200 });
  });
});
