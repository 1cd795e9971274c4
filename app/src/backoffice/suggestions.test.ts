/*
 * Drives the suggestion search through the app's own screens, from the form to the result list to
 * the choice offered on a tapped row. One app and one logged-in merchant serve all the tests, and
 * two searches saved at different distances from the shop give the service something to find.
 * Tests that need exact distances or counts script their own rows instead. Before each test the
 * scripted replies, recorded requests and open dialogs are cleared, but the price and sort choices
 * keep their values, so a test that changes them must put them back.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginUtente } from '../accounts/login';
import { DEMO, chiama } from '../accounts/testing';
import type { RigaServizio } from '../backend/rows';
import { definisciPagineOfferte } from '../offers/screens';
import { ID_CAMPI } from '../offers/search-fields';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { RAGGI_RICERCA } from '../shared/search-sections';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { scriviCategorieDatabaseLocale } from '../store/categories';
import { voce } from '../testing/items';
import { avviaAppDiProva, righeInD, tocca, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { ID_CAMPI_SUGGERIMENTI } from './suggestions';
import { definisciPagineSuggerimenti } from './suggestions-screen';
import type { Vendor } from '../records/vendor';
import { statoVendor } from '../shared/vendor-record';

const CERCA = PAGINE.suggerimentiVendita;
const LISTA = PAGINE.suggerimentiLista;
/**
 * Both the request filter and the scripted replies match on this name, so other calls made by the
 * app are neither counted nor answered with test rows.
 */
const OPERAZIONE = 'cercaSuggerimentiVendita';
/** Kilometres along a meridian per degree, on the service's sphere. */
const KM_PER_GRADO = (2 * Math.PI * 6371) / 360;
/**
 * Both saved searches use these same words, so only their distance from the shop can decide which
 * one is found.
 */
const PAROLE = 'ombrelloni da spiaggia';

let app: AppDiProva;
/**
 * The merchant's record, read once after login; its coordinates are the origin for the saved
 * searches and the expected request position.
 */
let negozio: Vendor;
/** The service stamps a saved search with its own clock, DEMO_NOW: day/month/year in Rome. */
const giornoDelSalvataggio = '22/12/2026';

const scelta = (id: string) => document.getElementById(id) as HTMLSelectElement;
const testo = () => document.getElementById(ID_CAMPI_SUGGERIMENTI.descrizione) as HTMLInputElement;
const titolo = () => pageElement(LISTA)!.querySelector('#lblTitoloListaSuggerimenti')!.textContent;
const voci = () => [...pageElement(LISTA)!.querySelectorAll<HTMLElement>('#lstListaSuggerimentiVendita > li')];
const righeDi = (li: Element) => [...li.querySelectorAll('.mb-list-text > span')].map((riga) => riga.textContent);
/**
 * Keeps just the three compared properties, so toEqual isn't disturbed by whatever else a dialog
 * object holds.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
/**
 * The members of each suggestion request since the record was last cleared, oldest first.
 */
const richieste = () => app.http.requests(OPERAZIONE).map((r) => r.members);

/**
 * The form is opened before compila fills it, and the replies are awaited after the tap, so a
 * caller can check the list or the dialog straight away. Without an argument the fields stay as
 * they are.
 */
async function cerca(compila: () => void = () => undefined): Promise<void> {
  changePage(CERCA);
  compila();
  tocca('Cerca suggerimenti');
  await tuttoArrivato(app);
}

// A shopper's phone of its own: the file's device id may be another test file's in the same worker.
const TELEFONO_CLIENTE = `telefono-${crypto.randomUUID()}`;

/** A shopper's phone saves a search this far north of the shop. */
async function salvaRicercaVicino(km: number, parole: string): Promise<void> {
  // Only the latitude moves, so the distance runs along a meridian: 1.5 km divided by about 111.19
  // km per degree adds roughly 0.0135 degrees.
  const esito = await chiama('salvaRicercheBackEnd_1_2', [
    ['FiltroArticolo', parole],
    ['TitoloRicerca', parole],
    ['FiltroCategoria', 'Tutte le Categorie'],
    ['Distanza', '5'],
    ['PrezzoMinimo', '0'],
    ['PrezzoMassimo', '50'],
    ['EmailUtente', ''],
    ['IDVendor', ''],
    ['UUID', TELEFONO_CLIENTE],
    ['Latitudine', String(Number(negozio.Latitudine) + km / KM_PER_GRADO)],
    ['Longitudine', String(negozio.Longitudine)],
    ['Avvisami', 'false'],
    ['codice_controllo', configurazione.codiceControllo],
  ]);
  // Stops the setup at once if a search was not saved; otherwise the failure would surface later
  // as a wrong count.
  expect(esito).toBe('OK');
}

