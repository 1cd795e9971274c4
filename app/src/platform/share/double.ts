/*
 * Records shared contents for tests and never reports a failure. Availability is answered on a
 * later timer, with the value held when that timer fires.
 */
import type { Share, ShareContent } from './types';

export interface ShareDouble extends Share {
  /** Every content shared, in order. */
  readonly shared: readonly ShareContent[];
  setAvailable(available: boolean): void;
}

export function createShareDouble(): ShareDouble {
  const shared: ShareContent[] = [];
  let available = true;
  return {
    isAvailable: (onAnswer) => void setTimeout(() => onAnswer(available), 0),
    // A copy is kept, so later changes to the caller's object do not alter the record.
    share: (content) => void shared.push({ ...content }),
    setAvailable: (value) => void (available = value),
    shared,
  };
}
