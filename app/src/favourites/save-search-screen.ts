import { html, render } from 'lit-html';
import { infoUltimaRicerca, scriviRighe } from '../offers/last-search';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { optionOf, choiceField } from '../platform/ui/choice-list';
import { textField } from '../platform/ui/form-fields';
import { changePage, definePage, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { appState, TUTTE_LE_CATEGORIE } from '../shell/state';
import { togliCaratteriSpeciali } from '../shell/text';
import { caricaCategorie } from '../store/categories';
import { eseguiRegistrazioneRicerca, statoSalvaRicerca } from './save-search';

/**
 * These ids are also used unescaped in "#" selectors, so a new one must be valid there as it
 * stands.
 */
export const ID_CAMPI_SALVA = {
  titolo: 'frmSalvaRicerca_txtTitoloRicerca',
  categoria: 'frmSalvaRicerca_optCategoria',
  riepilogo: 'lblRiepilogoRicerca',
} as const;

/** The categories arrive after the screen is shown; the search's own is chosen a little later. */
const ATTESA_SCELTA_CATEGORIA_MS = 500;

/**
 * Searches inside the save page only and gives null when the page or the field is not there;
 * callers using "!" rely on the page having been built.
 */
function campo<T extends HTMLElement>(id: string): T | null {
  return pageElement(PAGINE.salvaRicerca)?.querySelector<T>(`#${id}`) ?? null;
}

function apriCategorie(categoria: HTMLSelectElement): void {
  // Focus comes first, so that the list is still ready for the keyboard if showPicker throws.
  categoria.focus();
  try {
    categoria.showPicker();
  } catch {
    // Without the user's own tap a browser may refuse to open it; the list has the focus.
  }
}

/** "Salva la ricerca" (false) and "Salva e avvisami" (true). */
export function salvaRicerca(avvisami: boolean): void {
  const titolo = campo<HTMLInputElement>(ID_CAMPI_SALVA.titolo)!;
  const categoria = campo<HTMLSelectElement>(ID_CAMPI_SALVA.categoria)!;
  if (titolo.value.trim() === '') {
    // Behind an open dialog the field cannot take the cursor: it goes there once the dialog closes.
    platform.dialogs.alert("Indica il titolo della ricerca e ripeti l'operazione!", () => titolo.focus(), undefined, 'OK');
    return;
  }
  statoSalvaRicerca.titoloRicerca = togliCaratteriSpeciali(titolo.value);
  statoSalvaRicerca.categoria = categoria.selectedIndex < 0 ? '' : categoria.value;
  statoSalvaRicerca.avvisami = avvisami;
  if (!avvisami || statoSalvaRicerca.categoria !== TUTTE_LE_CATEGORIE) {
    eseguiRegistrazioneRicerca();
    return;
  }
  platform.dialogs.confirm(
    'Indica una categoria e la ricerca sarà molto più rapida.',
    (pulsante) => {
      if (pulsante === 1) apriCategorie(categoria);
      else if (pulsante === 2) eseguiRegistrazioneRicerca();
    },
    'Attenzione',
    ['SI', 'NO'],
  );
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Salva la Ricerca', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  render(
    html`<p class="mb-band mb-band-accent mb-riepilogo-ricerca" id=${ID_CAMPI_SALVA.riepilogo}></p>
      <form class="mb-form mb-salva-ricerca" @submit=${(event: Event) => event.preventDefault()}>
        ${textField({ id: ID_CAMPI_SALVA.titolo, label: 'Titolo della ricerca:', placeholder: 'Dai un titolo alla tua ricerca', clearable: true, maxLength: 200 })}
        <p class="mb-salva-ricerca-suggerimento">
          <img src="img/mascotte.svg" alt="" width="64" height="64" />
          <span>Indica una categoria, sarà molto più facile per il nostro cagnolino aiutarti a trovare qualcosa.</span>
        </p>
        ${choiceField({ id: ID_CAMPI_SALVA.categoria, label: 'Categoria:' })}
      </form>`,
    content,
  );
  render(
    navbar([
      { label: 'Indietro', icon: 'back', onClick: () => changePage(PAGINE.offerteRisultati) },
      { label: 'Salva la ricerca', icon: 'star', onClick: () => salvaRicerca(false) },
      { label: 'Salva e avvisami', icon: 'bell', onClick: () => salvaRicerca(true) },
    ]),
    footer,
  );
}

/** The save screen; defining it shows the "Salva" buttons of the results and no-results screens. */
export function definisciPaginaSalvaRicerca(): void {
  definePage(PAGINE.salvaRicerca, costruisci, {
    create: () => {
      caricaCategorie(ID_CAMPI_SALVA.categoria);
      // Added now, so it stands before the cached categories that arrive later.
      campo<HTMLSelectElement>(ID_CAMPI_SALVA.categoria)!.add(optionOf(TUTTE_LE_CATEGORIE));
    },
    beforeShow: () => {
      // Written on each showing, so a title typed on an earlier visit gives way to the words of
      // the latest search.
      campo<HTMLInputElement>(ID_CAMPI_SALVA.titolo)!.value = appState._filtroArticolo;
      scriviRighe(campo(ID_CAMPI_SALVA.riepilogo)!, infoUltimaRicerca());
      // A select ignores a value it has no option for, so the choice waits until the cached
      // categories have had time to arrive.
      platform.clock.setTimeout(() => {
        const categoria = campo<HTMLSelectElement>(ID_CAMPI_SALVA.categoria)!;
        categoria.value = appState._filtroCategoria;
        // A category not among the options leaves none chosen.
        if (categoria.value !== appState._filtroCategoria) categoria.selectedIndex = -1;
      }, ATTESA_SCELTA_CATEGORIA_MS);
    },
  });
}
