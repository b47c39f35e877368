// Para texts made of keys: {"k":v,...} with each value bare, double- or single-quoted.

import { q } from '../shell/encoding';

export type Quote = '"' | "'" | '';

export function keysPara(pairs: readonly [key: string, value: string, quote: Quote][]): string {
  const body = pairs.map(([k, v, quote]) => `"${k}":${quote === '' ? v : quote + q(v, quote) + quote}`);
  return '{' + body.join(',') + '}';
}

/** The load and reset requests: {"mid":"<document id>"}. */
export function midPara(id: string): string {
  return keysPara([['mid', id, '"']]);
}