/** Rows of the test's own for the next searches. */
function rispondiRighe(righe: Partial<RigaServizio>[]): void {
  // The two similar names differ: distance is how far the row lies from the shop, Distanza the
  // radius that was saved with it. An empty object given by a test therefore means one "pane" row
  // at 1 km with a 2 km radius.
  const base = { FiltroArticolo: 'pane', Distanza: 2, Data_Salvataggio: '/Date(1766400000000)/', Categoria: 'Tutte le Categorie', PrezzoMinimo: 0, PrezzoMassimo: 20, distance: 1 };
  app.rispondi((operazione) => (operazione === OPERAZIONE ? righeInD(righe.map((riga) => ({ ...base, ...riga }))) : undefined));
}

beforeAll(async () => {
  app = avviaAppDiProva();
  // These two pages are only destinations here, so an empty builder is enough for changePage to
  // reach them.
  definePage(PAGINE.home, () => undefined);
  definePage(PAGINE.offerteCarica, () => undefined);
  definisciPagineOfferte();
  definisciPagineSuggerimenti();
  scriviCategorieDatabaseLocale();
  loginUtente(DEMO.esercente);
  await tuttoArrivato(app);
  app.device.dialogs.dismiss();
  // Must follow the wait above, since the record is read from shared state after login, and must
  // precede the two saves, which compute their position from it.
  negozio = voce(statoVendor.glbVendor);
  // One search lies inside the default 10 km radius and the other well outside it, so changing the
  // radius changes the result.
  await salvaRicercaVicino(1.5, PAROLE);
  await salvaRicercaVicino(30, PAROLE);
  // Opens the form once so that its fields exist before the first beforeEach writes to them; a
  // missing field would throw there.
  changePage(CERCA);
  await tuttoArrivato(app);
});

beforeEach(() => {
  app.rispondi(null);
  // Emptied in place, so indexes and counts in a test refer only to its own requests.
  app.http.sent.length = 0;
  // Several dialogs can be open together, so they are dismissed until none is left.
  while (app.device.dialogs.openDialogs().length > 0) app.device.dialogs.dismiss();
  changePage(PAGINE.home);
  // The test DOM moves a list's choice as entries are added, where a browser keeps it.
  scelta(ID_CAMPI_SUGGERIMENTI.categoria).selectedIndex = 0;
  // The starting radius behind the '10' and the "10 km" expected below, unless a test sets
  // another.
  scelta(ID_CAMPI_SUGGERIMENTI.raggio).value = '10';
  testo().value = '';
});

describe('suggestion search form', () => {
  it('offers all categories first, the 26 radii with 10 km chosen, the prices and the four orders', () => {
    changePage(CERCA);
    expect(voce(scelta(ID_CAMPI_SUGGERIMENTI.categoria).options).value).toBe('Tutte le Categorie');
    expect([...scelta(ID_CAMPI_SUGGERIMENTI.raggio).options].map((o) => o.value)).toEqual(RAGGI_RICERCA.map(String));
    expect(scelta(ID_CAMPI_SUGGERIMENTI.prezzoMinimo).options).toHaveLength(89);
    expect([...scelta(ID_CAMPI_SUGGERIMENTI.ordinamento).options].map((o) => o.text)).toEqual([
      'Ricerche + nuove',
      'Ricerche + vicine',
      'Ricerche + convenienti',
      'Ricerche + costose',
    ]);
    expect(testo().placeholder).toBe("suggerisci tutto... o hai un'idea?");
  });

  it('the waste bin empties the words, chooses every first entry and 100 km', () => {
    changePage(CERCA);
    testo().value = 'pane';
    // Moves each choice off its first entry so that the reset has something to undo. The radius
    // needs no such step, being at 10 already.
    for (const id of [ID_CAMPI_SUGGERIMENTI.categoria, ID_CAMPI_SUGGERIMENTI.prezzoMinimo, ID_CAMPI_SUGGERIMENTI.prezzoMassimo, ID_CAMPI_SUGGERIMENTI.ordinamento]) {
      scelta(id).selectedIndex = 2;
    }
    tocca('Resetta');
    expect(testo().value).toBe('');
    expect(
      [ID_CAMPI_SUGGERIMENTI.categoria, ID_CAMPI_SUGGERIMENTI.prezzoMinimo, ID_CAMPI_SUGGERIMENTI.prezzoMassimo, ID_CAMPI_SUGGERIMENTI.ordinamento].map(
        (id) => scelta(id).selectedIndex,
      ),
    ).toEqual([0, 0, 0, 0]);
    // The radius is the exception to the first-entry rule: 100 km sits at index 16, and checking
    // both index and value ties the two together.
    expect([scelta(ID_CAMPI_SUGGERIMENTI.raggio).selectedIndex, scelta(ID_CAMPI_SUGGERIMENTI.raggio).value]).toEqual([16, '100']);
    // Resetting is purely local: no request may go out until the search itself is tapped.
    expect(app.http.sent).toEqual([]);
  });
});

