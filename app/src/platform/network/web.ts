import type { ConnectionType, Network } from './types';

/** The Network Information API, where the browser has it. */
export interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

export type NetworkNavigator = Pick<Navigator, 'onLine'> & { connection?: ConnectionInfo };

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

export function webNetwork(nav: NetworkNavigator = navigator): Network {
  return { connectionType: () => connectionTypeOf(nav) };
}
