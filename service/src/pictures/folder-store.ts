import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { randomToken } from '../security/tokens';
import { keyPath, type PictureKey, type PictureStore } from './store';

/**
 * Pictures as files under one folder. Each is written to a temporary file beside its place and
 * renamed over it, so a reader opens either the old file or the new one; the temporary names start
 * with a dot, which no picture name does, so none of them is ever served.
 */
export function folderPictureStore(root: string): PictureStore {
  const place = (key: PictureKey) => path.join(root, ...keyPath(key).split('/'));
  return {
    async put(key, data) {
      const target = place(key);
      await mkdir(path.dirname(target), { recursive: true });
      const temporary = path.join(path.dirname(target), `.${randomToken().slice(0, 16)}.tmp`);
      try {
        const file = await open(temporary, 'wx');
        try {
          await file.writeFile(data);
          await file.sync();
        } finally {
          await file.close();
        }
        await rename(temporary, target);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },
    async get(key) {
      // The opened file is the one measured and sent, even when a new picture replaces it meanwhile.
      const file = await open(place(key), 'r').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' || error.code === 'ENOTDIR' || error.code === 'EISDIR') return null;
        throw error;
      });
      if (file === null) return null;
      const found = await file.stat();
      if (!found.isFile()) {
        await file.close();
        return null;
      }
      // A rename gives the name a new file, so the inode tells a replaced picture apart even within one millisecond.
      const etag = `"${found.ino.toString(36)}-${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
      return { body: file.createReadStream(), bytes: found.size, etag };
    },
    async remove(keys) {
      await Promise.all(keys.map((key) => rm(place(key), { force: true })));
    },
  };
}
