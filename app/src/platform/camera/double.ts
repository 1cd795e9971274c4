import type { Camera, PictureSource } from './types';

export interface CameraDouble extends Camera {
  /** The answer to the next request: a picture file, or the failure's text (a cancelled choice). */
  answerNext(outcome: Blob | { failure: string }): void;
  /** The sources of every request, in order. */
  requests(): PictureSource[];
  cleanups(): number;
}

/** Answers in a later task with the outcomes the test queued; an unqueued request is cancelled. */
export function createCameraDouble(): CameraDouble {
  const queued: (Blob | { failure: string })[] = [];
  const asked: PictureSource[] = [];
  let cleanups = 0;
  return {
    getPicture(source) {
      asked.push(source);
      const outcome = queued.shift() ?? { failure: 'Selezione annullata' };
      return new Promise((resolve, reject) =>
        setTimeout(() => (outcome instanceof Blob ? resolve(outcome) : reject(outcome.failure)), 0),
      );
    },
    cleanup: () => void cleanups++,
    answerNext: (outcome) => void queued.push(outcome),
    requests: () => [...asked],
    cleanups: () => cleanups,
  };
}
