/*
 * Runs the settings screen against a test app and a service that keeps its data, checking the
 * switches, the phone numbers and the deletion of favourites. Each test sets up state, opens the
 * screen, acts on it by clicks or typing, and waits with tuttoArrivato before looking at calls,
 * dialogs and stored data. Results are checked on both sides: what the app sent, and what the
 * service answers when asked afterwards.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { leggiRighe } from '../backend/rows';
import { activePageId, changePage, definePage, pageElement, PAGINE } from '../platform/ui/pages';
import { leggiImpostazione, scriviImpostazione } from '../shell/settings';
import { appState } from '../shell/state';
import { leggiOffertePreferite, leggiVendorPreferiti, scriviTabellaOffertaPreferita, scriviTabellaVendorPreferiti } from '../store/favourites';
import { avviaAppDiProva, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { definisciPagineAccount } from './screens';
import { ID_CAMPI_ACCOUNT, INTERRUTTORI } from './settings-screen';
import { chiama, nuovoContoAttivo, scrivi, tocca } from './testing';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep an earlier
 * value.
 */
let app: AppDiProva;

beforeAll(() => {
  // Pages are defined once for the whole file; only the app and its state are renewed per test.
  definisciPagineAccount();
  // The account screens do not include home, yet the tests start there and leave the settings
  // through it, so an empty page takes its place.
  definePage(PAGINE.home, () => {});
});

beforeEach(() => {
  app = avviaAppDiProva();
  // If the previous test ended on the settings screen, this change hides it and runs its leaving
  // hook. The new app is therefore started first.
  changePage(PAGINE.home);
});

/**
 * Works because each box has its settings key as element id.
 */
const casella = (chiave: string) => pageElement(PAGINE.impostazioni)!.querySelector<HTMLInputElement>(`#${chiave}`)!;
/**
 * Like chiavi, gives its values in INTERRUTTORI order: push, new shops, SMS, mail. The expected
 * arrays below depend on that order.
 */
const spunte = () => INTERRUTTORI.map(({ chiave }) => casella(chiave).checked);
/**
 * Reads the raw stored text, so the expected values are the strings "true" and "false", not
 * booleans.
 */
const chiavi = () => INTERRUTTORI.map(({ chiave }) => leggiImpostazione(chiave));
/**
 * Keeps only three members of each dialog, so toEqual can compare whole dialogs without the rest.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));

/** This device's switches as the service keeps them. */
async function switchDelServizio(): Promise<unknown[]> {
  const uuid = app.device.device.uuid();
  const d = await chiama('executeGenericQuery', [
    ['p1', `SELECT BloccaNotifichePush, BloccaNotificheNuoviNegozi, BloccaNotificheSMS, BloccaNotificheMail FROM MB_Devices WHERE UUID='${uuid}'`],
  ]);
  // No readable rows become an empty list, which then fails the comparison with the one expected
  // row.
  return leggiRighe(d) ?? [];
}

/**
 * Leaving the screen is what saves the switches; the wait lets the device record reach the service
 * before a test checks it.
 */
async function esci(): Promise<void> {
  changePage(PAGINE.home);
  await tuttoArrivato(app);
}

describe('the notice switches', () => {
  it('are ticked only for "true", and on leaving reach the keys and the service\'s device record', async () => {
    // Covers four cases at once: "false", "TRUE" in capitals, "true", and the new shops key not
    // set by the test at all. Only the exact "true" may tick its box.
    scriviImpostazione('chkBloccaNotifichePush', 'false');
    scriviImpostazione('chkBloccaNotificheSMS', 'TRUE');
    scriviImpostazione('chkBloccaNotificheMAIL', 'true');
    changePage(PAGINE.impostazioni);
    expect(spunte()).toEqual([false, false, false, true]);

    // Each click flips one box: from false, false, false, true, flipping push, new shops and mail
    // gives true, true, false, false. SMS stays unticked, so its stored "TRUE" must come back as
    // "false".
    casella('chkBloccaNotifichePush').click();
    casella('chkBloccaNotificheNuoviNegozi').click();
    casella('chkBloccaNotificheMAIL').click();
    await esci();
    expect(chiavi()).toEqual(['true', 'true', 'false', 'false']);
    // The call carries strings, while the query further down returns booleans, so the two
    // expectations differ in type for the same switches.
    expect(app.http.membersOf('salvaDeviceInfo_1_1')).toMatchObject({
      BloccaNotifichePush: 'true',
      BloccaNotificheNuoviNegozi: 'true',
      BloccaNotificheSMS: 'false',
      BloccaNotificheMail: 'false',
    });
    expect(await switchDelServizio()).toEqual([
      { BloccaNotifichePush: true, BloccaNotificheNuoviNegozi: true, BloccaNotificheSMS: false, BloccaNotificheMail: false },
    ]);

    // Shown again: the boxes as left; changed once more, the service follows.
    changePage(PAGINE.impostazioni);
    expect(spunte()).toEqual([true, true, false, false]);
    // From true, true, false, false, flipping push and SMS gives false, true, true, false: one
    // switch goes off and another on in the same visit.
    casella('chkBloccaNotifichePush').click();
    casella('chkBloccaNotificheSMS').click();
    await esci();
    expect(await switchDelServizio()).toEqual([
      { BloccaNotifichePush: false, BloccaNotificheNuoviNegozi: true, BloccaNotificheSMS: true, BloccaNotificheMail: false },
    ]);
  });

  it('leaving untouched still writes the four keys and sends the device record', async () => {
    changePage(PAGINE.impostazioni);
    await esci();
    // The test before this one leaves two keys at "true", so four times "false" also depends on
    // the app starting with fresh settings.
    expect(chiavi()).toEqual(['false', 'false', 'false', 'false']);
    // An exact list: leaving sends this one call and nothing else.
    expect(app.http.operations()).toEqual(['salvaDeviceInfo_1_1']);
  });
});

