/*
 * Wraps the fake platform's call in leaveOnSignedOut and checks which outcomes reach the caller.
 * page() stores a session and holds notices open, so a test can look at the state between the
 * notice and the page change. A 401 to an ordinary call must end in leaving, whereas other
 * outcomes must come back as they were.
 */
import { describe, expect, it } from 'vitest';
import type { RequestType } from '../protocol/catalogue';
import type { Outcome } from './platform';
import { SESSION_KEY } from './session-store';
import { leaveOnSignedOut } from './signed-out';
import { FakePlatform, flush } from './testing/fakePlatform';

function page() {
  const p = new FakePlatform();
  p.holdNotices = true;
  p.storeData.set(SESSION_KEY, '{"token":"t1.x.y"}');
  // The wrapper invokes call as a plain function, so without bind the fake would lose the this it
  // records on.
  const call = leaveOnSignedOut(p.call.bind(p), p);
  return { p, call };
}

describe('a refused session', () => {
  it('401s of the same moment: the session forgotten, one notice, then the sign-in page', async () => {
    const { p, call } = page();
    p.fail('DefaultCount', 401).fail('get_role_warn', 401).fail('inputlist_search', 401);
    const settled: Outcome[] = [];
    for (const t of ['DefaultCount', 'get_role_warn'] as const)
      void call(t, '').then((o) => settled.push(o));
    // Shown before the queued outcomes are delivered as microtasks, so the hide that comes with
    // the first 401 has something to take down.
    p.busy.show('加载中...');
    await flush();
    expect(p.storeData.has(SESSION_KEY)).toBe(false);
    expect(p.notices).toEqual(['登录已失效，请重新登录']);
    expect(p.busyText).toBeNull();
    expect(p.pages).toEqual([]); // not before the user has read it
    // This 401 arrives while the notice is still open; leaving is already set, so the notice count
    // stays at 1.
    void call('inputlist_search', '{"mid":"0"}').then((o) => settled.push(o));
    await flush();
    expect(p.notices).toHaveLength(1);
    p.closeNotice();
    await flush();
    expect(p.pages).toEqual(['index.html']);
    expect(settled).toEqual([]); // no screen gets an answer to show a failure of its own
  });

  it.each<[string, Outcome, RequestType]>([
    ['another status', { kind: 'failure', status: 500 }, 'DefaultCount'],
    ['a 403', { kind: 'failure', status: 403 }, 'DefaultCount'],
    ['no answer at all', { kind: 'failure' }, 'DefaultCount'],
    ['a 401 to the sign-in', { kind: 'failure', status: 401 }, 'subadmin'],
    ['a 401 to the device sign-in', { kind: 'failure', status: 401 }, 'automic_search'],
    ['a 401 to the sign-out', { kind: 'failure', status: 401 }, 'automatic_remove'],
  ])('passes %s through as it is', async (_, outcome, type) => {
    const { p, call } = page();
    // For the case with no status this queues status: undefined, which toEqual treats as equal to
    // a missing field.
    p.fail(type, outcome.kind === 'failure' ? outcome.status : undefined);
    expect(await call(type, '')).toEqual(outcome);
    expect(p.notices).toEqual([]);
    expect(p.storeData.has(SESSION_KEY)).toBe(true);
  });

  it('passes answers through', async () => {
    const { p, call } = page();
    p.answer('DefaultCount', { excode: { count_zh: 1 }, exstr: '' });
    expect(await call('DefaultCount', '')).toEqual({ kind: 'answer', env: { excode: { count_zh: 1 }, exstr: '' } });
  });
});