describe('suggestion search', () => {
  it("sends the members in order from the shop's position and lists what a shopper saved near the shop, not what was saved farther", async () => {
    await cerca(() => (testo().value = 'ombrelloni'));
    // Compared as entries because toEqual on plain objects ignores key order, and the order of the
    // members is part of this check. The untouched price choices go out as 0 and 9999999999.
    expect(Object.entries(voce(richieste()))).toEqual([
      ['FiltroArticolo', 'ombrelloni'],
      ['FiltroCategoria', 'Tutte le Categorie'],
      ['SortString', ' Data_Salvataggio Desc,FiltroArticolo'],
      ['Latitudine', String(negozio.Latitudine)],
      ['Longitudine', String(negozio.Longitudine)],
      ['Distanza', '10'],
      ['NumeroItems', '25'],
      ['PrezzoMinimo', '0'],
      ['PrezzoMassimo', '9999999999'],
    ]);
    expect(activePageId()).toBe(LISTA);
    expect(titolo()).toBe('1 Suggerimenti trovati');
    // The service measures to a stand-in within 2 km of the saved point, never to the point itself.
    expect(righeDi(voce(voci()))).toEqual([
      expect.stringMatching(new RegExp(`^ ${PAROLE} a (\\d\\.\\d\\d km|\\d{1,3} mt)$`)),
      `${giornoDelSalvataggio} in Tutte le Categorie`,
      ' Da: € 0,00 A: € 50,00 - 5.00 km',
    ]);
    await cerca(() => {
      testo().value = 'ombrelloni';
      scelta(ID_CAMPI_SUGGERIMENTI.raggio).value = '50';
    });
    expect(titolo()).toBe('2 Suggerimenti trovati');
  });

  it('names the search when nothing is found, and goes back to the form', async () => {
    await cerca(() => (testo().value = "nessun'idea"));
    // The apostrophe travels doubled in the request, while the message below shows the words as
    // they were typed.
    expect(voce(richieste()).FiltroArticolo).toBe("nessun''idea");
    expect(dialoghi()).toEqual([
      {
        message:
          "Hai cercato suggerimenti di vendita per nessun'idea in un raggio di 10 km  in Tutte le Categorie con Prezzo da Qualsiasi a Qualsiasi.  \r\nAl momento non ci sono suggerimenti che rispondono a questa ricerca!",
        title: 'Nessun risultato',
        labels: ['Continua'],
      },
    ]);
    expect(activePageId()).toBe(CERCA);
  });

  it('without a merchant record says so and searches from the device position', async () => {
    const vendor = statoVendor.glbVendor;
    // An empty record list stands for a merchant without coordinates. The finally block puts the
    // shared value back even if the search throws, so later tests still search from the shop.
    statoVendor.glbVendor = [];
    try {
      await cerca(() => (testo().value = 'ombrelloni'));
    } finally {
      statoVendor.glbVendor = vendor;
    }
    // Reads the first open dialog, the notice about the coordinates.
    expect(voce(dialoghi()).message).toBe(
      'Attenzione le tue coordinate non sono state definite in anagrafica!  \r\nLa ricerca viene effettuata in base alla tua posizione attuale! Contatta Tolvane!',
    );
    expect(voce(richieste())).toMatchObject({ Latitudine: String(appState.glbLatitudine), Longitudine: String(appState.glbLongitudine) });
  });

  it('shows a row while the radius reaches its whole kilometres, and the no-result message when none is left', async () => {
    // Scripted rows reach the app unfiltered, so this checks the app's own cut. With a radius of
    // 5, 5.9 counts as 5 whole kilometres and stays, while 6.0 counts as 6 and goes.
    rispondiRighe([{ distance: 4.2 }, { distance: 5.9 }, { distance: 6.0 }]);
    await cerca(() => (scelta(ID_CAMPI_SUGGERIMENTI.raggio).value = '5'));
    // Takes the part after " a " in the first line, so " pane a 4.20 km" gives "4.20 km".
    expect(voci().map((li) => voce(righeDi(li))).map((riga) => riga?.split(' a ')[1])).toEqual(['4.20 km', '5.90 km']);
    expect(titolo()).toBe('2 Suggerimenti trovati');
    // Both rows fall beyond the radius, so a reply that has rows must still end like an empty one.
    rispondiRighe([{ distance: 6.0 }, { distance: 7 }]);
    await cerca(() => (scelta(ID_CAMPI_SUGGERIMENTI.raggio).value = '5'));
    expect(voce(dialoghi()).title).toBe('Nessun risultato');
    expect(activePageId()).toBe(CERCA);
  });

  // Rounding to two decimals comes before the choice of unit: 0.999 becomes 1.00 and is written in
  // km, while 0.994 becomes 0.99 and is written as 990 mt. The saved radius follows the same
  // split, 0.25 as 250 mt and 1.5 as 1.50 km.
  it.each([
    [0.999, 0.25, ' pane a 1.00 km', ' - 250 mt'],
    [0.994, 1.5, ' pane a 990 mt', ' - 1.50 km'],
  ])('writes %s km and a radius of %s km in metres below 1 km', async (distanza, raggio, riga1, fine) => {
    rispondiRighe([{ distance: distanza, Distanza: raggio }]);
    await cerca();
    // The middle line, with the date and the category, is skipped; the distance is in the first
    // line and the radius ends the third.
    const [prima, , terza] = righeDi(voce(voci()));
    expect([prima, terza?.endsWith(fine)]).toEqual([riga1, true]);
  });

  it('asks for 25, then 50 with "Aggiungi", then 75 with a sort change, and from 25 again at the next visit', async () => {
    // One default row is enough to keep every search on the list screen, where "Aggiungi" and
    // "Ordina" are.
    rispondiRighe([{}]);
    await cerca();
    tocca('Aggiungi');
    await tuttoArrivato(app);
    tocca('Ordina');
    tocca('Ricerche + costose');
    await tuttoArrivato(app);
    // Each further request adds 25 to the count, the one caused by a new order included, so the
    // sort change asks for 75 and not for 50 again.
    expect(richieste().map((m) => [m.NumeroItems, m.SortString])).toEqual([
      ['25', ' Data_Salvataggio Desc,FiltroArticolo'],
      ['50', ' Data_Salvataggio Desc,FiltroArticolo'],
      ['75', ' PrezzoMassimo,FiltroArticolo, Distance'],
    ]);
    // Choosing from the panel also moves the form's sort choice, which beforeEach leaves alone, so
    // it goes back to the first entry here.
    await cerca(() => (scelta(ID_CAMPI_SUGGERIMENTI.ordinamento).selectedIndex = 0));
    // Index 3 is the fourth request, since the three above are still on record.
    expect(voce(richieste(), 3).NumeroItems).toBe('25');
  });
});