describe('the account\'s phone numbers', () => {
  it('with nobody logged in, "Registra i dati" opens the login and sends nothing', async () => {
    changePage(PAGINE.impostazioni);
    tocca('Registra i dati');
    expect(activePageId()).toBe(PAGINE.accedi);
    await tuttoArrivato(app);
    // Checks for this one operation and not for an empty list, because opening the login hides the
    // settings screen and that sends the device record.
    expect(app.http.operations()).not.toContain('modificaDatiUtente_1_2');
  });

  it('are shown, changed for the account (an emptied second one too), and the next login answers them', async () => {
    const conto = await nuovoContoAttivo('impostazioni');
    // Puts the new account into the state directly, in place of a login through the screen. The
    // second number was never sent to the service, so seeing it in the field shows that the fields
    // are filled from appState.
    Object.assign(appState, { glbEmailUtente: conto.email, glbPasswordUtente: conto.password, glbTelefono_1_Utente: '333 123 4567', glbTelefono_2_Utente: '055 000' });
    changePage(PAGINE.impostazioni);
    const campo = (id: string) => pageElement(PAGINE.impostazioni)!.querySelector<HTMLInputElement>(`#${id}`)!;
    // Pairs each value with its disabled flag: the email is shown but locked, the two phones can
    // be edited.
    expect([campo(ID_CAMPI_ACCOUNT.email), campo(ID_CAMPI_ACCOUNT.telefono1), campo(ID_CAMPI_ACCOUNT.telefono2)].map((c) => [c.value, c.disabled])).toEqual([
      [conto.email, true],
      ['333 123 4567', false],
      ['055 000', false],
    ]);

    scrivi({ [ID_CAMPI_ACCOUNT.telefono1]: '347 765 4321', [ID_CAMPI_ACCOUNT.telefono2]: '' });
    tocca('Registra i dati');
    await tuttoArrivato(app);
    // The emptied second number must travel as an empty string; leaving it out would not tell the
    // service to clear it.
    expect(app.http.membersOf('modificaDatiUtente_1_2')).toEqual({ emailUtente: conto.email, password: conto.password, telefono_1: '347 765 4321', telefono_2: '' });
    expect(dialoghi()).toEqual([{ message: 'Registrazione dati correttamente eseguita!', title: 'Marbeno', labels: ['Continua'] }]);
    // After success the app goes home and appState holds the new numbers, so the next visit shows
    // them.
    expect([activePageId(), appState.glbTelefono_1_Utente, appState.glbTelefono_2_Utente]).toEqual([PAGINE.home, '347 765 4321', '']);
    // Logs in again to read the numbers from the service itself, not from the app's own state.
    const [riga] = leggiRighe(await chiama('loginUtente_1_4', [['emailUtente', conto.email], ['password', conto.password]])) ?? [];
    expect(riga).toMatchObject({ Telefono_Mobile_1: '347 765 4321', Telefono_Mobile_2: '' });
  });

  it('refused by the service: its message with "OK", the numbers in the state and the fields as they were', async () => {
    const conto = await nuovoContoAttivo('impostazionirifiuto');
    Object.assign(appState, { glbEmailUtente: conto.email, glbPasswordUtente: conto.password, glbTelefono_1_Utente: '333 123 4567' });
    changePage(PAGINE.impostazioni);
    // Letters in the main number make the service refuse; the second field is left alone.
    scrivi({ [ID_CAMPI_ACCOUNT.telefono1]: 'tre tre tre' });
    tocca('Registra i dati');
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([{ message: 'Il telefono principale non è valido: indica solo cifre (al massimo 30).', title: 'Marbeno', labels: ['OK'] }]);
    // On refusal the page stays open and the state keeps the old number, while the field still
    // holds the typed text so the user can correct it.
    expect([activePageId(), appState.glbTelefono_1_Utente]).toEqual([PAGINE.impostazioni, '333 123 4567']);
    expect(pageElement(PAGINE.impostazioni)!.querySelector<HTMLInputElement>(`#${ID_CAMPI_ACCOUNT.telefono1}`)!.value).toBe('tre tre tre');
  });
});

