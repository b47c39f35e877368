import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from './testing/fakePlatform';
import { checkInput, SignInScreen, LOGIN_OVERLAY } from './login';

/** A page whose device sign-in found nothing (the form is ready). */
async function readyPage(p = new FakePlatform(null)) {
  p.answer('automic_search', { excode: null });
  const c = reactive(new SignInScreen(p));
  c.start();
  await flush();
  expect(c.state).toBe('ready');
  return { p, c };
}

describe('sign-in page start: device sign-in', () => {
  it('opens the first overlay at once and sends nothing before the device is ready', async () => {
    const p = new FakePlatform(null);
    p.readyNow = false;
    const c = new SignInScreen(p);
    expect(c.overlay).toBe(1);
    expect(c.state).toBe('starting');
    c.start();
    await flush();
    expect(p.calls).toEqual([]);
    expect(c.overlay).toBe(1);
  });

  it('the overlay settings are the page\'s blue square', () => {
    expect(LOGIN_OVERLAY).toEqual({ background: '#3498db' });
  });

  it('sends automic_search with the escaped device id, anonymous, on the POST endpoint', async () => {
    const p = new FakePlatform(null);
    p.deviceId = "a'b\\c\"d";
    const c = new SignInScreen(p);
    c.start();
    await flush();
    expect(p.calls).toEqual([
      { endpoint: '/Home/PostContact', type: 'automic_search', para: "{ 'outinway': 'a\\'b\\\\c\"d' }", anonymous: true },
    ]);
  });

  it('a plain id travels as written', async () => {
    const p = new FakePlatform(null);
    p.deviceId = '3f9c0a';
    new SignInScreen(p).start();
    await flush();
    expect(p.paras('automic_search')).toEqual(["{ 'outinway': '3f9c0a' }"]);
  });

  it('a recognised device stores the record\'s JSON text and loads app.html', async () => {
    const p = new FakePlatform(null);
    p.answer('automic_search', { excode: { user_name: '李四', id: 7, ok: true }, exstr: '' });
    const c = reactive(new SignInScreen(p));
    c.start();
    await flush();
    expect(p.storeData.get('paras')).toBe('{"user_name":"李四","id":7,"ok":true}');
    expect(p.storeLog).toEqual(['set:paras']);
    expect(c.overlay).toBeNull();
    expect(p.pages).toEqual(['app.html']);
    expect(p.notices).toEqual([]);
  });

  const misses: [string, Record<string, unknown> | null][] = [
    ['missing excode', {}],
    ['null excode', { excode: null }],
    ['false excode', { excode: false }],
    ['0 excode', { excode: 0 }],
    ['empty text excode', { excode: '' }],
    ['empty list excode', { excode: [] }],
    ['transport failure (also a body that is no JSON object)', null],
  ];
  it.each(misses)('%s: overlay closes, form ready, no message, nothing stored', async (_n, env) => {
    const p = new FakePlatform(null);
    if (env === null) p.fail('automic_search');
    else p.answer('automic_search', env);
    const c = reactive(new SignInScreen(p));
    c.start();
    await flush();
    expect(c.state).toBe('ready');
    expect(c.overlay).toBeNull();
    expect(p.notices).toEqual([]);
    expect(p.storeLog).toEqual([]);
    expect(p.pages).toEqual([]);
  });

  it('waits at most 1000 ms; a later answer is ignored', async () => {
    const p = new FakePlatform(null);
    p.manual.add('automic_search');
    const c = reactive(new SignInScreen(p));
    c.start();
    await flush();
    p.advance(999);
    expect(c.state).toBe('starting');
    expect(c.overlay).toBe(1);
    c.doLogin(); // no input while the overlay is up
    expect(p.notices).toEqual([]);
    p.advance(1);
    expect(c.state).toBe('ready');
    expect(c.overlay).toBeNull();
    p.respond('automic_search', { excode: { user_name: 'late' } });
    await flush();
    expect(p.storeLog).toEqual([]);
    expect(p.pages).toEqual([]);
    expect(c.state).toBe('ready');
  });

  it('an answer just in time counts, and the limit passing later changes nothing', async () => {
    const p = new FakePlatform(null);
    p.manual.add('automic_search');
    const c = reactive(new SignInScreen(p));
    c.start();
    await flush();
    p.advance(900);
    p.respond('automic_search', { excode: { user_name: 'u' } });
    await flush();
    expect(p.pages).toEqual(['app.html']);
    p.advance(200);
    expect(c.state).toBe('signed');
  });

  it('asks for the one-second limit and a strict body from the call itself', async () => {
    const p = new FakePlatform(null);
    const seen: unknown[] = [];
    const call = p.call.bind(p);
    p.call = (t, para, opts) => {
      seen.push(opts);
      return call(t, para, opts);
    };
    new SignInScreen(p).start();
    await flush();
    expect(seen).toEqual([{ anonymous: true, timeoutMs: 1000, strictBody: true }]);
  });

  it('with no network it sends nothing and the form is ready at once, without waiting out the limit', async () => {
    const p = new FakePlatform(null);
    p.onlineNow = false;
    const c = reactive(new SignInScreen(p));
    c.start();
    await flush();
    expect(p.calls).toEqual([]);
    expect(c.state).toBe('ready');
    expect(c.overlay).toBeNull();
    expect(p.notices).toEqual([]);
  });

  it('without a device id it sends nothing and becomes ready', async () => {
    const p = new FakePlatform(null);
    p.deviceId = null;
    const c = reactive(new SignInScreen(p));
    c.start();
    await flush();
    expect(p.calls).toEqual([]);
    expect(c.state).toBe('ready');
    expect(c.overlay).toBeNull();
  });
});

