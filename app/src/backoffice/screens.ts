import { definisciPaginaEsercenteDettagli } from './merchant-area-screen';
import { definisciPaginaGestioneOfferte } from './offer-list-screen';
import { definisciPaginaDettagliPrenotazioni } from './received-bookings-screen';

/** The merchant's screens. */
export function definisciPagineBackoffice(): void {
  definisciPaginaEsercenteDettagli();
  definisciPaginaGestioneOfferte();
  definisciPaginaDettagliPrenotazioni();
}
