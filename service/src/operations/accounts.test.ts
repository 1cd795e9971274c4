/*
 * Drives the account and device operations through real HTTP-style calls, against a server opened
 * once per database engine. Most tests share that server and its tables, so they use e-mail
 * addresses, device ids and client IPs of their own to keep rows and hourly counts apart. A
 * TestClient carries the cookies from call to call, `d` unwraps a reply, and `linkFor` fetches the
 * path from the last mail to an address. Server time is read from the variable `clock`, and a test
 * that moves it must put it back to NOW in a finally block, or later tests would run in the
 * future.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOURLY_LIMITS } from '../access/attempts';
import { DEVICE_COOKIE, SESSION_COOKIE } from '../access/cookie-jar';
import { testEngines } from '../db/testing';
import { hashPassword } from '../security/passwords';
import { TEST_PASSWORD_COST } from '../test-settings';
import { openTestServer, type TestClient, type TestServer } from '../testing';

/**
 * The explicit +01:00 offset fixes one instant, 09:00 UTC, whatever time zone the tests run in.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const CODE = 'mb-app-2026';
/**
 * Contains an apostrophe, so the password has to reach the hash check exactly as sent. Compare the
 * doubled quote in the name that `register` sends, which is stored as a single one.
 */
const PASSWORD = "Segreta'26";
/**
 * Group 1 is the whole address and group 2 the path with its token, without the leading slash.
 * There is no g flag, so `exec` keeps no position between calls and the constant can be shared.
 */
const LINK = /(http:\/\/localhost:\d+\/(account\/[a-z]+\?t=[A-Za-z0-9_-]{43}))/;

/** The path of the link in the last message to an address. */
async function linkFor(server: TestServer, email: string): Promise<string> {
  // A case-sensitive substring match: the address must be spelled as in the message header.
  const messages = (await server.outbox()).filter((m) => m.includes(`To: ${email}`));
  // With no message at all the pattern runs on an empty string, fails to match, and ends in the
  // same error as a message without a link.
  const match = LINK.exec(messages.at(-1) ?? '');
  if (match === null) throw new Error(`no link in a message to ${email}`);
  return `/${match[2]}`;
}

