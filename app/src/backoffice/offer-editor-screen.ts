/*
 * Builds the offer editor's page once and connects it to the editor's logic: fields, photo tiles
 * and bar buttons call functions that live elsewhere. The form's ids come from the shared table,
 * through which that logic reads and writes the values. In the other direction the photo code
 * draws through a function registered at the end of building. At each opening the editor starts
 * just when the photo storage is ready, and leaving the page closes it.
 */
import './offer-editor.css';
import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { choiceField } from '../platform/ui/choice-list';
import { textAreaField, textField } from '../platform/ui/form-fields';
import { changePage, definePage, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { apriEditorOfferta, calcolaPrezzoOfferta, chiudiEditorOfferta, eliminaOfferta, salvaOfferta } from './offer-editor';
import { ID_CAMPI_OFFERTA, ID_TITOLO_EDITOR, SCELTE_OFFERTA } from './offer-editor-form';
import { apriPopUpScegliFoto, impostaStorage, impostaVistaFoto, NUMERI_FOTO, type NumeroFoto } from './offer-photos';
import istruzioni from './phones_58_38_text.svg';
import segnapostoPrincipale from './product_principale_place_holder_100_100.svg';
import segnaposto from './product_place_holder_100_100.svg';

/**
 * Photo 1 is the main one and has a placeholder of its own; 2 to 6 share the other.
 */
const segnapostoDi = (n: NumeroFoto) => (n === 1 ? segnapostoPrincipale : segnaposto);
const nomeSlot = (n: NumeroFoto) => (n === 1 ? 'Immagine 1, principale' : `Immagine ${n}`);

/**
 * A null address means an empty tile: the placeholder returns and data-vuota becomes "true". With
 * a photo it is "false", since data attributes hold texts.
 */
function mostraSlot(n: NumeroFoto, indirizzo: string | null): void {
  const immagine = pageElement(PAGINE.offerteCarica)?.querySelector<HTMLImageElement>(`#immagineProdotto_${n}`);
  // Nothing to draw on while the page or its tiles are not there.
  if (!immagine) return;
  immagine.src = indirizzo ?? segnapostoDi(n);
  immagine.dataset.vuota = String(indirizzo === null);
}

/**
 * The image id must match the one mostraSlot looks for. The button's label names the tile, so the
 * image's own alt text stays empty.
 */
const slot = (n: NumeroFoto) =>
  html`<li><button class="mb-editor-slot" type="button" aria-label=${nomeSlot(n)} @click=${() => apriPopUpScegliFoto(n)}>
    <img id=${`immagineProdotto_${n}`} src=${segnapostoDi(n)} alt="" data-vuota="true" />
  </button></li>`;

/**
 * For the two fields the final price depends on; each input recomputes it, which is why the final
 * price itself is read-only.
 */
const numerico = (id: string, label: string, placeholder?: string) =>
  textField({ id, label, type: 'number', inputMode: 'decimal', placeholder, onInput: calcolaPrezzoOfferta });

/**
 * The order matters: the title gets its id after the header is rendered, and the listeners are
 * attached after the form exists. Both lookups assume the element is there and would throw
 * otherwise.
 */
function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Carica Offerta', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  // This id lets scriviTitoloEditor replace "Carica Offerta" with another title later.
  header.querySelector('.mb-header-title')!.id = ID_TITOLO_EDITOR;
  // The category list gets no choices here, unlike the other drop-downs. The hidden field has to
  // exist although nobody sees it, because campoOfferta throws for a missing one. The 512 limit
  // holds for what is typed, not for a text set from code. Submitting is stopped, so Enter in a
  // field does not reload the app.
  render(
    html`<div class="mb-editor-offerta">
      <div class="mb-editor-istruzioni"><img src=${istruzioni} alt="" width="58" height="38" />
        <span>Tocca un riquadro per scattare o scegliere una foto.</span></div>
      <ul class="mb-editor-foto" aria-label="Foto dell'offerta">${NUMERI_FOTO.map(slot)}</ul>
      <form class="mb-form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        ${textAreaField({
          id: ID_CAMPI_OFFERTA.descrizione,
          label: 'Descrizione',
          maxLength: 512,
          placeholder: 'descrizione (max 512 caratteri) usa i tags per aggiungere altre informazioni.',
        })}
        <p class="mb-editor-nota">0=Gratis .01=Tratt.ris. .02=Vari prezzi .03=Contattaci</p>
        <div class="mb-editor-prezzi">
          ${numerico(ID_CAMPI_OFFERTA.prezzo, 'Prezzo:', 'Prezzo')}
          ${numerico(ID_CAMPI_OFFERTA.sconto, '% Sconto:')}
          ${textField({ id: ID_CAMPI_OFFERTA.prezzoOfferto, label: 'Prezzo Finale:', type: 'number', readOnly: true })}
        </div>
        <div class="mb-editor-date">
          ${textField({ id: ID_CAMPI_OFFERTA.dataInizioValidita, label: 'Data inizio validità:', type: 'date' })}
          ${textField({ id: ID_CAMPI_OFFERTA.dataScadenza, label: 'Data scadenza:', type: 'date' })}
        </div>
        ${choiceField({ id: ID_CAMPI_OFFERTA.categoria, label: 'Categoria:' })}
        ${textAreaField({
          id: ID_CAMPI_OFFERTA.tags,
          label: 'Tags',
          maxLength: 512,
          placeholder: 'tags e parole chiave per le ricerche (max 512 Caratteri).',
        })}
        ${choiceField({ id: ID_CAMPI_OFFERTA.status, label: 'Stato:', choices: SCELTE_OFFERTA.status })}
        ${choiceField({ id: ID_CAMPI_OFFERTA.inEvidenza, label: 'Evidenza:', choices: SCELTE_OFFERTA.inEvidenza })}
        ${choiceField({ id: ID_CAMPI_OFFERTA.prenotabile, label: 'Prenotazione:', choices: SCELTE_OFFERTA.prenotabile })}
        ${textField({ id: ID_CAMPI_OFFERTA.disponibilitaMax, label: 'Disponibiltà max :', type: 'number', inputMode: 'numeric' })}
        <input type="hidden" id=${ID_CAMPI_OFFERTA.tempoMassimo} name=${ID_CAMPI_OFFERTA.tempoMassimo} />
      </form>
    </div>`,
    content,
  );
  // Pasting and other changes that are not typing recompute the final price as well.
  for (const id of [ID_CAMPI_OFFERTA.prezzo, ID_CAMPI_OFFERTA.sconto]) {
    // One key press can trigger the calculation several times, by input and again by keyup, so it
    // must give the same result when repeated.
    for (const evento of ['change', 'keyup', 'paste']) content.querySelector(`#${id}`)!.addEventListener(evento, calcolaPrezzoOfferta);
  }
  render(
    navbar([
      { label: 'Offerte', icon: 'list', onClick: () => changePage(PAGINE.offerteGestione) },
      { label: 'Elimina', icon: 'trash', onClick: eliminaOfferta },
      { label: 'Salva', icon: 'check', onClick: salvaOfferta },
    ]),
    footer,
  );
  // Registered last, when the tiles that mostraSlot fills have been rendered.
  impostaVistaFoto(mostraSlot);
}

/** The offer editor: a new offer, or one of the merchant's offers changed or deleted, with its six photos. */
export function definisciPaginaCaricaOfferta(): void {
  definePage(PAGINE.offerteCarica, costruisci, {
    // Without files of its own on the device the editor cannot keep photos: home instead.
    beforeShow: () => {
      // impostaStorage comes first and its result decides: when it is false, the editor is not
      // opened on a page that is about to be left.
      if (impostaStorage()) apriEditorOfferta();
    },
    beforeHide: chiudiEditorOfferta,
  });
}
