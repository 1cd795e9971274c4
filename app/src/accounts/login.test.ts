/*
 * Drives the login page the way a user does, typing and tapping, then checks the requests sent,
 * the shared `appState`, the device's credential store, the dialogs and the active page. Replies
 * arrive asynchronously, so a case awaits `tuttoArrivato` before it checks what a reply changed.
 * Some cases register or delete accounts through the service, while others script the login row
 * with `app.rispondi` to reach values the demo accounts do not give. The groups follow the
 * account's life: form rules, login, remembered credentials with logout, and deletion.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definisciPagineOfferte } from '../offers/screens';
import { activePageId, changePage, definePage, PAGINE } from '../platform/ui/pages';
import { ruoloVisibile } from '../shell/menu-roles';
import { appState } from '../shell/state';
import { avviaAppDiProva, righeInD, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { leggiInfoUtente } from './identity';
import { ID_CAMPI_ACCESSO } from './login-screen';
import { definisciPagineAccount } from './screens';
import { chiama, DEMO, dialogoAperto, messaggiCampi, nuovoContoAttivo, nuovoIndirizzo, scrivi, tocca } from './testing';
import { statoVendor } from '../shared/vendor-record';

/**
 * Replaced before each test. The helpers below are functions, so they look up the current app when
 * called; a value read once at load would find nothing here.
 */
let app: AppDiProva;

// Pages are defined once for the whole run. The three with empty handlers only need to exist as
// destinations: `vaiA` leads home when its page is undefined, so the merchant's "Gestisci offerte"
// could not be told from "Altro" without a definition.
beforeAll(() => {
  definisciPagineAccount();
  definisciPagineOfferte();
  definePage(PAGINE.home, () => {});
  definePage(PAGINE.offertePrenota, () => {});
  definePage(PAGINE.offerteGestione, () => {});
});

// Starting on home with a new app keeps requests, dialogs and stored credentials of one case out
// of the next.
beforeEach(() => {
  app = avviaAppDiProva();
  changePage(PAGINE.home);
});

/**
 * The first wait matters: opening the page reads the remembered credentials and fills the fields,
 * and a fill that came late could replace what is typed here. The second wait lets the login reply
 * and the requests it sets off finish.
 */
async function accedi(credenziali: { email: string; password: string }): Promise<void> {
  changePage(PAGINE.accedi);
  await tuttoArrivato(app);
  scrivi({ [ID_CAMPI_ACCESSO.email]: credenziali.email, [ID_CAMPI_ACCESSO.password]: credenziali.password });
  tocca('Accedi');
  await tuttoArrivato(app);
}

/**
 * Reads the device's store, not `appState`, so a case can tell what survives a restart from what
 * is only in memory.
 */
