/*
 * Tests registration and password reset through the screens: fields are filled, buttons pressed,
 * and the dialogs, active page and sent requests compared. `compila` and `chiediReset` carry a
 * form up to its submit, and `tuttoArrivato` then waits for the replies. `senzaRisposta` replaces
 * the request function for the cases in which no reply comes. Every test starts with a newly
 * started app on the home screen, while the page definitions are shared by all.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PostJsonRequest } from '../platform/http/types';
import { activePageId, changePage, definePage, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { voce } from '../testing/items';
import { avviaAppDiProva, tuttoArrivato, type AppDiProva } from '../testing/scripted-replies';
import { ID_CAMPI_ACCESSO } from './login-screen';
import { ID_CAMPI_REGISTRAZIONE as ID } from './registration-fields';
import { ID_CAMPI_RESET } from './reset-screen';
import { definisciPagineAccount } from './screens';
import { chiama, DEMO, messaggiCampi, nuovoContoAttivo, nuovoIndirizzo, scrivi, tocca } from './testing';

let app: AppDiProva;

beforeAll(() => {
  definisciPagineAccount();
  // An empty home screen is enough here, since the tests only start from it.
  definePage(PAGINE.home, () => {});
});

beforeEach(() => {
  app = avviaAppDiProva();
  changePage(PAGINE.home);
});

/**
 * Keeps only the text and the buttons, so title and kind of a dialog are not compared in these
 * tests.
 */
const dialoghi = () => app.device.dialogs.openDialogs().map(({ message, labels }) => ({ message, labels }));
const valore = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!.value;

/**
 * Opens the form, fills it with valid values and presses the confirm button. `valori` is spread
 * last and so replaces single defaults: `{ telefono: '' }` gives a form that is valid but has no
 * phone.
 */
function compila(valori: Partial<Record<keyof typeof ID, string>>, accetto = true): void {
  changePage(PAGINE.registrati);
  const tutti = { nome: 'Maria Prova', telefono: '333 222 1111', email: nuovoIndirizzo('registra'), password: 'Prova2026', ripetiPassword: 'Prova2026', ...valori };
  // Turns the short field names into element ids, for example `nome` into
  // `frmRegistrati_nome_cognome`.
  scrivi(Object.fromEntries(Object.entries(tutti).map(([campo, testo]) => [ID[campo as keyof typeof ID], testo])));
  // The consent is a checkbox, so its state is set directly and not typed.
  document.querySelector<HTMLInputElement>(`#${ID.accetto}`)!.checked = accetto;
  tocca('Conferma Registrazione');
}

/** Every request of the app fails as a request without reply in time would, or one the network refused at once. */
function senzaRisposta(scaduta: boolean): void {
  // Requests are still noted in `sent` before they fail. Both kinds of failure have status 0 and
  // differ only in `timedOut`, which is what the code under test has to tell them apart by. The
  // replacement belongs to this `app`, and the next test starts another.
  app.http.postJson = (richiesta: PostJsonRequest) => {
    app.http.sent.push(richiesta);
    return Promise.reject({ status: 0, timedOut: scaduta });
  };
}

