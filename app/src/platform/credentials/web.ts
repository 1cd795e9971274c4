/*
 * Keeps one login encrypted in a key-value store, with its AES-GCM key held apart in IndexedDB.
 * Saving fetches or makes the key, encrypts the JSON text and writes iv and ciphertext as base64;
 * loading walks the same path backwards and gives null at the first step that fails. All three
 * operations pass through one promise chain, so they never overlap and take effect in call order.
 */
import { indexedDbStore } from '../indexeddb';
import type { KeyValueStore } from '../settings/types';
import type { CredentialStore, StoredCredentials } from './types';

/** Where the encryption key lives; the key object itself is kept, it cannot be exported. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The IndexedDB database holding the key. */
export const KEYS_DATABASE = 'marbeno-keys';

export function indexedDbKeys(): CryptoKeyStore {
  const store = indexedDbStore(KEYS_DATABASE);
  return {
    load: async () => {
      const key = await store.get('credentials');
      // Whatever else is found under this name counts as no key, and the next save then makes a
      // new one.
      return key instanceof CryptoKey ? key : null;
    },
    save: (key) => store.put('credentials', key),
  };
}

const entryKey = 'marbeno.credentials';

interface Entry {
  iv: string;
  data: string;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * atob throws on text that is not base64; load catches that and answers null.
 */
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

function readEntry(text: string | null): Entry | null {
  if (text === null) return null;
  try {
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== 'object' || entry === null) return null;
    const { iv, data } = entry as Record<string, unknown>;
    // Checks only the shape; whether the texts decode and decrypt shows later, in load.
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : null;
  } catch {
    return null;
  }
}

function readCredentials(plain: ArrayBuffer): StoredCredentials | null {
  const value: unknown = JSON.parse(new TextDecoder().decode(plain));
  if (typeof value !== 'object' || value === null) return null;
  const { email, password, userId } = value as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') return null;
  // An id that is not a positive safe integer is dropped and the login kept: with userId 0 or 1.5
  // only email and password come back.
  return typeof userId === 'number' && Number.isSafeInteger(userId) && userId > 0 ? { email, password, userId } : { email, password };
}

/** AES-GCM with a non-extractable key kept on the device; the ciphertext and its iv in the settings store. */
export function webCredentials(entries: KeyValueStore, keys: CryptoKeyStore = indexedDbKeys()): CredentialStore {
  let last: Promise<unknown> = Promise.resolve();
  /** One at a time, in call order: a clear right after a save must win. */
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = last.then(work);
    // The chain goes on from a promise that cannot reject, otherwise one failed piece of work
    // would block every later call; the caller still gets the failure through next.
    last = next.catch(() => undefined);
    return next;
  }

  async function ownKey(): Promise<CryptoKey> {
    // Runs only inside a save's turn, so two quick saves cannot each generate a key and leave an
    // entry the kept key does not open.
    const known = await keys.load();
    if (known) return known;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Kept before it is used: if this rejects, save answers false and no entry is written under a
    // key that would be lost.
    await keys.save(key);
    return key;
  }

  return {
    load: () =>
      inTurn(async () => {
        try {
          const entry = readEntry(entries.getItem(entryKey));
          // Does not call ownKey, since a newly made key could not open an existing entry.
          const key = entry && (await keys.load());
          if (!entry || !key) return null;
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(entry.iv) }, key, fromBase64(entry.data));
          return readCredentials(plain);
        } catch {
          return null;
        }
      }),
    save: (credentials) =>
      inTurn(async () => {
        try {
          const key = await ownKey();
          // A new iv for each save, because AES-GCM must not use the same iv twice under one key.
          const iv = crypto.getRandomValues(new Uint8Array(12));
          // JSON.stringify leaves out an undefined userId, so a login without an id is stored
          // without that member.
          const plain = new TextEncoder().encode(JSON.stringify({ email: credentials.email, password: credentials.password, userId: credentials.userId }));
          const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
          return entries.setItem(entryKey, JSON.stringify({ iv: toBase64(iv), data: toBase64(data) }));
        } catch {
          return false;
        }
      }),
    clear: () =>
      inTurn(async () => {
        // The key stays where it is and serves the next save.
        entries.removeItem(entryKey);
      }),
  };
}
