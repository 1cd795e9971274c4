import path from 'node:path';
import type { Config } from '../config';
import { folderPictureStore } from './folder-store';
import { s3PictureStore } from './s3-store';
import type { PictureStore } from './store';

/** The bucket when one is set, else the data folder's `pictures`. */
export function configuredPictureStore(config: Config): PictureStore {
  return config.s3 === null ? folderPictureStore(path.join(config.dataDir, 'pictures')) : s3PictureStore(config.s3);
}
