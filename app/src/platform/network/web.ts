import type { ConnectionType, Network } from './types';

/** The Network Information API, where the browser has it. */
export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

export type NetworkNavigator = Pick<Navigator, 'onLine'> & { connection?: ConnectionInfo };

/**
 * How long a request that reached nothing stands for "no network" while the browser still says it
 * is online. Browsers are slow to notice a lost network, and some never tell a page they served from
 * their cache; after this the next check trusts the browser again, so a service that was only away
 * for a moment is asked again.
 */
export const UNREACHED_MS = 15000;

/** The browser's network, and what the app's own requests found: `observe` is the HTTP module's ReachObserver. */
export interface WebNetwork extends Network {
  observe(replied: boolean): void;
}

const byType: Record<string, ConnectionType> = {
  ethernet: 'ethernet',
  wifi: 'wifi',
  none: 'none',
  unknown: 'unknown',
};

const byEffectiveType: Record<string, ConnectionType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

export function connectionTypeOf(nav: NetworkNavigator): ConnectionType {
  if (!nav.onLine) return 'none';
  const connection = nav.connection;
  // Online without a report of the kind: the start-up check must not take it for "no connection".
  if (!connection) return 'other';
  const { type, effectiveType = '' } = connection;
  if (type === undefined || type === 'cellular') return byEffectiveType[effectiveType] ?? (type ? 'cellular' : 'other');
  return byType[type] ?? 'other';
}

export function webNetwork(
  nav: NetworkNavigator = navigator,
  now: () => number = Date.now,
  events: Pick<EventTarget, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
): WebNetwork {
  let unreachedAt: number | null = null;
  events?.addEventListener('online', () => void (unreachedAt = null));
  return {
    connectionType: () => (unreachedAt !== null && now() - unreachedAt < UNREACHED_MS ? 'none' : connectionTypeOf(nav)),
    observe: (replied) => void (unreachedAt = replied ? null : now()),
  };
}
