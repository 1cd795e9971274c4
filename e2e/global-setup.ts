import { build } from 'vite';

/** Journeys run against the built app, as users get it: a production build, whatever NODE_ENV the runner set. */
export default async function setup(): Promise<void> {
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}
