import { build } from 'vite';

/** Journeys run against the built app, as users get it. */
export default async function setup(): Promise<void> {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
