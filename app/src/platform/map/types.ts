/** A point on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A marker's picture file and how it sits on its point; sizes in CSS pixels. */
export interface MarkerPicture {
  /** Address of the picture, relative to the page. */
  url: string;
  width: number;
  height: number;
  /** The picture's pixel that sits on the point. */
  anchorX: number;
  anchorY: number;
  /** How far above the point the info window's tip goes. */
  infoWindowAbove: number;
}

export interface MapViewOptions {
  centre: MapPoint;
  zoom: number;
  /** Tile address template ({z}, {x}, {y}, optional {s}); empty: no tiles, the markers still work. */
  tileUrl: string;
  /** The map's accessible name. */
  label: string;
}

export interface MarkerOptions {
  picture: MarkerPicture;
  /** The marker's accessible name. */
  name: string;
  /** Markers that would overlap join a cluster, which a tap zooms into; unclustered ones always show. */
  clustered?: boolean;
  onTap?: () => void;
}

/** A marker placed on one map view. */
export interface MapMarker {
  readonly position: MapPoint;
}

/**
 * One map view: small zoom control at the top left, a metric scale bar, nothing else; one info
 * window shared by all its markers.
 */
export interface MapView {
  addMarker(position: MapPoint, options: MarkerOptions): MapMarker;
  removeMarker(marker: MapMarker): void;
  /** Shows the label in the shared info window, opened on the marker. The label is text of one or more lines, never markup. */
  openInfoWindow(marker: MapMarker, label: string): void;
  /** Shows every point and centres on the centre of their bounds. */
  fitBounds(points: readonly MapPoint[]): void;
  setCentre(point: MapPoint, zoom?: number): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  /** A tap on the map itself (not on a marker or a control). */
  onTap(handler: (point: MapPoint) => void): void;
  /** After every change of the zoom level, whoever made it. */
  onZoomChange(handler: (zoom: number) => void): void;
  /** Once, in a later task, when the view has come to rest. */
  onceIdle(handler: () => void): void;
  /** Takes the view off its element for good. */
  remove(): void;
}

export interface MapLibrary {
  createMap(element: HTMLElement, options: MapViewOptions): MapView;
}

/** The map service, loaded on demand the first time a map is about to show. */
export interface Maps {
  /** Exactly one handler runs, later; after a failure the next call tries again. */
  load(onLoaded: (library: MapLibrary) => void, onFailure: (message: string) => void): void;
}
