/*
 * Keeps one row per device in MB_Devices, keyed by UUID, through two upserts that either side may
 * run first. One writes just the moment the terms were accepted, the other writes the device's
 * whole record and leaves that moment alone. The member lists given to defineOperation fix the
 * names and types the handlers receive. Numbers that arrive as text are parsed and bounded before
 * the query, so a bad one leaves the stored row as it was.
 */
import { errors } from '../protocol/errors';
import { readMembers } from '../protocol/members';
import { defineOperation, type OperationModule } from './operation';

/**
 * The key of the row in both operations. With an empty id allowed, devices that send none would
 * overwrite each other's record, hence the minimum of one character.
 */
const UUID = { name: 'UUID', kind: 'text', minLength: 1, maxLength: 200 } as const;
/**
 * The const type parameter keeps the member's name as a literal type, so that record.Latitudine
 * and the like are checked by the compiler; a plain string would lose that.
 */
const text = <const N extends string>(name: N, maxLength = 200) => ({ name, kind: 'text', maxLength }) as const;
const flag = <const N extends string>(name: N) => ({ name, kind: 'flag' }) as const;

/** An optional number sent as text: empty is none, anything else must be a number within bounds. */
function optionalNumber(name: string, raw: string, min: number, max: number): number | null {
  // Blanks alone count as empty too. The result is null and not 0, since 0 is a real latitude,
  // longitude or radius.
  if (raw.trim() === '') return null;
  // The cast is needed because the member's name is known only at run time, so the reader's result
  // can't be typed by it.
  const value = readMembers([{ name, kind: 'decimal' }], { [name]: raw.trim() })[name] as number;
  // Both bounds are allowed themselves: for a latitude 90 passes and 90.5 throws.
  if (value < min || value > max) throw errors.malformedMember(name, `empty or a number between ${min} and ${max}`);
  return value;
}

export const deviceOperations: OperationModule = {
  // The terms may be accepted before the device record is first sent, so the row is made here then.
  salvaAccettazioneTermini_1_4: defineOperation([UUID], async ({ db, now }, { UUID }) => {
    // On an existing row just the acceptance changes, and accepting again moves it to the later
    // moment.
    await db.query(
      `insert into MB_Devices (UUID, CheckAccettazioneTermini) values ($1, $2)
       on conflict (UUID) do update set CheckAccettazioneTermini = excluded.CheckAccettazioneTermini`,
      [UUID, now()],
    );
    return '';
  }, { device: 'UUID' }),

  // One row per device, replaced by every record; the password only proves the account and is never kept.
  salvaDeviceInfo_1_1: defineOperation(
    [
      text('EmailUtente'),
      text('Modello'),
      text('Piattaforma'),
      UUID,
      text('VersioneSO'),
      text('TokenPushNotification', 4096),
      text('Latitudine', 40),
      text('Longitudine', 40),
      text('Browser'),
      flag('BloccaNotifichePush'),
      flag('BloccaNotificheNuoviNegozi'),
      flag('BloccaNotificheSMS'),
      flag('BloccaNotificheMail'),
      flag('BloccaNotificheSuggerimentiVendita'),
      text('RaggioMassimoSuggerimentiVendita', 40),
      text('VersioneApp'),
      text('Password', 200),
      text('codice_controllo'),
    ],
    async ({ db, now, caller }, record) => {
      // A latitude of "95" throws here, before anything is written, and so refuses the whole
      // record.
      const latitude = optionalNumber('Latitudine', record.Latitudine, -90, 90);
      const longitude = optionalNumber('Longitudine', record.Longitudine, -180, 180);
      const radius = optionalNumber('RaggioMassimoSuggerimentiVendita', record.RaggioMassimoSuggerimentiVendita, 0, 1e9);
      // Linked only to the account the record's password proves; a wrong one links none, without failing the record.
      const user = caller.credentials === 'proven' ? (caller.account?.id ?? null) : null;
      // The update leaves out CheckAccettazioneTermini, so the acceptance outlives each new
      // record. IDUtente is replaced even by null: a record without a proven password unlinks the
      // device from its account. The values follow the order of the column list, $1 to $17, so a
      // new column needs its place in the list, in the update and in the array.
      await db.query(
        `insert into MB_Devices (UUID, IDUtente, Modello, Piattaforma, VersioneSO, Browser, VersioneApp, TokenPushNotification,
           Latitudine, Longitudine, BloccaNotifichePush, BloccaNotificheNuoviNegozi, BloccaNotificheSMS, BloccaNotificheMail,
           BloccaNotificheSuggerimentiVendita, RaggioMassimoSuggerimentiVendita, Data_Aggiornamento)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)
         on conflict (UUID) do update set
           IDUtente = excluded.IDUtente, Modello = excluded.Modello, Piattaforma = excluded.Piattaforma,
           VersioneSO = excluded.VersioneSO, Browser = excluded.Browser, VersioneApp = excluded.VersioneApp,
           TokenPushNotification = excluded.TokenPushNotification, Latitudine = excluded.Latitudine,
           Longitudine = excluded.Longitudine, BloccaNotifichePush = excluded.BloccaNotifichePush,
           BloccaNotificheNuoviNegozi = excluded.BloccaNotificheNuoviNegozi, BloccaNotificheSMS = excluded.BloccaNotificheSMS,
           BloccaNotificheMail = excluded.BloccaNotificheMail,
           BloccaNotificheSuggerimentiVendita = excluded.BloccaNotificheSuggerimentiVendita,
           RaggioMassimoSuggerimentiVendita = excluded.RaggioMassimoSuggerimentiVendita,
           Data_Aggiornamento = excluded.Data_Aggiornamento`,
        [
          record.UUID,
          user,
          record.Modello,
          record.Piattaforma,
          record.VersioneSO,
          record.Browser,
          record.VersioneApp,
          record.TokenPushNotification,
          latitude,
          longitude,
          record.BloccaNotifichePush,
          record.BloccaNotificheNuoviNegozi,
          record.BloccaNotificheSMS,
          record.BloccaNotificheMail,
          record.BloccaNotificheSuggerimentiVendita,
          radius,
          now(),
        ],
      );
      return '';
    },
    { device: 'UUID', credentials: { email: 'EmailUtente', password: 'Password' } },
  ),
};
