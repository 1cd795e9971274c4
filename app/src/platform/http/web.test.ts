/*
 * Sends real requests from `webHttp` to a scripted server and checks replies, failures, network
 * reports and the order of the hooks. One server, started before the first test and closed after
 * the last, serves them all, and the path of a request alone decides its reply. Clients are made
 * anew inside the tests, so hooks registered in one test never run in another. Where a test may
 * meet either a reply or a failure, `settle` turns both into plain values that can be compared
 * whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indirizzoSenzaServer, startScriptedServer, type ScriptedReply, type ScriptedRequest, type ScriptedServer } from '../../testing/scripted-server';
import type { Http, HttpReply } from './types';
import { webHttp } from './web';

/**
 * `/status/<code>` answers that code with the text "stato <code>"; `/slow/<ms>` answers 200 after
 * that long; `/echo` answers 200 with the request as JSON; `/picture` answers JPEG bytes; `/cut`
 * sends headers and part of a body, then drops the connection.
 */
function perPercorso(request: ScriptedRequest): ScriptedReply {
  // '/slow/20' splits into '', 'slow' and '20': the empty part before the first slash is skipped,
  // and the argument is still text.
  const [, route, argument] = request.path.split('/');
  const text = (status: number, body: string): ScriptedReply => ({ status, body, contentType: 'text/plain; charset=utf-8' });
  if (route === 'status') return text(Number(argument), `stato ${argument}`);
  if (route === 'slow') return { ...text(200, 'finalmente'), delayMs: Number(argument) };
  if (route === 'echo') return text(200, JSON.stringify(request));
  if (route === 'picture') return { body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg' };
  if (route === 'cut') return { ...text(200, 'metà'), cut: true };
  return text(404, 'sconosciuto');
}

/**
 * Both are filled in `beforeAll`, after the `it.each` tables have been built; rows that need an
 * address therefore hold a function, called only when the test runs.
 */
let server: ScriptedServer;
let closedUrl: string;
/**
 * '/status/200' is joined as 'status/200', so the base has to bring the slash itself.
 */
const url = (path: string): string => server.base + path.slice(1);

beforeAll(async () => {
  server = await startScriptedServer(perPercorso);
  closedUrl = `${await indirizzoSenzaServer()}echo`;
});
afterAll(() => server.close());

type Outcome = { reply: HttpReply } | { failure: unknown };
/**
 * Success and failure are given to one `then`, and the key `reply` or `failure` records which way
 * the promise went; a 500 that rejected would not match its expected `reply`.
 */
const settle = (promise: Promise<HttpReply>): Promise<Outcome> =>
  promise.then((reply) => ({ reply }), (failure: unknown) => ({ failure }));

describe('postJson and get', () => {
  it('posts the JSON text as UTF-8 with the JSON content type', async () => {
    // An accented letter, quotes, a backslash and a line break would reveal a wrong encoding or a
    // second round of escaping.
    const body = JSON.stringify({ FiltroArticolo: 'caffè "buono" \\ \r\n', IDAgente: '0' });
    const reply = await webHttp().postJson({ url: url('/echo'), body, timeoutMs: 15000 });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({
      method: 'POST',
      contentType: 'application/json; charset=utf-8',
      body,
    });
  });

  it('sends an empty body for an operation without members', async () => {
    const reply = await webHttp().postJson({ url: url('/echo'), body: '' });
    expect(JSON.parse(reply.text)).toMatchObject({ method: 'POST', body: '' });
  });

  // A time-out of 0 means none. '/slow/5000' with 50 ms must end by the client's own clock, hence
  // `timedOut: true`; '/cut' does send a status of 200, yet a body that breaks off counts as no
  // reply and gives status 0.
  it.each([
    ['a 200 reply', '/status/200', 0, { reply: { status: 200, statusText: 'OK', text: 'stato 200' } }],
    ['an HTTP error status', '/status/500', 0, { reply: { status: 500, statusText: 'Internal Server Error', text: 'stato 500' } }],
    ['a not-found status', '/status/404', 0, { reply: { status: 404, statusText: 'Not Found', text: 'stato 404' } }],
    ['a reply slower than its time-out', '/slow/5000', 50, { failure: { status: 0, timedOut: true } }],
    ['a reply within its time-out', '/slow/20', 2000, { reply: { status: 200, statusText: 'OK', text: 'finalmente' } }],
    ['a reply cut short', '/cut', 0, { failure: { status: 0, timedOut: false } }],
  ])('%s: post and get settle alike', async (_label, path, timeoutMs, expected) => {
    const http = webHttp();
    const posted = await settle(http.postJson({ url: url(path), body: '{}', timeoutMs }));
    const fetched = await settle(http.get(url(path), timeoutMs));
    expect(posted).toEqual(expected);
    expect(fetched).toEqual(expected);
  });

  // The malformed address must fail through the promise too: an exception thrown by `postJson`
  // itself would escape `settle` and break the test.
  it.each([
    ['a server that is not there', () => closedUrl],
    ['an address that is no address', () => 'http://[nonsense/'],
  ])('fails with status 0 for %s', async (_label, url) => {
    expect(await settle(webHttp().postJson({ url: url(), body: '{}' }))).toEqual({ failure: { status: 0, timedOut: false } });
  });
});

describe('what the requests tell of the network', () => {
  it.each([
    ['a reply, even an error status', () => url('/status/503'), undefined, [true]],
    ['a server that is not there', () => closedUrl, undefined, [false]],
    ['its own time-out: nothing', () => url('/slow/5000'), 30, []],
  ])('%s', async (_label, to, timeoutMs, expected) => {
    // The whole list is compared, so it also shows that a request reports at most once: true for a
    // reply of any status, false for no connection, nothing when its own time-out ended it.
    const seen: boolean[] = [];
    await settle(webHttp((replied) => seen.push(replied)).postJson({ url: to(), body: '{}', timeoutMs }));
    expect(seen).toEqual(expected);
  });
});

describe('start and complete hooks', () => {
  /** Runs one request with its handler and resolves once the complete hook has run. */
  function tracked(http: Http, events: string[], send: (http: Http) => Promise<HttpReply>): Promise<void> {
    return new Promise((done) => {
      // Registered before sending, so the hook cannot be missed; if it never ran, this promise
      // would stay pending and the test would time out.
      http.onComplete(() => {
        events.push('complete');
        done();
      });
      send(http)
        .then(
          (reply) => events.push(`reply ${reply.status}`),
          (failure: { status: number }) => events.push(`failure ${failure.status}`),
        )
        .then(() => Promise.resolve())
        .then(() => events.push('handler done'));
      // Pushed in the same synchronous run as the call: 'start' must already be in the list, while
      // the handlers cannot be.
      events.push('returned');
    });
  }

  it.each([
    ['post answered', (http: Http) => http.postJson({ url: url('/status/200'), body: '{}' }), 'reply 200'],
    ['post with an error status', (http: Http) => http.postJson({ url: url('/status/503'), body: '{}' }), 'reply 503'],
    ['post timed out', (http: Http) => http.postJson({ url: url('/slow/5000'), body: '{}', timeoutMs: 30 }), 'failure 0'],
    ['post to nowhere', (http: Http) => http.postJson({ url: closedUrl, body: '{}' }), 'failure 0'],
    ['get answered', (http: Http) => http.get(url('/status/200')), 'reply 200'],
  ])('%s: start at once, complete after the handler', async (_label, send, handled) => {
    const http = webHttp();
    const events: string[] = [];
    http.onStart(() => events.push('start'));
    await tracked(http, events, send);
    expect(events).toEqual(['start', 'returned', handled, 'handler done', 'complete']);
  });

  it('runs the hooks once per request when replies come back in reverse order', async () => {
    const http = webHttp();
    const events: string[] = [];
    http.onStart(() => events.push('start'));
    http.onComplete(() => events.push('complete'));
    // The slow request goes first but is answered about 150 ms later, so the quick one is handled
    // and completed in between. The two 'start' entries come together because neither request
    // waits for the other.
    const slow = http.get(url('/slow/150')).then(() => events.push('slow handled'));
    const quick = http.get(url('/slow/1')).then(() => events.push('quick handled'));
    await Promise.all([slow, quick]);
    // `Promise.all` resolves on the slow handler, before the last complete hook, which runs in a
    // later task; without this pause the final 'complete' could be absent.
    await new Promise((done) => setTimeout(done, 10));
    expect(events).toEqual(['start', 'start', 'quick handled', 'complete', 'slow handled', 'complete']);
  });

  it('leaves uploads and downloads out of the hooks', async () => {
    const http = webHttp();
    let hooks = 0;
    http.onStart(() => hooks++);
    http.onComplete(() => hooks++);
    const form = new FormData();
    form.append('PKIDProducts', '7');
    await http.upload(url('/echo'), form);
    await http.download(url('/picture'));
    // Gives a hook that was wrongly scheduled the time to run; checked at once, the count could be
    // 0 merely because it was early.
    await new Promise((done) => setTimeout(done, 10));
    expect(hooks).toBe(0);
  });
});

describe('upload and download', () => {
  it('uploads fields and a file as multipart form data', async () => {
    const form = new FormData();
    form.append('Descrizione', 'Pane è burro');
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0x41, 0xff, 0xd9])], '1.jpg', { type: 'image/jpeg' }));
    const reply = await webHttp().upload(url('/echo'), form, 15000);
    const seen = JSON.parse(reply.text) as { contentType: string; body: string };
    expect(reply.status).toBe(200);
    // The boundary is generated with the body, so a content type set by hand would lack it and the
    // server could not separate the parts.
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="Descrizione"');
    expect(seen.body).toContain('Pane è burro');
    expect(seen.body).toMatch(/name="file"; filename="1\.jpg"/);
  });

  it('resolves an upload with an error status like any reply', async () => {
    // Unlike a download, an upload resolves on 413, so its caller has to look at the status.
    const reply = await webHttp().upload(url('/status/413'), new FormData());
    expect(reply).toEqual({ status: 413, statusText: 'Payload Too Large', text: 'stato 413' });
  });

  it('downloads the bytes of a picture', async () => {
    const blob = await webHttp().download(url('/picture'));
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  // A download yields only a Blob, with no place for a status, so a 404 rejects and carries its
  // status in the failure; 0 is left for no reply.
  it.each([
    ['a missing file', () => url('/status/404'), { status: 404, timedOut: false }],
    ['a server that is not there', () => closedUrl, { status: 0, timedOut: false }],
  ])('rejects the download of %s', async (_label, url, failure) => {
    await expect(webHttp().download(url())).rejects.toEqual(failure);
  });
});
