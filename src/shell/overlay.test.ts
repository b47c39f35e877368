// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { centre, closeback, open, SPINNER_SIZE } from './overlay';

const BLUE = { background: '#3498db' };

/**
 * `configurable` lets the next call define the size again; without it a second, different value
 * would throw. The event is sent by hand because redefining the properties sends none.
 */
function resize(w: number, h: number): void {
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

function host(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

// Clears the hosts of the previous test and restores the size on which the 180 and 407 px
// expectations rest.
beforeEach(() => {
  document.body.replaceChildren();
  resize(390, 844);
});

describe('loading overlay', () => {
  it('covers the whole window in the given colour with the 30 px square', () => {
    const h = host();
    const spin = open(h, { background: '#3498db' });
    expect([h.style.position, h.style.top, h.style.left, h.style.width, h.style.height, h.style.zIndex]).toEqual(
      ['fixed', '0px', '0px', '100%', '100%', '999'],
    );
    expect(h.style.background).toContain('#3498db');
    expect(h.getAttribute('aria-busy')).toBe('true');
    expect(spin.className).toBe('tv-spinner');
    expect([spin.style.width, spin.style.height]).toEqual(['30px', '30px']);
    expect(h.children).toHaveLength(1);
    expect(SPINNER_SIZE).toBe(30);
  });

  // Half of what the 30 px square leaves over: (390 − 30) / 2 = 180 and (844 − 30) / 2 = 407. Half
  // pixels are kept, and a window smaller than the square gives negative offsets, not 0.
  const maths: [number, number, number, number][] = [
    [390, 844, 180, 407],
    [391, 845, 180.5, 407.5],
    [1024, 768, 497, 369],
    [20, 10, -5, -10],
  ];
  it.each(maths)('centring in %i x %i: left %f, top %f', (w, h, left, top) => {
    expect(centre(w, h)).toEqual({ left, top });
  });

  it('centres at open, again on every resize and on window load', () => {
    const spin = open(host(), BLUE);
    expect([spin.style.left, spin.style.top]).toEqual(['180px', '407px']);
    resize(800, 600);
    expect([spin.style.left, spin.style.top]).toEqual(['385px', '285px']);
    resize(360, 640);
    expect([spin.style.left, spin.style.top]).toEqual(['165px', '305px']);
    // The width changes without a resize event, so only the load event can move the square to (500
    // − 30) / 2 = 235.
    Object.defineProperty(window, 'innerWidth', { value: 500, configurable: true });
    window.dispatchEvent(new Event('load'));
    expect(spin.style.left).toBe('235px');
  });

  it('closeback fades the most recently opened overlay only, which stops catching input', () => {
    const a = host();
    const b = host();
    open(a, BLUE);
    open(b, BLUE);
    // Takes no host: it picks `b` because that was opened last, and `a` must stay busy underneath.
    closeback();
    expect(b.classList.contains('tv-overlay--closing')).toBe(true);
    expect(b.hasAttribute('aria-busy')).toBe(false);
    expect(a.classList.contains('tv-overlay--closing')).toBe(false);
    // reopening a closed host shows it again
    open(b, BLUE);
    expect(b.classList.contains('tv-overlay--closing')).toBe(false);
    // Reopening must not leave a second square beside the first.
    expect(b.children).toHaveLength(1);
  });

  it('never hides by itself', async () => {
    const h = host();
    open(h, BLUE);
    // Gives a short timer the chance to fire; a hide later than 50 ms would not be noticed here.
    await new Promise((r) => setTimeout(r, 50));
    resize(400, 400);
    expect(h.classList.contains('tv-overlay--closing')).toBe(false);
    expect(h.style.zIndex).toBe('999');
  });
});
