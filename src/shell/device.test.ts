/*
 * Checks the browser device through a replaceable environment: its identifier, its ready event and
 * its native settings. Small fakes stand for storage and document, and env() fills in whatever a
 * test does not override. Identifier tests follow an id from random bytes to storage and back,
 * including the cases that end in null. The ready tests fire the awaited event by hand, and the
 * settings tests watch which plugin functions get called.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserDevice, DEVICE_KEY, readyWithSettings, type DeviceEnv } from './device';

class MemStorage {
  data = new Map<string, string>();
  failWrites = false;
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(k, v);
  }
}

/**
 * Offers just readyState and events, so a test decides the loading state and sends the awaited
 * event itself.
 */
class FakeDoc extends EventTarget {
  constructor(public readyState: DocumentReadyState) {
    super();
  }
}

function env(over: Partial<DeviceEnv> & { win?: Record<string, unknown> } = {}): DeviceEnv {
  // Made once per env() call and shared by its later reads, so a kept id is found again, while two
  // environments never share one.
  const storage = new MemStorage();
  return {
    window: (over.win ?? { navigator: { userAgent: 'Mozilla/5.0 (X11; Linux)' } }) as unknown as DeviceEnv['window'],
    document: over.document ?? (new FakeDoc('complete') as unknown as Document),
    storage: over.storage ?? (() => storage as unknown as Storage),
    crypto: over.crypto ?? (() => globalThis.crypto),
  };
}

async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Ten microtask turns let a short promise chain finish without a timer. A promise still waiting
  // for an event stays pending, and false is returned.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('device identifier', () => {
  it('makes a random 32-hex-digit id from getRandomValues, keeps it and gives the same one again', () => {
    const s = new MemStorage();
    const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(a: T): T => {
      // Bytes below 16 show that each one is written as two digits: 1 becomes '01', 0xab becomes
      // 'ab'.
      (a as unknown as Uint8Array).set([0, 1, 2, 0xab, 0xff, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0x10]);
      return a;
    });
    const d = browserDevice(env({ storage: () => s as unknown as Storage, crypto: () => ({ getRandomValues }) as unknown as Crypto }));
    const id = d.id();
    expect(id).toBe('000102abff05060708090a0b0c0d0e10');
    expect(s.data.get(DEVICE_KEY)).toBe(id);
    expect(d.id()).toBe(id);
    // The second id() must not draw new random bytes, or the device would change its identity.
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  it('two fresh devices differ (real crypto)', () => {
    const a = browserDevice(env()).id();
    const b = browserDevice(env()).id();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it('a kept id is read without crypto', () => {
    const s = new MemStorage();
    s.data.set(DEVICE_KEY, 'kept-id');
    // With crypto absent, the id can only have come from storage.
    expect(browserDevice(env({ storage: () => s as unknown as Storage, crypto: () => null })).id()).toBe('kept-id');
  });

  it('a native device uuid wins', () => {
    const d = browserDevice(env({ win: { device: { uuid: 'NATIVE-1' }, navigator: { userAgent: '' } } }));
    expect(d.id()).toBe('NATIVE-1');
  });

  // Each row breaks one source. The overrides are functions that return null, not null itself,
  // because env() would replace a null override by its default.
  const unreadable: [string, Partial<DeviceEnv>][] = [
    ['no localStorage', { storage: () => null }],
    [
      'localStorage that throws',
      {
        storage: () => {
          throw new Error('SecurityError');
        },
      },
    ],
    ['no crypto and nothing kept', { crypto: () => null }],
    [
      'storage refusing writes',
      {
        // Random bytes are available here, yet the result is null: an id that could not be kept is
        // not handed out.
        storage: () => {
          const s = new MemStorage();
          s.failWrites = true;
          return s as unknown as Storage;
        },
      },
    ],
  ];
  it.each(unreadable)('%s: id() is null', (_n, over) => {
    expect(browserDevice(env(over)).id()).toBeNull();
  });
});

describe('ready event', () => {
  it('resolves at once when the document is already loaded', async () => {
    expect(await settled(browserDevice(env()).ready())).toBe(true);
  });

  it('waits for DOMContentLoaded while the document loads', async () => {
    const doc = new FakeDoc('loading');
    const r = browserDevice(env({ document: doc as unknown as Document })).ready();
    expect(await settled(r)).toBe(false);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(await settled(r)).toBe(true);
  });

  it('with a Cordova-like platform waits for deviceready, not the document', async () => {
    // Already complete, so waiting on the document instead of deviceready would resolve at once
    // and fail the first expectation.
    const doc = new FakeDoc('complete');
    const r = browserDevice(env({ document: doc as unknown as Document, win: { cordova: {}, navigator: { userAgent: '' } } })).ready();
    expect(await settled(r)).toBe(false);
    doc.dispatchEvent(new Event('deviceready'));
    expect(await settled(r)).toBe(true);
  });

  it('becomes ready without a document, and even when the id cannot be read', async () => {
    // Passed directly rather than through env(), whose ?? would put the default window and
    // document back in place of null.
    const d = browserDevice({ window: null, document: null, storage: () => null, crypto: () => null });
    expect(await settled(d.ready())).toBe(true);
    expect(d.id()).toBeNull();
  });
});

describe('keyboard and status bar settings', () => {
  // Spies for the keyboard and status bar plugins, placed where Cordova plugins are found on
  // window; the platform id and user agent vary by test.
  function natives(platformId: string | undefined, ua = '') {
    const kb = { hideKeyboardAccessoryBar: vi.fn(), disableScroll: vi.fn() };
    const sb = { styleDefault: vi.fn() };
    const win = { cordova: { platformId, plugins: { Keyboard: kb } }, StatusBar: sb, navigator: { userAgent: ua } };
    return { kb, sb, win };
  }

  it('on iOS hides the accessory bar, stops keyboard scrolling and sets the default status bar style', async () => {
    const { kb, sb, win } = natives('ios');
    const doc = new FakeDoc('complete');
    const d = browserDevice(env({ win, document: doc as unknown as Document }));
    const r = readyWithSettings(d);
    // The settings must wait for deviceready, as Cordova plugins are not usable earlier.
    expect(kb.hideKeyboardAccessoryBar).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event('deviceready'));
    await r;
    expect(kb.hideKeyboardAccessoryBar).toHaveBeenCalledWith(true);
    expect(kb.disableScroll).toHaveBeenCalledWith(true);
    expect(sb.styleDefault).toHaveBeenCalledTimes(1);
  });

  it('elsewhere leaves the keyboard alone but still styles a present status bar', () => {
    const { kb, sb, win } = natives('android', 'Linux; Android 14');
    browserDevice(env({ win })).applySettings();
    expect(kb.hideKeyboardAccessoryBar).not.toHaveBeenCalled();
    expect(kb.disableScroll).not.toHaveBeenCalled();
    expect(sb.styleDefault).toHaveBeenCalledTimes(1);
  });

  it('in a plain browser (no services) does nothing and does not throw', () => {
    expect(() => browserDevice(env()).applySettings()).not.toThrow();
    // An iPhone user agent alone does not mean the plugins are there, so their absence has to be
    // tolerated on iOS too.
    expect(() => browserDevice(env({ win: { navigator: { userAgent: 'iPhone' } } })).applySettings()).not.toThrow();
  });
});
