/*
 * Sends state-changing calls with varying Origin and Sec-Fetch-Site headers to a server in memory
 * and checks which are refused. The cookies come from a real first call, since the check looks
 * only at calls that carry some. A JSON operation covers the header combinations, then the upload
 * and the password page show that the same hook guards them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';

const PUBLIC = 'https://app.marbeno.example';

describe('cookie-carrying calls from other sites', () => {
  let server: TestServer;
  let cookie: string;
  beforeAll(async () => {
    // The trailing slash is deliberate: browsers send an Origin without one, so the public address
    // matches only because the configured address is reduced to its origin.
    server = await openTestServer(testEngines()[0]!, { MARBENO_PUBLIC_BASE_URL: `${PUBLIC}/` });
    const client = server.client();
    await client.call('leggiDettagliOfferta_1_4', { IDOfferta: '1' });
    cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  });
  afterAll(() => server?.close());

  const post = (url: string, headers: Record<string, string>, payload: string, type = 'application/json; charset=utf-8') =>
    server.app.inject({ method: 'POST', url, headers: { host: 'localhost:8080', 'content-type': type, ...headers }, payload });
  const operation = (headers: Record<string, string>) =>
    post('/Services/MarbenoService.asmx/leggiDettagliOfferta_1_4', headers, JSON.stringify({ IDOfferta: '1' }));

  // Origin decides whenever it is present, and the port is part of it, so `:8443` is foreign. A
  // sandboxed page sends the text `null`, which is still a string and equals neither accepted
  // origin. Sec-Fetch-Site counts only when Origin is absent.
  it.each<[string, Record<string, string>, number]>([
    ['its own origin', { origin: 'http://localhost:8080' }, 200],
    ['the public base address', { origin: PUBLIC }, 200],
    ['a fetch of its own pages', { 'sec-fetch-site': 'same-origin' }, 200],
    ['no browser', {}, 200],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['the public address on another port', { origin: `${PUBLIC}:8443` }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    ['another site, by Sec-Fetch-Site alone', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
  ])('an operation from %s with the cookies answers %i', async (_, headers, status) => {
    const reply = await operation({ cookie, ...headers });
    expect(reply.statusCode, reply.body).toBe(status);
    // The code tells this refusal from a 403 given by the access rules.
    if (status === 403) expect(reply.json()).toMatchObject({ code: 'FOREIGN_ORIGIN' });
  });

  it('holds for the upload and the password page too, and lets a call without cookies through', async () => {
    const foreign = { cookie, origin: 'https://evil.example' };
    // The empty payload is no valid form, but the hook runs before any body is parsed, so the
    // answer is still 403.
    expect((await post('/Services/MarbenoService.asmx/UploadImmagineOfferte', foreign, '', 'multipart/form-data; boundary=x')).statusCode).toBe(403);
    expect((await post('/account/password', foreign, 't=x', 'application/x-www-form-urlencoded')).statusCode).toBe(403);
    expect((await operation({ origin: 'https://evil.example' })).statusCode).toBe(200);
  });
});
