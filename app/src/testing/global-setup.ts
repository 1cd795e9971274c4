/// <reference path="./provided-context.d.ts" />
import type { TestProject } from 'vitest/node';
import { startDemoService } from '../../../service/src/testing-demo';
import { DEMO_NOW } from './demo-day';

/** One live service for the app's integration tests, started in Node before the test files run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startDemoService({ now: DEMO_NOW });
  project.provide('liveServiceUrl', service.url);
  return () => service.close();
}
