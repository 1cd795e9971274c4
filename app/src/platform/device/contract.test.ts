import { runContract } from '../run-contract';
import { deviceContract } from './contract';
import { createDeviceDouble } from './double';

// The browser's device meets the same contract in Chromium, among the journeys.
runContract('the device double', deviceContract, () => {
  const device = createDeviceDouble();
  // A test of the next run names the same uuid.
  return { device, restarted: () => createDeviceDouble({ uuid: device.uuid() }) };
});
