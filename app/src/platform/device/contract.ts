/*
 * Checks a device's account of itself: a uuid that stays the same within a run and into the next,
 * and descriptive values of the right kind. Model and version may be empty, the user agent may
 * not.
 */
import type { Contract } from '../contract';
import type { DeviceInfo } from './types';

export interface DeviceSubject {
  device: DeviceInfo;
  /** The device as the next run of the app finds it. */
  restarted(): DeviceInfo;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const deviceContract: Contract<DeviceSubject> = [
  {
    name: 'has one uuid, made once and kept for the next run',
    async run({ device, restarted }) {
      const uuid = device.uuid();
      // Compares booleans because the uuid itself differs per installation and could not be
      // written as an expected value.
      return { form: UUID.test(uuid), again: device.uuid() === uuid, nextRun: restarted().uuid() === uuid };
    },
    expected: { form: true, again: true, nextRun: true },
  },
  {
    name: 'describes itself: the platform "Browser" in a browser, texts for the model, version and engine',
    async run({ device }) {
      return { platform: device.platform(), texts: [device.model(), device.version(), device.userAgent()].map((value) => typeof value), engine: device.userAgent() !== '' };
    },
    expected: { platform: 'Browser', texts: ['string', 'string', 'string'], engine: true },
  },
];
