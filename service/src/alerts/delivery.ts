import { createHash } from 'node:crypto';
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
 * runners never both take the last one. A reservation this job made before and never saw through
 * (its runner died before the push service took the notice, or before it knew) is this job's to
 * send. Null: the device no longer takes it (blocked, no subscription, news refused), has had its
 * notices for today, or already heard of the subject.
 */
async function reserve({ db, config, now }: DeliveryDeps, notice: Notice, jobId: number): Promise<Reservation> {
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
    const earlier = await tx.query<{ sent: boolean; job_id: number | null }>('SELECT sent, job_id FROM push_deliveries WHERE device_uuid = $1 AND subject = $2', [
      notice.uuid,
      notice.subject,
    ]);
    const taken = earlier.rows[0];
    if (taken !== undefined) return !taken.sent && taken.job_id === jobId ? { token } : null;
    const today = await tx.query<{ sent: number }>('SELECT count(*) AS sent FROM push_deliveries WHERE device_uuid = $1 AND sent_at >= $2', [
      notice.uuid,
      startOfDay(config.timeZone, now()),
    ]);
    if ((today.rows[0]?.sent ?? 0) >= config.pushDailyLimit) return null;
    await tx.query('INSERT INTO push_deliveries (device_uuid, subject, funzione, sent_at, job_id, sent) VALUES ($1, $2, $3, $4, $5, false)', [
      notice.uuid,
      notice.subject,
      notice.funzione,
      now(),
      jobId,
    ]);
    return { token };
  });
}

const release = (db: Database, notice: Notice) =>
  db.query('DELETE FROM push_deliveries WHERE device_uuid = $1 AND subject = $2', [notice.uuid, notice.subject]);

/**
 * The push service's topic of a notice: the one subject for a device, so a copy sent again after
 * a crash replaces the first while it is undelivered (and the app shows it under one tag).
 */
export const noticeTopic = (notice: Pick<Notice, 'subject'>): string => createHash('sha256').update(notice.subject).digest('base64url').slice(0, 32);

/**
 * Sends one notice, outside quiet hours (it waits for their end) and within the device's daily
 * number (beyond it, it is dropped). Recorded as sent only once the push service took it, so a
 * crash before then leaves it to the job's next try. A subscription the push service no longer
 * knows is removed from the device; a notice that did not go out frees its place for a later try.
 */
export async function deliverNotice(deps: DeliveryDeps, notice: Notice, jobId: number): Promise<JobOutcome> {
  const { db, config, now, sender } = deps;
  const quiet = quietUntil(config.timeZone, config.pushQuietHours, now());
  if (quiet !== null) return { later: quiet };
  const reserved = await reserve(deps, notice, jobId);
  if (reserved === null) return;
  const subscription = subscriptionOf(reserved.token);
  if (subscription === null) return;
  let outcome;
  try {
    outcome = await sender.send(subscription, pushPayload(notice), noticeTopic(notice));
  } catch (error) {
    await release(db, notice);
    throw error instanceof PushRefused ? new PermanentJobError(error.message) : error;
  }
  if (outcome === 'gone') {
    await release(db, notice);
    // Only the subscription that was refused: the app may have sent a new one meanwhile.
    await db.query("UPDATE MB_Devices SET TokenPushNotification = '' WHERE UUID = $1 AND TokenPushNotification = $2", [notice.uuid, reserved.token]);
    return;
  }
  await db.query('UPDATE push_deliveries SET sent = true WHERE device_uuid = $1 AND subject = $2', [notice.uuid, notice.subject]);
}
