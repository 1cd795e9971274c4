/// <reference path="./provided-context.d.ts" />
import { rm } from 'node:fs/promises';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { makeDemoDataFolder } from '../service/src/testing-demo';
import { JOURNEY_START } from './journey-day';

/** Journeys run against the built app, as users get it: a production build, whatever NODE_ENV the runner set. */
async function buildApp(): Promise<void> {
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}

/** The build, and the demo data of the journeys' day that every journey's service starts on a copy of. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [template] = await Promise.all([makeDemoDataFolder(JOURNEY_START), buildApp()]);
  project.provide('demoDataFolder', template);
  return () => rm(template, { recursive: true, force: true });
}
