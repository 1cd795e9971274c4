// What the proposal and the suggestion searches share: the price choices, the sort panel and the
// no-result message.
import { html, render } from 'lit-html';
import { icon } from '../icons';
import { platform } from '../platform';
import { chosenLabel, optionOf, setChoices } from '../platform/ui/choice-list';
import type { Panel } from '../platform/ui/panels';
import { prezzoDaVoce, QUALSIASI, VOCI_PREZZO } from '../shared/price-choices';
import { PREZZO_MASSIMO_SENZA_LIMITE, TUTTE_LE_CATEGORIE } from '../shell/state';
import { caricaCategorie } from '../store/categories';

export function sceltaDi(id: string): HTMLSelectElement | null {
  return document.getElementById(id) as HTMLSelectElement | null;
}

/** A field's value without surrounding blanks; empty when the field is not there. */
export function valoreCampo(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value.trim() ?? '';
}

/** The category choice: "Tutte le Categorie" first and chosen, then the cached categories. */
export function caricaCategorieVendita(id: string): void {
  caricaCategorie(id);
  const scelta = sceltaDi(id);
  if (!scelta) return;
  // The cached names arrive later, so this entry stays first.
  scelta.add(optionOf(TUTTE_LE_CATEGORIE));
  scelta.selectedIndex = 0;
}

/** Both price choices filled with the price entries, "Qualsiasi" chosen. */
export function caricaSceltePrezzo(idMinimo: string, idMassimo: string): void {
  for (const id of [idMinimo, idMassimo]) {
    const scelta = sceltaDi(id);
    if (scelta) setChoices(scelta, VOCI_PREZZO, QUALSIASI);
  }
}

export interface PrezziScelti {
  minimo: number;
  massimo: number;
  /** " con Prezzo da ", the minimum's entry, " a ", the maximum's, as chosen (before any exchange). */
  descrizione: string;
}

/** The two prices as numbers, exchanged when the minimum is above the maximum. */
export function prezziScelti(idMinimo: string, idMassimo: string): PrezziScelti {
  const voceMinimo = chosenLabel(sceltaDi(idMinimo)!);
  const voceMassimo = chosenLabel(sceltaDi(idMassimo)!);
  const minimo = prezzoDaVoce(voceMinimo, 0);
  const massimo = prezzoDaVoce(voceMassimo, PREZZO_MASSIMO_SENZA_LIMITE);
  return {
    minimo: Math.min(minimo, massimo),
    massimo: Math.max(minimo, massimo),
    descrizione: ` con Prezzo da ${voceMinimo} a ${voceMassimo}`,
  };
}

/** A sort panel: under "Ordinamento:", each entry choosing a position of the form's sort choice. */
export function scriviPannelloOrdinamentoVendita(pannello: Panel, voci: readonly { etichetta: string; posizione: number }[], scegli: (posizione: number) => void): void {
  render(
    html`<h2 class="mb-panel-heading">Ordinamento:</h2>
      <ul class="mb-menu">
        ${voci.map(
          ({ etichetta, posizione }) => html`<li>
            <button class="mb-menu-entry" type="button" @click=${() => scegli(posizione)}>${icon('sort')}<span>${etichetta}</span></button>
          </li>`,
        )}
      </ul>`,
    pannello.element,
  );
}

/** The no-result message of a search, then `dopo` (the search screen again). */
export function mostraNessunRisultato(messaggio: string, dopo: () => void): void {
  platform.dialogs.alert(messaggio, undefined, 'Nessun risultato', 'Continua');
  dopo();
}
