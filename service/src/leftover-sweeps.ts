import type { Database } from './db/types';
import type { Logger } from './logging';
import { removeUncommittedOfferPictures } from './pictures/leftovers';
import type { PictureStore } from './pictures/store';
import type { UploadFolder } from './routes/upload-folder';

/** How often the left-overs of killed processes are looked for, after the look at start. */
export const SWEEP_INTERVAL_MS = 5 * 60_000;

export interface LeftoverSweeps {
  /** One look now; resolves when it is done, whatever it found or failed. The service looks once as it starts. */
  sweep(): Promise<void>;
  /** Looks again every SWEEP_INTERVAL_MS until stopped. */
  start(): void;
  stop(): Promise<void>;
}

/**
 * Uploads and offer pictures left behind by a process killed mid-request, removed at start and
 * then at intervals on the files' own clock (their modification times). A look that fails (the
 * database away) is only logged: the next one tries again.
 */
export function leftoverSweeps({ db, pictures, uploads, log }: { db: Database; pictures: PictureStore; uploads: UploadFolder; log: Logger }): LeftoverSweeps {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  const look = async () => {
    const now = Date.now();
    const files = await uploads.sweep(now);
    const offers = await removeUncommittedOfferPictures(db, pictures, now);
    if (files + offers > 0) log.warn({ uploads: files, offers }, 'left-overs of an interrupted process removed');
  };
  const sweep = () => {
    running ??= look()
      .catch((error: unknown) => log.warn({ error: error instanceof Error ? error.message : String(error) }, 'left-overs not swept; the next look tries again'))
      .finally(() => {
        running = null;
      });
    return running;
  };
  return {
    sweep,
    start() {
      timer ??= setInterval(() => void sweep(), SWEEP_INTERVAL_MS).unref();
    },
    async stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      await running;
    },
  };
}