describe('input checks', () => {
  const cases: [number: string, password: string, notice: string | null][] = [
    ['', 'pw', '请输入手机号码！'],
    ['', '', '请输入手机号码！'],
    ['1381234567', 'pw', '请输入有效的手机号码！'],
    ['138123456789', 'pw', '请输入有效的手机号码！'],
    ['1381234567', '', '请输入有效的手机号码！'],
    ['16812345678', 'pw', '请输入有效的手机号码！'],
    ['12812345678', 'pw', '请输入有效的手机号码！'],
    ['1381234567a', 'pw', '请输入有效的手机号码！'],
    ['138 1234567', 'pw', '请输入有效的手机号码！'],
    ['１３８１２３４５６７８', 'pw', '请输入有效的手机号码！'],
    ['13812345678', '', '请输入密码！'],
    ['13812345678', 'pw', null],
    ['15812345678', 'pw', null],
    ['17812345678', 'pw', null],
    ['18812345678', '   ', null],
  ];
  it.each(cases)('%j / %j → %j', (n, pw, notice) => {
    expect(checkInput(n, pw)).toBe(notice);
  });

  const tapped: [number: string, password: string, notice: string][] = [
    ['   ', 'pw', '请输入手机号码！'],
    ['1381234567', '', '请输入有效的手机号码！'],
    ['16812345678', 'x', '请输入有效的手机号码！'],
    ['1381234567a', 'x', '请输入有效的手机号码！'],
    [' 13812345678 ', '', '请输入密码！'],
  ];
  it.each(tapped)('tap with %j / %j shows %j, no overlay, no call', async (n, pw, notice) => {
    const { p, c } = await readyPage();
    const before = p.calls.length;
    c.number = n;
    c.password = pw;
    c.doLogin();
    await flush();
    expect(p.notices).toEqual([notice]);
    expect(p.calls.length).toBe(before);
    expect(c.overlay).toBeNull();
    expect(c.state).toBe('ready');
    expect(c.number).toBe(n);
  });
});

