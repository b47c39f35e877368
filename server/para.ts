// The one reader of para texts. Clients write them by hand: keys in double or single
// quotes, values bare, double-quoted or single-quoted, blanks anywhere between tokens.
// Structured values (compact JSON) are a subset of the same grammar. Documents are strict
// JSON and go through parseDocument instead.

export type ParaValue = string | number | boolean | null | ParaValue[] | { [key: string]: ParaValue };
export type ParaRecord = { [key: string]: ParaValue };
/** A record of a protocol type as it reaches the service: each field the type names, as any value, or missing. */
export type Incoming<T> = { readonly [K in keyof T]?: ParaValue };

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

class ParaError extends Error {}

/**
 * The most levels of objects and lists a para or a document may nest, the outermost one
 * counting: a document record needs five (record, lines, line, batch split, batch). Deeper
 * texts are refused before anything walks them, so no reader recurses without bound.
 */
export const MAX_DEPTH = 8;

class Reader {
  i = 0;
  constructor(private readonly s: string) {}

  fail(what: string): never {
    throw new ParaError(`${what} at ${this.i}`);
  }

  blanks(): void {
    while (this.i < this.s.length && /\s/.test(this.peek())) this.i++;
  }

  peek(): string {
    return this.s[this.i] ?? '';
  }

  expect(ch: string): void {
    this.blanks();
    if (this.s[this.i] !== ch) this.fail(`expected ${ch}`);
    this.i++;
  }

  atEnd(): boolean {
    this.blanks();
    return this.i >= this.s.length;
  }

  quoted(): string {
    const q = this.s[this.i];
    this.i++;
    let out = '';
    for (;;) {
      if (this.i >= this.s.length) this.fail('unterminated text');
      const c = this.s[this.i++];
      if (c === q) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      if (this.i >= this.s.length) this.fail('unterminated escape');
      const e = this.s[this.i++];
      switch (e) {
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'u': {
          const hex = this.s.slice(this.i, this.i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.i += 4;
          break;
        }
        // \\, \", \', \/ and any other escaped character stand for themselves
        default: out += e;
      }
    }
  }

  key(): string {
    this.blanks();
    const c = this.peek();
    if (c === '"' || c === "'") return this.quoted();
    const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(this.s.slice(this.i));
    if (!m) this.fail('expected a key');
    this.i += m[0].length;
    return m[0];
  }

  /** A value inside `depth` levels of objects and lists. */
  value(depth: number): ParaValue {
    this.blanks();
    const c = this.peek();
    if (c === '"' || c === "'") return this.quoted();
    if (c === '{') return this.object(depth + 1);
    if (c === '[') return this.list(depth + 1);
    const rest = this.s.slice(this.i);
    const num = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(rest);
    if (num) {
      this.i += num[0].length;
      return Number(num[0]);
    }
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (rest.startsWith(word) && !/^[A-Za-z0-9_]/.test(rest.slice(word.length))) {
        this.i += word.length;
        return v;
      }
    }
    return this.fail('expected a value');
  }

  object(depth: number): ParaRecord {
    if (depth > MAX_DEPTH) this.fail('too deeply nested');
    this.expect('{');
    const out: ParaRecord = Object.create(null) as ParaRecord;
    this.blanks();
    if (this.peek() === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      const k = this.key();
      this.expect(':');
      out[k] = this.value(depth);
      this.blanks();
      const c = this.peek();
      this.i++;
      if (c === '}') return out;
      if (c !== ',') this.fail('expected , or }');
    }
  }

  list(depth: number): ParaValue[] {
    if (depth > MAX_DEPTH) this.fail('too deeply nested');
    this.expect('[');
    const out: ParaValue[] = [];
    this.blanks();
    if (this.peek() === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth));
      this.blanks();
      const c = this.peek();
      this.i++;
      if (c === ']') return out;
      if (c !== ',') this.fail('expected , or ]');
    }
  }
}

/** Reads a para text or a structured value. The empty text (or blanks) is an empty record. */
export function parsePara(text: string): ParseResult<ParaRecord> {
  if (text.trim() === '') return { ok: true, value: Object.create(null) as ParaRecord };
  const r = new Reader(text);
  try {
    const v = r.object(1);
    if (!r.atEnd()) r.fail('text after the object');
    return { ok: true, value: v };
  } catch (e) {
    if (e instanceof ParaError) return { ok: false, error: e.message };
    throw e;
  }
}

/**
 * One pass over a JSON text, without recursion, before it is parsed: null when it nests objects
 * and lists deeper than MAX_DEPTH; otherwise the text with every number written in exponent form
 * ("1e3", "2E-5") put in quotes, so that the readers of the fields meet it as the text it was
 * sent as and refuse it as they refuse "1e3" in quotes: a figure is a plain decimal.
 */
function screenDocument(text: string): string | null {
  let depth = 0;
  let out = '';
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (c === '"') {
      // to the end of the text value; JSON.parse judges what is inside
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '{' || c === '[') {
      if (++depth > MAX_DEPTH) return null;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      const m = /^-?[0-9.]*(?:[eE][+-]?[0-9]*)?/.exec(text.slice(i, i + 400));
      const token = m ? m[0] : c;
      if (/[eE]/.test(token)) {
        out += `${text.slice(copied, i)}"${token}"`;
        copied = i + token.length;
      }
      i += token.length - 1;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Documents travel as strict JSON: an object, or a list of objects, nested at most MAX_DEPTH
 * deep. A number in exponent form arrives as its text (screenDocument).
 */
export function parseDocument(text: string): ParseResult<ParaRecord | ParaRecord[]> {
  const screened = screenDocument(text);
  if (screened === null) return { ok: false, error: 'too deeply nested' };
  let v: unknown;
  try {
    v = JSON.parse(screened);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  if (v !== null && typeof v === 'object') return { ok: true, value: v as ParaRecord | ParaRecord[] };
  return { ok: false, error: 'not an object' };
}

// Readers for members: a para value may arrive bare or quoted, so each reader accepts both.

/** The member as text: numbers and booleans as written; missing, null and structures give ''. */
export function paraText(v: ParaValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The member as a finite number, or null when it does not read as one. */
export function paraNumber(v: ParaValue | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The member as a whole number (ids, pages, codes), or null. */
export function paraInt(v: ParaValue | undefined): number | null {
  const n = paraNumber(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

