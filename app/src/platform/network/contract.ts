/*
 * Checks a network by reading its connection type, cutting the connection through the subject and
 * reading again on the same object.
 */
import type { Contract } from '../contract';
import type { ConnectionType, Network } from './types';

export interface NetworkSubject {
  network: Network;
  /** The device loses every connection. */
  goOffline(): Promise<void>;
}

const KNOWN: readonly ConnectionType[] = ['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'cellular', 'other', 'none'];

export const networkContract: Contract<NetworkSubject> = [
  {
    name: 'names a connection the app knows, "none" only without one',
    async run({ network, goOffline }) {
      const online = network.connectionType();
      await goOffline();
      // Online may be whichever known kind the subject has, so it becomes a boolean; offline must
      // be exactly 'none'.
      return { online: KNOWN.includes(online) && online !== 'none', offline: network.connectionType() };
    },
    expected: { online: true, offline: 'none' },
  },
];
