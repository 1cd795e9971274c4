import type { Config } from '../config';
import type { Database } from '../db/types';
import { type JobOutcome, PermanentJobError } from '../jobs/runner';
import { PushRefused, type PushSender } from '../push/sender';
import { subscriptionOf } from '../push/subscription';
import type { Notice } from './notices';
import { quietUntil, startOfDay } from './quiet-hours';

export interface DeliveryDeps {
  db: Database;
  config: Config;
  now: () => Date;
  sender: PushSender;
}

/** What the app's handler reads from every notice, whatever the platform. */
export const pushPayload = (notice: Notice): string =>
  JSON.stringify({ message: notice.message, additionalData: { funzione: notice.funzione, extra: notice.extra } });

type Reservation = { token: string } | null;

/**
 * Takes one of the device's notices of today for this one, under the device's row lock, so two
 * runners never both take the last one. Null: the device no longer takes it (blocked, no
 * subscription, news refused), has had its notices for today, or already heard of the subject.
 */
async function reserve({ db, config, now }: DeliveryDeps, notice: Notice): Promise<Reservation> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ tokenpushnotification: string | null; bloccanotifichepush: boolean; bloccanotifichenuovinegozi: boolean }>(
      'SELECT TokenPushNotification, BloccaNotifichePush, BloccaNotificheNuoviNegozi FROM MB_Devices WHERE UUID = $1 FOR UPDATE',
      [notice.uuid],
    );
    const device = rows[0];
    if (device === undefined || device.bloccanotifichepush) return null;
    if (notice.funzione === 'NOVITAOFFERTE' && device.bloccanotifichenuovinegozi) return null;
    const token = device.tokenpushnotification ?? '';
    if (subscriptionOf(token) === null) return null;
    const today = await tx.query<{ sent: number }>('SELECT count(*) AS sent FROM push_deliveries WHERE device_uuid = $1 AND sent_at >= $2', [
      notice.uuid,
      startOfDay(config.timeZone, now()),
    ]);
    if ((today.rows[0]?.sent ?? 0) >= config.pushDailyLimit) return null;
    const taken = await tx.query(
      'INSERT INTO push_deliveries (device_uuid, subject, funzione, sent_at) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
      [notice.uuid, notice.subject, notice.funzione, now()],
    );
    return taken.affectedRows === 1 ? { token } : null;
  });
}

const release = (db: Database, notice: Notice) =>
  db.query('DELETE FROM push_deliveries WHERE device_uuid = $1 AND subject = $2', [notice.uuid, notice.subject]);

/**
 * Sends one notice, outside quiet hours (it waits for their end) and within the device's daily
 * number (beyond it, it is dropped). A subscription the push service no longer knows is removed
 * from the device; a notice that did not go out frees its place for a later try.
 */
export async function deliverNotice(deps: DeliveryDeps, notice: Notice): Promise<JobOutcome> {
  const { db, config, now, sender } = deps;
  const quiet = quietUntil(config.timeZone, config.pushQuietHours, now());
  if (quiet !== null) return { later: quiet };
  const reserved = await reserve(deps, notice);
  if (reserved === null) return;
  const subscription = subscriptionOf(reserved.token);
  if (subscription === null) return;
  let outcome;
  try {
    outcome = await sender.send(subscription, pushPayload(notice));
  } catch (error) {
    await release(db, notice);
    throw error instanceof PushRefused ? new PermanentJobError(error.message) : error;
  }
  if (outcome === 'gone') {
    await release(db, notice);
    // Only the subscription that was refused: the app may have sent a new one meanwhile.
    await db.query("UPDATE MB_Devices SET TokenPushNotification = '' WHERE UUID = $1 AND TokenPushNotification = $2", [notice.uuid, reserved.token]);
  }
}
