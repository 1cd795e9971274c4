/// <reference path="./provided-context.d.ts" />
import type { TestProject } from 'vitest/node';
import { startDemoService } from '../../../service/src/testing-demo';
import { DEMO_NOW } from './demo-day';

/**
 * The live services of the app's integration tests, started in Node before the test files run:
 * one that every file shares, and one for the file that changes the demo shop's offers, so the
 * files that read them never see its changes halfway. TEST_SERVICE_TIME_ZONE sets the services'
 * zone for a run (Europe/Rome unless set): the app shows the service's days in any of them.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const timeZone = process.env.TEST_SERVICE_TIME_ZONE || undefined;
  const [shared, shopWriter] = await Promise.all([startDemoService({ now: DEMO_NOW, timeZone }), startDemoService({ now: DEMO_NOW, timeZone })]);
  const close = async () => {
    await Promise.all([shared.close(), shopWriter.close()]);
  };
  // The zone as the app learns it at load, from the service's own config.json.
  const config = (await (await fetch(`${shared.url}/config.json`)).json()) as { timeZone: string };
  if (config.timeZone !== (timeZone ?? 'Europe/Rome')) {
    await close();
    throw new Error(`the live services run in ${config.timeZone}, not in ${timeZone}`);
  }
  project.provide('liveServiceUrl', shared.url);
  project.provide('liveServiceTimeZone', config.timeZone);
  project.provide('shopWriterServiceUrl', shopWriter.url);
  return close;
}
