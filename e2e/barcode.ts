// A test's own barcode: an EAN-13 symbol drawn into a Y4M video file, which Chromium's fake
// camera then shows (--use-file-for-fake-video-capture).

import { writeFileSync } from 'node:fs';

// the three digit encodings (L, G, R) of EAN-13, as 7 modules, 1 a bar
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
// which of the left digits use G, by the first digit
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 code. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  const d = [...code].map(Number);
  let m = '101';
  for (let i = 1; i <= 6; i++) m += (PARITY[d[0]][i - 1] === 'L' ? L : G)[d[i]];
  m += '01010';
  for (let i = 7; i <= 12; i++) m += R[d[i]];
  return m + '101';
}

/** Writes a still video (a few identical frames, 4:2:0) of the code's bars, dark on light. */
export function writeBarcodeVideo(path: string, code: string, width = 640, height = 480): void {
  const modules = ean13Modules(code);
  const unit = Math.floor((width * 0.8) / modules.length);
  const left = Math.floor((width - unit * modules.length) / 2);
  const row = Buffer.alloc(width, 235);
  for (let i = 0; i < modules.length; i++) if (modules[i] === '1') row.fill(20, left + i * unit, left + (i + 1) * unit);
  const y = Buffer.alloc(width * height, 235);
  for (let r = Math.floor(height * 0.3); r < Math.floor(height * 0.7); r++) row.copy(y, r * width);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const head = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([head, frame, frame, frame, frame, frame]));
}
