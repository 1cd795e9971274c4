/*
 * Drives the contract screens as an agent would: it opens pages, taps buttons by their label,
 * answers dialogs by button number and then compares fields, open dialogs and the requests sent.
 * Before each test a new test app is started, the demo agent logs in and the request log is
 * emptied, so a test sees its own traffic. Two kinds of waiting are kept apart: tuttoArrivato lets
 * the replies come in, while the editor's timed steps need the device's clock to be advanced.
 * Where a test needs a late or failing reply, it replaces the app's postJson for itself.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chiama, DEMO, messaggiCampi, nuovoIndirizzo, scrivi } from '../accounts/testing';
import type { PostJsonRequest } from '../platform/http/types';
import { pratoFix } from '../platform/position/double';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { definisciPaginaMappaPickLocation } from '../position/pick-location-screen';
import { statoMappa } from '../position/map-state';
import { appState } from '../shell/state';
import { scriviCategorieDatabaseLocale } from '../store/categories';
import { avviaAppDiProva, righeInD, tocca, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { ATTESA_CATEGORIE_MS, ATTESA_CITTA_MS, AVVISO_GPS, CONTRATTO_ATTIVATO, CONTRATTO_NON_TROVATO } from './contract-editor';
import { ID_CONTRATTO as ID, type CampoContratto, selettore, SCEGLI_CATEGORIA, SCEGLI_SERVIZIO_BASE, testoScelto, valoreCampo } from './contract-fields';
import { MESSAGGI_REGISTRAZIONE, serviziOpzionali } from './contract-registration';
import { MESSAGGI_STANDARD } from './contract-rules';
import { richiestaEditorContratto } from '../records/contract';
import { statoContratti } from './contract-state';
import { definisciPagineAgenti } from './screens';

/**
 * Both are set again before each test. Tests that replace postJson do not put it back, so the next
 * one relies on the app that avviaAppDiProva returns.
 */
let app: AppDiProva;
let idAgente = 0;

beforeAll(() => {
  definisciPagineAgenti();
  definisciPaginaMappaPickLocation();
  // The home page has no content here: it only gives mostraLista a page to come from.
  definePage(PAGINE.home, () => {});
});

beforeEach(async () => {
  app = avviaAppDiProva();
  // The reply is the text of a JSON array with the account as its first entry. Taking the agent's
  // id from the login keeps the tests free of a fixed id that would have to follow the demo data.
  const [conto] = JSON.parse(await chiama('loginUtente_1_4', [['emailUtente', DEMO.agente.email], ['password', DEMO.agente.password]])) as { IDAgenti: number }[];
  idAgente = conto!.IDAgenti;
  appState.glbIdAgente = idAgente;
  // The editor fills its category lists from the device's copy, once per run.
  scriviCategorieDatabaseLocale();
  // The wait comes before the log is emptied: a request of the preparation still on its way could
  // otherwise blur what a test finds in it. Setting the length to 0 empties the same array the app
  // goes on writing to.
  await tuttoArrivato(app);
  app.http.sent.length = 0;
});

/**
 * Reduced to text and labels, so that toEqual on the whole list also proves that no further dialog
 * is open.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, labels }) => ({ message, labels }));
const pagina = () => pageElement(activePageId() || PAGINE.home)!;
/**
 * Runs of white space become one blank, so the patterns below do not depend on how the markup is
 * indented. Texts of neighbouring elements with nothing between them still run together, as in
 * "2026/0001Data Scadenza".
 */
const voci = () => [...pageElement(PAGINE.contrattiLista)!.querySelectorAll('#lstContratti > li')].map((voce) => voce.textContent!.replace(/\s+/g, ' ').trim());
const opzioni = (nome: CampoContratto) => [...selettore(nome)!.options].map((opzione) => opzione.text);

async function mostraLista(): Promise<void> {
  // Passing through home makes the list open anew even when it is already the page in front, and
  // each opening asks for the contracts again.
  changePage(PAGINE.home);
  changePage(PAGINE.contrattiLista);
  await tuttoArrivato(app);
}

async function scegliTesto(nome: CampoContratto, testo: string): Promise<void> {
  const lista = selettore(nome)!;
  const indice = [...lista.options].findIndex((opzione) => opzione.text === testo);
  // Greater than 0 refuses two cases at once: -1, when the text is not in the list, and 0, the
  // first entry, which is the blank or the "choose" text and no real choice.
  expect(indice, `${testo} in ${nome}`).toBeGreaterThan(0);
  lista.selectedIndex = indice;
  // Setting selectedIndex from code fires no change event, so it is sent by hand. Without it a
  // province would not ask for its cities and a city would not write its postcode.
  lista.dispatchEvent(new Event('change'));
  await tuttoArrivato(app);
}

