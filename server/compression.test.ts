/*
 * Checks how responses are compressed, first by calling the header parser alone and then by
 * injecting requests into a whole service. The second test writes a small built site into a
 * temporary folder, precompresses it, and only then starts the service on it. Each packed body is
 * decompressed and compared with the plain text, so a right header over wrong bytes still fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { answerEncoding } from './app';
import { DEMO, serviceInTempDir, signInAs } from './testing';
import { buildGetQuery } from '../src/shell/encoding';
import { precompress } from '../scripts/precompress';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('compressed answers and files', () => {
  // Both a quality of 0 and a missing name rule an encoding out: "br;q=0, gzip;q=0.5" leaves gzip
  // alone, while "*" admits everything and yields br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %s is answered in %s', (accept, want) => {
    expect(answerEncoding(accept)).toBe(want);
  });

  it('sends built files as made at build time with their Content-Encoding, and an answer over 1 KB compressed', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
    dirs.push(dist);
    mkdirSync(join(dist, 'assets'));
    const script = 'console.log("一个屏幕");\n'.repeat(400);
    writeFileSync(join(dist, 'assets', 'screen.js'), script);
    writeFileSync(join(dist, 'settings.js'), 'window.TOLVANE_SETTINGS = { serviceBase: "" };\n'.repeat(40));
    // The settings file is 1,880 bytes long and still must not be listed, since a copy packed at
    // build time would hide later edits to it.
    expect(precompress(dist).map((f) => f.slice(dist.length))).toEqual(['/assets/screen.js']);

    const s = serviceInTempDir({ distDir: dist });
    try {
      const br = await s.app.inject({ url: '/assets/screen.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect([br.statusCode, br.headers['content-encoding']]).toEqual([200, 'br']);
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      const gz = await s.app.inject({ url: '/assets/screen.js', headers: { 'accept-encoding': 'gzip' } });
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
      const plain = await s.app.inject({ url: '/assets/screen.js' });
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
      // the deployer's settings file goes as it is now, never as an old copy
      const settings = await s.app.inject({ url: '/settings.js', headers: { 'accept-encoding': 'br' } });
      expect(settings.body).toContain('TOLVANE_SETTINGS');

      const session = await signInAs(s, DEMO.wang);
      const url = `/v2.5.6/Home/Get?${buildGetQuery('goods_SearchTipsGoods', session, "{\"catalog_id\":'0',\"wh_id\":'0'}")}`;
      const raw = await s.app.inject({ url });
      // The uncompressed answer is the reference for the packed one. It must pass 1,024
      // characters, or the br check below would prove nothing about large answers.
      expect(raw.headers['content-encoding']).toBeUndefined();
      expect(raw.body.length).toBeGreaterThan(1024);
      const packed = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(packed.headers['content-encoding']).toBe('br');
      // Without Vary, a shared cache could hand the brotli body to a client that did not ask for
      // it.
      expect(packed.headers.vary).toContain('Accept-Encoding');
      expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(raw.body);
      // a short answer (a refusal) goes as it is
      const short = await s.app.inject({ url: '/v2.5.6/Home/Get?type=nosuchtype', headers: { 'accept-encoding': 'br' } });
      expect(short.body.length).toBeLessThan(1024);
      expect(short.headers['content-encoding']).toBeUndefined();
    } finally {
      // Runs even when an expectation throws; the built site is removed later, by afterAll.
      await s.dispose();
    }
  });
});
