// The device platform layer: the ready event, the device identifier and the keyboard /
// status bar settings. In a plain browser there is no native platform: ready follows
// the document, and the identifier is a random one kept in localStorage.

import type { DeviceApi } from './platform';

export const DEVICE_KEY = 'tolvane.device';

/** The parts of a Cordova-like native platform that the client uses; all optional. */
interface NativeGlobals {
  cordova?: {
    platformId?: string;
    plugins?: { Keyboard?: KeyboardService };
  };
  Keyboard?: KeyboardService;
  StatusBar?: { styleDefault?: () => void };
  device?: { uuid?: unknown; platform?: unknown };
}

interface KeyboardService {
  hideKeyboardAccessoryBar?: (hide: boolean) => void;
  disableScroll?: (disable: boolean) => void;
}

export interface DeviceEnv {
  window: (Window & NativeGlobals) | null;
  document: Document | null;
  /** Throws or gives null when localStorage is unavailable. */
  storage(): Storage | null;
  /** Gives null when there is no secure random source. */
  crypto(): Pick<Crypto, 'getRandomValues'> | null;
}

export interface BrowserDevice extends DeviceApi {
  /** Hides the keyboard accessory bar, stops keyboard scrolling (iOS) and sets the status bar style, where present. */
  applySettings(): void;
}

function defaultEnv(): DeviceEnv {
  const w = typeof window !== 'undefined' ? (window as Window & NativeGlobals) : null;
  return {
    window: w,
    document: typeof document !== 'undefined' ? document : null,
    storage: () => w?.localStorage ?? null,
    crypto: () => (typeof globalThis.crypto?.getRandomValues === 'function' ? globalThis.crypto : null),
  };
}

function safe<T>(f: () => T): T | null {
  try {
    return f() ?? null;
  } catch {
    return null;
  }
}

/** 128 random bits as 32 lower-case hex digits. */
function randomId(c: Pick<Crypto, 'getRandomValues'>): string {
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function browserDevice(env: DeviceEnv = defaultEnv()): BrowserDevice {
  let ready: Promise<void> | null = null;
  const w = env.window;
  const isNative = (): boolean => !!w?.cordova;

  return {
    ready(): Promise<void> {
      return (ready ??= new Promise<void>((resolve) => {
        const d = env.document;
        if (!d) return resolve();
        if (isNative()) {
          // Cordova's deviceready is sticky: a late listener still fires.
          d.addEventListener('deviceready', () => resolve(), { once: true });
          return;
        }
        if (d.readyState !== 'loading') return resolve();
        d.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      }));
    },

    id(): string | null {
      const native = w?.device?.uuid;
      if (typeof native === 'string' && native !== '') return native;
      const s = safe(() => env.storage());
      if (!s) return null;
      const kept = safe(() => s.getItem(DEVICE_KEY));
      if (kept) return kept;
      const c = safe(() => env.crypto());
      if (!c) return null;
      const id = safe(() => randomId(c));
      if (!id) return null;
      // An id that cannot be kept would change on every read and bind nothing.
      try {
        s.setItem(DEVICE_KEY, id);
        return s.getItem(DEVICE_KEY) === id ? id : null;
      } catch {
        return null;
      }
    },

    online(): boolean {
      return w?.navigator?.onLine !== false;
    },

    applySettings(): void {
      if (!w) return;
      const ios =
        w.cordova?.platformId === 'ios' ||
        w.device?.platform === 'iOS' ||
        /iPad|iPhone|iPod/.test(w.navigator?.userAgent ?? '');
      const kb = w.cordova?.plugins?.Keyboard ?? w.Keyboard;
      if (ios && kb) {
        safe(() => kb.hideKeyboardAccessoryBar?.(true));
        safe(() => kb.disableScroll?.(true));
      }
      const sb = w.StatusBar;
      if (sb) safe(() => sb.styleDefault?.());
    },
  };
}

/** The ready event with the keyboard and status bar settings applied once, as both pages want it. */
export function readyWithSettings(dev: BrowserDevice): Promise<void> {
  return dev.ready().then(() => dev.applySettings());
}
