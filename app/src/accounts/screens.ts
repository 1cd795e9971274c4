import { definisciPaginaAccedi } from './login-screen';
import { definisciPaginaRegistrati } from './registration-screen';
import { definisciPaginaResetPassword } from './reset-screen';

/** The login, registration and password-reset screens. */
export function definisciPagineAccount(): void {
  // Defined before the login screen is built, so its footer offers them.
  definisciPaginaRegistrati();
  definisciPaginaResetPassword();
  definisciPaginaAccedi();
}
