import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const appDir = fileURLToPath(new URL('./app', import.meta.url));
const publicDir = path.join(appDir, 'public');
// The text app/src/sw.ts carries in place of its file list.
const PRECACHE_PLACEHOLDER = '__MB_PRECACHE__';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [precacheList()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        main: path.join(appDir, 'index.html'),
        sw: path.join(appDir, 'src/sw.ts'),
      },
      output: {
        // The worker keeps one name at the root so its scope is the whole app and browsers find its updates.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});

/** Writes the build's own file list and a version made from it into the service worker. */
function precacheList(): Plugin {
  return {
    name: 'marbeno-precache-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find((output) => output.type === 'chunk' && output.fileName === 'sw.js');
      if (!worker || worker.type !== 'chunk') return;
      const built = Object.keys(bundle).filter((file) => file !== 'sw.js' && !file.endsWith('.map') && file !== 'index.html');
      // Settings of the installation are read fresh on every start, never from a cache.
      const copied = publicFiles(publicDir).filter((file) => file !== 'config.json');
      const version = createHash('sha256');
      for (const file of built.sort()) version.update(file);
      for (const file of copied) version.update(file).update(readFileSync(path.join(publicDir, file)));
      const precache = {
        version: version.digest('hex').slice(0, 16),
        files: ['/', ...[...built, ...copied].map((file) => `/${file}`)],
      };
      const placeholder = new RegExp(`(["'\`])${PRECACHE_PLACEHOLDER}\\1`);
      if (!placeholder.test(worker.code)) this.error('the service worker lost its precache placeholder');
      worker.code = worker.code.replace(placeholder, JSON.stringify(JSON.stringify(precache)));
    },
  };
}

function publicFiles(dir: string, prefix = ''): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .flatMap((entry) =>
      entry.isDirectory() ? publicFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
    )
    .sort();
}
