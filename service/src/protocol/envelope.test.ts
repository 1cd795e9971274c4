/*
 * Sends injected HTTP requests to a test server and checks what surrounds an operation: which
 * bodies are taken, how refusals look and what a failure gives away. The route judges the content
 * type, then the JSON, then the members, and the code in the reply shows which step refused. Each
 * suite starts its own server because the settings differ: a start-up message, a table of made-up
 * operations with a captured log, and a very low rate limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { defineOperation, type Operation } from '../operations/operation';
import { openTestServer, type TestServer } from '../testing';

const OPERATIONS = '/Services/MarbenoService.asmx/';
const JSON_TYPE = 'application/json; charset=utf-8';
const embedded = testEngines()[0];

/**
 * `toEqual` allows exactly these two members, so an extra field in the reply fails. The last check
 * looks for a stack frame, text such as `at run (route.ts:12`.
 */
function expectShortError(reply: { statusCode: number; headers: Record<string, unknown>; body: string }, status: number, code: string) {
  expect(reply.statusCode).toBe(status);
  expect(reply.headers['content-type']).toBe(JSON_TYPE);
  expect(JSON.parse(reply.body)).toEqual({ Message: expect.any(String), code });
  expect(reply.body).not.toMatch(/\bat .+:\d+/);
}

describe('the operation envelope', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The quotation marks in the message must come back escaped, which the comparison of the exact
    // body text below checks.
    server = await openTestServer(embedded, { MARBENO_STARTUP_MESSAGE: 'Benvenuti a "Marbeno"' });
  });
  afterAll(() => server?.close());

  // `null` means sending no content-type header at all; `undefined` would not do, as it brings in
  // the default.
  const post = (operation: string, payload: string, contentType: string | null = JSON_TYPE) =>
    server.app.inject({
      method: 'POST',
      url: OPERATIONS + operation,
      headers: contentType === null ? {} : { 'content-type': contentType },
      payload,
    });

  it('answers HTTP 200 with the result in d', async () => {
    const reply = await post('MessaggioAvvioApp', '');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(JSON_TYPE);
    expect(reply.body).toBe(JSON.stringify({ d: 'Benvenuti a "Marbeno"' }));
  });

  // Blank bodies become an empty members object before the content type is looked at, which is why
  // the case without one passes. The byte-order mark has to be stripped first, since `JSON.parse`
  // refuses it.
  it.each([
    ['an empty body', '', JSON_TYPE],
    ['an empty body without a content type', '', null],
    ['white space', ' \r\n', JSON_TYPE],
    ['an empty object', '{}', JSON_TYPE],
    ['unknown members', '{"altro":"x","numero":5}', JSON_TYPE],
    ['an object after a byte-order mark', '\uFEFF{}', JSON_TYPE],
  ])('takes %s for an operation without members', async (_case, payload, contentType) => {
    const reply = await post('MessaggioAvvioApp', payload, contentType);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ d: 'Benvenuti a "Marbeno"' });
  });

  // Operations are looked up in a Map by exact name, so `constructor` and `__proto__` find nothing
  // inherited.
  it.each([
    ['a name in another case', 'messaggioAvvioApp'],
    ['an unknown name', 'cercaNiente_1_0'],
    ['a name of Object.prototype', 'constructor'],
    ['__proto__', '__proto__'],
    ['a deeper path', 'MessaggioAvvioApp/altro'],
  ])('answers 404 for %s', async (_case, operation) => {
    // The route takes a single path segment. A name with a slash matches no route and gets the
    // general code, not the one for an unknown operation.
    expectShortError(await post(operation, ''), 404, operation.includes('/') ? 'NOT_FOUND' : 'UNKNOWN_OPERATION');
  });

  it('answers 400 with the security headers to a malformed operation address', async () => {
    // `%zz` is no valid percent escape, so the address cannot be decoded and the request is
    // refused before an operation is looked up. The reply must carry the security header all the
    // same.
    const reply = await post('%zz', '');
    expectShortError(reply, 400, 'REQUEST_REFUSED');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers 404 to a GET of an operation', async () => {
    // The operation path is registered for POST only, so a GET of a known name matches no route.
    expectShortError(await server.app.inject({ method: 'GET', url: `${OPERATIONS}MessaggioAvvioApp` }), 404, 'NOT_FOUND');
  });

  // The cases follow the order of the checks. Valid JSON sent as `text/plain` fails on its content
  // type before it is parsed; an array parses but is no members object; a member that is present
  // but `null` is malformed, while one that is absent or spelt `P1` is missing.
  it.each([
    ['text that is not JSON', 'select 1', JSON_TYPE, 'BODY_NOT_OBJECT'],
    ['cut-off JSON', '{"p1": "Select', JSON_TYPE, 'BODY_NOT_OBJECT'],
    ['an array', '["Select 1"]', JSON_TYPE, 'BODY_NOT_OBJECT'],
    ['a string', '"Select 1"', JSON_TYPE, 'BODY_NOT_OBJECT'],
    ['a number', '42', JSON_TYPE, 'BODY_NOT_OBJECT'],
    ['null', 'null', JSON_TYPE, 'BODY_NOT_OBJECT'],
    ['a member that is a number', '{"p1": 42}', JSON_TYPE, 'MALFORMED_MEMBER'],
    ['a member that is null', '{"p1": null}', JSON_TYPE, 'MALFORMED_MEMBER'],
    ['a member that is an object', '{"p1": {"sql": "Select 1"}}', JSON_TYPE, 'MALFORMED_MEMBER'],
    ['a missing member', '{"p2": "Select 1"}', JSON_TYPE, 'MISSING_MEMBER'],
    ['a member name in another case', '{"P1": "Select 1"}', JSON_TYPE, 'MISSING_MEMBER'],
    ['an empty body where a member is needed', '', JSON_TYPE, 'MISSING_MEMBER'],
    ['a form body', 'p1=Select+1', 'application/x-www-form-urlencoded', 'WRONG_CONTENT_TYPE'],
    ['plain text', '{"p1": "Select 1"}', 'text/plain', 'WRONG_CONTENT_TYPE'],
    ['no content type', '{"p1": "Select 1"}', null, 'WRONG_CONTENT_TYPE'],
    ['another charset', '{"p1": "Select 1"}', 'application/json; charset=iso-8859-1', 'WRONG_CONTENT_TYPE'],
  ])('answers 400 to %s', async (_case, payload, contentType, code) => {
    expectShortError(await post('executeGenericQuery', payload, contentType), 400, code);
  });

  it('answers 413 to a body over the size limit', async () => {
    // The value alone fills the limit, and the 9 bytes of `{"p1":""}` around it push the body
    // over.
    const payload = JSON.stringify({ p1: 'x'.repeat(server.config.bodyLimitBytes) });
    expectShortError(await post('executeGenericQuery', payload), 413, 'REQUEST_REFUSED');
  });

  it('keeps answering after bad bodies', async () => {
    await post('executeGenericQuery', '{');
    expect((await post('MessaggioAvvioApp', '')).statusCode).toBe(200);
  });
});

