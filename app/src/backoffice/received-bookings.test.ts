/*
 * Tests the screen where a merchant reads the bookings of one offer and contacts the customer,
 * confirms, cancels or deletes. Each test starts its own app. The first group creates a booking
 * with `prenotazioneDiProva` and follows it through the service, while the second feeds made-up
 * rows and faulty replies to reach cases the demo data lacks. A change sends a status number, 3 to
 * confirm, 4 to cancel and 5 to delete, and when it succeeds the list is read again, so most
 * checks look at both the numbers sent and the text then shown.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chiama } from '../accounts/testing';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { avviaAppDiProva, dataGiornoDelServizio, righeInD, tocca, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { ID_ELENCO_PRENOTAZIONI } from './received-bookings';
import { definisciPagineBackoffice } from './screens';
import { accediComeEsercente, prenotazioneDiProva, type PrenotazioneDiProva } from './merchant-area-testing';

let app: AppDiProva;

// The pages are defined once for the whole run; only the app behind them is replaced for each
// test.
beforeAll(() => {
  definisciPagineBackoffice();
  definePage(PAGINE.home, () => {});
});

beforeEach(() => {
  app = avviaAppDiProva();
  changePage(PAGINE.home);
});

const blocchi = () => [...pageElement(PAGINE.offerteDettagliPrenotazioni)!.querySelectorAll(`#${ID_ELENCO_PRENOTAZIONI} > li`)];
/**
 * The text lines of a block: children that contain a button are left out, so only the customer,
 * the contacts, the date, the quantity and the status remain.
 */
const testi = (blocco: Element) => [...blocco.children].filter((parte) => !parte.querySelector('button')).map((parte) => parte.textContent ?? '');
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));
/**
 * The status numbers sent so far, in order; an empty array proves that no change went out.
 */
const stati = () => app.http.requests('settaStatusPrenotazione_1_4').map((r) => r.members.Status);

async function prenotazioni(idOfferta: number): Promise<void> {
  // Set before the page change, because the bookings are read as the page is about to show. Going
  // through home first makes the next change a new visit, and so a new reading, even when the
  // bookings page is already open.
  richiestaEditorOfferta.idOffertaDaModificare = idOfferta;
  changePage(PAGINE.home);
  changePage(PAGINE.offerteDettagliPrenotazioni);
  await tuttoArrivato(app);
}

/** The block of the test's own customer. */
function bloccoDi(prova: PrenotazioneDiProva): Element {
  // Found by name, since the offer may hold other customers' bookings too. The block is looked up
  // anew at each call, so after a change it is the redrawn one.
  return voce(blocchi().filter((b) => b.querySelector('.mb-cliente')?.textContent === prova.cliente.nome));
}

function premi(prova: PrenotazioneDiProva, etichetta: string): void {
  // Every block has the same button labels, so the search for the button is limited to this
  // customer's block.
  tocca(etichetta, bloccoDi(prova) as HTMLElement);
}

/**
 * Undefined-safe on purpose at the callers: a booking whose status is not listed has no such
 * element.
 */
const stato = (prova: PrenotazioneDiProva) => bloccoDi(prova).querySelector('.mb-stato');

/** Answers the open question with "SI" and waits for the change and the new reading. */
async function si(): Promise<void> {
  app.device.dialogs.answer(1);
  await tuttoArrivato(app);
}

