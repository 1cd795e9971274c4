import type { Drawing, DrawingPicture, DrawingSurface } from './types';

// The pictures this implementation loaded, so that a surface can draw them.
const images = new WeakMap<DrawingPicture, HTMLImageElement>();

function canvasSurface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // Reading from a surface tainted by a picture from elsewhere throws; that means "no pixels".
  const readable = <T>(read: () => T): T | null => {
    try {
      return read();
    } catch {
      return null;
    }
  };
  return {
    get width() {
      return canvas.width;
    },
    get height() {
      return canvas.height;
    },
    drawPicture(picture, x, y) {
      const image = images.get(picture);
      if (image) context?.drawImage(image, x, y);
    },
    readPixels: (x, y, w, h) =>
      context ? readable(() => context.getImageData(x, y, w, h) as ImageData & { data: Uint8ClampedArray<ArrayBuffer> }) : null,
    putPixels(pixels, x, y) {
      context?.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), x, y);
    },
    clear(x, y, w, h) {
      context?.clearRect(x, y, w, h);
    },
    resize(w, h) {
      canvas.width = w;
      canvas.height = h;
    },
    toDataUrl: (type) => readable(() => canvas.toDataURL(type)),
  };
}

/** Canvas surfaces and pictures loaded through image elements. */
export function webDrawing(): Drawing {
  return {
    loadPicture(address, onLoaded, onFailure) {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => {
        const picture: DrawingPicture = { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height };
        images.set(picture, image);
        onLoaded(picture);
      };
      image.onerror = () => onFailure();
      image.src = address;
    },
    createSurface: canvasSurface,
  };
}
