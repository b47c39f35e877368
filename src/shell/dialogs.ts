// Shared furniture of both pages: notices, confirms and the busy indicator, drawn with
// Vant's dialog and loading toast. Vant keeps one dialog instance, so a second dialog
// opened while one is up would replace it (and its promise would never settle): every
// dialog therefore waits its turn in one queue.

import { showConfirmDialog, showDialog } from 'vant/es/dialog/function-call';
import { closeToast, showLoadingToast } from 'vant/es/toast/function-call';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import { NOTICE_TITLE } from './texts';


/** The toolkit calls the dialogs are drawn with; replaced in tests. */
export interface DialogUi {
  /** Resolves when the dialog closes with its confirm button; rejects on any other close. */
  showDialog(o: { title: string; message: string }): Promise<unknown>;
  showConfirmDialog(o: { title: string; message: string }): Promise<unknown>;
  showLoadingToast(o: { message: string; forbidClick: boolean; duration: number }): unknown;
  closeToast(): void;
}

export interface Dialogs {
  /** The "提示信息" dialog with one button; resolves when it is closed. Queued. */
  notice(text: string): Promise<void>;
  /** Resolves true on confirm, false on cancel. Queued with the notices. */
  confirm(title: string, question: string): Promise<boolean>;
  busy: { show(text: string): void; hide(): void };
  /** True while a dialog or the busy indicator is up: the screen below takes no input. */
  modal(): boolean;
}

export function makeDialogs(ui: DialogUi): Dialogs {
  let tail: Promise<unknown> = Promise.resolve();
  let dialogUp = false;
  let busyUp = false;
  function enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = tail.then(() => {
      dialogUp = true;
      return run().finally(() => {
        dialogUp = false;
      });
    });
    tail = next.catch(() => undefined);
    return next;
  }
  return {
    notice(text: string): Promise<void> {
      return enqueue(() =>
        ui.showDialog({ title: NOTICE_TITLE, message: text }).then(
          () => undefined,
          () => undefined,
        ),
      );
    },
    confirm(title: string, question: string): Promise<boolean> {
      return enqueue(() =>
        ui.showConfirmDialog({ title, message: question }).then(
          () => true,
          () => false,
        ),
      );
    },
    busy: {
      show(text: string): void {
        // Vant reuses its one toast, so a second show replaces the text.
        busyUp = true;
        ui.showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      },
      hide(): void {
        busyUp = false;
        ui.closeToast();
      },
    },
    modal: () => dialogUp || busyUp,
  };
}

// Vant closes a dialog on the browser's back without settling its promise, which would
// stall the queue for good; our dialogs close only by their buttons.
const vantUi: DialogUi = {
  showDialog: (o) => showDialog({ ...o, closeOnPopstate: false }),
  showConfirmDialog: (o) => showConfirmDialog({ ...o, closeOnPopstate: false }),
  // its leave is instant (see app.css): a notice that follows never opens under a fading toast
  showLoadingToast: (o) => showLoadingToast({ ...o, transition: 'tv-instant' }),
  closeToast: () => closeToast(),
};

let shared: Dialogs | null = null;

/** The page's dialogs over Vant (one queue per page). */
export function vantDialogs(): Dialogs {
  return (shared ??= makeDialogs(vantUi));
}

/** The page's "提示信息" notice (queued). */
export function notice(text: string): Promise<void> {
  return vantDialogs().notice(text);
}

/** The page's confirm dialog: true on confirm, false on cancel (queued with the notices). */
export function confirm(title: string, question: string): Promise<boolean> {
  return vantDialogs().confirm(title, question);
}

/** Whether a dialog or the busy indicator is up on this page. */
export function modalOpen(): boolean {
  return vantDialogs().modal();
}

/** The page's busy indicator. */
export const busy = {
  show(text: string): void {
    vantDialogs().busy.show(text);
  },
  hide(): void {
    vantDialogs().busy.hide();
  },
};
