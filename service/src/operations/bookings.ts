/*
 * Takes shoppers' bookings of offers and merchants' decisions on them. A shopper's single
 * operation books, changes, cancels or removes, chosen by the quantity text; the merchant's
 * operation confirms, cancels or deletes by a code. Each change runs in a transaction that locks
 * rows before reading them, the offer first and then the booking, and yields a reply with an
 * optional notice. Only after the transaction has ended is the notice read back from the database
 * and queued as mail for the other party, so mail trouble cannot change the reply.
 */
import type { Account } from '../access/accounts';
import { dayIn } from '../db/wall-clock';
import type { Queryable } from '../db/types';
import { errors } from '../protocol/errors';
import { queueMail } from '../mail/mail-jobs';
import { type BookingNotice, merchantBookingMessage, type merchantNoticeSubjects, shopperBookingMessage, type shopperNoticeSubjects } from '../mail/messages';
import type { MailMessage } from '../mail/types';
import { defineOperation, type OperationContext, type OperationModule } from './operation';
import { isRecordId } from './record-id';

/**
 * The second argument caps the length; the booking form's short fields use 40 instead of the
 * default 200.
 */
const text = <const N extends string>(name: N, maxLength = 200) => ({ name, kind: 'text', maxLength }) as const;

/** The booking status codes, as stored. */
export const STATUS = { cancelledByUser: 0, booked: 1, changed: 2, confirmed: 3, cancelledByMerchant: 4 } as const;
/** The merchant's code asking for the booking's deletion; never stored. */
const DELETE = 5;
/** Bookings in these states hold their quantity of the offer. */
export const HOLDING_PLACE = [STATUS.booked, STATUS.changed, STATUS.confirmed];
/** Offers of this kind count their availability per day; the others for their whole validity. */
const PER_DAY = 2;

/**
 * The app's shopper replies carry their result in front: "1|" for done and "0|" for refused,
 * followed by the message to show.
 */
const done = (message: string) => `1|${message}`;
const refused = (message: string) => `0|${message}`;

/**
 * Four of these are reused by existingRefusal, which picks them by the status of the booking that
 * stands in the way.
 */
export const BOOKING_REFUSALS = {
  credentials: 'Credenziali di accesso errate: accedi di nuovo a Marbeno e riprova.',
  noOffer: "L'offerta non è più presente su Marbeno.",
  notBookable: 'Questa offerta non è prenotabile.',
  inactive: "L'offerta non è attiva.",
  expired: "L'offerta è scaduta.",
  day: 'Indica una data di prenotazione valida.',
  pastDay: 'La data di prenotazione è già passata.',
  outsideValidity: "Il giorno scelto è fuori dal periodo di validità dell'offerta.",
  time: "Indica un'ora valida.",
  quantity: 'Indica una quantità valida.',
  phone: "Indica il numero di telefono al quale l'esercente potrebbe contattarti.",
  changedAlready: 'Hai già modificato la tua prenotazione!  \r\nContattaci se vuoi modificare o annullare la prenotazione!',
  cancelledByUser: "Hai cancellato questa prenotazione: contatta l'esercente per prenotare di nuovo.",
  confirmed: "La tua prenotazione è già stata confermata: contatta l'esercente per cambiarla.",
  cancelledByMerchant: "L'esercente ha cancellato la tua prenotazione: contattalo per maggiori informazioni.",
  nothingToCancel: 'Non risulta nessuna prenotazione da cancellare.',
  notExpired: 'Si possono eliminare solo le prenotazioni scadute.',
} as const;

/**
 * The number left can be negative when an offer's maximum is below what is already held: a maximum
 * of 5 with 7 held gives -2, reported as no availability.
 */
const soldOut = (left: number) =>
  left <= 0 ? "Non c'è più disponibilità per questa offerta." : `Disponibilità insufficiente: se ne possono prenotare ancora ${left}.`;

/** What a booking that exists already allows the user, by its status. */
const existingRefusal: Readonly<Record<number, string>> = {
  [STATUS.cancelledByUser]: BOOKING_REFUSALS.cancelledByUser,
  [STATUS.changed]: BOOKING_REFUSALS.changedAlready,
  [STATUS.confirmed]: BOOKING_REFUSALS.confirmed,
  [STATUS.cancelledByMerchant]: BOOKING_REFUSALS.cancelledByMerchant,
};

