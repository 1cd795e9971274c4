import { pageElement, PAGINE } from '../platform/ui/pages';
import { appState, TUTTE_LE_CATEGORIE } from '../shell/state';
import type { CriteriRicercaNegozi } from './search';

export const ID_CAMPI_NEGOZI = {
  tags: 'frmDatiNegozi_Tags',
  categoria: 'frmCercaNegozi_optCategoria',
  localita: 'frmDatiNegozi_Localita',
  raggio: 'frmDatiNegozi_optRaggioRicerca',
} as const;

/** The form's fields, built first when the form has never been shown (the list and no-result screens reach them too). */
export function campo<T extends HTMLElement>(id: string): T | null {
  pageElement(PAGINE.negoziCerca);
  return document.getElementById(id) as T | null;
}

/** What the form asks for, as the search sends it. */
export function criteriRicercaNegozi(): CriteriRicercaNegozi {
  const raggio = Number(campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.raggio)?.value);
  return {
    parole: (campo<HTMLInputElement>(ID_CAMPI_NEGOZI.tags)?.value ?? '').trim(),
    categoria: campo<HTMLSelectElement>(ID_CAMPI_NEGOZI.categoria)?.value || TUTTE_LE_CATEGORIE,
    raggio: Number.isFinite(raggio) && raggio > 0 ? raggio : appState._distanza,
  };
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
