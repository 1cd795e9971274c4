import { runContract } from '../run-contract';
import { sqlImagesContract } from './images-contract';
import { memoryImageStore } from './memory-images';

// The images kept in IndexedDB meet the same contract in Chromium, among the journeys.
runContract('database images kept in memory', sqlImagesContract, () => {
  const images = memoryImageStore();
  return { images, restarted: () => images };
});
