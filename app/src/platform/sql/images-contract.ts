/*
 * Checks that an image store keeps bytes by name, across a restart and apart from its callers'
 * arrays.
 */
import type { Contract } from '../contract';
import type { SqlImageStore } from './types';

export interface SqlImagesSubject {
  images: SqlImageStore;
  /** The store as the next run of the app finds it. */
  restarted(): SqlImageStore;
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * A missing image stays null, while an empty one becomes [], since an empty Uint8Array is truthy.
 * Plain arrays let results be compared with the literals in expected.
 */
const read = async (images: SqlImageStore, name: string) => {
  const image = await images.load(name);
  return image && Array.from(image);
};

export const sqlImagesContract: Contract<SqlImagesSubject> = [
  {
    name: 'keeps the last image saved under each name, for the next run too',
    async run({ images, restarted }) {
      const never = await read(images, 'Marbeno');
      await images.save('Marbeno', bytes(1, 2, 3));
      // Saving another name between the two saves shows that neither overwrites the other.
      await images.save('Altro', bytes(9));
      await images.save('Marbeno', bytes(4, 5));
      return { never, marbeno: await read(images, 'Marbeno'), altro: await read(images, 'Altro'), nextRun: await read(restarted(), 'Marbeno') };
    },
    expected: { never: null, marbeno: [4, 5], altro: [9], nextRun: [4, 5] },
  },
  {
    name: 'an image changed by its caller after a save or a load stays whole in the store',
    async run({ images }) {
      const handed = bytes(1, 2, 3);
      await images.save('Marbeno', handed);
      // A store sharing the saved array would now hold 0, 2, 3; one sharing the loaded array would
      // end with 0 in second place. Only copies both ways give 1, 2, 3.
      handed[0] = 0;
      const loaded = await images.load('Marbeno');
      if (loaded) loaded[1] = 0;
      return read(images, 'Marbeno');
    },
    expected: [1, 2, 3],
  },
];
