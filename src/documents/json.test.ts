/*
 * Pins the exact text docJson returns by comparing whole strings, so a change in indentation,
 * member order or escaping fails here. The cases run from a nested record through empty and
 * undefined members to a number JSON cannot express.
 */
import { describe, expect, it } from 'vitest';
import { docJson } from './json';

describe('document JSON text', () => {
  it('writes one member per line, two blanks per level, a blank after each colon', () => {
    const text = docJson({
      a: 1,
      b: 'x"y\\z',
      c: true,
      d: [],
      e: [{ f: '中', g: 0 }, { h: false }],
      i: undefined,
      j: { k: [1, 'two'] },
      l: null,
    });
    // i is undefined and leaves no line, while l is null and is written out as null.
    expect(text).toBe(
      '{\n' +
        '  "a": 1,\n' +
        '  "b": "x\\"y\\\\z",\n' +
        '  "c": true,\n' +
        '  "d": [],\n' +
        '  "e": [\n' +
        '    {\n' +
        '      "f": "中",\n' +
        '      "g": 0\n' +
        '    },\n' +
        '    {\n' +
        '      "h": false\n' +
        '    }\n' +
        '  ],\n' +
        '  "j": {\n' +
        '    "k": [\n' +
        '      1,\n' +
        '      "two"\n' +
        '    ]\n' +
        '  },\n' +
        '  "l": null\n' +
        '}',
    );
  });

  it('leaves out unset members and writes an empty record as {}', () => {
    expect(docJson({ x: undefined })).toBe('{}');
    expect(docJson({ list: [{}] })).toBe('{\n  "list": [\n    {}\n  ]\n}');
  });

  it('writes numbers that are no finite number as null rather than a broken text', () => {
    // scalar lets NaN through to neither plainDecimal nor the text, since a bare NaN would make
    // the document unparsable.
    expect(docJson({ n: Number.NaN })).toBe('{\n  "n": null\n}');
  });
});
