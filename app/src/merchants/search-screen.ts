/*
 * Builds the merchant search form and starts the search from it. The radius and category lists are
 * filled when the page is created, while the address label is refreshed from the shared state
 * before each showing. The search itself runs in the list screen, which is reached both by
 * submitting the form and by the footer button.
 */
import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { optionOf, setChoices } from '../platform/ui/choice-list';
import { changePage, definePage, isPageDefined, pageParts, PAGINE } from '../platform/ui/pages';
import { RAGGI_RICERCA, sezioniRicerca } from '../shared/search-sections';
import { appState, TUTTE_LE_CATEGORIE } from '../shell/state';
import { caricaCategorie } from '../store/categories';
import { eseguiRicercaNegozi } from './list-screen';
import { campo, ID_CAMPI_NEGOZI, impostaCampiCercaEsercenti } from './search-form';

const RAGGIO_INIZIALE = 350;
/**
 * Differs from the first choice on purpose of the reset: a new form starts at 350 km, "Resetta"
 * leaves 100 km.
 */
const RAGGIO_DOPO_RESET = 100;

/** The 26 radius choices, 350 km chosen. */
export function caricaOptionRicercaNegozi(): void {
  const raggio = campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.raggio);
  if (raggio) setChoices(raggio, RAGGI_RICERCA.map(String), String(RAGGIO_INIZIALE));
}

/**
 * Adds the entry for all categories itself and selects it, so the form has a valid choice before
 * the names are there.
 */
function caricaCategorieNegozi(): void {
  caricaCategorie(ID_CAMPI_NEGOZI.categoria);
  const categoria = campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.categoria);
  if (!categoria) return;
  // The cached names arrive later, so this entry stays first.
  categoria.add(optionOf(TUTTE_LE_CATEGORIE));
  categoria.selectedIndex = 0;
}

/**
 * Empties only the label of the address: `appState.glbIndirizzoRicerca` is untouched, so the next
 * showing of the form writes it back.
 */
export function resettaCampiCercaEsercenti(): void {
  impostaCampiCercaEsercenti(RAGGIO_DOPO_RESET);
}

export function scegliLocalitaRicercaEsercenti(): void {
  changePage(PAGINE.mappaPickLocation);
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Cerca Esercenti',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
    }),
    header,
  );
  // Submitting must not reload the page, hence `preventDefault`. The hidden submit button lets the
  // Enter key search, as the visible "Cerca" lies in the footer, outside the form.
  render(
    html`<form class="mb-form mb-search-form" @submit=${(event: Event) => {
      event.preventDefault();
      eseguiRicercaNegozi();
    }}>
      ${sezioniRicerca({
        parole: { id: ID_CAMPI_NEGOZI.tags, etichetta: 'Cerca esercenti', suggerimento: 'es. farmacia, calzature, un marchio etc.' },
        categoria: ID_CAMPI_NEGOZI.categoria,
        indirizzo: { id: ID_CAMPI_NEGOZI.localita, etichetta: 'Dal seguente indirizzo:' },
        onScegli: scegliLocalitaRicercaEsercenti,
        raggio: ID_CAMPI_NEGOZI.raggio,
      })}
      <button type="submit" hidden></button>
    </form>`,
    content,
  );
  render(
    navbar([
      { label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) },
      { label: 'Resetta', icon: 'close', onClick: resettaCampiCercaEsercenti },
      { label: 'Cerca', icon: 'search', onClick: () => eseguiRicercaNegozi() },
    ]),
    footer,
  );
}

export function definisciPaginaCercaNegozi(): void {
  definePage(PAGINE.negoziCerca, costruisci, {
    create: () => {
      caricaCategorieNegozi();
      caricaOptionRicercaNegozi();
    },
    // Runs at each showing, so an address picked meanwhile appears; the chosen category and radius
    // are not reset here.
    beforeShow: (page) => {
      const localita = campo(ID_CAMPI_NEGOZI.localita);
      if (localita) localita.textContent = appState.glbIndirizzoRicerca;
      // The pick-location map comes with its own module; its button shows once it exists.
      page.querySelector<HTMLElement>('.mb-search-place')!.hidden = !isPageDefined(PAGINE.mappaPickLocation);
    },
  });
}
