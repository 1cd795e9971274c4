import type { Contract } from '../contract';
import type { Links } from './types';

/** Where, on its origin, the app under test was opened: a shared link's address. */
export const LINKS_OPENED_AT = '/prova/?offerta=12&nome=Forno%20Rosso&vuoto=#dettagli';

export interface LinksSubject {
  /** Links of an app opened at LINKS_OPENED_AT. */
  links: Links;
  /** The origin the app was opened on. */
  origin: string;
  /** The addresses handed to the system, in order. */
  opened(): string[];
  /** The numbers handed to WhatsApp, in order. */
  whatsAppNumbers(): string[];
}

export const linksContract: Contract<LinksSubject> = [
  {
    name: 'hands each address to the system as it is, in order',
    async run({ links, opened }) {
      for (const address of ['tel:+39 055 123456', 'sms:+393475550142', 'mailto:info@forno.it?subject=Offerta%2012', 'geo:43.7695,11.2558', 'https://www.marbeno.it/offerta?id=3']) {
        links.open(address);
      }
      return opened();
    },
    expected: ['tel:+39 055 123456', 'sms:+393475550142', 'mailto:info@forno.it?subject=Offerta%2012', 'geo:43.7695,11.2558', 'https://www.marbeno.it/offerta?id=3'],
  },
  {
    name: 'hands a number to WhatsApp exactly as given, blanks and signs included',
    async run({ links, whatsAppNumbers }) {
      links.whatsApp('+39 347 555 0142');
      links.whatsApp('347&text=ciao');
      return whatsAppNumbers();
    },
    expected: ['+39 347 555 0142', '347&text=ciao'],
  },
  {
    name: 'names the app address without query or fragment, and the values the app was opened with',
    async run({ links, origin }) {
      const address = links.appAddress();
      return {
        onItsOrigin: address.startsWith(origin),
        path: address.slice(origin.length),
        values: ['offerta', 'nome', 'vuoto', 'assente'].map((name) => links.openedWith(name)),
      };
    },
    expected: { onItsOrigin: true, path: '/prova/', values: ['12', 'Forno Rosso', '', null] },
  },
];
