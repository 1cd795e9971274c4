/*
 * Follows an offer's booking through the real screens: opening, checks, confirmation, change,
 * cancellation and deletion. Most tests create a new account, put it into `appState` with
 * `collegato`, open the booking from the offer's details and answer the dialogs by button number,
 * counted from 1. They then compare the dialogs, the active page and the members sent to
 * `registraPrenotazione_1_4`. Bookings stay on the service between openings, so the steps inside a
 * test depend on their order.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ID_CAMPI_ACCESSO } from '../accounts/login-screen';
import { definisciPagineAccount } from '../accounts/screens';
import { chiama, DEMO, nuovoContoAttivo, scrivi, tocca } from '../accounts/testing';
import { leggiRighe } from '../backend/rows';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { avviaAppDiProva, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { prenotazione } from './booking';
import { ID_CAMPI_PRENOTAZIONE } from './booking-screen';
import { definisciPagineOfferte } from './screens';

let app: AppDiProva;

// Pages are defined once for the file. The account screens are needed too, because opening a
// booking without a login leads to them.
beforeAll(() => {
  definisciPagineOfferte();
  definisciPagineAccount();
  definePage(PAGINE.home, () => {});
});

beforeEach(() => {
  app = avviaAppDiProva();
  // `prenotazione` belongs to the module and outlives a test, so the last booking's values would
  // otherwise turn up in the next test's requests.
  Object.assign(prenotazione, { dataPrenotazione: '', oraPrenotazione: '', quantitaPrenotazione: '0', telefonoPrenotazione_1: '' });
  changePage(PAGINE.home);
});

/**
 * Keeps only the three members worth comparing, so `toEqual` also proves that no further dialog is
 * open.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
const campo = (nome: keyof typeof ID_CAMPI_PRENOTAZIONE) =>
  pageElement(PAGINE.offertePrenota)!.querySelector<HTMLInputElement>(`#${ID_CAMPI_PRENOTAZIONE[nome]}`)!;

/** Logs the account in on the service and in the state, as a login of the app would. */
async function collegato(conto: { email: string; password: string }): Promise<void> {
  // Asks the service directly instead of using the login screen, so the app's pages and dialogs
  // are still untouched when the test begins.
  const righe = leggiRighe(await chiama('loginUtente_1_4', [['emailUtente', conto.email], ['password', conto.password]]));
  const riga = voce(righe ?? []);
  // The email and password go along with a booking request, the id selects the user's bookings and
  // the phone fills the form.
  Object.assign(appState, { glbEmailUtente: conto.email, glbPasswordUtente: conto.password, glbIdUtente: riga.PKIDUtenti, glbTelefono_1_Utente: riga.Telefono_Mobile_1 });
}

async function righe(query: string): Promise<Record<string, unknown>[]> {
  return leggiRighe(await chiama('executeGenericQuery', [['p1', query]])) ?? [];
}

/** Bookable offers valid from today to at least tomorrow, with room left. */
async function offertePrenotabili(): Promise<number[]> {
  // The day limits are fixed because the tests run on a fixed day, 22/12/2026. Validity up to the
  // 24th leaves room for the bookings made for the 23rd.
  const trovate = await righe(
    "SELECT PKIDProducts FROM MB_Products WHERE TipoPrenotazione = 1 AND Attiva = 1 AND DisponibilitaMax > 20 AND Data_Inizio_Validita <= '22/12/2026' AND Data_Scadenza >= '24/12/2026' ORDER BY PKIDProducts",
  );
  return trovate.map((riga) => Number(riga.PKIDProducts));
}

/** The booking screen of an offer, opened from the offer's details. */
async function apriPrenotazione(idOfferta: number): Promise<void> {
  // The offer must be set first, since showing the booking page reads it for the picture and for
  // the search of an existing booking. Passing through the details makes them the caller to which
  // the screen returns.
  appState.glbIdOffertaCorrente = idOfferta;
  changePage(PAGINE.offerteDettagli);
  changePage(PAGINE.offertePrenota);
  await tuttoArrivato(app);
}

/**
 * Writes only the fields named, translated into their element ids. The others keep what the screen
 * put there, such as 10:00 for the time.
 */
async function conferma(valori: Partial<Record<keyof typeof ID_CAMPI_PRENOTAZIONE, string>>): Promise<void> {
  scrivi(Object.fromEntries(Object.entries(valori).map(([nome, valore]) => [ID_CAMPI_PRENOTAZIONE[nome as keyof typeof ID_CAMPI_PRENOTAZIONE], valore])));
  tocca('Conferma');
}

