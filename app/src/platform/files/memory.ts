import { FILE_NOT_FOUND, type FileFailure, type FileStore } from './types';

export interface MemoryFileStore extends FileStore {
  /** The files now stored, by path. */
  readonly files: ReadonlyMap<string, Blob>;
  /** The content an address of `showAddress` shows; undefined once released or for another address. */
  contentAt(address: string): Blob | undefined;
  /** From now on each operation settles this many milliseconds later (a slow device). */
  delay(ms: number): void;
  /** The next operation of this kind fails with the code. */
  failNext(operation: 'ensureFolder' | 'write' | 'read' | 'remove', code: number): void;
}

/** Files kept in memory, with the contract's behaviour; for tests and for a browser without a file store. */
export function memoryFileStore(location = 'memory'): MemoryFileStore {
  const files = new Map<string, Blob>();
  const folders = new Set<string>(['']);
  const failures = new Map<string, number>();
  const shown = new Map<string, Blob>();
  let addresses = 0;
  let delayMs = 0;
  const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

  function settle<T>(operation: string, run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        const code = failures.get(operation);
        if (code !== undefined) {
          failures.delete(operation);
          return reject({ code } satisfies FileFailure);
        }
        try {
          resolve(run());
        } catch (failure) {
          reject(failure as FileFailure);
        }
      }, delayMs),
    );
  }
  const missing = (): never => {
    throw { code: FILE_NOT_FOUND } satisfies FileFailure;
  };

  return {
    location,
    files,
    // Like a real file system, a folder opened brings its parents into being.
    ensureFolder: (path) =>
      settle('ensureFolder', () => {
        const names = path.split('/').filter((name) => name !== '');
        names.forEach((_name, index) => folders.add(names.slice(0, index + 1).join('/')));
      }),
    write: (path, content) =>
      settle('write', () => {
        if (!folders.has(folderOf(path))) missing();
        files.set(path, content);
      }),
    read: (path) => settle('read', () => files.get(path) ?? missing()),
    remove: (path) => settle('remove', () => void (files.delete(path) || missing())),
    showAddress(content) {
      const address = `memory:${++addresses}`;
      shown.set(address, content);
      return address;
    },
    releaseAddress: (address) => void shown.delete(address),
    contentAt: (address) => shown.get(address),
    delay: (ms) => void (delayMs = ms),
    failNext: (operation, code) => void failures.set(operation, code),
  };
}
