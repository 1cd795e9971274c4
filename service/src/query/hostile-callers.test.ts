/*
 * Starts costly generic queries against a test server and checks that they are refused or capped
 * while a plain operation still gets its answer. The suites run on every test engine open a server
 * with limits of their own, load the same fixture and leave the costly requests pending, so that
 * these compete with the plain call. The last suite uses real sockets instead, because it needs
 * callers that leave their replies unread, and measures each reply in a server hook.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import type { Database } from '../db/types';
import { openTestServer, type TestServer } from '../testing';
import { setRefusalLog } from './refusals';

setRefusalLog(() => undefined);

/**
 * The row counts set the sizes used below: 300 cities joined to themselves give 27 million rows
 * three ways and 8.1 billion four ways. Cap runs from 00001 to 00300, so a pattern built from it
 * differs in each row.
 */
const fixture = [
  `INSERT INTO MB_Italian_Cities (Citta, Cap, Provincia)
     SELECT 'Città ' || n, lpad(n::text, 5, '0'), 'BA' FROM generate_series(1, 300) n`,
  `INSERT INTO MB_Vendors (PKIDVendors, Ragione_Sociale) VALUES (1, 'Forno Rossi')`,
  `INSERT INTO MB_Products (PKIDProducts, IDVendors, Descrizione, Prezzo, Prezzo_Scontato) VALUES (7, 1, 'Pane', 3.5, 3)`,
];

async function withFixture(db: Database): Promise<void> {
  for (const statement of fixture) await db.query(statement);
}

/** A thousand city names per row (concat takes 100 arguments): about 8 kB. */
function cityTexts(from: string, limit: number): string {
  // Nesting gets past the argument limit: ten inner calls of a hundred names make a thousand. A
  // name takes 8 to 10 bytes in UTF-8 (à is two), so all 300 rows hold 72 + 810 + 2010 thousand
  // bytes, about 2.9 MB, well over a cap of 1,048,576.
  const hundred = `concat(${Array.from({ length: 100 }, () => 'a.Citta').join(', ')})`;
  return `select concat(${Array.from({ length: 10 }, () => hundred).join(', ')}) as Testo from ${from} limit ${limit}`;
}

// Regular expressions made from each row: one compiled per row, or one that asks the engine for gigabytes.
const REGULAR_EXPRESSIONS = [
  "select count(*) from MB_Italian_Cities a where a.Citta ~ ('^(' || a.Cap || '|[a-z]+)*(x|y)+$')",
  "select 1 from MB_Italian_Cities where Citta ~ ('((((' || Cap || '){1,200}){1,200}){1,200})')",
];

// The costly statements seen from outside, each with the refusal it now gets.
const COSTLY: [string, string][] = [
  ['WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM r WHERE n < 1000000000) SELECT max(n) FROM r', 'QUERY_REFUSED'],
  ['select a.Citta from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c limit 1', 'QUERY_TOO_COSTLY'],
  ['select count(*) from (select 1 from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c limit 100000000) s', 'QUERY_TOO_COSTLY'],
  [`select ${'replace('.repeat(4)}Citta${", 'a', 'aaaaaaaa')".repeat(4)} from MB_Italian_Cities`, 'QUERY_REFUSED'],
  [`select ${'replace('.repeat(8)}'aaaaaaaa'${", 'a', 'aaaaaaaa')".repeat(8)}`, 'QUERY_REFUSED'],
  ['SELECT x FROM MB_Utenti AS u(a,b,c,x)', 'QUERY_REFUSED'],
  ['(TABLE MB_Categorie) UNION ALL (TABLE MB_Categorie)', 'QUERY_REFUSED'],
  [cityTexts('MB_Italian_Cities a', 300), 'REPLY_TOO_LARGE'],
  ...REGULAR_EXPRESSIONS.map((sql): [string, string] => [sql, 'QUERY_REFUSED']),
  // The same kind written as a constant: compiled once, and too complex for the engine.
  ["select 1 from MB_Italian_Cities where Citta ~ '((((a{1,200}){1,200}){1,200}){1,200})'", 'QUERY_REFUSED'],
];

