/*
 * Drives prefetchScreens with a hand-cranked idle host: callbacks collect in an array and run only
 * when the test shifts one out, so the order of loads can be checked one idle moment at a time.
 */
import { describe, expect, it } from 'vitest';
import { prefetchScreens, type IdleHost, type Prefetchable } from './prefetch';
import type { ScreenModule } from './kinds';

describe('prefetching screens', () => {
  it('loads the named screens one per idle moment, in order, and goes on past one that fails', async () => {
    const log: string[] = [];
    const idle: (() => void)[] = [];
    const host: IdleHost = { requestIdleCallback: (fn) => idle.push(fn), setTimeout: () => undefined };
    const route = (name: string, fail = false): Prefetchable => ({
      name,
      load: () => (log.push(name), fail ? Promise.reject(new Error('offline')) : Promise.resolve({} as ScreenModule)),
    });
    const routes = [route('a'), route('b', true), route('c'), { ...route('d'), load: undefined }];
    // The route d has no loader and "nosuch" has no route, so both drop out before any idle moment
    // is requested: three steps serve all five names.
    const done = prefetchScreens(routes, ['c', 'b', 'd', 'a', 'nosuch'], host);
    const tick = () => new Promise((r) => setTimeout(r, 0));
    const step = async () => {
      await tick();
      idle.shift()?.();
      await tick();
    };
    expect(log).toEqual([]);
    await step();
    expect(log).toEqual(['c']);
    await step();
    await step();
    await done;
    expect(log).toEqual(['c', 'b', 'a']);
    expect(idle).toEqual([]);
  });
});
