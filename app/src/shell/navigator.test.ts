/*
 * Checks which configured address a navigator launch opens on each kind of device. Each test
 * starts from a newly installed test platform and the same two templates, so `opened` holds only
 * that test's links.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { applicaConfigurazione } from './config';
import { avviaNavigatore } from './navigator';

const CONFIG = JSON.stringify({ navigatorUrlAndroid: 'geo:0,0?q={lat},{lon}', navigatorUrl: 'https://mappe.example/dir?to={lat},{lon}' });

describe('avviaNavigatore', () => {
  let device: TestPlatform;
  beforeEach(() => {
    device = createTestPlatform();
    installPlatform(device);
    applicaConfigurazione(CONFIG, 'https://app.example/');
  });

  // The second row sets no user agent, yet expects the geo: address: it relies on the test
  // platform's default user agent containing the word "Android", since the platform name "Browser"
  // does not match.
  it.each([
    ['an Android phone', { platform: 'Android' }, 'geo:0,0?q=43.77,11.25'],
    ['a browser on Android', { platform: 'Browser' }, 'geo:0,0?q=43.77,11.25'],
    ['an iPhone browser', { platform: 'Browser', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)' }, 'https://mappe.example/dir?to=43.77,11.25'],
  ])('opens the address for %s', (_case, values, expected) => {
    device.device.set(values);
    avviaNavigatore(43.77, 11.25);
    expect(device.links.opened).toEqual([expected]);
  });

  it('opens nothing for a position that is not a number', () => {
    avviaNavigatore(Number.NaN, 11.25);
    expect(device.links.opened).toEqual([]);
  });
});
