import { html, render } from 'lit-html';
import { platform } from '../platform';
import { button } from '../platform/ui/buttons';
import { definePage, onSwipe, pageParts, PAGINE } from '../platform/ui/pages';
import { avviaMarbeno, avviaSlideShow, fermaSlideShow, IMMAGINI_SLIDE_SHOW, immagineSuccessivaAMano } from './slide-show';

// A mouse drag is a swipe and then a click: the click right after a swipe is the same gesture.
const CLIC_DOPO_SWIPE_MS = 400;
let ultimoSwipe = -Infinity;

function mostraImmagine(page: HTMLElement, indice: number): void {
  page.querySelectorAll<HTMLImageElement>('.mb-slide').forEach((immagine, i) => {
    immagine.classList.toggle('mb-slide-active', i === indice);
    immagine.setAttribute('aria-hidden', String(i !== indice));
  });
}

function costruisci(page: HTMLElement): void {
  const { content, footer } = pageParts(page);
  content.classList.add('mb-content-flush');
  // The pictures are asked for only now, the first time the show opens. The screen has no title bar.
  render(
    html`<h1 class="mb-visually-hidden">Come funziona Marbeno</h1>
      <button class="mb-slides" type="button" aria-label="Immagine successiva"
      @click=${() => platform.clock.now() - ultimoSwipe > CLIC_DOPO_SWIPE_MS && immagineSuccessivaAMano()}>
      ${IMMAGINI_SLIDE_SHOW.map(
        (immagine) => html`<img class="mb-slide" src=${immagine.file} alt=${immagine.descrizione} width="360" height="640" decoding="async" />`,
      )}
    </button>`,
    content,
  );
  onSwipe(content, () => {
    ultimoSwipe = platform.clock.now();
    immagineSuccessivaAMano();
  });
  render(button({ label: 'Inizia ad usare Marbeno', onClick: avviaMarbeno }), footer);
}

/** The six pictures that present the app, shown after the terms are first accepted and from the info screen. */
export function definisciPaginaSlideShow(): void {
  definePage(PAGINE.slideShow, costruisci, {
    beforeShow: (page) => avviaSlideShow((indice) => mostraImmagine(page, indice)),
    beforeHide: fermaSlideShow,
  });
}
