/*
 * Checks how a scanned code is read and which goods it names. readGs1 gives the fields of a GS1
 * code, one fault, or null for a code that is not GS1, which readScan then passes on as plain.
 * matchScan looks for rows with the code as it stands and, for a GS1 code, by its GTIN. The
 * readings are given a fixed day, because the century of a two-digit year depends on it.
 */
import { describe, expect, it } from 'vitest';
import { gtinChecks, gtinNames, matchScan, readGs1, readScan, type Gs1Data, type Gs1Fault } from './gs1';

/**
 * The separator that ends a field of variable length. Without it, the batch in 10B134C followed by
 * 17271231 would run on and swallow the expiry.
 */
const GS = '\u001d';
// the reader is told the day it reads on: two-digit years are placed around it
const ON = new Date(2026, 5, 15);

/**
 * What a code yields for fields it does not carry: empty texts and a null count. The cases spread
 * their own fields over this, so a field filled by mistake fails the comparison as well.
 */
const none: Gs1Data = { gtin: '', batch: '', expiry: '', produced: '', serial: '', count: null };
/**
 * The EAN-13 6901234000344 with a leading zero, which makes 14 digits. Its check digit holds: the
 * weighted sum of the digits before it is 66, and 4 brings that to 70.
 */
const G = '06901234000344';

