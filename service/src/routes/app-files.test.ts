/*
 * Checks what clients receive from the static files and from operation replies under different
 * accept-encoding headers. The setup writes a small imitation of a build, with its compressed
 * copies, into the server's data directory. Requests are then injected without a network, and the
 * raw bytes are decoded here and compared with the source text. Static files test the choice among
 * ready-made copies, while operation replies test compression on the fly and its size threshold.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';

/**
 * Highly repetitive on purpose, so that a compressed copy falls well below the third of the size
 * the test asks for.
 */
const SCRIPT = `export const offerte = ${JSON.stringify(Array.from({ length: 200 }, (_, id) => ({ id, nome: 'pizza margherita' })))};`;
const PAGE = `<!doctype html><title>Marbeno</title>${'<p>offerte vicine</p>'.repeat(100)}`;
/**
 * Serves as both the URL and the path under the app directory. It has to sit directly in assets/
 * to get the year-long cache header.
 */
const HASHED = '/assets/main-3f9a1c.js';

/**
 * Injected replies keep their bytes as sent, so decoding by the announced encoding also proves
 * that the header tells the truth.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app and the replies, compressed', () => {
  let server: TestServer;
  // Leaves the header out when no encoding is given, since a missing header and "identity" are
  // separate cases.
  const get = (url: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...headers } });

  beforeAll(async () => {
    server = await openTestServer(testEngines()[0]);
    const appDir = path.join(server.config.dataDir, 'app');
    await mkdir(path.join(appDir, 'assets'), { recursive: true });
    // As the build leaves them: each file with its brotli and gzip copies.
    for (const [file, content] of [
      ['index.html', PAGE],
      ['sw.js', `self.files = ${JSON.stringify(SCRIPT)};`],
      [HASHED, SCRIPT],
    ] as const) {
      const target = path.join(appDir, file);
      await writeFile(target, content);
      // The static plugin finds the copies by these suffixes next to the original name.
      await writeFile(`${target}.br`, brotliCompressSync(content));
      await writeFile(`${target}.gz`, gzipSync(content));
    }
  });
  afterAll(() => server?.close());

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the build copy a client taking %s asks for', async (acceptEncoding, encoding) => {
    for (const [url, content] of [
      [HASHED, SCRIPT],
      ['/', PAGE],
    ] as const) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on plain replies too: without it a shared cache could hand one client's encoding
      // to another that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(encoding, reply.rawPayload)).toBe(content);
      if (encoding) expect(reply.rawPayload.length).toBeLessThan(content.length / 3);
    }
  });

  it('keeps hashed files for a year and has the page and the worker revalidated', async () => {
    expect((await get(HASHED, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/sw.js']) {
      const reply = await get(url, 'br');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers.etag).toBeTruthy();
      // Sends the tag back as a browser would when revalidating; an unchanged file must then cost
      // no body.
      const again = await get(url, 'br', { 'if-none-match': String(reply.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
  });

  it('compresses a large operation reply and leaves a small one plain', async () => {
    // One single-row SELECT per number, so cutting the list at the same separator gives a smaller
    // valid query further down.
    const rows = Array.from({ length: 100 }, (_, index) => `SELECT ${index} AS "NumeroOfferta"`).join(' UNION ALL ');
    const call = (p1: string) =>
      server.app.inject({
        method: 'POST',
        url: '/Services/MarbenoService.asmx/executeGenericQuery',
        headers: { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': 'br, gzip' },
        payload: JSON.stringify({ p1 }),
      });
    const large = await call(`SELECT * FROM (${rows}) AS numeri`);
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    // Parsed twice because the reply is an object whose d field is itself JSON text.
    expect(JSON.parse(JSON.parse(decoded('br', large.rawPayload)).d)).toHaveLength(100);
    // A few rows, as most replies of the app are: a few hundred bytes, compressed too.
    const some = await call(`SELECT * FROM (${rows.split(' UNION ALL ').slice(0, 20).join(' UNION ALL ')}) AS numeri`);
    expect(some.headers['content-encoding']).toBe('br');
    // Twenty rows take about 22 characters each once their quotes are escaped, some 460 bytes in
    // all. These bounds keep the sample above the 256-byte threshold and still small.
    expect(decoded('br', some.rawPayload).length).toBeGreaterThan(256);
    expect(decoded('br', some.rawPayload).length).toBeLessThan(1024);
    // One row makes a reply of about 30 bytes, far below the threshold, so it must leave without
    // an encoding.
    const small = await call('SELECT 1 AS "NumeroOfferta"');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.json<{ d: string }>().d)).toEqual([{ NumeroOfferta: 1 }]);
  });
});
