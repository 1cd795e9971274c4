import type { Links } from './types';

export interface LinksDouble extends Links {
  /** Every address opened, in order. */
  readonly opened: readonly string[];
  /** Every number handed to WhatsApp, in order. */
  readonly whatsAppNumbers: readonly string[];
}

/** `startAddress`: the address the app is opened with in the test, its query included. */
export function createLinksDouble(startAddress = 'http://127.0.0.1/'): LinksDouble {
  const opened: string[] = [];
  const whatsAppNumbers: string[] = [];
  const start = new URL(startAddress);
  return {
    open: (address) => void opened.push(address),
    whatsApp: (phoneNumber) => void whatsAppNumbers.push(phoneNumber),
    appAddress: () => `${start.origin}${start.pathname}`,
    openedWith: (name) => start.searchParams.get(name),
    opened,
    whatsAppNumbers,
  };
}