// Billions of rows to count: it runs to its time limit once the cost ceiling is out of the way.
const SLOW = 'select count(*) from MB_Italian_Cities a, MB_Italian_Cities b, MB_Italian_Cities c, MB_Italian_Cities d';

function generic(server: TestServer, sql: string, client: string) {
  return server.app.inject({
    method: 'POST',
    url: '/Services/MarbenoService.asmx/executeGenericQuery',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify({ p1: sql }),
    remoteAddress: client,
  });
}

const offerSeven = (server: TestServer) => server.call('leggiDettagliOfferta_1_4', { IDOfferta: '7' });

describe.each(testEngines())('hostile callers on the $name engine', (engine) => {
  describe('eight costly statements from eight clients at once', () => {
    let server: TestServer;
    beforeAll(async () => {
      // Time enough for a busy test machine: these are refused for what they are, not for their time.
      server = await openTestServer(engine, { MARBENO_QUERY_REPLY_CAP_BYTES: '1048576', MARBENO_QUERY_TIMEOUT_MS: '10000' });
      await withFixture(server.db);
    });
    afterAll(() => server?.close());

    it('refuses each of them while a plain operation answers', async () => {
      // One address per statement: from a shared one, the per-client limit could answer 429 before
      // the statement was judged. None is awaited yet, so they compete with the plain call.
      const costly = COSTLY.map(([sql], i) => generic(server, sql, `10.0.1.${i + 1}`));
      const plain = await offerSeven(server);
      expect(plain.statusCode).toBe(200);
      expect(JSON.parse(plain.json<{ d: string }>().d)).toMatchObject([{ PKIDProducts: 7, Descrizione: 'Pane' }]);
      const replies = await Promise.all(costly);
      expect(replies.map((reply) => [reply.statusCode, reply.json<{ code: string }>().code])).toEqual(
        COSTLY.map(([, code]) => [400, code]),
      );
    });
  });

  describe('regular expressions made from each row', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await openTestServer(engine, { MARBENO_QUERY_REFUSAL_PAUSE_MS: '0' });
      await withFixture(server.db);
    });
    afterAll(() => server?.close());

    it('are refused while a plain operation answers within 200 ms', async () => {
      // Both patterns are sent twice: i = 0 gives callers 1 and 2, i = 1 gives 3 and 4, so no two
      // requests share a client's turns.
      const hostile = REGULAR_EXPRESSIONS.flatMap((sql, i) => [1, 2].map((n) => generic(server, sql, `10.0.3.${2 * i + n}`)));
      const started = performance.now();
      const plain = await offerSeven(server);
      const took = performance.now() - started;
      expect(plain.statusCode).toBe(200);
      expect(took).toBeLessThan(200);
      for (const reply of await Promise.all(hostile)) expect([reply.statusCode, reply.json<{ code: string }>().code]).toEqual([400, 'QUERY_REFUSED']);
    });
  });

  describe('eight statements that run to their time limit', () => {
    let server: TestServer;
    beforeAll(async () => {
      // 1e12 lifts the cost ceiling far enough for SLOW to reach the engine, where the 1500 ms
      // limit ends it.
      server = await openTestServer(engine, { MARBENO_QUERY_COST_LIMIT: String(1e12), MARBENO_QUERY_TIMEOUT_MS: '1500' });
      await withFixture(server.db);
    });
    afterAll(() => server?.close());

    it('let a plain operation pass all but the one already running', async () => {
      const finished: string[] = [];
      const slow = Array.from({ length: 8 }, (_, i) =>
        generic(server, SLOW, `10.0.2.${i + 1}`).then((reply) => {
          const { code } = reply.json<{ code: string }>();
          // Codes are noted as replies arrive, so the list can be read midway to see which
          // statements had ended by then.
          finished.push(code);
          return [reply.statusCode, code];
        }),
      );
      // The embedded engine has already started the first one; a server's pool runs two.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const plain = await offerSeven(server);
      const ranBefore = finished.filter((code) => code === 'QUERY_TOO_SLOW').length;

      expect(plain.statusCode).toBe(200);
      expect(JSON.parse(plain.json<{ d: string }>().d)).toMatchObject([{ PKIDProducts: 7 }]);
      // With a single engine place the plain call may have to sit out the statement already
      // running, so one overrun may come first; on a server it must answer before any has ended.
      expect(ranBefore).toBeLessThanOrEqual(engine.name === 'embedded' ? 1 : 0);
      // Those that found no place in time were told to come back, not run.
      for (const outcome of await Promise.all(slow)) {
        expect([
          [400, 'QUERY_TOO_SLOW'],
          [503, 'QUERIES_BUSY'],
        ]).toContainEqual(outcome);
      }
    }, 30_000);
  });
});

