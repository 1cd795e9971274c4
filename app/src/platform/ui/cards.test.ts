/*
 * Checks which background and text colour `tileColours` picks, from the plain choices to the
 * middle colours it has to darken. The contrast is computed here separately, so the darkened
 * results are not judged by the code that made them.
 */
import { describe, expect, it } from 'vitest';
import { tileColours } from './cards';

/** The contrast of two #rrggbb colours, as WCAG reckons it. */
function contrast(a: string, b: string): number {
  // `at` is where a channel's two digits start: 1, 3 and 5, past the '#'. Other notations would
  // not parse here; darkened backgrounds come back as #rrggbb.
  const linear = (colour: string, at: number) => {
    const c = parseInt(colour.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (colour: string) => 0.2126 * linear(colour, 1) + 0.7152 * linear(colour, 3) + 0.0722 * linear(colour, 5);
  const [la, lb] = [luminance(a), luminance(b)] as const;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

describe('the colours of a category tile', () => {
  // Backgrounds that need no darkening are expected back exactly as written, rgb() notation
  // included.
  it.each([
    ['a dark colour keeps itself with white text', '#c0392b', { backgroundColor: '#c0392b', color: '#ffffff' }],
    ['a light colour keeps itself with dark ink', '#f7c59f', { backgroundColor: '#f7c59f', color: 'var(--mb-ink)' }],
    ['an rgb() colour is read too', 'rgb(255, 255, 255)', { backgroundColor: 'rgb(255, 255, 255)', color: 'var(--mb-ink)' }],
    ['an unreadable colour leaves the tile as it is', 'verde acqua', null],
  ])('%s', (_case, colour, expected) => {
    expect(tileColours(colour)).toEqual(expected);
  });

  // White on #00897b reads at 4.32:1, the dark ink at 3.99:1: neither is enough.
  it.each(['#00897B', '#e53935'])('darkens %s just enough for white text at 4.5:1', (colour) => {
    const colours = tileColours(colour);
    expect(colours?.color).toBe('#ffffff');
    const ratio = contrast(colours!.backgroundColor, '#ffffff');
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // Bounds the darkening from above: the loop takes 5% off the channels per step and must stop
    // once white passes.
    expect(ratio).toBeLessThan(5);
  });
});
