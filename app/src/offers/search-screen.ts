/*
 * Defines the offer search form and turns its fields into a RicercaOfferte. The choices are filled
 * when the page is created and then live in the DOM alone, so leaving and returning keeps what the
 * user chose. Submitting the form or tapping "Cerca ora" reads the fields by their ids and hands
 * the search to the results module, which stores it in appState. Resetting touches the fields
 * only, so the stored filters stay until the next search.
 */
import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { choiceField, optionOf, setChoices, type Choice } from '../platform/ui/choice-list';
import { changePage, definePage, isPageDefined, pageParts, PAGINE } from '../platform/ui/pages';
import { prezzoDaVoce, QUALSIASI, VOCI_PREZZO } from '../shared/price-choices';
import { RAGGI_RICERCA, sezioniRicerca } from '../shared/search-sections';
import { ricordaChiamante, tornaAlChiamante } from '../shell/callers';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE, TUTTE_LE_CATEGORIE } from '../shell/state';
import { caricaCategorie } from '../store/categories';
import { ORDINAMENTI, type RicercaOfferte } from './queries';
import { cercaOfferteRisultati, mostraBannerNovita } from './results';
import { ID_CAMPI } from './search-fields';

// Coming back from these, the search screen keeps the way back it had.
const CHIAMANTI_IGNORATI = [PAGINE.nessunRisultatoOfferte, PAGINE.offerteRisultati, PAGINE.mappaPickLocation];

/**
 * Both radii are set by value, so both must occur in RAGGI_RICERCA: a select given an unknown
 * value ends up with nothing chosen. A newly built form starts at 500, a reset one at 100.
 */
const RAGGIO_INIZIALE = 500;
const RAGGIO_DOPO_RESET = 100;

/**
 * Finds a field in the document, or null while it is not there. The cast is unchecked, so the
 * caller must name the element type that the id really has.
 */
function campo<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Fills the radius and the two price choices and chooses their first values. */
export function caricaOptionRicercaOfferte(): void {
  const distanza = campo<HTMLSelectElement>(ID_CAMPI.distanza);
  if (distanza) setChoices(distanza, RAGGI_RICERCA.map(String), String(RAGGIO_INIZIALE));
  for (const id of [ID_CAMPI.prezzoMinimo, ID_CAMPI.prezzoMassimo]) {
    const prezzo = campo<HTMLSelectElement>(id);
    if (prezzo) setChoices(prezzo, VOCI_PREZZO, QUALSIASI);
  }
}

function caricaCategorieRicerca(): void {
  caricaCategorie(ID_CAMPI.categoria);
  const categoria = campo<HTMLSelectElement>(ID_CAMPI.categoria);
  if (!categoria) return;
  // The cached names arrive later, so this entry stays first.
  categoria.add(optionOf(TUTTE_LE_CATEGORIE));
  // Index 0 must stay the entry for all categories, because the reset chooses by index, not by
  // name.
  categoria.selectedIndex = 0;
}

/** Empties the form's choices back to their reset values; the filters wait for the next "Cerca ora". */
export function resettaCampiCercaOfferta(): void {
  // The choices go back to index 0, and an empty list gets -1, which means no choice. The radius
  // is left out of the loop because its reset value is chosen by value, not by position.
  const articolo = campo<HTMLInputElement>(ID_CAMPI.articolo);
  if (articolo) articolo.value = '';
  for (const id of [ID_CAMPI.categoria, ID_CAMPI.prezzoMinimo, ID_CAMPI.prezzoMassimo, ID_CAMPI.ordinamento]) {
    const scelta = campo<HTMLSelectElement>(id);
    if (scelta) scelta.selectedIndex = scelta.options.length > 0 ? 0 : -1;
  }
  const distanza = campo<HTMLSelectElement>(ID_CAMPI.distanza);
  if (distanza) distanza.value = String(RAGGIO_DOPO_RESET);
}

/**
 * Gives an empty string both for a missing field and for a select with nothing chosen, so callers
 * need one fallback for the two cases.
 */
function valoreScelto(id: string): string {
  return campo<HTMLSelectElement>(id)?.value ?? '';
}

/** The search the form asks for, for every merchant, from the first rows. Nothing is checked: the form only offers valid entries. */
export function ricercaDelModulo(): RicercaOfferte {
  // An empty value becomes 0 here, which fails the test for a positive radius below, so the radius
  // stored in appState is used.
  const raggio = Number(valoreScelto(ID_CAMPI.distanza));
  // The choice's value is an index into ORDINAMENTI: "2" takes the third entry. An empty value
  // becomes 0, and an index outside the list falls back to the first entry.
  const ordinamento = ORDINAMENTI[Number(valoreScelto(ID_CAMPI.ordinamento))] ?? ORDINAMENTI[0];
  return {
    articolo: (campo<HTMLInputElement>(ID_CAMPI.articolo)?.value ?? '').trim(),
    categoria: valoreScelto(ID_CAMPI.categoria) || TUTTE_LE_CATEGORIE,
    vendor: '',
    // A radius the form cannot give keeps the one of the search before.
    distanza: Number.isFinite(raggio) && raggio > 0 ? raggio : appState._distanza,
    prezzoMinimo: prezzoDaVoce(valoreScelto(ID_CAMPI.prezzoMinimo), 0),
    prezzoMassimo: prezzoDaVoce(valoreScelto(ID_CAMPI.prezzoMassimo), PREZZO_MASSIMO_SENZA_LIMITE),
    etichettaOrdine: ordinamento.etichetta,
    ordine: ordinamento.ordineRicerca,
    numeroItems: appState.glbIncrementoRicercaOfferte,
  };
}

