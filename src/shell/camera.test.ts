/*
 * Feeds SightGate timed frames and checks which codes act in each, with no camera involved.
 */
import { describe, expect, it } from 'vitest';
import { SAME_CODE_GAP_MS, SightGate } from './camera';

describe('which codes an open camera acts on', () => {
  // each step: the codes a frame shows, its time (ms), and the codes that act
  it.each<[string, [string[], number, string[]][]]>([
    [
      'a code acts as it comes into the picture, then not while it stays there (3 s of frames)',
      Array.from({ length: 26 }, (_, i): [string[], number, string[]] => [['A'], i * 120, i === 0 ? ['A'] : []]),
    ],
    [
      'a code out of the picture for 1.5 s acts again when it comes back',
      [[['A'], 0, ['A']], [[], 500, []], [['A'], 1499, []], [[], 1600, []], [['A'], 1499 + SAME_CODE_GAP_MS, ['A']]],
    ],
    ['a frame that misses a code held in the picture does not make it act twice', [[['A'], 0, ['A']], [[], 120, []], [['A'], 240, []]]],
    ['another code acts at once, beside one held', [[['A'], 0, ['A']], [['A', 'B'], 120, ['B']], [['B', 'A'], 240, []]]],
    ['two codes in one frame both act, a code twice in it once', [[['A', 'B', 'A'], 0, ['A', 'B']]]],
  ])('%s', (_, steps) => {
    // One gate serves all steps of a row, because its memory of sightings is what is tested. In
    // the second row A returns at 1499, too early to act, but that sighting restarts the count, so
    // it acts next at 2999, exactly 1500 ms later.
    const gate = new SightGate();
    for (const [codes, at, acting] of steps) expect(gate.frame(codes, at)).toEqual(acting);
  });
});
