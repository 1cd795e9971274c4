/*
 * Drives the proposal search form, its result list and the making of an offer through the real
 * screens, with a test app standing in for the device and the service. One app is started and
 * logged in for the whole run, so the form's choices, the signed-in merchant and the offers made
 * carry over from test to test. Before each test only the recorded requests, the open dialogs and
 * the active page are reset. A test that changes a choice or a global value therefore has to put
 * it back for the ones after it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginUtente } from '../accounts/login';
import { DEMO, chiama } from '../accounts/testing';
import { eseguiGenericQuery } from '../backend/generic-query';
import type { RigaServizio } from '../backend/rows';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { VOCI_PREZZO } from '../shared/price-choices';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { scriviCategorieDatabaseLocale } from '../store/categories';
import { voce } from '../testing/items';
import { avviaAppDiProva, tocca, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { ID_CAMPI_PROPOSTE, SELEZIONA_PARTNER } from './proposals';
import { definisciPagineProposte } from './proposals-screen';
import { statoVendor } from '../shared/vendor-record';

const CERCA = PAGINE.proposteVendita;
const LISTA = PAGINE.proposteLista;
/**
 * The recorded requests are filtered by this text, so it must match the operation name in
 * `cercaProposte` letter for letter.
 */
const OPERAZIONE = 'cercaPoposte_1_3';
const PARTNER = 'Alimentari Toscani s.p.a.';

let app: AppDiProva;

const scelta = (id: string) => document.getElementById(id) as HTMLSelectElement;
const testo = () => document.getElementById(ID_CAMPI_PROPOSTE.descrizione) as HTMLInputElement;
const titolo = () => pageElement(LISTA)!.querySelector('#lblTitoloListaProposte')!.textContent;
const proposte = () => [...pageElement(LISTA)!.querySelectorAll<HTMLElement>('#lstListaProposteVendita > li')];
/**
 * Keeps only the three fields the tests compare, so that whatever else an open dialog carries
 * cannot make `toEqual` fail.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
/**
 * The members of each search sent since `sent` was last emptied, oldest first.
 */
const richiesteRicerca = () => app.http.requests(OPERAZIONE).map((r) => r.members);

/** Chooses an entry by its text. */
function scegli(id: string, testoVoce: string): void {
  const lista = scelta(id);
  const indice = [...lista.options].findIndex((opzione) => opzione.text === testoVoce);
  // Without this check a mistyped label would set `selectedIndex` to -1, which silently clears the
  // choice, and the test would fail later for an unrelated reason.
  if (indice < 0) throw new Error(`no entry "${testoVoce}" in #${id}`);
  lista.selectedIndex = indice;
}

/**
 * `compila` runs after the page change and before the tap, because the search reads the form at
 * the moment of the tap. The default sets only the partner; the other fields keep what the
 * previous test left in them.
 */
async function cerca(compila: () => void = () => scegli(ID_CAMPI_PROPOSTE.partner, PARTNER)): Promise<void> {
  changePage(CERCA);
  compila();
  tocca('Cerca proposte');
  await tuttoArrivato(app);
}

/**
 * Turns the callback query into a promise, so that a test can await the rows; a failure rejects
 * with the status in its message.
 */
const righe = (sql: string) =>
  new Promise<RigaServizio[]>((fatto, errore) => eseguiGenericQuery(sql, 15000, fatto, (status) => errore(new Error(`status ${status}`))));

// The order matters: the app has to exist before anything is sent, and the pages, categories and
// login have to be in place before the form is visited for the first time.
beforeAll(async () => {
  app = avviaAppDiProva();

  definePage(PAGINE.home, () => undefined);
  definisciPagineProposte();
  scriviCategorieDatabaseLocale();
  loginUtente(DEMO.esercente);
  await tuttoArrivato(app);
  app.device.dialogs.dismiss();
  // Stops the run here if the login did not take. Otherwise the offer tests would fail much later,
  // over an id of 0.
  expect(appState.glbIdEsercente).toBeGreaterThan(0);
  changePage(CERCA);
  // The partners arrive with a reply after the form is shown, so no partner can be chosen by its
  // text before this wait.
  await tuttoArrivato(app);
  // The test DOM moves a list's choice as entries are added, where a browser keeps it.
  scegli(ID_CAMPI_PROPOSTE.categoria, 'Tutte le Categorie');
});

