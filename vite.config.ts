import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

const appDir = fileURLToPath(new URL('./app', import.meta.url));
const publicDir = path.join(appDir, 'public');
// The text app/src/sw.ts carries in place of its file list.
const PRECACHE_PLACEHOLDER = '__MB_PRECACHE__';
// Not fetched at install, kept once the page has fetched them: the map's chunk (when a map screen
// opens) and pictures, the SQL engine and its WebAssembly (when a screen first needs the device
// database), the legal texts and the slide show's pictures (when their screens open), and the icons
// that only the browser's installation of the app asks for.
const ON_DEMAND = [
  /^assets\/(?:leaflet-view|sql-wasm-browser|sql-wasm|legal-texts)-[\w-]+\.(?:js|css|wasm)$/,
  /^img\/(?:marker|yellow-dot)\.png$/,
  /^img\/slide\d{3}\.svg$/,
  /^icons\/.+\.png$/,
];

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [precacheList(), precompress()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    // Beside the bundles, read by a browser's tools only when they are open.
    sourcemap: true,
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
      const onDemand = new Set([...built, ...copied].filter((file) => ON_DEMAND.some((pattern) => pattern.test(file))));
      const precache = {
        version: version.digest('hex').slice(0, 16),
        files: ['/', ...[...built, ...copied].filter((file) => !onDemand.has(file)).map((file) => `/${file}`)],
        onDemand: [...onDemand].map((file) => `/${file}`),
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

// Pictures in JPEG or PNG are compressed already; everything textual, and the wasm, shrinks by two thirds.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Every compressible file under `dir` with a brotli and a gzip copy beside it, for the service to choose from. */
async function writeCompressedCopies(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries.filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name));
  await Promise.all(
    files.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A file too small to gain is sent as it is.
      if (br.length >= content.length) return;
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

/** Writes the compressed copies once the build has written its files, the copied public ones too. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'marbeno-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeCompressedCopies(outDir);
    },
  };
}
