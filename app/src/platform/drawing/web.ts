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
    encode: (type, quality) =>
      new Promise((resolve) => {
        try {
          canvas.toBlob((blob) => resolve(blob), type, quality);
        } catch {
          resolve(null);
        }
      }),
  };
}

function loadImage(address: string, crossOrigin: boolean, onLoaded: (picture: DrawingPicture) => void, onFailure: () => void, settled = () => {}): void {
  const image = new Image();
  if (crossOrigin) image.crossOrigin = 'anonymous';
  image.onload = () => {
    settled();
    const picture: DrawingPicture = { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height };
    images.set(picture, image);
    onLoaded(picture);
  };
  image.onerror = () => {
    settled();
    onFailure();
  };
  image.src = address;
}

/** Canvas surfaces and pictures loaded through image elements, which apply a photo's orientation. */
export function webDrawing(): Drawing {
  return {
    loadPicture: (address, onLoaded, onFailure) => loadImage(address, true, onLoaded, onFailure),
    loadPictureFile(content, onLoaded, onFailure) {
      const address = URL.createObjectURL(content);
      // Once decoded the image element holds the pixels; the address is no longer needed.
      loadImage(address, false, onLoaded, onFailure, () => URL.revokeObjectURL(address));
    },
    createSurface: canvasSurface,
  };
}
