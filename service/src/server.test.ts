/*
 * Opens whole services on the embedded engine and sends them requests through Fastify's inject,
 * checking statuses, headers and bodies. Each describe block opens its own servers in beforeAll
 * with the settings it needs and closes them in afterAll, so one block's settings do not reach
 * another. The first block also writes app and picture files into its server's data folder, which
 * its cases then read. The last block passes no settings and writes no files, to show what a bare
 * service answers.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from './db/testing';
import { ACCOUNT_PAGES } from './operations/accounts';
import { openTestServer, type TestServer } from './testing';

/**
 * The health case expects this first engine to report itself as embedded, so the order of
 * testEngines matters here.
 */
const embedded = testEngines()[0];
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * writeFile does not create folders, so the parents come first. With recursive set, a folder that
 * already exists is no error, which the files sharing a folder rely on.
 */
async function put(file: string, content: string | Buffer) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
}

describe('the service routes', () => {
  let server: TestServer;
  // Reads server when called, not when defined: beforeAll assigns it only later.
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  beforeAll(async () => {
    // These addresses come back twice below: whole in /config.json, and cut down to their origins
    // in the content security policy.
    server = await openTestServer(embedded, {
      MARBENO_PUBLIC_BASE_URL: 'https://api.marbeno.example/',
      MARBENO_PARTNER_IMAGE_BASE: 'https://partner.example/immagini/',
      MARBENO_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
    });
    // The server is already built at this point, so its routes have to find files that were added
    // after they were registered.
    const { dataDir } = server.config;
    await put(path.join(dataDir, 'app', 'index.html'), '<!doctype html><title>Marbeno</title>');
    await put(path.join(dataDir, 'app', 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await put(path.join(dataDir, 'app', 'manifest.webmanifest'), '{"name":"Marbeno"}');
    await put(path.join(dataDir, 'app', 'assets', 'index-3f9a1c.js'), 'console.log(1);');
    await put(path.join(dataDir, 'pictures', 'MB_Products', '12', '1.jpg'), JPEG);
    await put(path.join(dataDir, 'pictures', 'MB_Products', '12', 'xs.jpg'), JPEG);
    await put(path.join(dataDir, 'pictures', 'MB_Vendors', '3', '6.jpg'), JPEG);
    await put(path.join(dataDir, 'pictures', 'MB_Proposte', '5', '1.jpg'), JPEG);
    // This file and secret.jpg really exist, so refusing them cannot be put down to a missing
    // file. From pictures/MB_Products/12, three steps up lead to the data folder, where secret.jpg
    // lies.
    await put(path.join(dataDir, 'pictures', 'MB_Products', '12', 'note.txt'), 'not a picture');
    await put(path.join(dataDir, 'secret.jpg'), 'outside the picture folders');
  });
  // If beforeAll fails, server is still undefined here; the ?. keeps a second error from joining
  // the first.
  afterAll(() => server?.close());

  // Files under /assets/ may be kept for a year (365 * 86400 = 31536000 seconds) without asking
  // again, so changed content needs a new name there. The others keep their names, and no-cache
  // makes a browser check with the service before reusing its copy.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'manifest+json', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('serves the built app file %s', async (url, type, cacheControl) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers 404 for an app file that is not there', async () => {
    const reply = await get('/assets/missing-000.js');
    expect(reply.statusCode).toBe(404);
    // The JSON body matters as well as the status: falling back to index.html would give the
    // browser HTML where it asked for a script.
    expect(reply.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  // The last row names the same file as the first, so the query string must play no part in
  // finding it.
  it.each([
    '/Pubblica/AllegatiRecords/MB_Products/12/1.jpg',
    '/Pubblica/AllegatiRecords/MB_Products/12/xs.jpg',
    '/Pubblica/AllegatiRecords/MB_Vendors/3/6.jpg',
    '/Pubblica/AllegatiRecords/MB_Proposte/5/1.jpg',
    '/Pubblica/AllegatiRecords/MB_Products/12/1.jpg?v=2',
  ])('serves the picture %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    // Compares raw bytes, since decoding binary data as text could change it and hide a
    // difference.
    expect(reply.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    ['a missing file', '/Pubblica/AllegatiRecords/MB_Products/12/2.jpg'],
    ['a missing id', '/Pubblica/AllegatiRecords/MB_Products/99/1.jpg'],
    ['a name outside the pattern', '/Pubblica/AllegatiRecords/MB_Products/12/7.jpg'],
    ['a file that is no picture', '/Pubblica/AllegatiRecords/MB_Products/12/note.txt'],
    ['an id that is not digits', '/Pubblica/AllegatiRecords/MB_Products/12a/1.jpg'],
    ['a negative id', '/Pubblica/AllegatiRecords/MB_Products/-12/1.jpg'],
    ['another folder', '/Pubblica/AllegatiRecords/MB_Utenti/12/1.jpg'],
    ['an encoded climb in the name', '/Pubblica/AllegatiRecords/MB_Products/12/..%2f..%2f..%2fsecret.jpg'],
    ['an encoded climb in the id', '/Pubblica/AllegatiRecords/MB_Products/..%2f..%2f/secret.jpg'],
    ['encoded dots', '/Pubblica/AllegatiRecords/%2e%2e/%2e%2e/secret.jpg'],
    ['a plain climb', '/Pubblica/AllegatiRecords/MB_Products/12/../../../secret.jpg'],
    ['a backslash climb', '/Pubblica/AllegatiRecords/MB_Products/12/..%5c..%5csecret.jpg'],
    ['a NUL byte', '/Pubblica/AllegatiRecords/MB_Products/12/1.jpg%00.txt'],
    ['the folder itself', '/Pubblica/AllegatiRecords/MB_Products/12/'],
  ])('answers 404 for %s', async (_case, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    // Looks for the text inside secret.jpg, so a reply that leaked it under a 404 status would
    // still fail.
    expect(reply.body).not.toContain('outside the picture folders');
  });

  it('tells the app its settings', async () => {
    const reply = await get('/config.json');
    expect(reply.headers['cache-control']).toBe('no-cache');
    // toEqual wants exactly these keys, so a setting newly sent to the app fails here until it is
    // listed. The push key is a 65-byte public point; as base64url without padding, its 520 bits
    // at 6 per character take 87 characters.
    expect(reply.json()).toEqual({
      backEndBase: 'https://api.marbeno.example/',
      siteUrl: server.config.siteUrl,
      operatorName: 'Marbeno S.r.l.',
      operatorSeat: 'Via Roma 1, 50123 Firenze (FI)',
      operatorTechnicalEmail: 'tecnico@marbeno.it',
      operatorEmail: 'info@marbeno.it',
      legalNotesUrl: 'https://www.marbeno.it/note-legali/',
      videoUrl: 'https://www.marbeno.it/video/',
      supportEmail: server.config.supportEmail,
      clientCode: server.config.clientCode,
      partnerImageBase: 'https://partner.example/immagini/',
      mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      navigatorUrlAndroid: server.config.navigatorUrlAndroid,
      navigatorUrl: server.config.navigatorUrl,
      pushPublicKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/),
      timeZone: 'Europe/Rome',
    });
  });

  it('reports its health with the engine', async () => {
    const reply = await get('/health');
    expect(reply.statusCode).toBe(200);
    // The uptime and the refusal count vary between runs, so only their type is checked.
    expect(reply.json()).toMatchObject({ ok: true, engine: 'embedded', uptimeSeconds: expect.any(Number), refusedQueries: expect.any(Number) });
  });

  it.each(['/', '/sw.js'])('sends the security headers of documents with %s', async (url) => {
    const reply = await get(url);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The {s} placeholder of the tile address becomes the wildcard *, and paths such as /immagini/
    // are dropped, leaving origins.
    expect(policy).toMatch(/img-src 'self' https:\/\/\*\.tiles\.example https:\/\/partner\.example https:\/\/api\.marbeno\.example /);
    expect(policy).toContain("connect-src 'self' https://api.marbeno.example https://*.tiles.example");
    expect(policy).toContain("frame-ancestors 'none'");
    const permissions = String(reply.headers['permissions-policy']).split(', ');
    // An entry ending in =() denies the feature to everyone. Filtering those out shows what is
    // still granted: exactly these two, in this order.
    expect(permissions.filter((entry) => !entry.endsWith('=()'))).toEqual(['geolocation=(self)', 'camera=(self)']);
    expect(permissions).toEqual(expect.arrayContaining(['microphone=()', 'payment=()', 'usb=()']));
  });

  // The onSend hook adds the document headers only where isDocument agrees, and the rate limiter
  // is told to keep its figures out of replies.
  it.each(['/config.json', '/Services/MarbenoService.asmx/nessuna', '/health'])('sends only what concerns data with %s, no rate-limit figures', async (url) => {
    const reply = await get(url);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    for (const header of ['content-security-policy', 'permissions-policy', 'referrer-policy', 'x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset']) {
      // The second argument is the message shown on failure; it names the header that should have
      // been absent.
      expect(reply.headers[header], header).toBeUndefined();
    }
  });
});

describe('behind a proxy', () => {
  let direct: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    // With one hop trusted, hop 0 passes the test hop < trustProxyHops, so request.protocol
    // follows x-forwarded-proto. The direct server gets the same header and must ignore it.
    [direct, proxied] = await Promise.all([
      openTestServer(embedded),
      openTestServer(embedded, { MARBENO_TRUST_PROXY_HOPS: '1' }),
    ]);
  });
  // Both variables are assigned together once both servers are open, so if either fails to open,
  // both are undefined here.
  afterAll(() => Promise.all([direct?.close(), proxied?.close()]));

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has assigned the servers.
  it.each<[string, () => TestServer, string, string | undefined]>([
    ['a trusted proxy that had HTTPS', () => proxied, 'https', 'max-age=31536000'],
    ['a trusted proxy that had plain HTTP', () => proxied, 'http', undefined],
    ['an untrusted claim of HTTPS', () => direct, 'https', undefined],
  ])('asks for HTTPS only where %s', async (_case, server, protocol, expected) => {
    const reply = await server().app.inject({ method: 'GET', url: '/config.json', headers: { 'x-forwarded-proto': protocol } });
    expect(reply.headers['strict-transport-security']).toBe(expected);
  });
});

