/*
 * Builds the password reset page and passes a valid email and new password on to resetPassword.
 * definisciPaginaResetPassword registers the builder and a hook that prefills the email before the
 * page is shown; submitting the form runs esegui, which validates first. The ids in ID_CAMPI_RESET
 * tie the rendered fields, the rules and the value lookups together.
 */
import { html, render } from 'lit-html';
import { headerBar, navbar } from '../platform/ui/bars';
import { button, iconButton } from '../platform/ui/buttons';
import { textField } from '../platform/ui/form-fields';
import { rules, validateForm } from '../platform/ui/form-validation';
import { hideLoader } from '../platform/ui/loader';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { almeno } from './field-rules';
import { credenzialiDelForm } from './login-screen';
import { resetPassword } from './password-reset';

/**
 * These go unescaped into a "#id" selector, so each must stay a plain CSS identifier.
 */
export const ID_CAMPI_RESET = {
  email: 'frmResetPassword_email',
  password: 'frmResetPassword_password',
  ripetiPassword: 'frmResetPassword_confirm_password',
} as const;

/**
 * The 5 in this text repeats the 5 given to almeno in REGOLE; change them together.
 */
const CORTA = 'La password deve essere almeno di 5 caratteri';

/**
 * Keyed by element id, because validateForm gets only the form and this table.
 */
const REGOLE = {
  [ID_CAMPI_RESET.email]: [rules.required('Indica un indirizzo mail valido'), rules.email('Indica un indirizzo mail valido')],
  [ID_CAMPI_RESET.password]: [rules.required('Indica una password'), almeno(5, CORTA)],
  [ID_CAMPI_RESET.ripetiPassword]: [
    rules.required('Indica nuovamente la password'),
    almeno(5, CORTA),
    rules.sameAs(ID_CAMPI_RESET.password, 'Le due password non coincidono'),
  ],
};

/**
 * The "!" only silences the type check: a missing field shows up as an error when its value is
 * read.
 */
const campo = (page: HTMLElement, id: string) => page.querySelector<HTMLInputElement>(`#${id}`)!;

function esegui(event: Event): void {
  // Without this the browser would submit the form itself and load a new document.
  event.preventDefault();
  // The listener sits on the form, so currentTarget is the form whichever element started the
  // submit. It is set only while the event is being handled, so read it before any asynchronous
  // step.
  const form = event.currentTarget as HTMLFormElement;
  if (validateForm(form, REGOLE)) resetPassword(campo(form, ID_CAMPI_RESET.email).value, campo(form, ID_CAMPI_RESET.password).value);
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Reset Password', start: iconButton({ icon: 'menu', label: 'Menu', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  // novalidate turns off the browser's own checks, which would otherwise block the submit event
  // before esegui could show the messages from REGOLE.
  render(
    html`<form class="mb-form" novalidate @submit=${esegui}>
      ${textField({ id: ID_CAMPI_RESET.email, label: 'Email', type: 'email', inputMode: 'email', placeholder: 'indirizzo mail', autocomplete: 'email' })}
      ${textField({ id: ID_CAMPI_RESET.password, label: 'Nuova password', type: 'password', placeholder: 'indica una password', autocomplete: 'new-password' })}
      ${textField({ id: ID_CAMPI_RESET.ripetiPassword, label: 'Ripeti la password', type: 'password', placeholder: 'ripeti la password', autocomplete: 'new-password' })}
      ${button({ label: 'Esegui Reset Password', type: 'submit', block: true })}
    </form>`,
    content,
  );
  render(navbar([{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) }]), footer);
}

/** The password reset: the new password waits for the user's confirmation from the mail. */
export function definisciPaginaResetPassword(): void {
  // The hook replaces whatever the email field held with the address from the login form, and
  // leaves both password fields alone.
  definePage(PAGINE.resetPassword, costruisci, {
    beforeShow: (page) => {
      hideLoader();
      campo(page, ID_CAMPI_RESET.email).value = credenzialiDelForm().email;
    },
  });
}