describe('the registration form', () => {
  // Each expected object lists every field with a message, so a message too many fails as well.
  // The limits are tested one character outside: 4 where 5 are needed, 21 where 20 are allowed,
  // and an address of 40 + 11 = 51 characters where 50 are allowed. An empty form gives one
  // message per field, the one for a missing value.
  it.each([
    ['nothing typed', { nome: '', email: '', password: '', ripetiPassword: '' }, false, {
      [ID.nome]: ['Indica cognome e nome'],
      [ID.email]: ['Indica un indirizzo mail valido'],
      [ID.password]: ['Indica una password'],
      [ID.ripetiPassword]: ['Indica nuovamente la password'],
      [ID.accetto]: ['Dichiara di accettare la nostra policy sulla privacy.'],
    }],
    ['a name of 4 characters', { nome: 'Ugo ' }, true, { [ID.nome]: ['Cognome almeno 5 caratteri'] }],
    ['an e-mail of 51 characters', { email: `${'a'.repeat(40)}@marbeno.it` }, true, { [ID.email]: ['Mail massimo di 50 caratteri'] }],
    ['an e-mail without a domain', { email: 'maria@prova' }, true, { [ID.email]: ['Indirizzo mail non valido'] }],
    ['passwords of 4 characters', { password: 'abcd', ripetiPassword: 'abcd' }, true, {
      [ID.password]: ['Password almeno di 5 caratteri'],
      [ID.ripetiPassword]: ['Password almeno di 5 caratteri'],
    }],
    ['passwords of 21 characters', { password: 'a'.repeat(21), ripetiPassword: 'a'.repeat(21) }, true, {
      [ID.password]: ['Massimo 20 caratteri'],
      [ID.ripetiPassword]: ['Massimo 20 caratteri'],
    }],
    ['two passwords that differ', { ripetiPassword: 'Prova2027' }, true, { [ID.ripetiPassword]: ['Le due password non coincidono'] }],
  ])('refuses %s with the messages below the fields, and sends nothing', async (_caso, valori, accetto, messaggi) => {
    compila(valori, accetto);
    expect(messaggiCampi()).toEqual(messaggi);
    // Waiting first matters: a request sent late would otherwise escape the check below.
    await tuttoArrivato(app);
    expect(app.http.operations()).toEqual([]);
  });
});