const ricordate = () => app.device.credentials.load();
/**
 * Keeps three properties of each dialog, so `toEqual` also proves that no further dialog is open.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, title, labels }) => ({ message, title, labels }));

describe('the login form', () => {
  it.each([
    ['nothing typed', '', '', { txtEmailUtente: ['Indirizzo e mail'], txtPasswordUtente: ['Indica una password'] }],
    ['an e-mail of 51 characters', `${'a'.repeat(40)}@marbeno.it`, 'segreta', { txtEmailUtente: ['Massimo 50 caratteri'] }],
    ['an address without a domain', 'cliente@marbeno', 'segreta', { txtEmailUtente: ['Indica la mail di registrazione!'] }],
    ['a password of 4 characters', 'cliente@marbeno.demo', 'abcd', { txtPasswordUtente: ['Password almeno di 5 caratteri!'] }],
    ['a password of 21 characters', 'cliente@marbeno.demo', 'a'.repeat(21), { txtPasswordUtente: ['Massimo 20 caratteri'] }],
  ])('refuses %s with its message below the field, and sends nothing', async (_caso, email, password, messaggi) => {
    changePage(PAGINE.accedi);
    scrivi({ txtEmailUtente: email, txtPasswordUtente: password });
    tocca('Accedi');
    // Checked before any waiting, because the form's rules answer on the tap itself.
    expect(messaggiCampi()).toEqual(messaggi);
    // Gives a request sent by mistake the time to be recorded; without the wait the next check
    // could pass too early.
    await tuttoArrivato(app);
    expect(app.http.operations()).not.toContain('loginUtente_1_4');
  });

  // The accepted edges of the same rules: 39 letters plus 11 characters make exactly 50, and the
  // passwords have 5 and 20 characters.
  it('takes 50 characters and a password of 5 and of 20', async () => {
    for (const [email, password] of [[`${'a'.repeat(39)}@marbeno.it`, 'abcde'], ['x@marbeno.it', 'a'.repeat(20)]] as const) {
      changePage(PAGINE.accedi);
      scrivi({ txtEmailUtente: email, txtPasswordUtente: password });
      tocca('Accedi');
      expect(messaggiCampi()).toEqual({});
      await tuttoArrivato(app);
      // Closes the dialog the login reply opened, so the next round starts without it.
      app.device.dialogs.dismiss();
    }
    // Two recorded requests, one per round, show that neither pair was stopped by the form.
    expect(app.http.requests('loginUtente_1_4').map((r) => r.members.emailUtente)).toHaveLength(2);
  });
});

describe('login', () => {
  it('signs the demo shopper in: identity, remembered credentials, the service told, welcome and home', async () => {
    await accedi(DEMO.cliente);
    expect(appState).toMatchObject({
      glbEmailUtente: DEMO.cliente.email,
      glbPasswordUtente: DEMO.cliente.password,
      glbTelefono_1_Utente: '347 555 0142',
      glbIdEsercente: 0,
      glbIdAgente: 0,
    });
    expect(appState.glbIdUtente).toBeGreaterThan(0);
    // The account id is stored beside the two credentials; the restart case below depends on it.
    expect(await ricordate()).toEqual({ ...DEMO.cliente, userId: appState.glbIdUtente });
    expect(app.http.membersOf('salvaInfoUtente_1_4')).toEqual({
      UUID: app.device.device.uuid(),
      EmailUtente: DEMO.cliente.email,
      Password: DEMO.cliente.password,
      codice_controllo: 'mb-app-2026',
    });
    expect(dialoghi()).toEqual([{ message: 'Accesso eseguito!  \r\nOra puoi anche prenotare!', title: 'Benvenuto!', labels: ['Continua'] }]);
    // `accedi` left home for the login page, so being on home again proves the login navigated.
    expect(activePageId()).toBe(PAGINE.home);
    expect([ruoloVisibile('esercenti'), ruoloVisibile('agenti')]).toEqual([false, false]);
  });

  // A merchant without a calling page gets a question instead of a direct move, so the login page
  // stays active until a button is chosen.
  it('a merchant sees the merchant entries, the record is read and the offers are offered', async () => {
    await accedi(DEMO.esercente);
    expect(appState.glbIdEsercente).toBeGreaterThan(0);
    expect(ruoloVisibile('esercenti')).toBe(true);
    // The first vendor record carries the id just signed in with, which shows that the read
    // started by `leggiAnagraficaEsercente` has been answered.
    expect(statoVendor.glbVendor[0]?.PKIDVendors).toBe(appState.glbIdEsercente);
    expect(dialoghi()).toEqual([{ message: 'Ora puoi gestire le tue offerte!', title: 'Benvenuto!', labels: ['Gestisci offerte', 'Altro'] }]);
    expect(activePageId()).toBe(PAGINE.accedi);
    // Buttons count from 1, so this is "Gestisci offerte".
    app.device.dialogs.answer(1);
    expect(activePageId()).toBe(PAGINE.offerteGestione);
  });

  // The agent id changes only the menu. With `glbIdEsercente` at 0 the login takes the same last
  // branch as a shopper's: notice, then home.
  it('an agent sees "Contratti" and gets the plain welcome', async () => {
    await accedi(DEMO.agente);
    expect(appState.glbIdAgente).toBeGreaterThan(0);
    expect([ruoloVisibile('esercenti'), ruoloVisibile('agenti')]).toEqual([false, true]);
    expect(dialoghi()[0]?.title).toBe('Benvenuto!');
    expect(activePageId()).toBe(PAGINE.home);
  });

  // A calling page outranks the merchant branch in `accessoEseguito`, so the account's role makes
  // no difference to where it lands.
  it('a merchant sent to log in by the booking screen goes straight back there', async () => {
    appState.nomePaginaChiamante_Accedi = PAGINE.offertePrenota;
    await accedi(DEMO.esercente);
    expect(activePageId()).toBe(PAGINE.offertePrenota);
    expect(dialoghi()).toEqual([]);
    // No query on the vendors table means the merchant branch, which reads the record, was not
    // entered.
    expect(app.http.requests('executeGenericQuery').filter((r) => r.members.p1?.includes('FROM MB_Vendors'))).toEqual([]);
  });

  it('wrong credentials: the three ways on, the typed e-mail kept, the earlier password and the store untouched', async () => {
    await app.device.credentials.save(DEMO.cliente);
    changePage(PAGINE.accedi);
    await tuttoArrivato(app);
    // Set after the page has loaded the store into the state. Done earlier, the load would
    // overwrite it, and the check below could not tell the earlier password from the remembered
    // one.
    appState.glbPasswordUtente = 'precedente';
    const email = nuovoIndirizzo('sconosciuto');
    scrivi({ txtEmailUtente: email, txtPasswordUtente: 'sbagliata' });
    tocca('Accedi');
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([
      {
        message: "Scegli Reset se non ricordi la password. Scegli Registrati se non sei  registrato. Riprova per ripetere l'accesso!",
        title: 'Credenziali Errate',
        labels: ['Riprova', 'Registrati', 'Reset'],
      },
    ]);
    expect(appState).toMatchObject({ glbEmailUtente: email, glbPasswordUtente: 'precedente', glbIdUtente: 0 });
    expect(await ricordate()).toEqual(DEMO.cliente);
    // "Riprova" is button 1, which `onConfirmOpzioniAccesso` ignores: the user simply stays on the
    // form.
    app.device.dialogs.answer(1);
    expect(activePageId()).toBe(PAGINE.accedi);
  });

  it('an account not activated yet is told so and may ask for the mail again, for the login form\'s address', async () => {
    const email = nuovoIndirizzo('inattivo');
    const registrazione: [string, string][] = [
      ['nome_cognome', 'Prova Inattivo'],
      ['email', email],
      ['password', 'Prova2026'],
      ['telefono', ''],
      ['creato_da_agente', 'false'],
      ['codice_controllo', 'mb-app-2026'],
    ];
    // Registers without activating, so the login that follows has correct credentials and can only
    // be stopped by the activation check.
    expect(await chiama('registrazioneUtente', registrazione)).toBe('REGISTRATO');
    await accedi({ email, password: 'Prova2026' });
    expect(dialoghi()).toEqual([
      {
        message:
          "Accesso non eseguito poichè non hai attivato il tuo account.  \r\nControlla la tua mail all'indirizzo  \r\n" +
          email +
          '  \r\ne clicca sul link conferma attivazione.  \r\nSe non hai ricevuto la mail di attivazione clicca su Mail di Attivazione!',
        title: 'Marbeno',
        labels: ['Mail di Attivazione', 'Continua'],
      },
    ]);
    // The reply handler returns before `accessoEseguito`, so neither the id nor the credentials
    // are kept.
    expect(appState.glbIdUtente).toBe(0);
    expect(await ricordate()).toBeNull();
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(app.http.membersOf('inviaMailAttivazioneUtente_1_4')).toEqual({ email, codice_controllo: 'mb-app-2026' });
    expect(await dialogoAperto(app)).toContain(`Controlla la tua casella di posta  \r\n${email}  \r\n`);
  });

  // The row with 1 is the telling one: 1 is truthy, so the record's decoding has to turn it into a
  // value that fails `!utente.Confermato`; only a real `true` is known to pass.
  it.each([
    ['false', false],
    ['null', null],
    ['1', 1],
  ])('a row with Confermato %s counts as not activated', async (_caso, confermato) => {
    // The ids 7, 3 and 2 are deliberately not 0: finding three zeros afterwards proves that the
    // row's ids were ignored, not merely absent.
    app.rispondi((operazione) => (operazione === 'loginUtente_1_4' ? righeInD([{ PKIDUtenti: 7, Confermato: confermato, IDVendors: 3, IDAgenti: 2 }]) : undefined));
    await accedi(DEMO.cliente);
    expect(dialoghi()[0]?.labels).toEqual(['Mail di Attivazione', 'Continua']);
    expect([appState.glbIdUtente, appState.glbIdEsercente, appState.glbIdAgente]).toEqual([0, 0, 0]);
  });

  // `accessoEseguito` compares with null alone, so decoding must turn 0 and the empty text into
  // null. A 0 let through would still show the role entries.
  it.each([
    ['0 and 0', 0, 0],
    ['null and null', null, null],
    ['the empty text and 0', '', 0],
  ])('IDVendors and IDAgenti of %s give no role entries', async (_caso, idVendors, idAgenti) => {
    app.rispondi((operazione) =>
      operazione === 'loginUtente_1_4'
        ? righeInD([{ PKIDUtenti: 7, Confermato: true, IDVendors: idVendors, IDAgenti: idAgenti, Telefono_Mobile_1: '1', Telefono_Mobile_2: '2' }])
        : undefined,
    );
    await accedi(DEMO.cliente);
    // The account id 7 arrives while both role ids stay 0, so the login itself succeeded.
    expect([appState.glbIdUtente, appState.glbIdEsercente, appState.glbIdAgente]).toEqual([7, 0, 0]);
    expect([ruoloVisibile('esercenti'), ruoloVisibile('agenti')]).toEqual([false, false]);
    expect([appState.glbTelefono_1_Utente, appState.glbTelefono_2_Utente]).toEqual(['1', '2']);
  });

  it('a failed request shows the connection notice and changes nothing', async () => {
    // Points the app at a local address where no service is expected to answer; the failed call
    // reports status 0, which the notice shows as its code.
    appState.glbIndirizzoBackEnd = 'http://127.0.0.1:9/';
    appState.glbEmailUtente = 'prima@marbeno.it';
    changePage(PAGINE.accedi);
    scrivi({ txtEmailUtente: DEMO.cliente.email, txtPasswordUtente: DEMO.cliente.password });
    tocca('Accedi');
    await tuttoArrivato(app);
    expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 0`);
    // A failure runs only the notice. The typed address replaces the state's one in
    // `rispostaLogin`, which needs a reply to run.
    expect(appState.glbEmailUtente).toBe('prima@marbeno.it');
  });
});

describe('remembered credentials', () => {
  it('fill the state at start-up and the fields when the screen opens; an empty store changes nothing', async () => {
    // A value already in the state makes the empty store's effect visible: a read that blanked the
    // state would lose it.
    appState.glbEmailUtente = 'resta@marbeno.it';
    leggiInfoUtente();
    await tuttoArrivato(app);
    expect(appState.glbEmailUtente).toBe('resta@marbeno.it');
    await app.device.credentials.save(DEMO.cliente);
    changePage(PAGINE.accedi);
    await tuttoArrivato(app);
    expect([appState.glbEmailUtente, appState.glbPasswordUtente]).toEqual([DEMO.cliente.email, DEMO.cliente.password]);
    const campo = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!.value;
    expect([campo(ID_CAMPI_ACCESSO.email), campo(ID_CAMPI_ACCESSO.password)]).toEqual([DEMO.cliente.email, DEMO.cliente.password]);
  });

  // Login stores e-mail, password and id together, and `leggiInfoUtente` returns all three without
  // a new login request. Role ids are not stored, hence `glbIdEsercente` at 0.
  it("bring back the account's id after a restart, so its own bookings are found", async () => {
    await accedi(DEMO.cliente);
    // Taken before the state is cleared, as the value the store must give back.
    const id = appState.glbIdUtente;
    // A restart: the state as a new run has it, the store as the last run left it.
    Object.assign(appState, { glbEmailUtente: '', glbPasswordUtente: '', glbIdUtente: 0 });
    leggiInfoUtente();
    await tuttoArrivato(app);
    expect(appState).toMatchObject({ glbEmailUtente: DEMO.cliente.email, glbPasswordUtente: DEMO.cliente.password, glbIdUtente: id, glbIdEsercente: 0 });
  });

  it('logout forgets them, tells the service with empty values and shows home, without a question', async () => {
    await accedi(DEMO.esercente);
    // "Altro" closes the merchant's welcome; left open, it would make the final check for no
    // dialogs fail.
    app.device.dialogs.answer(2);
    changePage(PAGINE.accedi);
    tocca('Log Out');
    await tuttoArrivato(app);
    // Login used this same operation with real values. The empty ones come from logout, which
    // clears the state before `salvaInfoUtente` reads it.
    expect(app.http.membersOf('salvaInfoUtente_1_4')).toMatchObject({ EmailUtente: '', Password: '' });
    expect(await ricordate()).toBeNull();
    expect(appState).toMatchObject({ glbEmailUtente: '', glbPasswordUtente: '', glbIdUtente: 0, glbIdEsercente: 0, glbTelefono_1_Utente: '' });
    expect(ruoloVisibile('esercenti')).toBe(false);
    expect(activePageId()).toBe(PAGINE.home);
    expect(dialoghi()).toEqual([]);
  });
});

describe('account deletion', () => {
  // One filled field is not enough: either of the two being empty stops the deletion before its
  // question.
  it('with an empty field only says what is missing', async () => {
    changePage(PAGINE.accedi);
    scrivi({ txtEmailUtente: DEMO.cliente.email, txtPasswordUtente: '' });
    tocca('Elimina');
    expect(dialoghi()).toEqual([{ message: "Indicare i dati dell'utente da eliminare! ", title: 'Marbeno', labels: ['OK'] }]);
    await tuttoArrivato(app);
    expect(app.http.operations()).not.toContain('eliminaUtente');
  });

  it('asks first; "Annulla" sends nothing, wrong credentials are refused', async () => {
    changePage(PAGINE.accedi);
    scrivi({ txtEmailUtente: nuovoIndirizzo('nessuno'), txtPasswordUtente: 'sbagliata' });
    tocca('Elimina');
    expect(dialoghi()[0]?.labels).toEqual(['Elimina', 'Annulla']);
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    // Must be checked before the second tap, since confirming that one does send the operation.
    expect(app.http.operations()).not.toContain('eliminaUtente');
    tocca('Elimina');
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(dialoghi()[0]?.message).toContain('Credenziali di accesso errate!');
  });

  // Uses an account created for this case, because the deletion really happens and the demo
  // accounts are needed by other cases.
  it('deletes the account named in the form: identity, roles and store emptied; the account no longer logs in', async () => {
    const conto = await nuovoContoAttivo('elimina');
    await accedi(conto);
    app.device.dialogs.dismiss();
    expect(await ricordate()).toEqual({ ...conto, userId: appState.glbIdUtente });
    changePage(PAGINE.accedi);
    // Nothing is typed here: the form is filled from the credentials the login remembered, and
    // "Elimina" works on those.
    await tuttoArrivato(app);
    tocca('Elimina');
    app.device.dialogs.answer(1);
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([{ message: 'Eliminazione account correttamente eseguita!', title: 'Marbeno', labels: ['Continua'] }]);
    expect(appState).toMatchObject({ glbEmailUtente: '', glbPasswordUtente: '', glbIdUtente: 0 });
    expect(await ricordate()).toBeNull();
    // After a deletion the store is cleared without calling `salvaInfoUtente`, so no request
    // follows this one.
    const ultima = app.http.operations().at(-1);
    expect(ultima).toBe('eliminaUtente');
    // Asks the service directly: an empty list is its answer when no account matches.
    expect(await chiama('loginUtente_1_4', [['emailUtente', conto.email], ['password', conto.password]])).toBe('[]');
  });
});