// The variables below are declared inside the callback, so each engine gets its own server, clock
// and list of pauses.
describe.each(testEngines())('accounts on $name', (engine) => {
  let server: TestServer;
  // The server receives `() => clock`, not the value, so an assignment here takes effect the next
  // time it asks for the time.
  let clock = NOW;
  // Milliseconds the server asked to sleep, in order. The injected `sleep` records them and
  // resolves at once, so no test really waits.
  const pauses: number[] = [];
  // Set in `beforeAll`, so it can be read inside test bodies but not in an `it.each` table, which
  // is built earlier, while the tests are being collected.
  let activeId: number;

  const login = (client: TestClient, email: string, password: string) => client.call('loginUtente_1_4', { emailUtente: email, password });
  // Fails unless the status is 200, showing the body as the message, then returns the string under
  // `d`. That string is often JSON text itself, which is why row answers need a second
  // `JSON.parse`. A bare `d(await ...)` whose result is dropped serves as a check for status 200.
  const d = (reply: { statusCode: number; body: string; json<T>(): T }) => {
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ d: string }>().d;
  };
  // Inserts an account directly, without the registration call or its mail, so a test can start
  // from a confirmed or unconfirmed state. Accounts made here share the same password, name and
  // main phone number; the second number stays null.
  const addUser = async (email: string, confirmed: boolean, extra = '') => {
    const { rows } = await server.db.query<{ id: number }>(
      `insert into MB_Utenti (Nome_Cognome, Email, PasswordHash, Confermato, Telefono_Mobile_1${extra ? ', IDVendors' : ''})
       values ('Anna Neri', $1, $2, $3, '347 1234567'${extra ? `, ${extra}` : ''}) returning PKIDUtenti as id`,
      [email, await hashPassword(PASSWORD, TEST_PASSWORD_COST), confirmed],
    );
    return rows[0]!.id;
  };
  // `overrides` is spread last, so a member given there replaces the default, including the
  // `email` argument.
  const register = (client: TestClient, email: string, overrides: Record<string, string> = {}) =>
    client.call('registrazioneUtente', {
      nome_cognome: "Niccolò D''Angelo",
      email,
      password: 'Nuova2026',
      telefono: '333 000 1111',
      creato_da_agente: 'false',
      codice_controllo: CODE,
      ...overrides,
    });

  beforeAll(async () => {
    // `void` drops the new length that `push` returns, so `sleep` resolves to nothing.
    server = await openTestServer(engine, {}, { now: () => clock, sleep: async (ms) => void pauses.push(ms) });
    // Stored with capitals while the tests log in with lower-case letters, so the lookup has to
    // ignore case.
    activeId = await addUser('Anna.Neri@example.it', true);
    await addUser('in.attesa@example.it', false);
  });
  // If opening the server failed, `server` is still undefined here; the `?.` keeps that first
  // error from being joined by a second one.
  afterAll(() => server?.close());

  describe('login', () => {
    it('answers the account row and starts an HttpOnly, SameSite=Lax session', async () => {
      const client = server.client();
      const reply = await login(client, 'anna.neri@example.it', PASSWORD);
      // The second number is null in the table but must arrive as an empty string.
      expect(JSON.parse(d(reply))).toEqual([
        { PKIDUtenti: activeId, Confermato: true, IDVendors: null, IDAgenti: null, Telefono_Mobile_1: '347 1234567', Telefono_Mobile_2: '' },
      ]);
      const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE)!;
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
      // Accepts both false and an absent attribute, since the request was plain HTTP.
      expect(cookie.secure).toBeFalsy();
      // The query has no where clause and the table already holds a second account, yet one row
      // comes back: the server narrows the answer to the session's own account. Later tests use
      // the same query as a probe, where an empty list means that no session is in force.
      expect(await client.rows('select PKIDUtenti, Email from MB_Utenti')).toEqual([{ PKIDUtenti: activeId, Email: 'Anna.Neri@example.it' }]);
    });

    it('marks the session cookie Secure over HTTPS', async () => {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/Services/MarbenoService.asmx/loginUtente_1_4',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
        payload: { emailUtente: 'anna.neri@example.it', password: PASSWORD },
      });
      // Without a trusted proxy the forwarded scheme is not believed.
      expect(reply.cookies.find((c) => c.name === SESSION_COOKIE)!.secure).toBeFalsy();
      // The second server is told of one proxy hop, so the same forwarded header that was ignored
      // above now makes the cookie Secure. Its account is inserted separately, and it is closed in
      // `finally` so that a failed expectation does not leave it open.
      const secure = await openTestServer(engine, { MARBENO_TRUST_PROXY_HOPS: '1' });
      try {
        await secure.db.query(`insert into MB_Utenti (Nome_Cognome, Email, PasswordHash, Confermato) values ('Anna', 'a@example.it', $1, true)`, [
          await hashPassword(PASSWORD, TEST_PASSWORD_COST),
        ]);
        const overHttps = await secure.app.inject({
          method: 'POST',
          url: '/Services/MarbenoService.asmx/loginUtente_1_4',
          headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
          payload: { emailUtente: 'a@example.it', password: PASSWORD },
        });
        expect(overHttps.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({ secure: true, httpOnly: true });
      } finally {
        await secure.close();
      }
    });

    // The three cases must give the same answer, so a caller cannot tell an unknown address from a
    // wrong password.
    it.each([
      ['a wrong password', 'anna.neri@example.it', 'Sbagliata1'],
      ['an unknown address', 'nessuno@example.it', PASSWORD],
      ['an empty password', 'anna.neri@example.it', ''],
    ])('answers "[]" and no session for %s', async (_case, email, password) => {
      const client = server.client();
      expect(d(await login(client, email, password))).toBe('[]');
      expect(client.cookies.has(SESSION_COOKIE)).toBe(false);
      expect(await client.rows('select PKIDUtenti from MB_Utenti')).toEqual([]);
    });

    it('answers an account not yet activated with Confermato false and starts no session', async () => {
      const client = server.client();
      // The right password does produce a row here, unlike the "[]" of a failed login. The app can
      // thus tell an account waiting for activation from wrong credentials, though no session
      // starts.
      const [row] = JSON.parse(d(await login(client, 'in.attesa@example.it', PASSWORD))) as { Confermato: unknown }[];
      expect(row?.Confermato).toBe(false);
      expect(client.cookies.has(SESSION_COOKIE)).toBe(false);
    });

    it('ends the session at logout, and the device record forgets the account', async () => {
      const client = server.client();
      await login(client, 'anna.neri@example.it', PASSWORD);
      const device = { UUID: 'telefono-logout', codice_controllo: CODE };
      // Sent with credentials, this call ties the device record to the account, which the next
      // query confirms through IDUtente.
      d(await client.call('salvaInfoUtente_1_4', { ...device, EmailUtente: 'anna.neri@example.it', Password: PASSWORD }));
      expect((await server.db.query('select IDUtente as id from MB_Devices where UUID = $1', ['telefono-logout'])).rows).toEqual([{ id: activeId }]);
      // Read before the logout removes the cookie from the client, so that it can be put back
      // afterwards to show that the session has ended on the server too.
      const token = client.cookies.get(SESSION_COOKIE)!;
      // The same operation with empty credentials is the logout: it drops the cookie and sets
      // IDUtente to null, while the device row itself remains.
      d(await client.call('salvaInfoUtente_1_4', { ...device, EmailUtente: '', Password: '' }));
      expect(client.cookies.has(SESSION_COOKIE)).toBe(false);
      expect((await server.db.query('select IDUtente as id from MB_Devices where UUID = $1', ['telefono-logout'])).rows).toEqual([{ id: null }]);
      // The old cookie opens nothing any more.
      client.cookies.set(SESSION_COOKIE, token);
      expect(await client.rows('select PKIDUtenti from MB_Utenti')).toEqual([]);
    });

    it('lets remembered credentials log a restarted app in again with their first call', async () => {
      const client = server.client();
      // No login call comes first: this call alone checks the credentials and opens the session.
      d(await client.call('salvaInfoUtente_1_4', { UUID: 'telefono-ripartito', EmailUtente: 'anna.neri@example.it', Password: PASSWORD, codice_controllo: CODE }));
      expect(client.cookies.has(SESSION_COOKIE)).toBe(true);
      expect(await client.rows('select PKIDUtenti from MB_Utenti')).toEqual([{ PKIDUtenti: activeId }]);
    });

    it("lets the session prove its own account's password, and nothing else", async () => {
      // Uses an account of its own because its hash is destroyed below, which would break other
      // tests on a shared one.
      await addUser('sessione@example.it', true);
      const phone = server.client();
      await login(phone, 'sessione@example.it', PASSWORD);
      // With its hash gone the account is proven by the session alone, which knows its password.
      await server.db.query(`update MB_Utenti set PasswordHash = '!x' where Email = 'sessione@example.it'`);
      // Four tries separate the conditions: the session with its own password passes; a wrong
      // password, another account's address, and the right password from a client without the
      // session all fail. The last also shows that the stored hash no longer matches anything.
      expect(JSON.parse(d(await login(phone, 'sessione@example.it', PASSWORD)))).toHaveLength(1);
      expect(d(await login(phone, 'sessione@example.it', 'Sbagliata1'))).toBe('[]');
      expect(d(await login(phone, 'anna.neri@example.it', 'Sbagliata1'))).toBe('[]');
      expect(d(await login(server.client(), 'sessione@example.it', PASSWORD))).toBe('[]');
      const stored = await server.db.query<{ check: string }>(
        `select s.password_check as check from sessions s join MB_Utenti u on u.PKIDUtenti = s.user_id where u.Email = 'sessione@example.it'`,
      );
      // The session row holds a value to check the password against, which must not contain the
      // password in readable form.
      expect(stored.rows[0]?.check).not.toContain(PASSWORD);
    });

    it('ends a session at its expiry', async () => {
      const client = server.client();
      await login(client, 'anna.neri@example.it', PASSWORD);
      // Moves the server 31 days ahead, 31 × 86,400,000 ms, to 22 January 2027. The session opened
      // at NOW must have run out by then.
      clock = new Date(NOW.getTime() + 31 * 86_400_000);
      try {
        expect(await client.rows('select PKIDUtenti from MB_Utenti')).toEqual([]);
      } finally {
        clock = NOW;
      }
    });
  });

  describe('failed password checks', () => {
    it('wait a little longer after each of a few failures, then refuse for the hour with a clear text', async () => {
      await addUser('bersaglio@example.it', true);
      const client = server.client('10.0.0.7');
      // Emptied in place because the server's `sleep` pushes into this same array. Wrong passwords
      // in earlier tests may have left entries.
      pauses.length = 0;
      // Awaited one at a time, so that the failures, and with them the pauses, come in a fixed
      // order.
      for (let i = 0; i < 8; i++) expect(d(await login(client, 'bersaglio@example.it', `sbagliata${i}`))).toBe('[]');
      // Eight failures but three pauses: the wait doubles from 250 to 500 to 1000 ms, and the
      // other five tries add none.
      expect(pauses).toEqual([250, 500, 1000]);
      // Fills the count up to the limit without sending more requests: 8 tries are already
      // recorded, and one row is added for each of the remaining `limit - 8`. The key must be
      // spelled exactly as the server writes it, and the limit must be at least 8 for the loop
      // above to get through.
      await server.db.query(`insert into attempts (key, at) select 'password:address:bersaglio@example.it', $1 from generate_series(1, $2)`, [
        NOW,
        HOURLY_LIMITS.password.address - 8,
      ]);
      // The password is right and the client is new, so the refusal can come only from the count
      // kept for the address.
      const refused = await login(server.client('10.0.0.8'), 'bersaglio@example.it', PASSWORD);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ Message: expect.stringContaining('riprova') });
      // The same limit holds for every call that checks a password.
      const device = await server.client('10.0.0.9').call('salvaInfoUtente_1_4', {
        UUID: 'telefono-bersaglio',
        EmailUtente: 'bersaglio@example.it',
        Password: PASSWORD,
        codice_controllo: CODE,
      });
      expect(device.statusCode).toBe(429);
      // One hour and one second after NOW, so the attempts stamped NOW fall outside the hour and
      // the right password works again.
      clock = new Date(NOW.getTime() + 3_601_000);
      try {
        expect(JSON.parse(d(await login(server.client('10.0.0.8'), 'bersaglio@example.it', PASSWORD)))).toHaveLength(1);
      } finally {
        clock = NOW;
      }
    });

    it('count a burst one try after another, check no more than the limit, and still let the known device in', async () => {
      await addUser('raffica@example.it', true);
      const phone = server.client('10.0.2.1');
      // This login comes before the burst so that the phone holds a device cookie, on which the
      // last expectation depends.
      expect(JSON.parse(d(await login(phone, 'raffica@example.it', PASSWORD)))).toHaveLength(1);
      // The phone's app starts again later: its device cookie stays, its session is gone.
      phone.cookies.delete(SESSION_COOKIE);
      const attacker = server.client('10.0.2.2');
      // The 300 requests start together, without waiting for one another, so counting and checking
      // must hold under concurrency. The number has to stay above the limit per address, or the
      // exact count expected below could not be reached.
      const burst = await Promise.all(Array.from({ length: 300 }, (_, i) => login(attacker, 'raffica@example.it', `sbagliata${i}`)));
      const statuses = burst.map((reply) => reply.statusCode);
      // A wrong password that was really checked answers 200 with "[]", so counting the 200s
      // counts the checks.
      const checked = statuses.filter((status) => status === 200).length;
      expect(checked).toBeLessThanOrEqual(HOURLY_LIMITS.password.address);
      expect(statuses.every((status) => [200, 429, 503].includes(status))).toBe(true);
      // The cast makes `n` a plain integer; a bare `count(*)` is a bigint, which drivers may hand
      // over as something other than a number.
      const counted = await server.db.query<{ n: number }>(`select count(*)::int as n from attempts where key = 'password:address:raffica@example.it'`);
      // Exactly the limit, not 300: tries beyond it are refused without adding a row.
      expect(counted.rows[0]?.n).toBe(HOURLY_LIMITS.password.address);
      // The right password is refused to a client without the device cookie, then accepted from
      // the phone that has it. The order shows that the address is still blocked when the phone
      // gets in.
      expect((await login(server.client('10.0.2.3'), 'raffica@example.it', PASSWORD)).statusCode).toBe(429);
      expect(JSON.parse(d(await login(phone, 'raffica@example.it', PASSWORD)))).toMatchObject([{ PKIDUtenti: expect.any(Number) }]);
    });

    it('refuse a client that tries many addresses', async () => {
      // Fills the count of one client IP directly, using the server's own key format.
      await server.db.query(`insert into attempts (key, at) select 'password:client:10.0.0.66', $1 from generate_series(1, $2)`, [
        NOW,
        HOURLY_LIMITS.password.client,
      ]);
      expect((await login(server.client('10.0.0.66'), 'anna.neri@example.it', PASSWORD)).statusCode).toBe(429);
      // The same address from a neighbouring IP succeeds, so the refusal above belongs to the
      // client and not the address. This holds as long as the wrong passwords tried on this
      // address in other tests stay below its own limit.
      expect((await login(server.client('10.0.0.67'), 'anna.neri@example.it', PASSWORD)).statusCode).toBe(200);
    });
  });

  describe('registration and activation', () => {
    it('registers, mails a link without the password, and the link activates the account once', async () => {
      const client = server.client('10.1.0.1');
      expect(d(await register(client, 'niccolo@example.it'))).toBe('REGISTRATO');
      // Postgres folds unquoted names to lower case, so rows read through `server.db` have keys
      // such as `nome_cognome`, while `client.rows` answers with the spelling used in the query.
      const stored = await server.db.query<{ nome_cognome: string; confermato: boolean; passwordhash: string }>(
        `select Nome_Cognome, Confermato, PasswordHash from MB_Utenti where Email = 'niccolo@example.it'`,
      );
      // The name was sent with a doubled apostrophe and must be stored with a single one.
      expect(stored.rows[0]).toMatchObject({ nome_cognome: "Niccolò D'Angelo", confermato: false, passwordhash: expect.stringMatching(/^scrypt\$/) });
      const [message] = (await server.outbox()).filter((m) => m.includes('To: niccolo@example.it'));
      expect(message).toMatch(/Content-Type: multipart\/alternative/);
      expect(message).toMatch(/Content-Type: text\/plain; charset=utf-8/);
      expect(message).toMatch(/Content-Type: text\/html; charset=utf-8/);
      expect(message).toContain('Ciao Niccolò');
      expect(message).toContain('assistenza@marbeno.it');
      expect(message).not.toContain('Nuova2026');
      expect(d(await login(client, 'niccolo@example.it', 'Nuova2026'))).toContain('"Confermato":false');
      // A repeated registration is told apart by state: NON CONFERMATO while the account waits for
      // activation, ESISTE once it is active, as the end of this test shows.
      expect(d(await register(client, 'niccolo@example.it'))).toBe('NON CONFERMATO');

      const link = await linkFor(server, 'niccolo@example.it');
      const page = await client.get(link);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.body).toContain('Il tuo account Marbeno è attivo');
      // The first visit used up the token, so the same link is now gone.
      expect((await client.get(link)).statusCode).toBe(410);
      expect(d(await login(client, 'niccolo@example.it', 'Nuova2026'))).toContain('"Confermato":true');
      // Written in capitals to show that an address differing only in case counts as the same
      // account.
      expect(d(await register(client, 'NICCOLO@example.it'))).toBe('ESISTE');
    });

    it('resends the activation mail, and only the newest link works', async () => {
      const client = server.client('10.1.0.2');
      d(await register(client, 'rinvio@example.it'));
      const first = await linkFor(server, 'rinvio@example.it');
      expect(d(await client.call('inviaMailAttivazioneUtente_1_4', { email: 'rinvio@example.it', codice_controllo: CODE }))).toBe('INVIATA');
      const second = await linkFor(server, 'rinvio@example.it');
      expect(second).not.toBe(first);
      // The older link is tried first, while the account is still inactive. In the other order its
      // 410 could simply come from the account having been activated.
      expect((await client.get(first)).statusCode).toBe(410);
      expect((await client.get(second)).statusCode).toBe(200);
    });

    it('lets an activation link expire after 48 hours', async () => {
      const client = server.client('10.1.0.3');
      d(await register(client, 'tardi@example.it'));
      const link = await linkFor(server, 'tardi@example.it');
      // 48 hours are 172,800,000 ms; the extra 1000 ms puts the clock one second past the limit.
      clock = new Date(NOW.getTime() + 48 * 3_600_000 + 1000);
      try {
        expect((await client.get(link)).statusCode).toBe(410);
      } finally {
        clock = NOW;
      }
    });

    // The last token has the right length and alphabet but was not issued, so it must fail on
    // lookup rather than on shape. The visitor sees the same page and status in the three cases.
    it.each([
      ['a damaged link', '/account/attiva?t=abc'],
      ['no token', '/account/attiva'],
      ['an unknown token', `/account/attiva?t=${'A'.repeat(43)}`],
    ])('answers %s with the Italian page that says so', async (_case, url) => {
      const page = await server.get(url);
      expect(page.statusCode).toBe(410);
      expect(page.body).toContain('Il link di attivazione non è valido');
    });

    // Refusals arrive as text in a normal 200 reply. The values sit below the stated minimums:
    // "Ann" has 3 characters where 5 are needed, "1234" has 4 where 5 to 20 are allowed.
    it.each([
      ['a short name', { nome_cognome: 'Ann' }, 'indica cognome e nome (almeno 5 caratteri).'],
      ['a malformed address', { email: 'non-una-mail' }, "l'indirizzo mail non è valido."],
      ['a short password', { password: '1234' }, 'la password deve avere da 5 a 20 caratteri.'],
    ])('refuses %s with a message and stores nothing', async (_case, overrides, message) => {
      expect(d(await register(server.client('10.1.0.4'), 'rifiutata@example.it', overrides))).toBe(message);
      expect((await server.db.query(`select 1 from MB_Utenti where Email = 'rifiutata@example.it'`)).rows).toEqual([]);
    });

    it('refuses a registration as agent from a caller who is not one, and makes one for an agent', async () => {
      expect((await register(server.client('10.1.0.5'), 'da-agente@example.it', { creato_da_agente: 'true' })).statusCode).toBe(403);
      // Confirms that the refused call left no row; one would also make the agent's registration
      // of this address, further down, answer differently.
      expect((await server.db.query(`select 1 from MB_Utenti where Email = 'da-agente@example.it'`)).rows).toEqual([]);
      const agentId = await addUser('agente@example.it', true);
      // A value in IDAgenti is what makes the account an agent. It is set before the login, so the
      // session starts with it in place.
      await server.db.query('update MB_Utenti set IDAgenti = 900 where PKIDUtenti = $1', [agentId]);
      const agent = server.client('10.1.0.6');
      await login(agent, 'agente@example.it', PASSWORD);
      expect(d(await register(agent, 'da-agente@example.it', { creato_da_agente: 'true' }))).toBe('CREATO_DA_AGENTE');
      const made = await server.db.query(`select Confermato as c, Creato_Da_Agente as a from MB_Utenti where Email = 'da-agente@example.it'`);
      // An account made by an agent is confirmed from the start and needs no activation link.
      expect(made.rows).toEqual([{ c: true, a: true }]);
    });

    it('answers ERRORE INVIO MAIL when the message cannot be sent, keeping the account', async () => {
      // A mailer whose `send` rejects stands in for a mail server that is down. It needs a server
      // of its own, because the shared one must go on delivering to the outbox.
      const failing = await openTestServer(engine, {}, { mailer: { send: () => Promise.reject(new Error('smtp down')) } });
      try {
        expect(d(await register(failing, 'posta@example.it'))).toBe('ERRORE INVIO MAIL');
        expect(d(await failing.call('inviaMailAttivazioneUtente_1_4', { email: 'posta@example.it', codice_controllo: CODE }))).toBe('ERRORE INVIO MAIL');
      } finally {
        await failing.close();
      }
    });

    it('limits mail requests per address', async () => {
      const replies = [];
      // The `<=` sends one request more than the limit, and just that last one may be refused.
      // Each comes from a different IP so that the count per client stays out of the way; `i` is
      // the last part of the IP, so the limit must stay below 256. The address has no account,
      // which shows that requests are counted regardless.
      for (let i = 0; i <= HOURLY_LIMITS.mail.address; i++) {
        replies.push((await server.client(`10.2.0.${i}`).call('inviaMailAttivazioneUtente_1_4', { email: 'molte@example.it', codice_controllo: CODE })).statusCode);
      }
      expect(replies.at(-1)).toBe(429);
      expect(replies.slice(0, -1).every((status) => status === 200)).toBe(true);
    });
  });

  describe('password reset', () => {
    it('mails a link without the password; the link confirms it and ends the old sessions', async () => {
      await addUser('reset@example.it', true);
      const client = server.client('10.3.0.1');
      await login(client, 'reset@example.it', PASSWORD);
      // The new password travels with this request but is merely kept aside until the link is
      // confirmed, as the failed login below shows.
      expect(d(await client.call('resetPasswordUtente', { email: 'reset@example.it', password: 'Diversa2026', codice_controllo: CODE }))).toBe('OK');
      const message = (await server.outbox()).filter((m) => m.includes('To: reset@example.it')).at(-1)!;
      expect(message).not.toContain('Diversa2026');
      // Nothing changes before the link is followed.
      expect(d(await login(server.client('10.3.0.2'), 'reset@example.it', 'Diversa2026'))).toBe('[]');
      const link = await linkFor(server, 'reset@example.it');
      const form = await client.get(link);
      expect(form.body).toContain('Conferma Password');
      // `linkFor` returns a path, and `URL` needs an absolute address to parse it; the host given
      // here is a filler that is not used.
      const token = new URL(link, 'http://x').searchParams.get('t')!;
      // Posts the fields as an HTML form would. A field left out of `body` is missing from the
      // request altogether, not sent empty.
      const confirm = (body: Record<string, string>) =>
        server.app.inject({ method: 'POST', url: '/account/password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(body).toString() });
      // A mismatch must not use up the token, since the next call succeeds with the same one.
      const mismatch = await confirm({ t: token, password: 'Altra2026', conferma: 'Altra2027' });
      expect(mismatch.statusCode).toBe(400);
      expect(mismatch.body).toContain('Le due password non coincidono');
      // With both fields empty the password from the reset request, Diversa2026, takes effect.
      const done = await confirm({ t: token, password: '', conferma: '' });
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('La tua nuova password è attiva');
      expect((await confirm({ t: token })).statusCode).toBe(410);
      // This client logged in before the reset and still sends its cookie, but its session has
      // ended.
      expect(await client.rows('select PKIDUtenti from MB_Utenti')).toEqual([]);
      expect(JSON.parse(d(await login(server.client('10.3.0.2'), 'reset@example.it', 'Diversa2026')))).toHaveLength(1);
      expect(d(await login(server.client('10.3.0.2'), 'reset@example.it', PASSWORD))).toBe('[]');
    });

    it('lets the page choose another password, and the link expire after an hour', async () => {
      await addUser('scelta@example.it', true);
      d(await server.client('10.3.0.3').call('resetPasswordUtente', { email: 'scelta@example.it', password: 'DallaApp1', codice_controllo: CODE }));
      const token = new URL(await linkFor(server, 'scelta@example.it'), 'http://x').searchParams.get('t')!;
      // Typed on the page, DallaPagina1 takes precedence over the DallaApp1 that came with the
      // request.
      const done = await server.app.inject({
        method: 'POST',
        url: '/account/password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ t: token, password: 'DallaPagina1', conferma: 'DallaPagina1' }).toString(),
      });
      expect(done.statusCode).toBe(200);
      expect(JSON.parse(d(await login(server.client('10.3.0.4'), 'scelta@example.it', 'DallaPagina1')))).toHaveLength(1);

      d(await server.client('10.3.0.3').call('resetPasswordUtente', { email: 'scelta@example.it', password: 'Tardiva1', codice_controllo: CODE }));
      const late = await linkFor(server, 'scelta@example.it');
      // One second past the hour that a reset link lives, much shorter than the 48 hours of an
      // activation link. Opening the page is already refused, before any form is sent.
      clock = new Date(NOW.getTime() + 3_601_000);
      try {
        expect((await server.get(late)).statusCode).toBe(410);
      } finally {
        clock = NOW;
      }
    });

    // Unlike login, this operation does tell an unknown address apart, with a code of its own.
    it.each([
      ['an unknown address', 'sconosciuto@example.it', 'Valida2026', 'UTENTE_NON_ESISTE'],
      ['a short password', 'anna.neri@example.it', '1234', 'ERRORE_RESET_PASSWORD'],
    ])('answers %s with its code', async (_case, email, password, code) => {
      expect(d(await server.client('10.3.0.9').call('resetPasswordUtente', { email, password, codice_controllo: CODE }))).toBe(code);
    });
  });

  describe('phone numbers', () => {
    // The account to change is named and proven by the e-mail and password in the call, not by the
    // session alone. An empty string in `d` means success; anything else is a message for the
    // user.
    const change = (client: TestClient, email: string, password: string, telefono_1: string, telefono_2: string) =>
      client.call('modificaDatiUtente_1_2', { emailUtente: email, password, telefono_1, telefono_2 });
    // Shared by the refusal cases below, each of which expects the original numbers. A case that
    // did change them would make the following ones fail too.
    let refusedId: number;
    beforeAll(async () => {
      refusedId = await addUser('telefoni-b@example.it', true);
    });
    const phones = async (id: number) =>
      (await server.db.query('select Telefono_Mobile_1 as one, Telefono_Mobile_2 as two from MB_Utenti where PKIDUtenti = $1', [id])).rows;

    it('change for the account the e-mail and password prove, an emptied one cleared, and the next login answers them', async () => {
      const id = await addUser('telefoni@example.it', true);
      const phone = server.client();
      await login(phone, 'telefoni@example.it', PASSWORD);
      // The outer spaces are trimmed, while a leading plus and the spaces, dots, slashes and
      // hyphens between digits are stored as typed.
      expect(d(await change(phone, 'telefoni@example.it', PASSWORD, ' +39 333 111.2222 ', '055/123-45'))).toBe('');
      expect(await phones(id)).toEqual([{ one: '+39 333 111.2222', two: '055/123-45' }]);
      // An emptied second number is stored as null, yet login answers it as an empty string. A
      // fresh client asks below, so the answer cannot come from the earlier session.
      expect(d(await change(phone, 'telefoni@example.it', PASSWORD, '347 000 1111', ''))).toBe('');
      expect(await phones(id)).toEqual([{ one: '347 000 1111', two: null }]);
      expect(JSON.parse(d(await login(server.client(), 'telefoni@example.it', PASSWORD)))).toEqual([
        expect.objectContaining({ PKIDUtenti: id, Telefono_Mobile_1: '347 000 1111', Telefono_Mobile_2: '' }),
      ]);
    });

    // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
    // it. The 31 digits are one more than the 30 allowed, and a plus is accepted at the start but
    // not after 333.
    it.each([
      ['a wrong password, even from the account\'s own session', 'telefoni-b@example.it', 'Sbagliata1', '333 1', '', 'Email o password non corrette: accedi di nuovo per modificare i tuoi dati.'],
      ['no credentials at all', '', '', '333 1', '', 'Email o password non corrette: accedi di nuovo per modificare i tuoi dati.'],
      ['letters in the main number', 'telefoni-b@example.it', PASSWORD, '333 abc', '', 'Il telefono principale non è valido: indica solo cifre (al massimo 30).'],
      ['a second number of 31 characters', 'telefoni-b@example.it', PASSWORD, '333 1', '3'.repeat(31), 'Il secondo telefono non è valido: indica solo cifre (al massimo 30).'],
      ['a plus inside the number', 'telefoni-b@example.it', PASSWORD, '333+1', '', 'Il telefono principale non è valido: indica solo cifre (al massimo 30).'],
    ])('are refused with a message and left as they were for %s', async (_case, email, password, one, two, message) => {
      const phone = server.client();
      // Logs in properly first, so the wrong or missing credentials in the call are refused in
      // spite of a valid session.
      await login(phone, 'telefoni-b@example.it', PASSWORD);
      expect(d(await change(phone, email, password, one, two))).toBe(message);
      expect(await phones(refusedId)).toEqual([{ one: '347 1234567', two: null }]);
    });

    it("never change another account's numbers, nor those of an account not yet activated", async () => {
      const other = await addUser('telefoni-c@example.it', true);
      const waiting = await addUser('telefoni-d@example.it', false);
      const phone = server.client();
      await login(phone, 'telefoni-c@example.it', PASSWORD);
      // The expectation is just "not empty", because an empty string would mean that the change
      // was made.
      expect(d(await change(phone, 'anna.neri@example.it', 'Sbagliata1', '333 9', ''))).not.toBe('');
      // Here the password is right; the account is refused because it has not been activated.
      expect(d(await change(phone, 'telefoni-d@example.it', PASSWORD, '333 9', ''))).not.toBe('');
      expect(await phones(waiting)).toEqual([{ one: '347 1234567', two: null }]);
      expect(await phones(other)).toEqual([{ one: '347 1234567', two: null }]);
      // Relies on no other test in this suite changing the phone numbers of the shared account.
      expect(await phones(activeId)).toEqual([{ one: '347 1234567', two: null }]);
    });
  });

  describe('account deletion', () => {
    it('clears the personal data, keeps the bookings for the merchant without contacts, and ends every session', async () => {
      const id = await addUser('elimina@example.it', true);
      const { rows: vendor } = await server.db.query<{ id: number }>(`insert into MB_Vendors (Ragione_Sociale) values ('Forno') returning PKIDVendors as id`);
      await server.db.query(
        `insert into MB_Prenotazioni (IDOfferta, IDUtente, IDEsercente, Quantita, Telefono_1, Telefono_2) values (1, $1, $2, 2, '347 1', '347 2')`,
        [id, vendor[0]!.id],
      );
      // Two clients hold separate sessions on the account, so the test can see that deleting it
      // from one also ends the other.
      const phone = server.client('10.4.0.1');
      const other = server.client('10.4.0.2');
      await login(phone, 'elimina@example.it', PASSWORD);
      await login(other, 'elimina@example.it', PASSWORD);
      // A wrong password deletes nothing, even within a valid session; the OK on the next line
      // needs the account to be still intact.
      expect(d(await phone.call('eliminaUtente', { emailUtente: 'elimina@example.it', password: 'Sbagliata1' }))).toBe('[]');
      expect(d(await phone.call('eliminaUtente', { emailUtente: 'elimina@example.it', password: PASSWORD }))).toBe('OK');
      const user = await server.db.query(`select Nome_Cognome, Email, Telefono_Mobile_1, Telefono_Mobile_2, Confermato from MB_Utenti where PKIDUtenti = $1`, [id]);
      // The row stays, so that bookings still refer to an existing user, but name and e-mail
      // become a placeholder. The id in it keeps two deleted accounts from sharing the same one.
      expect(user.rows).toEqual([{ nome_cognome: `eliminato-${id}`, email: `eliminato-${id}`, telefono_mobile_1: null, telefono_mobile_2: null, confermato: false }]);
      const booking = await server.db.query('select Quantita, Telefono_1, Telefono_2 from MB_Prenotazioni where IDUtente = $1', [id]);
      // The quantity remains for the merchant, while both contact numbers are cleared.
      expect(booking.rows).toEqual([{ quantita: 2, telefono_1: null, telefono_2: null }]);
      expect((await server.db.query('select 1 from sessions where user_id = $1', [id])).rows).toEqual([]);
      expect(phone.cookies.has(SESSION_COOKIE)).toBe(false);
      // The other client still sends its cookie, since nothing told it to drop it; the session
      // behind it is gone.
      expect(await other.rows('select PKIDUtenti from MB_Utenti')).toEqual([]);
      expect(d(await login(other, 'elimina@example.it', PASSWORD))).toBe('[]');
      // The address is free again.
      expect(d(await register(server.client('10.4.0.3'), 'elimina@example.it'))).toBe('REGISTRATO');
    });
  });

  describe('devices', () => {
    const terms = (client: TestClient, uuid: string) => client.call('salvaAccettazioneTermini_1_4', { UUID: uuid });

    it('binds a new device id to the first caller, and refuses every other caller naming it', async () => {
      const phone = server.client();
      const thief = server.client();
      expect((await terms(phone, 'telefono-legato')).statusCode).toBe(200);
      // Taken from the second call, which shows that the cookie is sent again to a device that is
      // already bound.
      const cookie = (await terms(phone, 'telefono-legato')).cookies.find((c) => c.name === DEVICE_COOKIE)!;
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
      // Max-Age is counted in seconds: 300 × 86,400 = 25,920,000, so the binding must outlast 300
      // days.
      expect(cookie.maxAge).toBeGreaterThan(300 * 86_400);
      await server.db.query(`insert into MB_Vendors (PKIDVendors, Ragione_Sociale) values (7001, 'Bottega') on conflict do nothing`);
      // Stores a favourite for the device, giving the refused calls below something they could
      // have changed.
      expect(d(await phone.call('gestioneVendorsPreferiti', { UUID: 'telefono-legato', IDVendors: '7001', Azione: '0', codice_controllo: CODE }))).toBe('OK');

      // The whole row is kept, so the comparison after the refused calls catches a change in any
      // column.
      const before = (await server.db.query(`select * from MB_Devices where UUID = 'telefono-legato'`)).rows;
      // `as const` keeps each entry a pair of operation and members; without it the inferred type
      // would blur the two and the call would not type-check.
      for (const [operation, members] of [
        ['salvaAccettazioneTermini_1_4', { UUID: 'telefono-legato' }],
        ['gestioneVendorsPreferiti', { UUID: 'telefono-legato', IDVendors: '0', Azione: '1', codice_controllo: CODE }],
        ['salvaInfoUtente_1_4', { UUID: 'telefono-legato', EmailUtente: '', Password: '', codice_controllo: CODE }],
      ] as const) {
        const reply = await thief.call(operation, members);
        expect(reply.statusCode, operation).toBe(403);
      }
      expect((await server.db.query(`select * from MB_Devices where UUID = 'telefono-legato'`)).rows).toEqual(before);
      expect((await server.db.query(`select IDVendors as id from MB_Vendors_Preferiti where UUID = 'telefono-legato'`)).rows).toEqual([{ id: 7001 }]);
      // The query names no device, so what comes back depends on the caller alone: nothing for the
      // other client, its own id for the phone.
      expect(await thief.rows(`select distinct UUID from MB_Vendors_Preferiti`)).toEqual([]);
      expect(await phone.rows(`select distinct UUID from MB_Vendors_Preferiti`)).toEqual([{ UUID: 'telefono-legato' }]);
    });

    it('keeps several device ids of one browser under its one secret', async () => {
      const browser = server.client();
      await terms(browser, 'primo-id');
      await terms(browser, 'secondo-id');
      // Both ids are readable with the single device cookie the browser holds, so binding the
      // second did not cut off the first.
      expect(await browser.rows(`select UUID from MB_Devices where UUID in ('primo-id', 'secondo-id') order by 1`)).toEqual([
        { UUID: 'primo-id' },
        { UUID: 'secondo-id' },
      ]);
    });

    it('gives a device id to one of two callers naming it at the same moment', async () => {
      const clients = Array.from({ length: 6 }, () => server.client());
      // The six calls run together and none of the clients holds a device cookie yet, so the claim
      // on the id has to be decided in one step. One 200 and five 403 account for all six, leaving
      // no room for a server error.
      const statuses = await Promise.all(clients.map(async (client) => (await terms(client, 'conteso')).statusCode));
      expect(statuses.filter((status) => status === 200)).toHaveLength(1);
      expect(statuses.filter((status) => status === 403)).toHaveLength(5);
    });
  });
});
