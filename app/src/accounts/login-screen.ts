/*
 * Draws the login page and connects its form and footer to the login, logout and account deletion
 * functions. Before the page is shown, the fields are filled at once from the registration form or
 * the state, and a second time if the credential store changes the state. Submitting checks the
 * rules first and hands the typed values on only when they pass; deletion takes the same values
 * without that check.
 */
import { html, render } from 'lit-html';
import { headerBar, navbar, type BarAction } from '../platform/ui/bars';
import { button, buttonRow, iconButton } from '../platform/ui/buttons';
import { textField } from '../platform/ui/form-fields';
import { clearValidation, rules, validateForm } from '../platform/ui/form-validation';
import { hideLoader } from '../platform/ui/loader';
import { changePage, definePage, isPageDefined, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { almeno } from './field-rules';
import { leggiInfoUtente } from './identity';
import { eliminaAccount, loginUtente, logOutUtente, type Credenziali } from './login';
import { valoreRegistrazione } from './registration-fields';

/**
 * These ids tie together the drawn fields, the lookups and the keys of the rules below, so a
 * change here reaches all three.
 */
export const ID_CAMPI_ACCESSO = { email: 'txtEmailUtente', password: 'txtPasswordUtente' } as const;

const REGOLE = {
  [ID_CAMPI_ACCESSO.email]: [
    rules.required('Indirizzo e mail'),
    rules.maxLength(50, 'Massimo 50 caratteri'),
    rules.email('Indica la mail di registrazione!'),
  ],
  [ID_CAMPI_ACCESSO.password]: [
    rules.required('Indica una password'),
    almeno(5, 'Password almeno di 5 caratteri!'),
    rules.maxLength(20, 'Massimo 20 caratteri'),
  ],
};

/**
 * Searches inside the login page only, and gives null when the page or the field is not there; the
 * callers then read an empty text or skip the filling.
 */
function campo(id: string): HTMLInputElement | null {
  const elemento = pageElement(PAGINE.accedi)?.querySelector(`#${id}`);
  return elemento instanceof HTMLInputElement ? elemento : null;
}

/** What the login form holds, as typed. */
export function credenzialiDelForm(): Credenziali {
  return { email: campo(ID_CAMPI_ACCESSO.email)?.value ?? '', password: campo(ID_CAMPI_ACCESSO.password)?.value ?? '' };
}

function riempiCampi(credenziali: Credenziali): void {
  const email = campo(ID_CAMPI_ACCESSO.email);
  const password = campo(ID_CAMPI_ACCESSO.password);
  if (email) email.value = credenziali.email;
  if (password) password.value = credenziali.password;
}

/** Just registered: what was typed there; otherwise the state's e-mail and password. */
function credenzialiDaMostrare(): Credenziali {
  const registrate = { email: valoreRegistrazione('email'), password: valoreRegistrazione('password') };
  // Both registration values are needed: an e-mail typed there without a password falls through to
  // the state, so the two fields never mix an address from one source with a password from the
  // other.
  if (registrate.email !== '' && registrate.password !== '') return registrate;
  return { email: appState.glbEmailUtente, password: appState.glbPasswordUtente };
}

function primaDiMostrare(page: HTMLElement): void {
  hideLoader();
  const form = page.querySelector('form');
  if (form) clearValidation(form);
  // Filled before the store is asked, so the fields hold the current values even when the store is
  // empty and its callback never runs.
  riempiCampi(credenzialiDaMostrare());
  // The store answers a moment later; what it brings then fills the fields.
  leggiInfoUtente(() => riempiCampi(credenzialiDaMostrare()));
}

function accedi(event: Event): void {
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  if (validateForm(form, REGOLE)) loginUtente(credenzialiDelForm());
}

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Accedi', start: iconButton({ icon: 'menu', label: 'Menu', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  render(
    html`<form class="mb-form" novalidate @submit=${accedi}>
      ${textField({ id: ID_CAMPI_ACCESSO.email, label: 'Email', type: 'email', inputMode: 'email', autocomplete: 'username', placeholder: 'il tuo indirizzo mail', required: true })}
      ${textField({ id: ID_CAMPI_ACCESSO.password, label: 'Password', type: 'password', autocomplete: 'current-password', placeholder: 'password', required: true })}
      ${buttonRow([button({ label: 'Accedi', type: 'submit' }), button({ label: 'Log Out', kind: 'secondary', onClick: logOutUtente })])}
    </form>`,
    content,
  );
  const azioni: BarAction[] = [{ label: 'Home', icon: 'home', onClick: () => changePage(PAGINE.home) }];
  // Looked up when this page is built, so the registration page must be defined by then for its
  // button to appear; the password page below follows the same rule.
  if (isPageDefined(PAGINE.registrati)) azioni.push({ label: 'Registrati', icon: 'user', onClick: () => changePage(PAGINE.registrati) });
  // The fields are read at the click, not when the bar is drawn, so the account to delete is the
  // one typed at that moment.
  azioni.push({ label: 'Elimina', icon: 'trash', onClick: () => eliminaAccount(credenzialiDelForm()) });
  if (isPageDefined(PAGINE.resetPassword)) azioni.push({ label: 'Password', icon: 'lock', onClick: () => changePage(PAGINE.resetPassword) });
  render(navbar(azioni), footer);
}

/** The login screen: sign in, log out, delete an account, and the ways to registration and password reset. */
export function definisciPaginaAccedi(): void {
  definePage(PAGINE.accedi, costruisci, { beforeShow: primaDiMostrare });
}
