import type { TemplateResult } from 'lit-html';
import { cercaOfferteVendorCorrente } from '../offers/searches';
import { navbar, type BarAction } from '../platform/ui/bars';
import { avviaNavigatoreVendor, chiamaEsercente, inviaWhatsUpEsercente, mailEsercente, smsEsercente } from '../shared/contacts';
import { salvaVendorPreferiti } from '../shared/favourite-merchant';

// The actions both merchant screens offer on the merchant in `glbVendor`.
export const AZIONE_PREFERITI: BarAction = { label: 'Preferiti', icon: 'star', onClick: salvaVendorPreferiti };
export const AZIONE_OFFERTE: BarAction = { label: 'Offerte', icon: 'tag', onClick: cercaOfferteVendorCorrente };
export const AZIONE_NAVIGA: BarAction = { label: 'Naviga', icon: 'navigate', onClick: avviaNavigatoreVendor };

/** A merchant screen's action bar, with the entries in the order given. */
export function azioniEsercente(azioni: BarAction[]): TemplateResult {
  return navbar(azioni, "Azioni sull'esercente");
}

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
