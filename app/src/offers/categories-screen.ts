/*
 * Puts the offer categories on a page as tappable tiles. The bars are drawn when the page is
 * built, while the tiles are filled in at each show: rows from the local table become category
 * records, then tiles in the content area. A tap hands the category over to the offer search.
 */
import { render } from 'lit-html';
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import type { SqlRow } from '../platform/sql/types';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { cardGrid, tile } from '../platform/ui/cards';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { leggiCategoriaLocale, type Categoria } from '../records/category';
import { pulisciCache } from '../shell/cache';
import { appState } from '../shell/state';
import { leggiCategorie } from '../store/categories';
import { buttonClicked } from './searches';

function pulsanteCategoria({ categoria, icona_nome, icona_colore_sfondo, PKIDCategorie }: Categoria) {
  return tile({
    label: categoria,
    icon: icona_nome,
    background: icona_colore_sfondo,
    dataId: PKIDCategorie,
    // The search gets the category's name; PKIDCategorie goes only onto the tile, as its data id.
    onTap: () => buttonClicked(categoria),
  });
}

function scriviGriglia(griglia: HTMLElement, righe: readonly SqlRow[]): void {
  render(cardGrid(righe.map((riga) => pulsanteCategoria(leggiCategoriaLocale(riga))), 2, 'Categorie'), griglia);
}

/** Rebuilt at every show from the local category table, so a cache filled meanwhile shows up. */
function riempiGriglia(page: HTMLElement): void {
  const griglia = pageParts(page).content;
  // Emptied before the read, so a failed read leaves no tiles from an earlier show behind the
  // popup.
  scriviGriglia(griglia, []);
  leggiCategorie(
    (righe) => scriviGriglia(griglia, righe),
    () => mostraPopUpMessaggioDelay(appState.glbMsgErroreConnessioneDati),
  );
}

function costruisci(page: HTMLElement): void {
  const { header, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Scegli la categoria',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
    }),
    header,
  );
  render(navbar([{ label: 'indietro', icon: 'back', onClick: () => changePage(PAGINE.home) }]), footer);
}

export function definisciPaginaCategorie(): void {
  definePage(PAGINE.offerteCategorie, costruisci, {
    beforeShow: (page) => {
      // Set before the tiles are drawn, so a search started by a tap finds this page already
      // recorded.
      appState.nomePaginaChiamante_Nessun_Risultato_Offerte = PAGINE.offerteCategorie;
      riempiGriglia(page);
    },
    // Tied to hiding, so the Home and back buttons need no cleanup call themselves.
    beforeHide: () => pulisciCache(),
  });
}
