/*
 * Describes how pictures load and how surfaces hold pixels, in cases that compare colours pixel by
 * pixel. Most cases put or load a tiny picture of four distinct colours, act on a surface, and
 * read it back as a list of red, green, blue and alpha values, row by row. Loading reports through
 * handlers, so the load helper turns it into a promise that also tells how often and when the
 * handlers ran.
 */
import { afterQueuedTasks, type Contract } from '../contract';
import type { Drawing, DrawingPicture, PixelData } from './types';

export interface DrawingSubject {
  drawing: Drawing;
  /** An address a picture of these pixels loads from. */
  pictureAt(pixels: PixelData): Promise<string>;
  /** A picture file that decodes to these pixels. */
  pictureFile(pixels: PixelData): Promise<Blob>;
  /** An address no picture loads from. */
  missingAddress: string;
}

/**
 * Colours are fully opaque or fully transparent, so no rounding from partial alpha can disturb the
 * exact comparison.
 */
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];
const NONE = [0, 0, 0, 0];
/**
 * Expects width times height colours in row order; flat() joins them into four bytes per pixel, so
 * the two by two square gives 16 bytes.
 */
const pixelsOf = (width: number, height: number, colours: number[][]): PixelData => ({ width, height, data: new Uint8ClampedArray(colours.flat()) });
/** Two by two: red and green above, blue and white below. */
const SQUARE = pixelsOf(2, 2, [RED, GREEN, BLUE, WHITE]);

/** Each pixel of the read as a colour, row by row; null when the pixels may not be read. */
const coloursOf = (pixels: PixelData | null): number[][] | null =>
  pixels && Array.from({ length: pixels.width * pixels.height }, (_unused, index) => Array.from(pixels.data.slice(index * 4, index * 4 + 4)));

interface Loaded {
  picture: DrawingPicture | null;
  handlersRun: number;
  /**
   * True when a handler ran before the loading call had returned, which the contract forbids.
   */
  duringTheCall: boolean;
}

/** Starts a load and waits for its handler, counting the handlers that ran, during the call or later. */
async function load(start: (onLoaded: (picture: DrawingPicture) => void, onFailure: () => void) => void): Promise<Loaded> {
  let handlersRun = 0;
  let picture: DrawingPicture | null = null;
  // Replaced at once, because a Promise runs its executor synchronously; a handler called during
  // start would already find the real resolve.
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  start(
    (loaded) => {
      handlersRun++;
      picture = loaded;
      settle();
    },
    () => {
      handlersRun++;
      settle();
    },
  );
  // Has to be read before the first await, after which an early handler could not be told from a
  // later one.
  const duringTheCall = handlersRun > 0;
  await settled;
  // The promise settles at the first handler; this further wait lets a second one, or the other of
  // the pair, be counted as well.
  await afterQueuedTasks();
  return { picture, handlersRun, duringTheCall };
}

/** The picture drawn alone on a surface of its size, as colours. */
function drawnAlone(drawing: Drawing, picture: DrawingPicture): number[][] | null {
  // A fresh surface is transparent, so what is read back comes from this picture alone.
  const surface = drawing.createSurface(picture.width, picture.height);
  surface.drawPicture(picture, 0, 0);
  return coloursOf(surface.readPixels(0, 0, picture.width, picture.height));
}