beforeEach(() => {
  // Empties the recorded list in place, so the app goes on writing to the same array.
  app.http.sent.length = 0;
  while (app.device.dialogs.openDialogs().length > 0) app.device.dialogs.dismiss();
  // Starting from another page makes the next `changePage(CERCA)` a real visit of the form.
  changePage(PAGINE.home);
});

describe('proposal search form', () => {
  it('offers the partners after "Seleziona il partner", every category, the 89 prices and the three orders', () => {
    changePage(CERCA);
    const [prima, ...partner] = [...scelta(ID_CAMPI_PROPOSTE.partner).options].map((o) => o.text);
    expect(prima).toBe(SELEZIONA_PARTNER);
    // The partner query groups but does not order its rows, so the names are sorted before they
    // are compared.
    expect(partner.sort()).toEqual([PARTNER, 'Casa & Benessere Distribuzione', 'Elettro Forniture Centro', 'Moda Italia Ingrosso']);
    const categorie = [...scelta(ID_CAMPI_PROPOSTE.categoria).options].map((o) => o.value);
    expect(categorie[0]).toBe('Tutte le Categorie');
    // The "Tutte le Categorie" entry and 20 categories.
    expect(categorie).toHaveLength(21);
    for (const id of [ID_CAMPI_PROPOSTE.prezzoMinimo, ID_CAMPI_PROPOSTE.prezzoMassimo]) {
      expect([...scelta(id).options].map((o) => o.value)).toEqual(VOCI_PREZZO);
      expect(scelta(id).value).toBe('Qualsiasi');
    }
    expect(VOCI_PREZZO).toHaveLength(89);
    expect([...scelta(ID_CAMPI_PROPOSTE.ordinamento).options].map((o) => o.text)).toEqual([
      'Proposte + convenienti',
      'Proposte + costose',
      'Proposte + recenti',
    ]);
    expect(testo().placeholder).toBe("proponi tutto... o hai un'idea?");
  });

  it('without a partner says so and sends nothing, and the next search still asks for 25', async () => {
    await cerca(() => (scelta(ID_CAMPI_PROPOSTE.partner).selectedIndex = 0));
    expect(dialoghi()).toEqual([{ message: 'Indicare il partner e ripetere la ricerca!', title: 'Marbeno', labels: ['Continua'] }]);
    expect(activePageId()).toBe(CERCA);
    expect(app.http.operations()).toEqual([]);
    app.device.dialogs.dismiss();
    await cerca();
    // The refused search returned before adding its 25 to the count, so the first one that is sent
    // asks for 25 and not 50.
    expect(richiesteRicerca().map((m) => m.NumeroItems)).toEqual(['25']);
  });
});

