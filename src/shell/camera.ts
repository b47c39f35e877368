// The rear camera as a barcode reader. The browser's own BarcodeDetector is used where it
// exists; elsewhere the ZXing WebAssembly reader, whose code and .wasm file come from our own
// build output and are fetched only when a camera is first opened.

import { ref } from 'vue';

/** The symbologies a clerk meets on goods and shelf labels. */
export const FORMATS = ['ean_13', 'ean_8', 'code_128', 'code_39', 'qr_code', 'data_matrix'] as const;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorCtor = new (opts: { formats: string[] }) => Detector;

/** Set once a camera was refused or is missing: every scan button says so, and asks no more. */
export const cameraRefused = ref(false);

let detector: Promise<Detector> | null = null;

async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorCtor & { getSupportedFormats?: () => Promise<string[]> } }).BarcodeDetector;
  if (native) {
    try {
      const have = (await native.getSupportedFormats?.()) ?? [];
      const formats = FORMATS.filter((f) => have.includes(f));
      if (formats.length > 0) return new native({ formats });
    } catch {
      // fall through to our own reader
    }
  }
  const m = await import('./zxingDetector');
  return m.zxingDetector([...FORMATS]);
}

/** A code that has been off the picture this long is taken again when it comes back (ms). */
export const SAME_CODE_GAP_MS = 1500;

/**
 * Which of the codes a frame shows act, in a camera that stays open: a code acts when it
 * comes into the picture, and again only once it has been out of it for SAME_CODE_GAP_MS;
 * held in the picture, it acts once.
 */
export class SightGate {
  private lastSeen = new Map<string, number>();

  frame(codes: readonly string[], at: number): string[] {
    const acting: string[] = [];
    for (const c of new Set(codes)) {
      const seen = this.lastSeen.get(c);
      if (seen === undefined || at - seen >= SAME_CODE_GAP_MS) acting.push(c);
      this.lastSeen.set(c, at);
    }
    return acting;
  }
}

export interface CameraSession {
  stop(): void;
  /** The camera offers a torch. */
  readonly torch: boolean;
  /** Turns the torch on or off; resolves whether it is on. */
  setTorch(on: boolean): Promise<boolean>;
}


/**
 * Shows the rear camera in `video` and reads frames. `onCode` hears each code read: once,
 * after which the camera stops; or, `continuous`, every code as it comes into the picture
 * (see SightGate) until the session is stopped. Resolves null when the camera is refused or absent.
 */
export async function startCamera(
  video: HTMLVideoElement,
  onCode: (code: string) => void,
  opts: { continuous?: boolean } = {},
): Promise<CameraSession | null> {
  let stream: MediaStream;
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    cameraRefused.value = true;
    return null;
  }
  let stopped = false;
  let timer = 0;
  const stop = (): void => {
    stopped = true;
    window.clearTimeout(timer);
    for (const t of stream.getTracks()) t.stop();
    video.srcObject = null;
  };
  const track: MediaStreamTrack | undefined = stream.getVideoTracks()[0];
  let torch = false;
  try {
    // the torch is not in every browser's types yet
    torch = (track?.getCapabilities?.() as { torch?: unknown } | undefined)?.torch === true;
  } catch {
    // a camera that cannot say what it offers offers no torch here
  }
  const setTorch = async (on: boolean): Promise<boolean> => {
    if (!torch || !track || stopped) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return on;
    } catch {
      return false;
    }
  };
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', '');
  try {
    await video.play();
  } catch {
    // a video that will not play still gives frames once it has data
  }
  detector ??= makeDetector();
  let d: Detector;
  try {
    d = await detector;
  } catch {
    detector = null;
    stop();
    cameraRefused.value = true;
    return null;
  }
  const gate = new SightGate();
  const look = async (): Promise<void> => {
    if (stopped) return;
    if (video.readyState >= 2) {
      try {
        const codes = (await d.detect(video)).map((b) => b.rawValue).filter((c) => c !== '');
        if (stopped) return;
        const [first] = codes;
        if (!opts.continuous && first !== undefined) {
          stop();
          onCode(first);
          return;
        }
        for (const c of gate.frame(codes, performance.now())) {
          if (stopped) break;
          onCode(c);
        }
      } catch {
        // a frame that cannot be read: the next one may
      }
    }
    if (!stopped) timer = window.setTimeout(() => void look(), 120);
  };
  void look();
  return { stop, torch, setTorch };
}