describe('registration', () => {
  it('without a phone asks first: "Telefono" goes back to the field, "Ignora" registers; the login screen then shows the new account', async () => {
    const email = nuovoIndirizzo('senzatelefono');
    compila({ telefono: '', email, nome: "Maria D'Amico" });
    expect(dialoghi()).toEqual([{ message: 'Se vuoi prenotare con Marbeno indica il tuo numero di telefono !', labels: ['Telefono', 'Ignora'] }]);
    // "Telefono" only moves the cursor and leaves the form filled, so the button can be pressed
    // again without typing anything.
    app.device.dialogs.answer(1);
    expect(document.activeElement?.id).toBe(ID.telefono);
    tocca('Conferma Registrazione');
    app.device.dialogs.answer(2);
    await tuttoArrivato(app);
    // Exactly one request is expected, which shows that the first round, answered with "Telefono",
    // sent nothing. The apostrophe in the name is doubled on its way out, and the agent flag
    // travels as text.
    expect(app.http.requests('registrazioneUtente')).toEqual([
      {
        operation: 'registrazioneUtente',
        members: { nome_cognome: "Maria D''Amico", email, password: 'Prova2026', telefono: '', creato_da_agente: 'false', codice_controllo: 'mb-app-2026' },
      },
    ]);
    expect(dialoghi()).toEqual([
      {
        message: `Registrazione eseguita correttamente.  \r\nControlla la tua casella di posta ${email} e clicca sul link conferma attivazione per attivarla!`,
        labels: ['Continua'],
      },
    ]);
    expect(activePageId()).toBe(PAGINE.accedi);
    // The login form shows the address and password typed in the registration form.
    expect([valore(ID_CAMPI_ACCESSO.email), valore(ID_CAMPI_ACCESSO.password)]).toEqual([email, 'Prova2026']);

    // Registering again: not activated yet, the mail may be asked again.
    app.device.dialogs.answer(1);
    // The default phone is used this time, so the question about it does not come up before the
    // request.
    compila({ email });
    await tuttoArrivato(app);
    expect(voce(dialoghi()).labels).toEqual(['Mail di Attivazione', 'Continua']);
    expect(voce(dialoghi()).message).toContain(`Controlla la tua mail all'indirizzo ${email} e clicca`);
    app.device.dialogs.answer(2);
    expect(activePageId()).toBe(PAGINE.accedi);
  });

  it('an address with an account: reset, login or go on', async () => {
    // This address already has an account at the service, so the reply offers other ways on. The
    // first button leads to the reset screen.
    compila({ email: DEMO.cliente.email });
    await tuttoArrivato(app);
    expect(dialoghi()).toEqual([
      {
        message: `Hai già effettuato la registrazione!  \r\nSe hai dimenticato la password clicca su Reset Password.  \r\nTi invieremo una mail all'indirizzo ${DEMO.cliente.email}  \r\nClicca su Continua per continuare senza accesso!`,
        labels: ['Reset Password', 'Accedi', 'Continua'],
      },
    ]);
    app.device.dialogs.answer(1);
    expect(activePageId()).toBe(PAGINE.resetPassword);
  });

  it('made by a logged-in agent: sent as the agent\'s, active at once, and the agent stays here', async () => {
    // The agent is logged in at the service with a direct call. That bypasses the app's own login,
    // so the state which `accessoEseguito` would fill is set by hand on the next line.
    await chiama('loginUtente_1_4', [['emailUtente', DEMO.agente.email], ['password', DEMO.agente.password]]);
    Object.assign(appState, { glbIdAgente: 1, glbEmailUtente: DEMO.agente.email, glbPasswordUtente: DEMO.agente.password });
    const email = nuovoIndirizzo('esercente');
    compila({ email });
    await tuttoArrivato(app);
    expect(app.http.membersOf('registrazioneUtente')?.creato_da_agente).toBe('true');
    expect(voce(dialoghi()).message).toBe(
      `Registrazione e attvazione eseguita correttamente per l'account : ${email}  \r\nPuoi registrare il contratto. Ricorda all'esercente di resettare la password al primo accesso!`,
    );
    expect(activePageId()).toBe(PAGINE.registrati);
    // The new account can log in without a confirmation mail: the reply holds the JSON value true,
    // which `rispostaLogin` insists on.
    expect(await chiama('loginUtente_1_4', [['emailUtente', email], ['password', 'Prova2026']])).toContain('"Confermato":true');
  });

  // The first column is passed on as `timedOut`. A time-out moves on to the login screen, a
  // refusal stays on the form so that it can be sent again. Only the beginning of the message is
  // compared, because the address that follows is new in each run.
  it.each([
    [true, `Registrazione eseguita correttamente.  \r\nTi stiamo inviando una mail di conferma. Controlla la tua casella di posta`, PAGINE.accedi],
    [false, 'Si è verificato un problema durante la registrazione!  \r\nScegli Conferma Registrazione o riprova più tardi!', PAGINE.registrati],
  ])('a request timed out (%s) is taken as the mail on its way; one refused at once is a problem', async (scaduta, messaggio, pagina) => {
    senzaRisposta(scaduta);
    compila({});
    await tuttoArrivato(app);
    expect(voce(dialoghi()).message.startsWith(messaggio)).toBe(true);
    expect(activePageId()).toBe(pagina);
  });
});

