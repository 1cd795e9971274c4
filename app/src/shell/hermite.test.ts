/*
 * Checks the resampling on pictures small enough to work out by hand: weighted averages, the part
 * alpha plays in the colour, rounding, and the refusal of unusable sizes or buffers. `pixels`
 * builds a source from one array per pixel and `rgba` splits a result back into the same form, so
 * the tables read as lists of pixels.
 */
import { describe, expect, it } from 'vitest';
import { ricampionaPixelHermite, type Pixels } from './hermite';

function pixels(width: number, height: number, ...rgba: number[][]): Pixels {
  return { width, height, data: new Uint8ClampedArray(rgba.flat()) };
}

/**
 * A null result makes the next line throw, so a refused resampling fails the case.
 */
function rgba(result: Pixels | null): number[][] {
  const data = Array.from(result!.data);
  return Array.from({ length: data.length / 4 }, (_, i) => data.slice(i * 4, i * 4 + 4));
}

describe('ricampionaPixelHermite', () => {
  // In the first row each source centre lies 0.5 from the target centre on both axes, so d is
  // about 0.707 and all four weights are about 0.207; red is then (0 + 100 + 200 + 100) / 4 = 100.
  it.each([
    ['2x2 to 1x1 averages four equal weights', pixels(2, 2, [0, 0, 0, 255], [100, 50, 200, 255], [200, 100, 0, 255], [100, 10, 40, 255]), 1, 1, [[100, 40, 60, 255]]],
    ['an exact half rounds to the even value (2.5 to 2)', pixels(2, 1, [2, 1, 0, 255], [3, 2, 1, 255]), 1, 1, [[2, 2, 0, 255]]],
    ['a fully transparent pixel comes out as 0,0,0,0', pixels(1, 1, [255, 128, 64, 0]), 1, 1, [[0, 0, 0, 0]]],
    // Colour weights of partly transparent pixels are scaled by alpha/250: (50·100 + 10·200) / 60 = 116.67;
    // alpha 152.5 is a tie and goes to the even 152.
    ['alpha over 250 weights the colour', pixels(2, 1, [100, 0, 0, 255], [200, 0, 0, 50]), 1, 1, [[117, 0, 0, 152]]],
    ['a transparent neighbour adds nothing to the colour', pixels(2, 1, [90, 90, 90, 255], [255, 255, 255, 0]), 1, 1, [[90, 90, 90, 128]]],
    ['the target size is rounded', pixels(2, 1, [10, 10, 10, 255], [30, 30, 30, 255]), 1.4, 0.6, [[20, 20, 20, 255]]],
    ['upscaling 1x1 to 2x1 repeats the pixel', pixels(1, 1, [7, 8, 9, 255]), 2, 1, [[7, 8, 9, 255], [7, 8, 9, 255]]],
  ])('%s', (_case, source, w2, h2, expected) => {
    expect(rgba(ricampionaPixelHermite(source, w2, h2))).toEqual(expected);
  });

  // At scale 1 a target pixel covers just its own source pixel at distance 0, so the weight is 1
  // and the value passes through.
  it('keeps size and pixels at scale 1 (what the picture converter does)', () => {
    const source = pixels(3, 2, [1, 2, 3, 255], [4, 5, 6, 255], [7, 8, 9, 255], [10, 11, 12, 255], [13, 14, 15, 255], [16, 17, 18, 255]);
    const result = ricampionaPixelHermite(source, 3, 2)!;
    expect([result.width, result.height]).toEqual([3, 2]);
    expect(Array.from(result.data)).toEqual(Array.from(source.data));
  });

  // NaN fails every comparison, so it is refused only because the guard negates "at least 1"
  // instead of testing "below 1". The last row needs 2 × 2 × 4 = 16 bytes and has 4.
  it.each([
    ['a zero target width', pixels(1, 1, [1, 1, 1, 255]), 0, 1],
    ['a negative target height', pixels(1, 1, [1, 1, 1, 255]), 1, -3],
    ['a target size that is not a number', pixels(1, 1, [1, 1, 1, 255]), NaN, 1],
    ['a buffer shorter than width × height', { width: 2, height: 2, data: new Uint8ClampedArray(4) }, 1, 1],
  ])('refuses %s', (_case, source, w2, h2) => {
    expect(ricampionaPixelHermite(source, w2, h2)).toBeNull();
  });
});
