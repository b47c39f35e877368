/*
 * Exercises the service from its HTTP surface down to its tables: requests go to an app booted on
 * a temporary data directory, and the envelopes are compared with the figures of the seeded firm.
 * `boot` makes a service and records it for disposal at the end, `get` and `postRaw` send the
 * request text and hand back the parsed envelope, and `signIn` yields the session text that later
 * calls return as userpara. A suite that boots in `beforeAll` shares one database between its
 * tests, so devices and tokens pile up from one test to the next. A refusal shows as excode null
 * with a text in exstr.
 */
import { createHmac, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serviceCall } from '../src/shell/service';
import type { Server, ServerOptions } from './app';
import { loadKeys } from './auth';
import { KIND, STATUS, type Db } from './db';
import { insertDocument } from './documents';
import { dispatch } from './dispatch';
import { buildRegistry } from './handlers';
import { seedCore } from './seed';
import { postDocument } from './stock';
import { DEMO, captureLog, dumpTables, envelopeOf, serviceInTempDir, signInAs, startTestServer } from './testing';
import { leading } from '../src/shell/testing/leading';

/**
 * Both named fields stay unknown because excode varies by type: a record, a boolean, an empty text
 * or null. A test has to match or cast it before reading inside.
 */
type Env = Record<string, unknown> & { excode?: unknown; exstr?: unknown };

/**
 * Filled by `boot` and by the static files test, emptied of their resources by the `afterAll`
 * below, which runs after the suites' own closing hooks.
 */
const services: ReturnType<typeof serviceInTempDir>[] = [];
const dirs: string[] = [];
/**
 * `opts` is spread last, so a caller's own `seed` would replace the core seed and the counts
 * expected below would no longer hold.
 */