/**
 * Every value here passes its field's rules. The apostrophe in the company name and the nick name
 * without a dollar are there for the registration test, which checks how both are sent. City,
 * province and postcode are missing because compilaNuovo gets them by choosing from the lists, and
 * the e-mail because it is made new each time.
 */
const VALIDO: Partial<Record<CampoContratto, string>> = {
  ragioneSociale: "Forno dell'Arno",
  nickName: 'fornoarno',
  partitaIva: '12345678903',
  codiceFiscale: 'RSSMRA80A01H501U',
  indirizzo: 'Via dei Neri 12',
  latitudine: '43.7687',
  longitudine: '11.2569',
  telefono1: '055 1234567',
  telefono2: '333 1234567',
  password1: 'Pane2026',
  password2: 'Pane2026',
  tags: 'pane, focaccia',
  info: 'Aperto dalle 7 alle 20',
};

/** A new contract with every field right: Florence, the first category, "BASE 6 MESI" and "MINISITO". */
async function compilaNuovo(valori: Partial<Record<CampoContratto, string>> = {}): Promise<string> {
  await mostraLista();
  tocca('Aggiungi contratto');
  await tuttoArrivato(app);
  const email = nuovoIndirizzo('contratto');
  // The province must come first: the city list is empty until its reply has arrived. Choosing the
  // city then fills the postcode.
  await scegliTesto('provincia', 'FI');
  await scegliTesto('citta', 'Firenze');
  selettore('categoria1')!.selectedIndex = 1;
  await scegliTesto('servizioBase', 'BASE 6 MESI');
  await scegliTesto('opzionale1', 'MINISITO');
  // Later spreads win, so a value passed by the test replaces both the valid one and the generated
  // e-mail. They are written after the lists were chosen, so an empty city or postcode passed in
  // also undoes the choice made above.
  const tutti = { ...VALIDO, email, ...valori };
  scrivi(Object.fromEntries(Object.entries(tutti).map(([nome, testo]) => [ID[nome as CampoContratto], testo])));
  return tutti.email;
}