/** day/month/year without leading zeros, as the app writes it, to 'YYYY-MM-DD'; null when no such day. */
export function bookingDay(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (match === null) return null;
  // The defaults only satisfy the type checker; after a match all three groups hold digits.
  const [day = 0, month = 0, year = 0] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over: 31/2/2023 becomes 3 March, whose month differs, so the
  // result is null. Years 0 to 99 are mapped to 1900 onwards and fail the year comparison.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

/**
 * One or two digits for the hour, two for the minutes: "9:05" and "23:59" pass, "24:00" and "9:5"
 * do not.
 */
const TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;
/**
 * Passing through Number drops the leading zeros: "2024-03-05" becomes "5/3/2024", the form that
 * bookingDay reads.
 */
const italianDay = (iso: string) => iso.split('-').reverse().map(Number).join('/');

/**
 * An offer as the checks need it. The two days are text, and null leaves that end of the validity
 * open.
 */
interface Offer {
  id: number;
  merchant: number;
  description: string;
  kind: number;
  active: number;
  max: number;
  from: string | null;
  until: string | null;
}

/**
 * The user's own booking of one offer; its id lets a change leave its own quantity out of the
 * count.
 */
interface Booking {
  id: number;
  status: number;
  quantity: number;
  day: string | null;
}

/** Locks the offer's row: every booking of one offer waits for the one before, so availability is never oversold. */
async function lockOffer(tx: Queryable, id: number): Promise<Offer | null> {
  // An id that cannot be a record's is answered as not found, without a query.
  if (!isRecordId(id)) return null;
  // FOR UPDATE holds the row until the transaction ends. Without it two shoppers could both read
  // the last free place and both take it.
  const { rows } = await tx.query<Offer>(
    `SELECT PKIDProducts AS id, IDVendors AS merchant, Descrizione AS description, TipoPrenotazione AS kind, Attiva AS active,
            DisponibilitaMax AS max, Data_Inizio_Validita::text AS "from", Data_Scadenza::text AS until
       FROM MB_Products WHERE PKIDProducts = $1 FOR UPDATE`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * Locks the booking too, because the merchant's operation locks only the booking row and not the
 * offer. Callers take the offer's lock first; keeping that order avoids deadlocks between them.
 */
async function ownBooking(tx: Queryable, user: number, offer: number): Promise<Booking | null> {
  const { rows } = await tx.query<Booking>(
    `SELECT PKIDPrenotazioni AS id, Status_Prenotazione AS status, Quantita AS quantity, Data_Prenotazione::text AS day
       FROM MB_Prenotazioni WHERE IDUtente = $1 AND IDOfferta = $2 FOR UPDATE`,
    [user, offer],
  );
  return rows[0] ?? null;
}

/** What the other bookings of the offer leave free, on the day for offers counted per day. */
async function available(tx: Queryable, offer: Offer, day: string, except: number | null): Promise<number> {
  // With no booking to leave out, $3 is null and IS DISTINCT FROM holds for every id, where <>
  // would match none. $4 switches the day condition on only for offers counted per day.
  const { rows } = await tx.query<{ held: number }>(
    `SELECT coalesce(sum(Quantita), 0)::int AS held FROM MB_Prenotazioni
      WHERE IDOfferta = $1 AND Status_Prenotazione = ANY($2::int[]) AND PKIDPrenotazioni IS DISTINCT FROM $3
        AND ($4::boolean IS FALSE OR Data_Prenotazione = $5::date)`,
    [offer.id, HOLDING_PLACE, except, offer.kind === PER_DAY, day],
  );
  // With a maximum of 10 and 6 held by others, 4 are left.
  return offer.max - (rows[0]?.held ?? 0);
}

/**
 * The form's values as text, not yet checked; book does the parsing.
 */
interface Request {
  day: string;
  time: string;
  quantity: string;
  phone1: string;
  phone2: string;
}

/**
 * What a transaction hands back: the reply, and a notice only if the merchant should hear of the
 * change. Refusals carry no notice.
 */
type Outcome = { reply: string; notice?: { kind: keyof typeof merchantNoticeSubjects; bookingId: number } };

/** A new booking or the one change: every check the app leaves to the service. */
async function book(tx: Queryable, account: Account, offerId: number, request: Request, today: string): Promise<Outcome> {
  // Locked before anything else is read, so the checks and the count below still hold when the
  // booking is written.
  const offer = await lockOffer(tx, offerId);
  if (offer === null) return { reply: refused(BOOKING_REFUSALS.noOffer) };
  if (offer.kind === 0) return { reply: refused(BOOKING_REFUSALS.notBookable) };
  if (offer.active === 0) return { reply: refused(BOOKING_REFUSALS.inactive) };
  // Days are compared as text, which gives calendar order because year, month and day have fixed
  // widths. An offer that ends today can still be booked.
  if (offer.until !== null && offer.until < today) return { reply: refused(BOOKING_REFUSALS.expired) };
  const existing = await ownBooking(tx, account.id, offerId);
  // A booking in status booked has no entry in existingRefusal, so it may be changed. The change
  // sets status changed, which has one: hence a single change per booking.
  const standing = existing === null ? undefined : existingRefusal[existing.status];
  if (standing !== undefined) return { reply: refused(standing) };
  const day = bookingDay(request.day);
  if (day === null) return { reply: refused(BOOKING_REFUSALS.day) };
  if (day < today) return { reply: refused(BOOKING_REFUSALS.pastDay) };
  // Both ends of the validity are included; a null end sets no limit.
  if ((offer.from !== null && day < offer.from) || (offer.until !== null && day > offer.until)) {
    return { reply: refused(BOOKING_REFUSALS.outsideValidity) };
  }
  if (!TIME.test(request.time.trim())) return { reply: refused(BOOKING_REFUSALS.time) };
  // Anything but one to nine digits counts as 0 and is refused below: "-3", "1.5" and "" all end
  // there, while "12" gives 12. Nine digits also keep the number within a 32-bit integer.
  const quantity = /^\d{1,9}$/.test(request.quantity.trim()) ? Number(request.quantity) : 0;
  if (quantity <= 0) return { reply: refused(BOOKING_REFUSALS.quantity) };
  const phone = request.phone1.trim();
  // One non-zero digit is enough. This turns away blanks and fillers such as "000"; it does not
  // check the number's format.
  if (!/[1-9]/.test(phone)) return { reply: refused(BOOKING_REFUSALS.phone) };
  // The booking being changed is left out, so its old quantity does not count against the new one.
  // With a maximum of 10, others holding 6 and an own booking of 3, a change to 4 still fits.
  const left = await available(tx, offer, day, existing?.id ?? null);
  if (quantity > left) return { reply: refused(soldOut(left)) };
  // The order matters: these fill $1 to $5 in both the insert and the update, and the ids follow
  // from $6.
  const values = [quantity, day, request.time.trim(), phone, request.phone2.trim()];
  const summary = `per il giorno ${italianDay(day)} alle ore ${request.time.trim()}, quantità ${quantity}.`;
  if (existing === null) {
    const { rows } = await tx.query<{ id: number }>(
      `INSERT INTO MB_Prenotazioni (IDOfferta, IDUtente, IDEsercente, Quantita, Data_Prenotazione, Ora_Prenotazione, Telefono_1, Telefono_2, Status_Prenotazione)
       VALUES ($6, $7, $8, $1, $2, $3, $4, $5, ${STATUS.booked}) RETURNING PKIDPrenotazioni AS id`,
      [...values, offer.id, account.id, offer.merchant],
    );
    // The insert either returns its one row or throws, so rows[0] exists here.
    return { reply: done(`Prenotazione registrata ${summary}`), notice: { kind: 'new', bookingId: rows[0]!.id } };
  }
  await tx.query(
    `UPDATE MB_Prenotazioni SET Quantita = $1, Data_Prenotazione = $2, Ora_Prenotazione = $3, Telefono_1 = $4, Telefono_2 = $5,
            Status_Prenotazione = ${STATUS.changed}
      WHERE PKIDPrenotazioni = $6`,
    [...values, existing.id],
  );
  return { reply: done(`Modifica della prenotazione registrata ${summary}`), notice: { kind: 'changed', bookingId: existing.id } };
}

async function cancel(tx: Queryable, account: Account, offerId: number): Promise<Outcome> {
  // The lock's result is not examined, so a booking can be cancelled even if its offer can no
  // longer be found.
  await lockOffer(tx, offerId);
  const existing = await ownBooking(tx, account.id, offerId);
  if (existing === null) return { reply: refused(BOOKING_REFUSALS.nothingToCancel) };
  // Only an unchanged booking can be cancelled by the shopper. A changed, confirmed or cancelled
  // one gets its own message, and an unknown status the general one.
  if (existing.status !== STATUS.booked) return { reply: refused(existingRefusal[existing.status] ?? BOOKING_REFUSALS.nothingToCancel) };
  // The row stays with status cancelledByUser, which is not in HOLDING_PLACE, so the quantity is
  // free again. Because the row stays, booking this offer again is refused.
  await tx.query(`UPDATE MB_Prenotazioni SET Quantita = 0, Status_Prenotazione = ${STATUS.cancelledByUser} WHERE PKIDPrenotazioni = $1`, [existing.id]);
  return { reply: done('Prenotazione cancellata.'), notice: { kind: 'cancelled', bookingId: existing.id } };
}

/**
 * Deletes the shopper's own past booking and gives no notice: the row that noticeOf would read is
 * gone.
 */
async function removeExpired(tx: Queryable, account: Account, offerId: number, today: string): Promise<Outcome> {
  await lockOffer(tx, offerId);
  const existing = await ownBooking(tx, account.id, offerId);
  // The day must lie before today; a booking for today is not expired yet. The status plays no
  // part, so cancelled bookings can be removed as well.
  if (existing === null || existing.day === null || existing.day >= today) return { reply: refused(BOOKING_REFUSALS.notExpired) };
  await tx.query('DELETE FROM MB_Prenotazioni WHERE PKIDPrenotazioni = $1', [existing.id]);
  return { reply: done('Prenotazione eliminata.') };
}

/** A booking with what its notices say, read after the change was committed. */
async function noticeOf(db: Queryable, bookingId: number) {
  // The offer is left-joined, so a notice can be written after its offer is gone, with an empty
  // description. Without the merchant or the customer row there is no result, and callers then
  // send nothing.
  const { rows } = await db.query<BookingNotice & { merchantEmail: string | null; customerEmail: string | null }>(
    `SELECT coalesce(p.Descrizione, '') AS offer, b.Data_Prenotazione::text AS day, coalesce(b.Ora_Prenotazione, '') AS time,
            b.Quantita AS quantity, v.Ragione_Sociale AS shop, v.Email AS "merchantEmail", u.Nome_Cognome AS customer,
            u.Email AS "customerEmail", coalesce(b.Telefono_1, '') AS phone
       FROM MB_Prenotazioni b JOIN MB_Vendors v ON v.PKIDVendors = b.IDEsercente JOIN MB_Utenti u ON u.PKIDUtenti = b.IDUtente
       LEFT JOIN MB_Products p ON p.PKIDProducts = b.IDOfferta
      WHERE b.PKIDPrenotazioni = $1`,
    [bookingId],
  );
  const row = rows[0];
  return row === undefined ? undefined : { ...row, day: row.day === null ? '' : italianDay(row.day) };
}

/**
 * A type predicate: once it passes, the compiler treats the address as a string and not null.
 */
const isAddress = (email: string | null): email is string => email !== null && email.includes('@');

/**
 * Notices go through the job queue, so a booking never waits for mail; they never undo or fail
 * what was done: a message that cannot be queued is logged.
 */
async function notify(context: OperationContext, to: string | null, message: (to: string) => MailMessage) {
  if (!isAddress(to)) return;
  // The message is built inside the try, so an error in composing it is logged just like one in
  // queueing it.
  try {
    await queueMail(context.db, context.now(), message(to));
  } catch (error) {
    context.log.warn({ err: error }, 'booking notice not sent');
  }
}

/**
 * The merchant's codes that lead to a stored status: the status to set, the current statuses that
 * refuse it with their messages, and the notice for the shopper. The deletion code has no entry
 * because it is handled before the lookup.
 */
const merchantStatus: Readonly<Record<number, { to: number; refusals: Readonly<Partial<Record<number, string>>>; notice?: keyof typeof shopperNoticeSubjects }>> = {
  [STATUS.confirmed]: {
    to: STATUS.confirmed,
    refusals: {
      [STATUS.cancelledByUser]: 'La prenotazione è stata cancellata dal cliente e non può essere prenotata!',
      [STATUS.cancelledByMerchant]: 'Hai già cancellato questa prenotazione e non puoi più confermarla!',
    },
    notice: 'confirmed',
  },
  [STATUS.cancelledByMerchant]: {
    to: STATUS.cancelledByMerchant,
    refusals: { [STATUS.cancelledByMerchant]: 'Hai già cancellato questa prenotazione!' },
    notice: 'cancelled',
  },
};

export const bookingOperations: OperationModule = {
  registraPrenotazione_1_4: defineOperation(
    [
      { name: 'idOfferta', kind: 'whole' },
      text('emailUtente'),
      text('passwordUtente'),
      text('dataPrenotazione', 40),
      text('oraPrenotazione', 40),
      text('quantitaPrenotazione', 40),
      text('telefonoPrenotazione_1', 40),
      text('telefonoPrenotazione_2', 40),
    ],
    async (context, members) => {
      const { db, caller, config, now } = context;
      const account = caller.account;
      if (caller.credentials !== 'proven' || account === null) return refused(BOOKING_REFUSALS.credentials);
      // One value for the whole request, in the configured time zone, so a request that runs
      // across midnight uses the same day in all its checks.
      const today = dayIn(config.timeZone, now());
      const quantity = members.quantitaPrenotazione.trim();
      // Exactly "0" cancels and exactly "-1" removes an expired booking; any other text goes to
      // book. "00" is therefore no cancellation: book reads it as 0 and refuses the quantity.
      const outcome = await db.transaction((tx) => {
        if (quantity === '0') return cancel(tx, account, members.idOfferta);
        if (quantity === '-1') return removeExpired(tx, account, members.idOfferta, today);
        return book(tx, account, members.idOfferta, {
          day: members.dataPrenotazione,
          time: members.oraPrenotazione,
          quantity,
          phone1: members.telefonoPrenotazione_1,
          phone2: members.telefonoPrenotazione_2,
        }, today);
      });
      // Runs after the transaction, so no row stays locked while the mail is prepared and a
      // rolled-back booking is not announced.
      if (outcome.notice !== undefined) {
        const { kind } = outcome.notice;
        const notice = await noticeOf(db, outcome.notice.bookingId);
        if (notice !== undefined) await notify(context, notice.merchantEmail, (to) => merchantBookingMessage(config, to, kind, notice));
      }
      return outcome.reply;
    },
    { credentials: { email: 'emailUtente', password: 'passwordUtente' } },
  ),

  settaStatusPrenotazione_1_4: defineOperation(
    [{ name: 'PKIDPrenotazioni', kind: 'whole' }, text('Status', 10)],
    async (context, members) => {
      const { db, config } = context;
      const code = Number(members.Status);
      // Exactly one of the three digits is accepted. Number alone would also read " 3" or "3.0" as
      // 3.
      if (!/^[345]$/.test(members.Status)) throw errors.malformedMember('Status', '"3", "4" or "5"');
      const id = members.PKIDPrenotazioni;
      const result = await db.transaction(async (tx) => {
        // Locks the booking so that the status tested below is still current when the update runs,
        // even if the shopper is changing it at the same moment.
        const { rows } = await tx.query<{ status: number }>(
          'SELECT Status_Prenotazione AS status FROM MB_Prenotazioni WHERE PKIDPrenotazioni = $1 FOR UPDATE',
          [id],
        );
        const [found] = rows;
        if (found === undefined) return { reply: 'La prenotazione non è più presente.' };
        // Deletion is allowed from any status and gives no notice.
        if (code === DELETE) {
          await tx.query('DELETE FROM MB_Prenotazioni WHERE PKIDPrenotazioni = $1', [id]);
          return { reply: 'OK' };
        }
        const { status } = found;
        // The pattern above leaves 3, 4 and 5, and 5 has returned already, so both remaining codes
        // have an entry.
        const change = merchantStatus[code]!;
        const refusal = change.refusals[status];
        if (refusal !== undefined) return { reply: refusal };
        await tx.query('UPDATE MB_Prenotazioni SET Status_Prenotazione = $2 WHERE PKIDPrenotazioni = $1', [id, change.to]);
        // Confirming a confirmed booking again answers OK but sends no second mail. From booked
        // (1) to confirmed (3) the statuses differ, so the shopper is told.
        return { reply: 'OK', notice: status === change.to ? undefined : change.notice };
      });
      if (result.notice !== undefined) {
        const kind = result.notice;
        const notice = await noticeOf(db, id);
        if (notice !== undefined) await notify(context, notice.customerEmail, (to) => shopperBookingMessage(config, to, kind, notice));
      }
      return result.reply;
    },
    { owned: { PKIDPrenotazioni: 'merchantBooking' } },
  ),
};
