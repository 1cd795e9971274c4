/*
 * Tests the browser's device information over localStorage, with the navigator and the caches
 * passed in where a case needs its own. The uuid cases cover keeping, repairing and a store that
 * refuses; the rest cover the description from the user agent, its later replacement by client
 * hints, and which caches get cleared. Building a second device over the same storage plays a
 * later run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webSettings } from '../settings/web';
import type { KeyValueStore } from '../settings/types';
import { makeUuid } from './uuid';
import { webDevice } from './web';

/**
 * Stricter than isUuid: the third group must start with 4 and the fourth with 8, 9, a or b, the
 * version and variant marks of a version 4 uuid.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const pixel = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

beforeEach(() => localStorage.clear());

describe('device information in a browser', () => {
  it('makes the uuid once and keeps it for later runs', () => {
    const first = webDevice(webSettings()).uuid();
    expect(first).toMatch(uuidPattern);
    expect(webDevice(webSettings()).uuid()).toBe(first);
  });

  it.each([['an empty text', ''], ['a damaged value', 'not-a-uuid']])('replaces %s stored as uuid', (_label, stored) => {
    localStorage.setItem('marbeno.deviceUuid', stored);
    const uuid = webDevice(webSettings()).uuid();
    expect(uuid).toMatch(uuidPattern);
    // The replacement must be written back, or the next run would make yet another uuid.
    expect(localStorage.getItem('marbeno.deviceUuid')).toBe(uuid);
  });

  it('keeps one uuid for the run when the store refuses it', () => {
    // This store never returns anything, so the repeated uuid can only come from the device
    // object's own memory.
    const refusing: KeyValueStore = { getItem: () => null, setItem: () => false, removeItem: () => false };
    const device = webDevice(refusing);
    expect(device.uuid()).toBe(device.uuid());
  });

  // The second source makes makeUuid set the version and variant bits itself. The bind is needed
  // because getRandomValues fails when called on an object other than crypto.
  it.each([
    ['with randomUUID', crypto],
    ['without randomUUID (not a secure context)', { getRandomValues: crypto.getRandomValues.bind(crypto) }],
  ])('makes version 4 uuids %s', (_label, source) => {
    const made = new Set(Array.from({ length: 50 }, () => makeUuid(source)));
    // The set drops duplicates, so a size of 50 shows that all were different.
    expect(made.size).toBe(50);
    for (const uuid of made) expect(uuid).toMatch(uuidPattern);
  });

  it('names the platform Browser and describes the engine from the user agent', () => {
    const device = webDevice(webSettings(), { navigator: { userAgent: pixel } });
    expect([device.platform(), device.model(), device.version(), device.userAgent()]).toEqual(['Browser', 'K', '10', pixel]);
  });

  it('takes model and version from the client hints once they answer', async () => {
    const hints = Promise.resolve({ model: 'Pixel 8', platformVersion: '14.0.0' });
    const device = webDevice(webSettings(), {
      navigator: { userAgent: pixel, userAgentData: { getHighEntropyValues: () => hints } },
    });
    // A promise's answer cannot arrive within the same synchronous run, so the user agent's "K"
    // still shows.
    expect(device.model()).toBe('K');
    await hints;
    // One more microtask turn, so that the device's own handler on the hints has surely run.
    await Promise.resolve();
    expect([device.model(), device.version()]).toEqual(['Pixel 8', '14.0.0']);
  });

  it('clears every cache but the app shell', async () => {
    const names = ['marbeno-shell-v3', 'immagini', 'mappe'];
    const deleted: string[] = [];
    // The promise's executor runs at once, so `done` is set before the caches can use it.
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const caches = {
      keys: async () => names,
      delete: async (name: string) => {
        deleted.push(name);
        // clearCache returns nothing to wait for, so the second deletion signals the end. Had the
        // shell been deleted too, its name would come up in the list compared below.
        if (deleted.length === 2) done();
        return true;
      },
    };
    webDevice(webSettings(), { caches }).clearCache();
    await finished;
    expect(deleted).toEqual(['immagini', 'mappe']);
  });
});
