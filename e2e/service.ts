import { rm } from 'node:fs/promises';
import { loadConfig } from '../service/src/config';
import { startService as startRealService } from '../service/src/main';
import { TEST_SETTINGS } from '../service/src/test-settings';
import { copyDemoDataFolder } from '../service/src/testing-demo';

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The real service, as `npm start` runs it, on a copy of the run's demo data folder (made by the
 * global set-up), on a free loopback port and on the journey's clock.
 */
export async function startService(template: string, now: () => Date, env: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const dataDir = await copyDemoDataFolder(template, 'marbeno-e2e-');
  const config = loadConfig({ ...TEST_SETTINGS, MARBENO_LOG_LEVEL: 'warn', ...env, MARBENO_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
  try {
    const service = await startRealService(config, now);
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