describe('proposal search', () => {
  it('sends the members in order, prices exchanged and apostrophes doubled, and names the labels as chosen when nothing is found', async () => {
    await cerca(() => {
      scegli(ID_CAMPI_PROPOSTE.partner, PARTNER);
      testo().value = "  dell'orto  ";
      // The minimum is deliberately above the maximum: the service must get 100 and 5000, in
      // rising order and without the thousands dot.
      scegli(ID_CAMPI_PROPOSTE.prezzoMinimo, '5.000');
      scegli(ID_CAMPI_PROPOSTE.prezzoMassimo, '100');
      scegli(ID_CAMPI_PROPOSTE.ordinamento, 'Proposte + recenti');
    });
    const membri = voce(richiesteRicerca());
    // Compared as entries, because `toEqual` on two objects would ignore the order of the members.
    expect(Object.entries(membri)).toEqual([
      ['FiltroArticolo', "dell''orto"],
      ['FiltroCategoria', 'Tutte le Categorie'],
      ['SortString', ' Data_Pubblicazione Desc,Descrizione'],
      ['NumeroItems', '25'],
      ['PrezzoMinimo', '100'],
      ['PrezzoMassimo', '5000'],
      ['FiltroDistributore', PARTNER],
    ]);
    // The message is built from the form's values and not from the members sent, so the apostrophe
    // stays single and the prices read "da 5.000 a 100", unswapped.
    expect(dialoghi()).toEqual([
      {
        message: `Hai cercato proposte di vendita del partner ${PARTNER} per dell'orto in Tutte le Categorie con Prezzo da 5.000 a 100.  \r\nAl momento non ci sono proposte che rispondono ai parametri di ricerca che hai impostato!`,
        title: 'Nessun risultato',
        labels: ['Continua'],
      },
    ]);
    expect(activePageId()).toBe(CERCA);
    // The form outlives the test, so its text, prices and order go back to their starting values
    // here.
    testo().value = '';
    scegli(ID_CAMPI_PROPOSTE.prezzoMinimo, 'Qualsiasi');
    scegli(ID_CAMPI_PROPOSTE.prezzoMassimo, 'Qualsiasi');
    scegli(ID_CAMPI_PROPOSTE.ordinamento, 'Proposte + convenienti');
  });

  it('lists every proposal of the partner cheapest first with its picture, words, expiry and prices', async () => {
    await cerca();
    // "Qualsiasi" at both ends becomes the range from 0 to 9999999999, and an empty text is sent
    // as an empty filter.
    expect(voce(richiesteRicerca())).toMatchObject({ FiltroArticolo: '', PrezzoMinimo: '0', PrezzoMassimo: '9999999999', SortString: ' Prezzo_Scontato ASC,Descrizione' });
    expect(activePageId()).toBe(LISTA);
    // Hides the query helper of the same name for the rest of this test.
    const righe = proposte();
    expect(righe).toHaveLength(6);
    expect(titolo()).toBe('6 Proposte trovate');
    const [prima] = righe;
    const pulsanti = [...prima!.querySelectorAll('button')];
    expect(pulsanti).toHaveLength(2);
    const id = pulsanti[0]!.dataset.id!;
    expect(pulsanti[1]!.dataset.id).toBe(id);
    expect(prima!.querySelector('img')!.getAttribute('src')).toBe(`${appState.glbIndirizzoBackEnd}Pubblica/AllegatiRecords/MB_Proposte/${id}/1.jpg`);
    const [riga1, riga2, riga3] = [...prima!.querySelectorAll('.mb-list-text > span')].map((parte) => parte.textContent);
    // The partner's name is cut after 20 characters, which gives "Alimentari Toscani s". The dots
    // belong to the row's template, and the id and the name stand side by side without a space.
    expect(riga1).toBe(`Cantucci di Prato in latta regalo... da ${id}Alimentari Toscani s...`);
    expect(riga2).toMatch(/^Scade il: \d{1,2}\/\d{1,2}\/2027$/);
    expect(riga3).toMatch(/^€ \d+,\d\d -\d+% € \d+,\d\d$/);
    expect(prima!.querySelector('s')!.textContent).toMatch(/^€ /);
  });

  it('asks for 25 more with "Aggiungi" on top of the search, 25 more with a sort change, and again from 25 at the next visit', async () => {
    await cerca();
    tocca('Aggiungi');
    await tuttoArrivato(app);
    tocca('Aggiungi');
    await tuttoArrivato(app);
    tocca('Ordina');
    tocca('Ricerche + costose');
    await tuttoArrivato(app);
    // "Aggiungi" adds 25 and then runs the search, which adds its own 25: 25, 75, 125. A sort
    // change only runs the search, so it goes from 125 to 150.
    expect(richiesteRicerca().map((m) => [m.NumeroItems, m.SortString])).toEqual([
      ['25', ' Prezzo_Scontato ASC,Descrizione'],
      ['75', ' Prezzo_Scontato ASC,Descrizione'],
      ['125', ' Prezzo_Scontato ASC,Descrizione'],
      ['150', ' Prezzo_Scontato Desc,Descrizione'],
    ]);
    // The panel's choice is written back to the form, where position 1 is the "costose" entry.
    expect(scelta(ID_CAMPI_PROPOSTE.ordinamento).selectedIndex).toBe(1);
    expect(proposte()[0]!.textContent).toContain('Olio extravergine');
    await cerca();
    // Index 4 is the fifth request of this test, the first one after the new visit.
    expect(voce(richiesteRicerca(), 4).NumeroItems).toBe('25');
    scegli(ID_CAMPI_PROPOSTE.ordinamento, 'Proposte + convenienti');
  });

  it('takes the pictures from the partner address when one is set', async () => {
    // Set before the search, since the picture addresses are worked out as the rows are drawn. The
    // configuration is shared, so `finally` restores it even when an expectation fails.
    configurazione.indirizzoImmaginiPartner = 'https://partner.example/';
    try {
      await cerca();
      expect(proposte()[0]!.querySelector('img')!.getAttribute('src')).toMatch(/^https:\/\/partner\.example\/Pubblica\/AllegatiRecords\/MB_Proposte\/\d+\/1\.jpg$/);
    } finally {
      configurazione.indirizzoImmaginiPartner = '';
    }
  });
});

