/*
 * Drives the merchant details, the favourites and the mini-site through a test app whose dialogs,
 * links, clock and requests can be inspected. The pages are defined once, while the app is started
 * anew before each test, so the helpers read `app` at the moment they are called. A test usually
 * puts a merchant id in `appState`, opens a screen, waits for the replies and then checks the
 * page, the shared state and what reached the device or the service. The favourites question opens
 * by itself on these screens, so many tests dismiss or answer it before they count dialogs.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definisciPagineOfferte } from '../offers/screens';
import type { SqlRow } from '../platform/sql/types';
import { pressBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, definePage, pageElement, PAGINE, type IdPagina } from '../platform/ui/pages';
import { salvaVendorPreferiti } from '../shared/favourite-merchant';
import { appState } from '../shell/state';
import { registraTastoIndietro } from '../startup/back-key';
import { eseguiEliminaPreferitiLocali, leggiVendorPreferiti } from '../store/favourites';
import { voce } from '../testing/items';
import { cercaVisualizzaDettagliNegozi } from './details-screen';
import { definisciPagineEsercenti } from './screens';
import { avviaAppNegozi, dialoghiAperti, righeDi, righeInD, tocca, tuttoArrivato, type AppDiProva } from './testing';
import { statoVendor } from '../shared/vendor-record';

const DETTAGLI: IdPagina = PAGINE.negoziDettagli;
const MINISITO: IdPagina = PAGINE.negoziMiniSito;
const LISTA: IdPagina = PAGINE.negoziLista;
const MAPPA: IdPagina = PAGINE.mappaGenerica;

/**
 * Assigned again before each test; a helper that kept an earlier value would look at the dialogs
 * and requests of another test.
 */
let app: AppDiProva;

/**
 * Looked up on each call and asserted to exist, so it works only for pages that are defined and
 * built by then.
 */
const pagina = (id: IdPagina) => pageElement(id)!;
const schedaDettagli = () => pagina(DETTAGLI).querySelector('#lstDettaglioNegozio')!;
const schedaMiniSito = () => pagina(MINISITO).querySelector('#lstDettaglioNegozioMinisito')!;
const immagineMiniSito = () => pagina(MINISITO).querySelector<HTMLImageElement>('#immagineMinisito')!;

/** A record the demo data does not hold, answered in place of the service for its id. */
const VENDOR_SCRITTO = {
  PKIDVendors: 9001,
  Ragione_Sociale: '<img src=x onerror=alert(1)>',
  Nick_Name: null,
  Indirizzo: 'Via <b>Roma</b> 1',
  Cap: '50100',
  Citta: 'Firenze',
  Provincia: 'FI',
  Telefono1: '055 12 34 567',
  Telefono2: '',
  Telefax: '   ',
  Email: 'negozio@example.it',
  SitoWeb: '',
  Partita_Iva: '01234567890',
  Codice_Fiscale: '01234567890',
  Latitudine: 43.77,
  Longitudine: 11.25,
  MiniSito: true,
  Descrizione_Mini_Sito: '<script>alert(1)</script>\nSeconda riga',
  Info: '',
  ContatorePreferiti: null,
  Categoria_1: null,
  Categoria_2: null,
  Categoria_3: null,
};

/**
 * The merchant is recognised by its condition inside the SQL text, which the details query and the
 * mini-site query both contain, so one answer serves both screens. For any other request the
 * function returns undefined, which means no answer of its own.
 */
function rispondiConVendorScritto(): void {
  app.rispondi((operazione, membri) =>
    operazione === 'executeGenericQuery' && membri.p1?.includes('v.PKIDVendors = 9001') ? righeInD([VENDOR_SCRITTO]) : undefined,
  );
}

/**
 * Sets `_filtroVendor` alone, so a test can check that the details code fills `glbIdVendor`
 * itself. The id may be a string, which lets a test pass one that is not a number.
 */
