import { appTables } from '../db/schema';
import type { Queryable } from '../db/types';

const DELETED_PASSWORD = '!deleted';

/**
 * One UPDATE per table with contact columns, from schema.ts: the rows the user owns lose every
 * contact column, nullable ones to null, the others to a placeholder naming only the row. The
 * user row stays, so the merchants' bookings keep their history.
 */
export const forgetStatements: string[] = appTables.flatMap((t) => {
  const contact = t.columns.filter((c) => c.contact);
  const owner = t.owners.find((o) => o.caller === 'user');
  if (contact.length === 0 || owner === undefined) return [];
  const id = t.columns.find((c) => c.kind === 'id')!.name;
  const sets = contact.map((c) => `${c.name} = ${c.notNull ? `'eliminato-' || ${id}` : 'NULL'}`);
  return [`UPDATE ${t.name} SET ${sets.join(', ')} WHERE ${owner.column} = $1`];
});

/** Deletes an account's personal data and ends its sessions and links; in the caller's transaction. */
export async function forgetAccount(tx: Queryable, userId: number): Promise<void> {
  for (const statement of forgetStatements) await tx.query(statement, [userId]);
  await tx.query(
    `UPDATE MB_Utenti SET PasswordHash = $2, Confermato = false, IDVendors = NULL, IDAgenti = NULL WHERE PKIDUtenti = $1`,
    [userId, DELETED_PASSWORD],
  );
  await tx.query('UPDATE MB_Devices SET IDUtente = NULL WHERE IDUtente = $1', [userId]);
  await tx.query('UPDATE MB_Ricerche_Salvate SET IDUtente = NULL WHERE IDUtente = $1', [userId]);
  await tx.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
  await tx.query('DELETE FROM known_devices WHERE user_id = $1', [userId]);
  await tx.query('DELETE FROM account_tokens WHERE user_id = $1', [userId]);
}
