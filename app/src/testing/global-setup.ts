/// <reference path="./provided-context.d.ts" />
import type { TestProject } from 'vitest/node';
import { startDemoService } from '../../../service/src/testing-demo';
import { DEMO_NOW } from './demo-day';

/**
 * The live services of the app's integration tests, started in Node before the test files run:
 * one that every file shares, and one for the file that changes the demo shop's offers, so the
 * files that read them never see its changes halfway.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [shared, shopWriter] = await Promise.all([startDemoService({ now: DEMO_NOW }), startDemoService({ now: DEMO_NOW })]);
  project.provide('liveServiceUrl', shared.url);
  project.provide('shopWriterServiceUrl', shopWriter.url);
  return async () => {
    await Promise.all([shared.close(), shopWriter.close()]);
  };
}
