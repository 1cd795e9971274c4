import type { Queryable } from '../db/types';
import { enqueue } from '../jobs/queue';
import { type JobHandler, PermanentJobError } from '../jobs/runner';
import type { Mailer, MailMessage } from './types';

const SEND_MAIL = 'mail.send';

/**
 * Puts a message in the job queue, within the caller's transaction when given one: the request
 * goes on at once, the queue sends the message and tries again while the mail server fails.
 * The payload holds the message with its links until it is sent; the jobs table is kept from the
 * generic queries.
 */
export async function queueMail(db: Queryable, now: Date, message: MailMessage): Promise<void> {
  await enqueue(db, now, { kind: SEND_MAIL, payload: message });
}

function messageOf(payload: unknown): MailMessage {
  const m = payload as Partial<Record<keyof MailMessage, unknown>> | null;
  if (typeof m?.to !== 'string' || typeof m.subject !== 'string' || typeof m.text !== 'string' || typeof m.html !== 'string') {
    throw new PermanentJobError('not a mail message');
  }
  return { to: m.to, subject: m.subject, text: m.text, html: m.html };
}

/**
 * The queue's handler of queued mail. A sent message is wiped from its job at once: its links
 * (a welcome mail's password link) are not kept, and a try after a crash finds nothing to send again.
 */
export function mailJobs(mailer: Mailer, db: Queryable): Record<string, JobHandler> {
  return {
    [SEND_MAIL]: async (payload, job) => {
      // Wiped: it went, and only the job's end was lost (a process killed just then).
      if (payload === null) return;
      await mailer.send(messageOf(payload));
      await db.query("UPDATE jobs SET payload = 'null' WHERE id = $1", [job.id]);
    },
  };
}
