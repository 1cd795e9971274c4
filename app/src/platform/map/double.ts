import type { MapLibrary, MapMarker, MapPoint, MapView, MapViewOptions, Maps, MarkerOptions, MarkerPicture } from './types';

/** The zoom a fit to bounds gives in the double, whatever the bounds. */
export const FITTED_ZOOM = 16;

export interface RecordedMarker extends MapMarker {
  readonly picture: MarkerPicture;
  readonly name: string;
  readonly clustered: boolean;
  readonly tappable: boolean;
  /** Taken off the map. */
  readonly removed: boolean;
}

export interface RecordedMap {
  readonly element: HTMLElement;
  readonly options: MapViewOptions;
  /** Every marker ever placed, in order, removed ones included. */
  readonly markers: readonly RecordedMarker[];
  /** The markers on the map now, in order. */
  liveMarkers(): RecordedMarker[];
  /** What the shared info window shows and on which marker; null while closed. */
  readonly infoWindow: { marker: RecordedMarker; label: string } | null;
  /** The points of every fit to bounds, in order. */
  readonly fits: readonly MapPoint[][];
  readonly centre: MapPoint;
  readonly zoom: number;
  readonly removed: boolean;
  /** The user taps the map at this point. */
  tap(point: MapPoint): void;
  /** The user taps the marker; a marker without a tap of its own does nothing. */
  tapMarker(marker: RecordedMarker): void;
  /** The user zooms (a pinch or the zoom control). */
  zoomByUser(zoom: number): void;
  /** The view comes to rest: the handlers waiting for it run, once. */
  becomeIdle(): void;
}

export interface MapDouble extends Maps {
  /** Every map view created, in order. */
  readonly maps: readonly RecordedMap[];
  /** Later loads fail with this text; null: they succeed. */
  failLoadingWith(message: string | null): void;
  readonly loads: number;
}

interface MarkerState extends RecordedMarker {
  removed: boolean;
  onTap?: () => void;
}

function recordedMap(element: HTMLElement, options: MapViewOptions): RecordedMap & MapView {
  const markers: MarkerState[] = [];
  const tapHandlers: Array<(point: MapPoint) => void> = [];
  const zoomHandlers: Array<(zoom: number) => void> = [];
  let idleHandlers: Array<() => void> = [];
  let infoWindow: RecordedMap['infoWindow'] = null;
  const fits: MapPoint[][] = [];
  let centre: MapPoint = { ...options.centre };
  let zoom = options.zoom;
  let removed = false;

  const changeZoom = (next: number) => {
    if (next === zoom) return;
    zoom = next;
    for (const handler of zoomHandlers) handler(zoom);
  };
  const own = (marker: MapMarker): MarkerState | undefined => markers.find((placed) => placed === marker && !placed.removed);

  return {
    element,
    options: { ...options, centre: { ...options.centre } },
    markers,
    liveMarkers: () => markers.filter((marker) => !marker.removed),
    get infoWindow() {
      return infoWindow;
    },
    fits,
    get centre() {
      return { ...centre };
    },
    get zoom() {
      return zoom;
    },
    get removed() {
      return removed;
    },

    addMarker(position: MapPoint, markerOptions: MarkerOptions): MapMarker {
      const marker: MarkerState = {
        position: { ...position },
        picture: markerOptions.picture,
        name: markerOptions.name,
        clustered: !!markerOptions.clustered,
        tappable: !!markerOptions.onTap,
        removed: false,
        onTap: markerOptions.onTap,
      };
      markers.push(marker);
      return marker;
    },
    removeMarker(marker) {
      const placed = own(marker);
      if (!placed) return;
      placed.removed = true;
      if (infoWindow?.marker === placed) infoWindow = null;
    },
    openInfoWindow(marker, label) {
      const placed = own(marker);
      if (placed) infoWindow = { marker: placed, label };
    },
    fitBounds(points) {
      if (points.length === 0) return;
      fits.push(points.map((point) => ({ ...point })));
      const latitudes = points.map((point) => point.latitude);
      const longitudes = points.map((point) => point.longitude);
      centre = {
        latitude: (Math.min(...latitudes) + Math.max(...latitudes)) / 2,
        longitude: (Math.min(...longitudes) + Math.max(...longitudes)) / 2,
      };
      changeZoom(FITTED_ZOOM);
    },
    setCentre(point, nextZoom) {
      centre = { ...point };
      if (nextZoom !== undefined) changeZoom(nextZoom);
    },
    getZoom: () => zoom,
    setZoom: (next) => changeZoom(next),
    onTap: (handler) => void tapHandlers.push(handler),
    onZoomChange: (handler) => void zoomHandlers.push(handler),
    onceIdle: (handler) => void idleHandlers.push(handler),
    remove() {
      removed = true;
      infoWindow = null;
    },

    tap(point) {
      if (removed) throw new Error('the map was removed');
      for (const handler of tapHandlers) handler({ ...point });
    },
    tapMarker(marker) {
      const placed = own(marker);
      if (!placed || removed) throw new Error(`the marker "${marker.name}" is not on the map`);
      placed.onTap?.();
    },
    zoomByUser: (next) => changeZoom(next),
    becomeIdle() {
      const due = idleHandlers;
      idleHandlers = [];
      for (const handler of due) handler();
    },
  };
}

/** Maps for headless tests: the views are recorded, the test plays the user and the map's events. */
export function createMapDouble(): MapDouble {
  const maps: RecordedMap[] = [];
  let failure: string | null = null;
  let loads = 0;
  const library: MapLibrary = {
    createMap(element, options) {
      const map = recordedMap(element, options);
      maps.push(map);
      return map;
    },
  };
  return {
    load(onLoaded, onFailure) {
      loads++;
      const outcome = failure;
      setTimeout(() => (outcome === null ? onLoaded(library) : onFailure(outcome)), 0);
    },
    failLoadingWith: (message) => void (failure = message),
    maps,
    get loads() {
      return loads;
    },
  };
}
