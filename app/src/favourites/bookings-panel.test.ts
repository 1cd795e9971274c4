/*
 * Drives the bookings panel through the app's own pages, with a scripted app whose dialogs, links
 * and service replies the tests can read and answer. The pages are defined once, while each test
 * gets a new app and starts from home. A test signs in with collegato, opens the panel with
 * prenotazioni, and then looks at the open dialogs and the rows drawn. That order matters, because
 * the panel looks for the email and password at the moment it is shown.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ID_CAMPI_ACCESSO } from '../accounts/login-screen';
import { definisciPagineAccount } from '../accounts/screens';
import { chiama, DEMO, nuovoContoAttivo, scrivi, tocca } from '../accounts/testing';
import { leggiRighe } from '../backend/rows';
import { prenotazioneDiProva } from '../backoffice/merchant-area-testing';
import { definisciPagineOfferte } from '../offers/screens';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { avviaAppDiProva, righeInD, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { statoPreferiti } from './panels';
import { definisciPaginePreferiti } from './screens';
import { statoVendor } from '../shared/vendor-record';

/**
 * Replaced before each test; the helpers below are functions so that they read the current app and
 * not an earlier one.
 */
let app: AppDiProva;

// Pages that rows and dialogs lead to must exist before a test goes there. The merchant details
// callback does nothing, as these tests do not follow it.
beforeAll(() => {
  definisciPagineOfferte();
  definisciPagineAccount();
  definisciPaginePreferiti({ dettagliEsercente: () => {} });
  definePage(PAGINE.home, () => {});
});

beforeEach(() => {
  app = avviaAppDiProva();
  // Module state that outlives a test. Starting from 'ricerche' means that a later 'prenotate' or
  // 'offerte' was set by the code under test.
  statoPreferiti.pannelloPreferitiPrecedente = 'ricerche';
  changePage(PAGINE.home);
});

/**
 * Keeps just the three fields compared, so that toEqual does not have to match whatever else an
 * open dialog carries.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
/**
 * Queried anew at each call, since the panel redraws its rows when a reply arrives.
 */
const righeLista = () => [...pageElement(PAGINE.preferiti)!.querySelectorAll('#lstPreferiti > li')];
/**
 * One text for each line of the row: title, merchant, validity, booked day, quantity. Runs of
 * white space become one space, so two missing dates read 'Valida Dal : al'.
 */
const testiRiga = (riga: Element) => [...riga.querySelectorAll('.mb-list-text > *')].map((parte) => parte.textContent?.replace(/\s+/g, ' ').trim());

/**
 * Signs in without the login screen: calls the login service, then writes email, password and user
 * id to appState. The first two let the panel past its login prompt; the id selects whose bookings
 * are queried.
 */
async function collegato(conto: { email: string; password: string }): Promise<void> {
  const riga = voce(leggiRighe(await chiama('loginUtente_1_4', [['emailUtente', conto.email], ['password', conto.password]])) ?? []);
  Object.assign(appState, { glbEmailUtente: conto.email, glbPasswordUtente: conto.password, glbIdUtente: riga.PKIDUtenti });
}

/**
 * Returns once the replies are in, so rows and dialogs can be checked straight away.
 */
async function prenotazioni(): Promise<void> {
  changePage(PAGINE.preferiti);
  tocca('Prenotazioni');
  await tuttoArrivato(app);
}

