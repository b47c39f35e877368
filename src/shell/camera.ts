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

export interface CameraSession {
  stop(): void;
}

/**
 * Shows the rear camera in `video` and reads frames until a code is found; `onCode` hears
 * it once and the camera stops. Resolves null when the camera is refused or absent.
 */
export async function startCamera(video: HTMLVideoElement, onCode: (code: string) => void): Promise<CameraSession | null> {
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
  const look = async (): Promise<void> => {
    if (stopped) return;
    if (video.readyState >= 2) {
      try {
        const found = await d.detect(video);
        const code = found.find((b) => b.rawValue !== '')?.rawValue;
        if (code !== undefined && !stopped) {
          stop();
          onCode(code);
          return;
        }
      } catch {
        // a frame that cannot be read: the next one may
      }
    }
    if (!stopped) timer = window.setTimeout(() => void look(), 120);
  };
  void look();
  return { stop };
}
