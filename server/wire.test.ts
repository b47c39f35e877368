/*
 * Checks the three functions of ./wire as pure text transforms, so nothing here needs a server or
 * a request.
 */
import { describe, expect, it } from 'vitest';
import { legacyUnescape, parseForm, redactUrl } from './wire';

describe('legacyUnescape', () => {
  // In '%zz%u12G4%4' no sequence completes: G is no hex digit and the final %4 is one digit short,
  // so each % is copied through.
  it.each([
    ['', ''],
    ['%7B%27k%27%3A%27%u4E2D%20a%27%7D', "{'k':'中 a'}"],
    ['%uD83D%uDE00', '😀'],
    ['a+b@*_-./', 'a+b@*_-./'],
    ['100%', '100%'],
    ['%zz%u12G4%4', '%zz%u12G4%4'],
    ['%u4e2d%e9', '中é'],
  ])('%s → %s', (s, want) => {
    expect(legacyUnescape(s)).toBe(want);
  });
});

describe('parseForm', () => {
  it('undoes form encoding, keeps the first of repeated names, refuses bad UTF-8', () => {
    // The para value is encoded twice: %257B loses one layer and stays %7B, ready for
    // legacyUnescape.
    const f = parseForm('type=automic_search&userpara=&para=%257B%2520%257D+x&type=other');
    expect(f && Object.fromEntries(f)).toEqual({ type: 'automic_search', userpara: '', para: '%7B%20%7D x' });
    expect(parseForm('para=%E4%B8')).toBeNull();
    expect(parseForm('')?.size).toBe(0);
  });
});

describe('redactUrl', () => {
  it('keeps only the request type', () => {
    expect(redactUrl('/v2.5.6/Home/Get?para=%7B%22whinfo%22%3A%22pw%22%7D&type=subadmin&userpara=')).toBe(
      '/v2.5.6/Home/Get?para=[redacted]&type=subadmin&userpara=[redacted]',
    );
    expect(redactUrl('/index.html')).toBe('/index.html');
  });
});
