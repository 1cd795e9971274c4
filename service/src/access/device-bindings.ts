import type { Queryable } from '../db/types';
import { hashToken, isTokenText } from '../security/tokens';

/**
 * A device id is bound, at the first call that names it, to the secret of the caller's device
 * cookie; later calls naming it must hold that secret. One secret may hold several ids: a
 * browser keeps its cookie when the app makes a new id.
 */
export async function holdsDevice(db: Queryable, uuid: string, heldSecret: string | undefined): Promise<boolean> {
  if (!isTokenText(heldSecret)) return false;
  const secretHash = hashToken(heldSecret);
  const { rows } = await db.query<{ secret_hash: string }>(
    `WITH bound AS (
       INSERT INTO device_bindings (device_uuid, secret_hash) VALUES ($1, $2)
       ON CONFLICT (device_uuid) DO NOTHING RETURNING secret_hash)
     SELECT secret_hash FROM bound
     UNION ALL SELECT secret_hash FROM device_bindings WHERE device_uuid = $1 AND NOT EXISTS (SELECT FROM bound)`,
    [uuid, secretHash],
    { prepared: true },
  );
  // A binding made at this moment by another call shows only once that call has committed.
  return (rows[0]?.secret_hash ?? (await boundSecret(db, uuid))) === secretHash;
}

async function boundSecret(db: Queryable, uuid: string): Promise<string | undefined> {
  const { rows } = await db.query<{ secret_hash: string }>('SELECT secret_hash FROM device_bindings WHERE device_uuid = $1', [uuid]);
  return rows[0]?.secret_hash;
}

/** The device ids the holder of a secret owns. */
export async function devicesOf(db: Queryable, heldSecret: string | undefined): Promise<string[]> {
  if (!isTokenText(heldSecret)) return [];
  const { rows } = await db.query<{ device_uuid: string }>('SELECT device_uuid FROM device_bindings WHERE secret_hash = $1', [
    hashToken(heldSecret),
  ]);
  return rows.map((row) => row.device_uuid);
}
