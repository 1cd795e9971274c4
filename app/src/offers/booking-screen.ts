/*
 * Builds the booking form of the current offer and connects it to the booking logic in
 * `./booking`. The page is built once; before each showing the fields get their defaults and
 * `gestionePrenotazioni` looks for an existing booking, which it can write back through `schermo`.
 * On "Conferma" the fields are read as they stand and handed over with the conditions text, so
 * checks and requests stay out of this code.
 */
import './details.css';
import { html, render } from 'lit-html';
import { platform } from '../platform';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { textField } from '../platform/ui/form-fields';
import { changePage, definePage, isPageDefined, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { chiamaEsercente, inviaWhatsUpEsercente, mailEsercente, smsEsercente } from '../shared/contacts';
import { segnapostoSeManca } from '../shared/missing-picture';
import { ricordaChiamante } from '../shell/callers';
import { isoGiorno } from '../shell/dates';
import { leggiImpostazione, MESSAGGIO_CONDIZIONI_PRENOTAZIONE_PREDEFINITO } from '../shell/settings';
import { appState } from '../shell/state';
import {
  cancellaPrenotazione,
  confermaPrenotazione,
  gestionePrenotazioni,
  tornaDallaPrenotazione,
  type FormPrenotazione,
  type SchermoPrenotazione,
} from './booking';
import { indirizzoFileOfferta } from '../records/offer-pictures';
import segnaposto from './product_place_holder_100_100.svg';

/**
 * Typed by the keys of `FormPrenotazione`, so a field added to the form without an id here does
 * not compile.
 */
export const ID_CAMPI_PRENOTAZIONE: Readonly<Record<keyof FormPrenotazione, string>> = {
  telefono: 'frmPrenotazione_Telefono',
  quantita: 'frmPrenotazione_Quantita',
  giorno: 'frmPrenotazione_Data_Prenotazione',
  ora: 'frmPrenotazione_Ora_Prenotazione',
};

const TESTO_TELEFONO = 'Il tuo recapito telefonico:';

/**
 * Looks inside the booking page alone. The page must be defined and built, as both `!` take for
 * granted.
 */
function campo(nome: keyof FormPrenotazione): HTMLInputElement {
  return pageElement(PAGINE.offertePrenota)!.querySelector<HTMLInputElement>(`#${ID_CAMPI_PRENOTAZIONE[nome]}`)!;
}

/**
 * The booking logic's only access to the fields. It writes quantity and day but not the time, so a
 * booking made for 11:15 reopens with the default 10:00.
 */
const schermo: SchermoPrenotazione = {
  mostraPrenotazione(quantita, giorno) {
    campo('quantita').value = quantita;
    campo('giorno').value = giorno;
  },
  vaiAlCampo: (nome) => campo(nome).focus(),
};

/**
 * Hands over the raw text without trimming or converting: a quantity of "3.5" or "-2" reaches
 * `confermaPrenotazione` as typed.
 */
function leggiForm(): FormPrenotazione {
  return { telefono: campo('telefono').value, quantita: campo('quantita').value, giorno: campo('giorno').value, ora: campo('ora').value };
}

/**
 * Uses the platform's clock, which tests can set, and the ISO form, the only one a date input
 * accepts as its value.
 */
function oggiIso(): string {
  return isoGiorno(new Date(platform.clock.now()));
}

function condizioni(): string {
  // `??` falls back only when the setting is absent; a stored empty text would be used as it is.
  return leggiImpostazione('Messaggio_Esercente_Condizioni_Prenotazione') ?? MESSAGGIO_CONDIZIONI_PRENOTAZIONE_PREDEFINITO;
}

function primaDiMostrare(page: HTMLElement, precedente: Parameters<typeof ricordaChiamante>[1]): void {
  // The login page is left out as a caller: a user sent to log in comes back here, and "Indietro"
  // must still lead to the screen before the login.
  ricordaChiamante('nomePaginaChiamante_Offerte_Prenota', precedente, [PAGINE.accedi]);
  campo('quantita').value = '1';
  campo('giorno').value = oggiIso();
  campo('ora').value = '10:00';
  campo('telefono').value = appState.glbTelefono_1_Utente;
  page.querySelector<HTMLImageElement>('#immaginePrenotazione')!.src = indirizzoFileOfferta(appState.glbIdOffertaCorrente, '1.jpg');
  // Comes last, because an existing booking overwrites the defaults set above; in the opposite
  // order they could hide it.
  gestionePrenotazioni(schermo);
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  // Decided once, when the page is built: the button appears only if the favourites page is
  // defined by then.
  const fine = isPageDefined(PAGINE.preferiti)
    ? iconButton({ icon: 'heart', label: 'Preferiti', onClick: () => changePage(PAGINE.preferiti) })
    : undefined;
  render(
    headerBar({
      title: 'Prenota',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
      end: fine,
    }),
    header,
  );
  // The form never submits: Enter would otherwise reload the app, and `novalidate` leaves the
  // checking to "Conferma". The placeholder picture stands until `primaDiMostrare` sets the
  // offer's own, and returns if that one fails to load.
  render(
    html`<div class="mb-prenota">
      <img class="mb-prenota-foto" id="immaginePrenotazione" src=${segnaposto} alt="" @error=${segnapostoSeManca(segnaposto)} />
      <form class="mb-form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        ${textField({ id: ID_CAMPI_PRENOTAZIONE.telefono, label: TESTO_TELEFONO, type: 'tel', inputMode: 'numeric', placeholder: TESTO_TELEFONO, autocomplete: 'tel' })}
        ${textField({ id: ID_CAMPI_PRENOTAZIONE.quantita, label: 'Quantità:', type: 'text', inputMode: 'numeric' })}
        ${textField({ id: ID_CAMPI_PRENOTAZIONE.giorno, label: 'Data:', type: 'date' })}
        ${textField({ id: ID_CAMPI_PRENOTAZIONE.ora, label: 'Ora:', type: 'time' })}
      </form>
      <div class="mb-action-card">
        ${navbar(
          [
            { label: 'Chiama', icon: 'phone', onClick: chiamaEsercente },
            { label: 'WhatsApp', icon: 'whatsapp', onClick: inviaWhatsUpEsercente },
            { label: 'SMS', icon: 'sms', onClick: smsEsercente },
            { label: 'Mail', icon: 'mail', onClick: mailEsercente },
          ],
          "Contatta l'esercente",
        )}
      </div>
    </div>`,
    content,
  );
  // `leggiForm` and `condizioni` run inside the handler, so they give the values at the moment of
  // the tap and not those at build time.
  render(
    navbar([
      { label: 'Indietro', icon: 'back', onClick: tornaDallaPrenotazione },
      { label: 'Cancella', icon: 'close', onClick: cancellaPrenotazione },
      { label: 'Conferma', icon: 'check', onClick: () => confermaPrenotazione(leggiForm(), schermo, condizioni()) },
    ]),
    footer,
  );
}

/** The booking screen: day, time, quantity and phone of one offer's booking, its state when there is one. */
export function definisciPaginaPrenota(): void {
  definePage(PAGINE.offertePrenota, costruisci, { beforeShow: primaDiMostrare });
}
