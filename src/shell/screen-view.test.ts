/*
 * Checks how fillScreen turns a loader into a started controller, or into a notice and a step
 * back. Each test passes a blank ScreenView, a loader and a FakePlatform, then compares the view's
 * fields and the platform's records. Loaders that resolve late, reject or finish after disposal
 * cover the different ways out.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { fillScreen, SCREEN_LOAD_FAILED, type ScreenView } from './screen-view';
import { FakePlatform, flush } from './testing/fakePlatform';
import type { Platform } from './platform';
import type { ScreenModule } from './kinds';

const View = defineComponent({ template: '<div/>' });

/**
 * Records its arguments and counts its starts, so a second start would show.
 */
class Counting {
  started = 0;
  constructor(
    readonly p: Platform,
    readonly params: string[],
  ) {}
  start(): void {
    this.started++;
  }
}

function blank(): ScreenView {
  return reactive<ScreenView>({ ctrl: null, view: null, disposed: false });
}

describe('loading a screen', () => {
  it('says it is loading from the first moment until its code came, or failed to come', async () => {
    const p = new FakePlatform();
    const ok = blank();
    // Set to the promise's resolve function by the loader, which lets the test look at the view
    // while the code is still on its way.
    let arrive: (m: ScreenModule) => void = () => undefined;
    const done = fillScreen(ok, () => new Promise((r) => (arrive = r)), p, []);
    expect(ok.loading).toBe(true);
    arrive({ make: (p, params) => new Counting(p, params), view: View });
    await done;
    expect([ok.loading, ok.view]).toEqual([false, View]);
    const lost = blank();
    const failed = fillScreen(lost, () => Promise.reject(new TypeError('offline')), p, []);
    expect(lost.loading).toBe(true);
    await failed;
    expect(lost.loading).toBe(false);
  });

  it('builds the controller with its parameters and starts it once', async () => {
    const p = new FakePlatform();
    const v = blank();
    await fillScreen(v, async () => ({ make: (p, params) => new Counting(p, params), view: View }), p, ['7', '主仓库']);
    // The view holds a reactive proxy of the controller; its fields read through as usual.
    const c = v.ctrl as unknown as Counting;
    expect([c.params, c.started, v.view]).toEqual([['7', '主仓库'], 1, View]);
    expect(p.notices).toEqual([]);
  });

  it('a chunk that fails to load tells the user and leaves the screen once the notice is closed', async () => {
    const p = new FakePlatform();
    // Keeps the notice open, so the test can show that going back waits for it to be closed.
    p.holdNotices = true;
    const v = blank();
    const done = fillScreen(v, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), p, []);
    await flush();
    expect(p.notices).toEqual([SCREEN_LOAD_FAILED]);
    expect(p.navLog).toEqual([]);
    p.closeNotice();
    await done;
    expect(p.navLog).toEqual(['back']);
    expect(v.ctrl).toBeNull();
  });

  it('a screen already discarded builds nothing and says nothing', async () => {
    const p = new FakePlatform();
    const ok = blank();
    // Discarded before the load ends, the case of a user who has already left.
    ok.disposed = true;
    await fillScreen(ok, async () => ({ make: (p, params) => new Counting(p, params), view: View }), p, []);
    const bad = blank();
    bad.disposed = true;
    await fillScreen(bad, () => Promise.reject(new Error('gone')), p, []);
    expect([ok.ctrl, p.notices, p.navLog]).toEqual([null, [], []]);
  });
});
