import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../icons';
import type { Vendor } from '../records/vendor';
import { appState } from '../shell/state';

const CARTELLA_FOTO_VENDOR = 'Pubblica/AllegatiRecords/MB_Vendors/';

/** Picture n (1 to 6) of a merchant on the service, whether the merchant has it or not. */
export function indirizzoFotoVendor(id: number | null, n: number): string {
  return `${appState.glbIndirizzoBackEnd}${CARTELLA_FOTO_VENDOR}${id ?? ''}/${n}.jpg`;
}

// A picture the merchant does not have leaves the neutral frame behind it instead of a broken image.
const fotoMancante = (event: Event) => (event.currentTarget as HTMLElement).parentElement?.classList.add('mb-foto-mancante');

/** A merchant's picture inside a frame that shows a neutral placeholder until (or unless) it loads. */
export function fotoVendor(id: number | null, n: number, alt: string): TemplateResult {
  return html`<img src=${indirizzoFotoVendor(id, n)} alt=${alt} width="800" height="600" loading="lazy" decoding="async" @error=${fotoMancante} />`;
}

/** The yellow star with the favourites count; nothing for a merchant nobody has counted. */
export function stellaPreferiti(contatore: number | null): TemplateResult | typeof nothing {
  if (contatore === null) return nothing;
  return html`<span class="mb-stella-preferiti">${icon('star-filled', 'Preferiti')}${`(${contatore})`}</span>`;
}

/** The three lines of a merchant's map marker. */
export function etichettaMappa(vendor: Vendor): string {
  return [vendor.Ragione_Sociale, vendor.Indirizzo, vendor.Citta].join('\n');
}

/** One line of a merchant's data sheet; `false` leaves out a line whose value is blank. */
export type RigaScheda = string | false;

/** The value's line, or `false` when the value is blank (no fax, no web site, no further information). */
export function rigaSeNonVuota(etichetta: string, valore: string): RigaScheda {
  return valore.trim() !== '' && etichetta + valore;
}

/** The lines of a merchant's data sheet, as text. */
export function righeScheda(righe: readonly RigaScheda[]): TemplateResult[] {
  return righe.filter((riga): riga is string => riga !== false).map((riga) => html`<span class="mb-scheda-riga">${riga}</span>`);
}

/** The three category names separated by two blanks; a missing one counts as the empty text. */
export function categorieVendor(vendor: Vendor): string {
  return [vendor.Categoria_1, vendor.Categoria_2, vendor.Categoria_3].join('  ');
}
