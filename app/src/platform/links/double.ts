import type { Links } from './types';

export interface LinksDouble extends Links {
  /** Every address opened, in order. */
  readonly opened: readonly string[];
  /** Every number handed to WhatsApp, in order. */
  readonly whatsAppNumbers: readonly string[];
}

export function createLinksDouble(): LinksDouble {
  const opened: string[] = [];
  const whatsAppNumbers: string[] = [];
  return {
    open: (address) => void opened.push(address),
    whatsApp: (phoneNumber) => void whatsAppNumbers.push(phoneNumber),
    opened,
    whatsAppNumbers,
  };
}