describe('deleting all favourites', () => {
  // Counts the rows of the device's two tables as offers, then merchants. Both reads use
  // callbacks, hence the promises. A failed read also counts as 0, so a 0 alone does not prove
  // that the table could be read.
  const tabelle = () =>
    Promise.all(
      [leggiOffertePreferite, leggiVendorPreferiti].map((leggi) => new Promise<number>((fatto) => leggi((righe) => fatto(righe.length), () => fatto(0)))),
    );

  // Both buttons lead to the same question, so one test body runs for each label.
  it.each(['Elimina tutti i preferiti', 'Dissocia dispositivo'])('"%s" asks first; "NO" keeps everything', async (pulsante) => {
    // One offer and no merchant, which gives the 1 and 0 expected after "NO".
    scriviTabellaOffertaPreferita({ id: 7, descrizione: 'Pane', prezzo: '2,00 €', vendor: 'Forno' });
    changePage(PAGINE.impostazioni);
    tocca(pulsante);
    expect(dialoghi()).toEqual([{ message: 'Confermi eliminazione di tutti i preferiti?', title: 'Attenzione', labels: ['SI', 'NO'] }]);
    // Answers are numbered from 1 in label order, so 2 is "NO" and 1, used in the next test, is
    // "SI".
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    expect(app.http.operations()).not.toContain('eliminaRicerchePreferite_1_2');
    expect(app.http.operations()).not.toContain('gestioneVendorsPreferiti');
    expect(await tabelle()).toEqual([1, 0]);
  });

  it('"SI" empties the device\'s tables and the service\'s saved searches and favourite merchants of this device', async () => {
    const uuid = app.device.device.uuid();
    // Expecting "OK" here and for the saved search below proves that the service accepted both, so
    // the empty results at the end cannot come from a setup that failed.
    expect(await chiama('gestioneVendorsPreferiti', [['UUID', uuid], ['IDVendors', '1'], ['Azione', '0'], ['codice_controllo', 'mb-app-2026']])).toBe('OK');
    const ricerca: [string, string][] = [
      ['FiltroArticolo', 'pane'], ['TitoloRicerca', 'Pane'], ['FiltroCategoria', 'Tutte le Categorie'], ['Distanza', '30'], ['PrezzoMinimo', '0'],
      ['PrezzoMassimo', '9999999999'], ['EmailUtente', ''], ['IDVendor', ''], ['UUID', uuid], ['Latitudine', '43.7695604'],
      ['Longitudine', '11.2558136'], ['Avvisami', 'true'], ['codice_controllo', 'mb-app-2026'],
    ];
    expect(await chiama('salvaRicercheBackEnd_1_2', ricerca)).toBe('OK');
    // The device keeps its own tables apart from the service's, so each side is filled separately
    // before the deletion.
    scriviTabellaVendorPreferiti({ id: 1, ragionesociale: 'Primo', indirizzo: 'Via Roma 1', citta: 'Firenze' });
    scriviTabellaOffertaPreferita({ id: 7, descrizione: 'Pane', prezzo: '2,00 €', vendor: 'Forno' });
    changePage(PAGINE.impostazioni);
    tocca('Elimina tutti i preferiti');
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    // Both removals are sent under this device's UUID, the same one the setup used.
    expect(app.http.membersOf('eliminaRicerchePreferite_1_2')).toEqual({ UUID: uuid, IDPreferiti: '0' });
    expect(app.http.membersOf('gestioneVendorsPreferiti')).toEqual({ UUID: uuid, IDVendors: '0', Azione: '1', codice_controllo: 'mb-app-2026' });
    expect(await tabelle()).toEqual([0, 0]);
    for (const tabella of ['MB_Vendors_Preferiti', 'MB_Ricerche_Salvate']) {
      // Without a fallback to an empty list, an answer with no readable rows fails here instead of
      // passing as "nothing left".
      expect(leggiRighe(await chiama('executeGenericQuery', [['p1', `SELECT UUID FROM ${tabella} WHERE UUID='${uuid}'`]]))).toEqual([]);
    }
    // The merchants' removal says nothing when it went well.
    expect(dialoghi()).toEqual([{ message: 'Tutti i preferiti sono stati eliminati!', title: 'Attenzione', labels: ['Continua'] }]);
  });
});
