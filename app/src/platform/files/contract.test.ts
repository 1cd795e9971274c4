import { runContract } from '../run-contract';
import { filesContract } from './contract';
import { memoryFileStore } from './memory';

// The browser's stores (origin-private files, IndexedDB) meet the same contract in Chromium, among the journeys.
runContract('files kept in memory', filesContract, () => {
  const files = memoryFileStore();
  return { files, shownAt: async (address) => (await files.contentAt(address)?.text()) ?? null };
});
