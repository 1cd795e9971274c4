import type { Queryable } from '../db/types';
import { enqueue } from '../jobs/queue';
import { type JobHandler, PermanentJobError } from '../jobs/runner';
import type { Mailer, MailMessage } from './types';

const SEND_MAIL = 'mail.send';

/**
 * Puts a message in the job queue, within the caller's transaction when given one: the request
 * goes on at once, the queue sends the message and tries again while the mail server fails.
 * The payload holds the message with its links; the jobs table is kept from the generic queries.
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

/** The queue's handler of queued mail. */
export function mailJobs(mailer: Mailer): Record<string, JobHandler> {
  return { [SEND_MAIL]: (payload) => mailer.send(messageOf(payload)) };
}