describe('health during a flood', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer(embedded, { MARBENO_RATE_LIMIT_PER_MINUTE: '2' });
  });
  afterAll(() => server?.close());

  // With a limit of 2, the first two calls pass and the third gets 429. Five health requests then
  // succeed, and the closing 429 shows that the client's allowance was still used up. The requests
  // must run one after another and within the limiter's 60-second window for this sequence to
  // hold.
  it('answers /health after the client used up its requests, which the rest still refuses', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.call('MessaggioAvvioApp')).statusCode);
    for (let i = 0; i < 5; i++) statuses.push((await server.app.inject({ method: 'GET', url: '/health' })).statusCode);
    statuses.push((await server.call('MessaggioAvvioApp')).statusCode);
    expect(statuses).toEqual([200, 200, 429, 200, 200, 200, 200, 200, 429]);
  });
});

describe('defaults', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer(embedded);
  });
  afterAll(() => server?.close());

  it('leaves the back-end base empty so the app uses its own origin', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/config.json' });
    expect(reply.json()).toMatchObject({ backEndBase: '', partnerImageBase: '' });
    const page = await server.app.inject({ method: 'GET', url: `/${ACCOUNT_PAGES.activation}` });
    // The account page sets its own referrer policy, and the onSend hook fills in only headers
    // that are not there yet.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The semicolon belongs to the check: it ends the directive, so no further origin may follow
    // when the back-end and partner addresses are empty.
    expect(page.headers['content-security-policy']).toContain("connect-src 'self' https://tile.openstreetmap.org;");
  });

  // Folders that were never created must lead to 404, not to a server error.
  it('answers 404 for the app while no build is there, and for pictures before any was stored', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: '/Pubblica/AllegatiRecords/MB_Products/1/1.jpg' })).statusCode).toBe(404);
  });
});
