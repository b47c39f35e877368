// A test's own barcodes: EAN-13 and GS1-128 symbols drawn into a Y4M video file, which
// Chromium's fake camera then shows (--use-file-for-fake-video-capture). Each opening of the
// camera plays the file from its start.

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
  for (let i = 1; i <= 6; i++) m += (PARITY[d[0]!]![i - 1] === 'L' ? L : G)[d[i]!];
  m += '01010';
  for (let i = 7; i <= 12; i++) m += R[d[i]!];
  return m + '101';
}

// Code 128: the bar and space widths of each symbol value 0…105, and the stop pattern
const C128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 113222 ' +
  '123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 212123 212321 ' +
  '232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 ' +
  '111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232'
).split(' ');
const C128_STOP = '2331112';
const FNC1 = 102;
const START_C = 105;
const CODE_B = 100;
const CODE_C = 99;
const GS = '\u001d';

/**
 * The modules of a GS1-128 symbol: FNC1 first, then the element string, in which a group
 * separator stands for the FNC1 that ends a variable-length field. Digits go in pairs (code
 * set C), other characters one by one (code set B).
 */
export function gs1_128Modules(elements: string): string {
  const values = [START_C, FNC1];
  let set: 'B' | 'C' = 'C';
  for (let i = 0; i < elements.length; ) {
    if (elements[i] === GS) {
      values.push(FNC1);
      i++;
      continue;
    }
    const pair = /^\d\d/.test(elements.slice(i, i + 2));
    if (pair) {
      if (set !== 'C') {
        values.push(CODE_C);
        set = 'C';
      }
      values.push(Number(elements.slice(i, i + 2)));
      i += 2;
    } else {
      if (set !== 'B') {
        values.push(CODE_B);
        set = 'B';
      }
      const c = elements.charCodeAt(i);
      if (c < 32 || c > 126) throw new Error(`not drawable in code set B: ${elements[i]}`);
      values.push(c - 32);
      i++;
    }
  }
  const check = values.reduce((sum, v, i) => sum + v * (i === 0 ? 1 : i), 0) % 103;
  let m = '';
  for (const widths of [...values, check].map((v) => C128[v]!).concat(C128_STOP)) {
    [...widths].forEach((w, i) => (m += (i % 2 === 0 ? '1' : '0').repeat(Number(w))));
  }
  return m;
}

/** A scene of a film: a symbol's modules (1 a bar) drawn across the middle, or an empty picture, for some seconds. */
export interface Scene {
  modules: string | null;
  seconds: number;
}

/** Writes a film of scenes (4:2:0, dark bars on light, as wide bars as the picture allows). */
export function writeFilm(path: string, scenes: readonly Scene[], size: { width: number; height: number; fps: number }): void {
  const { width, height, fps } = size;
  const frames = new Map<string | null, Buffer>();
  const frameOf = (modules: string | null): Buffer => {
    const have = frames.get(modules);
    if (have) return have;
    const y = Buffer.alloc(width * height, 235);
    if (modules !== null) {
      const unit = Math.floor((width * 0.8) / modules.length);
      if (unit < 2) throw new Error(`a picture ${width} wide is too narrow for ${modules.length} modules`);
      const left = Math.floor((width - unit * modules.length) / 2);
      const row = Buffer.alloc(width, 235);
      for (let i = 0; i < modules.length; i++) if (modules[i] === '1') row.fill(20, left + i * unit, left + (i + 1) * unit);
      for (let r = Math.floor(height * 0.3); r < Math.floor(height * 0.7); r++) row.copy(y, r * width);
    }
    const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
    const f = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
    frames.set(modules, f);
    return f;
  };
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const s of scenes) for (let i = 0; i < Math.round(s.seconds * fps); i++) parts.push(frameOf(s.modules));
  writeFileSync(path, Buffer.concat(parts));
}

/** Writes a still video of an EAN-13 code's bars, or of a GS1-128 element string's (one holding a non-digit, or 16 characters and more). */
export function writeBarcodeVideo(path: string, code: string): void {
  const ean = /^\d{13}$/.test(code);
  const modules = ean ? ean13Modules(code) : gs1_128Modules(code);
  writeFilm(path, [{ modules, seconds: 0.5 }], { width: ean ? 640 : 960, height: 480, fps: 10 });
}
