import { markRaw, reactive, watch, type Component } from 'vue';
import type { Platform } from './platform';
import type { Controller, ScreenModule } from './routes';

/** What the shell keeps of one built screen: its controller and its template, once loaded. */
export interface ScreenView {
  ctrl: Controller | null;
  view: Component | null;
  disposed: boolean;
  /** The screen's code is on its way: the shell shows a loading indicator meanwhile. */
  loading?: boolean;
  /** Stops watching the editor's input (kept work) when the screen is discarded. */
  stop?: () => void;
}

/** Shown when a screen's code cannot be loaded (the network dropped, or a new build replaced it). */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * Loads a screen's code and builds its controller on the reactive proxy. When the code
 * cannot be loaded the user is told, and the screen leaves again so that what was shown
 * before stays shown; `p` is the screen's own platform, whose back leaves only this screen.
 */
export async function fillScreen(view: ScreenView, load: () => Promise<ScreenModule>, p: Platform, params: string[]): Promise<void> {
  let m: ScreenModule;
  view.loading = true;
  try {
    m = await load();
  } catch {
    view.loading = false;
    if (view.disposed) return;
    await p.notice(SCREEN_LOAD_FAILED);
    if (!view.disposed) p.nav.back();
    return;
  }
  view.loading = false;
  if (view.disposed) return;
  const ctrl = reactive(m.make(p, params)) as Controller;
  view.ctrl = ctrl;
  view.view = markRaw(m.view);
  ctrl.start?.();
  const keep = ctrl.keep;
  if (keep) view.stop = watch(() => ctrl.keptText ?? '', (t) => keep.call(ctrl, t));
}
