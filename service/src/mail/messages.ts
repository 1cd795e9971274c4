/*
 * Composes the service's Italian account and booking mails as plain data and sends nothing. Each
 * exported message function picks a subject and fills a greeting, paragraphs and, for the account
 * mails, a link; compose then renders that one Body as plain text and as HTML. Callers hand in raw
 * values, because escaping happens in the HTML half of compose, and text escaped earlier would
 * show its entities to the reader. No state is kept between calls.
 */
import type { MailMessage } from './types';

/** What every message says of its sender. */
export interface MailSender {
  supportEmail: string;
}

/**
 * One pass over the text, so the ampersand of a fresh entity is not escaped again. The map needs a
 * key for each character in the pattern, or the replacement would read "undefined". Quotes are
 * covered because results also go inside double-quoted href attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface Body {
  greeting: string;
  paragraphs: string[];
  link?: { label: string; url: string };
}

/** One message in both forms; the texts are the same, the HTML escapes every value. */
function compose(sender: MailSender, to: string, subject: string, body: Body): MailMessage {
  const closing = `Il team Marbeno\nAssistenza: ${sender.supportEmail}`;
  // Two paragraphs without a link give greeting, blank, first, blank, second, blank, closing; the
  // last empty string ends the text with a newline.
  const text = [
    body.greeting,
    '',
    ...body.paragraphs.flatMap((p) => [p, '']),
    ...(body.link ? [`${body.link.label}:`, body.link.url, ''] : []),
    closing,
    '',
  ].join('\n');
  // Joined without a separator, so the empty string of a missing link leaves no trace. The closing
  // is written a second time with a line break tag and a mailto link; a change to its wording
  // belongs in both places.
  const html = [
    '<!doctype html><html lang="it"><head><meta charset="utf-8"><title>',
    escapeHtml(subject),
    '</title></head><body style="font-family:sans-serif;line-height:1.5">',
    `<p>${escapeHtml(body.greeting)}</p>`,
    ...body.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    body.link ? `<p><a href="${escapeHtml(body.link.url)}">${escapeHtml(body.link.label)}</a></p>` : '',
    `<p>Il team Marbeno<br>Assistenza: <a href="mailto:${escapeHtml(sender.supportEmail)}">${escapeHtml(sender.supportEmail)}</a></p>`,
    '</body></html>',
  ].join('');
  return { to, subject, text, html };
}

const greeting = (name: string) => `Ciao ${name},`;

/**
 * The 48 hours are fixed wording; the link arrives finished, so its real lifetime is set by
 * whoever issues it and must agree.
 */
export function activationMessage(sender: MailSender, to: string, name: string, url: string): MailMessage {
  return compose(sender, to, 'Marbeno: conferma attivazione del tuo account', {
    greeting: greeting(name),
    paragraphs: [
      'grazie per esserti registrato a Marbeno. Per attivare il tuo account apri il link qui sotto entro 48 ore.',
      'Se non hai chiesto tu la registrazione ignora questo messaggio.',
    ],
    link: { label: 'Conferma attivazione', url },
  });
}

export function resetMessage(sender: MailSender, to: string, name: string, url: string): MailMessage {
  return compose(sender, to, 'Marbeno: conferma la nuova password', {
    greeting: greeting(name),
    paragraphs: [
      'abbiamo ricevuto una richiesta di reset della password del tuo account Marbeno. Per confermarla apri il link qui sotto entro un\'ora.',
      'Se non hai chiesto tu il reset ignora questo messaggio: la tua password resta quella di prima.',
    ],
    link: { label: 'Conferma Password', url },
  });
}

/** To a merchant an agent has just put under contract: the account is active with the agent's password. */
export function welcomeMerchantMessage(sender: MailSender, to: string, shop: string, url: string, hours: number): MailMessage {
  // Unlike the two messages above, the lifetime comes in as hours, so the wording follows the
  // caller's value.
  return compose(sender, to, 'Marbeno: benvenuto, il tuo account esercente è attivo', {
    greeting: `Gentile ${shop},`,
    paragraphs: [
      'il tuo contratto Marbeno è stato registrato e il tuo account esercente è già attivo: puoi accedere dalla app con questa mail e la password che ti ha indicato il tuo agente, e registrare le tue offerte.',
      `Per scegliere una password tua apri il link qui sotto entro ${hours} ore; più tardi puoi sempre farlo dalla app con Reset Password.`,
    ],
    link: { label: 'Scegli la tua password', url },
  });
}

/**
 * Day and time are inserted as given, so the caller formats them. An empty phone is allowed.
 */
export interface BookingNotice {
  offer: string;
  day: string;
  time: string;
  quantity: number;
  shop: string;
  customer: string;
  phone: string;
}

const bookingLine = (b: BookingNotice) => `Offerta: ${b.offer}. Giorno ${b.day} alle ore ${b.time}, quantità ${b.quantity}.`;

/** What the merchant is told of a shopper's booking, change or cancellation. */
export const merchantNoticeSubjects = {
  new: 'Marbeno: nuova prenotazione',
  changed: 'Marbeno: prenotazione modificata dal cliente',
  cancelled: 'Marbeno: prenotazione cancellata dal cliente',
} as const;

export function merchantBookingMessage(sender: MailSender, to: string, kind: keyof typeof merchantNoticeSubjects, b: BookingNotice): MailMessage {
  // The subject doubles as the opening of the first paragraph once its prefix is cut, as in "nuova
  // prenotazione: Anna Neri, telefono 333 1." A subject with another prefix would be repeated
  // whole.
  return compose(sender, to, merchantNoticeSubjects[kind], {
    greeting: `Gentile ${b.shop},`,
    paragraphs: [
      `${merchantNoticeSubjects[kind].replace('Marbeno: ', '')}: ${b.customer}, telefono ${b.phone || 'non indicato'}.`,
      bookingLine(b),
      'Trovi la prenotazione nella tua area esercente della app Marbeno.',
    ],
  });
}

export const shopperNoticeSubjects = {
  confirmed: 'Marbeno: la tua prenotazione è stata confermata',
  cancelled: "Marbeno: la tua prenotazione è stata cancellata dall'esercente",
} as const;

/**
 * Everything but "confirmed" gets the cancellation wording, so a new key in the subjects needs its
 * own branch here.
 */
export function shopperBookingMessage(sender: MailSender, to: string, kind: keyof typeof shopperNoticeSubjects, b: BookingNotice): MailMessage {
  return compose(sender, to, shopperNoticeSubjects[kind], {
    greeting: greeting(b.customer),
    paragraphs: [
      kind === 'confirmed'
        ? `${b.shop} ha confermato la tua prenotazione. Grazie per averci preferito!`
        : `${b.shop} ha cancellato la tua prenotazione. Contatta l'esercente per maggiori informazioni.`,
      bookingLine(b),
    ],
  });
}
