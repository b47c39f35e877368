// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ScanField from '../templates/documents/ScanField.vue';

// Puts an empty module in place of the popup's styles; vitest hoists this call above the imports,
// so it is in force before the component loads.
vi.mock('vant/es/popup/style/index', () => ({}));

/** A rear camera whose frames show the codes of `frames`, one entry per read, then the last one for ever. */
function fakeCamera(frames: string[][], torch: boolean) {
  // One object answers both track lists below, so the test sees stop and applyConstraints
  // whichever list the component reads.
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => {}),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  // Must stay configurable: a later test defines the property again, which would otherwise throw.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => stream } });
  // A copy, because detect shifts entries off and the caller's array should stay whole.
  const shown = [...frames];
  (globalThis as Record<string, unknown>).BarcodeDetector = class {
    static async getSupportedFormats() {
      return ['ean_13', 'code_128', 'data_matrix'];
    }
    async detect() {
      // Entries are used up until one is left, which then repeats. With [[], ['A']] the reads give
      // nothing, then A, A and so on, like a code held before the lens.
      const f = shown.length > 1 ? shown.shift()! : shown[0]!;
      return f.map((rawValue) => ({ rawValue }));
    }
  };
  return track;
}

/**
 * Polls up to 100 times at 20 ms, about two seconds. The closing expect makes a timeout fail here
 * and not in some later assertion.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};
const layer = () => document.querySelector<HTMLElement>('.sf-layer');
/**
 * Searches the whole document, not the wrapper, and gives undefined when no button has that exact
 * text; the tests rely on this to show a button's absence.
 */
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.sf-layer button')].find((b) => b.textContent?.trim() === name);

beforeEach(() => {
  // the fake camera has a picture at once
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: async () => {} });
  // The setter swallows the fake stream, which is a plain object and no real MediaStream.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, get: () => null, set: () => {} });
});
afterEach(() => {
  // A test that fails early never reaches its unmount, so its leftovers are removed before the
  // next one searches the document.
  document.body.innerHTML = '';
});

describe('the camera of a scan box', () => {
  it('stays open when continuous: each code acts once as it comes, its name and count show; the torch lights; 完成 closes', async () => {
    // Five frames but two distinct codes: the repeats must not count, so exactly two calls are
    // expected.
    const track = fakeCamera([['6901234567892'], ['6901234567892'], [], ['6901234567908'], ['6901234567908']], true);
    const onScan = vi.fn((code: string) => ({ name: code.endsWith('92') ? '螺栓' : '垫片', count: '1' }));
    const w = mount(ScanField, { props: { onScan, continuous: true }, attachTo: document.body });
    await w.find('.sf-cam').trigger('click');
    await until(() => onScan.mock.calls.length === 2);
    await nextTick();
    expect(onScan.mock.calls.map((c) => c[0])).toEqual(['6901234567892', '6901234567908']);
    expect([...document.querySelectorAll('.sf-echo span')].map((e) => e.textContent)).toEqual(['垫片', '数量：1']);
    expect(layer()?.style.display).not.toBe('none');
    button('开灯')!.click();
    await until(() => button('关灯') !== undefined);
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    expect(button('关灯')!.getAttribute('aria-pressed')).toBe('true');
    button('完成')!.click();
    await nextTick();
    expect(track.stop).toHaveBeenCalled();
    // Time for further reads, had the loop gone on; the last frame still shows a code.
    await new Promise((r) => setTimeout(r, 300));
    // the same code still in the picture does not act once the camera is closed
    expect(onScan).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('closes on the first code otherwise, and offers no torch where the camera has none', async () => {
    // The empty first frame means that a read without a code must not close the camera.
    const track = fakeCamera([[], ['6901234567892']], false);
    const onScan = vi.fn(() => null);
    const w = mount(ScanField, { props: { onScan }, attachTo: document.body });
    await w.find('.sf-cam').trigger('click');
    await nextTick();
    expect(button('开灯')).toBeUndefined();
    expect(button('关闭')).toBeDefined();
    await until(() => onScan.mock.calls.length === 1);
    expect(track.stop).toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 300));
    expect(onScan).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('a hit that opens a step for the user closes a continuous camera', async () => {
    // Continuous is on, so only the stop flag in the handler's answer can account for the closing.
    const track = fakeCamera([['(01)06901234000313(10)B204A']], false);
    const onScan = vi.fn(async () => ({ name: '纯牛奶', count: '1', stop: true }));
    const w = mount(ScanField, { props: { onScan, continuous: true }, attachTo: document.body });
    await w.find('.sf-cam').trigger('click');
    await until(() => track.stop.mock.calls.length > 0);
    expect(onScan).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});