async function apriDettagli(id: number | string): Promise<void> {
  appState._filtroVendor = String(id);
  cercaVisualizzaDettagliNegozi();
  await tuttoArrivato(app);
}

/**
 * Passes through `da` first, because the mini-site remembers the page it was opened from and loads
 * when it is shown. `glbIdVendor` must be set before the second page change, which reads it at
 * once.
 */
async function apriMiniSito(id: number, da = LISTA): Promise<void> {
  changePage(da);
  appState.glbIdVendor = id;
  changePage(MINISITO);
  await tuttoArrivato(app);
}

/** The device's favourite merchants table, created empty (as the start-up replacement leaves it). */
async function preferitiVuoti(): Promise<void> {
  // The read that follows is awaited so that the test goes on only once the table can be read; a
  // failing read rejects and stops the test here.
  eseguiEliminaPreferitiLocali();
  await righePreferiti();
}

function righePreferiti(): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => leggiVendorPreferiti(resolve, reject));
}

/**
 * The two blanks and the CR LF before the second line are part of the text compared, so they must
 * match the dialog exactly.
 */
const domanda = (nome: string) => `Vuoi aggiungere ${nome}  \r\nai tuoi preferiti?`;

// Home and the map get an empty build function, as the tests only need to land on them. Defining
// the map also matters to the mini-site, which hides its "Mappa" button while that page does not
// exist. The back key is registered here for the tests that press it.
beforeAll(() => {
  app = avviaAppNegozi();
  definePage(PAGINE.home, () => undefined);
  definePage(MAPPA, () => undefined);
  definisciPagineOfferte();
  definisciPagineEsercenti();
  registraTastoIndietro();
});

// Starting from home gives a screen opened directly by a test a known previous page.
beforeEach(() => {
  app = avviaAppNegozi();
  changePage(PAGINE.home);
});

