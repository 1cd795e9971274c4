import type { FileFailure } from './types';

// What the browser's file errors mean in the app's file error codes.
const CODES: Readonly<Record<string, number>> = {
  NotFoundError: 1,
  SecurityError: 2,
  NotAllowedError: 2,
  EncodingError: 5,
  InvalidStateError: 7,
  NoModificationAllowedError: 9,
  InvalidModificationError: 9,
  TypeMismatchError: 9,
  PathExistsError: 12,
};

/** The failure for whatever a browser file operation threw; an unknown error has code 0. */
export function fileFailure(error: unknown): FileFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return { code: CODES[name] ?? 0 };
}