describe('a tapped suggestion', () => {
  it.each([
    ['"Carica" opens a new offer with the words as its description', 1, PAGINE.offerteCarica],
    ['"Cerca" puts the words into the offer search and waits', 2, PAGINE.offerteCerca],
    ['"Ignora" does nothing', 3, LISTA],
  ])('%s', async (_caso, pulsante, pagina) => {
    rispondiRighe([{ FiltroArticolo: '' }]);
    await cerca();
    richiestaEditorOfferta.descrizione = '';
    // A recognisable id: "Carica" must turn it into 0 for a new offer, while the other two choices
    // must leave the 7 in place.
    richiestaEditorOfferta.idOffertaDaModificare = 7;
    // Asks for the offer search page first, because its words field is then looked up by id in the
    // document.
    pageElement(PAGINE.offerteCerca);
    const paroleCerca = () => (document.getElementById(ID_CAMPI.articolo) as HTMLInputElement).value;
    (document.getElementById(ID_CAMPI.articolo) as HTMLInputElement).value = '';
    voce(voci()).querySelector('button')!.click();
    expect(dialoghi()).toEqual([{ message: 'Cosa vuoi fare?', title: 'Marbeno', labels: ['Carica', 'Cerca', 'Ignora'] }]);
    // The words drawn in the list are the same ones that "Carica" and "Cerca" hand on in the
    // checks below.
    expect(voce(righeDi(voce(voci())))).toBe(' Qualsiasi cosa a 1.00 km');
    // Drops the suggestion request, so what is recorded from here on comes from the chosen button
    // alone.
    app.http.sent.length = 0;
    // Buttons count from 1, in the order of the labels checked above.
    app.device.dialogs.answer(pulsante);
    expect(activePageId()).toBe(pagina);
    expect(richiestaEditorOfferta).toEqual(pulsante === 1 ? { idOffertaDaModificare: 0, descrizione: 'Qualsiasi cosa' } : { idOffertaDaModificare: 7, descrizione: '' });
    expect(paroleCerca()).toBe(pulsante === 2 ? 'Qualsiasi cosa' : '');
    await tuttoArrivato(app);
    // Checked after the wait so that a late request would be seen too. The prefix matches any
    // operation whose name starts that way: "Cerca" fills the field but must not start the search.
    expect(app.http.operations().filter((o) => o.startsWith('cercaOfferte'))).toEqual([]);
  });
});
