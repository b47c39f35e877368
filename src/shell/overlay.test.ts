// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { centre, closeback, currentHost, open, OVERLAY_DEFAULTS, SPINNERS, spinnerKind } from './overlay';

/**
 * The sizes are redefined as configurable so that a later call can set them again. Changing them
 * fires nothing by itself, hence the event that makes open overlays place their spinners.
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

// Only the document and the window size are reset here. The current overlay is kept in the module
// and outlives a test, so a test that reads it has to open its own first.
beforeEach(() => {
  document.body.replaceChildren();
  resize(390, 844);
});

describe('loading overlay', () => {
  it('defaults', () => {
    expect(OVERLAY_DEFAULTS).toEqual({
      position: 'fixed',
      top: '0px',
      left: '0px',
      width: '100%',
      height: '100%',
      zIndex: '999',
      background: '#2ecc71',
      spinner: 'spinner7',
    });
    const h = host();
    const spin = open(h);
    expect(h.style.position).toBe('fixed');
    expect(h.style.top).toBe('0px');
    expect(h.style.left).toBe('0px');
    expect(h.style.width).toBe('100%');
    expect(h.style.height).toBe('100%');
    expect(h.style.zIndex).toBe('999');
    expect(h.style.background).toContain('#2ecc71');
    expect(spin.dataset.kind).toBe('spinner7');
    expect(spin.className).toBe('tv-spinner tv-spinner7');
    expect(h.children).toHaveLength(1);
    // The four children are the `parts` of spinner7; the spinner itself is the host's single
    // child.
    expect(spin.children).toHaveLength(4);
  });

  // Only two settings are given; the rest, such as the zIndex, come from the defaults spread
  // beneath them.
  it('the sign-in page settings', () => {
    const h = host();
    const spin = open(h, { background: '#3498db', spinner: 'spinner4' });
    expect(h.style.background).toContain('#3498db');
    expect(h.style.zIndex).toBe('999');
    expect(spin.dataset.kind).toBe('spinner4');
    expect([spin.style.width, spin.style.height]).toEqual(['30px', '30px']);
  });

  // Kind, width and height in pixels, and the seconds of one cycle. The size is checked both in
  // the table and on the element, because centring works from the table and not from the measured
  // element.
  const sizes: [string, number, number, number][] = [
    ['spinner1', 40, 40, 2.0],
    ['spinner2', 40, 40, 1.2],
    ['spinner3', 40, 40, 2.0],
    ['spinner4', 30, 30, 1.2],
    ['spinner5', 32, 32, 1.8],
    ['spinner6', 50, 30, 1.2],
    ['spinner7', 90, 30, 0.7],
  ];
  it.each(sizes)('%s is %i by %i, one cycle %f s', (kind, w, h, cycle) => {
    expect(SPINNERS[spinnerKind(kind)]).toMatchObject({ width: w, height: h, cycle });
    const spin = open(host(), { spinner: kind });
    expect(spin.dataset.kind).toBe(kind);
    expect([spin.style.width, spin.style.height]).toEqual([`${w}px`, `${h}px`]);
  });

  // The groups are the three `parts` of spinner2, each filled with four dots; the other kinds have
  // flat parts.
  it('spinner2 holds three groups of four dots; spinner6 five bars', () => {
    const s2 = open(host(), { spinner: 'spinner2' });
    expect(Array.from(s2.children, (g) => g.children.length)).toEqual([4, 4, 4]);
    expect(open(host(), { spinner: 'spinner6' }).children).toHaveLength(5);
  });

  // "toString" and "__proto__" are found on every plain object through its prototype, so the
  // lookup has to ask for own keys only. "Spinner4" shows that case counts.
  const unknown = ['spinner8', 'Spinner4', '', 'toString', '__proto__'];
  it.each(unknown)('an unknown kind %j shows spinner1', (kind) => {
    expect(spinnerKind(kind)).toBe('spinner1');
    expect(open(host(), { spinner: kind }).dataset.kind).toBe('spinner1');
  });

  // Half the window less half the spinner: 390 / 2 - 30 / 2 = 180. Odd sizes keep their half pixel
  // (391 / 2 - 25 = 170.5), and a window smaller than the spinner gives negative edges (20 / 2 -
  // 20 = -10) rather than 0.
  const maths: [number, number, string, number, number][] = [
    [390, 844, 'spinner4', 180, 407],
    [390, 844, 'spinner7', 150, 407],
    [391, 845, 'spinner6', 170.5, 407.5],
    [1024, 768, 'spinner5', 496, 368],
    [20, 10, 'spinner1', -10, -15],
  ];
  it.each(maths)('centring in %i x %i with %s: left %f, top %f', (w, h, kind, left, top) => {
    expect(centre(w, h, spinnerKind(kind))).toEqual({ left, top });
  });

  it('centres at open, again on every resize and on window load', () => {
    const spin = open(host(), { spinner: 'spinner4' });
    expect([spin.style.left, spin.style.top]).toEqual(['180px', '407px']);
    resize(800, 600);
    expect([spin.style.left, spin.style.top]).toEqual(['385px', '285px']);
    resize(360, 640);
    expect([spin.style.left, spin.style.top]).toEqual(['165px', '305px']);
    // The width is set without a resize event, so only the load listener can move the spinner: 500
    // / 2 - 15 = 235.
    Object.defineProperty(window, 'innerWidth', { value: 500, configurable: true });
    window.dispatchEvent(new Event('load'));
    expect(spin.style.left).toBe('235px');
  });

  it('closeback fades the most recently opened overlay only, which stops catching input', () => {
    const a = host();
    const b = host();
    open(a);
    open(b, { spinner: 'spinner4' });
    // The last open wins: opening b replaces a as the current overlay but leaves a on screen, and
    // closeback then touches b alone.
    expect(currentHost()).toBe(b);
    closeback();
    expect(b.classList.contains('tv-overlay--closing')).toBe(true);
    expect(a.classList.contains('tv-overlay--closing')).toBe(false);
    // reopening a closed host shows it again
    open(b);
    // Opening the same host again takes the closing class off and replaces its content, so one
    // spinner remains and not two.
    expect(b.classList.contains('tv-overlay--closing')).toBe(false);
    expect(b.children).toHaveLength(1);
  });

  it('never hides by itself', async () => {
    const h = host();
    open(h);
    // A short real wait catches a timer that would close the overlay; the resize after it may move
    // the spinner but must leave the host as it was.
    await new Promise((r) => setTimeout(r, 50));
    resize(400, 400);
    expect(h.classList.contains('tv-overlay--closing')).toBe(false);
    expect(h.style.zIndex).toBe('999');
  });
});
