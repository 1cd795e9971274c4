/*
 * Stands in for canvas drawing with plain RGBA arrays, so tests can check exact pixels. Tests
 * register pixels under an address or a Blob; loading looks them up and hands out a picture handle
 * from a timer, and a surface finds the pixels again through that handle. An encoded surface is
 * registered as a file too, so it can be loaded back. Drawing a picture marked unreadable blocks
 * the surface's read and encode methods from then on.
 */
import type { Drawing, DrawingPicture, DrawingSurface, PixelData } from './types';

/** One encoding a surface of the double made. */
export interface DoubleEncoding {
  type: string;
  quality: number;
  width: number;
  height: number;
  content: Blob;
}

export interface DrawingDouble extends Drawing {
  /** A picture file the double decodes to these pixels; any other file fails to load. */
  addPictureFile(content: Blob, pixels: PixelData): void;
  /** Every file the surfaces encoded, in order; each loads again as its pixels. */
  readonly encodings: readonly DoubleEncoding[];
  /**
   * A picture that later loads from this address. `readable` false: one served from elsewhere
   * without cross-origin permission, whose pixels a surface may not give out once drawn.
   */
  addPicture(address: string, pixels: PixelData, readable?: boolean): void;
}

interface Known {
  pixels: PixelData;
  readable: boolean;
}

const encoded = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** The bytes a data URL of the double carries: the size, then the pixels, so tests can read them back. */
export function doubleDataUrl(pixels: PixelData, type: string): string {
  const header = `${pixels.width}x${pixels.height}:`;
  // Each byte becomes one character from 0 to 255, the range btoa accepts; a 2x1 picture gives
  // "2x1:" followed by 8 channel bytes.
  const bytes = String.fromCharCode(...Array.from(header, (char) => char.charCodeAt(0)), ...pixels.data);
  return `data:${encoded.has(type) ? type : 'image/png'};base64,${btoa(bytes)}`;
}

export function createDrawingDouble(): DrawingDouble {
  const pictures = new Map<string, Known>();
  // Keyed by the Blob object itself: another Blob with the same bytes is unknown and fails to
  // load.
  const files = new WeakMap<Blob, Known>();
  const loaded = new WeakMap<DrawingPicture, Known>();
  const encodings: DoubleEncoding[] = [];
  // The lookup happens when the load is called, not when the timer fires, so a picture has to be
  // registered before it is requested.
  const deliver = (known: Known | undefined, onLoaded: (picture: DrawingPicture) => void, onFailure: () => void) =>
    setTimeout(() => {
      if (!known) return onFailure();
      const picture: DrawingPicture = { width: known.pixels.width, height: known.pixels.height };
      loaded.set(picture, known);
      onLoaded(picture);
    }, 0);

  function surface(initialWidth: number, initialHeight: number): DrawingSurface {
    let width = initialWidth;
    let height = initialHeight;
    let data = new Uint8ClampedArray(width * height * 4);
    let readable = true;
    // Replaces all four channels without blending, so transparent source pixels erase what was
    // there; clear relies on this.
    const copy = (from: PixelData, x: number, y: number) => {
      for (let row = 0; row < from.height; row++) {
        for (let column = 0; column < from.width; column++) {
          const tx = x + column;
          const ty = y + row;
          // Clips pixel by pixel: a picture drawn at x = -1 loses its first column, and nothing
          // wraps into the neighbouring row.
          if (tx < 0 || ty < 0 || tx >= width || ty >= height) continue;
          const source = (row * from.width + column) * 4;
          // Four bytes per pixel, row by row: on a surface 4 wide, pixel (1, 2) starts at (2 * 4 +
          // 1) * 4 = 36.
          data.set(from.data.subarray(source, source + 4), (ty * width + tx) * 4);
        }
      }
    };
    return {
      get width() {
        return width;
      },
      get height() {
        return height;
      },
      drawPicture(picture, x, y) {
        const known = loaded.get(picture);
        // A handle this double did not load is ignored and leaves the surface unchanged.
        if (!known) return;
        // Can only go from true to false, so a readable picture drawn later does not restore
        // access.
        readable &&= known.readable;
        copy(known.pixels, x, y);
      },
      readPixels(x, y, w, h) {
        if (!readable) return null;
        // Starts zeroed, so the parts of the area outside the surface come back as transparent
        // black.
        const out = new Uint8ClampedArray(w * h * 4);
        for (let row = 0; row < h; row++) {
          for (let column = 0; column < w; column++) {
            const sx = x + column;
            const sy = y + row;
            if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
            const source = (sy * width + sx) * 4;
            out.set(data.subarray(source, source + 4), (row * w + column) * 4);
          }
        }
        return { width: w, height: h, data: out };
      },
      putPixels: (pixels, x, y) => copy(pixels, x, y),
      clear(x, y, w, h) {
        copy({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }, x, y);
      },
      resize(w, h) {
        width = w;
        height = h;
        // Replaced together with width and height, because offsets are computed from the current
        // width; the new array is all zeros.
        data = new Uint8ClampedArray(w * h * 4);
      },
      toDataUrl: (type) => (readable ? doubleDataUrl({ width, height, data }, type) : null),
      async encode(type, quality) {
        if (!readable) return null;
        // The copy freezes the pixels at this moment; later drawing must not change a file already
        // encoded.
        const pixels = { width, height, data: data.slice() };
        const content = new Blob([`${width}x${height}:`, pixels.data], { type });
        // Makes the returned Blob loadable through loadPictureFile, with the same pixels whatever
        // type or quality was asked for.
        files.set(content, { pixels, readable: true });
        encodings.push({ type, quality, width, height, content });
        return content;
      },
    };
  }

  return {
    loadPicture: (address, onLoaded, onFailure) => void deliver(pictures.get(address), onLoaded, onFailure),
    loadPictureFile: (content, onLoaded, onFailure) => void deliver(files.get(content), onLoaded, onFailure),
    createSurface: surface,
    addPicture: (address, pixels, readable = true) => void pictures.set(address, { pixels, readable }),
    addPictureFile: (content, pixels) => void files.set(content, { pixels, readable: true }),
    encodings,
  };
}
