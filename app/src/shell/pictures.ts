import { ricampionaPixelHermite } from './hermite';

/** Resamples the drawing surface's W × H pixels to W2 × H2 in place; a surface without pixel access is left alone. */
export function resample_hermite(canvas: HTMLCanvasElement, W: number, H: number, W2: number, H2: number): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const target = ricampionaPixelHermite(context.getImageData(0, 0, W, H), W2, H2);
  if (!target) return;
  context.clearRect(0, 0, Math.max(W, W2), Math.max(H, H2));
  canvas.width = target.width;
  canvas.height = target.height;
  context.putImageData(new ImageData(target.data, target.width, target.height), 0, 0);
}

/**
 * Loads a picture and hands `ricevi` its Base64 data URL, at the picture's own size. The default type
 * "image/jpg" is not one encoders know, so they fall back to PNG. A picture that fails to load, or whose
 * pixels may not be read, hands nothing on.
 */
export function convertImgToBase64(indirizzo: string, ricevi: (dataUrl: string) => void, tipo?: string): void {
  const img = new Image();
  img.crossOrigin = 'Anonymous';
  img.onload = () => {
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d');
    if (!context) return;
    let dataUrl: string;
    try {
      context.drawImage(img, 0, 0);
      resample_hermite(canvas, img.width, img.height, Math.round(img.width * 1), Math.round(img.height * 1));
      dataUrl = canvas.toDataURL(tipo ?? 'image/jpg');
    } catch {
      // A picture served without cross-origin permission taints the surface: nothing to hand on.
      return;
    }
    ricevi(dataUrl);
  };
  img.src = indirizzo;
}
