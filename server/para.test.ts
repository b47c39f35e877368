/*
 * Pins down how hand-written para texts and strict JSON documents are read, and how single members
 * become numbers or text. The parser cases pass a text in and compare the returned result, where a
 * refusal is a value with ok false and not an exception. The member cases call the readers
 * directly on bare and quoted values.
 */
import { describe, expect, it } from 'vitest';
import { paraInt, paraNumber, paraText, parseDocument, parsePara } from './para';

describe('parsePara', () => {
  it.each([
    ['', {}],
    ['   ', {}],
    ['{"mid":"7"}', { mid: '7' }],
    ["{ 'keyword':'IndexChartReport' }", { keyword: 'IndexChartReport' }],
    ["{ 'outinway': 'ab-12' }", { outinway: 'ab-12' }],
    ["{ 'mid': 42 }", { mid: 42 }],
    [
      `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'2016/02/01',"mid":0,"category":'RK\\'01',"catalog_id":'0'}`,
      { pagenumber: 1, pagesize: 10, whinfo: '', keyword: '2016/02/01', mid: 0, category: "RK'01", catalog_id: '0' },
    ],
    [`{"category":'a"b\\\\c'}`, { category: 'a"b\\c' }],
    [`{"k":"say \\"hi\\" it's"}`, { k: `say "hi" it's` }],
    ['{"keyword":"13800000000","whinfo":"p w\\u00e9","outinway":"x"}', { keyword: '13800000000', whinfo: 'p wé', outinway: 'x' }],
    ['{"mid":12,"isres":true}', { mid: 12, isres: true }],
    ['{"catalog_id":4,"mid":-1.5}', { catalog_id: 4, mid: -1.5 }],
    [' {  "a" : "中文 😀" ,\n "b":\t2 } ', { a: '中文 😀', b: 2 }],
  ])('reads %s', (text, want) => {
    const r = parsePara(text);
    expect(r.ok).toBe(true);
    if (r.ok) expect({ ...r.value }).toEqual(want);
  });

  // The row of fifty braces is refused at the second one, since a key must follow the first.
  it.each([
    '{"mid":',
    '{"mid":"7"',
    '{"mid" "7"}',
    '{"mid":"7"} trailing',
    '{"mid":"7",}',
    "{'mid':'unterminated}",
    '{"mid":7x}',
    '{"a":"\\u12"}',
    '["not", "an", "object"]',
    'mid=7',
    '{' .repeat(50) + '}'.repeat(50),
  ])('refuses %s without throwing', (text) => {
    expect(parsePara(text).ok).toBe(false);
  });

  it('keeps a __proto__ key as plain data', () => {
    const r = parsePara('{"__proto__":{"polluted":"yes"}}');
    expect(r.ok).toBe(true);
    // A record has no prototype, so `__proto__` is stored as an ordinary member; a fresh object
    // would show `polluted` if the assignment had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseDocument', () => {
  it('takes strict JSON objects and lists, refuses para texts', () => {
    expect(parseDocument('{\n  "a": [\n    1\n  ]\n}')).toEqual({ ok: true, value: { a: [1] } });
    expect(parseDocument('[{"a":1}]').ok).toBe(true);
    expect(parseDocument("{'a':1}").ok).toBe(false);
    // A bare text is valid JSON, so it passes JSON.parse and is refused afterwards for not being
    // an object or list.
    expect(parseDocument('"text"').ok).toBe(false);
  });
});

describe('member readers', () => {
  it('read bare and quoted values alike', () => {
    // '7.5' reads as a number but not a whole one; '' is caught before Number() could turn it into
    // 0.
    expect([paraInt('7'), paraInt(7), paraInt(' 7 '), paraInt('7.5'), paraInt(''), paraInt(undefined), paraInt('x')]).toEqual([
      7, 7, 7, null, null, null, null,
    ]);
    // '1e400' overflows to Infinity, which counts as no number.
    expect([paraNumber('2.5'), paraNumber(-1), paraNumber('1e400')]).toEqual([2.5, -1, null]);
    expect([paraText(3), paraText('a'), paraText(null), paraText(undefined), paraText(true)]).toEqual(['3', 'a', '', '', 'true']);
  });
});
