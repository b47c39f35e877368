/*
 * Checks the account screen against a fake platform: what it takes from the session record when it
 * is built, and the fixed order of a sign-out. A test scripts the service's answer beforehand, or
 * holds the call open with `manual` and answers it through `respond`. `flush()` then lets the
 * pending promise steps run, so pages and notices are checked after it, while the store's log can
 * be read right after the tap.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from './testing/fakePlatform';
import { MyAccount } from './my';

describe('my account screen', () => {
  // Each row gives a title, the session text, then the expected name and email. A number is shown
  // as text (1001 gives '1001'), while null, an object or a missing field gives ''.
  const records: [string, string | null, string, string][] = [
    ['both fields', '{"user_name":"zhangsan","email":"z@example.com"}', 'zhangsan', 'z@example.com'],
    ['missing fields', '{"emp_name":"张三"}', '', ''],
    ['null and mistyped fields', '{"user_name":null,"email":{"a":1}}', '', ''],
    ['a number as name', '{"user_name":1001,"email":"e"}', '1001', 'e'],
    ['no session', null, '', ''],
    ['a session that is no record', '"text"', '', ''],
  ];
  it.each(records)('%s', (_n, session, name, email) => {
    const c = new MyAccount(new FakePlatform(session));
    expect([c.userName, c.email]).toEqual([name, email]);
  });

  it('reads the record once, when built', () => {
    const p = new FakePlatform('{"user_name":"a","email":"b"}');
    const c = new MyAccount(p);
    // Swapping the record after construction would show up in the fields if `start()` read it
    // again.
    p.session.record = { user_name: 'changed', email: 'changed' };
    c.start();
    expect([c.userName, c.email]).toEqual(['a', 'b']);
    expect(p.calls).toEqual([]);
  });

  it('sign-out removes paras, clears the store, then sends automatic_remove anonymous, then loads index.html', async () => {
    const p = new FakePlatform();
    p.storeData.set('paras', '{"x":1}');
    // Holding the answer back makes the moment between sending and leaving visible.
    p.manual.add('automatic_remove');
    const c = reactive(new MyAccount(p));
    c.doLogout();
    // No `flush()` comes before this, so the store has to be emptied within the tap itself, not
    // once the answer arrives.
    expect(p.storeLog).toEqual(['remove:paras', 'clear']);
    expect(p.storeData.size).toBe(0);
    expect(p.calls).toEqual([
      { endpoint: '/Home/Get', type: 'automatic_remove', para: { outinway: 'dev-0001' }, anonymous: true },
    ]);
    expect(JSON.stringify(p.calls[0]!.para)).toBe('{"outinway":"dev-0001"}');
    expect(p.pages).toEqual([]);
    p.respond('automatic_remove', { excode: true });
    await flush();
    expect(p.pages).toEqual(['index.html']);
    expect(p.notices).toEqual([]);
  });

  // By the time any of these arrives the local session is already gone, so the page must leave
  // whatever the service says.
  const outcomes: [string, (p: FakePlatform) => void][] = [
    ['an empty answer', (p) => p.answer('automatic_remove', {})],
    ['a refusal', (p) => p.answer('automatic_remove', { excode: false, exstr: '失败' })],
    ['a transport failure', (p) => p.fail('automatic_remove')],
  ];
  it.each(outcomes)('after %s it still loads the sign-in page, silently', async (_n, script) => {
    const p = new FakePlatform();
    script(p);
    const c = reactive(new MyAccount(p));
    c.doLogout();
    await flush();
    expect(p.pages).toEqual(['index.html']);
    expect(p.notices).toEqual([]);
    expect(p.storeLog).toEqual(['remove:paras', 'clear']);
  });

  it('a second tap sends nothing more', async () => {
    const p = new FakePlatform();
    p.manual.add('automatic_remove');
    const c = reactive(new MyAccount(p));
    c.doLogout();
    c.doLogout();
    expect(p.calls).toHaveLength(1);
    expect(c.leaving).toBe(true);
    p.respond('automatic_remove', null);
    await flush();
    // This third tap comes after the answer, so the screen must still refuse it once the call is
    // over.
    c.doLogout();
    await flush();
    expect(p.calls).toHaveLength(1);
    expect(p.pages).toEqual(['index.html']);
    expect(p.storeLog).toEqual(['remove:paras', 'clear']);
  });

  it('without a device id it sends an empty outinway', async () => {
    const p = new FakePlatform();
    p.deviceId = null;
    new MyAccount(p).doLogout();
    await flush();
    expect(p.paras('automatic_remove')).toEqual([{ outinway: '' }]);
    expect(p.pages).toEqual(['index.html']);
  });
});
