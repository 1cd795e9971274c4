import './info.css';
import { definisciPaginaInfo } from './info-screen';
import { definisciPaginaPrivacy } from './privacy-screen';
import { definisciPaginaSlideShow } from './slide-show-screen';
import { definisciPaginaTerminiCondizioni, type RisposteTermini } from './terms-screen';

/** The info, privacy, terms and slide-show screens; the terms' two answers come from the start-up. */
export function definisciPagineInfo(risposteTermini: RisposteTermini): void {
  definisciPaginaInfo();
  definisciPaginaPrivacy();
  definisciPaginaTerminiCondizioni(risposteTermini);
  definisciPaginaSlideShow();
}
