import { runContract } from '../run-contract';
import { networkContract } from './contract';
import { createNetworkDouble } from './double';

// The browser's network meets the same contract in Chromium, among the journeys.
runContract('the network double', networkContract, () => {
  const network = createNetworkDouble();
  return { network, goOffline: async () => network.setConnectionType('none') };
});
