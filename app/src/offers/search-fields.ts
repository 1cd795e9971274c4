import { pageElement, PAGINE } from '../platform/ui/pages';

/** The fields of the offer search form. */
export const ID_CAMPI = {
  articolo: 'frmCercaOfferte_txtArticolo',
  categoria: 'frmCercaOfferte_optCategoria',
  indirizzo: 'frmCercaOfferte_lblIndirizzo',
  distanza: 'frmCercaOfferte_optDistanza',
  prezzoMinimo: 'frmCercaOfferte_optPrezzoMinimo',
  prezzoMassimo: 'frmCercaOfferte_optPrezzoMassimo',
  ordinamento: 'frmCercaOfferte_optOrdinamento',
} as const;

/** Puts words into the form's text field, the form built first if it never was; the search waits for the user. */
export function scriviParoleRicercaOfferte(parole: string): void {
  const campo = pageElement(PAGINE.offerteCerca)?.querySelector<HTMLInputElement>(`#${ID_CAMPI.articolo}`);
  if (campo) campo.value = parole;
}