describe('sign-in with number and password', () => {
  it('sends subadmin with keyword, whinfo, outinway in that order, the number trimmed, the password as typed', async () => {
    const { p, c } = await readyPage();
    p.manual.add('subadmin');
    c.number = '  13812345678\t';
    c.password = ' p"w\'d ';
    c.doLogin();
    expect(c.overlay).toBe(2);
    expect(c.state).toBe('signing');
    const sent = p.callsOf('subadmin');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.endpoint).toBe('/Home/Get');
    expect(sent[0]?.anonymous).toBe(true);
    expect(JSON.stringify(sent[0]!.para)).toBe('{"keyword":"13812345678","whinfo":" p\\"w\'d ","outinway":"dev-0001"}');
    // a second tap while the overlay is up sends nothing
    c.doLogin();
    expect(p.callsOf('subadmin')).toHaveLength(1);
  });

  it('a password of blanks only is sent as typed', async () => {
    const { p, c } = await readyPage();
    c.number = '18812345678';
    c.password = '   ';
    p.answer('subadmin', { excode: null });
    c.doLogin();
    await flush();
    expect(p.paras('subadmin')).toEqual([{ keyword: '18812345678', whinfo: '   ', outinway: 'dev-0001' }]);
  });

  it('success stores the record\'s exact JSON text, closes the overlay and loads app.html', async () => {
    const { p, c } = await readyPage();
    p.answer('subadmin', { excode: { emp_name: '王五', user_name: 'wangwu', email: 'w@x.cn', token: 'a"b' }, exstr: '' });
    c.number = '13812345678';
    c.password = 'secret';
    c.doLogin();
    await flush();
    expect(p.storeData.get('paras')).toBe('{"emp_name":"王五","user_name":"wangwu","email":"w@x.cn","token":"a\\"b"}');
    expect(c.overlay).toBeNull();
    expect(p.pages).toEqual(['app.html']);
    expect(p.notices).toEqual([]);
  });

  const refusals: [string, Record<string, unknown>][] = [
    ['false', { excode: false }],
    ['0', { excode: 0 }],
    ['empty text', { excode: '' }],
    ['null', { excode: null }],
    ['missing', { exstr: '账号不存在' }],
  ];
  it.each(refusals)('an excode that is %s is a refusal: "用户名或密码错误！", form kept', async (_n, env) => {
    const { p, c } = await readyPage();
    p.answer('subadmin', env);
    c.number = ' 13812345678 ';
    c.password = 'wrong';
    c.doLogin();
    await flush();
    expect(c.overlay).toBeNull();
    expect(p.notices).toEqual(['用户名或密码错误！']);
    expect(p.storeLog).toEqual([]);
    expect(p.pages).toEqual([]);
    expect(c.number).toBe(' 13812345678 ');
    expect(c.password).toBe('wrong');
    expect(c.state).toBe('ready');
  });

  it('a transport failure shows the network notice and leaves the form as typed', async () => {
    const { p, c } = await readyPage();
    p.fail('subadmin', 502);
    c.number = '13812345678';
    c.password = 'pw';
    c.doLogin();
    await flush();
    expect(p.notices).toEqual(['网络连接失败，请检查网络连接！']);
    expect(c.overlay).toBeNull();
    expect(p.pages).toEqual([]);
    expect(c.password).toBe('pw');
  });

  it('with no network "登录" says so at once, sends nothing and keeps the form; back online it signs in', async () => {
    const { p, c } = await readyPage();
    p.onlineNow = false;
    c.number = '13812345678';
    c.password = 'pw';
    c.doLogin();
    await flush();
    expect(p.notices).toEqual(['网络不可用，请检查网络连接']);
    expect(p.callsOf('subadmin')).toEqual([]);
    expect(c.overlay).toBeNull();
    expect(c.state).toBe('ready');
    p.onlineNow = true;
    p.answer('subadmin', { excode: { user_id: 1 } });
    c.doLogin();
    await flush();
    expect(p.pages).toEqual(['app.html']);
  });

  it('with no network a wrong input is still told first', async () => {
    const { p, c } = await readyPage();
    p.onlineNow = false;
    c.number = '123';
    c.doLogin();
    await flush();
    expect(p.notices).toEqual(['请输入有效的手机号码！']);
  });

  it('after a refusal the user can try again and the second overlay opens again', async () => {
    const { p, c } = await readyPage();
    p.answer('subadmin', { excode: '' });
    p.answer('subadmin', { excode: { user_name: 'u' } });
    c.number = '13812345678';
    c.password = 'a';
    c.doLogin();
    await flush();
    c.password = 'b';
    c.doLogin();
    expect(c.overlay).toBe(2);
    await flush();
    expect(p.paras('subadmin').map((x) => (x as Record<string, string>).whinfo)).toEqual(['a', 'b']);
    expect(p.pages).toEqual(['app.html']);
    expect(p.storeData.get('paras')).toBe('{"user_name":"u"}');
  });

  it('without a device id the sign-in sends an empty outinway', async () => {
    const p = new FakePlatform(null);
    p.deviceId = null;
    const c = reactive(new SignInScreen(p));
    c.start();
    await flush();
    c.number = '13812345678';
    c.password = 'pw';
    c.doLogin();
    await flush();
    expect(p.paras('subadmin')).toEqual([{ keyword: '13812345678', whinfo: 'pw', outinway: '' }]);
  });

  it('drives through reactive(): a later answer re-renders the proxy', async () => {
    const { p, c } = await readyPage();
    p.manual.add('subadmin');
    c.number = '13812345678';
    c.password = 'pw';
    const seen: (1 | 2 | null)[] = [];
    const { watch } = await import('vue');
    watch(() => c.overlay, (v) => seen.push(v), { flush: 'sync' });
    c.doLogin();
    p.respond('subadmin', { excode: 0 });
    await flush();
    expect(seen).toEqual([2, null]);
  });
});
