import type { MapLibrary, MapPoint, MapView, MarkerPicture } from '../platform/map/types';
import { activePageId, type IdPagina } from '../platform/ui/pages';
import { configurazione } from '../shell/config';

/** The standard marker: a pin whose tip is the point. */
export const PICCHETTO: MarkerPicture = { url: 'img/marker.png', width: 36, height: 48, anchorX: 18, anchorY: 47, infoWindowAbove: 46 };
/** A listed place: a yellow dot in the middle of a touch-sized square. */
export const PUNTO_GIALLO: MarkerPicture = {
  url: 'img/yellow-dot.png',
  width: 44,
  height: 44,
  anchorX: 22,
  anchorY: 22,
  infoWindowAbove: 12,
};

/** The zoom of a street and its surroundings. */
export const ZOOM_STRADA = 15;

/** A map view of either screen, over the tiles of the configured address. */
export function creaVistaMappa(libreria: MapLibrary, area: HTMLElement, centro: MapPoint, zoom: number, nome: string): MapView {
  return libreria.createMap(area, { centre: centro, zoom, tileUrl: configurazione.indirizzoTileMappa, label: nome });
}

/** Coordinates a map can show: finite degrees within the globe's range. */
export function posizioneValida(punto: MapPoint): boolean {
  const { latitude, longitude } = punto;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The map element of a map screen while that screen is on show; null once the user has left it. */
export function areaMappaAttiva(idPagina: IdPagina): HTMLElement | null {
  if (activePageId() !== idPagina) return null;
  return document.querySelector<HTMLElement>(`${idPagina} .mb-map`);
}