describe('merchant details', () => {
  // Each row holds the case name, the merchant id, the heading without its count and the expected
  // lines. Blank fax, web site and information drop their line, while a blank tax code keeps its
  // label. The three categories are joined by two blanks even when empty, so a single category is
  // followed by four.
  it.each<[string, number, string, string[]]>([
    [
      'fax, web site, information and three categories',
      8,
      'Parafarmacia Ricci s.a.s. ',
      [
        'Indirizzo : Borgo San Frediano 41/r - Firenze - 50142 - FI',
        // A merchant's tax code is for the merchant and its agent: a shopper reads it blank.
        'Codice Fiscale : ',
        'Partita Iva : 67880786685',
        'Categorie : Farmacie e parafarmacie  Panifici e alimentari  Bar, caffè e pasticcerie',
        'Telefoni : 349 494 3451 - 055 2885788',
        'Telefax : 055 2196669',
        'E-mail : parafarmaciaricci@marbeno.demo',
        'Web : www.marbeno.demo/parafarmaciaricci',
        'Latitudine : 43.7466371 Longitudine : 11.2358953',
        'Info : Aperto tutti i giorni 8:00-20:00',
        'ID : 8',
      ],
    ],
    [
      'blank fax, web site and information, one category',
      3,
      'Gastronomia la Loggia di Elena Fontana ',
      [
        'Indirizzo : Piazza Beccaria 9/r - Firenze - 50122 - FI',
        // A merchant's tax code is for the merchant and its agent: a shopper reads it blank.
        'Codice Fiscale : ',
        'Partita Iva : 98793566179',
        'Categorie : Panifici e alimentari    ',
        'Telefoni : 340 596 3995 - 055 8167220',
        'E-mail : gastronomialaloggia@marbeno.demo',
        'Latitudine : 43.7664881 Longitudine : 11.2169478',
        'ID : 3',
      ],
    ],
  ])('show every line of a merchant with %s, and the favourites count', async (_caso, id, titolo, righe) => {
    await apriDettagli(id);
    expect(activePageId()).toBe(DETTAGLI);
    const intestazione = schedaDettagli().querySelector('.mb-scheda-titolo')!;
    // The title in the table ends with a blank because the count follows the name: "Parafarmacia
    // Ricci s.a.s. " and "(0)". A count of zero is still shown; only a missing one hides the star,
    // as the next test checks.
    expect(intestazione.textContent?.replace(/\s+$/, ' ')).toBe(`${titolo}(0)`);
    expect(intestazione.querySelector('.mb-stella-preferiti svg')).not.toBeNull();
    expect(righeDi(schedaDettagli())).toEqual(righe);
    expect(statoVendor.glbVendor).toHaveLength(1);
    // A category the merchant lacks is read as an empty string, not null.
    expect(statoVendor.glbVendor[0]).toMatchObject({ PKIDVendors: id, Categoria_2: id === 8 ? 'Panifici e alimentari' : '' });
    // The helper wrote only `_filtroVendor`, so a matching numeric `glbIdVendor` proves that
    // opening the details sets it.
    expect(appState).toMatchObject({ _filtroVendor: String(id), glbIdVendor: id });
  });

  it('shows a merchant without categories or favourites count, and its markup-like texts as text', async () => {
    rispondiConVendorScritto();
    await apriDettagli(9001);
    const intestazione = schedaDettagli().querySelector('.mb-scheda-titolo')!;
    expect(intestazione.textContent).toBe('<img src=x onerror=alert(1)> ');
    expect(intestazione.querySelector('.mb-stella-preferiti')).toBeNull();
    // None of the tags written in the record may exist as elements: the name holds an `img`, the
    // address a `b`, the description a `script`.
    expect(pagina(DETTAGLI).querySelector('img[src="x"], b, script')).toBeNull();
    // The tax code is printed here because this record carries one; the screen shows what it
    // receives. A fax of three blanks counts as empty and has no line, while an empty second
    // telephone still leaves the dash after the first.
    expect(righeDi(schedaDettagli())).toEqual([
      'Indirizzo : Via <b>Roma</b> 1 - Firenze - 50100 - FI',
      'Codice Fiscale : 01234567890',
      'Partita Iva : 01234567890',
      'Categorie :     ',
      'Telefoni : 055 12 34 567 - ',
      'E-mail : negozio@example.it',
      'Latitudine : 43.77 Longitudine : 11.25',
      'ID : 9001',
    ]);
  });

  it.each([
    ['an id nobody has', '99999'],
    ['an id that is not a number', '12 OR 1=1'],
  ])('for %s says the details were not found, with nothing left to act on', async (_caso, id) => {
    // Merchant 8 is opened first so that there is a filled card and a current record for the
    // failed search to clear. Its favourites question is dismissed, or it would be counted with
    // the error below.
    await apriDettagli(8);
    app.device.dialogs.dismiss();
    const inviate = app.http.operations().length;
    await apriDettagli(id);
    // An unknown number costs one request, which finds nothing. The text "12 OR 1=1" is refused
    // before any query is sent, so the count does not move.
    expect(app.http.operations().length - inviate).toBe(id === '99999' ? 1 : 0);
    expect(activePageId()).toBe(DETTAGLI);
    expect(await dialoghiAperti(app, 1)).toEqual(['Dettagli esercente non trovati!']);
    expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Marbeno', labels: ['Continua'] });
    expect(schedaDettagli().children).toHaveLength(0);
    expect(statoVendor.glbVendor).toEqual([]);
    // With no current merchant the button must open no link, rather than dial merchant 8 again.
    tocca('Chiama');
    expect(app.device.links.opened).toEqual([]);
  });

  it('dials, texts and mails the merchant without the blanks of its numbers; WhatsApp gets the number as written', async () => {
    await apriDettagli(3);
    for (const pulsante of ['Chiama', 'SMS', 'Mail', 'WhatsApp']) tocca(pulsante);
    // The first telephone is "340 596 3995"; its blanks are removed for the two links that carry a
    // number. WhatsApp is recorded in a list of its own, which is why three addresses are expected
    // after four taps.
    expect(app.device.links.opened).toEqual(['tel:3405963995', 'sms:3405963995', 'mailto:gastronomialaloggia@marbeno.demo']);
    expect(app.device.links.whatsAppNumbers).toEqual(['340 596 3995']);
  });

  it('"Offerte" lists the merchant\'s offers; "MiniSito" refuses a merchant without one', async () => {
    await apriDettagli(8);
    // The favourites question goes first, so that the one dialog expected next is the notice about
    // the mini-site.
    app.device.dialogs.dismiss();
    tocca('MiniSito');
    expect(await dialoghiAperti(app, 1)).toEqual(["Al momento l'esercente non ha ancora attivato il minisito!"]);
    expect(voce(app.device.dialogs.openDialogs()).labels).toEqual(['OK']);
    expect(activePageId()).toBe(DETTAGLI);
    tocca('Offerte');
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    // The offers are asked for by merchant, with the id as a string and no restriction on
    // category.
    expect(app.http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ FiltroVendor: '8', FiltroCategoria: 'Tutte le Categorie' });
    // Lets the reply to the offers request arrive inside this test.
    await tuttoArrivato(app);
  });

  it('"MiniSito" shows the mini-site of the merchant the details show, whatever merchant was read before', async () => {
    // A different id is left in the state on purpose: the button works only if opening merchant 2
    // has replaced the 5.
    appState.glbIdVendor = 5;
    await apriDettagli(2);
    tocca('MiniSito');
    expect(activePageId()).toBe(MINISITO);
    await tuttoArrivato(app);
    expect(pagina(MINISITO).querySelector('#lblTitoloMinisito')?.textContent).toBe('Idraulica Pieraccini');
  });

  it('returns where it was opened from, also after a visit to the mini-site or the offers it listed', async () => {
    changePage(LISTA);
    await apriDettagli(2);
    // These three pages can be reached from the details, so coming back from them must not count
    // as a new caller. Otherwise "Indietro" would lead back and forth between the two screens
    // instead of to the list.
    for (const via of [MINISITO, PAGINE.offerteRisultati, PAGINE.nessunRisultatoOfferte]) {
      changePage(via);
      changePage(DETTAGLI);
      expect(appState.nomePaginaChiamante_Negozi_Dettagli).toBe(LISTA);
    }
    // The mini-site visited in the loop writes its own name here when shown, so the details must
    // write theirs again on each return.
    expect(appState.nomePaginaChiamante_Nessun_Risultato_Offerte).toBe(DETTAGLI);
    pressBackKey();
    expect(activePageId()).toBe(LISTA);
    // Home is an ordinary caller and does replace the list as the page to return to.
    changePage(PAGINE.home);
    changePage(DETTAGLI);
    tocca('Indietro');
    expect(activePageId()).toBe(PAGINE.home);
    await tuttoArrivato(app);
  });

  it('clears the display cache when shown and when hidden', () => {
    // The count is compared with its earlier value, since opening home before the test may already
    // have cleared the cache. One showing and one hiding add two.
    const prima = app.device.device.cacheClears();
    changePage(DETTAGLI);
    changePage(PAGINE.home);
    expect(app.device.device.cacheClears()).toBe(prima + 2);
  });
});