/** "Cerca ora": the form's search, shown from the top of the results. */
export function cmdEseguiRicercaOfferte(): void {
  // Must come before the search: showing the results restores this offset, and an old one would
  // otherwise be applied first.
  appState.glbPosizioneSchermoRisultati = 0;
  cercaOfferteRisultati(ricercaDelModulo(), { flip: true });
}

export function scegliLocalitaRicercaOfferte(): void {
  changePage(PAGINE.mappaPickLocation);
}

/**
 * Uses the position in ORDINAMENTI as the value, which ricercaDelModulo reads back as an index.
 * Reordering that list therefore changes both the entries and the default, which is entry 0.
 */
const sceltaOrdinamento = (): Choice[] => ORDINAMENTI.map(({ etichetta }, numero) => ({ value: String(numero), label: etichetta }));

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Cerca',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
      end: html`<span class="mb-search-favourites">${iconButton({
        icon: 'star',
        label: 'Preferiti',
        onClick: () => changePage(PAGINE.preferiti),
      })}</span>`,
    }),
    header,
  );
  // The hidden submit button lets the Enter key submit the form. preventDefault keeps the browser
  // from loading a new page, so Enter runs the same search as "Cerca ora".
  render(
    html`<form class="mb-form mb-search-form" @submit=${(event: Event) => {
      event.preventDefault();
      cmdEseguiRicercaOfferte();
    }}>
      ${sezioniRicerca({
        parole: { id: ID_CAMPI.articolo, etichetta: 'Cerca', suggerimento: "cerca qualsiasi cosa... o hai un'idea?" },
        categoria: ID_CAMPI.categoria,
        indirizzo: { id: ID_CAMPI.indirizzo, etichetta: 'Indirizzo:' },
        onScegli: scegliLocalitaRicercaOfferte,
        raggio: ID_CAMPI.distanza,
      })}
      <section class="mb-search-section">
        <div class="mb-search-pair">
          ${choiceField({ id: ID_CAMPI.prezzoMinimo, label: 'Prezzo minimo €:' })}
          ${choiceField({ id: ID_CAMPI.prezzoMassimo, label: 'Prezzo massimo €:' })}
        </div>
        ${choiceField({ id: ID_CAMPI.ordinamento, label: 'Ordina per:', choices: sceltaOrdinamento(), selected: '0' })}
      </section>
      <button type="submit" hidden></button>
    </form>`,
    content,
  );
  // The first entry returns to the remembered caller, whichever page that was, while the house
  // button in the header goes straight to the home page.
  render(
    navbar([
      { label: 'Home', icon: 'home', onClick: () => tornaAlChiamante('nomePaginaChiamante_Offerte_Cerca') },
      { label: 'Resetta', icon: 'close', onClick: resettaCampiCercaOfferta },
      { label: 'Cerca ora', icon: 'search', onClick: cmdEseguiRicercaOfferte },
    ]),
    footer,
  );
}

export function definisciPaginaCerca(): void {
  definePage(PAGINE.offerteCerca, costruisci, {
    // Runs after costruisci, since both loaders look up fields that it rendered. Filling here and
    // not in beforeShow keeps the user's choices between visits.
    create: () => {
      caricaCategorieRicerca();
      caricaOptionRicercaOfferte();
    },
    // Makes this form the page that the no-results screen returns to, until another screen writes
    // itself there.
    beforeShow: (page, precedente) => {
      appState.nomePaginaChiamante_Nessun_Risultato_Offerte = PAGINE.offerteCerca;
      const indirizzo = campo(ID_CAMPI.indirizzo);
      // Written as textContent, so an address that contains markup appears as plain characters.
      if (indirizzo) indirizzo.textContent = appState.glbIndirizzoRicerca;
      mostraBannerNovita(false);
      ricordaChiamante('nomePaginaChiamante_Offerte_Cerca', precedente, CHIAMANTI_IGNORATI);
      // Screens that come with later modules: their buttons show once they exist.
      page.querySelector<HTMLElement>('.mb-search-place')!.hidden = !isPageDefined(PAGINE.mappaPickLocation);
      page.querySelector<HTMLElement>('.mb-search-favourites')!.hidden = !isPageDefined(PAGINE.preferiti);
    },
  });
}