describe('GS1 codes read', () => {
  // Some results are not the digits as they stand in the code. A day of 00 means the last day of
  // the month, so 270300 gives 2027-03-31 and 270200 gives 2027-02-28. With both (30) and (37)
  // present the count is the 12 of (30), not the 99 of (37). A 13-digit GTIN in a Digital Link is
  // padded to 14, and a query key that is not a number, such as linkType, is passed over.
  it.each<[string, string, Partial<Gs1Data>]>([
    ['bracketed', `(01)${G}(17)271231(10)B134C`, { gtin: G, expiry: '2027-12-31', batch: 'B134C' }],
    ['bracketed, every AI', `(01)${G}(11)260301(17)270300(10)L-7/a(21)SN0001(30)12`, { gtin: G, produced: '2026-03-01', expiry: '2027-03-31', batch: 'L-7/a', serial: 'SN0001', count: 12 }],
    ['element string, batch ended by GS', `01${G}10B134C${GS}17271231`, { gtin: G, batch: 'B134C', expiry: '2027-12-31' }],
    ['element string, batch ended by the end', `01${G}17271231` + '10B134C', { gtin: G, batch: 'B134C', expiry: '2027-12-31' }],
    ['element string, a superfluous GS after a fixed field', `01${G}${GS}17271231${GS}10B1`, { gtin: G, expiry: '2027-12-31', batch: 'B1' }],
    ['element string, FNC1 sent as a leading GS', `${GS}01${G}3024`, { gtin: G, count: 24 }],
    ['GTIN alone', `01${G}`, { gtin: G }],
    ['GS1-128 prefix ]C1', `]C101${G}10B134C${GS}3705`, { gtin: G, batch: 'B134C', count: 5 }],
    ['GS1 DataMatrix prefix ]d2', `]d201${G}17280229`, { gtin: G, expiry: '2028-02-29' }],
    ['GS1 QR prefix ]Q3', `]Q301${G}21ABC${GS}10X`, { gtin: G, serial: 'ABC', batch: 'X' }],
    ['GS1 DataBar prefix ]e0', `]e001${G}`, { gtin: G }],
    ['prefix and the bracketed form', `]C1(01)${G}(10)B9`, { gtin: G, batch: 'B9' }],
    ['(30) before (37)', `01${G}3012${GS}3799`, { gtin: G, count: 12 }],
    ['(37) alone, leading zeros', `01${G}3700000008`, { gtin: G, count: 8 }],
    ['a 20-character batch', `01${G}10ABCDEFGHIJ0123456789`, { gtin: G, batch: 'ABCDEFGHIJ0123456789' }],
    ['the same AI twice with one value', `01${G}10B1${GS}01${G}`, { gtin: G, batch: 'B1' }],
    ['Digital Link', `https://id.gs1.org/01/${G}/10/B134C?17=271231`, { gtin: G, batch: 'B134C', expiry: '2027-12-31' }],
    ['Digital Link, another host, a path prefix, serial, counts and other keys', `https://shop.example.cn/p/x/01/${G}/10/B%2F1/21/S9/?17=270200&30=6&linkType=gs1:pip`, { gtin: G, batch: 'B/1', serial: 'S9', expiry: '2027-02-28', count: 6 }],
    ['Digital Link with a GTIN-13 in its path', 'http://example.com/01/6901234000344?10=B1', { gtin: G, batch: 'B1' }],
    ['Digital Link in capitals, as QR codes compress it', `HTTPS://ID.GS1.ORG/01/${G}/10/B1`, { gtin: G, batch: 'B1' }],
  ])('%s', (_, code, want) => {
    expect(readGs1(code, ON)).toEqual({ ok: true, data: { ...none, ...want } });
  });

  // Codes recognised as GS1 that break a rule. One bad field refuses the whole code, even when the
  // GTIN before it is good. Several cases sit just past a limit accepted above: a batch of 21
  // characters against 20, and 270229 against 280229, since 2027 is not a leap year.
  it.each<[string, string, Gs1Fault]>([
    ['GTIN too short', `]C101069012340003`, 'short'],
    ['GTIN cut by a separator', `0106901234${GS}0003441011`, 'short'],
    ['bracketed GTIN too short', `(01)0690123400034(10)B1`, 'short'],
    ['bracketed GTIN too long', `(01)069012340003444(10)B1`, 'long'],
    ['expiry too short', `01${G}172712`, 'short'],
    ['unknown AI', `01${G}240ABC`, 'unknown-ai'],
    ['unknown AI, bracketed', `(01)${G}(400)PO123`, 'unknown-ai'],
    ['a prefix with nothing GS1 after it', ']C1hello', 'unknown-ai'],
    ['an empty batch', `01${G}10${GS}17271231`, 'empty'],
    ['a batch of 21 characters', `01${G}10ABCDEFGHIJ01234567890`, 'long'],
    ['a count of nine digits', `01${G}30123456789`, 'long'],
    ['a batch with a character GS1 does not allow', `01${G}10批次1`, 'bad-chars'],
    ['a GTIN with a letter', `(01)0690123400034X`, 'not-digits'],
    ['a count with a letter', `01${G}3012A`, 'not-digits'],
    ['wrong check digit', `01${'06901234000345'}`, 'check-digit'],
    ['month 13', `01${G}17271301`, 'bad-date'],
    ['month 00', `01${G}11270001`, 'bad-date'],
    ['30 February', `01${G}17270230`, 'bad-date'],
    ['29 February of a common year', `01${G}17270229`, 'bad-date'],
    ['a count of 0', `01${G}300`, 'zero-count'],
    ['the same AI twice with two values', `01${G}10B1${GS}10B2`, 'repeated'],
    ['no GTIN', `]C110B134C${GS}17271231`, 'no-gtin'],
    ['Digital Link without a GTIN after 01', 'https://id.gs1.org/01/', 'short'],
    ['Digital Link GTIN of 10 digits', 'https://id.gs1.org/01/6901234000', 'short'],
    ['Digital Link GTIN of letters', 'https://id.gs1.org/01/ABC', 'not-digits'],
    ['Digital Link with an unknown path key', `https://id.gs1.org/01/${G}/22/A1`, 'unknown-ai'],
    ['Digital Link with an unknown AI as a query key', `https://id.gs1.org/01/${G}?3103=000500`, 'unknown-ai'],
    ['Digital Link with a key but no value', `https://id.gs1.org/01/${G}/10`, 'empty'],
    ['Digital Link with a bad expiry', `https://id.gs1.org/01/${G}?17=271232`, 'bad-date'],
    ['Digital Link with a broken escape', `https://id.gs1.org/01/${G}/10/B%E4`, 'bad-chars'],
  ])('refused: %s', (_, code, fault) => {
    expect(readGs1(code, ON)).toEqual({ ok: false, fault });
  });

  // Null differs from a fault: the code makes no claim to be GS1, so it must stay usable as an
  // ordinary goods number. The 15-digit case starts with 01 but has only 13 digits after it, one
  // too few for a GTIN, and is still plain rather than "short".
  it.each([
    ['an EAN-13', '6901234000344'],
    ['a GTIN-14 as it stands on an ITF-14', G],
    ['a code of letters', 'SKU-0042'],
    ['a web address without a GTIN', 'https://example.com/product/01x'],
    ['a text that is no web address', 'https//id.gs1.org/01/' + G],
    ['a 15-digit number starting 01', '010690123400034'],
    ['text before a bracketed AI', `X(01)${G}`],
  ])('not GS1: %s', (_, code) => {
    expect(readGs1(code, ON)).toBeNull();
    expect(readScan(code, ON)).toEqual({ kind: 'plain', code });
  });

  // GS1's rule: a year up to 50 ahead of today's is this century's, further ahead the last one's;
  // one 50 or more behind is the next century's
  it.each([
    [new Date(2026, 5, 15), '760101', '2076-01-01'],
    [new Date(2026, 5, 15), '770101', '1977-01-01'],
    [new Date(2026, 5, 15), '990101', '1999-01-01'],
    [new Date(2095, 0, 1), '450101', '2145-01-01'],
    [new Date(2095, 0, 1), '460101', '2046-01-01'],
  ])('on %s, 17=%s is %s', (on, yymmdd, want) => {
    // Both edges of the window are covered. Read in 2026, 76 is exactly 50 ahead and stays in this
    // century, while 77 is 51 ahead and becomes 1977. Read in 2095, 45 is exactly 50 behind and
    // moves on to 2145, while 46 is 49 behind and stays 2046.
    const r = readGs1(`01${G}17${yymmdd}`, on);
    expect(r).toEqual({ ok: true, data: { ...none, gtin: G, expiry: want } });
  });

  it.each([
    ['6901234000344', true],
    ['06901234000344', true],
    ['00012345678905', true],
    ['96385074', true],
    ['6901234000345', false],
    ['0690123400034', false],
  ])('check digit of %s: %s', (digits, good) => {
    // The weights run from the right, so leading zeros change nothing and the 13- and 14-digit
    // forms of one number both pass. The last case is the 14-digit number with its final digit cut
    // off: its sum is 58, which calls for 2, not 4.
    expect(gtinChecks(digits)).toBe(good);
  });
});

