/*
 * Registers the two pages a merchant uses to find a partner's sales proposals: a search form and
 * the list of results. The form's button starts the search in the proposals module, which switches
 * to the list page and fills it. The list page comes from a shared builder that receives its
 * element ids and callbacks here, so these ids must match the ones the proposals module looks up.
 */
import { html, render } from 'lit-html';
import { headerBar } from '../platform/ui/bars';
import { choiceField } from '../platform/ui/choice-list';
import { definePage, pageParts, PAGINE } from '../platform/ui/pages';
import {
  aggiungiRisultatiProposte,
  azzeraConteggioProposte,
  caricaOptionProposteRicerca,
  caricaPartners,
  cambiaOrdinamentoProposte,
  cercaProposte,
  ID_CAMPI_PROPOSTE,
  ORDINAMENTI_PROPOSTE,
  VOCI_PANNELLO_PROPOSTE,
} from './proposals';
import { campoParole, costruisciListaVendita, moduloRicercaVendita, piedeRicercaVendita, pulsanteHome, sezionePrezziOrdinamento } from './sales-layout';

function costruisciRicerca(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(headerBar({ title: 'Proposte di Vendita', start: pulsanteHome() }), header);
  render(
    moduloRicercaVendita(
      cercaProposte,
      html`<section class="mb-search-section">
          ${choiceField({ id: ID_CAMPI_PROPOSTE.partner, label: 'Partner' })}
          ${campoParole(ID_CAMPI_PROPOSTE.descrizione, 'Cerca proposte', "proponi tutto... o hai un'idea?")}
          ${choiceField({ id: ID_CAMPI_PROPOSTE.categoria, label: 'Categoria' })}
        </section>
        ${sezionePrezziOrdinamento(ID_CAMPI_PROPOSTE, ORDINAMENTI_PROPOSTE)}`,
    ),
    content,
  );
  // The footer button and the form itself share one handler, so both ways of submitting run the
  // same search.
  render(piedeRicercaVendita('Cerca proposte', cercaProposte), footer);
}

/** The proposal search form and its list. */
export function definisciPagineProposte(): void {
  // The choices are loaded when the page is created and keep their selection between visits, while
  // the count restarts before each showing.
  definePage(PAGINE.proposteVendita, costruisciRicerca, {
    create: () => {
      caricaOptionProposteRicerca();
      caricaPartners();
    },
    beforeShow: azzeraConteggioProposte,
  });
  definePage(
    PAGINE.proposteLista,
    costruisciListaVendita({
      titolo: 'Proposte di Vendita',
      idTitolo: 'lblTitoloListaProposte',
      idLista: 'lstListaProposteVendita',
      etichettaLista: 'Proposte',
      ricerca: PAGINE.proposteVendita,
      aggiungi: aggiungiRisultatiProposte,
      idPannello: 'pannelloOrdinamentoProposte',
      vociPannello: VOCI_PANNELLO_PROPOSTE,
      cambiaOrdinamento: cambiaOrdinamentoProposte,
    }),
  );
}
