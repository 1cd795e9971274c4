import type { SqlImageStore } from './types';

/** Images kept in memory, for tests: a second opener over the same store is a restart. */
export function memoryImageStore(): SqlImageStore {
  const images = new Map<string, Uint8Array>();
  return {
    load: async (name) => images.get(name)?.slice() ?? null,
    save: async (name, image) => void images.set(name, image.slice()),
  };
}
