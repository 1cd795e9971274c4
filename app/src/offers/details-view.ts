import { html, nothing, type TemplateResult } from 'lit-html';
import { numeroRiga, testoRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { icon } from '../icons';
import { rigaSeNonVuota, righeScheda, stellaPreferiti } from '../shared/vendor-view';
import { convertiDataJson } from '../records/service-dates';
import { testoDistanza } from '../shell/distance';
import { euro } from '../shell/money';
import { testoDi } from '../shell/text';
import { disponibilita, prenotabile, prezzoFinale } from './details-record';

const data = (riga: RigaServizio, membro: string): string => convertiDataJson(testoDi(riga[membro]) || null);

/** The list price struck through and the discount: "€ 1.250,00" then "  -20% ". */
function listino(offerta: RigaServizio): TemplateResult {
  return html`<s class="mb-price-was">${euro(numeroRiga(offerta, 'Prezzo'))}</s><span class="mb-price-discount"
      >${`  -${numeroRiga(offerta, 'Sconto')}% `}</span>`;
}

/**
 * The heading: the merchant, its distance and its favourites count (once its record is there), the
 * struck list price when there is a discount, the final price, the description, what is left to book.
 */
export function testataOfferta(offerta: RigaServizio, distanzaKm: number, vendor: RigaServizio | undefined): TemplateResult {
  const sconto = numeroRiga(offerta, 'Sconto') !== 0;
  return html`<li class="mb-dettagli-esercente"><span class="mb-dettagli-nome">${testoRiga(offerta, 'Nick_Name_Vendors')}</span
      ><span class="mb-dettagli-distanza">${icon('pin')}${` a ${testoDistanza(distanzaKm)}  `}</span
      ><span id="contatorePreferitiVendor">${vendor ? stellaPreferiti(vendor.ContatorePreferiti) : nothing}</span></li>
    ${sconto ? html`<li class="mb-dettagli-listino">${listino(offerta)}</li>` : nothing}
    <li class="mb-dettagli-prezzo mb-price">${prezzoFinale(offerta)}</li>
    <li class="mb-dettagli-descrizione">${testoRiga(offerta, 'Descrizione')}</li>
    ${prenotabile(offerta) ? html`<li class="mb-dettagli-disponibili">${`Disponibili : ${disponibilita(offerta)}`}</li>` : nothing}`;
}

/** The merchant's entry of the details list. */
function schedaVendor(vendor: RigaServizio): TemplateResult {
  const t = (membro: string) => testoRiga(vendor, membro);
  return html`<li class="mb-list-item mb-scheda mb-dettagli-vendor">
    <b class="mb-scheda-riga">${t('Ragione_Sociale')}</b>
    ${righeScheda([
      `Indirizzo : ${t('Indirizzo')}`,
      `Città : ${t('Citta')}`,
      `Telefono : ${t('Telefono1')}`,
      `Telefono : ${t('Telefono2')}`,
      rigaSeNonVuota('Telefax : ', t('Telefax')),
      `E-mail : ${t('Email')}`,
      rigaSeNonVuota('Web : ', t('SitoWeb')),
    ])}
  </li>`;
}

/** The details list: tags, category and dates, then the merchant once its record is there. */
export function listaDettagliOfferta(offerta: RigaServizio, vendor: RigaServizio | undefined): TemplateResult {
  return html`<li class="mb-list-item mb-scheda">
      ${righeScheda([
        rigaSeNonVuota('', testoRiga(offerta, 'Tags')),
        `Categoria: ${testoRiga(offerta, 'Categoria')}`,
        `Pubblicata il: ${data(offerta, 'Data_Pubblicazione')}`,
        `Valida dal: ${data(offerta, 'Data_Inizio_Validita')}`,
        `Scade il: ${data(offerta, 'Data_Scadenza')}`,
      ])}
    </li>
    ${vendor ? schedaVendor(vendor) : nothing}`;
}

/** The picture viewer's description: the offer, its merchant when loaded, its prices. */
export function descrizioneSlider(offerta: RigaServizio, vendor: RigaServizio | undefined): TemplateResult {
  const sconto = numeroRiga(offerta, 'Sconto') !== 0;
  return html`<p class="mb-slider-riga mb-slider-titolo">${testoRiga(offerta, 'Descrizione')}</p>
    ${vendor
      ? html`<p class="mb-slider-riga">${` da : ${testoRiga(offerta, 'Nick_Name_Vendors')} ${testoRiga(vendor, 'Indirizzo')}`}</p>`
      : nothing}
    <p class="mb-slider-riga mb-slider-prezzi">${sconto
      ? html`${listino(offerta)}<span class="mb-price">${euro(numeroRiga(offerta, 'Prezzo_Scontato'), ' €')}</span>`
      : html`<span class="mb-price">${prezzoFinale(offerta)}</span>`}</p>`;
}