function boot(opts: Partial<ServerOptions> = {}): ReturnType<typeof serviceInTempDir> {
  // the core seed only: the figures below are those of the firm it builds
  const s = serviceInTempDir({ seed: [seedCore], ...opts });
  // Recorded before the caller gets it, so a test that fails midway still has its service disposed
  // of.
  services.push(s);
  return s;
}
afterAll(async () => {
  // One at a time, each awaited, before the directories go; `force` keeps a directory that is
  // already gone from raising an error.
  for (const s of services) await s.dispose();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Takes para and userpara as plain text and encodes them once for the address, so malformed text
 * reaches the service as written. An undefined or null userpara leaves the parameter out, while ''
 * sends it empty; the userpara refusals in the tokens suite need that difference.
 */
async function get(s: Server, endpoint: string, type: string, para: string, userpara?: string | null): Promise<Env> {
  let url = `/v2.5.6/Home/${endpoint}?para=${encodeURIComponent(para)}&type=${encodeURIComponent(type)}`;
  if (userpara !== undefined && userpara !== null) url += `&userpara=${encodeURIComponent(userpara)}`;
  const r = await s.app.inject({ method: 'GET', url });
  return envelopeOf(r) as Env;
}

/**
 * Sends the body exactly as given: the caller does the form encoding, which lets a test choose the
 * very escapes the service must read.
 */
async function postRaw(s: Server, body: string): Promise<Env> {
  const r = await s.app.inject({
    method: 'POST',
    url: '/v2.5.6/Home/PostContact',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: body,
  });
  return envelopeOf(r) as Env;
}

/**
 * The user ids behind these three are 1 for A, 2 for B and 3 for C. Some tests write the bare
 * numbers in SQL, in document fields or in expected records, so the seed must keep that order.
 */
const { wang: A, li: B, zhao: C } = DEMO;

/** Signs in on the named device; the session text the client stores. */
const signIn = (s: Server, who: { mobile: string; password: string }, device: string) => signInAs(s, who, device);

/**
 * Compared with `toMatchObject`, so msg and version don't matter. The null excode sets it apart
 * from the empty text that an unknown device gets.
 */
const SIGNED_OUT = { excode: null, exstr: '登录已失效，请重新登录' };

/**
 * Finds a seeded document by kind, status and its operator's mobile number, taking the lowest id
 * when several fit, so the tests need not hard-code ids.
 */
function docId(db: Db, kind: number, status: number, operatorMobile: string): number {
  const r = db
    .prepare(
      `SELECT d.doc_id FROM documents d JOIN users u ON u.user_id = d.operator_id
       WHERE d.kind = ? AND d.status_id = ? AND u.mobile = ? ORDER BY d.doc_id LIMIT 1`,
    )
    .get(kind, status, operatorMobile) as { doc_id: number } | undefined;
  // Without this a change of seed would send an undefined id to the service, and a test expecting
  // [false, false] could pass for the wrong reason.
  if (!r) throw new Error(`no seeded document of kind ${kind} status ${status}`);
  return r.doc_id;
}

describe('sign-in', () => {
  let s: Server;
  beforeAll(() => {
    s = boot();
  });
  afterAll(() => s.app.close());

  it('answers the session record for the right password', async () => {
    const env = await get(s, 'Get', 'subadmin', '{"keyword":"13812345678","whinfo":"wang2024","outinway":"dev-a"}', '');
    expect(env).toMatchObject({ exstr: '', msg: '', version: '2.5.6' });
    // `toEqual` is exact here: a further field in the session record would fail the test. The
    // token alone varies, so only its form is checked: the prefix t1 and two base64url parts,
    // parted by dots.
    expect(env.excode).toEqual({
      user_id: 1,
      emp_name: '王建国',
      user_name: 'wangjianguo',
      email: 'wang.jianguo@mingyuan.example',
      token: expect.stringMatching(/^t1\.[\w-]+\.[\w-]+$/),
    });
  });

  // The three cases expect the same text, so the answer doesn't tell a wrong password from a
  // number that has no account.
  it.each([
    ['wrong password', '{"keyword":"13812345678","whinfo":"wang2025","outinway":"dev-a"}'],
    ['unknown number', '{"keyword":"13800000000","whinfo":"wang2024","outinway":"dev-a"}'],
    ['empty password', '{"keyword":"13812345678","whinfo":"","outinway":"dev-a"}'],
  ])('refuses a %s', async (_, para) => {
    const env = await get(s, 'Get', 'subadmin', para, '');
    expect(env.excode).toBeNull();
    expect(env.exstr).toBe('用户名或密码错误');
  });

  // The blanks are inside the JSON text, so they arrive with the number and the service has to
  // drop them before its lookup.
  it('takes a number typed with blanks around it', async () => {
    const env = await get(s, 'Get', 'subadmin', '{"keyword":" 15987654321 ","whinfo":"li2024","outinway":"dev-b"}', '');
    expect(env.excode).toMatchObject({ emp_name: '李晓梅' });
  });

  it('recognises the device afterwards, by a POST whose para went through the legacy escape', async () => {
    // Binds the device first; the POST below gives no password and is recognised by the device id
    // alone. The emoji is two UTF-16 units, hence two %u escapes, which must join up again to
    // match the bound id.
    await signIn(s, C, '机😀');
    // { 'outinway': '机😀' } legacy-escaped, then form-encoded
    const body =
      'type=automic_search&userpara=&para=' +
      '%257B%2520%2527outinway%2527%253A%2520%2527%25u673A%25uD83D%25uDE00%2527%2520%257D';
    const env = await postRaw(s, body);
    expect(env.excode).toMatchObject({ user_id: 3, emp_name: '赵志强', token: expect.any(String) });
    // the answer's token works
    const counts = await get(s, 'Get', 'DefaultCount', '', JSON.stringify(env.excode));
    // The record in excode, turned into text, is itself the userpara of later calls. Five is C's
    // own count_isp, so the token stands for the right user.
    expect(counts.excode).toMatchObject({ count_isp: 5 });
  });

  // An unknown device is an ordinary outcome, not a refusal: excode is '' and not null, and exstr
  // stays empty.
  it('answers an empty excode for an unknown device', async () => {
    const env = await postRaw(s, 'type=automic_search&userpara=&para=%257B%2520%2527outinway%2527%253A%2520%2527nobody%2527%2520%257D');
    expect(env).toMatchObject({ excode: '', exstr: '' });
  });

  it('a user may have several devices', async () => {
    const t1 = await signIn(s, A, 'phone-1');
    const t2 = await signIn(s, A, 'tablet-2');
    // The first session is used after the second sign-in, which shows that a new device doesn't
    // end the session on another one.
    for (const t of [t1, t2]) expect((await get(s, 'Get', 'get_role_warn', '', t)).excode).toBe(true);
    const n = (s.db.prepare("SELECT COUNT(*) AS n FROM devices WHERE user_id = 1").get() as { n: number }).n;
    // A lower bound, since the table is shared with the tests above: the first sign-in test has
    // already bound dev-a to user 1, so a full run has three rows here and a run of this test
    // alone has two.
    expect(n).toBeGreaterThanOrEqual(2);
  });

  // Signs in first so that both values have just passed through the service, then searches the
  // text of the dumped tables for them.
  it('stores neither the device id nor the password in clear', async () => {
    await signIn(s, B, 'clear-device-id-42');
    const dump = JSON.stringify(dumpTables(s.db));
    expect(dump).not.toContain('clear-device-id-42');
    expect(dump).not.toContain('li2024');
  });
});

describe('tokens', () => {
  let s: ReturnType<typeof boot>;
  // `boot` is given a function that reads this variable at each call, so adding to it moves the
  // service's time at once, without a restart.
  let clock = Date.now();
  beforeAll(() => {
    s = boot({ now: () => clock });
  });
  afterAll(() => s.app.close());

  // Checks both halves of a sign-out: the old session is refused, and the device is no longer
  // recognised afterwards. The call sends an empty userpara, so the device id in para is what
  // names the binding to remove.
  it('sign-out (automatic_remove) unbinds the device and revokes its tokens', async () => {
    const session = await signIn(s, A, 'dev-out');
    expect((await get(s, 'Get', 'DefaultCount', '', session)).excode).toMatchObject({ count_zh: 21 });
    const bye = await get(s, 'Get', 'automatic_remove', '{"outinway":"dev-out"}', '');
    expect(bye).toMatchObject({ excode: '', exstr: '' });
    expect(await get(s, 'Get', 'DefaultCount', '', session)).toMatchObject(SIGNED_OUT);
    const again = await postRaw(s, 'type=automic_search&userpara=&para=%257B%2520%2527outinway%2527%253A%2520%2527dev-out%2527%2520%257D');
    expect(again.excode).toBe('');
  });

  // Binding the device to B must end A's session on it, although that token is properly signed and
  // within its 30 days.
  it('a device taken over by another user no longer serves the first user’s token', async () => {
    const first = await signIn(s, A, 'shared-dev');
    await signIn(s, B, 'shared-dev');
    expect(await get(s, 'Get', 'get_role_warn', '', first)).toMatchObject(SIGNED_OUT);
  });

  it('takes the user from the token only, never from the other fields', async () => {
    const session = JSON.parse(await signIn(s, A, 'dev-x')) as Record<string, unknown>;
    // The token stays A's and only the plain fields beside it name B. Had the service read
    // user_id, the count would be B's four.
    const lying = JSON.stringify({ ...session, user_id: 2, emp_name: '李晓梅', user_name: 'lixiaomei' });
    // user A is the operator of three pending documents, B of four
    expect((await get(s, 'Get', 'DefaultCount', '', lying)).excode).toMatchObject({ count_itj: 3 });
  });

  // Undefined leaves the parameter out of the address; the other rows send it with a content that
  // yields no usable token. They share one answer, the text that asks the user to sign in again.
  it.each([
    ['no userpara at all', undefined],
    ['an empty userpara', ''],
    ['"null"', 'null'],
    ['a text that is no JSON', 'abc'],
    ['a record without token', '{"user_id":1,"emp_name":"王建国"}'],
    ['a token that is not a text', '{"token":12}'],
  ])('refuses %s for a call that needs a user', async (_, userpara) => {
    expect(await get(s, 'Get', 'DefaultCount', '', userpara)).toMatchObject(SIGNED_OUT);
  });

  it('refuses forged tokens', async () => {
    const session = JSON.parse(await signIn(s, A, 'dev-f')) as { token: string };
    const [pre, body, sig] = leading(session.token.split('.'), 3);
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    // Reads the keys from this service's own data directory, so one forgery below can carry a
    // correct signature.
    const keys = loadKeys(s.dataDir);
    // Rebuilds a token the way the service signs it: HMAC-SHA256 over prefix, dot and base64url
    // payload. If the two ever differ, the never issued case would be refused for its signature
    // and no longer test the lookup of issued tokens.
    const signWith = (key: Buffer, p: Record<string, unknown>) => {
      const b = `${pre}.${Buffer.from(JSON.stringify(p)).toString('base64url')}`;
      return `${b}.${createHmac('sha256', key).update(b).digest('base64url')}`;
    };
    // In the first entry the last two characters become AA, or BB if they were AA already, so the
    // signature always changes. The last two entries lack the three-part form altogether.
    const forged = [
      `${pre}.${body}.${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`, // bad signature
      `${pre}.${Buffer.from(JSON.stringify({ ...payload, uid: 3 })).toString('base64url')}.${sig}`, // payload changed
      signWith(Buffer.alloc(32, 7), { ...payload, uid: 3 }), // some other key
      signWith(keys.token, { ...payload, jti: randomUUID() }), // right key, never issued
      `${pre}.${body}`,
      'garbage',
    ];
    for (const token of forged) {
      expect(await get(s, 'Get', 'DefaultCount', '', JSON.stringify({ ...session, token }))).toMatchObject(SIGNED_OUT);
    }
    // The untouched session still works, so the refusals above came from the altered tokens, and
    // the failed tries did not end the real session.
    expect((await get(s, 'Get', 'DefaultCount', '', JSON.stringify(session))).excode).toMatchObject({ count_zh: 21 });
  });

  // Moves the shared clock and never sets it back, so it has to stay last in this suite: a test
  // after it would run 31 days later than the earlier sign-ins.
  it('refuses a token after its 30 days', async () => {
    const session = await signIn(s, C, 'dev-old');
    // 29 days in milliseconds, one day inside the limit. The two days added below make 31, one day
    // past it.
    clock += 29 * 24 * 3600 * 1000;
    expect((await get(s, 'Get', 'get_role_warn', '', session)).excode).toBe(true);
    clock += 2 * 24 * 3600 * 1000;
    expect(await get(s, 'Get', 'get_role_warn', '', session)).toMatchObject(SIGNED_OUT);
  });
});

describe('envelope refusals', () => {
  let s: Server;
  let session: string;
  beforeAll(async () => {
    s = boot();
    session = await signIn(s, A, 'dev-env');
  });
  afterAll(() => s.app.close());

  // The whole envelope is compared here, msg and version included, and the text repeats the type
  // it was asked for.
  it('answers an unknown type with excode null and a text', async () => {
    expect(await get(s, 'Get', 'no_such_type', '', session)).toEqual({
      excode: null,
      exstr: '未知的请求类型: no_such_type',
      msg: '',
      version: '2.5.6',
    });
    expect(await get(s, 'Get', '', '', session)).toMatchObject({ excode: null, exstr: '缺少请求类型' });
  });

  it('refuses a type on another endpoint than its own', async () => {
    const env = await get(s, 'Get', 'get_Role_Add', '{"mid":"2"}', session);
    expect(env).toMatchObject({ excode: null, exstr: '请求类型 get_Role_Add 应发往 /Home/GetContact' });
    // No session goes with this call, yet the answer names the right endpoint and doesn't ask for
    // a sign-in: the endpoint is checked before the user.
    const viaPost = await postRaw(s, `type=DefaultCount&userpara=&para=`);
    expect(viaPost).toMatchObject({ excode: null, exstr: '请求类型 DefaultCount 应发往 /Home/Get' });
  });

  it('refuses a known type that has no handler', async () => {
    // Takes one handler out of a registry built for this test. The type itself stays known, so the
    // text differs from that of an unknown type.
    const handlers = buildRegistry();
    handlers.delete('company_list');
    // Goes straight to `dispatch`, because the handlers are passed in there. The database and keys
    // are those of the booted service, so the session signed by it is still accepted.
    const { env } = await dispatch(
      { db: s.db, keys: s.keys, handlers, now: Date.now },
      { endpoint: 'Get', type: 'company_list', userpara: session, para: '' },
    );
    expect(env).toMatchObject({ excode: null, exstr: '暂不支持的请求类型: company_list' });
  });

  // Each is sent with a valid session to the type's own endpoint, so nothing but the para can
  // cause the refusal.
  it.each([
    ['cut short', '{"mid":'],
    ['no object', 'mid=2'],
    ['unterminated text', `{"mid":'2}`],
  ])('refuses a malformed para (%s) in the envelope', async (_, para) => {
    const env = await get(s, 'GetContact', 'get_Role_Add', para, session);
    expect(env).toMatchObject({ excode: null, exstr: '请求参数格式错误' });
  });

  // Covers trouble met before a handler is reached: a UTF-8 sequence cut after two of its three
  // bytes, a byte that UTF-8 never uses, a method the endpoint doesn't take, and a body of 5 MiB.
  // The client reads its errors from the envelope, so the status has to stay 200.
  it('refuses bytes that are no UTF-8, and wrong methods, with HTTP 200', async () => {
    for (const req of [
      { method: 'GET' as const, url: '/v2.5.6/Home/Get?para=%E4%B8&type=DefaultCount' },
      { method: 'GET' as const, url: '/v2.5.6/Home/PostContact?type=automic_search' },
      { method: 'POST' as const, url: '/v2.5.6/Home/Get?type=DefaultCount', payload: 'x' },
      { method: 'POST' as const, url: '/v2.5.6/Home/PostContact', payload: 'type=automic_search&para=%FF' },
      { method: 'POST' as const, url: '/v2.5.6/Home/PostContact', payload: 'x'.repeat(5 * 1024 * 1024) },
    ]) {
      const r = await s.app.inject({ ...req, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      // The second argument names the address in a failure message; without it the loop wouldn't
      // show which request failed.
      expect(r.statusCode, req.url).toBe(200);
      expect(JSON.parse(r.body), req.url).toMatchObject({ excode: null, exstr: expect.any(String) });
    }
  });

  it('a POST with userpara "null" has no session', async () => {
    // no POST type of the sign-in set needs a user; a malformed para still comes back in the envelope
    const env = await postRaw(s, 'type=automic_search&userpara=null&para=%257B');
    // The text is the one for a bad para, not the one for a lost session, so "null" as userpara
    // did not stop the call by itself.
    expect(env).toMatchObject({ excode: null, exstr: '请求参数格式错误' });
  });
});

describe('faults', () => {
  it('a failure after writes began leaves every table unchanged and answers in the envelope', async () => {
    const s = boot({
      // The hook gets the name of the point reached and throws at just one, after the device is
      // bound, so there are writes to roll back.
      faults: (p) => {
        if (p === 'subadmin:device bound') throw new Error('disk on fire');
      },
    });
    const snapshot = () => dumpTables(s.db);
    // Taken after the boot, so the seed's rows are part of the comparison.
    const before = snapshot();
    const env = await get(s, 'Get', 'subadmin', '{"keyword":"13812345678","whinfo":"wang2024","outinway":"dev-z"}', '');
    // The password is right, so the failure is the thrown one. The envelope carries a general text
    // and not the error's own message.
    expect(env).toMatchObject({ excode: null, exstr: '服务暂时无法处理该请求，请稍后再试' });
    expect(snapshot()).toEqual(before);
    await s.app.close();
  });
});

describe('permission probes', () => {
  let s: Server;
  // Starts with empty texts so the type holds before `beforeAll` fills it. The test bodies read it
  // when they run, after the sign-ins.
  const sess: Record<'a' | 'b' | 'c', string> = { a: '', b: '', c: '' };
  beforeAll(async () => {
    s = boot();
    sess.a = await signIn(s, A, 'pa');
    sess.b = await signIn(s, B, 'pb');
    sess.c = await signIn(s, C, 'pc');
  });
  afterAll(() => s.app.close());

  // The columns are the kind sent as mid, then the answers expected for a, b and c. Kinds 5 and x
  // are refused to all three, and as a plain false, not as an error in the envelope.
  it.each([
    ['1', true, false, true],
    ['2', true, true, false],
    ['3', true, true, false],
    ['4', true, true, false],
    ['6', true, false, false],
    ['7', true, true, false],
    ['5', false, false, false],
    ['x', false, false, false],
  ])('get_Role_Add kind %s: a %s, b %s, c %s', async (kind, a, b, c) => {
    for (const [who, want] of [['a', a], ['b', b], ['c', c]] as const) {
      const env = await get(s, 'GetContact', 'get_Role_Add', `{"mid":"${kind}"}`, sess[who]);
      expect(env.excode, who).toBe(want);
    }
  });

  // The para has single-quoted keys and texts, which strict JSON does not allow; the service must
  // read this form too.
  it.each(['IndexChartReport', 'OutInDetailQuery', 'GoodsQuery'])('get_role_report %s', async (key) => {
    const para = `{ 'keyword':'${key}' }`;
    expect((await get(s, 'Get', 'get_role_report', para, sess.a)).excode).toBe(true);
    expect((await get(s, 'Get', 'get_role_report', para, sess.b)).excode).toBe(false);
  });

  it('get_role_report refuses an unknown report', async () => {
    expect((await get(s, 'Get', 'get_role_report', "{ 'keyword':'Payroll' }", sess.a)).excode).toBe(false);
  });

  // excode and exres are separate rights: c has the first without the second, so neither may be
  // derived from the other.
  it('get_role_production answers module and bills of materials apart', async () => {
    expect(await get(s, 'Get', 'get_role_production', '', sess.a)).toMatchObject({ excode: true, exres: true });
    expect(await get(s, 'Get', 'get_role_production', '', sess.c)).toMatchObject({ excode: true, exres: false });
    expect(await get(s, 'Get', 'get_role_production', '', sess.b)).toMatchObject({ excode: false, exres: false });
  });

  it('get_role_warn', async () => {
    expect((await get(s, 'Get', 'get_role_warn', '', sess.a)).excode).toBe(true);
    expect((await get(s, 'Get', 'get_role_warn', '', sess.b)).excode).toBe(false);
  });

  // Asks Role_Query as one user and returns its two results as a pair: the first is the right to
  // reset or close, the second the right to edit and submit. Warehouse and mid default to '0',
  // since the answer should rest on the stored document.
  const rights = async (who: 'a' | 'b' | 'c', kind: number, doc: number, wh = '0', mid = '0') => {
    const env = await get(s, 'Get', 'Role_Query', `{"catalog_id":"${kind}","wh_id":"${wh}","mid":"${mid}","gid":"${doc}"}`, sess[who]);
    const x = env.excode as Record<string, unknown>;
    // Checks which result is which before the pair is read; if the service swapped them, the
    // expectations below would be compared the wrong way round.
    expect(x).toMatchObject({ intname_1: '1', intname_2: '2' });
    return [x.intresult_1, x.intresult_2];
  };

  it('Role_Query follows the stored document and the signed-in user', async () => {
    // The constants choose the stored document here, while the calls below pass the bare catalog
    // number, as the client does: 1 purchase, 2 stock-in, 3 sales, 4 stock-out, 6 transfer.
    const pendingPO = docId(s.db, KIND.purchase, STATUS.pending, A.mobile);
    const openSO = docId(s.db, KIND.sales, STATUS.open, B.mobile);
    const draftIn = docId(s.db, KIND.stockIn, STATUS.draft, B.mobile);
    const postedIn = docId(s.db, KIND.stockIn, STATUS.done, B.mobile);
    const rejectedOut = docId(s.db, KIND.stockOut, STATUS.rejected, B.mobile);
    const pendingTransfer = docId(s.db, KIND.transfer, STATUS.pending, A.mobile);
    const draftPO = docId(s.db, KIND.purchase, STATUS.draft, C.mobile);

    expect(await rights('a', 1, pendingPO)).toEqual([true, false]); // operator: may reset
    expect(await rights('c', 1, pendingPO)).toEqual([false, false]); // the reviewer is not the operator
    expect(await rights('b', 3, openSO)).toEqual([true, false]); // open order: may close
    expect(await rights('b', 2, draftIn)).toEqual([false, true]); // draft: may edit and submit
    // The same draft that B may edit gives A nothing: the right belongs to the document's
    // operator.
    expect(await rights('a', 2, draftIn)).toEqual([false, false]);
    expect(await rights('b', 2, postedIn)).toEqual([false, false]); // stock has moved
    // A rejected document gives its operator both rights, where a pending one gives only the first
    // and a draft only the second.
    expect(await rights('b', 4, rejectedOut)).toEqual([true, true]);
    expect(await rights('a', 6, pendingTransfer)).toEqual([true, false]);
    expect(await rights('c', 1, draftPO)).toEqual([false, true]);
    expect(await rights('b', 1, draftIn)).toEqual([false, false]); // kind does not match the document
    expect(await rights('b', 2, 999999)).toEqual([false, false]);
  });

  it('Role_Query ignores the reviewer and operator ids the client sends', async () => {
    const pendingPO = docId(s.db, KIND.purchase, STATUS.pending, A.mobile);
    // C sends his own id, 3, as wh_id and as mid, and still gets nothing, because the operator
    // stored with the document is A.
    expect(await rights('c', 1, pendingPO, '3', '3')).toEqual([false, false]);
  });

  // With kind 7 and document 0 there is no stored document to judge by, so the first result
  // depends on the user alone; the second is not looked at.
  it('Role_Query for the stocktake asks whether the user may make stocktakes', async () => {
    expect((await rights('b', 7, 0))[0]).toBe(true);
    expect((await rights('c', 7, 0))[0]).toBe(false);
  });

  it('Role_Query with a malformed para is refused in the envelope', async () => {
    const env = await get(s, 'Get', 'Role_Query', '{"catalog_id":"2","gid"', sess.a);
    expect(env).toMatchObject({ excode: null, exstr: '请求参数格式错误' });
  });
});

describe('DefaultCount', () => {
  let s: Server;
  afterEach(() => s.app.close());

  it('counts the seeded firm, per user, and follows new documents and stock', async () => {
    s = boot();
    const a = await signIn(s, A, 'ca');
    const b = await signIn(s, B, 'cb');
    const c = await signIn(s, C, 'cc');
    // These six figures are the same whoever asks. Only count_itj and count_isp depend on the user
    // and are added in each expectation.
    const firm = { count_zh: 21, count_rk: 6, count_ck: 2, count_db: 2, count_pd: 2, count_cksy: 48 };
    expect((await get(s, 'Get', 'DefaultCount', '', a)).excode).toEqual({ ...firm, count_itj: 3, count_isp: 2 });
    expect((await get(s, 'Get', 'DefaultCount', '', b)).excode).toEqual({ ...firm, count_itj: 4, count_isp: 0 });
    expect((await get(s, 'Get', 'DefaultCount', '', c)).excode).toEqual({ ...firm, count_itj: 0, count_isp: 5 });

    // B submits a stock-in of goods never stocked before, for A's review; A approves it.
    const monitorArm = (s.db.prepare("SELECT g_id FROM goods WHERE g_name = '显示器支架'").get() as { g_id: number }).g_id;
    // Inserted straight into the tables with operator 2 (B) and auditor 1 (A), so both users' own
    // counts must move as well as the firm's.
    const id = insertDocument(
      s.db,
      {
        kind: KIND.stockIn, status_id: STATUS.pending, type_id: 2, wh_id: 2, operator_id: 2, auditor_user_id: 1,
        lines: [{ g_id: monitorArm, number: 5, price: 120 }],
      },
      s.now(),
    );
    // Pending, the document raises count_zh from 21 to 22, count_rk from 6 to 7 and A's count_isp
    // from 2 to 3. count_cksy stays at 48, because no stock has moved yet.
    expect((await get(s, 'Get', 'DefaultCount', '', a)).excode).toMatchObject({ count_zh: 22, count_rk: 7, count_isp: 3, count_cksy: 48 });
    expect((await get(s, 'Get', 'DefaultCount', '', b)).excode).toMatchObject({ count_itj: 5 });

    // Approval is done by hand in two steps, the status and then the posting. The first takes the
    // document off both users' pending counts; the posting brings in goods never stocked before,
    // so count_cksy goes from 48 to 49.
    s.db.prepare('UPDATE documents SET status_id = ? WHERE doc_id = ?').run(STATUS.done, id);
    postDocument(s.db, id, s.now());
    expect((await get(s, 'Get', 'DefaultCount', '', a)).excode).toMatchObject({ count_isp: 2, count_cksy: 49 });
    expect((await get(s, 'Get', 'DefaultCount', '', b)).excode).toMatchObject({ count_itj: 4 });
  });
});

describe('logging', () => {
  it('never writes a password, a device id or a session text to the log', async () => {
    const log = captureLog();
    const s = boot({ logger: log.logger });
    const session = await signIn(s, A, 'secret-device-77');
    await get(s, 'Get', 'DefaultCount', '', session);
    await postRaw(s, 'type=automic_search&userpara=&para=%257B%2520%2527outinway%2527%253A%2520%2527secret-device-77%2527%2520%257D');
    // The wrong password begins with the right one, so a single search of the log below finds
    // either.
    await get(s, 'Get', 'subadmin', '{"keyword":"13812345678","whinfo":"wang2024-wrong","outinway":"secret-device-77"}', '');
    // Closed before the log is read, so lines written while closing are searched too.
    await s.app.close();
    // This and the next check show that the calls were logged at all; an empty log would pass the
    // searches for secrets.
    expect(log.text()).toContain('[redacted]');
    expect(log.text()).toContain('subadmin');
    const token = (JSON.parse(session) as { token: string }).token;
    // The token's signature is also searched for alone, in case a line holds only part of the
    // token. The user name stands for the rest of the session record.
    for (const secret of ['wang2024', 'secret-device-77', token, token.split('.')[2], 'wangjianguo']) {
      expect(log.text()).not.toContain(secret);
    }
  });
});

describe('logging of addresses that name no endpoint', () => {
  it('answers 404 and writes neither the para nor the session text of such an address to the log', async () => {
    const log = captureLog();
    const s = boot({ logger: log.logger });
    const para = encodeURIComponent('{"keyword":"13812345678","whinfo":"wang2024","outinway":"secret-device-77"}');
    // A trailing slash, a path in lower case and a method other than GET or POST: none of them
    // matches an endpoint, so they get a 404 where a POST to Get still gets an envelope with 200.
    for (const [method, url] of [
      ['GET', `/v2.5.6/Home/Get/?type=subadmin&para=${para}&userpara=secret-session-text`],
      ['GET', `/v2.5.6/home/get?type=subadmin&para=${para}`],
      ['PUT', `/v2.5.6/Home/Get?type=subadmin&para=${para}`],
    ] as const) {
      const r = await s.app.inject({ method, url });
      expect(r.statusCode).toBe(404);
      // The error page must not repeat the address, since the para travels in it.
      expect(r.body).not.toContain('wang2024');
    }
    await s.app.close();
    expect(log.text()).toContain('[redacted]');
    for (const secret of ['wang2024', 'secret-device-77', 'secret-session-text']) expect(log.text()).not.toContain(secret);
  });
});

describe('static files and the test server', () => {
  it('serves the built client at "/" and answers real HTTP calls from the client encoder', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    // Recorded right after it is made, so the directory is removed at the end even if a later step
    // fails.
    dirs.push(dist);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvane 登录</title>');
    // A real listening server and not an injected call, because `fetch` and the client's
    // `serviceCall` need an address to connect to.
    const t = await startTestServer({ distDir: dist });
    try {
      const page = await fetch(`${t.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Tolvane 登录');

      const base = `${t.url}/v2.5.6`;
      // The para is given as an object, so the client encoder has to carry quotes, a backslash and
      // an emoji over the wire by itself.
      const signed = await serviceCall({ base, session: null }, 'subadmin', {
        keyword: B.mobile,
        whinfo: B.password,
        outinway: '设备 "一号" \\ 😀',
      }, { anonymous: true });
      expect(signed.kind).toBe('answer');
      // Narrows the result to an answer; any other kind gives null, which then fails the match on
      // the next line.
      const record = signed.kind === 'answer' ? signed.env.excode : null;
      expect(record).toMatchObject({ emp_name: '李晓梅' });

      // The same device id, now in a para written by hand. The four backslashes in the source are
      // two in the text sent, and the para's own escaping makes them one, as in the sign-in above.
      // User 2 in the answer shows that both spellings meet in one id.
      const again = await serviceCall({ base, session: null }, 'automic_search',
        `{ 'outinway': '设备 "一号" \\\\ 😀' }`, { anonymous: true });
      expect(again.kind === 'answer' && again.env.excode).toMatchObject({ user_id: 2 });

      const session = JSON.stringify(record);
      const probe = await serviceCall({ base, session }, 'get_Role_Add', '{"mid":"6"}');
      expect(probe.kind === 'answer' && probe.env.excode).toBe(false);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the port open; this server did not
      // come from `boot`, so the list of services doesn't cover it.
      await t.close();
    }
  });
});
