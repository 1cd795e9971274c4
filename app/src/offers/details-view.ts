import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../icons';
import type { Offerta } from '../records/offer';
import type { Vendor } from '../records/vendor';
import { rigaSeNonVuota, righeScheda, stellaPreferiti } from '../shared/vendor-view';
import { giornoMeseAnno } from '../shell/dates';
import { testoDistanza } from '../shell/distance';
import { euro } from '../shell/money';
import { disponibilita, prenotabile, prezzoFinale } from './details-record';

/** The list price struck through and the discount: "€ 1.250,00" then "  -20% ". */
function listino(offerta: Offerta): TemplateResult {
  return html`<s class="mb-price-was">${euro(offerta.Prezzo)}</s><span class="mb-price-discount"
      >${`  -${offerta.Sconto}% `}</span>`;
}

/**
 * The heading: the merchant, its distance and its favourites count (once its record is there), the
 * struck list price when there is a discount, the final price, the description, what is left to book.
 */
export function testataOfferta(offerta: Offerta, distanzaKm: number, vendor: Vendor | undefined): TemplateResult {
  const sconto = offerta.Sconto !== 0;
  return html`<li class="mb-dettagli-esercente"><span class="mb-dettagli-nome">${offerta.Nick_Name_Vendors}</span
      ><span class="mb-dettagli-distanza">${icon('pin')}${` a ${testoDistanza(distanzaKm)}  `}</span
      ><span id="contatorePreferitiVendor">${vendor ? stellaPreferiti(vendor.ContatorePreferiti) : nothing}</span></li>
    ${sconto ? html`<li class="mb-dettagli-listino">${listino(offerta)}</li>` : nothing}
    <li class="mb-dettagli-prezzo mb-price">${prezzoFinale(offerta)}</li>
    <li class="mb-dettagli-descrizione">${offerta.Descrizione}</li>
    ${prenotabile(offerta) ? html`<li class="mb-dettagli-disponibili">${`Disponibili : ${disponibilita(offerta)}`}</li>` : nothing}`;
}

/** The merchant's entry of the details list. */
function schedaVendor(vendor: Vendor): TemplateResult {
  return html`<li class="mb-list-item mb-scheda mb-dettagli-vendor">
    <b class="mb-scheda-riga">${vendor.Ragione_Sociale}</b>
    ${righeScheda([
      `Indirizzo : ${vendor.Indirizzo}`,
      `Città : ${vendor.Citta}`,
      `Telefono : ${vendor.Telefono1}`,
      `Telefono : ${vendor.Telefono2}`,
      rigaSeNonVuota('Telefax : ', vendor.Telefax),
      `E-mail : ${vendor.Email}`,
      rigaSeNonVuota('Web : ', vendor.SitoWeb),
    ])}
  </li>`;
}

/** The details list: tags, category and dates, then the merchant once its record is there. */
export function listaDettagliOfferta(offerta: Offerta, vendor: Vendor | undefined): TemplateResult {
  return html`<li class="mb-list-item mb-scheda">
      ${righeScheda([
        rigaSeNonVuota('', offerta.Tags),
        `Categoria: ${offerta.Categoria}`,
        `Pubblicata il: ${giornoMeseAnno(offerta.Data_Pubblicazione)}`,
        `Valida dal: ${giornoMeseAnno(offerta.Data_Inizio_Validita)}`,
        `Scade il: ${giornoMeseAnno(offerta.Data_Scadenza)}`,
      ])}
    </li>
    ${vendor ? schedaVendor(vendor) : nothing}`;
}

/** The picture viewer's description: the offer, its merchant when loaded, its prices. */
export function descrizioneSlider(offerta: Offerta, vendor: Vendor | undefined): TemplateResult {
  const sconto = offerta.Sconto !== 0;
  return html`<p class="mb-slider-riga mb-slider-titolo">${offerta.Descrizione}</p>
    ${vendor
      ? html`<p class="mb-slider-riga">${` da : ${offerta.Nick_Name_Vendors} ${vendor.Indirizzo}`}</p>`
      : nothing}
    <p class="mb-slider-riga mb-slider-prezzi">${sconto
      ? html`${listino(offerta)}<span class="mb-price">${euro(offerta.Prezzo_Scontato, ' €')}</span>`
      : html`<span class="mb-price">${prezzoFinale(offerta)}</span>`}</p>`;
}
