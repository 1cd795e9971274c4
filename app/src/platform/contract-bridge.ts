import { cameraContract } from './camera/contract';
import { clockContract } from './clock/contract';
import { credentialsContract } from './credentials/contract';
import { deviceContract } from './device/contract';
import { dialogsContract } from './dialogs/contract';
import { drawingContract } from './drawing/contract';
import { filesContract } from './files/contract';
import { linksContract } from './links/contract';
import { networkContract } from './network/contract';
import { positionContract, type Standing } from './position/contract';
import { pushContract } from './push/contract';
import { sqlImagesContract } from './sql/images-contract';

// What the contract page (contract-page.ts) and the test outside it say to each other.

/** The browser's implementations the page can run a contract against, by name, with their contracts. */
export const WEB_CONTRACTS = {
  'files in the origin-private file system': filesContract,
  'files in IndexedDB': filesContract,
  'the camera through a file input': cameraContract,
  'canvas drawing': drawingContract,
  'web push': pushContract,
  "the page's links": linksContract,
  "the page's dialogs": dialogsContract,
  'encrypted credentials': credentialsContract,
  geolocation: positionContract,
  "the browser's network": networkContract,
  "the browser's device": deviceContract,
  'database images in IndexedDB': sqlImagesContract,
  "the browser's clock": clockContract,
} as const;

export type WebSubject = keyof typeof WEB_CONTRACTS;

/** The page's side: the observation of one case, by its subject and its place in the contract. */
export interface ContractPage {
  run(subject: WebSubject, index: number): Promise<unknown>;
}

/** A picture the user picks at the next file chooser. */
export interface PictureChoice {
  text: string;
  type: string;
}

/**
 * The outside's side, what it does to the browser for a case: the device's position, the user's
 * permission, the network, the user's choice at the file chooser.
 */
export type DeviceAction = { standAt: Standing } | 'refuse' | 'offline' | { choosePicture: PictureChoice };

export interface ContractWindow {
  contractPage: ContractPage;
  contractDevice(action: DeviceAction): Promise<void>;
}