describe('favourite merchants', () => {
  it('asks on every opening of a merchant that is not a favourite, until "Aggiungi"', async () => {
    await preferitiVuoti();
    // Dialog buttons are numbered from 1, so answer 2 is "Continua". Declining must store nothing,
    // and the second round proves it by getting the same question.
    for (let volta = 0; volta < 2; volta++) {
      await apriDettagli(3);
      expect(await dialoghiAperti(app, 1)).toEqual([domanda('Gastronomia la Loggia')]);
      expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Marbeno', labels: ['Aggiungi', 'Continua'] });
      app.device.dialogs.answer(2);
    }
    await apriDettagli(3);
    await dialoghiAperti(app, 1);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    // The slash of "9/r" is stored as a blank, giving "9 r" in the local row.
    expect(await righePreferiti()).toEqual([{ id: 3, ragionesociale: 'Gastronomia la Loggia di Elena Fontana', indirizzo: 'Piazza Beccaria 9 r', citta: 'Firenze' }]);
    expect(await dialoghiAperti(app, 1)).toEqual(['Appena pubblica qualcosa ti avviso!']);
    app.device.dialogs.answer(1);
    // Both screens are opened again, since each asks the question on its own.
    await apriDettagli(3);
    await apriMiniSito(3);
    expect(app.device.dialogs.openDialogs()).toEqual([]);
  });

  it('asks on the mini-site too, naming a merchant without a short name by its company name', async () => {
    await preferitiVuoti();
    rispondiConVendorScritto();
    await apriMiniSito(9001);
    expect(await dialoghiAperti(app, 1)).toEqual([domanda('<img src=x onerror=alert(1)>')]);
  });

  it('on a device whose favourites were never copied from the service, offers the merchant as for one without favourites', async () => {
    // The favourites table is deliberately not created here, unlike in the other tests; the lookup
    // must then end in the question and not in silence.
    await apriDettagli(3);
    expect(await dialoghiAperti(app, 1)).toEqual([domanda('Gastronomia la Loggia')]);
  });

  it('added twice keeps one row on the device and tells the service twice', async () => {
    await preferitiVuoti();
    await apriDettagli(2);
    app.device.dialogs.dismiss();
    // The second tap comes before any reply to the first, so the single row cannot depend on the
    // service having answered.
    tocca('Preferiti');
    tocca('Preferiti');
    await tuttoArrivato(app);
    // Each "&" and "." becomes a blank, so "Idraulica Pieraccini & C." is stored with three blanks
    // before the C and one after it.
    expect(await righePreferiti()).toEqual([{ id: 2, ragionesociale: 'Idraulica Pieraccini   C ', indirizzo: 'Borgo La Croce 105 r', citta: 'Firenze' }]);
    const richieste = app.http.sent.filter((r) => r.url.endsWith('/gestioneVendorsPreferiti')).map((r) => JSON.parse(r.body));
    expect(richieste).toEqual([
      { UUID: app.device.device.uuid(), IDVendors: '2', Azione: '0', codice_controllo: 'mb-app-2026' },
      { UUID: app.device.device.uuid(), IDVendors: '2', Azione: '0', codice_controllo: 'mb-app-2026' },
    ]);
    // Each accepted request opens its own notice, and both stay open together.
    expect(app.device.dialogs.openDialogs()).toEqual([
      expect.objectContaining({ message: 'Appena pubblica qualcosa ti avviso!', labels: ['OK'] }),
      expect.objectContaining({ message: 'Appena pubblica qualcosa ti avviso!', labels: ['OK'] }),
    ]);
  });

  // The second column is run only after the merchant has been opened, so the reading succeeds and
  // just the registration goes wrong.
  it.each<[string, () => void, string]>([
    ['a reply that is not "OK" is shown as the service wrote it', () => app.rispondi((op) => (op === 'gestioneVendorsPreferiti' ? 'Esercente non trovato' : undefined)), 'Esercente non trovato'],
    ['a failed request', () => (appState.glbIndirizzoBackEnd = 'http://127.0.0.1:9/'), "Si è verificato un problema con la registrazione dell'esercente preferito!"],
  ])('%s', async (_caso, prepara, messaggio) => {
    await preferitiVuoti();
    await apriDettagli(2);
    app.device.dialogs.dismiss();
    prepara();
    salvaVendorPreferiti();
    expect(await dialoghiAperti(app, 1)).toEqual([messaggio]);
    expect(voce(app.device.dialogs.openDialogs()).labels).toEqual(['Continua']);
    // The row on the device stays even though the service did not confirm it.
    expect(await righePreferiti()).toHaveLength(1);
  });

  it('without a merchant record sends nothing and says the add failed', async () => {
    // No merchant is opened first. The message is expected in the page's own `popupMessaggio`
    // element, not among the device dialogs.
    salvaVendorPreferiti();
    await tuttoArrivato(app);
    expect(app.http.sent).toEqual([]);
    expect(document.getElementById('popupMessaggio')?.textContent).toBe("Si è verificato un problema nell'aggiunta dell'esercente alla lista dei preferiti!");
  });
});

