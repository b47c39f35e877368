/*
 * Exercises the dialog queue and the busy indicator against a fake toolkit, so that each test
 * decides when and how a dialog closes. The fake records every dialog it is asked to open, with a
 * function that settles it, and logs the toast calls as text. The queue moves on in promise
 * callbacks, so the tests let microtasks run before they look at what is shown.
 */
import { describe, expect, it, vi } from 'vitest';

// Vant's style modules import CSS, which the node test runner cannot load.
vi.mock('vant/es/dialog/style/index', () => ({}));
vi.mock('vant/es/toast/style/index', () => ({}));
import { makeDialogs, type DialogUi } from './dialogs';

/**
 * Entries in shown stand in the order the dialogs opened. The promise behind an entry stays
 * pending until its close is called, which holds the queue at that dialog; close(false) rejects,
 * as the toolkit does for any close but the confirm button.
 */
function fakeUi() {
  const shown: { kind: string; title: string; message: string; close: (ok: boolean) => void }[] = [];
  const log: string[] = [];
  const ui: DialogUi = {
    showDialog: (o) =>
      new Promise((res, rej) => shown.push({ kind: 'dialog', ...o, close: (ok) => (ok ? res('confirm') : rej('cancel')) })),
    showConfirmDialog: (o) =>
      new Promise((res, rej) => shown.push({ kind: 'confirm', ...o, close: (ok) => (ok ? res('confirm') : rej('cancel')) })),
    // The entry joins message, forbidClick and duration, so a text ending in ":true:0" proves both
    // that taps are blocked and that the toast has no time limit.
    showLoadingToast: (o) => log.push(`toast:${o.message}:${o.forbidClick}:${o.duration}`),
    closeToast: () => log.push('close'),
  };
  return { ui, shown, log };
}

/**
 * Closing one dialog passes through several chained promise callbacks before the next one opens,
 * so a single await would look too early. Ten turns cover that chain without a timer.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('dialogs', () => {
  it('a notice has the title "提示信息" and resolves when closed', async () => {
    const { ui, shown } = fakeUi();
    const d = makeDialogs(ui);
    let closed = false;
    // Not awaited, because the promise settles only after the close below; awaiting it here would
    // hang the test.
    void d.notice('保存成功！').then(() => (closed = true));
    await tick();
    expect(shown.map((s) => [s.kind, s.title, s.message])).toEqual([['dialog', '提示信息', '保存成功！']]);
    expect(closed).toBe(false);
    shown[0]!.close(true);
    await tick();
    expect(closed).toBe(true);
  });

  it('a second notice shows only after the first is closed; confirms wait their turn too', async () => {
    const { ui, shown } = fakeUi();
    const d = makeDialogs(ui);
    void d.notice('一');
    void d.notice('二');
    const answer = d.confirm('提示消息', '请确认是否进行此操作？');
    await tick();
    expect(shown.map((s) => s.message)).toEqual(['一']);
    shown[0]!.close(false); // closed some other way still counts as closed
    await tick();
    expect(shown.map((s) => s.message)).toEqual(['一', '二']);
    shown[1]!.close(true);
    await tick();
    expect(shown[2]).toMatchObject({ kind: 'confirm', title: '提示消息', message: '请确认是否进行此操作？' });
    shown[2]!.close(true);
    expect(await answer).toBe(true);
  });

  it('confirm resolves false on cancel', async () => {
    const { ui, shown } = fakeUi();
    const d = makeDialogs(ui);
    const a = d.confirm('提示信息', '是否继续？');
    await tick();
    shown[0]!.close(false);
    expect(await a).toBe(false);
  });

  it('busy shows a click-blocking loading toast without duration; show again replaces; hide closes', () => {
    const { ui, log } = fakeUi();
    const d = makeDialogs(ui);
    d.busy.show('正在加载,请稍候.....');
    d.busy.show('正在保存中,请稍候.....');
    d.busy.hide();
    expect(log).toEqual(['toast:正在加载,请稍候.....:true:0', 'toast:正在保存中,请稍候.....:true:0', 'close']);
  });

  it('is modal while a dialog or the busy indicator is up, and only then', async () => {
    const { ui, shown } = fakeUi();
    const d = makeDialogs(ui);
    expect(d.modal()).toBe(false);
    void d.notice('一');
    const answer = d.confirm('提示消息', '请确认是否进行此操作？');
    // The queue marks a dialog as up in its callback, not in the call to notice, so modal() is
    // true only after these microtasks. The busy flag further down is set at once and needs no
    // tick.
    await tick();
    expect(d.modal()).toBe(true);
    shown[0]!.close(true);
    await tick();
    expect(d.modal()).toBe(true); // the confirm follows at once
    shown[1]!.close(false);
    expect(await answer).toBe(false);
    await tick();
    expect(d.modal()).toBe(false);
    d.busy.show('正在审核中,请稍候.....');
    expect(d.modal()).toBe(true);
    d.busy.hide();
    expect(d.modal()).toBe(false);
  });
});
