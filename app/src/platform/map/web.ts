import type { MapLibrary, Maps } from './types';

/** Leaflet is fetched the first time a map is about to show, never with the app's first load. */
export function webMaps(): Maps {
  let loading: Promise<MapLibrary> | null = null;
  return {
    load(onLoaded, onFailure) {
      loading ??= import('./leaflet-view').then((module) => module.leafletLibrary);
      const attempt = loading;
      attempt.then(onLoaded, (error: unknown) => {
        // Offline at the first try, the next map screen tries again.
        if (loading === attempt) loading = null;
        onFailure(error instanceof Error ? error.message : String(error));
      });
    },
  };
}
