// A page of the journeys' Chromium that runs the platform's contracts against the browser's own
// implementations: the test outside the page names a subject and a case, the page runs the case
// on a fresh subject and hands back what it observed. Never part of the app's build.
import type { CameraSubject } from './camera/contract';
import type { PictureSource } from './camera/types';
import { webCamera } from './camera/web';
import type { ClockSubject } from './clock/contract';
import { webClock } from './clock/web';
import type { Contract } from './contract';
import { WEB_CONTRACTS, type ContractWindow, type DeviceAction, type WebSubject } from './contract-bridge';
import type { CredentialsSubject } from './credentials/contract';
import { indexedDbKeys, KEYS_DATABASE, webCredentials } from './credentials/web';
import type { DeviceSubject } from './device/contract';
import { webDevice } from './device/web';
import type { DialogsSubject } from './dialogs/contract';
import { webDialogs } from './dialogs/web';
import type { DrawingSubject } from './drawing/contract';
import type { PixelData } from './drawing/types';
import { webDrawing } from './drawing/web';
import type { FilesSubject } from './files/contract';
import { FILES_DATABASE, indexedDbFiles, originPrivateFiles } from './files/web';
import { LINKS_OPENED_AT, type LinksSubject } from './links/contract';
import { webLinks } from './links/web';
import type { NetworkSubject } from './network/contract';
import { webNetwork } from './network/web';
import type { PositionSubject } from './position/contract';
import { webPosition } from './position/web';
import type { PushSubject } from './push/contract';
import { PUSH_MESSAGE } from './push/types';
import { webPush } from './push/web';
import { webSettings } from './settings/web';
import type { SqlImagesSubject } from './sql/images-contract';
import { IMAGES_DATABASE, indexedDbImages } from './sql/web';

type CaseRunner = (index: number) => Promise<unknown>;

function runnerOf<Subject>(contract: Contract<Subject>, make: () => Promise<Subject>): CaseRunner {
  return async (index) => {
    const found = contract[index];
    if (!found) throw new Error(`no case ${index}`);
    return found.run(await make());
  };
}

const contractWindow = window as unknown as ContractWindow;
const device = (action: DeviceAction) => contractWindow.contractDevice(action);

const shownAt = (address: string) =>
  fetch(address).then(
    (reply) => reply.text(),
    () => null,
  );

async function originPrivate(): Promise<FilesSubject> {
  // The origin's files outlive the page: each case starts from none.
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
  return { files: originPrivateFiles(navigator.storage), shownAt };
}

/** IndexedDB data outlives the page: each case starts without it. */
const deleteDatabase = (name: string) =>
  new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onsuccess = resolve;
    deleting.onerror = () => reject(deleting.error);
  });

async function inIndexedDb(): Promise<FilesSubject> {
  await deleteDatabase(FILES_DATABASE);
  return { files: indexedDbFiles(), shownAt };
}

/**
 * The user at the file chooser each request opens: the browser's own chooser, which the test outside
 * answers with the picture; a cancel, which the outside cannot make the chooser give, the page plays
 * by keeping the chooser shut and telling the input it was cancelled.
 */
async function fileInput(): Promise<CameraSubject> {
  const cancels: boolean[] = [];
  const asked: PictureSource[] = [];
  // The pictures reach the outside in the order chosen, however long reading one takes.
  let told = Promise.resolve();
  document.addEventListener(
    'click',
    (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
      asked.push(input.hasAttribute('capture') ? 'camera' : 'gallery');
      if (!cancels.shift()) return;
      event.preventDefault();
      setTimeout(() => input.dispatchEvent(new Event('cancel')), 0);
    },
    { capture: true },
  );
  return {
    camera: webCamera(),
    willAnswer(answer) {
      cancels.push(answer === 'cancel');
      if (answer !== 'cancel') told = told.then(async () => device({ choosePicture: { text: await answer.text(), type: answer.type } }));
    },
    asked: () => [...asked],
  };
}

function canvasOf(pixels: PixelData): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  canvas.getContext('2d')?.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0);
  return canvas;
}

async function canvases(): Promise<DrawingSubject> {
  return {
    drawing: webDrawing(),
    pictureAt: async (pixels) => canvasOf(pixels).toDataURL('image/png'),
    pictureFile: (pixels) =>
      new Promise((resolve, reject) => canvasOf(pixels).toBlob((file) => (file ? resolve(file) : reject(new Error('no PNG'))), 'image/png')),
    // The page's server has no such picture.
    missingAddress: '/immagini/nessuna.png',
  };
}

async function serviceWorkerPush(): Promise<PushSubject> {
  return {
    push: webPush(),
    // What the service worker posts to the page for a notification that arrived.
    arrive: (notification) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: PUSH_MESSAGE, notification } })),
  };
}

