/*
 * Builds a bar of four contact buttons as a template for the caller to render. No merchant is
 * passed in: the handlers take no argument from here and find theirs when tapped.
 */
import type { TemplateResult } from 'lit-html';
import { navbar } from '../platform/ui/bars';
import { chiamaEsercente, inviaWhatsUpEsercente, mailEsercente, smsEsercente } from './contacts';

/** "Chiama", "WhatsApp", "SMS", "Mail" on the merchant in `glbVendor`. */
export function contattiEsercente(): TemplateResult {
  return navbar(
    [
      { label: 'Chiama', icon: 'phone', onClick: chiamaEsercente },
      { label: 'WhatsApp', icon: 'whatsapp', onClick: inviaWhatsUpEsercente },
      { label: 'SMS', icon: 'sms', onClick: smsEsercente },
      { label: 'Mail', icon: 'mail', onClick: mailEsercente },
    ],
    "Contatta l'esercente",
  );
}
