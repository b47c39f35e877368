// After the home screen is idle, the code of the screens a user reaches first (the tab bar's
// and the home grid's) is fetched, one screen at a time, so that their first open needs no
// download. A failure costs nothing: the screen then loads (and says so) when it is opened.
import type { ScreenLoad } from './kinds';

/** What prefetching reads of a route. */
export interface Prefetchable {
  readonly name: string;
  readonly load?: ScreenLoad;
}

export interface IdleHost {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => unknown;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Runs fn when the page has nothing else to do (or after a while at most). */
export function whenIdle(host: IdleHost, fn: () => void): void {
  if (host.requestIdleCallback) host.requestIdleCallback(fn, { timeout: 3000 });
  else host.setTimeout(fn, 1000);
}

/** Fetches the named routes' screens one after another, each in an idle moment. */
export function prefetchScreens(routes: readonly Prefetchable[], names: readonly string[], host: IdleHost): Promise<void> {
  const loads = names
    .map((n) => routes.find((r) => r.name === n)?.load)
    .filter((l): l is ScreenLoad => !!l);
  return loads.reduce<Promise<void>>(
    (prev, load) =>
      prev.then(
        () =>
          new Promise<void>((done) =>
            whenIdle(host, () => {
              load().then(
                () => done(),
                () => done(),
              );
            }),
          ),
      ),
    Promise.resolve(),
  );
}
