/** Error codes of the file operations: 1 not found, 2 security, 5 encoding, 7 invalid state, 9 invalid modification, 12 path exists; others are unknown. */
export type FileErrorCode = number;

export const FILE_NOT_FOUND: FileErrorCode = 1;

/** A failed file operation: it rejects with this. */
export interface FileFailure {
  code: FileErrorCode;
}

/**
 * The app's own files on the device, kept until the app deletes them. Paths are relative to the
 * app's storage location, folders separated by "/" ("Marbeno/3.jpg").
 */
export interface FileStore {
  /** Where the files live, as the platform names it; shown in messages only. */
  readonly location: string;
  /** Opens a folder, creating it when it does not exist; an existing folder is no error. */
  ensureFolder(path: string): Promise<void>;
  /** Writes the file whole, replacing any earlier one; its folder must exist. */
  write(path: string, content: Blob): Promise<void>;
  /** The file's content as it is now, held in memory: removing or replacing the file later leaves it whole. */
  read(path: string): Promise<Blob>;
  /** Removes the file; a missing file rejects with code 1. */
  remove(path: string): Promise<void>;
  /** An address a picture element can show the content at, until it is released. */
  showAddress(content: Blob): string;
  releaseAddress(address: string): void;
}

/** The file store of this device, or null where the platform gives the app none. */
export type Files = FileStore | null;
