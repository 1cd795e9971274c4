/** Pixels of four 8-bit channels (red, green, blue, alpha), row by row: the shape of an ImageData. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * Hermite resampling of `source` to `larghezza` × `altezza` (rounded to whole numbers).
 * Null when the target size is not at least 1 × 1 or the buffer does not hold width × height pixels.
 */
export function ricampionaPixelHermite(source: Pixels, larghezza: number, altezza: number): Pixels | null {
  const { width: W, height: H, data } = source;
  const W2 = Math.round(larghezza);
  const H2 = Math.round(altezza);
  if (!(W2 >= 1 && H2 >= 1 && W >= 1 && H >= 1) || data.length !== W * H * 4) return null;
  const ratioW = W / W2;
  const ratioH = H / H2;
  const halfW = Math.ceil(ratioW / 2);
  const halfH = Math.ceil(ratioH / 2);
  // A clamped buffer rounds each stored value to the nearest whole number, ties to the even one, within 0..255.
  const target = new Uint8ClampedArray(W2 * H2 * 4);
  // The loops below stay inside the buffer checked above; a channel is never missing.
  const canale = (indice: number): number => data[indice] ?? 0;

  for (let j = 0; j < H2; j++) {
    for (let i = 0; i < W2; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let wsum = 0;
      let wsumA = 0;
      const centerY = (j + 0.5) * ratioH;
      const centerX = (i + 0.5) * ratioW;
      for (let yy = Math.floor(j * ratioH); yy < (j + 1) * ratioH; yy++) {
        const dy = Math.abs(centerY - (yy + 0.5)) / halfH;
        for (let xx = Math.floor(i * ratioW); xx < (i + 1) * ratioW; xx++) {
          const dx = Math.abs(centerX - (xx + 0.5)) / halfW;
          const d = Math.sqrt(dy * dy + dx * dx);
          if (d > 1) continue;
          let w = 2 * d * d * d - 3 * d * d + 1;
          if (w <= 0) continue;
          const p = (xx + yy * W) * 4;
          const alpha = canale(p + 3);
          a += w * alpha;
          wsumA += w;
          // 250, not 255: partly transparent pixels weigh a little more in the colour.
          if (alpha < 255) w = (w * alpha) / 250;
          r += w * canale(p);
          g += w * canale(p + 1);
          b += w * canale(p + 2);
          wsum += w;
        }
      }
      const q = (i + j * W2) * 4;
      target[q] = wsum === 0 ? 0 : r / wsum;
      target[q + 1] = wsum === 0 ? 0 : g / wsum;
      target[q + 2] = wsum === 0 ? 0 : b / wsum;
      target[q + 3] = wsumA === 0 ? 0 : a / wsumA;
    }
  }
  return { width: W2, height: H2, data: target };
}