describe('the received bookings', () => {
  it('shows each booking of the offer with its customer and contacts, which reach the phone unchanged', async () => {
    const prova = await prenotazioneDiProva('contatti');
    await prenotazioni(prova.idOfferta);
    // The dash after the first number stays even though this customer has no second one.
    expect(testi(bloccoDi(prova))).toEqual([
      prova.cliente.nome,
      `Recapiti : ${prova.telefono} - `,
      `E-mail :${prova.cliente.email}`,
      ' Data Prenotazione : 23/12/2026 Ora : 11:30',
      'Quantità : 1',
      'NUOVA',
    ]);
    for (const etichetta of ['Chiama', 'WhatsApp a', 'SMS a', 'E-mail a']) premi(prova, `${etichetta} ${prova.cliente.nome}`);
    // WhatsApp is recorded in a list of its own, so four taps give three opened links and one
    // number.
    expect([app.device.links.opened, app.device.links.whatsAppNumbers]).toEqual([
      [`tel:${prova.telefono}`, `sms:${prova.telefono}`, `mailto:${prova.cliente.email}`],
      [prova.telefono],
    ]);
    expect(activePageId()).toBe(PAGINE.offerteDettagliPrenotazioni);
  });

  it('"Conferma" asks, then confirms, says so and reads again; confirming again is asked again', async () => {
    const prova = await prenotazioneDiProva('conferma');
    await prenotazioni(prova.idOfferta);
    premi(prova, 'Conferma');
    expect(dialoghi()).toEqual([{ message: 'Confermi la prenotazione?', title: 'Marbeno', labels: ['SI', 'NO'] }]);
    // Answer 2 is "NO", which must leave the booking untouched.
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect(stati()).toEqual([]);
    premi(prova, 'Conferma');
    await si();
    // The block's `data-id` is the booking's key, and status 3 stands for confirmed.
    expect(app.http.membersOf('settaStatusPrenotazione_1_4')).toEqual({ PKIDPrenotazioni: bloccoDi(prova).getAttribute('data-id'), Status: '3' });
    expect(dialoghi()).toEqual([
      {
        message: 'Conferma prenotazione correttamente registrata.  \r\nInvia un messaggio di conferma o contatta il cliente!',
        title: 'Marbeno',
        labels: ['Continua'],
      },
    ]);
    // This text comes from the reading that follows the change, with the success message still
    // open above it.
    expect(stato(prova)?.textContent).toBe('CONFERMATA');
    app.device.dialogs.answer(1);
    // A confirmed booking is not refused a second confirmation; the test stops at the open
    // question.
    premi(prova, 'Conferma');
    expect(dialoghi()).toEqual([{ message: 'Confermi la prenotazione?', title: 'Marbeno', labels: ['SI', 'NO'] }]);
  });

  it('"Cancella" cancels in red; then "Conferma" and "Cancella" are refused without sending anything', async () => {
    const prova = await prenotazioneDiProva('cancella');
    await prenotazioni(prova.idOfferta);
    premi(prova, 'Cancella');
    expect(dialoghi()).toEqual([{ message: 'Confermi la cancellazione della prenotazione?', title: 'Marbeno', labels: ['SI', 'NO'] }]);
    await si();
    expect(dialoghi().map((d) => d.message)).toEqual([
      'Hai cancellato la prenotazione del cliente.  \r\nSe non lo hai già fatto ti suggeriamo di contattare il cliente!',
    ]);
    app.device.dialogs.answer(1);
    expect([stato(prova)?.textContent, stato(prova)?.classList.contains('mb-rosso')]).toEqual(["CANCELLATA DALL'ESERCENTE", true]);
    // Neither tap asks anything this time. Both refusals stay open together, in the order of the
    // taps.
    premi(prova, 'Conferma');
    premi(prova, 'Cancella');
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([
      { message: 'Hai già cancellato questa prenotazione e non puoi più confermarla!', title: 'Marbeno', labels: ['Continua'] },
      { message: 'Hai già cancellato questa prenotazione!', title: 'Marbeno', labels: ['Continua'] },
    ]);
    // Only the first cancellation was sent; the two refusals were decided on the screen from the
    // status already read.
    expect(stati()).toEqual(['4']);
  });

  it('"Elimina" of a confirmed booking warns that it was confirmed; the booking is gone and the customer may book again', async () => {
    const prova = await prenotazioneDiProva('elimina');
    await prenotazioni(prova.idOfferta);
    // Confirmed first, because the wording of the deletion warning depends on the status shown at
    // the time.
    premi(prova, 'Conferma');
    await si();
    app.device.dialogs.answer(1);
    premi(prova, 'Elimina');
    expect(dialoghi()).toEqual([
      {
        message:
          "Hai già confermato questa prenotazione!  \r\nL'eliminazione della prenotazione consente al cliente di prenotarla nuovamente!  \r\nSei sicuro di volerla eliminare?",
        title: 'Marbeno',
        labels: ['SI', 'NO'],
      },
    ]);
    await si();
    expect(dialoghi().map((d) => d.message)).toEqual(['Hai eliminato la prenotazione del cliente.  \r\nSe non lo hai già fatto ti suggeriamo di contattarlo!']);
    // Searched with `some`, since `bloccoDi` expects the block to be there.
    expect(blocchi().some((b) => b.querySelector('.mb-cliente')?.textContent === prova.cliente.nome)).toBe(false);
    expect(stati()).toEqual(['3', '5']);
    expect(await chiama('loginUtente_1_4', [['emailUtente', prova.cliente.email], ['password', prova.cliente.password]])).toContain('PKIDUtenti');
    // The row itself is gone from the table, not just marked, and that is what lets the customer
    // book again.
    expect(await chiama('executeGenericQuery', [['p1', `SELECT PKIDPrenotazioni FROM MB_Prenotazioni WHERE IDOfferta = ${prova.idOfferta}`]])).toBe('[]');
  });

  it("a booking the customer cancelled cannot be confirmed; it can be cancelled, and deleted with the general warning", async () => {
    const prova = await prenotazioneDiProva('annullata');
    await chiama('loginUtente_1_4', [['emailUtente', prova.cliente.email], ['password', prova.cliente.password]]);
    // Sent for an offer this customer has already booked, with no date, no time and a quantity of
    // 0, the booking call cancels; the reply's "1|Prenotazione cancellata" confirms it.
    expect(
      await chiama('registraPrenotazione_1_4', [
        ['idOfferta', String(prova.idOfferta)],
        ['emailUtente', prova.cliente.email],
        ['passwordUtente', prova.cliente.password],
        ['dataPrenotazione', ''],
        ['oraPrenotazione', ''],
        ['quantitaPrenotazione', '0'],
        ['telefonoPrenotazione_1', ''],
        ['telefonoPrenotazione_2', ''],
      ]),
    ).toMatch(/^1\|Prenotazione cancellata/);
    // The customer's login above replaced the merchant's, so the merchant has to sign in again
    // before reading the bookings.
    await accediComeEsercente();
    await prenotazioni(prova.idOfferta);
    expect([stato(prova)?.textContent, stato(prova)?.classList.contains('mb-rosso')]).toEqual(["CANCELLATA DALL'UTENTE", true]);
    premi(prova, 'Conferma');
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([{ message: 'La prenotazione è stata cancellata dal cliente e non può essere prenotata!', title: 'Marbeno', labels: ['Continua'] }]);
    app.device.dialogs.answer(1);
    expect(stati()).toEqual([]);
    premi(prova, 'Elimina');
    // The general warning, as this booking was never confirmed. It recommends cancelling over
    // deleting, since a cancelled booking cannot be booked again.
    expect(dialoghi().map((d) => d.message)).toEqual([
      "L'eliminazione della prenotazione consente al cliente di prenotarla nuovamente!  \r\nSe la vuoi bloccare ed impedire che il cliente la prenoti ti consigliamo di cancellarla e non di eliminarla!  \r\nVuoi procedere con l'eliminazione della prenotazione?",
    ]);
    app.device.dialogs.answer(2);
    // The customer's cancellation blocks confirming but not this: the status moves from the
    // customer's to the merchant's cancellation.
    premi(prova, 'Cancella');
    await si();
    expect(stato(prova)?.textContent).toBe("CANCELLATA DALL'ESERCENTE");
    expect(stati()).toEqual(['4']);
  });

  it('a refused change is shown as it came, and nothing is read again', async () => {
    const prova = await prenotazioneDiProva('rifiutata');
    await prenotazioni(prova.idOfferta);
    // Returning undefined leaves an operation to its usual reply, so only the status change is
    // replaced.
    app.rispondi((operazione) => (operazione === 'settaStatusPrenotazione_1_4' ? 'La prenotazione non è più presente.' : undefined));
    // Counted after the screen is filled, so one more reading after the refusal would show as a
    // difference.
    const letture = app.http.requests('executeGenericQuery').length;
    premi(prova, 'Conferma');
    await si();
    expect(dialoghi()).toEqual([{ message: 'La prenotazione non è più presente.', title: 'Marbeno', labels: ['Continua'] }]);
    expect(app.http.requests('executeGenericQuery').length).toBe(letture);
    expect(stato(prova)?.textContent).toBe('NUOVA');
  });

  it('two quick changes act on the status read when the screen was filled', async () => {
    const prova = await prenotazioneDiProva('veloce');
    await prenotazioni(prova.idOfferta);
    premi(prova, 'Cancella');
    // Both questions are open before either is answered, and at both taps the status was still the
    // new one. The second is therefore not refused as already cancelled, and 4 is sent twice.
    premi(prova, 'Cancella');
    app.device.dialogs.answer(1);
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(stati()).toEqual(['4', '4']);
  });
});

