/*
 * Serves the HTML pages behind the links for activating an account and confirming a new password.
 * Activation spends its token and confirms the user on the first GET. A reset takes two steps: the
 * GET only checks the token and shows a form, and the POST spends it and stores a password hash,
 * either of the password typed there or the one already kept with the token. Tokens are spent in
 * the same transaction as the change they allow, so neither happens without the other. A token
 * that is not accepted leads to a 410 page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { consumeToken, liveToken } from '../access/account-tokens';
import { endSessionsOf } from '../access/sessions';
import type { Database } from '../db/types';
import { ACCOUNT_PAGES } from '../operations/accounts';
import { ServiceError } from '../protocol/errors';
import { hashInTurn } from '../security/hashing-turns';
import type { PasswordCost } from '../security/passwords';

/**
 * Replaces in one pass, so the ampersands it writes are not escaped again. Quotes are covered
 * because the result also lands inside quoted attributes. The pattern matches just the five keys
 * of the table, which is why the lookup cannot miss.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A page of its own, in the app's colours; no script, so the service's content policy holds as it is. */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The title is escaped here but the body goes in as it is, so callers must escape whatever text
  // they put into it.
  const html = `<!doctype html><html lang="it"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} - Marbeno</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1d2733;background:#f6f7f9;line-height:1.5}
main{max-width:28rem;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:1.4rem;margin-top:0;color:#c2410c}label{display:block;margin-top:12px}
input{width:100%;box-sizing:border-box;font-size:1rem;padding:10px;margin-top:4px;border:1px solid #99a;border-radius:8px}
button{margin-top:20px;width:100%;font-size:1rem;padding:12px;border:0;border-radius:8px;background:#c2410c;color:#fff}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  // The address holds the link's token: no page it leads to may learn it.
  return reply.code(status).header('referrer-policy', 'no-referrer').header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

const EXPIRED_ACTIVATION = 'Il link di attivazione non è valido, è già stato usato o è scaduto. Dalla app Marbeno puoi chiedere una nuova mail di attivazione.';
const EXPIRED_RESET = 'Il link per la nuova password non è valido, è già stato usato o è scaduto. Dalla app Marbeno puoi ripetere la richiesta di reset password.';
/**
 * The message for short passwords spells this number out, so the two must change together.
 */
const MIN_PASSWORD = 5;
const MAX_PASSWORD = 200;

/**
 * Carries the token in a hidden field, so the POST finds it in the body and not in the address.
 * After a mistake the form comes back with the message and the token, but the typed passwords are
 * not repeated.
 */
function resetForm(token: string, problem?: string): string {
  return [
    paragraph('Conferma la password che hai indicato nella app, oppure scegline qui una nuova.'),
    problem === undefined ? '' : `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>`,
    `<form method="post" action="/${ACCOUNT_PAGES.reset}">`,
    `<input type="hidden" name="t" value="${escapeHtml(token)}">`,
    '<label>Nuova password (facoltativa)<input type="password" name="password" autocomplete="new-password"></label>',
    '<label>Ripeti la nuova password<input type="password" name="conferma" autocomplete="new-password"></label>',
    '<button type="submit">Conferma Password</button></form>',
  ].join('');
}

/** What the typed passwords ask for: none (the app's), one, or a mistake to show. */
function chosenPassword(password: string, repeated: string): { password?: string; problem?: string } {
  // The order decides the message: two empty fields mean no choice, "abc" against an empty repeat
  // is a mismatch, and "abc" typed twice is too short.
  if (password === '' && repeated === '') return {};
  if (password !== repeated) return { problem: 'Le due password non coincidono' };
  if (password.length < MIN_PASSWORD) return { problem: 'La password deve essere almeno di 5 caratteri' };
  if (password.length > MAX_PASSWORD) return { problem: 'La password è troppo lunga' };
  return { password };
}

/** The pages the activation and reset mails link to. */
export function accountPageRoutes(app: FastifyInstance, options: { db: Database; now: () => Date; passwordCost: PasswordCost }): void {
  const { db, now, passwordCost } = options;

  app.get<{ Querystring: { t?: string } }>(`/${ACCOUNT_PAGES.activation}`, async (request, reply) => {
    // If the update fails, the token's use is rolled back with it and the link still works.
    const activated = await db.transaction(async (tx) => {
      const token = await consumeToken(tx, request.query.t, 'activation', now());
      if (token === null) return false;
      await tx.query('UPDATE MB_Utenti SET Confermato = true WHERE PKIDUtenti = $1', [token.userId]);
      return true;
    });
    if (!activated) return page(reply, 410, 'Attivazione non riuscita', paragraph(EXPIRED_ACTIVATION));
    return page(reply, 200, 'Account attivato', paragraph('Il tuo account Marbeno è attivo. Ora puoi accedere dalla app con la tua mail e la tua password.'));
  });

  app.get<{ Querystring: { t?: string } }>(`/${ACCOUNT_PAGES.reset}`, async (request, reply) => {
    // Only looks the token up, so opening or reloading the form does not use up the link.
    const token = request.query.t;
    if ((await liveToken(db, token, 'reset', now())) === null) return page(reply, 410, 'Reset password non riuscito', paragraph(EXPIRED_RESET));
    return page(reply, 200, 'Nuova password', resetForm(token!));
  });

  app.post<{ Body: string | undefined }>(`/${ACCOUNT_PAGES.reset}`, async (request, reply) => {
    // A body that is not text is read as an empty form. Missing password fields count as empty
    // ones, which means keeping the password chosen in the app.
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const token = form.get('t') ?? '';
    const choice = chosenPassword(form.get('password') ?? '', form.get('conferma') ?? '');
    // The link first: a post without a live one costs no password hash.
    if ((await liveToken(db, token, 'reset', now())) === null) return page(reply, 410, 'Reset password non riuscito', paragraph(EXPIRED_RESET));
    if (choice.problem !== undefined) return page(reply, 400, 'Nuova password', resetForm(token, choice.problem));
    // Stays null when nothing was typed. Hashing is slow and may wait its turn, so it is done
    // before the transaction opens and holds no database work up.
    let chosenHash: string | null = null;
    try {
      if (choice.password !== undefined) chosenHash = await hashInTurn(choice.password, passwordCost);
    } catch (error) {
      // Only the busy answer becomes a page; other errors go on to the server's handler. The token
      // is not spent yet, so the same link serves for the retry.
      if (!(error instanceof ServiceError) || error.status !== 503) throw error;
      return page(reply, 503, 'Servizio occupato', paragraph('Il servizio è molto occupato: riprova tra qualche istante.'));
    }
    const done = await db.transaction(async (tx) => {
      // The link can be used or expire while the hash is being made, so the earlier check does not
      // settle it; this one does.
      const live = await consumeToken(tx, token, 'reset', now());
      // A password typed in the form wins over the one stored with the token. The token needs its
      // own test below, because a typed password gives a hash even when the token is gone.
      const hash = chosenHash ?? live?.newPasswordHash;
      if (live === null || hash == null) return false;
      // Following the link proves the address too; every session of the old password ends.
      await tx.query('UPDATE MB_Utenti SET PasswordHash = $2, Confermato = true WHERE PKIDUtenti = $1', [live.userId, hash]);
      // Runs in the same transaction, so the new password and the end of the old sessions take
      // effect together.
      await endSessionsOf(tx, live.userId);
      return true;
    });
    if (!done) return page(reply, 410, 'Reset password non riuscito', paragraph(EXPIRED_RESET));
    return page(reply, 200, 'Password confermata', paragraph('La tua nuova password è attiva. Ora puoi accedere dalla app Marbeno.'));
  });
}
