import { platform } from '../platform';
import { avviaNavigatore } from '../shell/navigator';
import { vendorCorrente } from './vendor-record';

// Phone numbers and addresses are often written in groups; the system's handlers want them whole.
const senzaSpazi = (testo: string): string => testo.replace(/\s+/g, '');

function apriContatto(schema: 'tel:' | 'sms:' | 'mailto:', membro: 'Telefono1' | 'Email'): void {
  const vendor = vendorCorrente();
  if (vendor) platform.links.open(schema + senzaSpazi(vendor[membro]));
}

/** "Chiama": the dialler with the merchant's main phone. */
export function chiamaEsercente(): void {
  apriContatto('tel:', 'Telefono1');
}

export function smsEsercente(): void {
  apriContatto('sms:', 'Telefono1');
}

export function mailEsercente(): void {
  apriContatto('mailto:', 'Email');
}

/** The WhatsApp sender gets the main phone exactly as the merchant wrote it. */
export function inviaWhatsUpEsercente(): void {
  const vendor = vendorCorrente();
  if (vendor) platform.links.whatsApp(vendor.Telefono1);
}

/** "Naviga": the external navigator towards the merchant, from wherever the device is. */
export function avviaNavigatoreVendor(): void {
  const vendor = vendorCorrente();
  if (vendor) avviaNavigatore(vendor.Latitudine, vendor.Longitudine);
}
