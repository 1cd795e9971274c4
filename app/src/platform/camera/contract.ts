/*
 * Cases that any Camera implementation must meet, run on whatever a CameraSubject wraps. Each one
 * scripts the user's answer with willAnswer before calling getPicture, then returns plain data to
 * be compared with its expected value. Pictures go through blobOutcome, so their text and type are
 * what gets compared.
 */
import { afterQueuedTasks, blobOutcome, outcome, type Contract } from '../contract';
import type { Camera, PictureSource } from './types';

export interface CameraSubject {
  camera: Camera;
  /** What the user will do at the next request: choose this picture, or cancel. */
  willAnswer(answer: Blob | 'cancel'): void;
  /** The source each request asked the user for, in order. */
  asked(): PictureSource[];
}

const photo = (text: string) => new Blob([text], { type: 'image/jpeg' });

export const cameraContract: Contract<CameraSubject> = [
  {
    name: 'gives the picture the user chose, whole and later',
    async run({ camera, willAnswer }) {
      willAnswer(photo('scatto'));
      let answered = false;
      const request = camera.getPicture('camera').finally(() => (answered = true));
      const duringTheCall = answered;
      return { duringTheCall, picture: await blobOutcome(request) };
    },
    expected: { duringTheCall: false, picture: { text: 'scatto', type: 'image/jpeg' } },
  },
  {
    name: 'rejects a cancelled choice with "Selezione annullata"',
    async run({ camera, willAnswer }) {
      willAnswer('cancel');
      // The rejection reason is the bare string, not an Error, so outcome gives it back unchanged
      // under failed.
      return outcome(camera.getPicture('gallery'));
    },
    expected: { failed: 'Selezione annullata' },
  },
  {
    name: 'asks the camera for "camera" and the library for "gallery", each request getting its own answer',
    async run({ camera, willAnswer, asked }) {
      // Each request is settled before the next answer is set; the cancel in the middle shows that
      // a failure neither sticks nor shifts the later picture to another request.
      willAnswer(photo('dalla fotocamera'));
      const first = await blobOutcome(camera.getPicture('camera'));
      willAnswer('cancel');
      const second = await blobOutcome(camera.getPicture('gallery'));
      willAnswer(photo('dalla galleria'));
      const third = await blobOutcome(camera.getPicture('gallery'));
      return { asked: asked(), answers: [first, second, third] };
    },
    expected: {
      asked: ['camera', 'gallery', 'gallery'],
      answers: [{ text: 'dalla fotocamera', type: 'image/jpeg' }, { failed: 'Selezione annullata' }, { text: 'dalla galleria', type: 'image/jpeg' }],
    },
  },
  {
    name: 'cleaning up is harmless, before and after a capture',
    async run({ camera, willAnswer }) {
      camera.cleanup();
      willAnswer(photo('scatto'));
      // The text is read out before the second cleanup, so the result does not depend on the file
      // outliving it.
      const picture = await blobOutcome(camera.getPicture('camera'));
      camera.cleanup();
      await afterQueuedTasks();
      return picture;
    },
    expected: { text: 'scatto', type: 'image/jpeg' },
  },
];
