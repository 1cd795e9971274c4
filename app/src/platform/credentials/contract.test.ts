import { runContract } from '../run-contract';
import { credentialsContract } from './contract';
import { createCredentialsDouble } from './double';

// The encrypted store of the browser meets the same contract in Chromium, among the journeys.
runContract('the credentials double', credentialsContract, () => {
  const credentials = createCredentialsDouble();
  // A test platform of the next run is given the same double.
  return { credentials, restarted: () => credentials };
});
