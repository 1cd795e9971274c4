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

/** How a photo for an offer is kept: JPEG at quality 70, within 1024 × 768 pixels. */
export const FOTO_OFFERTA = { tipo: 'image/jpeg', qualita: 0.7, larghezza: 1024, altezza: 768 } as const;

/** The size that fits within the box with the proportions kept; never larger than the picture. */
export function misuraEntro(larghezza: number, altezza: number, massimaLarghezza: number, massimaAltezza: number): { larghezza: number; altezza: number } {
  const scala = Math.min(1, massimaLarghezza / larghezza, massimaAltezza / altezza);
  return { larghezza: Math.max(1, Math.round(larghezza * scala)), altezza: Math.max(1, Math.round(altezza * scala)) };
}

/**
 * A photo as an offer keeps it, made on the device so a phone's 12 MP picture never travels whole:
 * shrunk with the Hermite resampling and encoded as JPEG. A JPEG that already fits goes as it is
 * (encoding it again would only lose detail). Null when the file is no picture the device can read.
 */
export function fotoOfferta(file: Blob): Promise<Blob | null> {
  return new Promise((resolve) =>
    platform.drawing.loadPictureFile(
      file,
      (picture) => {
        const { larghezza, altezza } = misuraEntro(picture.width, picture.height, FOTO_OFFERTA.larghezza, FOTO_OFFERTA.altezza);
        if (file.type === FOTO_OFFERTA.tipo && larghezza === picture.width && altezza === picture.height) return resolve(file);
        const surface = platform.drawing.createSurface(picture.width, picture.height);
        surface.drawPicture(picture, 0, 0);
        resample_hermite(surface, picture.width, picture.height, larghezza, altezza);
        surface.encode(FOTO_OFFERTA.tipo, FOTO_OFFERTA.qualita).then(resolve, () => resolve(null));
      },
      () => resolve(null),
    ),
  );
}
