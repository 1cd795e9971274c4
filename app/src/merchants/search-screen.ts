import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { optionOf, setChoices } from '../platform/ui/choice-list';
import { changePage, definePage, isPageDefined, pageElement, pageParts } from '../platform/ui/pages';
import { RAGGI_RICERCA } from '../offers/search-screen';
import { sezioniRicerca } from '../offers/search-sections';
import { appState, TUTTE_LE_CATEGORIE } from '../shell/state';
import { caricaCategorie } from '../store/categories';
import { ID_PAGINA_NEGOZI_CERCA } from './page-ids';
import { eseguiRicercaNegozi } from './search';

const ID_MAPPA_PICK_LOCATION = '#page-mappa-pick-location';

export const ID_CAMPI_NEGOZI = {
  tags: 'frmDatiNegozi_Tags',
  categoria: 'frmCercaNegozi_optCategoria',
  localita: 'frmDatiNegozi_Localita',
  raggio: 'frmDatiNegozi_optRaggioRicerca',
} as const;

const RAGGIO_INIZIALE = 350;
const RAGGIO_DOPO_RESET = 100;

/** The form's fields, built first when the form has never been shown (the no-result screen reaches them too). */
function campo<T extends HTMLElement>(id: string): T | null {
  pageElement(ID_PAGINA_NEGOZI_CERCA);
  return document.getElementById(id) as T | null;
}

/** What the form asks for, as the search sends it. */
export interface CriteriRicercaNegozi {
  parole: string;
  categoria: string;
  raggio: number;
}

export function criteriRicercaNegozi(): CriteriRicercaNegozi {
  const raggio = Number(campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.raggio)?.value);
  return {
    parole: (campo<HTMLInputElement>(ID_CAMPI_NEGOZI.tags)?.value ?? '').trim(),
    categoria: campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.categoria)?.value || TUTTE_LE_CATEGORIE,
    raggio: Number.isFinite(raggio) && raggio > 0 ? raggio : appState._distanza,
  };
}

/** The 26 radius choices, 350 km chosen. */
export function caricaOptionRicercaNegozi(): void {
  const raggio = campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.raggio);
  if (raggio) setChoices(raggio, RAGGI_RICERCA.map(String), String(RAGGIO_INIZIALE));
}

function caricaCategorieNegozi(): void {
  caricaCategorie(ID_CAMPI_NEGOZI.categoria);
  const categoria = campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.categoria);
  if (!categoria) return;
  // The cached names arrive later, so this entry stays first.
  categoria.add(optionOf(TUTTE_LE_CATEGORIE));
  categoria.selectedIndex = 0;
}

/** Words, category and position label emptied, with the given radius; the search position itself stays. */
export function impostaCampiCercaEsercenti(raggio: number): void {
  const tags = campo<HTMLInputElement>(ID_CAMPI_NEGOZI.tags);
  if (tags) tags.value = '';
  const categoria = campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.categoria);
  if (categoria) categoria.selectedIndex = categoria.options.length > 0 ? 0 : -1;
  const selezioneRaggio = campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.raggio);
  if (selezioneRaggio) selezioneRaggio.value = String(raggio);
  const localita = campo(ID_CAMPI_NEGOZI.localita);
  if (localita) localita.textContent = '';
}

export function resettaCampiCercaEsercenti(): void {
  impostaCampiCercaEsercenti(RAGGIO_DOPO_RESET);
}

export function scegliLocalitaRicercaEsercenti(): void {
  changePage(ID_MAPPA_PICK_LOCATION);
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Cerca Esercenti',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage('#index') }),
    }),
    header,
  );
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
      { label: 'Home', icon: 'home', onClick: () => changePage('#index') },
      { label: 'Resetta', icon: 'close', onClick: resettaCampiCercaEsercenti },
      { label: 'Cerca', icon: 'search', onClick: () => eseguiRicercaNegozi() },
    ]),
    footer,
  );
}

export function definisciPaginaCercaNegozi(): void {
  definePage(ID_PAGINA_NEGOZI_CERCA, costruisci, {
    create: () => {
      caricaCategorieNegozi();
      caricaOptionRicercaNegozi();
    },
    beforeShow: (page) => {
      const localita = campo(ID_CAMPI_NEGOZI.localita);
      if (localita) localita.textContent = appState.glbIndirizzoRicerca;
      // The pick-location map comes with its own module; its button shows once it exists.
      page.querySelector<HTMLElement>('.mb-search-place')!.hidden = !isPageDefined(ID_MAPPA_PICK_LOCATION);
    },
  });
}
