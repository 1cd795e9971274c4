/*
 * Builds the settings page and moves values between its fields, the stored settings and appState.
 * Before showing, the boxes are filled from the stored keys and the account fields from appState;
 * before hiding, the boxes are written back and the device record is sent. The two phone numbers
 * take another path: they are saved only by the "Registra i dati" button, through
 * salvaDatiAccount. INTERRUTTORI drives building, filling and saving alike, so a new switch needs
 * its entry there, though the device record must also carry it.
 */
import './settings.css';
import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, iconButton } from '../platform/ui/buttons';
import { choiceField } from '../platform/ui/choice-list';
import { collapsible } from '../platform/ui/collapsible';
import { checkField, textField } from '../platform/ui/form-fields';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { eliminaTuttiPreferiti } from '../shared/favourite-deletions';
import { impostazioneAttiva, scriviImpostazione, type ChiaveImpostazione } from '../shell/settings';
import { appState } from '../shell/state';
import { salvaDatiAccount } from './account-data';
import { salvaDeviceInfo } from './device-record';

/** The four notice switches: each box carries its key's name as id. */
export const INTERRUTTORI: readonly { chiave: ChiaveImpostazione; etichetta: string }[] = [
  { chiave: 'chkBloccaNotifichePush', etichetta: 'Blocca tutte le notifiche PUSH' },
  { chiave: 'chkBloccaNotificheNuoviNegozi', etichetta: 'Non notificare i nuovi negozi' },
  { chiave: 'chkBloccaNotificheSMS', etichetta: 'Blocca tutte le notifiche SMS' },
  { chiave: 'chkBloccaNotificheMAIL', etichetta: 'Blocca tutte le notifiche MAIL' },
];

/**
 * Shared by the template, the filling before show and the saving, so a field can be renamed here
 * alone. The page prefix keeps the ids apart from those of other screens in the same document.
 */
export const ID_CAMPI_ACCOUNT = {
  email: 'page-impostazioni-txtAccountEmail',
  telefono1: 'page-impostazioni-txtAccountTelefono1',
  telefono2: 'page-impostazioni-txtAccountTelefono2',
} as const;

/**
 * Searches inside the given page only. The type parameter is the caller's promise; the element's
 * real kind is not checked.
 */
function elemento<T extends HTMLElement>(page: HTMLElement, id: string): T {
  const trovato = page.querySelector<T>(`#${id}`);
  // Fails at once with both ids in the message, instead of with a null error at some later
  // property access.
  if (!trovato) throw new Error(`#${page.id} has no #${id}`);
  return trovato;
}

/**
 * Overwrites every field it fills, so phone numbers typed but not saved with the button are gone
 * the next time the screen is shown.
 */
function primaDiMostrare(page: HTMLElement): void {
  // Only the stored text "true" ticks a box. A key holding "TRUE" shows as unticked, and leaving
  // the screen then rewrites it as "false".
  for (const { chiave } of INTERRUTTORI) elemento<HTMLInputElement>(page, chiave).checked = impostazioneAttiva(chiave);
  elemento<HTMLInputElement>(page, ID_CAMPI_ACCOUNT.email).value = appState.glbEmailUtente;
  elemento<HTMLInputElement>(page, ID_CAMPI_ACCOUNT.telefono1).value = appState.glbTelefono_1_Utente;
  elemento<HTMLInputElement>(page, ID_CAMPI_ACCOUNT.telefono2).value = appState.glbTelefono_2_Utente;
}

/** Leaving, whatever was touched: the four keys are written and the device record carries them to the service. */
function primaDiNascondere(page: HTMLElement): void {
  for (const { chiave } of INTERRUTTORI) scriviImpostazione(chiave, elemento<HTMLInputElement>(page, chiave).checked);
  // Takes no arguments and relies on the stored keys, so it must follow the loop: called earlier,
  // it would send the switches as they were before this visit.
  salvaDeviceInfo();
}

/**
 * Passes both numbers as typed, and an emptied field as an empty string. The email is not passed,
 * since its field is disabled and only displays the account.
 */
function registraDati(page: HTMLElement): void {
  salvaDatiAccount({
    telefono1: elemento<HTMLInputElement>(page, ID_CAMPI_ACCOUNT.telefono1).value,
    telefono2: elemento<HTMLInputElement>(page, ID_CAMPI_ACCOUNT.telefono2).value,
  });
}

/**
 * The handler is passed, not called, so the deletion starts on a press and not while the template
 * is rendered.
 */
const avvertenza = (testo: string, pulsante: string) =>
  html`<p class="mb-settings-warning"><strong>Attenzione:</strong> ${testo}</p>
    ${button({ label: pulsante, kind: 'secondary', onClick: eliminaTuttiPreferiti })}`;

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  // One handler for the menu icon and the footer button. Going home hides this page, so either way
  // out also runs primaDiNascondere.
  const home = () => changePage(PAGINE.home);
  render(headerBar({ title: 'Impostazioni', start: iconButton({ icon: 'menu', label: 'Menu', onClick: home }) }), header);
  // The boxes and account fields are rendered without values; primaDiMostrare fills them. Each box
  // takes its key as id, which is how elemento finds it again. The save button closes over page
  // and reads the fields when pressed, so it sends what they hold at that moment.
  render(
    html`<div class="mb-settings">
      ${collapsible({
        title: 'Notifiche',
        open: true,
        content: INTERRUTTORI.map(({ chiave, etichetta }) => checkField({ id: chiave, label: etichetta })),
      })}
      ${collapsible({
        title: 'Modifica Account',
        content: html`<div class="mb-form">
          <div class="mb-field">
            <label class="mb-field-label" for=${ID_CAMPI_ACCOUNT.email}>Email :</label>
            <input class="mb-input" id=${ID_CAMPI_ACCOUNT.email} type="email" placeholder="indicare l'email" disabled />
          </div>
          ${textField({ id: ID_CAMPI_ACCOUNT.telefono1, label: 'Telefono principale :', type: 'tel', inputMode: 'numeric', placeholder: 'numero di telefono', autocomplete: 'tel' })}
          ${textField({ id: ID_CAMPI_ACCOUNT.telefono2, label: 'Telefono :', type: 'tel', inputMode: 'numeric', placeholder: 'numero di telefono' })}
          ${button({ label: 'Registra i dati', onClick: () => registraDati(page) })}
        </div>`,
      })}
      ${collapsible({ title: 'Paese', content: choiceField({ id: 'page-impostazioni-paese', label: 'Paese', choices: ['Italia'] }) })}
      ${collapsible({ title: 'Lingua', content: choiceField({ id: 'page-impostazioni-lingua', label: 'Lingua', choices: ['Italiano'] }) })}
      ${collapsible({
        title: 'Cancella Preferiti',
        content: avvertenza('Eliminando i preferiti non riceverai più le notifiche sulle ricerche che hai salvato!', 'Elimina tutti i preferiti'),
      })}
      ${collapsible({
        title: 'Dissocia il dispositivo',
        content: avvertenza('dissociando il dispositivo tutti i preferiti verranno automaticamente cancellati!', 'Dissocia dispositivo'),
      })}
    </div>`,
    content,
  );
  render(navbar([{ label: 'Home', icon: 'home', onClick: home }]), footer);
}

/** The settings screen: the notice switches, the account's phone numbers and the deletion of all favourites. */
export function definisciPaginaImpostazioni(): void {
  // Both hooks look up elements made by costruisci, so the ids in the template and in the hooks
  // must agree.
  definePage(PAGINE.impostazioni, costruisci, { beforeShow: primaDiMostrare, beforeHide: primaDiNascondere });
}
