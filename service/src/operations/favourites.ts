import type { Queryable } from '../db/types';
import { errors } from '../protocol/errors';
import { defineOperation, type OperationModule } from './operation';
import { isRecordId } from './record-id';

export const WRONG_CLIENT = 'Richiesta non riconosciuta: aggiorna la app Marbeno e riprova.';
export const UNKNOWN_MERCHANT = "L'esercente non è più presente su Marbeno!";

const ADD = '0';
const REMOVE = '1';
/** With the removal: every favourite merchant of the device. */
const ALL_MERCHANTS = 0;

/**
 * Locks the merchants' rows, in id order so two transactions never wait on each other, and gives
 * the ids that exist. Every change of a merchant's favourites holds its row until the commit, so
 * the recount below always sees every other committed change.
 */
async function lockMerchants(tx: Queryable, ids: readonly number[]): Promise<number[]> {
  const { rows } = await tx.query<{ id: number }>(
    'SELECT PKIDVendors AS id FROM MB_Vendors WHERE PKIDVendors = ANY($1::int[]) ORDER BY PKIDVendors FOR UPDATE',
    [ids],
  );
  return rows.map((row) => row.id);
}

/** The counter is the number of devices keeping the merchant, counted, never adjusted by one. */
async function recount(tx: Queryable, ids: readonly number[]): Promise<void> {
  await tx.query(
    `UPDATE MB_Vendors v
        SET ContatorePreferiti = (SELECT count(*) FROM MB_Vendors_Preferiti f WHERE f.IDVendors = v.PKIDVendors)
      WHERE v.PKIDVendors = ANY($1::int[])`,
    [ids],
  );
}

async function add(tx: Queryable, uuid: string, merchant: number): Promise<string> {
  if (!isRecordId(merchant) || (await lockMerchants(tx, [merchant])).length === 0) return UNKNOWN_MERCHANT;
  await tx.query(
    'INSERT INTO MB_Vendors_Preferiti (UUID, IDVendors) VALUES ($1, $2) ON CONFLICT (UUID, IDVendors) DO NOTHING',
    [uuid, merchant],
  );
  await recount(tx, [merchant]);
  return 'OK';
}

/** Removing a favourite the device does not keep, or of a merchant gone meanwhile, is done too. */
async function remove(tx: Queryable, uuid: string, merchant: number): Promise<string> {
  let wanted: number[];
  if (merchant === ALL_MERCHANTS) {
    const { rows } = await tx.query<{ id: number }>('SELECT IDVendors AS id FROM MB_Vendors_Preferiti WHERE UUID = $1', [uuid]);
    wanted = rows.map((row) => row.id);
  } else {
    wanted = isRecordId(merchant) ? [merchant] : [];
  }
  const locked = await lockMerchants(tx, wanted);
  if (locked.length === 0) return 'OK';
  await tx.query('DELETE FROM MB_Vendors_Preferiti WHERE UUID = $1 AND IDVendors = ANY($2::int[])', [uuid, locked]);
  await recount(tx, locked);
  return 'OK';
}

export const favouriteOperations: OperationModule = {
  gestioneVendorsPreferiti: defineOperation(
    [
      { name: 'UUID', kind: 'text', minLength: 1, maxLength: 200 },
      { name: 'IDVendors', kind: 'whole' },
      { name: 'Azione', kind: 'text' },
      { name: 'codice_controllo', kind: 'text', maxLength: 200 },
    ],
    async ({ db, config }, { UUID: uuid, IDVendors: merchant, Azione: action, codice_controllo: code }) => {
      if (action !== ADD && action !== REMOVE) throw errors.malformedMember('Azione', '"0" or "1"');
      if (code !== config.clientCode) return WRONG_CLIENT;
      return db.transaction((tx) => (action === ADD ? add(tx, uuid, merchant) : remove(tx, uuid, merchant)));
    },
    { device: 'UUID' },
  ),
};
