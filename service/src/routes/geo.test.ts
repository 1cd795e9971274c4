/*
 * Exercises the two geocoding routes against a real test server, once for each database engine. A
 * handful of shops is inserted before the tests; searches by text and by point must then combine
 * their addresses with the municipalities the service already knows. Result lists are compared
 * whole, so the order of places is part of what is tested. The closing groups cover the limits on
 * the input and the shape of the error replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';

/** The municipality centres the service knows (GeoNames). */
const FLORENCE = { latitude: 43.77925, longitude: 11.24626 };
const PRATO = { latitude: 43.8805, longitude: 11.09699 };

/**
 * The tests lean on these details: Via Roma exists in two towns, two Florence numbers lie close
 * together, and the last shop has no position, so a search for its street must give nothing.
 */
const shops = [
  { Indirizzo: 'Via Roma 40', Cap: '50123', Citta: 'Firenze', Provincia: 'FI', Latitudine: 43.7722, Longitudine: 11.2546 },
  { Indirizzo: 'Via Roma 12/r', Cap: '50123', Citta: 'Firenze', Provincia: 'FI', Latitudine: 43.772, Longitudine: 11.254 },
  { Indirizzo: "Via dell'Agnolo 5", Cap: '50122', Citta: 'Firenze', Provincia: 'FI', Latitudine: 43.7689, Longitudine: 11.2651 },
  // A second shop at the same address gives it once.
  { Indirizzo: "Via dell'Agnolo 5", Cap: '50122', Citta: 'Firenze', Provincia: 'FI', Latitudine: 43.7689, Longitudine: 11.2651 },
  { Indirizzo: 'Via Roma 3', Cap: '59100', Citta: 'Prato', Provincia: 'PO', Latitudine: 43.88, Longitudine: 11.098 },
  { Indirizzo: 'Viale della Libertà 1', Cap: '50129', Citta: 'Firenze', Provincia: 'FI', Latitudine: null, Longitudine: null },
];

/**
 * Expected addresses follow one pattern: street, then postcode and town, then the province in
 * brackets.
 */
const ROMA_40 = { address: 'Via Roma 40, 50123 Firenze (FI)', latitude: 43.7722, longitude: 11.2546 };
const ROMA_12 = { address: 'Via Roma 12/r, 50123 Firenze (FI)', latitude: 43.772, longitude: 11.254 };
const AGNOLO = { address: "Via dell'Agnolo 5, 50122 Firenze (FI)", latitude: 43.7689, longitude: 11.2651 };
const PRATO_ROMA = { address: 'Via Roma 3, 59100 Prato (PO)', latitude: 43.88, longitude: 11.098 };
const town = (address: string, at: { latitude: number; longitude: number }) => ({ address, ...at });

