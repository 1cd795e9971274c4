// The map views over Leaflet. This module is loaded on demand (web.ts), so Leaflet, its plug-in and
// their styles stay out of the main bundle.
/// <reference types="leaflet.markercluster" />
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './map.css';
import * as L from 'leaflet';
import { MarkerClusterGroup as ClusterGroupClass } from 'leaflet.markercluster';
import { infoWindowContent } from './info-window';
import type { MapLibrary, MapMarker, MapPoint, MapView, MapViewOptions, MarkerOptions, MarkerPicture } from './types';

// The plug-in's own types describe it over Leaflet 2; over Leaflet 1.9 its DefinitelyTyped types apply.
const MarkerClusterGroup = ClusterGroupClass as unknown as typeof L.MarkerClusterGroup;

const MAX_ZOOM = 19;
// Markers closer than this many pixels join a cluster: a yellow dot never hides behind another.
const CLUSTER_RADIUS = 44;
const FIT_PADDING = L.point(40, 40);
// Leaflet puts an info window's tip this far below the point it is given.
const INFO_WINDOW_TIP = 7;

const toLatLng = (point: MapPoint): L.LatLng => L.latLng(point.latitude, point.longitude);
// Panned round the world the map gives longitudes past ±180; the position is the same place.
const toPoint = (latLng: L.LatLng): MapPoint => {
  const wrapped = latLng.wrap();
  return { latitude: wrapped.lat, longitude: wrapped.lng };
};

/** The data credit a tile server asks for; tiles of OpenStreetMap's servers must name it. */
function tileCredit(tileUrl: string): string {
  return /^https?:\/\/([^/]*\.)?openstreetmap\.org\//i.test(tileUrl)
    ? '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>'
    : '';
}

function iconOf(picture: MarkerPicture): L.Icon {
  return L.icon({
    iconUrl: picture.url,
    iconSize: [picture.width, picture.height],
    iconAnchor: [picture.anchorX, picture.anchorY],
    className: 'mb-map-marker',
  });
}

function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  const count = document.createElement('span');
  count.textContent = String(cluster.getChildCount());
  const disc = document.createElement('div');
  disc.append(count);
  return L.divIcon({ html: disc, className: 'marker-cluster mb-map-cluster', iconSize: L.point(44, 44) });
}

interface PlacedMarker {
  leaflet: L.Marker;
  picture: MarkerPicture;
  clustered: boolean;
}

function createMap(element: HTMLElement, options: MapViewOptions): MapView {
  const map = L.map(element, {
    center: toLatLng(options.centre),
    zoom: options.zoom,
    minZoom: 1,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  element.setAttribute('role', 'region');
  element.setAttribute('aria-label', options.label);
  L.control.zoom({ position: 'topleft', zoomInTitle: 'Ingrandisci', zoomOutTitle: 'Riduci' }).addTo(map);
  L.control.scale({ position: 'bottomleft', imperial: false }).addTo(map);
  const credit = tileCredit(options.tileUrl);
  if (credit) L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution(credit).addTo(map);
  // Without a reachable tile server the tiles just stay blank: markers, taps and info windows work the same.
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: MAX_ZOOM }).addTo(map);

  const clusterOptions: L.MarkerClusterGroupOptions & { clusterLabel(cluster: L.MarkerCluster): string } = {
    maxClusterRadius: CLUSTER_RADIUS,
    showCoverageOnHover: false,
    // The lists are short: every place stays in the page, reachable by keyboard and screen readers.
    removeOutsideVisibleBounds: false,
    zoomToBoundsOnClick: true,
    // Places at the very same spot never split by zooming: the tap spreads them out instead.
    spiderfyOnMaxZoom: true,
    iconCreateFunction: clusterIcon,
    // What screen readers say for a cluster (a 2.0 option the older types lack).
    clusterLabel: (cluster) => `${cluster.getChildCount()} luoghi, tocca per ingrandire`,
  };
  const clusters = new MarkerClusterGroup(clusterOptions);
  map.addLayer(clusters);

  const infoWindow = L.popup({ maxWidth: 280, autoPanPadding: L.point(16, 16) });
  const placed = new Map<MapMarker, PlacedMarker>();
  let infoWindowOn: MapMarker | null = null;
  map.on('popupopen', (event: L.PopupEvent) => {
    event.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Chiudi');
  });
  map.on('popupclose', () => (infoWindowOn = null));

  let moving = false;
  map.on('movestart', () => (moving = true));
  map.on('moveend', () => (moving = false));
  let removed = false;

  // Leaflet follows the window's size itself, not its element's: the keyboard, a rotation or a
  // screen change can resize the element alone.
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
  resize?.observe(element);

  return {
    addMarker(position: MapPoint, markerOptions: MarkerOptions): MapMarker {
      const onTap = markerOptions.onTap;
      const leaflet = L.marker(toLatLng(position), {
        icon: iconOf(markerOptions.picture),
        alt: markerOptions.name,
        title: markerOptions.name,
        // A marker without a tap of its own lets the tap through to the map (or to a place under it).
        interactive: !!onTap,
        keyboard: !!onTap,
        zIndexOffset: markerOptions.clustered ? 0 : 1000,
      });
      if (onTap) leaflet.on('click', () => onTap());
      const marker: MapMarker = { position: { ...position } };
      const clustered = !!markerOptions.clustered;
      placed.set(marker, { leaflet, picture: markerOptions.picture, clustered });
      if (clustered) clusters.addLayer(leaflet);
      else leaflet.addTo(map);
      return marker;
    },
    removeMarker(marker) {
      const entry = placed.get(marker);
      if (!entry) return;
      if (infoWindowOn === marker) map.closePopup(infoWindow);
      if (entry.clustered) clusters.removeLayer(entry.leaflet);
      else entry.leaflet.remove();
      placed.delete(marker);
    },
    openInfoWindow(marker, label) {
      const entry = placed.get(marker);
      if (!entry) return;
      infoWindow.options.offset = L.point(0, INFO_WINDOW_TIP - entry.picture.infoWindowAbove);
      infoWindow.setLatLng(entry.leaflet.getLatLng()).setContent(infoWindowContent(label));
      map.openPopup(infoWindow);
      infoWindowOn = marker;
    },
    fitBounds(points) {
      if (points.length === 0) return;
      map.fitBounds(L.latLngBounds(points.map(toLatLng)), { padding: FIT_PADDING, animate: false });
    },
    setCentre(point, zoom) {
      map.setView(toLatLng(point), zoom ?? map.getZoom());
    },
    getZoom: () => map.getZoom(),
    setZoom: (zoom) => void map.setZoom(zoom),
    onTap(handler) {
      map.on('click', (event: L.LeafletMouseEvent) => handler(toPoint(event.latlng)));
    },
    onZoomChange(handler) {
      map.on('zoomend', () => handler(map.getZoom()));
    },
    onceIdle(handler) {
      setTimeout(() => {
        if (removed) return;
        if (moving) map.once('moveend', () => handler());
        else handler();
      }, 0);
    },
    remove() {
      if (removed) return;
      removed = true;
      resize?.disconnect();
      map.remove();
    },
  };
}

export const leafletLibrary: MapLibrary = { createMap };
