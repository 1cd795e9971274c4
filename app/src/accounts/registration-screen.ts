/*
 * Builds the registration screen and hands a valid form on to `confermaRegistrazione`. The fields
 * drawn by `costruisci` and the rules in `REGOLE` are tied together by the ids in
 * `ID_CAMPI_REGISTRAZIONE`, so a field and its rules must use the same entry. On submit,
 * `registrati` validates first and only then reads the values out of the page, where they stay.
 */
import { html, nothing, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, iconButton } from '../platform/ui/buttons';
import { checkField, textField } from '../platform/ui/form-fields';
import { rules, validateForm } from '../platform/ui/form-validation';
import { changePage, definePage, isPageDefined, pageParts, PAGINE } from '../platform/ui/pages';
import { almeno } from './field-rules';
import { confermaRegistrazione } from './registration';
import { ID_CAMPI_REGISTRAZIONE as ID, valoreRegistrazione } from './registration-fields';

const LUNGHEZZA_STANDARD = 'Massimo 20 caratteri';

/**
 * The rules of a field run from the general to the particular: an empty password is told as
 * missing, not as too short. "abcd" typed twice fails on its length in both fields, though the two
 * are equal. The phone has no rule because it may be left empty; `confermaRegistrazione` deals
 * with that case.
 */
const REGOLE = {
  [ID.nome]: [rules.required('Indica cognome e nome'), almeno(5, 'Cognome almeno 5 caratteri')],
  [ID.email]: [
    rules.required('Indica un indirizzo mail valido'),
    rules.maxLength(50, 'Mail massimo di 50 caratteri'),
    rules.email('Indirizzo mail non valido'),
  ],
  [ID.password]: [rules.required('Indica una password'), almeno(5, 'Password almeno di 5 caratteri'), rules.maxLength(20, LUNGHEZZA_STANDARD)],
  [ID.ripetiPassword]: [
    rules.required('Indica nuovamente la password'),
    almeno(5, 'Password almeno di 5 caratteri'),
    rules.maxLength(20, LUNGHEZZA_STANDARD),
    rules.sameAs(ID.password, 'Le due password non coincidono'),
  ],
  [ID.accetto]: [rules.required('Dichiara di accettare la nostra policy sulla privacy.')],
};

function registrati(event: Event): void {
  // Without this the browser would submit the form itself and load a page, and the running app's
  // state would be lost.
  event.preventDefault();
  // `currentTarget` is the form the listener sits on; it is set only while the event is being
  // handled, so it is read at once.
  const form = event.currentTarget as HTMLFormElement;
  if (!validateForm(form, REGOLE)) return;
  // The repeated password and the consent are checked above but not passed on. The second argument
  // is for a user who chooses to add the phone number after all: it puts the cursor in that field.
  confermaRegistrazione(
    {
      nome: valoreRegistrazione('nome'),
      email: valoreRegistrazione('email'),
      password: valoreRegistrazione('password'),
      telefono: valoreRegistrazione('telefono'),
    },
    () => document.getElementById(ID.telefono)?.focus(),
  );
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Registrati', start: iconButton({ icon: 'menu', label: 'Menu', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  // Decided when the screen is built, so the privacy page has to be defined by then for the button
  // to appear. Its type is `button` because a button inside a form submits it by default.
  const privacy = isPageDefined(PAGINE.privacy)
    ? html`<button class="mb-button mb-button-text" type="button" @click=${() => changePage(PAGINE.privacy)}>Note legali e privacy di Marbeno</button>`
    : nothing;
  // `novalidate` switches off the browser's own checks, which would otherwise stop the submit
  // before `registrati` runs and show their messages in place of those in `REGOLE`.
  render(
    html`<form class="mb-form" novalidate @submit=${registrati}>
      ${textField({ id: ID.nome, label: 'Nome e cognome', placeholder: 'il tuo nome e cognome', autocomplete: 'name' })}
      ${textField({ id: ID.telefono, label: 'Telefono', type: 'tel', inputMode: 'numeric', placeholder: 'telefono necessario per prenotare', autocomplete: 'tel' })}
      ${textField({ id: ID.email, label: 'Email', type: 'email', inputMode: 'email', placeholder: 'indirizzo mail', autocomplete: 'email' })}
      ${textField({ id: ID.password, label: 'Password', type: 'password', placeholder: 'indica una password', autocomplete: 'new-password' })}
      ${textField({ id: ID.ripetiPassword, label: 'Ripeti la password', type: 'password', placeholder: 'ripeti la password', autocomplete: 'new-password' })}
      ${checkField({ id: ID.accetto, label: "Ho letto e accetto i termini d'uso." })}
      ${privacy}
      ${button({ label: 'Conferma Registrazione', type: 'submit', block: true })}
    </form>`,
    content,
  );
  render(navbar([{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) }]), footer);
}

/** The registration screen; what was typed stays for the run (the login screen takes e-mail and password from it). */
export function definisciPaginaRegistrati(): void {
  definePage(PAGINE.registrati, costruisci);
}
