import { html, render } from 'lit-html';
import { platform } from '../platform';
import type { MapLibrary, MapPoint, MapView } from '../platform/map/types';
import { headerBar, navbar } from '../platform/ui/bars';
import { iconButton } from '../platform/ui/buttons';
import { changePage, definePage, pageParts, PAGINE } from '../platform/ui/pages';
import { pulisciCache } from '../shell/cache';
import { ricordaChiamante, tornaAlChiamante } from '../shell/callers';
import { appState } from '../shell/state';
import { statoMappa } from './map-state';
import { areaMappaAttiva, creaVistaMappa, PICCHETTO, posizioneValida, PUNTO_GIALLO, ZOOM_STRADA } from './map-view';


// The view on show; rebuilt from glbLocations at every show, so it keeps nothing of its own.
let vista: MapView | null = null;

function togliVista(): void {
  vista?.remove();
  vista = null;
}

/** The marker's name for screen readers: the first line of its label (the merchant's name). */
const nomeLuogo = (etichetta: string): string => (etichetta.split(/\r\n|\r|\n/)[0] ?? '').trim() || 'Luogo';

/** Fetches the map service; once it is there the map is built. Without it the map area stays empty. */
export function loadScriptMappaGenerica(): void {
  platform.maps.load(initializeMappaGenerica, () => undefined);
}

/** The search position and every place of glbLocations, all in view, then one zoom level further out. */
export function initializeMappaGenerica(libreria: MapLibrary): void {
  // Loaded after the user left the screen: the next show builds the map again.
  const area = areaMappaAttiva(PAGINE.mappaGenerica);
  if (!area) return;
  togliVista();
  const ricerca: MapPoint = { latitude: appState.glbLatitudine, longitude: appState.glbLongitudine };
  const mappa = creaVistaMappa(libreria, area, ricerca, statoMappa.zoomMappa ?? ZOOM_STRADA, 'Mappa');
  vista = mappa;
  mappa.addMarker(ricerca, { picture: PICCHETTO, name: 'Posizione di ricerca' });
  const punti = [ricerca];
  // A place without usable coordinates has no spot on the map; the others still show.
  for (const luogo of appState.glbLocations.filter(posizioneValida)) {
    const punto: MapPoint = { latitude: luogo.latitude, longitude: luogo.longitude };
    const marker = mappa.addMarker(punto, {
      picture: PUNTO_GIALLO,
      name: nomeLuogo(luogo.label),
      clustered: true,
      onTap: () => mappa.openInfoWindow(marker, luogo.label),
    });
    punti.push(punto);
  }
  mappa.fitBounds(punti);
  mappa.onceIdle(() => mappa.setZoom(mappa.getZoom() - 1));
}

function costruisci(page: HTMLElement): void {
  page.classList.add('mb-map-page');
  const { header, content, footer } = pageParts(page);
  render(
    headerBar({ title: 'Mappa', start: iconButton({ icon: 'home', label: 'Home', onClick: () => changePage(PAGINE.home) }) }),
    header,
  );
  content.classList.add('mb-content-flush');
  render(html`<div class="mb-map" id="mappaGenerica"></div>`, content);
  render(navbar([{ label: 'Indietro', icon: 'back', id: 'cmdMappaGenericaIndietro', onClick: () => tornaAlChiamante('nomePaginaChiamante_Mappa_Generica') }]), footer);
}

export function definisciPaginaMappaGenerica(): void {
  definePage(PAGINE.mappaGenerica, costruisci, {
    beforeShow: (_page, precedente) => {
      ricordaChiamante('nomePaginaChiamante_Mappa_Generica', precedente);
      pulisciCache();
      loadScriptMappaGenerica();
    },
    beforeHide: togliVista,
  });
}
