/*
 * Pins the wire format of service calls, first as literal input and output pairs for each encoder,
 * then by sending real requests to a local HTTP server. The server records method, URL and body in
 * seen and answers with whatever reply currently returns. Its port is known only once it listens,
 * so beforeAll must fill base before any call. The byte test relies on the initial reply, which
 * the outcome test after it replaces.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGetQuery, buildPostBody, encodeFormComponent, encodeGetComponent, legacyEscape, q } from './encoding';
import { serviceCall } from './service';

describe('GET percent-encoding', () => {
  // A space becomes + and a real plus becomes %2B, so the two stay distinct. Other text is escaped
  // per UTF-8 byte: 中 gives the three bytes E4 B8 AD, the emoji four.
  it.each([
    ['{"mid":"7"}', '%7B%22mid%22:%227%22%7D'],
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['中', '%E4%B8%AD'],
    ['😀', '%F0%9F%98%80'],
    [`say "hi" it's`, `say+%22hi%22+it's`],
    ['', ''],
    ["-_.!~*'():,;$@", "-_.!~*'():,;$@"],
    ['/?&=#%[]{}', '%2F%3F%26%3D%23%25%5B%5D%7B%7D'],
    ["{ 'keyword':'GoodsQuery' }", "%7B+'keyword':'GoodsQuery'+%7D"],
  ])('%j → %s', (input, wire) => {
    expect(encodeGetComponent(input)).toBe(wire);
  });
});

describe('legacy percent-escape and form encoding', () => {
  // The two passes stack: a space becomes %20, and the form pass then escapes that percent sign,
  // giving %2520. A plus survives the first pass and turns into %2B in the second. The first pass
  // works on UTF-16 units, so é (below 256) is %E9, 中 is %u4E2D and the emoji is two surrogates.
  it.each([
    // [text, after the legacy escape, on the wire]
    ["{'k':'中 a'}", '%7B%27k%27%3A%27%u4E2D%20a%27%7D', '%257B%2527k%2527%253A%2527%25u4E2D%2520a%2527%257D'],
    ['a b', 'a%20b', 'a%2520b'],
    ['a+b', 'a+b', 'a%2Bb'],
    ['中', '%u4E2D', '%25u4E2D'],
    ['😀', '%uD83D%uDE00', '%25uD83D%25uDE00'],
    [`"'`, '%22%27', '%2522%2527'],
    ['@*_+-./', '@*_+-./', '%40*_%2B-.%2F'],
    ['é', '%E9', '%25E9'],
    ['', '', ''],
  ])('%j', (text, escaped, wire) => {
    expect(legacyEscape(text)).toBe(escaped);
    expect(encodeFormComponent(legacyEscape(text))).toBe(wire);
  });
});

describe('quoted values', () => {
  // Only the quote in use is escaped, and backslashes are doubled before it. For a backslash
  // followed by a double quote that gives two backslashes, then an escaped quote; in the reverse
  // order the backslash added for the quote would be doubled as well.
  it.each([
    ['a"b', '"', 'a\\"b'],
    ["a'b", '"', "a'b"],
    ["a'b", "'", "a\\'b"],
    ['a"b', "'", 'a"b'],
    ['c:\\x', '"', 'c:\\\\x'],
    ['\\"', '"', '\\\\\\"'],
    ['中 文', '"', '中 文'],
  ] as const)('%j in %s', (value, quote, out) => {
    expect(q(value, quote)).toBe(out);
  });
});

describe('envelope order', () => {
  // Null and the empty string differ here: null drops the userpara key, while an empty string
  // keeps it with no value. An object given as para is serialised to JSON before encoding.
  it('GET writes para, type, userpara; no session leaves userpara out', () => {
    expect(buildGetQuery('DefaultCount', '{"a":1}', '')).toBe('para=&type=DefaultCount&userpara=%7B%22a%22:1%7D');
    expect(buildGetQuery('DefaultCount', null, '')).toBe('para=&type=DefaultCount');
    expect(buildGetQuery('automatic_remove', '', { outinway: 'd 1' })).toBe(
      'para=%7B%22outinway%22:%22d+1%22%7D&type=automatic_remove&userpara=',
    );
  });
  it('POST writes type, userpara, para; no session travels as "null"', () => {
    expect(buildPostBody('input_Add', null, '')).toBe('type=input_Add&userpara=null&para=');
    expect(buildPostBody('input_Add', '', "{ 'outinway': 'x' }")).toBe(
      'type=input_Add&userpara=&para=%257B%2520%2527outinway%2527%253A%2520%2527x%2527%2520%257D',
    );
  });
});

describe('through the real call', () => {
  let seen: { method: string; url: string; body: string }[] = [];
  let base = '';
  let reply: (req: IncomingMessage) => { status: number; body: string } = () => ({ status: 200, body: '{"excode":1}' });
  const server = createServer((req, res) => {
    let body = '';
    // latin1 maps each body byte to one character, so a byte sent unescaped would show up in the
    // comparison instead of being decoded as UTF-8.
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      const r = reply(req);
      res.writeHead(r.status, { 'Content-Type': 'application/json' });
      res.end(r.body);
    });
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which address() can report once the listen callback
    // has run.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2.5.6`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // The URL parser of fetch (as of every browser) writes a single quote in a query as %27;
  // it decodes to the same text. Every other byte arrives as we encoded it.
  it('sends GET and POST bytes exactly', async () => {
    // Cleared so that seen[0] is the GET and seen[1] the POST below.
    seen = [];
    // The equals sign inside the token must travel as %3D, so it cannot be taken for a key and
    // value separator.
    const session = '{"user_name":"张三","token":"a=b"}';
    const g = await serviceCall({ base, session }, 'goods_SearchTipsGoods', '{"keyword":"中 a+b\\"\'"}');
    const p = await serviceCall({ base, session: null }, 'input_listsearch', "{'k':'中 a'}😀");
    expect(g).toEqual({ kind: 'answer', env: { excode: 1 } });
    expect(p.kind).toBe('answer');
    expect(seen[0]).toEqual({
      method: 'GET',
      url:
        '/v2.5.6/Home/Get?para=%7B%22keyword%22:%22%E4%B8%AD+a%2Bb%5C%22%27%22%7D&type=goods_SearchTipsGoods' +
        '&userpara=%7B%22user_name%22:%22%E5%BC%A0%E4%B8%89%22,%22token%22:%22a%3Db%22%7D',
      body: '',
    });
    expect(seen[1]).toEqual({
      method: 'POST',
      url: '/v2.5.6/Home/PostContact',
      body:
        'type=input_listsearch&userpara=null' +
        '&para=%257B%2527k%2527%253A%2527%25u4E2D%2520a%2527%257D%25uD83D%25uDE00',
    });
  });

  it('reads answers and failures as outcomes', async () => {
    // With status 200, a body that is not a JSON object still counts as an answer, with an empty
    // env. Any other status listed is a failure that carries its code, even when the body is valid
    // JSON.
    const cases: [{ status: number; body: string }, unknown][] = [
      [{ status: 200, body: '{"excode":[],"exstr":""}' }, { kind: 'answer', env: { excode: [], exstr: '' } }],
      [{ status: 200, body: '[1,2]' }, { kind: 'answer', env: {} }],
      [{ status: 200, body: 'not json' }, { kind: 'answer', env: {} }],
      [{ status: 200, body: 'null' }, { kind: 'answer', env: {} }],
      [{ status: 500, body: '{"excode":1}' }, { kind: 'failure', status: 500 }],
      [{ status: 302, body: '' }, { kind: 'failure', status: 302 }],
    ];
    for (const [r, expected] of cases) {
      // The server reads reply when a request ends, so each call is awaited before the next case
      // replaces it.
      reply = () => r;
      expect(await serviceCall({ base, session: 'x' }, 'DefaultCount', '')).toEqual(expected);
    }
    // An array body is an empty answer by default; strictBody turns it into a failure that still
    // reports status 200.
    reply = () => ({ status: 200, body: '[]' });
    expect(await serviceCall({ base, session: null }, 'input_listsearch', '', { strictBody: true })).toEqual({
      kind: 'failure',
      status: 200,
    });
  });

  it('reports an unreachable host as a failure, never a throw', async () => {
    const o = await serviceCall({ base: 'http://127.0.0.1:1/v2.5.6', session: null }, 'DefaultCount', '');
    expect(o).toEqual({ kind: 'failure' });
  });
});
