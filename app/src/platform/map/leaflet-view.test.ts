/*
 * Runs the map view on real Leaflet and checks the DOM it leaves in the page. Before each test a
 * fresh sized element is attached; the test calls create to put a view on it, then queries that
 * element for controls, markers, clusters or the info window. Element and view are shared
 * variables, so a test that skipped create would leave afterEach with no view of its own to
 * remove.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { voce } from '../../testing/items';
import { leafletLibrary } from './leaflet-view';
import type { MapView, MarkerPicture } from './types';

// Leaflet itself under happy-dom: no layout, but markers, clusters and the info window are real DOM.
const picture: MarkerPicture = { url: 'img/yellow-dot.png', width: 44, height: 44, anchorX: 22, anchorY: 22, infoWindowAbove: 12 };
/**
 * Anchored at the bottom middle of its 36 by 48 pixels, so the foot of the picture marks the
 * point; the dot above is anchored at its centre, 22 of 44.
 */
const pin: MarkerPicture = { url: 'img/marker.png', width: 36, height: 48, anchorX: 18, anchorY: 47, infoWindowAbove: 46 };
const firenze = { latitude: 43.7695604, longitude: 11.2558136 };

let element: HTMLElement;
let view: MapView;

/**
 * The empty default makes createMap skip both the tile layer and the credit, so a test asks for
 * tiles only when it passes a template.
 */
function create(tileUrl = ''): MapView {
  view = leafletLibrary.createMap(element, { centre: firenze, zoom: 15, tileUrl, label: 'Mappa' });
  return view;
}

/**
 * Queries anew at each call, because markers gathered into a cluster lose their own img and drop
 * out of the result.
 */
const icons = () => [...element.querySelectorAll<HTMLImageElement>('img.mb-map-marker')];

beforeEach(() => {
  element = document.createElement('div');
  element.style.width = '360px';
  element.style.height = '500px';
  document.body.append(element);
});
afterEach(() => {
  view.remove();
  element.remove();
});

describe('leaflet map view', () => {
  it('has only the zoom control and the scale bar, and a name for screen readers', () => {
    create();
    expect(element.getAttribute('aria-label')).toBe('Mappa');
    expect(element.querySelectorAll('.leaflet-control-zoom')).toHaveLength(1);
    expect(element.querySelector('.leaflet-top.leaflet-left .leaflet-control-zoom')).not.toBeNull();
    expect(element.querySelectorAll('.leaflet-control-scale')).toHaveLength(1);
    expect(element.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it.each([
    ['the OpenStreetMap tile servers, which ask for their credit', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['another tile server', 'https://tiles.example/{z}/{x}/{y}.png', false],
  ])('names the data source for %s', (_caso, tileUrl, credit) => {
    create(tileUrl);
    // Without a credit the attribution control is absent and the chain gives undefined; the
    // fallback turns that into the false that toBe compares strictly.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent?.includes('OpenStreetMap') ?? false).toBe(credit);
  });

  it('places markers with their pictures and names; the tap goes to its own handler', () => {
    create();
    let taps = 0;
    view.addMarker(firenze, { picture: pin, name: 'Posizione di ricerca' });
    // About 340 pixels north of the first marker at zoom 15, far beyond the 44 pixel cluster
    // radius, so it keeps its own picture. Even outside the visible area it stays in the page,
    // since removeOutsideVisibleBounds is off.
    view.addMarker({ latitude: 43.78, longitude: 11.26 }, { picture, name: 'Bar Roma', clustered: true, onTap: () => taps++ });
    const [standard, dot] = [icons().find((i) => i.alt === 'Posizione di ricerca')!, icons().find((i) => i.alt === 'Bar Roma')!];
    expect(standard.getAttribute('src')).toBe('img/marker.png');
    expect(dot.getAttribute('src')).toBe('img/yellow-dot.png');
    // The standard marker lets taps through to the map.
    expect(standard.classList.contains('leaflet-interactive')).toBe(false);
    expect(dot.classList.contains('leaflet-interactive')).toBe(true);
    // Leaflet listens on the map's container and not on each icon, so the click has to bubble to
    // reach the marker's handler.
    dot.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toBe(1);
  });

  it('gathers overlapping places into one cluster but never the unclustered marker', () => {
    create();
    view.addMarker(firenze, { picture: pin, name: 'Posizione di ricerca' });
    // All three share the search marker's exact point, yet that one is added straight to the map
    // and not to the cluster group, so the count is 3 and not 4.
    for (const name of ['Uno', 'Due', 'Tre']) view.addMarker(firenze, { picture, name, clustered: true, onTap: () => undefined });
    const clusters = [...element.querySelectorAll('.mb-map-cluster')];
    expect(clusters).toHaveLength(1);
    expect(voce(clusters).textContent).toBe('3');
    expect(voce(clusters).getAttribute('aria-label')).toBe('3 luoghi, tocca per ingrandire');
    expect(icons().map((i) => i.alt)).toEqual(['Posizione di ricerca']);
  });

  it('shows the label in the info window as text, one line per line, and closes it with its marker', () => {
    create();
    const marker = view.addMarker(firenze, { picture, name: 'Bar', clustered: true, onTap: () => undefined });
    // The \r\n counts as one break, not two, so this label gives three lines and no empty one
    // between them.
    view.openInfoWindow(marker, 'Bar <b>Roma</b>\r\n<img src=x onerror=alert(1)>\n3,50 €');
    const content = element.querySelector('.leaflet-popup-content .mb-map-info')!;
    expect([...content.children].map((line) => line.textContent)).toEqual(['Bar <b>Roma</b>', '<img src=x onerror=alert(1)>', '3,50 €']);
    expect(content.querySelector('img, b')).toBeNull();
    // The view's popupopen handler sets this name, because the button does not exist until the
    // popup is rendered.
    expect(element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe('Chiudi');
    // Closing depends on openInfoWindow having remembered this marker as the one the shared window
    // is on.
    view.removeMarker(marker);
    expect(element.querySelector('.leaflet-popup')).toBeNull();
  });

  it('keeps the zoom it is given and tells every change', () => {
    create();
    const zooms: number[] = [];
    view.onZoomChange((zoom) => zooms.push(zoom));
    view.setZoom(12);
    // Centre and zoom change in a single call, so one report follows, with 9. Both reports must
    // have arrived by the time of the checks below, which wait for nothing.
    view.setCentre({ latitude: 45.46, longitude: 9.19 }, 9);
    expect(view.getZoom()).toBe(9);
    expect(zooms).toEqual([12, 9]);
  });
});
