/** One message as the service composes it; the mailer turns it into MIME. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Sends a message or throws; the caller decides what a failure means for its reply. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
