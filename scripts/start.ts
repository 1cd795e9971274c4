// npm start: builds the app when it is missing or older than its sources, then runs the service.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { main } from '../service/src/main';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = [path.join(ROOT, 'app'), path.join(ROOT, 'vite.config.ts')];
const BUILT_INDEX = path.join(ROOT, 'dist', 'app', 'index.html');

async function newestChange(target: string): Promise<number> {
  const info = await stat(target);
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(target);
  const times = await Promise.all(entries.map((entry) => newestChange(path.join(target, entry))));
  return Math.max(info.mtimeMs, ...times);
}

async function appIsStale(): Promise<boolean> {
  // The build empties dist/app first, so an interrupted build leaves no index.html behind.
  const builtAt = await stat(BUILT_INDEX).then(
    (info) => info.mtimeMs,
    () => -Infinity,
  );
  const changes = await Promise.all(SOURCES.map(newestChange));
  return Math.max(...changes) > builtAt;
}

if (await appIsStale()) {
  console.log('Building the app...');
  try {
    await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: path.join(ROOT, 'app'), logLevel: 'warn' });
  } catch (error) {
    console.error(`The app could not be built: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    process.exit(1);
  }
}
await main();
