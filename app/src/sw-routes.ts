// How the service worker answers each request. Kept apart from the worker so it can be tested.

export type Route =
  /** Straight to the network, never stored: the service's operations, settings, anything not ours. */
  | 'network'
  /** The app shell document, from the build's cache. */
  | 'shell'
  /** A file of this build, from the build's cache. */
  | 'precached'
  /** A back-end picture: fresh from the network, the stored copy when offline. */
  | 'picture';

export interface RouteRequest {
  method: string;
  url: string;
  mode?: string;
}

const SHELL_PATHS = new Set(['/', '/index.html']);

export function routeFor(request: RouteRequest, origin: string, precached: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.origin !== origin) return 'network';
  const path = url.pathname.toLowerCase();
  if (path.startsWith('/services/') || path === '/config.json') return 'network';
  if (path.startsWith('/pubblica/')) return 'picture';
  if (SHELL_PATHS.has(url.pathname) && (request.mode === 'navigate' || url.search === '')) return 'shell';
  if (precached.has(url.pathname)) return 'precached';
  return 'network';
}

/**
 * What the build writes into the worker: its version, the files to keep for an offline start, and
 * the files a screen loads only when it is opened (the map), kept once the page has fetched them.
 */
export interface Precache {
  version: string;
  files: string[];
  onDemand: string[];
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function readPrecache(injected: string): Precache {
  try {
    const value = JSON.parse(injected) as Partial<Precache>;
    if (typeof value.version === 'string' && Array.isArray(value.files)) {
      return { version: value.version, files: texts(value.files), onDemand: texts(value.onDemand) };
    }
  } catch {
    // not a build: nothing was injected
  }
  return { version: 'dev', files: ['/'], onDemand: [] };
}
