// Wire encodings of the service protocol. Each is byte-exact: the service undoes
// them in a fixed order and reads the para texts literally.

const HEX = '0123456789ABCDEF';

function percentBytes(s: string, keep: RegExp): string {
  const bytes = new TextEncoder().encode(s);
  let out = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    if (b < 0x80 && keep.test(c)) out += c;
    else if (b === 0x20) out += '+';
    else out += '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}

const GET_KEEP = /^[A-Za-z0-9\-_.!~*'():,;$@]$/;
const FORM_KEEP = /^[A-Za-z0-9\-_.!~*'()]$/;
const ESCAPE_KEEP = /^[A-Za-z0-9@*_+\-./]$/;

/** Query-string encoding of the GET endpoints. */
export function encodeGetComponent(s: string): string {
  return percentBytes(s, GET_KEEP);
}

/** Form encoding of the POST body. */
export function encodeFormComponent(s: string): string {
  return percentBytes(s, FORM_KEEP);
}

/** The legacy percent-escape over UTF-16 code units, applied to POST values before form encoding. */
export function legacyEscape(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const u = s.charCodeAt(i);
    const c = s.charAt(i);
    if (u < 0x80 && ESCAPE_KEEP.test(c)) out += c;
    else if (u < 256) out += '%' + HEX[u >> 4] + HEX[u & 15];
    else out += '%u' + [12, 8, 4, 0].map((sh) => HEX[(u >> sh) & 15]).join('');
  }
  return out;
}

/** Escaping rule for a text placed between quotes in a para text. */
export function q(value: string, quote: '"' | "'" = '"'): string {
  return value.replace(/\\/g, '\\\\').split(quote).join('\\' + quote);
}

export type WireValue = string | Record<string, unknown>;

function wireText(v: WireValue): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The query of a GET call: para, type, userpara in that order; a null userpara is left out. */
export function buildGetQuery(type: string, userpara: string | null, para: WireValue): string {
  const parts = [`para=${encodeGetComponent(wireText(para))}`, `type=${encodeGetComponent(type)}`];
  if (userpara !== null) parts.push(`userpara=${encodeGetComponent(userpara)}`);
  return parts.join('&');
}

/** The body of a POST call: type, userpara, para; a missing session text travels as "null". */
export function buildPostBody(type: string, userpara: string | null, para: string): string {
  return [
    `type=${encodeFormComponent(type)}`,
    `userpara=${encodeFormComponent(legacyEscape(userpara ?? 'null'))}`,
    `para=${encodeFormComponent(legacyEscape(para))}`,
  ].join('&');
}
