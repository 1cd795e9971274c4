/*
 * Keeps the connection type in memory: setConnectionType replaces it and the next connectionType
 * call returns the new one.
 */
import type { ConnectionType, Network } from './types';

export interface NetworkDouble extends Network {
  setConnectionType(type: ConnectionType): void;
}

export function createNetworkDouble(type: ConnectionType = 'wifi'): NetworkDouble {
  let current = type;
  return {
    connectionType: () => current,
    setConnectionType: (next) => void (current = next),
  };
}
