import type { KeyValueStore } from './types';

/**
 * localStorage can be missing or throw on every access (private mode, blocked storage) and
 * throws when full; none of that may reach the screens, so each call reports instead.
 */
export function webSettings(storage: () => Storage = () => window.localStorage): KeyValueStore {
  function attempt<T>(action: (store: Storage) => T, fallback: T): T {
    try {
      return action(storage());
    } catch {
      return fallback;
    }
  }
  return {
    getItem: (key) => attempt((store) => store.getItem(key), null),
    setItem: (key, value) => attempt((store) => (store.setItem(key, value), true), false),
    removeItem: (key) => attempt((store) => (store.removeItem(key), true), false),
  };
}