describe('mini-site', () => {
  it('shows the merchant\'s showcase: title, description with its line breaks, the lines, the map marker', async () => {
    await apriMiniSito(2);
    expect(pagina(MINISITO).querySelector('#lblTitoloMinisito')?.textContent).toBe('Idraulica Pieraccini');
    const scheda = schedaMiniSito();
    expect(scheda.querySelector('b')?.textContent).toBe('Idraulica Pieraccini & C.');
    expect(scheda.querySelector('.mb-minisito-descrizione')?.textContent).toBe(
      'Idraulica Pieraccini: dal 1979 nel cuore di Firenze.\nCi trovate per lavanderia e riparazioni, con la cura di sempre.\nChiedete pure consiglio: siamo qui per questo.',
    );
    // The first two lines are the company name and the description, already checked above. Each
    // telephone has a line of its own here, while the details put both on one.
    expect(righeDi(scheda).slice(2)).toEqual([
      'Indirizzo : Borgo La Croce 105/r',
      'Città : Firenze - 50125 - FI',
      'Partita Iva : 03880072115',
      // For the merchant and its agent only.
      'Codice Fiscale : ',
      'Telefono : 328 492 5215',
      'Telefono : 055 6590336',
      'Categorie : Servizi e riparazioni    ',
      'E-mail : idraulicapieraccini@marbeno.demo',
    ]);
    // The marker label joins company name, address and town with line breaks; it is what the map
    // would show if opened from here.
    expect(appState.glbLocations).toEqual([{ label: 'Idraulica Pieraccini & C.\nBorgo La Croce 105/r\nFirenze', latitude: 43.768055, longitude: 11.256378 }]);
    // The mini-site does not ask for the favourites count: the record holds none.
    expect(statoVendor.glbVendor[0]?.ContatorePreferiti).toBeNull();
    expect(app.http.membersOf('executeGenericQuery')?.p1).not.toContain('ContatorePreferiti');
    expect(app.http.membersOf('executeGenericQuery')?.p1).toMatch(/ WHERE v\.PKIDVendors = 2$/);
    expect(appState.nomePaginaChiamante_Nessun_Risultato_Offerte).toBe(MINISITO);
  });

  it('shows a record\'s markup-like texts as text', async () => {
    rispondiConVendorScritto();
    await apriMiniSito(9001);
    const scheda = schedaMiniSito();
    expect(scheda.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(scheda.querySelector('.mb-minisito-descrizione')?.textContent).toBe('<script>alert(1)</script>\nSeconda riga');
    expect(pagina(MINISITO).querySelector('#lblTitoloMinisito')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The search is limited to the content area and to the image written in the record, as the
    // page has a picture of its own.
    expect(pagina(MINISITO).querySelector('.mb-content img[src="x"], .mb-content script')).toBeNull();
    expect(righeDi(scheda)).toContain('Categorie :     ');
  });

  it('cycles six picture positions every 5000 ms while shown, also for a merchant with two pictures, and stops when hidden', async () => {
    await apriMiniSito(7);
    // Keeps only the end of the picture address, such as "7/1.jpg", so the check does not depend
    // on where the pictures are served from.
    const foto = () => immagineMiniSito().src.replace(/^.*MB_Vendors\//, '');
    expect(foto()).toBe('7/1.jpg');
    const viste = [];
    // Six steps of 5000 ms go through pictures 2 to 6 and back to 1, one full turn.
    for (let n = 0; n < 6; n++) {
      app.device.clock.advance(5000);
      viste.push(foto());
    }
    expect(viste).toEqual(['7/2.jpg', '7/3.jpg', '7/4.jpg', '7/5.jpg', '7/6.jpg', '7/1.jpg']);
    // Only the difference is checked, because other timers may be pending. Hiding the page must
    // remove exactly one.
    const timer = app.device.clock.pendingTimers();
    changePage(PAGINE.home);
    expect(app.device.clock.pendingTimers()).toBe(timer - 1);
    app.device.clock.advance(5000);
    expect(foto()).toBe('7/1.jpg');
  });

  it('restarts from the first picture and asks again each time it is shown', async () => {
    await preferitiVuoti();
    await apriMiniSito(2);
    app.device.dialogs.answer(2);
    // Two intervals move the slider to the third picture, so finding the first one after the
    // return proves a restart.
    app.device.clock.advance(10000);
    changePage(MAPPA);
    changePage(MINISITO);
    await tuttoArrivato(app);
    expect(immagineMiniSito().src).toMatch(/MB_Vendors\/2\/1\.jpg$/);
    expect(await dialoghiAperti(app, 1)).toEqual([domanda('Idraulica Pieraccini')]);
  });

  it('"Info" and "Contatti" show one panel at a time, the information first', async () => {
    await apriMiniSito(2);
    const info = pagina(MINISITO).querySelector<HTMLElement>('#esercenteInfo')!;
    const contatti = pagina(MINISITO).querySelector<HTMLElement>('#esercenteContatti')!;
    expect([info.hidden, contatti.hidden]).toEqual([false, true]);
    tocca('Contatti');
    expect([info.hidden, contatti.hidden]).toEqual([true, false]);
    tocca('Chiama');
    expect(app.device.links.opened).toEqual(['tel:3284925215']);
    tocca('Info');
    expect([info.hidden, contatti.hidden]).toEqual([false, true]);
    changePage(PAGINE.home);
    // The button is looked for in the mini-site page itself, because home is the page shown. This
    // leaves the contacts open on the hidden page, so the next opening has something to reset.
    tocca('Contatti', pagina(MINISITO));
    await apriMiniSito(2);
    expect([info.hidden, contatti.hidden]).toEqual([false, true]);
  });

  it('names the merchant id and the support address when the merchant is not found', async () => {
    await apriMiniSito(99999);
    expect(await dialoghiAperti(app, 1)).toEqual(['Dati esercente ID : 99999  \r\nnon trovati contattare Tolvane - assistenza@marbeno.it']);
    expect(app.device.dialogs.openDialogs()[0]).toMatchObject({ title: 'Marbeno', labels: ['Continua'] });
    expect(statoVendor.glbVendor).toEqual([]);
  });

  it('returns to every screen it came from except the offer results, the map included', async () => {
    await apriMiniSito(2, DETTAGLI);
    // Clears whatever questions or notices opening the details and the mini-site left open.
    app.device.dialogs.openDialogs().forEach(() => app.device.dialogs.dismiss());
    changePage(PAGINE.offerteRisultati);
    changePage(MINISITO);
    await tuttoArrivato(app);
    // The offer results were the page shown just before, yet the details remain the page to return
    // to.
    expect(appState.nomePaginaChiamante_Negozi_Mini_Sito).toBe(DETTAGLI);
    tocca('Mappa');
    expect(activePageId()).toBe(MAPPA);
    // The map is not excluded as a caller, so coming back from it replaces the details and the
    // back key leads to the map.
    changePage(MINISITO);
    await tuttoArrivato(app);
    pressBackKey();
    expect(activePageId()).toBe(MAPPA);
  });
});
