/*
 * Answers the app's requests about a shopper's account: signing in, tying a device to the account,
 * changing phones, registering, asking for mail links and deleting. Each handler refuses early and
 * replies with a short text or JSON that the app reads. Handlers that depend on a login take the
 * caller already resolved from the credentials named in their options; those open to strangers
 * compare a client code first. Where a handler both mails and admits requests, admission comes
 * before the account lookup, and the token is issued before the link that carries it is built and
 * sent.
 */
import { issueToken } from '../access/account-tokens';
import { admitMailRequest } from '../access/attempts';
import { accountByEmail } from '../access/accounts';
import { forgetAccount } from '../access/forget-account';
import type { Config } from '../config';
import type { Queryable } from '../db/types';
import { activationMessage, resetMessage } from '../mail/messages';
import type { Mailer } from '../mail/types';
import { hashInTurn } from '../security/hashing-turns';
import { WRONG_CLIENT } from './favourites';
import { defineOperation, type OperationContext, type OperationModule } from './operation';

/**
 * The const type parameter keeps the name as a literal type, so text('email') has the name 'email'
 * and not just any string.
 */
const text = <const N extends string>(name: N, maxLength = 200) => ({ name, kind: 'text', maxLength }) as const;
/**
 * Handlers that declare this member compare it with config.clientCode before they touch the
 * database.
 */
const CLIENT_CODE = text('codice_controllo');

/** The pages the mail links open (routes/account-pages.ts). */
export const ACCOUNT_PAGES = { activation: 'account/attiva', reset: 'account/password' } as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The length is tested first, so the pattern runs on 50 characters at most.
 */
const isEmail = (email: string) => email.length <= 50 && EMAIL.test(email);
/**
 * Both ends are allowed: 5 and 20 characters pass, 4 and 21 do not.
 */
const PASSWORD_LENGTH = { min: 5, max: 20 };

/** A phone number as a person types one: digits with blanks, dots, dashes, slashes, brackets and a leading +. */
const PHONE = /^\+?[0-9 ./()-]{0,30}$/;
/**
 * The keys repeat the member names, so the loop that finds a bad number can look its message up by
 * member.
 */
const PHONE_MESSAGES = {
  telefono_1: 'Il telefono principale non è valido: indica solo cifre (al massimo 30).',
  telefono_2: 'Il secondo telefono non è valido: indica solo cifre (al massimo 30).',
} as const;
const ACCOUNT_NOT_PROVEN = 'Email o password non corrette: accedi di nuovo per modificare i tuoi dati.';

/**
 * Base and page are joined with nothing between them, so the configured base must end with its own
 * slash. The merchant welcome mail builds its link here too.
 */
export const linkTo = (config: Config, page: string, token: string) => `${config.accountLinkBase}${page}?t=${token}`;

/** Sends a message, reporting failure in the log and to the caller, never as a thrown error. */
async function delivered(context: OperationContext, send: (mailer: Mailer) => Promise<void>): Promise<boolean> {
  // The await stays inside the try, so a rejected send and an error thrown while the message is
  // built both end as false.
  try {
    await send(context.mailer);
    return true;
  } catch (error) {
    context.log.warn({ err: error }, 'mail not sent');
    return false;
  }
}

/**
 * Issues the token first because the link contains it. A failed send yields false but does not
 * withdraw the token or undo the registration.
 */
async function sendActivation(context: OperationContext, user: { id: number; email: string; name: string }): Promise<boolean> {
  const token = await issueToken(context.db, user.id, 'activation', context.now());
  const url = linkTo(context.config, ACCOUNT_PAGES.activation, token);
  return delivered(context, (mailer) => mailer.send(activationMessage(context.config, user.email, user.name, url)));
}

/**
 * Reads the stored name and address, so a mail goes to the address kept with the account and not
 * to the text of the request.
 */
async function userName(db: Queryable, id: number): Promise<{ name: string; email: string }> {
  const { rows } = await db.query<{ name: string; email: string }>('SELECT Nome_Cognome AS name, Email AS email FROM MB_Utenti WHERE PKIDUtenti = $1', [id]);
  // The account was found by an earlier query and its row can be gone by now; the fallback keeps
  // the result's shape.
  return rows[0] ?? { name: '', email: '' };
}

