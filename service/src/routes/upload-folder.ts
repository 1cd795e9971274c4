import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { randomToken } from '../security/tokens';

/** An upload not written to for this long is no one's: the processes sharing the folder write as the bytes arrive. */
export const UPLOAD_LEFT_OVER_MS = 10 * 60_000;

/**
 * The folder uploads are received into. It knows this process's uploads in progress, which a
 * sweep never touches, even one a slow check left unchanged for a while; another process's
 * upload is old only once nothing was written to it for the age limit.
 */
export class UploadFolder {
  private readonly inProgress = new Set<string>();
  constructor(readonly folder: string) {}

  async open(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }

  /** A new file name for an upload, held until `done`. */
  begin(): string {
    const file = path.join(this.folder, `${randomToken().slice(0, 24)}.upload`);
    this.inProgress.add(file);
    return file;
  }

  async done(file: string): Promise<void> {
    try {
      await rm(file, { force: true });
    } finally {
      this.inProgress.delete(file);
    }
  }

  /** Removes the uploads left by processes killed while receiving them; returns how many. */
  async sweep(now: number, ageMs = UPLOAD_LEFT_OVER_MS): Promise<number> {
    let removed = 0;
    for (const name of await readdir(this.folder)) {
      const file = path.join(this.folder, name);
      if (!name.endsWith('.upload') || this.inProgress.has(file)) continue;
      const found = await stat(file).catch(() => null);
      if (found !== null && now - found.mtimeMs > ageMs) {
        await rm(file, { force: true });
        removed++;
      }
    }
    return removed;
  }
}
