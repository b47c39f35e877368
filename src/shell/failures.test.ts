// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { UNEXPECTED_NOTICE, watchFailures } from './failures';

/**
 * Mounts a component whose button throws when clicked, and gives watchFailures a private
 * EventTarget in place of the window, so only the rejection helper reaches its listener. Each call
 * installs a new watcher with its own "already told" flag, so every test starts with the notice
 * still to come.
 */
function setup() {
  const host = new EventTarget();
  const notices: string[] = [];
  const logged: unknown[][] = [];
  const Broken = defineComponent({
    setup: () => () => h('button', { id: 'b', onClick: () => { throw new Error('tap failed'); } }, 'x'),
  });
  const app = createApp(Broken);
  watchFailures(
    app,
    { addEventListener: (t, fn) => host.addEventListener(t, (e) => fn(e as unknown as { reason: unknown })) },
    (t) => (notices.push(t), Promise.resolve()),
    (...what) => logged.push(what),
  );
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  app.mount(root);
  // A plain Event has no reason, so one is assigned for the handler to read. Dispatch runs the
  // listener before it returns, so the log is filled by then.
  const rejection = (reason: unknown) => host.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
  return { notices, logged, rejection, tap: () => root.querySelector('button')!.click() };
}

describe('failures nobody caught', () => {
  it('an error thrown in a tap is logged and the user told once', async () => {
    const s = setup();
    s.tap();
    await nextTick();
    expect(s.notices).toEqual([UNEXPECTED_NOTICE]);
    expect(s.logged).toHaveLength(1);
    expect(String(s.logged[0]![1])).toContain('tap failed');
    s.tap();
    // The flag silences only the notice: the second tap is still logged.
    expect(s.notices).toEqual([UNEXPECTED_NOTICE]);
    expect(s.logged).toHaveLength(2);
  });

  it('an unhandled rejection is logged with its reason; later ones and errors tell nothing more', async () => {
    const s = setup();
    s.rejection(new Error('lost answer'));
    s.rejection('again');
    // Rejections and component errors share the one flag, so this tap adds a third log entry but
    // no notice.
    s.tap();
    await nextTick();
    expect(s.notices).toEqual([UNEXPECTED_NOTICE]);
    expect(s.logged.map((l) => String(l[1]))).toEqual(['Error: lost answer', 'again', 'Error: tap failed']);
    expect(s.logged[0]?.[0]).toBe('[tolvane] unhandled rejection:');
  });
});
