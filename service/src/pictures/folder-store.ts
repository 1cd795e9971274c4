import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { randomToken } from '../security/tokens';
import { keyPath, type PictureKey, type PictureRecord, type PictureStore, recordId } from './store';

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
    async records(folder) {
      const names = await readdir(path.join(root, folder)).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      const found: PictureRecord[] = [];
      for (const name of names) {
        const id = recordId(name);
        if (id === null) continue;
        const place = path.join(root, folder, name);
        // A picture is renamed into its folder, which changes the folder's time; a folder whose
        // pictures were all removed holds none.
        const [folderStat, held] = await Promise.all([stat(place).catch(() => null), readdir(place).catch(() => [])]);
        if (folderStat?.isDirectory() && held.some((file) => !file.startsWith('.'))) found.push({ id, changedAt: folderStat.mtime });
      }
      return found;
    },
  };
}
