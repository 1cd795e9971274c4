// npm run seed [-- --force]: the demo data into the configured database.
import { ConfigError, loadConfig } from '../config';
import { openDatabase } from '../db/connection';
import { DEMO_ACCOUNTS, reseedDemoData, seedIfEmpty } from './seed';

const USAGE = 'usage: npm run seed [-- --force]\n  --force  wipe all app data and pictures, then seed the demo data again';

/**
 * Keeps the text before the first newline, so an error with a long message still prints as one
 * line. A thrown value that is not an Error is turned into a string first.
 */
function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n', 1)[0] ?? '';
}

/**
 * Returns the exit code: 2 for an unknown option or a ConfigError, 1 for another failure while
 * loading the settings, 0 when data was seeded or the database already held some. Later failures
 * are thrown to the caller.
 */
async function run(args: string[]): Promise<number> {
  const unknown = args.filter((arg) => arg !== '--force');
  if (unknown.length > 0) {
    console.error(`unknown option ${unknown[0]}\n${USAGE}`);
    return 2;
  }
  const force = args.includes('--force');
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    console.error(`settings: ${firstLine(error)}`);
    return error instanceof ConfigError ? 2 : 1;
  }
  const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, timeZone: config.timeZone });
  // The finally block closes the database on the early return and on a throw too.
  try {
    const started = performance.now();
    if (force) {
      await reseedDemoData(db, config);
    } else if (!(await seedIfEmpty(db, config))) {
      console.log('The database already holds data: nothing seeded. Use --force to replace it with the demo data.');
      return 0;
    }
    console.log(`Demo data seeded in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
    console.log(`Demo accounts: ${Object.values(DEMO_ACCOUNTS).join(', ')} (passwords from the settings).`);
    return 0;
  } finally {
    await db.close();
  }
}

try {
  // Setting process.exitCode instead of calling process.exit lets pending output drain before the
  // process ends.
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  console.error(`The demo data could not be seeded: ${firstLine(error)}`);
  process.exitCode = 1;
}
