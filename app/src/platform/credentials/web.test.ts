/*
 * Runs the encrypted web store against localStorage and a key store held in memory, looking at the
 * raw entry as well as at what load gives back. Building a second store over the same keys plays a
 * restart, while a new key store plays a lost key. Damaged entries, refused writes and a failing
 * key store must come out as null or false and not as a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webSettings } from '../settings/web';
import type { KeyValueStore } from '../settings/types';
import { webCredentials, type CryptoKeyStore } from './web';

/**
 * The key lives in the closure, so it survives as long as the same object is passed to each store;
 * key() lets a test look at it without going through load.
 */
function memoryKeys(): CryptoKeyStore & { key(): CryptoKey | null } {
  let kept: CryptoKey | null = null;
  return {
    load: async () => kept,
    save: async (key) => void (kept = key),
    key: () => kept,
  };
}

const entryKey = 'marbeno.credentials';
const mario = { email: 'mario.rossi@example.it', password: "p@ss'wörd\"2" };

// The entry sits under one fixed key in localStorage, so without this a test would find the entry
// of the one before.
beforeEach(() => localStorage.clear());

describe('credentials encrypted on the device', () => {
  it.each([
    ['plain credentials', mario],
    ['empty texts', { email: '', password: '' }],
    ['long unicode texts', { email: 'ànna@esempio.it', password: '🔑'.repeat(20) }],
    ["the account's id", { ...mario, userId: 4821 }],
  ])('reads back %s after a restart, never keeping them in the clear', async (_label, credentials) => {
    // Shared by the saving and the loading store; with separate key stores the second could not
    // decrypt and would give null.
    const keys = memoryKeys();
    expect(await webCredentials(webSettings(), keys).save(credentials)).toBe(true);

    const raw = localStorage.getItem(entryKey) ?? '';
    expect(raw).not.toBe('');
    // Every string contains the empty one, so for empty texts this check would fail whatever was
    // stored.
    if (credentials.password) expect(raw).not.toContain(credentials.password);
    if (credentials.email) expect(raw).not.toContain(credentials.email);
    expect(await webCredentials(webSettings(), keys).load()).toEqual(credentials);
  });

  it('keeps a key that cannot be exported', async () => {
    const keys = memoryKeys();
    await webCredentials(webSettings(), keys).save(mario);
    // Holds because the key is generated with extractable set to false, which makes exportKey
    // reject.
    await expect(crypto.subtle.exportKey('raw', keys.key()!)).rejects.toThrow();
  });

  it('loads nothing from an empty store', async () => {
    expect(await webCredentials(webSettings(), memoryKeys()).load()).toBeNull();
  });

  it.each([
    ['not JSON', () => 'mario'],
    ['not an object', () => '"mario"'],
    ['members missing', () => '{}'],
    ['members of the wrong type', () => '{"iv":1,"data":true}'],
    ['not base64', () => '{"iv":"@@@","data":"@@@"}'],
    ['a short iv and random data', () => JSON.stringify({ iv: 'AAAA', data: 'AAAAAAAAAAAAAAAAAAAAAAAA' })],
    [
      'tampered ciphertext',
      (saved: string) => {
        const entry = JSON.parse(saved) as { iv: string; data: string };
        // Another valid base64 character, so the text still decodes and the failure comes from the
        // AES-GCM authentication check: "Abc" becomes "Bbc", "xbc" becomes "Abc".
        const flipped = entry.data[0] === 'A' ? 'B' : 'A';
        return JSON.stringify({ ...entry, data: flipped + entry.data.slice(1) });
      },
    ],
  ])('loads null from an entry that is %s, and can save again', async (_label, corrupt) => {
    const keys = memoryKeys();
    const store = webCredentials(webSettings(), keys);
    await store.save(mario);
    localStorage.setItem(entryKey, corrupt(localStorage.getItem(entryKey)!));

    expect(await store.load()).toBeNull();
    expect(await store.save(mario)).toBe(true);
    expect(await store.load()).toEqual(mario);
  });

  it('loads null when the key is gone, e.g. site data partly cleared', async () => {
    await webCredentials(webSettings(), memoryKeys()).save(mario);
    expect(await webCredentials(webSettings(), memoryKeys()).load()).toBeNull();
  });

  it('clears, also when the clear is asked right after a save without waiting', async () => {
    const store = webCredentials(webSettings(), memoryKeys());
    // Not awaited on purpose: the clear is queued while the save is still under way and must run
    // after it.
    void store.save(mario);
    await store.clear();
    expect(localStorage.getItem(entryKey)).toBeNull();
    expect(await store.load()).toBeNull();
  });

  it('answers false and keeps the earlier entry when the device refuses to store', async () => {
    const keys = memoryKeys();
    await webCredentials(webSettings(), keys).save(mario);
    const settings = webSettings();
    // Reads still go through, only writes are refused, so the load below can show that the earlier
    // entry is intact.
    const full: KeyValueStore = { ...settings, setItem: () => false };

    const store = webCredentials(full, keys);
    expect(await store.save({ email: 'altro@example.it', password: 'nuova' })).toBe(false);
    expect(await store.load()).toEqual(mario);
  });

  it('answers false when the key cannot be kept', async () => {
    // The rejected save stops the work before anything is encrypted or written, which is why
    // localStorage stays empty.
    const keys: CryptoKeyStore = { load: async () => null, save: () => Promise.reject(new Error('no IndexedDB')) };
    const store = webCredentials(webSettings(), keys);
    expect(await store.save(mario)).toBe(false);
    expect(localStorage.getItem(entryKey)).toBeNull();
  });
});