describe('password reset', () => {
  // Unlike the registration form, this one has the same message for a missing and for a malformed
  // address.
  it.each([
    ['nothing typed', { email: '', password: '', ripetiPassword: '' }, {
      [ID_CAMPI_RESET.email]: ['Indica un indirizzo mail valido'],
      [ID_CAMPI_RESET.password]: ['Indica una password'],
      [ID_CAMPI_RESET.ripetiPassword]: ['Indica nuovamente la password'],
    }],
    ['an e-mail without a domain', { email: 'maria@prova' }, { [ID_CAMPI_RESET.email]: ['Indica un indirizzo mail valido'] }],
    ['passwords of 4 characters', { password: 'abcd', ripetiPassword: 'abcd' }, {
      [ID_CAMPI_RESET.password]: ['La password deve essere almeno di 5 caratteri'],
      [ID_CAMPI_RESET.ripetiPassword]: ['La password deve essere almeno di 5 caratteri'],
    }],
    ['two passwords that differ', { ripetiPassword: 'Nuova2027' }, { [ID_CAMPI_RESET.ripetiPassword]: ['Le due password non coincidono'] }],
  ])('refuses %s', async (_caso, valori, messaggi) => {
    changePage(PAGINE.resetPassword);
    const tutti = { email: 'maria@prova.it', password: 'Nuova2026', ripetiPassword: 'Nuova2026', ...valori };
    scrivi(Object.fromEntries(Object.entries(tutti).map(([campo, testo]) => [ID_CAMPI_RESET[campo as keyof typeof ID_CAMPI_RESET], testo])));
    tocca('Esegui Reset Password');
    expect(messaggiCampi()).toEqual(messaggi);
    await tuttoArrivato(app);
    expect(app.http.operations()).toEqual([]);
  });

  // Types the address into the login form, checks that the reset screen takes it over, and sends
  // the request with a new password. The resulting dialog is left open for the caller to read.
  async function chiediReset(email: string): Promise<void> {
    changePage(PAGINE.accedi);
    scrivi({ [ID_CAMPI_ACCESSO.email]: email });
    changePage(PAGINE.resetPassword);
    expect(valore(ID_CAMPI_RESET.email)).toBe(email);
    scrivi({ [ID_CAMPI_RESET.password]: 'Nuova2026', [ID_CAMPI_RESET.ripetiPassword]: 'Nuova2026' });
    tocca('Esegui Reset Password');
    await tuttoArrivato(app);
  }

  it("takes the login form's address; done: the mail is on its way and the old password still works", async () => {
    // The account is made for this test, so its current password is known for the login at the
    // end.
    const conto = await nuovoContoAttivo('reset');
    await chiediReset(conto.email);
    expect(app.http.membersOf('resetPasswordUtente')).toEqual({ email: conto.email, password: 'Nuova2026', codice_controllo: 'mb-app-2026' });
    expect(dialoghi()).toEqual([
      {
        message: `Richiesta di reset password eseguita correttamente.  \r\nControlla la tua casella di posta ${conto.email} e clicca su Conferma Password per confermare!`,
        labels: ['Continua'],
      },
    ]);
    expect(activePageId()).toBe(PAGINE.accedi);
    // A row comes back for the old password, so the request alone has not replaced it; that waits
    // for the confirmation from the mail.
    expect(await chiama('loginUtente_1_4', [['emailUtente', conto.email], ['password', conto.password]])).toContain('PKIDUtenti');
  });

  it('an address without an account offers the registration', async () => {
    const email = nuovoIndirizzo('nessuno');
    await chiediReset(email);
    expect(dialoghi()).toEqual([
      { message: `Non risulta nessun account registrato con  \r\n${email}.  \r\nControlla l'indirizzo oppura Registrati!`, labels: ['Registrati', 'Continua'] },
    ]);
    app.device.dialogs.answer(1);
    expect(activePageId()).toBe(PAGINE.registrati);
  });

  it('a time-out is taken as done; a refusal at once shows the connection notice', async () => {
    // The two failures run one after the other in the same app, so the dialog of the first is
    // closed before the second is started.
    senzaRisposta(true);
    await chiediReset('maria@prova.it');
    expect(voce(dialoghi()).message).toContain('Richiesta di reset password eseguita correttamente.');
    expect(activePageId()).toBe(PAGINE.accedi);
    app.device.dialogs.answer(1);
    senzaRisposta(false);
    await chiediReset('maria@prova.it');
    // The connection notice is an element of the page and not one of the platform's dialogs, so it
    // is looked up by id. The code 0 is the status with which `senzaRisposta` rejects.
    expect(document.getElementById('popupMessaggio')?.textContent).toBe(`${appState.glbMsgErroreConnessioneDati}  Codice : 0`);
  });
});
