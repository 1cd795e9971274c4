import { platform } from '../platform';
import type { DrawingSurface } from '../platform/drawing/types';
import { ricampionaPixelHermite } from './hermite';

/** Resamples the drawing surface's W × H pixels to W2 × H2 in place; a surface whose pixels may not be read is left alone. */
export function resample_hermite(surface: DrawingSurface, W: number, H: number, W2: number, H2: number): void {
  const source = surface.readPixels(0, 0, W, H);
  const target = source && ricampionaPixelHermite(source, W2, H2);
  if (!target) return;
  surface.clear(0, 0, Math.max(W, W2), Math.max(H, H2));
  surface.resize(target.width, target.height);
  surface.putPixels(target, 0, 0);
}

/**
 * Loads a picture and hands `ricevi` its Base64 data URL, at the picture's own size. The default type
 * "image/jpg" is not one encoders know, so they fall back to PNG. A picture that fails to load, or whose
 * pixels may not be read, hands nothing on.
 */
export function convertImgToBase64(indirizzo: string, ricevi: (dataUrl: string) => void, tipo?: string): void {
  platform.drawing.loadPicture(
    indirizzo,
    (picture) => {
      const surface = platform.drawing.createSurface(picture.width, picture.height);
      surface.drawPicture(picture, 0, 0);
      resample_hermite(surface, picture.width, picture.height, Math.round(picture.width * 1), Math.round(picture.height * 1));
      const dataUrl = surface.toDataUrl(tipo ?? 'image/jpg');
      if (dataUrl !== null) ricevi(dataUrl);
    },
    () => {},
  );
}
