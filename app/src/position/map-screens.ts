import './map-screens.css';
import { definisciPaginaMappaGenerica } from './generic-map-screen';
import { definisciPaginaMappaPickLocation } from './pick-location-screen';

/** The generic map and the pick-location map. */
export function definisciPagineMappe(): void {
  definisciPaginaMappaGenerica();
  definisciPaginaMappaPickLocation();
}