describe('the bookings panel', () => {
  it('without a login offers it; "OK" leads to the login, which comes back to this panel', async () => {
    await prenotazioni();
    expect(dialoghi()).toEqual([
      { message: 'Per fare le prenotazioni devi accedere a Marbeno! \r\nSe non sei ancora registrato scegli Registrati!', title: 'Marbeno', labels: ['OK', 'Annulla'] },
    ]);
    // Answers count from 1 in the order of the labels: 1 is "OK", 2 is "Annulla".
    app.device.dialogs.answer(1);
    expect([activePageId(), appState.nomePaginaChiamante_Accedi]).toEqual([PAGINE.accedi, PAGINE.preferiti]);
    scrivi({ [ID_CAMPI_ACCESSO.email]: DEMO.cliente.email, [ID_CAMPI_ACCESSO.password]: DEMO.cliente.password });
    tocca('Accedi');
    await tuttoArrivato(app);
    expect(activePageId()).toBe(PAGINE.preferiti);
    expect(righeLista().length).toBeGreaterThan(0);
  });

  it('"Annulla" shows the favourite offers panel instead', async () => {
    await prenotazioni();
    app.device.dialogs.answer(2);
    expect(statoPreferiti.pannelloPreferitiPrecedente).toBe('offerte');
    // Checked before waiting for replies: the bookings list is already empty when the other panel
    // takes over.
    expect(righeLista()).toEqual([]);
    await tuttoArrivato(app);
    // Without credentials the panel returns before building its query, so none may have been sent.
    expect(app.http.operations()).not.toContain('executeGenericQuery');
  });

  it("lists the demo shopper's bookings by offer, each with its state, cancellations in red", async () => {
    await collegato(DEMO.cliente);
    await prenotazioni();
    const righe = righeLista();
    const titoli = righe.map((riga) => riga.querySelector('.mb-list-title')?.textContent ?? '');
    // The panel does not sort; the order comes from the query's ORDER BY. The copy is needed
    // because sort works in place: sorting titoli itself would compare the array with itself and
    // pass in any order.
    expect(titoli).toEqual([...titoli].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const stati = righe.map((riga) => riga.querySelector('.mb-stato')?.textContent);
    // Each of the five states must occur at least once; order and repeats do not matter.
    expect(stati).toEqual(expect.arrayContaining(['REGISTRATA', 'MODIFICA REGISTRATA', 'CONFERMATA', "CANCELLATA DALL'ESERCENTE", "CANCELLATA DALL'UTENTE"]));
    const rossi = righe.flatMap((riga) => [...riga.querySelectorAll('.mb-stato-rosso')].map((s) => s.textContent));
    // Sets, because several bookings may share a state: the red texts must be these two and no
    // third.
    expect(new Set(rossi)).toEqual(new Set(["CANCELLATA DALL'UTENTE", "CANCELLATA DALL'ESERCENTE"]));
    const prima = testiRiga(voce(righe));
    expect(prima[2]).toMatch(/^Valida Dal : \d+\/\d+\/\d{4} al \d+\/\d+\/\d{4}$/);
    expect(prima[3]).toMatch(/^Data Prenotazione : \d+\/\d+\/\d{4} Ora : \d\d:\d\d$/);
    expect(prima[4]).toMatch(/^Quantita : \d+/);
  });

  it('shows the booked day the merchant sees (23/12/2026), and the booking screen asks about that day', async () => {
    const prova = await prenotazioneDiProva('giornoprenotato');
    await collegato(prova.cliente);
    await prenotazioni();
    const riga = voce(righeLista());
    expect(testiRiga(riga)[3]).toBe('Data Prenotazione : 23/12/2026 Ora : 11:30');
    riga.querySelector<HTMLButtonElement>('button')!.click();
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([
      { message: 'Hai già prenotato per una quantità pari a 1 per il giorno 23/12/2026 alle ore : 11:30. Cosa vuoi fare?', title: 'Attenzione', labels: ['Modifica', 'Esci'] },
    ]);
    // The same day in two forms: 23/12/2026 in the row and the dialog, 2026-12-23 as the field's
    // value.
    expect(pageElement(PAGINE.offertePrenota)!.querySelector<HTMLInputElement>('#frmPrenotazione_Data_Prenotazione')!.value).toBe('2026-12-23');
  });

  it("a booking cancelled by the merchant: its button leads to the booking screen, which tells so and comes back", async () => {
    await collegato(DEMO.cliente);
    await prenotazioni();
    // Picked by its state text, as the row's position depends on the offer titles.
    const riga = voce(righeLista().filter((r) => r.querySelector('.mb-stato')?.textContent === "CANCELLATA DALL'ESERCENTE"));
    riga.querySelector<HTMLButtonElement>('button')!.click();
    await tuttoArrivato(app);
    // The merchant's record was read for the id that the row's button had just stored.
    expect(voce(statoVendor.glbVendor).PKIDVendors).toBe(appState.glbIdVendor);
    expect(dialoghi()).toEqual([
      { message: 'Abbiamo cancellato la tua prenotazione!  \r\nContattaci per ricevere maggiori informazioni!', title: 'Marbeno', labels: ['contattaci', 'Continua'] },
    ]);
    app.device.dialogs.answer(1);
    // The number is dialled without the white space it may have in the record.
    expect(app.device.links.opened.at(-1)).toBe(`tel:${String(voce(statoVendor.glbVendor).Telefono1).replace(/\s+/g, '')}`);
    expect(activePageId()).toBe(PAGINE.preferiti);
    // Still 'prenotate', so coming back to the favourites finds the bookings panel as the current
    // one.
    expect(statoPreferiti.pannelloPreferitiPrecedente).toBe('prenotate');
  });

  it('a user without bookings is offered a search, over an empty list; "SI" runs it with every filter at its default', async () => {
    await collegato(await nuovoContoAttivo('senza'));
    await prenotazioni();
    expect(righeLista()).toEqual([]);
    expect(dialoghi()).toEqual([{ message: 'Non risultano prenotazioni a tuo nome!  \r\nVuoi penotare qualcosa!', title: 'Marbeno', labels: ['SI', 'NO'] }]);
    // Values unlike the defaults, set after the panel is shown, so the checks below prove that
    // "SI" resets them: the price goes from 5 to 0 and the screen position from 300 to 0.
    Object.assign(appState, { _filtroArticolo: 'pizza', _prezzoMinimo: 5, glbPosizioneSchermoRisultati: 300 });
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(activePageId()).toBe(PAGINE.offerteRisultati);
    expect(app.http.membersOf('cercaOfferteTutte_1_4')).toMatchObject({ FiltroArticolo: '', Distanza: '1000', PrezzoMinimo: '0', PrezzoMassimo: '9999999999', SortString: 'distance, prezzo_scontato' });
    expect(app.http.operations()).toContain('cercaOfferteTotale_1_2');
    expect([appState._sortString, appState._filtroCategoria, appState.glbPosizioneSchermoRisultati]).toEqual(['', 'Tutte le Categorie', 0]);
  });

  it('a booking whose offer is gone is still listed, without title and validity; a status outside 0 to 4 shows no text', async () => {
    await collegato(DEMO.cliente);
    // The row a left join gives when the offer no longer exists: its title and validity dates are
    // null, while the merchant's columns are filled. Status 9 has no entry in the table of states,
    // so the last line stops after the quantity.
    app.rispondi((operazione) =>
      operazione === 'executeGenericQuery'
        ? righeInD([{ PKIDPrenotazioni: 1, IDOfferta: 77, Descrizione: null, Data_Prenotazione: null, Ora_Prenotazione: '10:00', Status_Prenotazione: 9, Quantita: 2, Data_Inizio_Validita: null, Data_Scadenza: null, PKIDVendors: 3, Ragione_Sociale: 'Bottega', Telefono1: '', Email: '' }])
        : undefined,
    );
    await prenotazioni();
    expect(righeLista().map(testiRiga)).toEqual([['', 'Bottega', 'Valida Dal : al', 'Data Prenotazione : Ora : 10:00', 'Quantita : 2']]);
  });

  it('a failing query shows the connection pop-up and leaves the panel empty', async () => {
    await collegato(DEMO.cliente);
    // The reply itself arrives, which is why the pop-up shows code 200; its content is what counts
    // as the failure.
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? 'ERRORE' : undefined));
    await prenotazioni();
    expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 200`);
    // Empty because the panel clears the list before it asks, and the failure draws nothing.
    expect(righeLista()).toEqual([]);
  });
});
