import { definisciPaginaPreferiti } from './favourites-screen';

/** The favourites screen. */
export function definisciPaginePreferiti(): void {
  definisciPaginaPreferiti();
}
