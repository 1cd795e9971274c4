import type { CredentialStore, StoredCredentials } from './types';

/** Kept in memory; answers later, like the real store. Reuse it in a second test platform for a restart. */
export function createCredentialsDouble(initial: StoredCredentials | null = null): CredentialStore {
  let stored = initial && { ...initial };
  return {
    load: async () => stored && { ...stored },
    save: async (credentials) => {
      stored = { ...credentials };
      return true;
    },
    clear: async () => {
      stored = null;
    },
  };
}