describe.each(testEngines())('the geocoding interface on $name', (engine) => {
  let server: TestServer;

  const get = (url: string) => server.app.inject({ method: 'GET', url });
  async function results(url: string) {
    const reply = await get(url);
    // The body is passed as the message, so a failing case prints the server's answer.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json<{ results: { address: string; latitude: number; longitude: number }[] }>();
    // Pins the envelope to this one key, so an added field makes the test fail.
    expect(Object.keys(body)).toEqual(['results']);
    return body.results.map((result) => ({ ...result, latitude: round(result.latitude), longitude: round(result.longitude) }));
  }
  // Five decimals are about a metre of latitude, enough to tell the shops apart while ignoring
  // floating-point noise: 43.7792500001 becomes 43.77925.
  const round = (degrees: number) => Math.round(degrees * 1e5) / 1e5;
  const search = (q: string) => results(`/geo/search?q=${encodeURIComponent(q)}`);
  const reverse = (latitude: number, longitude: number) => results(`/geo/reverse?lat=${latitude}&lon=${longitude}`);

  beforeAll(async () => {
    server = await openTestServer(engine);
    // The shops at index 2 and 3 share an address but are named Negozio 2 and Negozio 3, so their
    // single result must come from comparing addresses, not names.
    await insertRows(server.db, 'MB_Vendors', shops.map((shop, i) => ({ Ragione_Sociale: `Negozio ${i}`, ...shop })));
  });
  afterAll(() => server?.close());

  // Merchant addresses come before the town, and a house number reorders them: adding 12 moves Via
  // Roma 12/r ahead of number 40. A town shows a postcode when the query named it, as with 50123,
  // or when it has just one, as Prato does; the generic 50100 gives Firenze without any.
  it.each([
    ['a town', 'firenze', [town('Firenze (FI)', FLORENCE)]],
    ['a town in capitals with its province', 'FIRENZE (FI)', [town('Firenze (FI)', FLORENCE)]],
    ['a postcode', '50123', [town('50123 Firenze (FI)', FLORENCE)]],
    ["a big city's generic postcode", '50100', [town('Firenze (FI)', FLORENCE)]],
    ['a town and its province code', 'prato po', [town('59100 Prato (PO)', PRATO)]],
    ['a street of a known merchant in a town', 'Via Roma Firenze', [ROMA_40, ROMA_12, town('Firenze (FI)', FLORENCE)]],
    ['the house number as well', 'via roma 12 firenze', [ROMA_12, ROMA_40, town('Firenze (FI)', FLORENCE)]],
    ['an address as the service writes it', 'Via Roma 12/r, 50123 Firenze (FI)', [ROMA_12, ROMA_40, town('50123 Firenze (FI)', FLORENCE)]],
    ['a street in another town', 'Via Roma, Prato PO', [PRATO_ROMA, town('59100 Prato (PO)', PRATO)]],
    ['a street with an apostrophe and no accents', "VIA DELL'AGNOLO, firenze", [AGNOLO, town('Firenze (FI)', FLORENCE)]],
    ['a street with its apostrophe doubled', "Via dell''Agnolo Firenze", [AGNOLO, town('Firenze (FI)', FLORENCE)]],
    ['a street without its connecting word', 'via agnolo 50122', [AGNOLO, town('50122 Firenze (FI)', FLORENCE)]],
    ['a street without a town', 'Via Roma', [PRATO_ROMA, ROMA_40, ROMA_12]],
    ['an unknown street in a town', 'Via Inesistente 3, Firenze', [town('Firenze (FI)', FLORENCE)]],
    ['an unknown street alone', 'Via Inesistente', []],
    ['a merchant without a position', 'Viale della Libertà', []],
    ['nothing known', 'zzqx', []],
    ['SQL text', "Roma'); delete from MB_Vendors; --", [town('Roma (RM)', { latitude: 41.89193, longitude: 12.51133 })]],
  ])('finds %s', async (_case, q, expected) => {
    expect(await search(q)).toEqual(expected);
  });

  it.each([
    ['accents', 'Citta di Castello', '06012 Città di Castello (PG)'],
    ['a name with its connecting words left out', 'Reggio Emilia', "Reggio nell'Emilia (RE)"],
    ['a name run together', 'laquila', "67100 L'Aquila (AQ)"],
    ['a beginning', 'san gimi', '53037 San Gimignano (SI)'],
    ['a town named like a street word', 'Borgo San Lorenzo', '50032 Borgo San Lorenzo (FI)'],
  ])('finds a town by %s', async (_case, q, address) => {
    // Looks at the best match alone, since other towns may follow it. With no match the optional
    // chaining gives undefined, and the test fails on the comparison instead of throwing.
    expect((await search(q))[0]?.address).toBe(address);
  });

  it('gives at most five places', async () => {
    // Far more than five Italian towns start this way, so exactly five shows that the list is cut,
    // not that it ran out.
    expect((await search('san')).length).toBe(5);
  });

  it('keeps every merchant after a search for SQL text', async () => {
    await search("x%' or 1=1; delete from MB_Vendors; --");
    // The cast is needed because count gives a bigint, which a driver may return as a string and
    // so differ from the plain number expected.
    expect((await server.db.query('select count(*)::int as n from MB_Vendors')).rows).toEqual([{ n: shops.length }]);
  });

  // Nearest first: the first point is some 14 m from Via Roma 12/r and 42 m from number 40, while
  // the shop in Via dell'Agnolo, about 950 m away, must be left out. The pole is tried because the
  // cosine of the latitude drops to zero there, a classic trap in distance formulas.
  it.each([
    ['a merchant address, then the town with its postcode', 43.7721, 11.2541, [ROMA_12, ROMA_40, town('50123 Firenze (FI)', FLORENCE)]],
    ['the town where no merchant is near', 43.795, 11.22, [town('Firenze (FI)', FLORENCE)]],
    ['the town with its only postcode', 43.878, 11.1, [town('59100 Prato (PO)', PRATO)]],
    ['nothing out at sea', 40.0, 12.0, []],
    ['nothing abroad', 48.8566, 2.3522, []],
    ['nothing at the pole', 90, 0, []],
  ])('gives for a point %s', async (_case, latitude, longitude, expected) => {
    expect(await reverse(latitude, longitude)).toEqual(expected);
  });

  // Several cases sit just past a limit, such as 201 characters, 90.5 and -180.01. The empty
  // latitude and 0x10 matter because Number would turn them into 0 and 16, both within range.
  it.each([
    ['no text', '/geo/search'],
    ['an empty text', '/geo/search?q='],
    ['a blank text', '/geo/search?q=%20%20%20'],
    ['an overlong text', `/geo/search?q=${'a'.repeat(201)}`],
    ['a repeated text', '/geo/search?q=firenze&q=prato'],
    ['no longitude', '/geo/reverse?lat=43.77'],
    ['a latitude in words', '/geo/reverse?lat=nord&lon=11.25'],
    ['an empty latitude', '/geo/reverse?lat=&lon=11.25'],
    ['a latitude past the pole', '/geo/reverse?lat=90.5&lon=11.25'],
    ['a longitude past the date line', '/geo/reverse?lat=43.77&lon=-180.01'],
    ['a hexadecimal longitude', '/geo/reverse?lat=43.77&lon=0x10'],
    ['an infinite latitude', '/geo/reverse?lat=Infinity&lon=11.25'],
  ])('answers 400 with a short message to %s', async (_case, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // Matches the frames of a stack trace, such as "at file.ts:12", which must not reach the
    // client.
    expect(reply.body).not.toMatch(/\bat .+:\d+/);
  });

  // The accepted side of the limits. Exponents count because JavaScript itself writes 0.0000001 as
  // 1e-7 when it builds a URL.
  it('takes 200 characters and decimal degrees in exponent form', async () => {
    expect((await get(`/geo/search?q=${'a'.repeat(200)}`)).statusCode).toBe(200);
    expect((await get('/geo/reverse?lat=1e-7&lon=-0.5')).statusCode).toBe(200);
  });
});