export const drawingContract: Contract<DrawingSubject> = [
  {
    name: 'loads a picture from an address once, later, with its size, and draws it where asked',
    async run({ drawing, pictureAt }) {
      const address = await pictureAt(SQUARE);
      const { picture, handlersRun, duringTheCall } = await load((onLoaded, onFailure) => drawing.loadPicture(address, onLoaded, onFailure));
      // After a failed load the result has no size or pixels, so the case ends in a readable
      // mismatch and not in an error on null.
      if (!picture) return { handlersRun, duringTheCall, picture };
      const surface = drawing.createSurface(3, 3);
      // Column 1, row 1 of a three by three surface: the four colours land at indexes 4, 5, 7 and
      // 8 of the read, the other five staying transparent.
      surface.drawPicture(picture, 1, 1);
      return { handlersRun, duringTheCall, size: [picture.width, picture.height], drawn: coloursOf(surface.readPixels(0, 0, 3, 3)) };
    },
    expected: {
      handlersRun: 1,
      duringTheCall: false,
      size: [2, 2],
      drawn: [NONE, NONE, NONE, NONE, RED, GREEN, NONE, BLUE, WHITE],
    },
  },
  {
    name: 'loads a picture file likewise',
    async run({ drawing, pictureFile }) {
      const file = await pictureFile(SQUARE);
      const { picture, handlersRun, duringTheCall } = await load((onLoaded, onFailure) => drawing.loadPictureFile(file, onLoaded, onFailure));
      return { handlersRun, duringTheCall, drawn: picture && drawnAlone(drawing, picture) };
    },
    expected: { handlersRun: 1, duringTheCall: false, drawn: [RED, GREEN, BLUE, WHITE] },
  },
  {
    name: 'runs the failure handler alone, once and later, for a picture that cannot be had',
    async run({ drawing, missingAddress }) {
      const fromAddress = await load((onLoaded, onFailure) => drawing.loadPicture(missingAddress, onLoaded, onFailure));
      // The type says PNG but the bytes are plain text, so the failure has to come from decoding
      // and not from the declared type.
      const notAPicture = await load((onLoaded, onFailure) => drawing.loadPictureFile(new Blob(['nessuna immagine'], { type: 'image/png' }), onLoaded, onFailure));
      return [fromAddress, notAPicture];
    },
    expected: [
      { picture: null, handlersRun: 1, duringTheCall: false },
      { picture: null, handlersRun: 1, duringTheCall: false },
    ],
  },
  {
    name: 'reads back the pixels put, cut at the edges; outside the surface and where cleared it is transparent',
    async run({ drawing }) {
      const surface = drawing.createSurface(2, 1);
      // Put at column 1 of a surface two wide, red lands on the last column and green falls
      // outside and is cut.
      surface.putPixels(pixelsOf(2, 1, [RED, GREEN]), 1, 0);
      // Reads columns -1 to 2, of which only 0 and 1 exist: transparent, transparent, red,
      // transparent.
      const put = coloursOf(surface.readPixels(-1, 0, 4, 1));
      surface.clear(1, 0, 1, 1);
      return { put, cleared: coloursOf(surface.readPixels(0, 0, 2, 1)) };
    },
    expected: { put: [NONE, NONE, RED, NONE], cleared: [NONE, NONE] },
  },
  {
    name: 'a new size empties the surface',
    async run({ drawing }) {
      const surface = drawing.createSurface(2, 2);
      surface.putPixels(SQUARE, 0, 0);
      // The left column held red and blue; both must be gone, so a resize may not keep the part
      // that still fits.
      surface.resize(1, 2);
      return { size: [surface.width, surface.height], pixels: coloursOf(surface.readPixels(0, 0, 1, 2)) };
    },
    expected: { size: [1, 2], pixels: [NONE, NONE] },
  },
  {
    name: 'encodes a PNG file that loads again as the same pixels, and a JPEG file when asked',
    async run({ drawing }) {
      const surface = drawing.createSurface(2, 2);
      surface.putPixels(SQUARE, 0, 0);
      const png = await surface.encode('image/png', 1);
      // JPEG is lossy, so only the file's type is compared; the exact colours are checked on the
      // PNG.
      const jpeg = await surface.encode('image/jpeg', 0.8);
      // encode may give null; the case then reports missing types and no picture.
      const { picture } = png ? await load((onLoaded, onFailure) => drawing.loadPictureFile(png, onLoaded, onFailure)) : { picture: null };
      return { types: [png?.type, jpeg?.type], again: picture && drawnAlone(drawing, picture) };
    },
    expected: { types: ['image/png', 'image/jpeg'], again: [RED, GREEN, BLUE, WHITE] },
  },
  {
    name: 'gives data URLs of the type asked for, PNG for one the encoder does not know',
    async run({ drawing }) {
      const surface = drawing.createSurface(1, 1);
      // Keeps only the part up to the comma, since the encoded bytes may differ between encoders;
      // a null URL becomes an empty text that does not match and yields undefined.
      return ['image/png', 'image/jpeg', 'image/x-sconosciuto'].map((type) => /^data:[^;,]+;base64,/.exec(surface.toDataUrl(type) ?? '')?.[0]);
    },
    expected: ['data:image/png;base64,', 'data:image/jpeg;base64,', 'data:image/png;base64,'],
  },
];
