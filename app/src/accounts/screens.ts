import { definisciPaginaAccedi } from './login-screen';

/** The login screen. */
export function definisciPagineAccount(): void {
  definisciPaginaAccedi();
}
