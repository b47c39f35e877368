// The service's clock. TOLVANE_NOW (ms since 1970) starts it at that instant instead of the
// real time, so that the seed, numbering and every "now" can be tried on any day; from there
// it runs at the real pace, so that instants taken one after another still differ.

/** An hour and a day, in ms. */
export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;

/** A clock reading the environment's TOLVANE_NOW, or the real clock when it is unset. */
export function serviceClock(env: NodeJS.ProcessEnv = process.env): () => number {
  const fixed = env.TOLVANE_NOW;
  if (fixed === undefined || fixed.trim() === '') return Date.now;
  const start = Number(fixed);
  if (!Number.isSafeInteger(start) || start < 0) throw new Error(`TOLVANE_NOW is not an instant in ms: ${fixed}`);
  const origin = performance.now();
  return () => start + Math.floor(performance.now() - origin);
}
