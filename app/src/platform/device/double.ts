/*
 * Stands in for the device in tests: its answers come from one mutable record that starts as a
 * sample phone, overlaid with the values passed in. The getters read that record at call time, so
 * a set shows in the next answer, and cache clears are merely counted.
 */
import type { DeviceInfo } from './types';

export interface DeviceValues {
  uuid: string;
  platform: string;
  model: string;
  version: string;
  userAgent: string;
}

export interface DeviceDouble extends DeviceInfo {
  set(values: Partial<DeviceValues>): void;
  /** How many times the cache was asked to be cleared. */
  cacheClears(): number;
}

const phone: DeviceValues = {
  uuid: '6f1c2a4e-8b3d-4c5e-9f60-7a8b9c0d1e2f',
  platform: 'Browser',
  model: 'Pixel 8',
  version: '14',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

export function createDeviceDouble(values: Partial<DeviceValues> = {}): DeviceDouble {
  // A new object per double, so set never changes the shared sample.
  const current = { ...phone, ...values };
  let clears = 0;
  return {
    uuid: () => current.uuid,
    platform: () => current.platform,
    model: () => current.model,
    version: () => current.version,
    userAgent: () => current.userAgent,
    clearCache: () => void clears++,
    set: (changes) => void Object.assign(current, changes),
    cacheClears: () => clears,
  };
}
