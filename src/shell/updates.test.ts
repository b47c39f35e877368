/*
 * Plays the browser's part around watchForUpdates: page() collects the listeners the watch
 * attaches, and the methods on its s object fire them by hand. Each test awaits started before
 * raising events, because the watch attaches its listeners only once register has resolved; an
 * event fired sooner would reach nobody. What the watch does in return (bar text, tap handler,
 * messages, reloads) is recorded on s and on the workers, where the assertions read it.
 */
import { describe, expect, it } from 'vitest';
import { flush } from './testing/fakePlatform';
import { UPDATE_TEXT, watchForUpdates, type WorkerLike } from './updates';

class FakeWorker implements WorkerLike {
  state = 'installing';
  messages: unknown[] = [];
  private fns: (() => void)[] = [];
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  addEventListener(_t: 'statechange', fn: () => void) {
    this.fns.push(fn);
  }
  become(state: string) {
    // The state changes before the listeners run, because the watch's statechange listener reads
    // w.state and gets nothing from the event itself.
    this.state = state;
    this.fns.forEach((f) => f());
  }
}

/** A page with a worker container; `controlled` says whether a build already serves it. */
function page(opts: { controlled: boolean; waiting?: FakeWorker }) {
  const found: (() => void)[] = [];
  const changed: (() => void)[] = [];
  const mayChange: (() => void)[] = [];
  // The watch looks at waiting once, at the start, and at installing on updatefound, so newBuild
  // only has to set installing.
  const reg = {
    waiting: opts.waiting ?? null,
    installing: null as FakeWorker | null,
    updates: 0,
    addEventListener: (_t: 'updatefound', fn: () => void) => found.push(fn),
    update: async () => {
      reg.updates++;
    },
  };
  const shownAgain: (() => void)[] = [];
  const s = {
    registered: [] as string[],
    bar: null as string | null,
    tap: null as (() => void) | null,
    reloads: 0,
    editorOpen: false,
    reg,
    /** A new build starts installing and gets as far as `state`. */
    newBuild(state: string) {
      const w = new FakeWorker();
      reg.installing = w;
      // updatefound comes before the state change: its handler is what attaches the statechange
      // listener to this worker. Swapped, become would call no one.
      found.forEach((f) => f());
      w.become(state);
      return w;
    },
    takeOver() {
      changed.forEach((f) => f());
    },
    setEditorOpen(v: boolean) {
      s.editorOpen = v;
      mayChange.forEach((f) => f());
    },
    bringBack() {
      shownAgain.forEach((f) => f());
    },
  };
  const started = watchForUpdates({
    container: {
      controller: opts.controlled ? {} : null,
      register: async (url) => {
        s.registered.push(url);
        return reg;
      },
      addEventListener: (_t, fn) => changed.push(fn),
    },
    view: {
      show: (text, tap) => {
        s.bar = text;
        s.tap = tap;
      },
      hide: () => {
        s.bar = null;
      },
    },
    reload: () => s.reloads++,
    mayOffer: () => !s.editorOpen,
    onMayOfferChange: (fn) => mayChange.push(fn),
    onShown: (fn) => shownAgain.push(fn),
  });
  return { s, started };
}

describe('a new build', () => {
  it('registers the worker beside the pages; the first build installs with nothing offered', async () => {
    const { s, started } = page({ controlled: false });
    await started;
    expect(s.registered).toEqual(['./sw.js']);
    // The worker does reach 'installed', but the controller is null, so consider drops it.
    s.newBuild('installed');
    expect(s.bar).toBeNull();
  });

  it.each([
    ['installed while the page is open', (s: ReturnType<typeof page>['s']) => s.newBuild('installed')],
    ['already waiting when the page opens', null],
  ])('%s: offered; a tap lets it take over and the page reloads once it has', async (_n, arrive) => {
    // For the second case the worker sits in reg.waiting from the start, with its state already
    // set. No event announces it; the watch must find it by itself.
    const early = new FakeWorker();
    early.state = 'installed';
    const { s, started } = page({ controlled: true, waiting: arrive ? undefined : early });
    await started;
    const w = arrive ? arrive(s) : early;
    expect(s.bar).toBe(UPDATE_TEXT);
    expect(s.reloads).toBe(0);
    s.tap!();
    expect(w.messages).toEqual(['take-over']);
    expect(s.bar).toBeNull();
    // The tap only posts the message. Reloading waits for controllerchange, since until then the
    // old build still serves the page.
    expect(s.reloads).toBe(0);
    s.takeOver();
    expect(s.reloads).toBe(1);
  });

  it('a build still installing is not offered, nor one whose install failed', async () => {
    const { s, started } = page({ controlled: true });
    await started;
    s.newBuild('installing');
    // Both workers fire statechange, but only the state 'installed' passes consider.
    s.newBuild('redundant');
    expect(s.bar).toBeNull();
  });

  it('waits while an editor is open, and goes away when one opens again', async () => {
    const { s, started } = page({ controlled: true });
    await started;
    s.setEditorOpen(true);
    // The build is remembered though it can't be shown yet, so closing the editor is enough to
    // bring the offer up without another worker event.
    s.newBuild('installed');
    expect(s.bar).toBeNull();
    s.setEditorOpen(false);
    expect(s.bar).toBe(UPDATE_TEXT);
    s.setEditorOpen(true);
    expect(s.bar).toBeNull();
  });

  it('another page taking the new build over reloads nothing here', async () => {
    const { s, started } = page({ controlled: true });
    await started;
    s.newBuild('installed');
    // No tap came first, so taken is still false and controllerchange is ignored.
    s.takeOver();
    expect(s.reloads).toBe(0);
  });

  it('the app brought back to the front looks for a new build', async () => {
    const { s, started } = page({ controlled: true });
    await started;
    s.bringBack();
    await flush();
    // Starting the watch asks for no update, so the single count comes from bringBack.
    expect(s.reg.updates).toBe(1);
  });
});
