import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { leggiAnagraficaEsercente, leggiAnagraficaVendor } from '../shared/vendor-master-data';
import { ruoloVisibile, gestioneMenuEsercenti } from '../shell/menu-roles';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { avviaAppDiProva, dataGiornoDelServizio, righeInD, tocca, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { ID_SEZIONI_ESERCENTE } from './merchant-area';
import { ID_CONTROLLI_ESERCENTE, RAGGI_SUGGERIMENTI } from './merchant-area-screen';
import { definisciPagineBackoffice } from './screens';
import { accediComeEsercente } from './merchant-area-testing';
import { statoVendor } from '../shared/vendor-record';

/**
 * Replaced before each test. The helpers read it at the moment they are called, so they reach the
 * device of the running test.
 */
let app: AppDiProva;

// The two empty pages are needed as destinations: leaving the merchant area goes to the home page,
// and "Imposta" opens the map just when that page is defined.
beforeAll(() => {
  definisciPagineBackoffice();
  definePage(PAGINE.home, () => {});
  definePage(PAGINE.mappaPickLocation, () => {});
});

// Going home first makes the later change to the merchant page a real opening, which is what
// starts its reads and loads its settings.
beforeEach(() => {
  app = avviaAppDiProva();
  changePage(PAGINE.home);
});

/**
 * Looked up at each call, so the test sees the page as it stands then and not an element kept from
 * earlier.
 */
const pagina = () => pageElement(PAGINE.esercenteDettagli)!;
const controllo = <T extends HTMLElement>(id: string) => pagina().querySelector<T>(`#${id}`)!;
/**
 * Gives one array per list item, holding the texts of the item's direct children. For the master
 * data, entry 0 is the shop's name, 1 the ID line, 6 the categories and 10 the web site; a line
 * added to the card shifts these positions.
 */
const righeSezione = (id: string) =>
  [...pagina().querySelectorAll(`#${id} > li`)].map((voce) => [...voce.children].map((parte) => parte.textContent ?? ''));
/**
 * Reduced to three fields so that toEqual can compare whole dialogs. An answered dialog leaves
 * this list, so an empty array means no question is waiting.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
const popup = () => document.getElementById('popupMessaggio')?.textContent;

const CONTRATTO = {
  IDContratto_Attivo: '2026/0001',
  Descrizione: 'BASE 12 MESI, MINISITO',
  Data_Registrazione: `/Date(${Date.UTC(2026, 5, 30, 8, 15)})/`,
  Data_Stipula: dataGiornoDelServizio(30, 6, 2026),
  Data_Attivazione: null,
  Data_Scadenza: dataGiornoDelServizio(30, 6, 2027),
};

/** Contracts the demo data does not hold. */
function contratti(righe: unknown[] | string = [CONTRATTO]): void {
  // Returning undefined leaves an operation to the demo data, so the master data stays real while
  // the contracts are scripted. A string is sent as it stands; rows are wrapped the way the
  // service sends them.
  app.rispondi((operazione) => (operazione === 'leggiDatiContrattoEsercente' ? (typeof righe === 'string' ? righe : righeInD(righe)) : undefined));
}

/**
 * Both reads start when the page opens; without the wait the sections would still be empty when
 * the test looks.
 */
async function area(): Promise<void> {
  changePage(PAGINE.esercenteDettagli);
  await tuttoArrivato(app);
}

describe('the merchant area', () => {
  it("shows the demo merchant's master data, read into glbVendor, and its contract; both asked at once", async () => {
    const esercente = await accediComeEsercente();
    gestioneMenuEsercenti(1);
    await area();
    expect(app.http.membersOf('leggiDatiContrattoEsercente')).toEqual({ IDEsercente: String(esercente) });
    const vendor = voce(statoVendor.glbVendor);
    expect(vendor.PKIDVendors).toBe(esercente);
    const [scheda] = righeSezione(ID_SEZIONI_ESERCENTE.anagrafica);
    expect(scheda).toEqual([
      String(vendor.Ragione_Sociale),
      `ID : ${esercente}`,
      `Indirizzo : ${vendor.Indirizzo}`,
      `Città : ${vendor.Citta} - ${vendor.Cap}-  ${vendor.Provincia}`,
      `Codice Fiscale : ${vendor.Codice_Fiscale}`,
      `Partita Iva : ${vendor.Partita_Iva}`,
      `Categorie : ${vendor.Categoria_1}  ${vendor.Categoria_2}  ${vendor.Categoria_3}`,
      `Telefono : ${vendor.Telefono1} ${vendor.Telefono2}`,
      `Telefax : ${vendor.Telefax}`,
      `E-mail : ${vendor.Email}`,
      `Web : ${vendor.SitoWeb}`,
      `Latitudine : ${vendor.Latitudine} Longitudine : ${vendor.Longitudine}`,
    ]);
    expect(pagina().querySelector('strong')?.textContent).toBe(vendor.Ragione_Sociale);
    // The demo shop's contract: signed 200 days before the demo day, activated three days later, for a year.
    expect(righeSezione(ID_SEZIONI_ESERCENTE.contratti)).toEqual([
      ['Contratto N° :2026/0001', ' Opzione : BASE 12 MESI, MINISITO, EVIDENZA', ' Registrazione : 5/6/2026 Stipula : 5/6/2026', ' Attivazione : 8/6/2026 Scadenza : 5/6/2027'],
    ]);
    expect([dialoghi(), ruoloVisibile('esercenti')]).toEqual([[], true]);
  });

  it('a contract without activation shows its dates empty', async () => {
    await accediComeEsercente();
    contratti([CONTRATTO]);
    await area();
    // Data_Attivazione is null, so nothing stands between its colon and the word Scadenza but the
    // two spaces of the template.
    expect(righeSezione(ID_SEZIONI_ESERCENTE.contratti)).toEqual([
      ['Contratto N° :2026/0001', ' Opzione : BASE 12 MESI, MINISITO', ' Registrazione : 30/6/2026 Stipula : 30/6/2026', ' Attivazione :  Scadenza : 30/6/2027'],
    ]);
  });

  it('a merchant with a null third category and no web site: two names and blanks, empty texts in glbVendor too', async () => {
    await accediComeEsercente();
    app.rispondi((operazione, membri) => {
      if (operazione === 'leggiDatiContrattoEsercente') return righeInD([CONTRATTO]);
      if (operazione === 'executeGenericQuery' && membri.p1!.includes('Categoria_1'))
        return righeInD([{ PKIDVendors: 5, Ragione_Sociale: 'Bottega', Categoria_1: 'Fiori', Categoria_2: 'Regali', Categoria_3: null, SitoWeb: null }]);
      return undefined;
    });
    await area();
    const scheda = voce(righeSezione(ID_SEZIONI_ESERCENTE.anagrafica));
    expect([scheda[6], scheda[10]]).toEqual(['Categorie : Fiori  Regali  ', 'Web : ']);
    expect(voce(statoVendor.glbVendor)).toMatchObject({ Categoria_3: '', SitoWeb: '' });
  });

  it('an unknown merchant and no contract: each said in a dialog, the sections empty', async () => {
    appState.glbIdEsercente = 987654;
    contratti([]);
    await area();
    // The two requests go out at once; their dialogs come in the order of the replies.
    expect(dialoghi()).toHaveLength(2);
    expect(dialoghi()).toEqual(
      expect.arrayContaining([
        { message: 'Dati esercente ID :  \r\n987654  \r\nnon trovati contattare Tolvane - assistenza@marbeno.it', title: 'Marbeno', labels: ['Continua'] },
        { message: 'Dati Contratto esercente ID : 987654 non trovati contattare assistenza@marbeno.it', title: 'Marbeno', labels: ['Continua'] },
      ]),
    );
    expect([righeSezione(ID_SEZIONI_ESERCENTE.anagrafica), righeSezione(ID_SEZIONI_ESERCENTE.contratti), statoVendor.glbVendor]).toEqual([[], [], []]);
  });

  it.each([
    ['master data', 'executeGenericQuery'],
    ['contracts', 'leggiDatiContrattoEsercente'],
  ])('a failed read of the %s hides the merchant entries and shows the connection notice; the screen stays', async (_caso, fallita) => {
    await accediComeEsercente();
    // Kept to show that the failure hides the menu entries without signing the merchant out.
    const esercente = appState.glbIdEsercente;
    // Without this the entries might be hidden from the start, and the final false would prove
    // nothing.
    gestioneMenuEsercenti(1);
    // Just one of the two reads fails in each case. "ERRORE" is not a list of rows, so it counts
    // as a failed read although the transport worked.
    app.rispondi((operazione) => (operazione === fallita ? 'ERRORE' : operazione === 'leggiDatiContrattoEsercente' ? righeInD([CONTRATTO]) : undefined));
    await area();
    // The code is 200 because the reply did arrive; its content was what could not be read.
    expect(popup()).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 200`);
    expect([ruoloVisibile('esercenti'), activePageId(), appState.glbIdEsercente]).toEqual([false, PAGINE.esercenteDettagli, esercente]);
  });
});

describe('the settings of the merchant area', () => {
  it('on first use the box is clear and the radius 10; leaving stores all four as they are', async () => {
    contratti();
    await area();
    // The option values are texts, hence the conversion before comparing them, in order, with the
    // numbers of the list.
    expect([...controllo<HTMLSelectElement>(ID_CONTROLLI_ESERCENTE.raggio).options].map((o) => Number(o.value))).toEqual(RAGGI_SUGGERIMENTI);
    expect([controllo<HTMLInputElement>(ID_CONTROLLI_ESERCENTE.blocca).checked, controllo<HTMLSelectElement>(ID_CONTROLLI_ESERCENTE.raggio).value]).toEqual([false, '10']);
    // Leaving the page is what saves the settings; no button is pressed.
    changePage(PAGINE.home);
    // localStorage holds texts, so the box is stored as 'false' and the radius as '10'.
    // toMatchObject leaves out of account keys that other code may have stored.
    expect({ ...localStorage }).toMatchObject({
      chkBloccaNotificheSuggerimentiDiVendita: 'false',
      raggioMassimoSuggerimentiDiVendita: '10',
      Messaggio_Esercente_Condizioni_Prenotazione: '',
      Messaggio_Esercente_Cancella_Prenotazione: '',
    });
  });

  it('shows what is stored and keeps what the merchant changed', async () => {
    // Stored before the page opens, because the controls are filled as it is shown.
    Object.assign(localStorage, {
      chkBloccaNotificheSuggerimentiDiVendita: 'true',
      raggioMassimoSuggerimentiDiVendita: '250',
      Messaggio_Esercente_Condizioni_Prenotazione: 'Solo il sabato.',
      Messaggio_Esercente_Cancella_Prenotazione: 'Ci dispiace!',
    });
    contratti();
    await area();
    const [blocca, raggio, condizioni, cancella] = [
      controllo<HTMLInputElement>(ID_CONTROLLI_ESERCENTE.blocca),
      controllo<HTMLSelectElement>(ID_CONTROLLI_ESERCENTE.raggio),
      controllo<HTMLTextAreaElement>(ID_CONTROLLI_ESERCENTE.condizioni),
      controllo<HTMLTextAreaElement>(ID_CONTROLLI_ESERCENTE.cancella),
    ];
    expect([blocca.checked, raggio.value, condizioni.value, cancella.value]).toEqual([true, '250', 'Solo il sabato.', 'Ci dispiace!']);
    blocca.checked = false;
    // A drop-down takes just a value found among its options, so 250 and 1000 must both stay in
    // the list of radii; otherwise its value would become an empty text.
    raggio.value = '1000';
    condizioni.value = 'Tutti i giorni.\nTranne la domenica.';
    changePage(PAGINE.home);
    // The cancellation message was not touched and must come back as it was, and the line break
    // typed in the conditions must survive.
    expect({ ...localStorage }).toMatchObject({
      chkBloccaNotificheSuggerimentiDiVendita: 'false',
      raggioMassimoSuggerimentiDiVendita: '1000',
      Messaggio_Esercente_Condizioni_Prenotazione: 'Tutti i giorni.\nTranne la domenica.',
      Messaggio_Esercente_Cancella_Prenotazione: 'Ci dispiace!',
    });
  });
});

describe('"Sono qui"', () => {
  const PRIMA =
    'Attenzione questa funzione cambia le tue coordinate e quelle di tutte le tue pubblicazioni impostandole al seguente indirizzo: Via Roma 1, Firenze Latitudine 43.7712 Lognitudine : 11.2486. Scegli Esegui per confermare la modifica delle coordinate o Imposta per definire un nuovo indirizzo!';

  // Signs in, sets a search position, opens the area and stops with the first question open, so
  // each test goes on from there with its own answer.
  async function sonoQui(): Promise<void> {
    await accediComeEsercente();
    Object.assign(appState, { glbLatitudine: 43.7712, glbLongitudine: 11.2486, glbIndirizzoRicerca: 'Via Roma 1, Firenze' });
    // The update is scripted as well, so these tests do not move the demo shop.
    app.rispondi((operazione) => {
      if (operazione === 'leggiDatiContrattoEsercente') return righeInD([CONTRATTO]);
      if (operazione === 'aggiornaCoordinateVendorsProdotti_1_2') return 'Esito: [Coordinate aggiornate per il negozio e per le sue pubblicazioni (12)!]';
      return undefined;
    });
    await area();
    tocca('Sono qui');
    expect(dialoghi()).toEqual([{ message: PRIMA, title: 'Marbeno', labels: ['Imposta', 'Annulla', 'Esegui'] }]);
  }

  it("moving the demo shop onto its own place: the service's answer between the brackets", async () => {
    await accediComeEsercente();
    contratti();
    await area();
    const vendor = voce(statoVendor.glbVendor);
    Object.assign(appState, { glbLatitudine: vendor.Latitudine, glbLongitudine: vendor.Longitudine, glbIndirizzoRicerca: String(vendor.Indirizzo) });
    app.rispondi(null);
    tocca('Sono qui');
    app.device.dialogs.answer(3);
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect(app.http.membersOf('aggiornaCoordinateVendorsProdotti_1_2')).toEqual({
      IDEsercente: String(appState.glbIdEsercente),
      Latitudine: String(vendor.Latitudine),
      Longitudine: String(vendor.Longitudine),
    });
    expect(dialoghi()).toEqual([{ message: expect.stringMatching(/^Coordinate aggiornate per il negozio e per le sue pubblicazioni \(\d+\)!$/), title: 'Marbeno', labels: ['Continua'] }]);
  });

  it('"Esegui" twice sends the search position in force and shows the text between the brackets', async () => {
    await sonoQui();
    // The first answer must send nothing yet; it opens the second question, which repeats the
    // position.
    app.device.dialogs.answer(3);
    expect(dialoghi()).toEqual([
      {
        message: "Le tue nuove coordinate sono : Latitudine 43.7712 Lognitudine : 11.2486 indirizzo : Via Roma 1, Firenze Clicca su Esegui per procedere con l'aggiornamento!",
        title: 'Marbeno',
        labels: ['Annulla', 'Esegui'],
      },
    ]);
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    // Comparing the whole list of requests also proves that the update went out once. The
    // coordinates travel as text with a decimal point.
    expect(app.http.requests('aggiornaCoordinateVendorsProdotti_1_2').map((r) => r.members)).toEqual([
      { IDEsercente: String(appState.glbIdEsercente), Latitudine: '43.7712', Longitudine: '11.2486' },
    ]);
    expect(dialoghi()).toEqual([{ message: 'Coordinate aggiornate per il negozio e per le sue pubblicazioni (12)!', title: 'Marbeno', labels: ['Continua'] }]);
  });

  // "Annulla" is button 2 in the first question but button 1 in the second, so the third case
  // answers 3 and then 1.
  it.each([
    ['"Annulla"', (a: AppDiProva) => a.device.dialogs.answer(2)],
    ['dismissing', (a: AppDiProva) => a.device.dialogs.dismiss()],
    ['"Esegui" then "Annulla"', (a: AppDiProva) => (a.device.dialogs.answer(3), a.device.dialogs.answer(1))],
  ])('%s sends nothing', async (_caso, rispondi) => {
    await sonoQui();
    rispondi(app);
    await tuttoArrivato(app);
    // The page's own reads are among the operations, so just the absence of the update is checked,
    // together with no dialog left open.
    expect([app.http.operations(), dialoghi()]).toEqual([expect.not.arrayContaining(['aggiornaCoordinateVendorsProdotti_1_2']), []]);
  });

  it('"Imposta" explains, then opens the map to pick the new position', async () => {
    await sonoQui();
    // The explanation is still open when the map page is already active: the page change does not
    // wait for "OK".
    app.device.dialogs.answer(1);
    expect(dialoghi()).toEqual([
      {
        message:
          "Scegli la nuova posizione specificando un indirizzo o facendo click sulla mappa. \r\nAttenzione al termine dell'operazione scegli di nuovo l'opzione Sono Qui, controlla l'indirizzo e scegli Esegui per impostare le tue nuove coordinate!",
        title: 'Marbeno',
        labels: ['OK'],
      },
    ]);
    expect(activePageId()).toBe(PAGINE.mappaPickLocation);
  });

  it('a transport failure shows the connection notice', async () => {
    await sonoQui();
    // The reply is an object where a text is expected, which is treated as a failed call with code
    // 200. The script is changed after the area has loaded, so the page's reads are not affected.
    app.rispondi((operazione) => (operazione === 'aggiornaCoordinateVendorsProdotti_1_2' ? { non: 'testo' } : undefined));
    app.device.dialogs.answer(3);
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect([popup(), dialoghi()]).toEqual([`${appState.glbMsgErroreConnessioneDati}  Codice : 200`, []]);
  });
});

describe('reading a merchant into glbVendor', () => {
  it("the logged-in merchant's record; an unknown one is said under the title Attenzione", async () => {
    const esercente = await accediComeEsercente();
    leggiAnagraficaEsercente();
    await tuttoArrivato(app);
    expect([voce(statoVendor.glbVendor).PKIDVendors, dialoghi()]).toEqual([esercente, []]);
    appState.glbIdEsercente = 987654;
    leggiAnagraficaEsercente();
    await tuttoArrivato(app);
    expect([statoVendor.glbVendor, dialoghi()]).toEqual([
      [],
      [{ message: 'Dati esercente ID : 987654  \r\nnon trovati contattare Tolvane - assistenza@marbeno.it', title: 'Attenzione', labels: ['Continua'] }],
    ]);
  });

  it('the merchant glbIdVendor, silently even when there is none', async () => {
    appState.glbIdVendor = 1;
    leggiAnagraficaVendor();
    await tuttoArrivato(app);
    expect(voce(statoVendor.glbVendor).PKIDVendors).toBe(1);
    appState.glbIdVendor = 987654;
    leggiAnagraficaVendor();
    await tuttoArrivato(app);
    expect([statoVendor.glbVendor, dialoghi()]).toEqual([[], []]);
  });
});