describe('which goods a scan names', () => {
  // A shorter goods number names a GTIN only if leading zeros alone make up the difference.
  // 6901234000341 fails against 16901234000341 because the extra digit is a 1, which makes it a
  // different GTIN. The empty number must not match, or goods without a number would answer to
  // every scan.
  it.each([
    ['the GTIN-14 itself', '16901234000341', '16901234000341', true],
    ['the GTIN-13 inside it', '6901234000344', G, true],
    ['the GTIN-12 inside it', '012345678905', '00012345678905', true],
    ['the GTIN-8 inside it', '96385074', '00000096385074', true],
    ['not a GTIN-13 whose digits are a GTIN-14 without its leading 1', '6901234000341', '16901234000341', false],
    ['not a prefix of the GTIN', '690123400034', G, false],
    ['no goods number', '', G, false],
  ])('%s', (_, serial, gtin, yes) => {
    expect(gtinNames(serial, gtin)).toBe(yes);
  });

  const rows = [
    { id: 'a', serial: '6901234000344' },
    { id: 'b', serial: '6901234000016' },
    // a goods number that happens to be a GS1 string is matched as it stands
    { id: 'c', serial: `01${'06901234000023'}` },
  ];
  const serialOf = (r: { serial: string }) => r.serial;

  // An exact match comes first: the code equal to the serial of row c is reported as plain
  // although it could be read as GS1. The bare GTIN-14 finds nothing because it has no 01 in
  // front, so it is a plain code and differs from the 13-digit serial of row a.
  it.each([
    ['an EAN-13 exactly', '6901234000344', ['a'], 'plain'],
    ['a GS1 code by its GTIN', `]d201${G}10B1`, ['a'], 'gs1'],
    ['a Digital Link by its GTIN', `https://id.gs1.org/01/${G}`, ['a'], 'gs1'],
    ['a goods number in GS1 form, exactly', `01${'06901234000023'}`, ['c'], 'plain'],
    ['a GS1 code of no listed goods', `01${'06901234000306'}`, [], 'gs1'],
    ['a refused GS1 code', `01${G}17271301`, [], 'bad'],
    ['a plain code of no goods', '0000000000000', [], 'plain'],
    ['the GTIN-14 of a goods numbered by its EAN-13 is no plain match', G, [], 'plain'],
  ])('%s', (_, code, ids, kind) => {
    const m = matchScan(rows, serialOf, code, ON);
    expect(m.rows.map((r) => r.id)).toEqual(ids);
    // Empty rows alone do not tell why nothing was found; the kind separates a refused code from a
    // readable one whose goods are not listed.
    expect(m.scan.kind).toBe(kind);
  });
});