describe('an offer from a proposal', () => {
  it('"NO" sends nothing', async () => {
    await cerca();
    // Drops the search's own request, so that whatever is recorded from here on comes from the
    // tap.
    app.http.sent.length = 0;
    voce(proposte()).querySelector<HTMLButtonElement>('.mb-proposta-testo')!.click();
    expect(dialoghi()).toEqual([{ message: "Vuoi generare l'offerta?", title: 'Marbeno', labels: ['SI', 'NO'] }]);
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect(app.http.operations()).toEqual([]);
  });

  it("\"SI\" makes it an offer of the merchant's shop, which the merchant's list and a shopper's search show", async () => {
    await cerca();
    const riga = proposte().find((li) => li.textContent?.includes('Chianti DOCG'))!;
    const id = riga.querySelector<HTMLButtonElement>('.mb-proposta-foto')!.dataset.id!;
    app.http.sent.length = 0;
    riga.querySelector<HTMLButtonElement>('.mb-proposta-foto')!.click();
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(app.http.requests('CreaOffertaDaProposta_1_3').map((r) => Object.entries(r.members))).toEqual([
      [
        ['IDVendors', String(appState.glbIdEsercente)],
        ['PKIDProposta', id],
        ['EmailUtente', DEMO.esercente.email],
        ['PasswordUtente', DEMO.esercente.password],
      ],
    ]);
    expect(dialoghi()).toEqual([
      { message: expect.stringContaining("L'offerta è stata generata"), title: 'Generazione Offerta', labels: ['Continua'] },
    ]);
    // Success leaves the list as it is: no page change and no new search.
    expect([activePageId(), proposte().length]).toEqual([LISTA, 6]);

    // Newest first, so the first row is the offer just made.
    const [offerta] = await righe(
      `SELECT PKIDProducts, Descrizione, Attiva FROM MB_Products WHERE IDVendors = ${appState.glbIdEsercente} ORDER BY Data_Pubblicazione DESC`,
    );
    expect(offerta).toMatchObject({ Descrizione: 'Chianti DOCG, 6 bottiglie', Attiva: 1 });
    // Searching from the shop's own position keeps the new offer within the distance of 5.
    const negozio = statoVendor.glbVendor[0]!;
    const trovate = JSON.parse(
      await chiama('cercaOfferteTutte_1_4', [
        ['FiltroArticolo', 'chianti'],
        ['FiltroCategoria', 'Tutte le Categorie'],
        ['SortString', ' distance'],
        ['Latitudine', String(negozio.Latitudine)],
        ['Longitudine', String(negozio.Longitudine)],
        ['Distanza', '5'],
        ['NumeroItems', '25'],
        ['PrezzoMinimo', '0'],
        ['PrezzoMassimo', '9999999999'],
        ['FiltroVendor', ''],
        ['IDAgente', '0'],
      ]),
    ) as RigaServizio[];
    expect(trovate.map((r) => r.PKIDProducts)).toContain(offerta!.PKIDProducts);
  });

  it('a refusal shows the error with the reply, the connection message, and the search screen', async () => {
    await cerca();
    const esercente = appState.glbIdEsercente;
    // Changed only after the search, because the id is read when the question is answered. The
    // service refuses an id that is not the signed-in merchant's with a 403.
    appState.glbIdEsercente = esercente + 1;
    try {
      voce(proposte()).querySelector<HTMLButtonElement>('.mb-proposta-testo')!.click();
      app.device.dialogs.answer(1);
      await tuttoArrivato(app);
    } finally {
      appState.glbIdEsercente = esercente;
    }
    expect(dialoghi()).toEqual([{ message: 'Errore Crea Offerta da Proposta  \r\nForbidden', title: 'Generazione Offerta', labels: ['Continua'] }]);
    // The refusal shows up twice: its text in the dialog, its status code in the connection
    // notice.
    expect(document.body.textContent).toContain(`${appState.glbMsgErroreConnessioneDati}  Codice : 403`);
    expect(activePageId()).toBe(CERCA);
  });
});
