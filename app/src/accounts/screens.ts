import { definisciPaginaAccedi } from './login-screen';
import { definisciPaginaRegistrati } from './registration-screen';
import { definisciPaginaResetPassword } from './reset-screen';
import { definisciPaginaImpostazioni } from './settings-screen';

/** The login, registration, password-reset and settings screens. */
export function definisciPagineAccount(): void {
  // Defined before the login screen is built, so its footer offers them.
  definisciPaginaRegistrati();
  definisciPaginaResetPassword();
  definisciPaginaAccedi();
  definisciPaginaImpostazioni();
}
