import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../service/src/config';
import { startService as startRealService } from '../service/src/main';
import { TEST_SETTINGS } from '../service/src/test-settings';

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The real service, as `npm start` runs it, on a fresh embedded database with the demo data and a free loopback port. */
export async function startService(env: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-e2e-'));
  const config = loadConfig({ ...TEST_SETTINGS, MARBENO_LOG_LEVEL: 'warn', ...env, MARBENO_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
  try {
    const service = await startRealService(config);
    return {
      url: service.url,
      dataDir,
      async stop() {
        await service.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
