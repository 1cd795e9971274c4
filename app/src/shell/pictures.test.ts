/*
 * Runs the picture functions against the test platform's drawing double, which holds pictures
 * registered by address and surfaces with real pixel arrays. A picture goes in through
 * `addPicture`, or pixels through `putPixels`, and the result is compared as a data URL or as raw
 * bytes. The platform is replaced before each test, so pictures registered in one test are gone in
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doubleDataUrl } from '../platform/drawing/double';
import type { TestPlatform } from '../platform/testing';
import { voce } from '../testing/items';
import { convertImgToBase64, resample_hermite } from './pictures';
import { piattaformaDiProva } from './testing';

let piattaforma: TestPlatform;
beforeEach(() => {
  piattaforma = piattaformaDiProva();
});

const pixels = (width: number, height: number, ...rgba: number[][]) => ({ width, height, data: new Uint8ClampedArray(rgba.flat()) });
/**
 * A failed load calls nothing back, so the promise cannot wait for a result. It settles on a timer
 * with whatever arrived by then, and an empty array means nothing was handed on.
 */
const converti = (indirizzo: string, tipo?: string) =>
  new Promise<string[]>((done) => {
    const ricevuti: string[] = [];
    convertImgToBase64(indirizzo, (dataUrl) => ricevuti.push(dataUrl), tipo);
    setTimeout(() => done(ricevuti), 5);
  });

describe('convertImgToBase64', () => {
  const sorgente = pixels(3, 1, [10, 20, 30, 255], [255, 128, 64, 0], [1, 2, 3, 255]);

  it('hands on the picture at its own size, a transparent pixel as 0,0,0,0, as PNG for the default type', async () => {
    piattaforma.drawing.addPicture('/foto/1.jpg', sorgente);
    expect(await converti('/foto/1.jpg')).toEqual([doubleDataUrl(pixels(3, 1, [10, 20, 30, 255], [0, 0, 0, 0], [1, 2, 3, 255]), 'image/png')]);
  });

  it('encodes a type the encoder knows as asked', async () => {
    piattaforma.drawing.addPicture('/foto/1.jpg', sorgente);
    const dataUrl = voce(await converti('/foto/1.jpg', 'image/jpeg'));
    expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it.each([
    ['a picture that does not load', false],
    ['a picture whose pixels may not be read', true],
  ])('hands nothing on for %s', async (_caso, presente) => {
    // The last argument marks the pixels as unreadable; with `presente` false the address is never
    // registered, so loading fails.
    if (presente) piattaforma.drawing.addPicture('/foto/1.jpg', sorgente, false);
    expect(await converti('/foto/1.jpg')).toEqual([]);
  });
});

describe('resample_hermite on a drawing surface', () => {
  it('resizes the surface and puts the resampled pixels on it', () => {
    const surface = piattaforma.drawing.createSurface(2, 2);
    surface.putPixels(pixels(2, 2, [0, 0, 0, 255], [100, 50, 200, 255], [200, 100, 0, 255], [100, 10, 40, 255]), 0, 0);
    resample_hermite(surface, 2, 2, 1, 1);
    expect([surface.width, surface.height]).toEqual([1, 1]);
    // Each channel is the mean of the four pixels: red (0 + 100 + 200 + 100) / 4 = 100, green 160
    // / 4 = 40, blue 240 / 4 = 60.
    expect(Array.from(surface.readPixels(0, 0, 1, 1)!.data)).toEqual([100, 40, 60, 255]);
  });

  it('leaves a surface alone when the new size is not at least 1 × 1', () => {
    const surface = piattaforma.drawing.createSurface(1, 1);
    surface.putPixels(pixels(1, 1, [9, 9, 9, 255]), 0, 0);
    resample_hermite(surface, 1, 1, 0, 0);
    expect([surface.width, surface.height]).toEqual([1, 1]);
    expect(Array.from(surface.readPixels(0, 0, 1, 1)!.data)).toEqual([9, 9, 9, 255]);
  });
});
