// The device's small signals: unsaved editor input kept in localStorage (it outlives a
// reload, a crash and a closed tab), a short toast, and the beep and buzz of a scan hit.

import { showToast } from 'vant/es/toast/function-call';
import 'vant/es/toast/style/index';
import type { KeptStore } from './platform';

/** localStorage, or nothing kept where the browser refuses it (private modes, full storage). */
export function browserKept(scope: string, storage: () => Storage | null = () => window.localStorage): KeptStore {
  const safe = <T>(f: (s: Storage) => T, none: T): T => {
    try {
      const s = storage();
      return s ? f(s) : none;
    } catch {
      return none;
    }
  };
  return {
    scope,
    get: (k) => safe((s) => s.getItem(k) ?? undefined, undefined),
    set: (k, v) => safe((s) => s.setItem(k, v), undefined),
    remove: (k) => safe((s) => s.removeItem(k), undefined),
  };
}

export function toast(text: string): void {
  showToast({ message: text, duration: 1800 });
}

type AudioCtor = new () => AudioContext;
let audio: AudioContext | null = null;

/** A short beep (Web Audio) and a buzz (Vibration API); silently nothing where either is missing. */
export function signalHit(): void {
  try {
    const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
    const Ctor: AudioCtor | undefined = w.AudioContext ?? w.webkitAudioContext;
    if (Ctor) {
      audio ??= new Ctor();
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = 1760;
      gain.gain.value = 0.15;
      osc.connect(gain).connect(audio.destination);
      osc.start();
      osc.stop(audio.currentTime + 0.09);
    }
  } catch {
    // no sound is no reason to lose the scan
  }
  try {
    navigator.vibrate?.(60);
  } catch {
    // as above
  }
}
