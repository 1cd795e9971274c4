// A primary PostgreSQL server and its streaming replicas on this machine, for trying the service's
// read replicas: `start FOLDER` sets them up the first time and starts them, `stop FOLDER` stops them.
import { existsSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_PORTS, parseCommand, postgresBin, UsageError, USAGE } from './read-replicas/options';
import { addReplicas, claimFolder, createPrimary, folderUrls, readLayout, SETTINGS_FILE, startServers, stopServers, type ServiceUrls } from './read-replicas/servers';

function printUrls(folder: string, urls: ServiceUrls): void {
  console.log(`Primary and ${urls.replicas.length} replica(s) running. The service's settings (also in ${folder}/${SETTINGS_FILE}):`);
  console.log(`  DATABASE_URL=${urls.primary}`);
  console.log(`  MARBENO_READ_DATABASE_URLS=${urls.replicas.join(',')}`);
}

async function main(args: readonly string[]): Promise<void> {
  const command = parseCommand(args);
  const known = await readLayout(command.folder);
  if (command.action === 'stop') {
    if (known === null) throw new UsageError(`${command.folder} holds no servers of this script`);
    await stopServers(known);
    console.log(`Stopped the servers in ${command.folder}`);
    return;
  }
  if (known !== null) {
    if (command.ports !== undefined && command.ports.join(',') !== known.ports.join(',')) {
      throw new UsageError(`${command.folder} was set up with the ports ${known.ports.join(',')}`);
    }
    await startServers(known);
    printUrls(command.folder, await folderUrls(known));
    return;
  }
  const layout = { folder: command.folder, ports: command.ports ?? DEFAULT_PORTS, bin: postgresBin(command.bin) };
  const existed = existsSync(layout.folder);
  await claimFolder(layout);
  try {
    await createPrimary(layout);
    printUrls(command.folder, await addReplicas(layout));
  } catch (error) {
    // The folder was empty or absent and is ours: a setup that failed halfway leaves it so, for a start with other ports.
    await stopServers(layout).catch(() => undefined);
    const entries = existed ? await readdir(layout.folder) : [];
    await Promise.all(entries.map((entry) => rm(path.join(layout.folder, entry), { recursive: true, force: true })));
    if (!existed) await rm(layout.folder, { recursive: true, force: true });
    throw error;
  }
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n${USAGE}`);
    process.exitCode = 2;
  } else {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