describe('opening the booking screen', () => {
  it('without a login says so and sends the user to log in, who then comes back with the way back kept', async () => {
    await apriPrenotazione(1);
    expect(dialoghi()).toEqual([
      {
        message: 'Per usare la funzione di prenotazione devi accedere a Marbeno!  \r\nSe non sei ancora registrato scegli Registrati!',
        title: 'Marbeno',
        labels: ['OK'],
      },
    ]);
    // The login screen remembers the booking as its caller, which is how the user gets back to it
    // after "Accedi".
    expect(appState.nomePaginaChiamante_Accedi).toBe(PAGINE.offertePrenota);
    expect(activePageId()).toBe(PAGINE.accedi);
    app.device.dialogs.dismiss();
    scrivi({ [ID_CAMPI_ACCESSO.email]: DEMO.cliente.email, [ID_CAMPI_ACCESSO.password]: DEMO.cliente.password });
    tocca('Accedi');
    await tuttoArrivato(app);
    expect(activePageId()).toBe(PAGINE.offertePrenota);
    // The caller is still the details and not the login page, although the booking screen was
    // shown a second time coming from there.
    expect(appState.nomePaginaChiamante_Offerte_Prenota).toBe(PAGINE.offerteDettagli);
    expect(campo('telefono').value).toBe('347 555 0142');
    // Once back, the screen searches for a booking of this user and this offer, using the id the
    // login has just put into the state.
    expect(app.http.requests('executeGenericQuery').at(-1)?.members.p1).toBe(
      `SELECT IDOfferta, Quantita, Data_Prenotazione, Ora_Prenotazione, Status_Prenotazione FROM MB_Prenotazioni WHERE IDUtente = ${appState.glbIdUtente} AND IDOfferta = 1`,
    );
    tocca('Indietro');
    expect(activePageId()).toBe(PAGINE.offerteDettagli);
  });

  it('fills quantity 1, today, 10:00, the user\'s phone and the offer\'s first picture', async () => {
    const conto = await nuovoContoAttivo('apre');
    await collegato(conto);
    const [offerta] = await offertePrenotabili();
    await apriPrenotazione(offerta!);
    // The day is the test clock's today in the ISO form of a date input; the phone comes from the
    // account.
    expect([campo('quantita').value, campo('giorno').value, campo('ora').value, campo('telefono').value]).toEqual(['1', '2026-12-22', '10:00', '333 123 4567']);
    expect(pageElement(PAGINE.offertePrenota)!.querySelector('img')!.getAttribute('src')).toBe(`${appState.glbIndirizzoBackEnd}Pubblica/AllegatiRecords/MB_Products/${offerta}/1.jpg`);
    expect(dialoghi()).toEqual([]);
  });
});

describe('"Conferma"', () => {
  // A phone of zeros counts as none, and so does a quantity of 0. Each case lists the values
  // typed, the field to correct and the start of the message.
  it.each([
    ['an empty phone', { telefono: '' }, 'telefono', "Indica e verifica il numero di telefono al quale l'esercente potrebbe contattarti."],
    ['a phone of zeros', { telefono: '000' }, 'telefono', "Indica e verifica il numero di telefono al quale l'esercente potrebbe contattarti."],
    ['an empty quantity', { quantita: '' }, 'quantita', 'Indicare la quantità!'],
    ['a quantity of 0', { quantita: '0' }, 'quantita', 'Indicare la quantità!'],
    ['no day', { giorno: '' }, 'giorno', 'Indicare la data prenotazione!'],
  ] as const)('refuses %s, with the cursor in the field', async (_caso, valori, nome, messaggio) => {
    await collegato(await nuovoContoAttivo('controlli'));
    await apriPrenotazione(voce(await offertePrenotabili()));
    await conferma(valori);
    expect(voce(dialoghi()).message.startsWith(messaggio)).toBe(true);
    expect(voce(dialoghi()).title).toBe('Attenzione');
    // The cursor moves only after the dialog is answered: it must not be in the field while the
    // message is still open.
    expect(document.activeElement).not.toBe(campo(nome));
    app.device.dialogs.answer(1);
    expect(document.activeElement).toBe(campo(nome));
  });

  it('lets -2, 3.5 and a past day through to the summary, sent as typed; the service refuses them', async () => {
    await collegato(await nuovoContoAttivo('valori'));
    await apriPrenotazione(voce(await offertePrenotabili()));
    // 1 December lies before the test's today and 3.5 is not a whole quantity, yet the summary
    // opens, because the screen refuses only missing values.
    await conferma({ quantita: '3.5', giorno: '2026-12-01', ora: '18:30' });
    expect(voce(dialoghi()).title).toBe('Hai quasi finito!');
    expect(voce(dialoghi()).message).toBe(
      `Stai prenotando una quantità pari a : 3.5 per il giorno 1/12/2026 alle ore : 18:30. Attenzione : l'orario della prenotazione è puramente indicativo. \r\nLa prenotazione è valida solo per il giorno indicato ed è subordinata alla nostra accettazione. \r\nCi riserviamo la facoltà di annullare la prenotazione ma ci impegniamo a contattarti preventivamente! Per maggiori informazioni contattaci. I recapiti che hai indicato sono: ${appState.glbEmailUtente}- 333 123 4567! Verifica il numero di telefono prima di confermare! `,
    );
    // The first button goes back to the form and the second sends the booking, so the form stays
    // open here for another try.
    app.device.dialogs.answer(1);
    expect(activePageId()).toBe(PAGINE.offertePrenota);
    await conferma({ quantita: '-2', giorno: '2026-12-01' });
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    // The ISO day of the input is sent as day/month/year without leading zeros: 2026-12-01 becomes
    // 1/12/2026.
    expect(app.http.membersOf('registraPrenotazione_1_4')).toMatchObject({ quantitaPrenotazione: '-2', dataPrenotazione: '1/12/2026' });
    expect(dialoghi()).toEqual([{ message: 'La data di prenotazione è già passata.', title: 'Marbeno', labels: ['OK'] }]);
    // The screen closes on a refusal as well, so the user reads the service's message on the
    // offer's details.
    expect(activePageId()).toBe(PAGINE.offerteDettagli);
  });
});

