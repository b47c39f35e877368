/*
 * Drives HomeScreen against a scripted FakePlatform: the answers are queued first, start() sends
 * the request, and flush() lets the promise callback store counts or trouble before they are read.
 * Navigation needs no flush, since it is logged as soon as an entry is opened.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watchEffect } from 'vue';
import { HomeScreen } from './home';
import { FakePlatform, flush } from './testing/fakePlatform';

describe('home screen', () => {
  it('asks for the counts once, with the empty para on /Home/Get', async () => {
    const p = new FakePlatform().answer('DefaultCount', { excode: { count_zh: 12, count_itj: 2, count_isp: 3 } });
    const c = reactive(new HomeScreen(p));
    c.start();
    await flush();
    expect(p.calls).toEqual([{ endpoint: '/Home/Get', type: 'DefaultCount', para: '', anonymous: false }]);
    expect(c.count('count_zh')).toBe('12');
    expect(c.pendingSum).toBe('5');
  });

  it('re-renders when the answer arrives through the reactive proxy', async () => {
    const p = new FakePlatform();
    // Holds the reply back until respond() below, so the effect first runs with empty counts.
    p.manual.add('DefaultCount');
    const c = reactive(new HomeScreen(p));
    const seen: string[] = [];
    watchEffect(() => seen.push(`总录入${c.count('count_zh')}笔单据|待审核的单据${c.pendingSum}笔`));
    // Calling start() on the proxy makes `this` in the promise callback the proxy too, so
    // assigning counts triggers the effect; on the raw object the second text would not appear.
    c.start();
    p.respond('DefaultCount', { excode: { count_zh: '40', count_itj: '2', count_isp: 3 } });
    await flush();
    await nextTick();
    expect(seen).toEqual(['总录入笔单据|待审核的单据笔', '总录入40笔单据|待审核的单据5笔']);
  });

  // A sum needs both counts present; one alone is passed through as text, so '7' stays '7'. Zero
  // counts as present, hence 0 and 0 give '0' while {} gives ''.
  it.each([
    [{ count_itj: 2, count_isp: 3 }, '5'],
    [{ count_itj: 4 }, '4'],
    [{ count_isp: '7' }, '7'],
    [{}, ''],
    [{ count_itj: 0, count_isp: 0 }, '0'],
  ])('slide 3 sum of %j is %j', async (counts, sum) => {
    const p = new FakePlatform().answer('DefaultCount', { excode: counts });
    const c = new HomeScreen(p);
    c.start();
    await flush();
    expect(c.pendingSum).toBe(sum);
  });

  it('keeps the counts empty on a failure or a mistyped answer', async () => {
    for (const p of [new FakePlatform().fail('DefaultCount'), new FakePlatform().answer('DefaultCount', { excode: [1, 2] })]) {
      const c = new HomeScreen(p);
      c.start();
      await flush();
      expect(c.count('count_zh')).toBe('');
      expect(p.calls).toHaveLength(1);
    }
  });

  // A missing status means offline even though the device reports a network; with a 502 the
  // device's own state decides.
  it.each([
    ['no answer at all', undefined, true, '网络不可用'],
    ['a device without a network', 502, false, '网络不可用'],
    ['a service that failed', 502, true, '加载失败'],
  ])('%s says so in place of the slides; a tap asks again and the counts replace it', async (_, status, online, said) => {
    const p = new FakePlatform().fail('DefaultCount', status).answer('DefaultCount', { excode: { count_zh: 12 } });
    p.onlineNow = online;
    const c = reactive(new HomeScreen(p));
    c.start();
    await flush();
    expect([c.trouble, c.count('count_zh')]).toEqual([said, '']);
    p.onlineNow = true;
    c.retry();
    // trouble is still set here, so only the asking flag stops this second tap: start plus one
    // retry makes 2 calls.
    c.retry();
    await flush();
    expect([c.trouble, c.count('count_zh'), p.callsOf('DefaultCount').length]).toEqual(['', '12', 2]);
    // with the counts there, a stray tap asks nothing more
    c.retry();
    expect(p.callsOf('DefaultCount')).toHaveLength(2);
  });

  it('opens modules and the two report entries', () => {
    const p = new FakePlatform();
    const c = new HomeScreen(p);
    for (const m of c.modules) c.openModule(m.route);
    c.openInOut();
    c.openBalance();
    // The last entry's second parameter is two quote characters, not an empty text.
    expect(p.navLog).toEqual([
      'go:tab.defaultbuy', 'go:tab.defaultinput', 'go:tab.defaultsell', 'go:tab.defaultoutput', 'go:tab.defaultallocation',
      'go:tab.defaultstock', 'go:tab.defaultwarning', 'go:tab.goods', 'go:tab.production',
      'go:tab.defaultleft', "go:tab.defaultright(0|'')",
    ]);
  });
});
