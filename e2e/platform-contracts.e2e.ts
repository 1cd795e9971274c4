import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, FileChooser } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_CONTRACTS, type ContractWindow, type DeviceAction, type PictureChoice, type WebSubject } from '../app/src/platform/contract-bridge';
import { launchBrowser } from './browser';

// The platform's contracts against the browser's own implementations, in the journeys' Chromium;
// the app's unit tests run the same cases against the doubles.
const SUBJECTS = Object.entries(WEB_CONTRACTS) as [WebSubject, readonly { name: string; expected: unknown }[]][];

interface Served {
  type: string;
  body: string | Uint8Array;
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm' };

/** The contract page built as the app is, by the app's bundler, its files held in memory by address. */
async function buildContractPage(): Promise<Map<string, Served>> {
  const built = (await build({
    configFile: false,
    root: 'app',
    logLevel: 'warn',
    build: { write: false, target: 'es2022', lib: { entry: 'src/platform/contract-page.ts', formats: ['es'], fileName: 'contract-page' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = new Map<string, Served>();
  for (const output of [built].flat().flatMap((result) => result.output)) {
    const type = TYPES[/\.\w+$/.exec(output.fileName)?.[0] ?? ''] ?? 'application/octet-stream';
    files.set(`/${output.fileName}`, { type, body: output.type === 'chunk' ? output.code : output.source });
  }
  const styles = [...files.keys()].filter((address) => address.endsWith('.css'));
  files.set('/', {
    type: 'text/html; charset=utf-8',
    body:
      `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>Contratti</title>` +
      `${styles.map((style) => `<link rel="stylesheet" href="${style}">`).join('')}</head>` +
      `<body><script type="module" src="/contract-page.js"></script></body></html>`,
  });
  return files;
}

let server: Server | undefined;
let browser: Browser | undefined;
let context: BrowserContext;

/** The user's choices at the file choosers of the page, in the order the page made them. */
function pictureChoices() {
  const made: PictureChoice[] = [];
  const waiting: ((choice: PictureChoice) => void)[] = [];
  return {
    make: (choice: PictureChoice) => void (waiting.shift()?.(choice) ?? made.push(choice)),
    async answer(chooser: FileChooser) {
      const choice = made.shift() ?? (await new Promise<PictureChoice>((resolve) => waiting.push(resolve)));
      await chooser.setFiles({ name: 'foto.jpg', mimeType: choice.type, buffer: Buffer.from(choice.text) });
    },
  };
}
let choices = pictureChoices();

beforeAll(async () => {
  const [files, launched] = await Promise.all([buildContractPage(), launchBrowser()]);
  browser = launched;
  // Loopback is a secure context, as the app's https origin is: the origin-private files and the service worker API are there.
  const serving = createServer((request, reply) => {
    const file = files.get(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (!file) return void reply.writeHead(404).end();
    reply.writeHead(200, { 'content-type': file.type }).end(file.body);
  });
  server = serving;
  await new Promise<void>((resolve) => serving.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(serving.address() as AddressInfo).port}`;
  context = await browser.newContext({ baseURL: origin, locale: 'it-IT' });
  // The device's and the user's side of what a case plays.
  await context.exposeFunction('contractDevice', async (action: DeviceAction) => {
    if (action === 'refuse') return context.clearPermissions();
    if (action === 'offline') return context.setOffline(true);
    if ('choosePicture' in action) return choices.make(action.choosePicture);
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(action.standAt);
  });
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});

describe.each(SUBJECTS)('%s, in Chromium', (subject, cases) => {
  for (const [index, { name, expected }] of cases.entries()) {
    it(name, async () => {
      // A fresh page for each case: the dialogs' queue and the page's address are the page's own.
      const page = await context.newPage();
      choices = pictureChoices();
      // Listening takes the browser's file chooser over: the choices above answer it.
      page.on('filechooser', (chooser) => void choices.answer(chooser));
      try {
        await page.goto('/');
        await page.waitForFunction(() => 'contractPage' in window);
        const observed = await page.evaluate(
          ([named, at]) => (window as unknown as ContractWindow).contractPage.run(named, at),
          [subject, index] as const,
        );
        expect(observed).toEqual(expected);
      } finally {
        await page.close();
        await context.setOffline(false);
      }
    });
  }
});
