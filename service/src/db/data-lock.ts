import fs from 'node:fs';
import path from 'node:path';

/** Two engines on one data folder corrupt it, so a folder is opened by one process only. */
export class DataFolderInUseError extends Error {
  constructor(dataDir: string, pid: number) {
    super(`data folder ${dataDir} is in use by process ${pid}`);
    this.name = 'DataFolderInUseError';
  }
}

/** Folders this process holds: the pid alone cannot tell, as a container restarts with the same pid. */
const heldHere = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(file: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function create(file: string): boolean {
  try {
    fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

export interface DataFolderLock {
  release(): void;
}

/**
 * Takes the lock file `<dataDir>/marbeno.lock` (holding this process's id). A lock whose
 * process is gone, or one this process left from an earlier life under the same pid, is taken over.
 */
export function lockDataFolder(dataDir: string): DataFolderLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(path.resolve(dataDir), 'marbeno.lock');
  for (let attempt = 0; attempt < 5; attempt++) {
    if (heldHere.has(file)) throw new DataFolderInUseError(dataDir, process.pid);
    if (create(file)) {
      heldHere.add(file);
      return {
        release() {
          if (!heldHere.delete(file)) return;
          if (readPid(file) === process.pid) fs.rmSync(file, { force: true });
        },
      };
    }
    let pid = readPid(file);
    if (pid === null) {
      // Maybe being written at this very moment: look again shortly.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
      pid = readPid(file);
    }
    if (pid !== null && pid !== process.pid && alive(pid)) throw new DataFolderInUseError(dataDir, pid);
    // Stale: its process is gone. Remove it and try again.
    fs.rmSync(file, { force: true });
  }
  throw new Error(`could not lock data folder ${dataDir}`);
}
