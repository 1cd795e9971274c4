import { indexedDbStore } from '../indexeddb';
import { fileFailure } from './codes';
import { FILE_NOT_FOUND, type FileFailure, type Files, type FileStore } from './types';

const parts = (path: string) => path.split('/').filter((part) => part !== '');

function addresses(): Pick<FileStore, 'showAddress' | 'releaseAddress'> {
  return { showAddress: (content) => URL.createObjectURL(content), releaseAddress: (address) => URL.revokeObjectURL(address) };
}

/** Rejects with the app's file failure for whatever the browser threw; a file failure of our own goes as it is. */
async function failing<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // A browser's DOMException carries a legacy numeric code of its own (8 for not found): map it.
    throw error instanceof Error || error instanceof DOMException ? fileFailure(error) : error;
  }
}

/** The origin-private file system: real files that stay until the app removes them. */
export function originPrivateFiles(storage: StorageManager): FileStore {
  async function folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let current = await storage.getDirectory();
    for (const name of names) current = await current.getDirectoryHandle(name, { create });
    return current;
  }
  async function parent(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const names = parts(path);
    const name = names.pop() ?? '';
    return { folder: await folder(names, false), name };
  }
  return {
    location: 'origin-private',
    ensureFolder: (path) => failing(async () => void (await folder(parts(path), true))),
    write: (path, content) =>
      failing(async () => {
        const { folder: at, name } = await parent(path);
        const writable = await (await at.getFileHandle(name, { create: true })).createWritable();
        await writable.write(content);
        await writable.close();
      }),
    read: (path) =>
      failing(async () => {
        const { folder: at, name } = await parent(path);
        const file = await (await at.getFileHandle(name)).getFile();
        // A file's snapshot stops being readable once the file changes: the bytes are copied now.
        return new Blob([await file.arrayBuffer()], { type: file.type });
      }),
    remove: (path) =>
      failing(async () => {
        const { folder: at, name } = await parent(path);
        await at.removeEntry(name);
      }),
    ...addresses(),
  };
}

/** The IndexedDB database holding the files where the browser has no writable file system. */
export const FILES_DATABASE = 'marbeno-files';

interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

/** Files as records of one IndexedDB store, where the browser gives no writable file system (older iOS). */
export function indexedDbFiles(): FileStore {
  const store = indexedDbStore(FILES_DATABASE);
  const folderKey = (path: string) => `folder:${parts(path).join('/')}`;
  const fileKey = (path: string) => `file:${parts(path).join('/')}`;
  const missing = (): never => {
    throw { code: FILE_NOT_FOUND } satisfies FileFailure;
  };
  const stored = async (path: string): Promise<StoredFile> => ((await store.get(fileKey(path))) as StoredFile | undefined) ?? missing();
  return {
    location: 'indexeddb',
    // A folder's parents come into being with it, as in a file system.
    ensureFolder: (path) =>
      failing(async () => {
        const names = parts(path);
        for (let depth = 1; depth <= names.length; depth++) await store.put(folderKey(names.slice(0, depth).join('/')), true);
      }),
    write: (path, content) =>
      failing(async () => {
        const folder = parts(path).slice(0, -1).join('/');
        if (folder !== '' && !(await store.get(folderKey(folder)))) missing();
        await store.put(fileKey(path), { type: content.type, bytes: await content.arrayBuffer() } satisfies StoredFile);
      }),
    read: (path) =>
      failing(async () => {
        const file = await stored(path);
        return new Blob([file.bytes], { type: file.type });
      }),
    remove: (path) =>
      failing(async () => {
        await stored(path);
        await store.delete(fileKey(path));
      }),
    ...addresses(),
  };
}

/** The origin-private file system where files can be written there, else IndexedDB; null without either. */
export function webFiles(): Files {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (storage && typeof storage.getDirectory === 'function' && writable) return originPrivateFiles(storage);
  if (typeof indexedDB !== 'undefined') return indexedDbFiles();
  return null;
}
