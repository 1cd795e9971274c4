import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Mailer, MailMessage } from './types';

export interface MailerSettings {
  /** smtp:// or smtps:// address with its credentials; null: messages go to the outbox folder. */
  smtpUrl: string | null;
  /** The outbox folder used without SMTP. */
  outboxDir: string;
  from: { name: string; address: string };
}

function envelope(settings: MailerSettings, message: MailMessage) {
  return {
    from: settings.from,
    replyTo: settings.from.address,
    to: message.to,
    subject: message.subject,
    text: message.text,
    html: message.html,
  };
}

function smtpMailer(settings: MailerSettings, url: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail(envelope(settings, message));
    },
  };
}

/**
 * Without SMTP every message becomes an .eml file any mail program opens. Written under a
 * temporary name and renamed, so a reader of the folder never sees half a message.
 */
function outboxMailer(settings: MailerSettings): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(message) {
      const info = await transport.sendMail(envelope(settings, message));
      await mkdir(settings.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const partial = path.join(settings.outboxDir, `.${name}.part`);
      await writeFile(partial, info.message as Buffer, { mode: 0o600 });
      await rename(partial, path.join(settings.outboxDir, name));
    },
  };
}

export function createMailer(settings: MailerSettings): Mailer {
  return settings.smtpUrl === null ? outboxMailer(settings) : smtpMailer(settings, settings.smtpUrl);
}