describe('a booking through its life', () => {
  it('books, shows the booking again, changes it once, and then only tells it was changed', async () => {
    const conto = await nuovoContoAttivo('vita');
    await collegato(conto);
    // The account is new and so has no bookings yet; the first opening therefore shows the plain
    // form without a dialog.
    const offerta = voce(await offertePrenotabili(), 1);
    await apriPrenotazione(offerta);
    await conferma({ quantita: '2', giorno: '2026-12-23', ora: '11:15', telefono: '333 765 4321' });
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    // `toEqual` checks the complete set of members: the second phone is sent too, as an empty
    // text.
    expect(app.http.membersOf('registraPrenotazione_1_4')).toEqual({
      idOfferta: String(offerta),
      emailUtente: conto.email,
      passwordUtente: conto.password,
      dataPrenotazione: '23/12/2026',
      oraPrenotazione: '11:15',
      quantitaPrenotazione: '2',
      telefonoPrenotazione_1: '333 765 4321',
      telefonoPrenotazione_2: '',
    });
    expect(dialoghi()).toEqual([
      { message: 'Prenotazione registrata per il giorno 23/12/2026 alle ore 11:15, quantità 2. La vuoi salvare in agenda?', title: 'Marbeno', labels: ['SI', 'NO'] },
    ]);
    expect(activePageId()).toBe(PAGINE.offerteDettagli);
    // "NO" declines the calendar and closes the dialog, so the next list of dialogs holds only
    // what the second opening shows.
    app.device.dialogs.answer(2);

    await apriPrenotazione(offerta);
    expect(dialoghi()).toEqual([
      {
        message: 'Hai già prenotato per una quantità pari a 2 per il giorno 23/12/2026 alle ore : 11:15. Cosa vuoi fare?',
        title: 'Attenzione',
        labels: ['Modifica', 'Esci'],
      },
    ]);
    // Quantity and day come from the saved booking, but the time is the default again, although
    // 11:15 was booked: the booking logic writes back only the first two.
    expect([campo('quantita').value, campo('giorno').value, campo('ora').value]).toEqual(['2', '2026-12-23', '10:00']);
    app.device.dialogs.answer(1);
    expect(activePageId()).toBe(PAGINE.offertePrenota);
    // Only the quantity is typed; the day stays the 23rd that the screen restored from the
    // booking.
    await conferma({ quantita: '3' });
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect(voce(dialoghi()).message).toContain('Modifica della prenotazione registrata');
    app.device.dialogs.answer(2);

    // The one permitted change is used up, so this opening gives no form: it shows the notice and
    // returns to the details.
    await apriPrenotazione(offerta);
    expect(dialoghi()).toEqual([
      {
        message: 'Hai già modificato la tua prenotazione!  \r\nContattaci se vuoi modificare o annullare la prenotazione!',
        title: 'Marbeno',
        labels: ['Contattaci', 'Continua'],
      },
    ]);
    expect(activePageId()).toBe(PAGINE.offerteDettagli);
  });

  it('a cancellation without any "Conferma" this run carries empty day, time and phone; then the screen says it was cancelled', async () => {
    const conto = await nuovoContoAttivo('cancella');
    await collegato(conto);
    const offerta = voce(await offertePrenotabili(), 2);
    await apriPrenotazione(offerta);
    await conferma({ giorno: '2026-12-23' });
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    app.device.dialogs.answer(2);
    // Puts the module back to what it holds when the app has just started, while the booking
    // itself remains on the service.
    Object.assign(prenotazione, { dataPrenotazione: '', oraPrenotazione: '', telefonoPrenotazione_1: '' });

    await apriPrenotazione(offerta);
    // "Modifica" keeps the form open, which is where "Cancella" can be reached.
    app.device.dialogs.answer(1);
    tocca('Cancella');
    expect(voce(dialoghi()).labels).toEqual(['Procedi', 'Esci']);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    // Quantity 0 is what marks the request as a cancellation. Day, time and phone are empty
    // because they come from `prenotazione`, which only "Conferma" fills, and not from the fields
    // on the screen.
    expect(app.http.membersOf('registraPrenotazione_1_4')).toMatchObject({ quantitaPrenotazione: '0', dataPrenotazione: '', oraPrenotazione: '', telefonoPrenotazione_1: '' });
    expect(voce(dialoghi()).message).toBe('Prenotazione cancellata. La vuoi salvare in agenda?');
    app.device.dialogs.answer(2);

    // A cancelled booking still exists on the service, so the offer cannot simply be booked anew:
    // the screen offers contact and returns to the details.
    await apriPrenotazione(offerta);
    expect(dialoghi()).toEqual([{ message: 'La prenotazione è stata cancellata! Vuoi contattarci?', title: 'Marbeno', labels: ['SI', 'NO'] }]);
    expect(activePageId()).toBe(PAGINE.offerteDettagli);
  });
});