describe('the contract list', () => {
  it("lists the agent's contracts oldest first on three lines, and a tap opens one for changing", async () => {
    await mostraLista();
    expect(dialoghi()).toEqual([]);
    // The first three rows cover the three states of a contract: activated, numbered but not
    // activated, and without number. A missing date or number leaves its label with nothing after
    // it, which is what the second and third patterns require.
    const [attivato, aperto, senzaNumero] = voci();
    expect(attivato).toMatch(/^\S.+ Registrazione: \d+\/\d+\/2026 Attivazione: \d+\/\d+\/2026 ID : \d+ N°: 2026\/0001Data Scadenza: \d+\/\d+\/202[67]$/);
    expect(aperto).toMatch(/Attivazione: ID : \d+ N°: 2026\/0002Data Scadenza: \d+\/\d+\/2027$/);
    expect(senzaNumero).toMatch(/Registrazione: 20\/12\/2026 Attivazione: ID : \d+ N°: Data Scadenza:$/);
    // The id is read from the row as shown, so the next check ties what the agent sees to what the
    // tap hands to the editor. The second button is used because the first row is the activated
    // contract, which the editor does not keep open.
    const id = Number(/ID : (\d+)/.exec(aperto!)![1]);
    pageElement(PAGINE.contrattiLista)!.querySelectorAll<HTMLButtonElement>('#lstContratti button')[1]!.click();
    expect(richiestaEditorContratto.idContrattoDaModificare).toBe(id);
    expect(activePageId()).toBe(PAGINE.contrattiGestione);
    await mostraLista();
    // Going back to the list must reset the id to 0: that value is what makes the registration
    // treat the form as a new contract.
    expect(richiestaEditorContratto.idContrattoDaModificare).toBe(0);
  });

  it('without contracts shows an empty list and the dialog at every showing', async () => {
    // Returning undefined leaves every other request to its usual reply. The text matched is part
    // of the list's query but not of the one for the contract's services, which reads from
    // MB_Contratti_Dettagli.
    app.rispondi((operazione, membri) => (operazione === 'executeGenericQuery' && membri.p1!.includes('FROM MB_Contratti LEFT') ? righeInD([]) : undefined));
    const messaggio = 'Nessun contratto trovato!  \r\nClicca su aggiungi contratto per registrare un nuovo contratto!';
    // The second round shows that the dialog returns at the next showing. As the first one was
    // answered, exactly one open dialog also proves that they do not pile up.
    for (const _volta of [1, 2]) {
      await mostraLista();
      expect(voci()).toEqual([]);
      expect(dialoghi()).toEqual([{ message: messaggio, labels: ['Continua'] }]);
      app.device.dialogs.answer(1);
    }
  });

  it('a failed query keeps what the list showed and says so in the pop-up', async () => {
    await mostraLista();
    const prima = voci();
    // Replaced only after a first good showing, so there are rows to keep. The promise resolves
    // with status 500 instead of rejecting: the server did answer, and the code is expected at the
    // end of the pop-up's text. The request is still logged by hand, as the replacement skips the
    // usual path.
    app.http.postJson = (richiesta: PostJsonRequest) => {
      app.http.sent.push(richiesta);
      return Promise.resolve({ status: 500, statusText: 'Internal Server Error', text: '' });
    };
    await mostraLista();
    expect(voci()).toEqual(prima);
    expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 500`);
  });
});

describe('the contract editor', () => {
  it('opens a new contract empty, with the lists loaded; a province brings its cities, a city its postcode', async () => {
    await mostraLista();
    tocca('Aggiungi contratto');
    await tuttoArrivato(app);
    expect(pagina().querySelector('#lblTitoloGestioneContratti')?.textContent).toBe('Nuovo Contratto');
    expect(opzioni('categoria1')[0]).toBe(SCEGLI_CATEGORIA);
    expect(opzioni('categoria2').length).toBeGreaterThan(10);
    expect(opzioni('servizioBase')).toEqual([SCEGLI_SERVIZIO_BASE, 'BASE 12 MESI', 'BASE 6 MESI', 'PREMIUM 12 MESI']);
    expect(opzioni('opzionale4')).toEqual(['', 'EVIDENZA', 'FOTO PROFESSIONALI', 'MINISITO', 'NOTIFICHE PUSH', 'SUGGERIMENTI']);
    expect(opzioni('provincia')).toContain('FI');
    expect(opzioni('provincia')[0]).toBe('');
    expect(opzioni('citta')).toEqual(['']);

    // A postcode typed beforehand shows that choosing a city overwrites it: 99999 becomes 50032.
    // Changing the province afterwards clears the city and its stored text but leaves the
    // postcode, so 50032 is expected a second time below.
    scrivi({ [ID.cap]: '99999' });
    await scegliTesto('provincia', 'FI');
    expect(opzioni('citta')).toContain('Borgo San Lorenzo');
    await scegliTesto('citta', 'Borgo San Lorenzo');
    expect(statoContratti.descrizioneComune).toBe('Borgo San Lorenzo');
    expect(valoreCampo('cap')).toBe('50032');
    await scegliTesto('provincia', 'PO');
    expect(statoContratti.descrizioneComune).toBe('');
    expect(testoScelto('citta')).toBe('');
    expect(valoreCampo('cap')).toBe('50032');
  });

  it('loads an open contract: the fields at once, categories and province 2 s later, the city 4 s after its list, the services by their codes', async () => {
    await mostraLista();
    pageElement(PAGINE.contrattiLista)!.querySelectorAll<HTMLButtonElement>('#lstContratti button')[1]!.click();
    await tuttoArrivato(app);
    const id = richiestaEditorContratto.idContrattoDaModificare;
    expect(pagina().querySelector('#lblTitoloGestioneContratti')?.textContent).toBe(`Modifica Contratto N° ${id}`);
    // The expected values come from a query of the test's own, so the form is compared with the
    // stored data and not with the statement the editor uses.
    const [record] = JSON.parse(
      await chiama('executeGenericQuery', [['p1', `SELECT Ragione_Sociale, Provincia, Citta, Cap, IDCategoria_1 FROM MB_Vendors v JOIN MB_Contratti c ON c.IDVendor = v.PKIDVendors WHERE c.PKIDContratti = ${id}`]]),
    ) as Record<string, string | number>[];
    expect(valoreCampo('ragioneSociale')).toBe(record!.Ragione_Sociale);
    expect(valoreCampo('cap')).toBe(record!.Cap);
    // The password is never filled in from the stored contract: both fields stay empty, and the
    // registration accepts that for a change.
    expect([valoreCampo('password1'), valoreCampo('password2')]).toEqual(['', '']);
    expect(testoScelto('servizioBase')).toBe('BASE 6 MESI');
    expect([1, 2, 3, 4].map((n) => testoScelto(`opzionale${n}` as CampoContratto))).toEqual(['NOTIFICHE PUSH', '', '', '']);
    // Still empty although every reply has arrived: the province waits for the clock, which has
    // not moved yet.
    expect(valoreCampo('provincia')).toBe('');

    app.device.clock.advance(ATTESA_CATEGORIE_MS);
    // Setting the province sends the request for its cities. The reply has to be in before the
    // clock moves again, since the wait for the city starts from that list.
    await tuttoArrivato(app);
    expect(valoreCampo('categoria1')).toBe(String(record!.IDCategoria_1));
    expect(valoreCampo('provincia')).toBe(record!.Provincia);
    expect(testoScelto('citta')).toBe('');
    app.device.clock.advance(ATTESA_CITTA_MS);
    expect(testoScelto('citta')).toBe(record!.Citta);
    // The registration sends this text as the city, not the drop-down's value, so it has to be
    // restored together with the choice shown.
    expect(statoContratti.descrizioneComune).toBe(record!.Citta);
    expect(valoreCampo('cap')).toBe(record!.Cap);

    // A new contract after it starts empty, and the old one's timers change nothing.
    await mostraLista();
    tocca('Aggiungi contratto');
    await tuttoArrivato(app);
    expect(valoreCampo('ragioneSociale')).toBe('');
    expect(testoScelto('categoria1')).toBe(SCEGLI_CATEGORIA);
    expect(testoScelto('servizioBase')).toBe(SCEGLI_SERVIZIO_BASE);
  });

  it('the stored categories and province wait for a province list later than 2 s; the list of an earlier opening fills nothing', async () => {
    // The province lists are held until the test lets each go.
    const trattenute: (() => void)[] = [];
    // The original function is kept, and only the province query is held back. A held request is
    // not even sent until the test calls its entry in trattenute; the reply then resolves the
    // promise the app has been waiting on.
    const invia = app.http.postJson;
    app.http.postJson = (richiesta: PostJsonRequest) =>
      richiesta.body?.includes('GROUP BY Provincia')
        ? new Promise((arrivata) => trattenute.push(() => void invia(richiesta).then(arrivata)))
        : invia(richiesta);
    await mostraLista();
    pageElement(PAGINE.contrattiLista)!.querySelectorAll<HTMLButtonElement>('#lstContratti button')[1]!.click();
    await tuttoArrivato(app);
    const id = richiestaEditorContratto.idContrattoDaModificare;
    const [record] = JSON.parse(
      await chiama('executeGenericQuery', [['p1', `SELECT Provincia, IDCategoria_1 FROM MB_Vendors v JOIN MB_Contratti c ON c.IDVendor = v.PKIDVendors WHERE c.PKIDContratti = ${id}`]]),
    ) as Record<string, string | number>[];
    app.device.clock.advance(ATTESA_CATEGORIE_MS);
    await tuttoArrivato(app);
    // The 2 s have passed, yet neither category nor province is set: both need the province list,
    // which holds nothing but its blank entry.
    expect([opzioni('provincia'), testoScelto('categoria1')]).toEqual([[''], SCEGLI_CATEGORIA]);
    trattenute.shift()!();
    await tuttoArrivato(app);
    expect([valoreCampo('provincia'), valoreCampo('categoria1')]).toEqual([record!.Provincia, String(record!.IDCategoria_1)]);

    // Opened again while the list of the opening before is still on its way: that list adds nothing.
    await mostraLista();
    pageElement(PAGINE.contrattiLista)!.querySelectorAll<HTMLButtonElement>('#lstContratti button')[1]!.click();
    await tuttoArrivato(app);
    await mostraLista();
    tocca('Aggiungi contratto');
    await tuttoArrivato(app);
    app.device.clock.advance(ATTESA_CATEGORIE_MS);
    // The two openings since the first release each left one held request, in the order they were
    // opened: the stored contract's, then the new contract's. splice(0) takes both and leaves the
    // array empty.
    const [diPrima, diAdesso] = trattenute.splice(0);
    diPrima!();
    await tuttoArrivato(app);
    // The earlier opening's reply has arrived by now, and the list still has only its blank entry.
    expect(opzioni('provincia')).toEqual(['']);
    diAdesso!();
    await tuttoArrivato(app);
    // Exactly one entry for the province: two would mean that both replies had filled the list.
    // The line after it checks that the earlier contract's province and category did not reach the
    // new form.
    expect(opzioni('provincia').filter((voce) => voce === record!.Provincia)).toHaveLength(1);
    expect([valoreCampo('provincia'), testoScelto('categoria1')]).toEqual(['', SCEGLI_CATEGORIA]);
  });

  it('leaves an activated contract at once; "Dettagli" shows its merchant', async () => {
    await mostraLista();
    // The first row is the activated contract. The tap does open the editor, but once the replies
    // are in the list is the active page again.
    pageElement(PAGINE.contrattiLista)!.querySelectorAll<HTMLButtonElement>('#lstContratti button')[0]!.click();
    await tuttoArrivato(app);
    expect(activePageId()).toBe(PAGINE.contrattiLista);
    expect(dialoghi()).toEqual([{ message: CONTRATTO_ATTIVATO, labels: ['Dettagli', 'Continua'] }]);
    app.device.dialogs.answer(1);
    // The details are a text of several lines: two lines of any content, then a five-digit
    // postcode, the city and a two-letter province in brackets. Matching the form and not the
    // words keeps the test independent of the demo merchant.
    expect(dialoghi()).toEqual([{ message: expect.stringMatching(/^.+ \r\n.+ \r\n\d{5} .+ \(\w\w\)/), labels: ['Continua'] }]);
  });

  it('a contract that is no longer there leads back to the list', async () => {
    // Set by hand, since no row of the list could lead to a contract that is missing.
    richiestaEditorContratto.idContrattoDaModificare = 999999;
    changePage(PAGINE.contrattiGestione);
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([{ message: CONTRATTO_NON_TROVATO, labels: ['Continua'] }]);
    expect(activePageId()).toBe(PAGINE.contrattiLista);
  });

  it('"Posizione" writes the known position at once and reads a new one for the next press; "Canc." empties the fields', async () => {
    await compilaNuovo();
    // These values differ from the form's own and from the fix of the position double, so each
    // check below can tell which of the three was written.
    Object.assign(appState, { glbLatitudine: 43.5, glbLongitudine: 11.1 });
    tocca('Posizione');
    expect(dialoghi()).toEqual([{ message: AVVISO_GPS, labels: ['OK'] }]);
    expect([valoreCampo('latitudine'), valoreCampo('longitudine')]).toEqual(['43.5', '11.1']);
    app.device.dialogs.answer(1);
    // The new reading is no HTTP reply, so tuttoArrivato would not cover it. When it arrives it
    // changes the app state only: the field keeps 43.5 until the button is pressed again.
    await vi.waitFor(() => expect(appState.glbLatitudine).toBe(pratoFix.latitude));
    expect(valoreCampo('latitudine')).toBe('43.5');
    tocca('Posizione');
    expect([valoreCampo('latitudine'), valoreCampo('longitudine')]).toEqual([String(pratoFix.latitude), String(pratoFix.longitude)]);
    tocca('Canc.');
    expect([valoreCampo('latitudine'), valoreCampo('longitudine')]).toEqual(['', '']);
  });

  it('"Mappa" places the shop on the pick-location map: a confirmed pick comes back into the form, "Indietro" changes nothing', async () => {
    await compilaNuovo();
    tocca('Mappa');
    expect(activePageId()).toBe(PAGINE.mappaPickLocation);
    // The map opens on the form's coordinates, turned from field texts into numbers.
    expect([statoMappa.latMappa, statoMappa.lonMappa]).toEqual([43.7687, 11.2569]);
    await vi.waitFor(() => expect(app.device.maps.maps.length).toBeGreaterThan(0));
    // Ten decimals on purpose: the form must show 43.7712346, rounded to seven, while 11.2501
    // stays as short as it is.
    app.device.maps.maps.at(-1)!.tap({ latitude: 43.7712345678, longitude: 11.2501 });
    await tuttoArrivato(app);
    tocca('Conferma posizione');
    expect(activePageId()).toBe(PAGINE.contrattiGestione);
    expect([valoreCampo('latitudine'), valoreCampo('longitudine')]).toEqual(['43.7712346', '11.2501']);
    // Coming back from the map must not start the editor afresh: the typed company name and the
    // chosen city are still there.
    expect(valoreCampo('ragioneSociale')).toBe(VALIDO.ragioneSociale);
    expect(testoScelto('citta')).toBe('Firenze');

    tocca('Mappa');
    // Waiting for the second map matters, as at(-1) would otherwise still give the first one. The
    // tap is left unconfirmed, so "Indietro" must bring back the coordinates of the earlier pick.
    await vi.waitFor(() => expect(app.device.maps.maps).toHaveLength(2));
    app.device.maps.maps.at(-1)!.tap({ latitude: 44, longitude: 12 });
    tocca('Indietro');
    expect([valoreCampo('latitudine'), valoreCampo('longitudine')]).toEqual(['43.7712346', '11.2501']);
  });
});

describe('the contract form', () => {
  const S = MESSAGGI_STANDARD;
  // Each row gives its name, the values that replace valid ones and the whole set of messages
  // expected, by element id. Lengths sit just outside the limit: a company name fails with 2 and
  // with 256 characters where 3 to 255 are allowed. Blanks count, so "055 123" has 7 characters
  // and "Via " has 4. The long e-mail is 70 letters plus 11 characters from the @ on, 81 in all.
  it.each<[string, Partial<Record<CampoContratto, string>>, Record<string, string[]>]>([
    ['no company name', { ragioneSociale: '' }, { [ID.ragioneSociale]: ["Indica l'esatta ragione sociale"] }],
    ['a company name of 2', { ragioneSociale: 'ab' }, { [ID.ragioneSociale]: ['Ragione sociale minimo di 3 caratteri'] }],
    ['a company name of 256', { ragioneSociale: 'a'.repeat(256) }, { [ID.ragioneSociale]: ['Ragione sociale massimo di 255 caratteri'] }],
    ['no nick name', { nickName: '' }, { [ID.nickName]: ['Indica il nick name'] }],
    ['a nick name of 2', { nickName: 'ab' }, { [ID.nickName]: ['Nick name minimo di 3 caratteri'] }],
    ['a nick name of 41', { nickName: 'n'.repeat(41) }, { [ID.nickName]: ['Nick name massimo di 40 caratteri'] }],
    ['no VAT number', { partitaIva: '' }, { [ID.partitaIva]: ["Indica la partita iva dell'eserecente"] }],
    ['a VAT number of 10', { partitaIva: '1234567890' }, { [ID.partitaIva]: ['Partita iva minimo 11 caratteri'] }],
    ['a VAT number of 21', { partitaIva: '1'.repeat(21) }, { [ID.partitaIva]: ['Partita Iva massimo di 20 caratteri'] }],
    ['no tax code', { codiceFiscale: '' }, { [ID.codiceFiscale]: ['Indica il codice fiscale'] }],
    ['a tax code of 10', { codiceFiscale: 'RSSMRA80A0' }, { [ID.codiceFiscale]: ['Codice fiscale almeno 11 caratteri'] }],
    ['a tax code of 17', { codiceFiscale: 'RSSMRA80A01H501UX' }, { [ID.codiceFiscale]: ['Codice fiscale massimo 16 caratteri'] }],
    ['no address', { indirizzo: '' }, { [ID.indirizzo]: ['Indica indirizzo e numero civico'] }],
    ['an address of 4', { indirizzo: 'Via ' }, { [ID.indirizzo]: [S.almeno(5)] }],
    ['an address of 51', { indirizzo: 'v'.repeat(51) }, { [ID.indirizzo]: [S.massimo(50)] }],
    ['no postcode', { cap: '' }, { [ID.cap]: ['verifica che il cap sia esatto'] }],
    ['a postcode of 4', { cap: '5012' }, { [ID.cap]: ['Cap almeno di 5 caratteri'] }],
    ['a postcode of 6', { cap: '501222' }, { [ID.cap]: [S.massimo(5)] }],
    ['no main phone', { telefono1: '' }, { [ID.telefono1]: ['Indica il telefono principale'] }],
    ['a main phone of 7', { telefono1: '055 123' }, { [ID.telefono1]: ['Telefono almeno di 8 caratteri'] }],
    ['a main phone of 26', { telefono1: '5'.repeat(26) }, { [ID.telefono1]: [S.massimo(25)] }],
    ['no second phone', { telefono2: '' }, { [ID.telefono2]: ['Indica il telefono secondario'] }],
    ['a second phone of 7', { telefono2: '333 123' }, { [ID.telefono2]: ['Telefono almeno di 8 caratteri'] }],
    ['a second phone of 26', { telefono2: '3'.repeat(26) }, { [ID.telefono2]: [S.massimo(25)] }],
    ['a fax of 7', { telefax: '055 123' }, { [ID.telefax]: ['indica almeno 8 caratteri'] }],
    ['a fax of 26', { telefax: '5'.repeat(26) }, { [ID.telefax]: ['massimo 25 caratteri'] }],
    ['tags of 256', { tags: 't'.repeat(256) }, { [ID.tags]: ['massimo 255 caratteri'] }],
    ['an info of 129', { info: 'i'.repeat(129) }, { [ID.info]: ['massimo 128 caratteri'] }],
    ['a web site of 51', { sitoweb: 'w'.repeat(51) }, { [ID.sitoweb]: ['massimo 50 caratteri'] }],
    ['no e-mail', { email: '' }, { [ID.email]: [S.obbligatorio] }],
    ['an e-mail of 81', { email: `${'e'.repeat(70)}@marbeno.it` }, { [ID.email]: [S.massimo(80)] }],
    ['an e-mail of no form', { email: 'forno.marbeno.it' }, { [ID.email]: [S.email] }],
    ['no province', { provincia: '' }, { [ID.provincia]: ['Indica la provincia'] }],
    ['no city', { citta: '' }, { [ID.citta]: ['Indica la città'] }],
  ])('refuses %s with the message below the field, and sends nothing', async (_caso, valori, messaggi) => {
    await compilaNuovo(valori);
    tocca('Registra Contratto');
    // Compared as a whole, so a message below any other field would fail the row too. No dialog
    // may be open either: the checks of the whole form and the question come only after every
    // field has passed.
    expect(messaggiCampi()).toEqual(messaggi);
    expect(dialoghi()).toEqual([]);
    await tuttoArrivato(app);
    expect(app.http.operations()).not.toContain('registraContratto_1_3');
  });

  // Here each field is acceptable by itself and only the form as a whole is wrong. The change is
  // made after the form is filled, one fault at a time. The row with an empty repeated password
  // also fixes the order of the checks: the two texts differ as well, but the request to repeat
  // the password must come first.
  it.each<[string, (() => void), string, string]>([
    ['no category', () => void (selettore('categoria1')!.selectedIndex = 0), 'Indica almeno una categoria!', ID.categoria1],
    ['no password', () => scrivi({ [ID.password1]: '' }), 'Indicare la password!', ID.password1],
    ['no repeated password', () => scrivi({ [ID.password2]: '' }), 'Indicare nuovamente la password!', ID.password2],
    ['two passwords that differ', () => scrivi({ [ID.password2]: 'Pane2027' }), 'Le due password non coincidono', ID.password2],
    ['no base service', () => void (selettore('servizioBase')!.selectedIndex = 0), 'Indicare il servizio base!', ID.servizioBase],
  ])('refuses %s as a whole, with the cursor in its field', async (_caso, cambia, messaggio, id) => {
    await compilaNuovo();
    cambia();
    tocca('Registra Contratto');
    expect(messaggiCampi()).toEqual({});
    expect(dialoghi()).toEqual([{ message: messaggio, labels: ['OK'] }]);
    app.device.dialogs.answer(1);
    // Checked after the answer, because the cursor is moved only when the dialog closes.
    expect(document.activeElement?.id).toBe(id);
    await tuttoArrivato(app);
    expect(app.http.operations()).not.toContain('registraContratto_1_3');
  });

  // The first row shows that an empty choice keeps its place the first time it is seen, so B lands
  // in the third position and not in the second. The last row drops repeated values that are not
  // next to each other.
  it.each([
    [['A', 'A', '', 'B'], ['A', '', 'B', '']],
    [['', '', '', ''], ['', '', '', '']],
    [['A', '', '', ''], ['A', '', '', '']],
    [['A', 'B', 'B', 'A'], ['A', 'B', '', '']],
  ])('optional services %j are sent as %j', (scelti, inviati) => {
    expect(serviziOpzionali(scelti)).toEqual(inviati);
  });
});

describe('registration', () => {
  // The coordinates are left empty so that the notice is covered as well: it must not hold back
  // the registration, and both are sent as empty texts.
  it('registers a new contract after the question; the list shows it and the new merchant logs in with the password typed', async () => {
    const email = await compilaNuovo({ latitudine: '', longitudine: '' });
    tocca('Registra Contratto');
    expect(dialoghi()).toEqual([
      { message: MESSAGGI_REGISTRAZIONE.coordinate, labels: ['OK'] },
      { message: MESSAGGI_REGISTRAZIONE.domanda(email), labels: ['Conferma Registrazione', 'Annulla'] },
    ]);
    // Two dialogs are open, so two answers are needed: one closes the notice, the other confirms
    // the question.
    app.device.dialogs.answer(1);
    app.device.dialogs.answer(1);
    // Checked before the replies are awaited: the dollar is written into the form at sending, not
    // by the service.
    expect(valoreCampo('nickName')).toBe('$fornoarno');
    await tuttoArrivato(app);
    const membri = app.http.membersOf('registraContratto_1_3')!;
    expect(membri).toMatchObject({
      idcontratto: '0',
      idagente: String(idAgente),
      ragione_sociale: "Forno dell''Arno",
      nick_name: '$fornoarno',
      citta: 'Firenze',
      provincia: 'FI',
      password: 'Pane2026',
      latitudine: '',
      longitudine: '',
      IDCategoria_2: '0',
      IDCategoria_3: '0',
      IDServizio_Opzionale_2: '',
      codice_controllo: 'mb-app-2026',
    });
    // toMatchObject ignores members it does not name, so the count guards against extra or lost
    // ones: 20 single fields, 3 categories, the base service, 4 optional services and the control
    // code make 29.
    expect(Object.keys(membri)).toHaveLength(29);
    expect(dialoghi()).toEqual([{ message: MESSAGGI_REGISTRAZIONE.fatto(email), labels: ['Continua'] }]);
    expect(activePageId()).toBe(PAGINE.contrattiLista);
    expect([valoreCampo('ragioneSociale'), valoreCampo('email'), valoreCampo('password1')]).toEqual(['', '', '']);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    // The list is ordered by registration date, so the contract just registered is the last row.
    // The apostrophe sent doubled is single again in what was stored.
    expect(voci().at(-1)).toMatch(/^Forno dell'Arno Registrazione: 22\/12\/2026 Attivazione: ID : \d+ N°: Data Scadenza:$/);

    // Logging in proves that the registration also created the merchant's account, already
    // confirmed, with a vendor id and no agent id.
    const accesso = JSON.parse(await chiama('loginUtente_1_4', [['emailUtente', email], ['password', 'Pane2026']])) as Record<string, unknown>[];
    expect(accesso).toEqual([expect.objectContaining({ Confermato: true, IDVendors: expect.any(Number), IDAgenti: null })]);
  });

  it('"Annulla" sends nothing', async () => {
    await compilaNuovo();
    tocca('Registra Contratto');
    // The form has coordinates, so the question is the only dialog open and 2 is its "Annulla".
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect(app.http.operations()).not.toContain('registraContratto_1_3');
  });

  it("shows the service's refusal word for word and keeps every entry: an e-mail of another account", async () => {
    // The address already belongs to the demo customer. The service replies with a text other than
    // "OK", which must reach the dialog unchanged and leave page and entries alone.
    await compilaNuovo({ email: DEMO.cliente.email });
    tocca('Registra Contratto');
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([
      {
        message: `L'indirizzo mail ${DEMO.cliente.email} appartiene già a un altro account Marbeno: indica un'altra mail per l'account dell'esercente.`,
        labels: ['Continua'],
      },
    ]);
    expect(activePageId()).toBe(PAGINE.contrattiGestione);
    expect([valoreCampo('ragioneSociale'), valoreCampo('email'), valoreCampo('password1')]).toEqual([VALIDO.ragioneSociale, DEMO.cliente.email, 'Pane2026']);
  });

  it('a request without reply keeps every entry and says to try again', async () => {
    await compilaNuovo();
    // Replaced only once the form is filled, since the lists need their replies. The promise
    // rejects here, unlike the status 500 above: no answer came at all, and the registration's
    // error callback has to show its own message.
    app.http.postJson = (richiesta: PostJsonRequest) => {
      app.http.sent.push(richiesta);
      return Promise.reject({ status: 0, timedOut: true });
    };
    tocca('Registra Contratto');
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([{ message: MESSAGGI_REGISTRAZIONE.fallita, labels: ['Continua'] }]);
    expect(valoreCampo('ragioneSociale')).toBe(VALIDO.ragioneSociale);
  });

  it('changes a contract with both password fields empty; the merchant keeps the password and the editor shows the change', async () => {
    // The contract to change is registered here first, so the password to be kept is one this test
    // knows.
    const email = await compilaNuovo();
    tocca('Registra Contratto');
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    const pulsanti = pageElement(PAGINE.contrattiLista)!.querySelectorAll<HTMLButtonElement>('#lstContratti button');
    // The last button belongs to the contract just registered, as the newest row is at the end.
    pulsanti[pulsanti.length - 1]!.click();
    await tuttoArrivato(app);
    // Both waits are needed before registering again. Without the first there is no category and
    // the form is refused; without the second the city's text is not yet restored and would not go
    // out as Firenze.
    app.device.clock.advance(ATTESA_CATEGORIE_MS);
    await tuttoArrivato(app);
    app.device.clock.advance(ATTESA_CITTA_MS);
    expect(valoreCampo('email')).toBe(email);
    scrivi({ [ID.ragioneSociale]: 'Forno Arno srl' });
    tocca('Registra Contratto');
    // Only the question is open, without the notice: the coordinates came back with the stored
    // contract.
    expect(dialoghi()).toEqual([{ message: MESSAGGI_REGISTRAZIONE.domanda(email), labels: ['Conferma Registrazione', 'Annulla'] }]);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(app.http.membersOf('registraContratto_1_3')).toMatchObject({ password: '', citta: 'Firenze', ragione_sociale: 'Forno Arno srl' });
    expect(dialoghi()).toEqual([{ message: MESSAGGI_REGISTRAZIONE.fatto(email), labels: ['Continua'] }]);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(voci().at(-1)).toMatch(/^Forno Arno srl /);
    // The change was sent with an empty password, and the login with the first one still works:
    // the service takes an empty password as no change.
    expect(await chiama('loginUtente_1_4', [['emailUtente', email], ['password', 'Pane2026']])).toContain('"Confermato":true');
  });
});