describe('a caller that never reads its reply', () => {
  const CAP = 1_048_576;
  let server: TestServer;
  let url: URL;
  const sent: { status: number; bytes: number }[] = [];

  beforeAll(async () => {
    // All sockets here come from one address and so share one client's turns; a pause after each
    // refusal would hold up those still waiting.
    server = await openTestServer(testEngines()[0], { MARBENO_QUERY_REPLY_CAP_BYTES: String(CAP), MARBENO_QUERY_REFUSAL_PAUSE_MS: '0' });
    await withFixture(server.db);
    // Sees the finished payload just before it is written, whether or not the caller reads it. It
    // is added before listen because Fastify takes no new hooks once started.
    server.app.addHook('onSend', async (_request, reply, payload) => {
      sent.push({ status: reply.statusCode, bytes: Buffer.byteLength(String(payload)) });
      return payload;
    });
    url = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
  });
  afterAll(() => server?.close());

  /** Sends the query over a socket of its own, which never reads a byte of the answer. */
  function stalledCaller(sql: string): net.Socket {
    const body = JSON.stringify({ p1: sql });
    const socket = net.connect(Number(url.port), url.hostname);
    socket.pause();
    // Written by hand because an HTTP client would read the reply. Node holds the write until the
    // socket connects, and Content-Length counts bytes, not characters.
    socket.write(
      `POST /Services/MarbenoService.asmx/executeGenericQuery HTTP/1.1\r\nHost: ${url.host}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    return socket;
  }

  it('is handed no more than the byte cap, however large the rows would be', async () => {
    // Forty-odd megabytes of rows each, were they all encoded; and one reply just under the cap.
    const huge = cityTexts('MB_Italian_Cities a, MB_Italian_Cities b', 5000);
    // In insertion order 110 rows hold 72 + 810 + 110 thousand bytes, 992,000 in all, which leaves
    // room below 1,048,576 for the JSON around them.
    const sockets = [huge, huge, huge, huge, cityTexts('MB_Italian_Cities a', 110)].map(stalledCaller);
    try {
      await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(5);
      // Entries are in order of completion, not of sending, so the checks go by status and not by
      // position.
      const byStatus = sent.map(({ status, bytes }) => [status, bytes <= CAP]);
      expect(byStatus.filter(([status]) => status === 400)).toHaveLength(4);
      expect(byStatus).toEqual(expect.arrayContaining([[200, true]]));
      expect(sent.every(({ bytes }) => bytes <= CAP)).toBe(true);
      // Shows that the accepted reply really carried its rows: 992,000 is above 524,288, which a
      // short error body would not reach.
      expect(Math.max(...sent.map(({ bytes }) => bytes))).toBeGreaterThan(CAP / 2);
    } finally {
      // Sockets left open and unread could hold up the server's close in afterAll.
      for (const socket of sockets) socket.destroy();
    }
  }, 30_000);
});
