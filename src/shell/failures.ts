// What neither a screen nor the Platform seam caught: an error thrown in a component or a
// controller action, or a promise nobody awaited that failed. Each is written to the console
// and the user is told once per page, instead of a tap that silently does nothing.

import type { App } from 'vue';

export const UNEXPECTED_NOTICE = '操作出现意外错误，请重试或刷新页面';

export interface FailureHost {
  addEventListener(type: 'unhandledrejection', fn: (e: { reason: unknown }) => void): void;
}

export function watchFailures(
  app: App,
  host: FailureHost,
  notice: (text: string) => Promise<void>,
  log: (...what: unknown[]) => void = (...what) => console.error(...what),
): void {
  let told = false;
  const report = (where: string, err: unknown): void => {
    log(`[tolvane] ${where}:`, err);
    if (told) return;
    told = true;
    void notice(UNEXPECTED_NOTICE);
  };
  app.config.errorHandler = (err, _instance, info) => report(info, err);
  host.addEventListener('unhandledrejection', (e) => report('unhandled rejection', e.reason));
}