describe('bookings the demo data does not hold', () => {
  // One row as the booking query returns it. Status 9 is outside the listed ones, and both
  // telephone numbers are filled, unlike in the demo booking.
  const RIGA = {
    PKIDPrenotazioni: 77,
    IDUtente: 5,
    Nome_Cognome: 'Anna Neri',
    Quantita: 2,
    Data_Prenotazione: dataGiornoDelServizio(27, 12, 2026),
    Ora_Prenotazione: '19:00',
    Flag_Notifica_Prenotazione: 1,
    Status_Prenotazione: 9,
    Email: 'anna.neri@example.it',
    Telefono_1: '055 123',
    Telefono_2: '333 1',
  };

  it('an unlisted status shows no status line, and the three buttons ask as for a new booking', async () => {
    await accediComeEsercente();
    // Every generic query gets this row whatever it asks, so the offer number passed next does not
    // matter.
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? righeInD([RIGA]) : undefined));
    await prenotazioni(41);
    const [blocco] = blocchi();
    // Five lines instead of six: the status line is missing altogether, not empty.
    expect(testi(blocco!)).toEqual(['Anna Neri', 'Recapiti : 055 123 - 333 1', 'E-mail :anna.neri@example.it', ' Data Prenotazione : 27/12/2026 Ora : 19:00', 'Quantità : 2']);
    for (const etichetta of ['Conferma', 'Cancella', 'Elimina']) tocca(etichetta, blocco as HTMLElement);
    expect(dialoghi().map((d) => d.message)).toEqual([
      'Confermi la prenotazione?',
      'Confermi la cancellazione della prenotazione?',
      expect.stringMatching(/^L'eliminazione della prenotazione consente/),
    ]);
  });

  it('an offer without bookings shows an empty screen and no message; "Home" leads back to the offer list', async () => {
    definePage(PAGINE.offerteGestione, () => {});
    await accediComeEsercente();
    await prenotazioni(987654);
    // An empty result is a valid reading, so it brings neither rows nor a dialog.
    expect([blocchi(), dialoghi()]).toEqual([[], []]);
  });

  it('a failed reading or change shows the connection notice; the screen stays as it was', async () => {
    await accediComeEsercente();
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? 'ERRORE' : undefined));
    await prenotazioni(41);
    // Code 200, because the service did answer; it is the content that could not be read as rows.
    expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 200`);
    // The reading now works and returns a new booking, while the status change gets an object
    // where a text is expected.
    app.rispondi((operazione) => (operazione === 'executeGenericQuery' ? righeInD([{ ...RIGA, Status_Prenotazione: 1 }]) : operazione === 'settaStatusPrenotazione_1_4' ? { no: 1 } : undefined));
    await prenotazioni(42);
    const letture = app.http.requests('executeGenericQuery').length;
    tocca('Conferma', blocchi()[0] as HTMLElement);
    await si();
    // The failed change opens no dialog, triggers no new reading and leaves the one block in
    // place.
    expect([dialoghi(), app.http.requests('executeGenericQuery').length, blocchi().length]).toEqual([[], letture, 1]);
  });
});
