/*
 * Runs the upstream geocoder against a real HTTP server on loopback, so URLs, query parameters,
 * timeouts and reply parsing are exercised as in use. The first group pairs it with a fixed local
 * geocoder through firstAnswering and checks which of the two answered and whether a warning was
 * given. The second checks which addresses the configuration accepts. The last goes through the
 * app's own /geo/search route, where the app's own town data stands behind the upstream. The fake
 * keeps its requests and its next answer between tests, so each test sets the answer before it
 * asks.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../config';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';
import { firstAnswering } from './geocoder';
import type { Geocoder } from './types';
import { upstreamGeocoder } from './upstream';
import { itemAt } from '../item-at';

/**
 * 'hang' accepts the request and never replies, so only the client's own timeout can end it.
 */
type Answer = { status: number; body: string } | 'hang';

/** A stand-in for a Nominatim-style service on loopback: records what it was asked, answers as told. */
function fakeUpstream() {
  const asked: URL[] = [];
  let answer: Answer = { status: 200, body: '[]' };
  const server = http.createServer((request, reply) => {
    // The request carries only a path and query, and URL needs a base to parse them; the host name
    // is never looked up.
    asked.push(new URL(request.url ?? '/', 'http://upstream'));
    if (answer === 'hang') return;
    reply.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  return {
    asked,
    answer: (next: Answer) => void (answer = next),
    async start(): Promise<string> {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // The base has a path and no closing slash on purpose: without the slash upstreamGeocoder
      // adds, resolving "search" against it would replace "nominatim" instead of following it.
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/nominatim`;
    },
    close(): Promise<void> {
      // A hanging request would otherwise hold the server open.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const PIAZZA = { display_name: 'Piazza della Signoria, Firenze, Toscana, 50122, Italia', lat: '43.7696', lon: '11.2558' };
const asPlace = { address: PIAZZA.display_name, latitude: 43.7696, longitude: 11.2558 };
/**
 * Its addresses and positions differ from PIAZZA's, so a result shows which geocoder gave it.
 */
const local: Geocoder = {
  search: async () => [{ address: 'Firenze (FI)', latitude: 43.78, longitude: 11.25 }],
  reverse: async () => [{ address: '50123 Firenze (FI)', latitude: 43.78, longitude: 11.25 }],
};

describe('an upstream geocoder', () => {
  const upstream = fakeUpstream();
  const warnings: string[] = [];
  let geocoder: Geocoder;

  beforeAll(async () => {
    const baseUrl = await upstream.start();
    // The short timeout keeps the hanging case quick: its two lookups wait about 200 ms each.
    geocoder = firstAnswering(upstreamGeocoder({ baseUrl, userAgent: 'Marbeno (test)', timeoutMs: 200 }), local, (m) => void warnings.push(m));
  });
  afterAll(() => upstream.close());
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    upstream.asked.length = 0;
    warnings.length = 0;
  });

  it('is asked first, for Italian places, and its places are the answer', async () => {
    // The second place has a latitude that becomes NaN, so it is dropped alone and the rest of the
    // reply still counts.
    upstream.answer({ status: 200, body: JSON.stringify([PIAZZA, { ...PIAZZA, display_name: 'Senza posizione', lat: 'nord' }]) });
    expect(await geocoder.search('piazza signoria')).toEqual([asPlace]);
    const url = itemAt(upstream.asked, 0);
    expect(url.pathname).toBe('/nominatim/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'piazza signoria', countrycodes: 'it', limit: '5', format: 'jsonv2' });
  });

  it('answers a reverse lookup with its one place', async () => {
    upstream.answer({ status: 200, body: JSON.stringify(PIAZZA) });
    expect(await geocoder.reverse(43.7696, 11.2558)).toEqual([asPlace]);
    expect(itemAt(upstream.asked, 0).pathname).toBe('/nominatim/reverse');
    expect(itemAt(upstream.asked, 0).searchParams.get('lat')).toBe('43.7696');
  });

  // The last two rows differ by lookup. An empty list is a valid search reply with no places, but
  // a reverse lookup expects an object with an address and throws. The error object is the
  // reverse: a search throws because it is no list, while a reverse lookup reads it as nothing
  // found and gives no warning.
  it.each<[string, Answer, { search: boolean; reverse: boolean }]>([
    ['an error status', { status: 503, body: '{}' }, { search: true, reverse: true }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, { search: true, reverse: true }],
    ['a reply of another form', { status: 200, body: '{"results": []}' }, { search: true, reverse: true }],
    ['no time to answer', 'hang', { search: true, reverse: true }],
    ['an empty list', { status: 200, body: '[]' }, { search: false, reverse: true }],
    ['nothing found', { status: 200, body: '{"error": "Unable to geocode"}' }, { search: true, reverse: false }],
  ])('gives way to the local answer after %s, warning when the upstream failed', async (_case, answer, warned) => {
    upstream.answer(answer);
    expect(await geocoder.search('firenze')).toEqual(await local.search('firenze'));
    expect(warnings.length > 0).toBe(warned.search);
    // What the user typed must stay out of the warnings.
    expect(warnings.join(' ')).not.toContain('firenze');
    // Cleared so that the reverse lookup's warnings are counted on their own.
    warnings.length = 0;
    expect(await geocoder.reverse(43.78, 11.25)).toEqual(await local.reverse(43.78, 11.25));
    expect(warnings.length > 0).toBe(warned.reverse);
  });
});

describe('the geocoder setting', () => {
  it.each([
    ['unset', {}, null],
    ['empty', { MARBENO_GEOCODER_URL: '' }, null],
    ['an https address', { MARBENO_GEOCODER_URL: 'https://nominatim.example.org/' }, 'https://nominatim.example.org/'],
  ])('is %s', (_case, env, expected) => {
    expect(loadConfig(env).geocoderUrl).toBe(expected);
  });

  // One address with another scheme, one with no scheme at all, and one with a quote in its path.
  it.each(['ftp://geo.example.org/', 'nominatim.example.org', "https://geo.example.org/'x"])('refuses %s', (url) => {
    expect(() => loadConfig({ MARBENO_GEOCODER_URL: url })).toThrow(ConfigError);
  });
});

describe('the geocoding interface with an upstream geocoder', () => {
  const upstream = fakeUpstream();
  let server: TestServer;

  beforeAll(async () => {
    // The upstream has to be listening first, as its port is part of the setting the server is
    // opened with.
    server = await openTestServer(testEngines()[0], { MARBENO_GEOCODER_URL: await upstream.start() });
  });
  afterAll(async () => {
    await server?.close();
    await upstream.close();
  });

  it('answers with the upstream places, or with its own when the upstream fails', async () => {
    upstream.answer({ status: 200, body: JSON.stringify([PIAZZA]) });
    const search = () => server.app.inject({ method: 'GET', url: '/geo/search?q=firenze' }).then((reply) => reply.json());
    expect(await search()).toEqual({ results: [asPlace] });
    upstream.answer({ status: 500, body: '' });
    // This position is not the one in the fixed local geocoder above, so the answer comes from the
    // server's own data.
    expect(await search()).toEqual({ results: [{ address: 'Firenze (FI)', latitude: 43.77925, longitude: 11.24626 }] });
  });
});
