import { definisciPaginaEsercenteDettagli } from './merchant-area-screen';
import { definisciPaginaCaricaOfferta } from './offer-editor-screen';
import { definisciPaginaGestioneOfferte } from './offer-list-screen';
import { definisciPaginaDettagliPrenotazioni } from './received-bookings-screen';

/** The merchant's screens. */
export function definisciPagineBackoffice(): void {
  // Defined before the offer list is built, so its footer offers "Aggiungi offerta".
  definisciPaginaCaricaOfferta();
  definisciPaginaEsercenteDettagli();
  definisciPaginaGestioneOfferte();
  definisciPaginaDettagliPrenotazioni();
}
