/*
 * Builds the suggestion search form and its result list on the shared sales layout, with the
 * behaviour supplied by ./suggestions. Submitting the form and tapping its footer button run the
 * same search. The list reaches that logic again through "Aggiungi" and the sort panel.
 */
import { html, render } from 'lit-html';
import { headerBar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { choiceField } from '../platform/ui/choice-list';
import { definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { campoParole, costruisciListaVendita, moduloRicercaVendita, piedeRicercaVendita, pulsanteHome, sezionePrezziOrdinamento } from './sales-layout';
import {
  azzeraConteggioSuggerimenti,
  cambiaOrdinamentoSuggerimenti,
  caricaOptionSuggerimentiRicerca,
  cercaSuggerimentiVendita,
  ID_CAMPI_SUGGERIMENTI,
  ORDINAMENTI_SUGGERIMENTI,
  resettaCampiCercaSuggerimenti,
  VOCI_PANNELLO_SUGGERIMENTI,
} from './suggestions';

function costruisciRicerca(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: 'Suggerimenti di Vendita',
      start: pulsanteHome(),
      end: iconButton({ icon: 'trash', label: 'Resetta', onClick: resettaCampiCercaSuggerimenti }),
    }),
    header,
  );
  // sezionePrezziOrdinamento takes the whole id record but uses only the two price ids and the
  // sort id. It numbers the sort entries by position from "0", so their order carries meaning.
  render(
    moduloRicercaVendita(
      cercaSuggerimentiVendita,
      html`<section class="mb-search-section">
          ${campoParole(ID_CAMPI_SUGGERIMENTI.descrizione, 'Cerca suggerimenti', "suggerisci tutto... o hai un'idea?")}
          ${choiceField({ id: ID_CAMPI_SUGGERIMENTI.categoria, label: 'Categoria' })}
          ${choiceField({ id: ID_CAMPI_SUGGERIMENTI.raggio, label: 'Nel raggio di km:' })}
        </section>
        ${sezionePrezziOrdinamento(ID_CAMPI_SUGGERIMENTI, ORDINAMENTI_SUGGERIMENTI)}`,
    ),
    content,
  );
  render(piedeRicercaVendita('Cerca suggerimenti', cercaSuggerimentiVendita), footer);
}

/** The sales suggestion search form and its list. */
export function definisciPagineSuggerimenti(): void {
  // Filling the choices needs the form's select elements, so it is left to the page's creation.
  // The count is reset before the form is shown, so a new visit starts again from 25 items.
  definePage(PAGINE.suggerimentiVendita, costruisciRicerca, { create: caricaOptionSuggerimentiRicerca, beforeShow: azzeraConteggioSuggerimenti });
  // "Aggiungi" simply repeats the search. The form is not shown in between, so the count is not
  // reset and the second request asks for 50.
  definePage(
    PAGINE.suggerimentiLista,
    costruisciListaVendita({
      titolo: 'Suggerimenti di Vendita',
      idTitolo: 'lblTitoloListaSuggerimenti',
      idLista: 'lstListaSuggerimentiVendita',
      etichettaLista: 'Suggerimenti',
      ricerca: PAGINE.suggerimentiVendita,
      aggiungi: cercaSuggerimentiVendita,
      idPannello: 'pannelloOrdinamentoSuggerimenti',
      vociPannello: VOCI_PANNELLO_SUGGERIMENTI,
      cambiaOrdinamento: cambiaOrdinamentoSuggerimenti,
    }),
  );
}
