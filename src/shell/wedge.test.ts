/*
 * Feeds WedgeReader keys with made-up time stamps, so no timers are needed, and checks the verdict
 * it gives at Enter.
 */
import { describe, expect, it } from 'vitest';
import { WedgeReader } from './wedge';

/** Keys typed at the given gaps (ms) after a first one at 1000, then Enter after `enterGap`. */
function enter(keys: string, gap: number, enterGap = gap): string | null {
  const r = new WedgeReader();
  let t = 1000;
  for (const k of keys) {
    expect(r.key(k, t)).toBeNull();
    t += gap;
  }
  // The loop leaves t one gap past the last key, hence the subtraction: 13 keys at gap 8 end at
  // 1096, and an enterGap of 900 puts Enter at 1996.
  return r.key('Enter', t - gap + enterGap);
}

describe('keyboard-wedge scanner', () => {
  it.each([
    ['a scanner burst of 13 digits', '6901234567892', 8, 8, 'burst'],
    ['a thumb typing a name', '螺丝刀头', 180, 200, 'typed'],
    ['three quick keys are too few for a code', '123', 5, 5, 'typed'],
    ['a burst left standing before Enter', '6901234567892', 8, 900, 'typed'],
  ])('%s', (_name, keys, gap, enterGap, kind) => {
    expect(enter(keys, gap, enterGap)).toBe(kind);
  });

  it('a slow key inside the run starts the count again; a deletion ends it', () => {
    const r = new WedgeReader();
    // '3' comes 490 ms after '2', so the count restarts at 1 and reaches exactly 4 with '6'.
    for (const [k, t] of [['1', 0], ['2', 10], ['3', 500], ['4', 510], ['5', 520], ['6', 530]] as const) r.key(k, t);
    expect(r.key('Enter', 540)).toBe('burst');
    // Times may start at 0 again because Enter cleared the reader.
    for (const [k, t] of [['1', 0], ['2', 10], ['3', 20], ['Backspace', 30], ['4', 40], ['5', 50]] as const) r.key(k, t);
    expect(r.key('Enter', 60)).toBe('typed');
  });
});