describe("the demo shopper's bookings", () => {
  // The first moment of the demo day, as the service writes the days (their midnight in Italy).
  const oggi = Date.parse('2026-12-21T23:00:00Z');
  // The day arrives as text around a number of milliseconds, so the first run of digits is taken.
  // Without digits the result is NaN, which fails both comparisons with `oggi` and drops the row.
  const giorno = (riga: Record<string, unknown>) => Number(/\d+/.exec(String(riga.Data_Prenotazione))?.[0]);

  // The login also puts the demo customer into the state, so the screen opened next looks for that
  // customer's bookings.
  async function prenotazioniDemo(): Promise<Record<string, unknown>[]> {
    await collegato(DEMO.cliente);
    return righe('SELECT IDOfferta, Status_Prenotazione, Data_Prenotazione FROM MB_Prenotazioni ORDER BY IDOfferta');
  }

  // Status 3 is a booking the merchant accepted and status 4 one the merchant cancelled. The
  // labels are compared exactly, including the small initial of "contattaci" in the second case.
  it.each([
    [3, 'La tua prenotazione è stata confermata!  \r\nGrazie per averci preferito!', ['Contattaci', 'Continua']],
    [4, 'Abbiamo cancellato la tua prenotazione!  \r\nContattaci per ricevere maggiori informazioni!', ['contattaci', 'Continua']],
  ])('status %s: its dialog, and back to the caller', async (stato, messaggio, pulsanti) => {
    // Only days from today on will do: a booking whose day has passed gets the deletion dialog,
    // whatever this test expects for its status.
    const riga = voce((await prenotazioniDemo()).filter((r) => r.Status_Prenotazione === stato && giorno(r) >= oggi));
    await apriPrenotazione(Number(riga.IDOfferta));
    expect(dialoghi()).toEqual([{ message: messaggio, title: 'Marbeno', labels: pulsanti }]);
    expect(activePageId()).toBe(PAGINE.offerteDettagli);
  });

  it('one whose day has passed offers its deletion, which sends quantity -1', async () => {
    const scaduta = voce((await prenotazioniDemo()).filter((r) => giorno(r) < oggi));
    await apriPrenotazione(Number(scaduta.IDOfferta));
    expect(dialoghi()).toEqual([{ message: 'La prenotazine è scaduta, la vuoi eliminare ?', title: 'Attenzione', labels: ['Elimina', 'Continua'] }]);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    // Quantity -1 asks for the deletion, unlike the 0 of a cancellation, which leaves the booking
    // in place with its state.
    expect(app.http.membersOf('registraPrenotazione_1_4')?.quantitaPrenotazione).toBe('-1');
    expect(voce(dialoghi()).message).toBe('Prenotazione eliminata. La vuoi salvare in agenda?');
    // Reads the bookings again from the service, to prove that the row is gone and not merely
    // marked.
    expect((await prenotazioniDemo()).some((r) => r.IDOfferta === scaduta.IDOfferta)).toBe(false);
  });
});

it('a failing check shows the booking pop-up and leaves the empty form', async () => {
  await collegato(await nuovoContoAttivo('guasto'));
  // The reply is text that holds no rows although the request itself succeeds, which is why the
  // pop-up reports code 200 and not a connection failure.
  app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? 'ERRORE' : undefined));
  // Uses offer 1 directly: `offertePrenotabili` relies on the same generic query that has just
  // been scripted to fail.
  await apriPrenotazione(1);
  expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati} Codice : 200`);
  // Without an answer about an existing booking the screen stays open with its defaults, instead
  // of going back to the caller.
  expect(activePageId()).toBe(PAGINE.offertePrenota);
});