async function pageLinks(): Promise<LinksSubject> {
  history.replaceState(null, '', LINKS_OPENED_AT);
  const opened: string[] = [];
  // The page's own address, read for real; what is opened is written down instead of leaving the page.
  const links = webLinks({
    location: {
      assign: (address: string | URL) => void opened.push(String(address)),
      get origin() {
        return location.origin;
      },
      get pathname() {
        return location.pathname;
      },
      get search() {
        return location.search;
      },
    },
    open: (address) => void opened.push(address),
  });
  const whatsApp = /^https:\/\/api\.whatsapp\.com\/send\?/;
  return {
    links,
    origin: location.origin,
    opened: () => opened.filter((address) => !whatsApp.test(address)),
    whatsAppNumbers: () => opened.filter((address) => whatsApp.test(address)).map((address) => new URL(address).searchParams.get('phone') ?? ''),
  };
}

async function pageDialogs(): Promise<DialogsSubject> {
  const open = () => document.querySelector<HTMLDialogElement>('dialog.mb-dialog');
  return {
    dialogs: webDialogs(),
    showing() {
      const dialog = open();
      if (!dialog) return null;
      const message = dialog.querySelector('.mb-dialog-message');
      const lines = [''];
      // What a reader sees: the texts and the line breaks, not the markers the page toolkit leaves.
      for (const node of message?.childNodes ?? []) {
        if (node.nodeName === 'BR') lines.push('');
        else if (node.nodeType === Node.TEXT_NODE) lines[lines.length - 1] += node.textContent ?? '';
      }
      return {
        title: dialog.querySelector('.mb-dialog-title')?.textContent ?? '',
        lines,
        buttons: [...dialog.querySelectorAll('button')].map((button) => button.textContent ?? ''),
      };
    },
    press: (button) => open()?.querySelector<HTMLButtonElement>(`button[data-button="${button}"]`)?.click(),
    dismiss: () => open()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })),
  };
}

async function geolocation(): Promise<PositionSubject> {
  return { position: webPosition(), standAt: (standing) => device({ standAt: standing }), refuse: () => device('refuse') };
}

async function browserNetwork(): Promise<NetworkSubject> {
  return { network: webNetwork(), goOffline: () => device('offline') };
}

async function browserDevice(): Promise<DeviceSubject> {
  localStorage.clear();
  return { device: webDevice(webSettings()), restarted: () => webDevice(webSettings()) };
}

async function encryptedCredentials(): Promise<CredentialsSubject> {
  localStorage.clear();
  await deleteDatabase(KEYS_DATABASE);
  return { credentials: webCredentials(webSettings(), indexedDbKeys()), restarted: () => webCredentials(webSettings(), indexedDbKeys()) };
}

async function imagesInIndexedDb(): Promise<SqlImagesSubject> {
  await deleteDatabase(IMAGES_DATABASE);
  return { images: indexedDbImages(), restarted: () => indexedDbImages() };
}

async function browserClock(): Promise<ClockSubject> {
  // Real time passing: set after the clock's own timers, this one runs after those due by then.
  return { clock: webClock(), pass: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)) };
}

const SUBJECTS: Record<WebSubject, CaseRunner> = {
  'files in the origin-private file system': runnerOf(WEB_CONTRACTS['files in the origin-private file system'], originPrivate),
  'files in IndexedDB': runnerOf(WEB_CONTRACTS['files in IndexedDB'], inIndexedDb),
  'the camera through a file input': runnerOf(WEB_CONTRACTS['the camera through a file input'], fileInput),
  'canvas drawing': runnerOf(WEB_CONTRACTS['canvas drawing'], canvases),
  'web push': runnerOf(WEB_CONTRACTS['web push'], serviceWorkerPush),
  "the page's links": runnerOf(WEB_CONTRACTS["the page's links"], pageLinks),
  "the page's dialogs": runnerOf(WEB_CONTRACTS["the page's dialogs"], pageDialogs),
  'encrypted credentials': runnerOf(WEB_CONTRACTS['encrypted credentials'], encryptedCredentials),
  geolocation: runnerOf(WEB_CONTRACTS.geolocation, geolocation),
  "the browser's network": runnerOf(WEB_CONTRACTS["the browser's network"], browserNetwork),
  "the browser's device": runnerOf(WEB_CONTRACTS["the browser's device"], browserDevice),
  'database images in IndexedDB': runnerOf(WEB_CONTRACTS['database images in IndexedDB'], imagesInIndexedDb),
  "the browser's clock": runnerOf(WEB_CONTRACTS["the browser's clock"], browserClock),
};

contractWindow.contractPage = {
  run(subject, index) {
    // Named from outside the page: checked, not trusted.
    if (!Object.hasOwn(SUBJECTS, subject)) throw new Error(`no subject "${subject}"`);
    return SUBJECTS[subject](index);
  },
};