/** The account of an address as registration sees it. */
async function registrationState(db: Queryable, email: string): Promise<'ESISTE' | 'NON CONFERMATO' | null> {
  // Null means the address is free. Registration asks twice: before hashing, and again when its
  // insert meets an existing row.
  const found = await accountByEmail(db, email);
  if (found === null) return null;
  return found.confirmed ? 'ESISTE' : 'NON CONFERMATO';
}

export const accountOperations: OperationModule = {
  loginUtente_1_4: defineOperation(
    [text('emailUtente'), text('password')],
    async ({ caller }) => {
      const account = caller.proven;
      // A failed login is an empty JSON array and a good one an array of one object, so the app
      // parses both the same way.
      if (account === null) return '[]';
      return JSON.stringify([
        {
          PKIDUtenti: account.id,
          Confermato: account.confirmed,
          IDVendors: account.merchantId,
          IDAgenti: account.agentId,
          Telefono_Mobile_1: account.phone1 ?? '',
          Telefono_Mobile_2: account.phone2 ?? '',
        },
      ]);
    },
    { credentials: { email: 'emailUtente', password: 'password' } },
  ),

  // Empty credentials are the logout; either way the device record learns its account.
  salvaInfoUtente_1_4: defineOperation(
    [{ name: 'UUID', kind: 'text', minLength: 1, maxLength: 200 }, text('EmailUtente'), text('Password'), CLIENT_CODE],
    async ({ db, config, caller, session }, members) => {
      // Each path of this handler replies with the same empty text, so the reply does not tell a
      // refusal from a success.
      if (members.codice_controllo !== config.clientCode) return '';
      // Both members must be empty to count as logout; an address with an empty password is
      // treated as a login attempt.
      const loggingOut = members.EmailUtente === '' && members.Password === '';
      if (loggingOut) await session.end();
      const user = loggingOut || caller.credentials !== 'proven' ? null : (caller.account?.id ?? null);
      // Returns before the write, so a failed login leaves the device tied to the account it had.
      if (!loggingOut && user === null) return '';
      // One row per UUID: a first call inserts it, later ones replace the account. On logout the
      // user is null, which unties the device.
      await db.query(
        `INSERT INTO MB_Devices (UUID, IDUtente) VALUES ($1, $2)
         ON CONFLICT (UUID) DO UPDATE SET IDUtente = excluded.IDUtente`,
        [members.UUID, user],
      );
      return '';
    },
    { device: 'UUID', credentials: { email: 'EmailUtente', password: 'Password' } },
  ),

  // Only the account the e-mail and password prove changes; an empty number clears it.
  modificaDatiUtente_1_2: defineOperation(
    [text('emailUtente'), text('password'), text('telefono_1'), text('telefono_2')],
    async ({ db, caller }, members) => {
      if (caller.credentials !== 'proven' || caller.account === null) return ACCOUNT_NOT_PROVEN;
      const phones = { telefono_1: members.telefono_1.trim(), telefono_2: members.telefono_2.trim() };
      // Both numbers are checked before the update, so one bad number leaves both stored values as
      // they were. The pattern allows zero characters, which lets an empty number through to be
      // cleared.
      for (const [member, phone] of Object.entries(phones) as [keyof typeof phones, string][]) {
        if (!PHONE.test(phone)) return PHONE_MESSAGES[member];
      }
      // Empty text becomes NULL here; login turns NULL back into an empty string for the app.
      await db.query('UPDATE MB_Utenti SET Telefono_Mobile_1 = $2, Telefono_Mobile_2 = $3 WHERE PKIDUtenti = $1', [
        caller.account.id,
        phones.telefono_1 === '' ? null : phones.telefono_1,
        phones.telefono_2 === '' ? null : phones.telefono_2,
      ]);
      return '';
    },
    { credentials: { email: 'emailUtente', password: 'password' } },
  ),

  eliminaUtente: defineOperation(
    [text('emailUtente'), text('password')],
    async ({ db, caller, session }) => {
      const account = caller.proven;
      if (account === null) return '[]';
      // The session ends only after the transaction has succeeded; if forgetting the account
      // throws, the caller stays signed in.
      await db.transaction((tx) => forgetAccount(tx, account.id));
      await session.end();
      return 'OK';
    },
    { credentials: { email: 'emailUtente', password: 'password' } },
  ),

  registrazioneUtente: defineOperation(
    [text('nome_cognome'), text('email'), text('password'), text('telefono', 40), { name: 'creato_da_agente', kind: 'flag' }, CLIENT_CODE],
    async (context, members) => {
      const { db, config, client, now } = context;
      if (members.codice_controllo !== config.clientCode) return WRONG_CLIENT;
      // The app doubles the name's apostrophes as for SQL; the name is kept as typed.
      const name = members.nome_cognome.replaceAll("''", "'").trim();
      const email = members.email.trim();
      // Measured after undoubling and trimming: "D''Al " arrives with 6 characters, becomes "D'Al"
      // with 4 and is refused.
      if (name.length < 5) return 'indica cognome e nome (almeno 5 caratteri).';
      if (!isEmail(email)) return "l'indirizzo mail non è valido.";
      const { password } = members;
      // The password is not trimmed, so blanks at its ends count and are hashed with it.
      if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) return 'la password deve avere da 5 a 20 caratteri.';
      const byAgent = members.creato_da_agente;
      // An agent's registration sends no mail, so it skips admission. The result is not read: a
      // refusal can stop the handler only by throwing.
      if (!byAgent) await admitMailRequest(db, { address: email, client }, now());
      // Looked up before hashing, so an address already registered does not cost a hash.
      const known = await registrationState(db, email);
      if (known !== null) return known;
      const hash = await hashInTurn(password, config.passwordCost);
      const phone = members.telefono.trim();
      const { rows } = await db.query<{ id: number }>(
        `INSERT INTO MB_Utenti (Nome_Cognome, Email, PasswordHash, Telefono_Mobile_1, Telefono_Mobile_2, Confermato, Creato_Da_Agente, Data_Registrazione)
         VALUES ($1, $2, $3, $4, '', $5, $5, $6)
         ON CONFLICT ((lower(Email))) DO NOTHING RETURNING PKIDUtenti AS id`,
        [name, email, hash, phone === '' ? null : phone, byAgent, now()],
      );
      const [made] = rows;
      // Registered at this moment by another request.
      if (made === undefined) return (await registrationState(db, email)) ?? 'ERRORE';
      if (byAgent) return 'CREATO_DA_AGENTE';
      // The account remains when the mail fails. Registering again then answers NON CONFERMATO,
      // and the activation mail can be requested through the next operation.
      return (await sendActivation(context, { id: made.id, email, name })) ? 'REGISTRATO' : 'ERRORE INVIO MAIL';
    },
    { owned: { creato_da_agente: 'agentFlag' } },
  ),

  inviaMailAttivazioneUtente_1_4: defineOperation([text('email'), CLIENT_CODE], async (context, members) => {
    const { db, config, client, now } = context;
    if (members.codice_controllo !== config.clientCode) return WRONG_CLIENT;
    // Runs before the lookup, so requests for unknown addresses pass through admission as well.
    await admitMailRequest(db, { address: members.email, client }, now());
    const account = await accountByEmail(db, members.email);
    if (account === null) return 'ERRORE';
    if (account.confirmed) return 'il tuo account è già attivo: puoi accedere.';
    const user = await userName(db, account.id);
    return (await sendActivation(context, { id: account.id, ...user })) ? 'INVIATA' : 'ERRORE INVIO MAIL';
  }),

  // The new password waits, as a hash, for the link of the mail; the mail never holds it.
  resetPasswordUtente: defineOperation([text('email'), text('password'), CLIENT_CODE], async (context, members) => {
    const { db, config, client, now } = context;
    if (members.codice_controllo !== config.clientCode) return WRONG_CLIENT;
    // Tested before admission, so a password that is too short does not reach admitMailRequest.
    if (members.password.length < PASSWORD_LENGTH.min) return 'ERRORE_RESET_PASSWORD';
    await admitMailRequest(db, { address: members.email, client }, now());
    const account = await accountByEmail(db, members.email);
    if (account === null) return 'UTENTE_NON_ESISTE';
    // The hash is stored with the token and the account's current password is not touched here.
    // Arguments are evaluated in order, so now() is taken before the wait for the hash.
    const token = await issueToken(db, account.id, 'reset', now(), await hashInTurn(members.password, config.passwordCost));
    const user = await userName(db, account.id);
    const url = linkTo(config, ACCOUNT_PAGES.reset, token);
    return (await delivered(context, (mailer) => mailer.send(resetMessage(config, user.email, user.name, url)))) ? 'OK' : 'ERRORE_INVIO_MAIL';
  }),
};
