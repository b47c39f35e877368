/*
 * Checks that back closes open layers from the top down, one per call, and runs the real back
 * action only when none is left.
 */
import { describe, expect, it } from 'vitest';
import { backOrClose, LayerStack } from './layers';

/**
 * close only logs and never calls remove, so backOrClose itself has to take the layer off the
 * stack.
 */
function layer(log: string[], name: string) {
  return { close: () => log.push('close ' + name) };
}

describe('layers and back', () => {
  it('back closes the topmost open layer, one per back, and only then leaves the screen', () => {
    const log: string[] = [];
    const layers = new LayerStack();
    const dialog = layer(log, 'search');
    const scroller = layer(log, 'date');
    layers.push(dialog);
    layers.push(scroller);
    const back = () => log.push('back');
    backOrClose(back, layers);
    backOrClose(back, layers);
    backOrClose(back, layers);
    expect(log).toEqual(['close date', 'close search', 'back']);
  });

  it('a layer closed by its own button is no longer closed by back; one opened again is the top', () => {
    const log: string[] = [];
    const layers = new LayerStack();
    const a = layer(log, 'a');
    const b = layer(log, 'b');
    layers.push(a);
    layers.push(b);
    layers.remove(b);
    layers.push(b);
    // Pushing a again moves it above b instead of adding it twice; a second entry would make the
    // last back close a again.
    layers.push(a);
    backOrClose(() => log.push('back'), layers);
    expect(log).toEqual(['close a']);
    layers.remove(b);
    backOrClose(() => log.push('back'), layers);
    expect(log).toEqual(['close a', 'back']);
  });
});
