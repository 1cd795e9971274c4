/*
 * Uploads a file three times the size limit and checks that each kind of refusal reaches the
 * client as a readable answer, not as a reset connection. A listening server and Node's fetch are
 * needed, as an injected request has no socket on which an early answer could collide with bytes
 * still being sent. The setup creates a shop, an offer and a logged-in merchant, so that one case
 * passes the access rules and fails on size alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { loggedInMerchant, openTestServer, type TestServer } from '../testing';

const LIMIT = 1024 * 1024;

describe('an upload refused before its body has arrived, over a real connection', () => {
  let server: TestServer;
  let base: string;
  let offer: string;
  let merchantCookies: string;
  beforeAll(async () => {
    server = await openTestServer(testEngines()[0]!, { MARBENO_UPLOAD_LIMIT_BYTES: String(LIMIT), MARBENO_RATE_LIMIT_PER_MINUTE: '100000' }, { backgroundJobs: false });
    // Port 0 lets the system pick a free one; `base` is the resulting address.
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const [shop] = (await insertRows(server.db, 'MB_Vendors', [{ Ragione_Sociale: 'Forno Rossi' }], 'PKIDVendors')) as [number];
    const [id] = (await insertRows(server.db, 'MB_Products', [{ IDVendors: shop, Descrizione: 'Focaccia', Prezzo: 4, Prezzo_Scontato: 4 }], 'PKIDProducts')) as [number];
    offer = String(id);
    const merchant = await loggedInMerchant(server, shop, 'forno@example.it', 'Negozio2026', '127.0.0.1');
    merchantCookies = [...merchant.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  });
  afterAll(() => server?.close());

  const send = (fields: Record<string, string>, cookie: string) => {
    // The fields go before the file, so the access check runs before any of it is stored. `origin`
    // is the server's own, or the cookie-carrying call would be refused as foreign.
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('file', new Blob([new Uint8Array(3 * LIMIT).fill(0xff)], { type: 'image/jpeg' }), '2.jpg');
    return fetch(`${base}/Services/MarbenoService.asmx/UploadImmagineOfferte`, { method: 'POST', body: form, headers: { cookie, origin: base } });
  };

  // Fields and cookies are functions because this table is built before `beforeAll` has filled in
  // the offer and the merchant's cookies. The malformed id answers 400 even without a login, since
  // members are read before the caller is resolved. The oversized photo answers 200 with its
  // message in brackets, where the app looks for the result.
  it.each([
    ['a caller the access rules refuse', () => ({ IDProducts: offer }), () => '', 403, /names someone else/],
    ['a member of the wrong form', () => ({ IDProducts: 'uno' }), () => '', 400, /must be a whole number/],
    ['a photo over the size limit', () => ({ IDProducts: offer }), () => merchantCookies, 200, /^\[L'immagine supera il limite di 1 MB\]$/],
  ])("answers %s with its message, which Node's fetch reads, and the connection serves the next upload", async (_case, fields, cookie, status, message) => {
    // Sent one after another, they share a kept-alive connection: each one must find it fit to use.
    for (let i = 0; i < 3; i++) {
      const reply = await send(fields(), cookie());
      expect(reply.status).toBe(status);
      expect(await reply.text()).toMatch(message);
    }
  });
});