describe('declared member kinds and unexpected failures', () => {
  // Collects the log of the whole suite, so the checks for absent text also cover lines written by
  // earlier tests.
  const lines: string[] = [];
  let server: TestServer;
  // `contaGiorni` adds 1 to show that its member arrives as a number: "12" gives 13, where text
  // would give 121. `guasto` throws an ordinary error, not a `ServiceError`, so it takes the path
  // of unexpected failures.
  const failing = new Map<string, Operation>([
    ['contaGiorni', defineOperation([{ name: 'giorni', kind: 'whole' }], async (_context, { giorni }) => String(giorni + 1))],
    [
      'guasto',
      defineOperation([{ name: 'password', kind: 'text' }], async () => {
        throw new Error('connection to 10.0.0.7 refused');
      }),
    ],
  ]);

  beforeAll(async () => {
    server = await openTestServer(
      embedded,
      { MARBENO_LOG_LEVEL: 'info' },
      { operations: failing, logDestination: { write: (line) => void lines.push(line) } },
    );
  });
  afterAll(() => server?.close());

  it.each([
    ['12', 200, '{"d":"13"}'],
    ['12.5', 400, null],
    ['dodici', 400, null],
  ])('a whole-number member %j answers %i', async (giorni, status, body) => {
    const reply = await server.call('contaGiorni', { giorni });
    expect(reply.statusCode).toBe(status);
    if (body !== null) expect(reply.body).toBe(body);
  });

  it('answers 500 with a generic message and logs the failure without the body', async () => {
    // The password is a recognisable text from the body, and the address in the error one from the
    // failure. The address must reach the log but not the reply; the password must not reach the
    // log.
    const reply = await server.call('guasto', { password: 'Segreta!2026' });
    expectShortError(reply, 500, 'INTERNAL');
    expect(reply.body).not.toContain('10.0.0.7');
    const log = lines.join('');
    expect(log).toContain('request failed');
    expect(log).toContain('10.0.0.7');
    expect(log).not.toContain('Segreta!2026');
  });

  it('logs request paths without their query strings', async () => {
    await server.app.inject({ method: 'GET', url: '/attiva?token=abc123segreto' });
    expect(lines.join('')).not.toContain('abc123segreto');
  });
});

describe('the rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limit needs a server of its own: two requests a minute would refuse most calls of the
    // other suites.
    server = await openTestServer(embedded, { MARBENO_RATE_LIMIT_PER_MINUTE: '2' });
  });
  afterAll(() => server?.close());

  it('answers 429 once a client used up its requests', async () => {
    const statuses = [];
    // The calls run one after another, so the order of the statuses is fixed. A fourth call then
    // checks the body of the refusal.
    for (let i = 0; i < 3; i++) statuses.push((await server.call('MessaggioAvvioApp')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expectShortError(await server.call('MessaggioAvvioApp'), 429, 'TOO_MANY_REQUESTS');
  });
});
