/*
 * Shows the pictures of the current offer one at a time, with title, description and a zoom by
 * tap. `definisciPaginaSlider` registers the builder and the work done before showing; the builder
 * lays out a single image element that is reused for every picture. The position is kept by the
 * details-pictures module: the bar buttons move it there, then `visualizzaImmagineSlider` redraws
 * from it. The ids in the markup are the link between the builder and the functions that fill the
 * page.
 */
import { html, nothing, render } from 'lit-html';
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, pageElement, pageParts, PAGINE } from '../platform/ui/pages';
import { segnapostoSeManca } from '../shared/missing-picture';
import { vendorCorrente } from '../shared/vendor-record';
import { arretraImmagine, avanzaImmagine, immagineCorrente, titoloImmagine } from './details-pictures';
import { offertaCorrente } from './details-record';
import { descrizioneSlider } from './details-view';
import segnaposto from './product_place_holder_100_100.svg';

/**
 * Usable only once the page has been built. The assertions hide a null from the compiler, so an id
 * missing from the markup fails where the result is used.
 */
function parte<T extends HTMLElement>(id: string): T {
  return pageElement(PAGINE.offerteSlider)!.querySelector<T>(`#${id}`)!;
}

/** The picture at the current position, at the width of the screen, and its title. */
export function visualizzaImmagineSlider(): void {
  const immagine = parte<HTMLImageElement>('immagineSlider');
  // Without a current picture the placeholder is shown, so the image of the previous offer does
  // not remain.
  immagine.src = immagineCorrente() ?? segnaposto;
  // The same element serves every picture, so zoom and sideways scroll left from the last one are
  // undone here.
  immagine.classList.remove('mb-slider-naturale');
  parte('areaSlider').scrollLeft = 0;
  parte('lblTitoloSliderOfferta').textContent = titoloImmagine();
}

/**
 * The position moves first, because the redraw reads picture and title from it; the other way
 * round the screen would lag one step behind.
 */
export function immagineSuccessivaSlider(): void {
  avanzaImmagine();
  visualizzaImmagineSlider();
}

export function immaginePrecedenteSlider(): void {
  arretraImmagine();
  visualizzaImmagineSlider();
}

/** A tap shows the picture at its natural size, to be moved around in the area; another fits it again. */
function cambiaZoom(): void {
  // This class is the only record of the zoom, which is why removing it is enough to fit the next
  // picture.
  parte('immagineSlider').classList.toggle('mb-slider-naturale');
}

/**
 * Bound once to the image element, it also covers pictures assigned to `src` later.
 */
const immagineMancante = segnapostoSeManca(segnaposto);

function costruisci(page: HTMLElement): void {
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({
      title: '',
      start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }),
    }),
    header,
  );
  // The header bar takes no id for its title, so it is set after `render` has created the element;
  // `parte` needs it to write the picture's title.
  header.querySelector('.mb-header-title')!.id = 'lblTitoloSliderOfferta';
  content.classList.add('mb-content-flush');
  render(
    html`<div class="mb-slider">
      <div class="mb-slider-area" id="areaSlider">
        <button class="mb-slider-zoom" type="button" aria-label="Cambia ingrandimento" @click=${cambiaZoom}>
          <img id="immagineSlider" src=${segnaposto} width="800" height="600" alt="Foto dell'offerta" decoding="async" @error=${immagineMancante} />
        </button>
      </div>
      <div class="mb-slider-descrizione" id="lblDescrizioneOffertaSlider"></div>
    </div>`,
    content,
  );
  render(
    navbar([
      { label: 'Indietro', icon: 'back', onClick: () => changePage(PAGINE.offerteDettagli) },
      { label: 'Precedente', icon: 'chevron-left', onClick: immaginePrecedenteSlider },
      { label: 'Successiva', icon: 'chevron-right', onClick: immagineSuccessivaSlider },
    ]),
    footer,
  );
}

export function definisciPaginaSlider(): void {
  definePage(PAGINE.offerteSlider, costruisci, {
    beforeShow: () => {
      mostraPopUpMessaggioDelay("Fai tap sull'immagine per zoommare e spostare l'immagine.");
      visualizzaImmagineSlider();
      // Read at show time, since the page is built independently of the offer.
      const offerta = offertaCorrente();
      // `nothing` empties the area when there is no offer, removing a description rendered
      // earlier.
      render(offerta ? descrizioneSlider(offerta, vendorCorrente()) : nothing, parte('lblDescrizioneOffertaSlider'));
    },
  });
}
