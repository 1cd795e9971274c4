// The layout the proposal and the suggestion screens share: the search form's sections and the
// list screen with its title band, its sort panel, "Indietro" and "Aggiungi".
import './sales.css';
import { html, render, type TemplateResult } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { choiceField } from '../platform/ui/choice-list';
import { textField } from '../platform/ui/form-fields';
import { changePage, pageParts, PAGINE, type IdPagina } from '../platform/ui/pages';
import { createPanel } from '../platform/ui/panels';
import { scriviPannelloOrdinamentoVendita } from './sales-search';

export const pulsanteHome = (): TemplateResult => iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) });

/** The search form: its fields, then "Invio" runs the search. */
export function moduloRicercaVendita(cerca: () => void, campi: TemplateResult): TemplateResult {
  return html`<form class="mb-form mb-search-form" @submit=${(event: Event) => {
    event.preventDefault();
    cerca();
  }}>
    ${campi}
    <button type="submit" hidden></button>
  </form>`;
}

/** The words field with its clear button; the hint says what to type. */
export function campoParole(id: string, etichetta: string, suggerimento: string): TemplateResult {
  return textField({ id, label: etichetta, maxLength: 64, clearable: true, autocomplete: 'off', inputMode: 'search', placeholder: suggerimento, labelForReadersOnly: true });
}

/** The two price choices and the sort choice, its first entry chosen. */
export function sezionePrezziOrdinamento(ids: { prezzoMinimo: string; prezzoMassimo: string; ordinamento: string }, ordinamenti: readonly { etichetta: string }[]): TemplateResult {
  return html`<section class="mb-search-section">
    <div class="mb-search-pair">
      ${choiceField({ id: ids.prezzoMinimo, label: 'Prezzo minimo €:' })}
      ${choiceField({ id: ids.prezzoMassimo, label: 'Prezzo massimo €:' })}
    </div>
    ${choiceField({
      id: ids.ordinamento,
      label: 'Ordinamento :',
      choices: ordinamenti.map(({ etichetta }, posizione) => ({ value: String(posizione), label: etichetta })),
      selected: '0',
    })}
  </section>`;
}

export interface ListaVendita {
  titolo: string;
  idTitolo: string;
  idLista: string;
  etichettaLista: string;
  /** The search form "Indietro" goes back to. */
  ricerca: IdPagina;
  aggiungi: () => void;
  idPannello: string;
  vociPannello: readonly { etichetta: string; posizione: number }[];
  cambiaOrdinamento: (posizione: number) => void;
}

/** Builds a list screen: the header's sort button opens the panel, whose entries search again in that order. */
export function costruisciListaVendita(lista: ListaVendita): (page: HTMLElement) => void {
  return (page) => {
    const { header, content, footer } = pageParts(page);
    const pannello = createPanel(page, { side: 'right', label: 'Ordinamento', id: lista.idPannello, closeOnTap: true });
    const apriPannello = () => {
      scriviPannelloOrdinamentoVendita(pannello, lista.vociPannello, (posizione) => {
        pannello.close();
        lista.cambiaOrdinamento(posizione);
      });
      pannello.open();
    };
    render(headerBar({ title: lista.titolo, start: pulsanteHome(), end: iconButton({ icon: 'sort', label: 'Ordina', onClick: apriPannello }) }), header);
    render(
      html`<h2 class="mb-band mb-vendita-titolo" id=${lista.idTitolo} aria-live="polite"></h2>
        <ul class="mb-list mb-vendita-lista" id=${lista.idLista} aria-label=${lista.etichettaLista}></ul>`,
      content,
    );
    render(
      navbar([
        { label: 'Indietro', icon: 'back', onClick: () => changePage(lista.ricerca) },
        { label: 'Aggiungi', icon: 'plus', onClick: lista.aggiungi },
      ]),
      footer,
    );
  };
}

/** The search form's footer: "Home" and the search. */
export function piedeRicercaVendita(etichetta: string, cerca: () => void): TemplateResult {
  return navbar([
    { label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) },
    { label: etichetta, icon: 'search', onClick: cerca },
  ]);
}
