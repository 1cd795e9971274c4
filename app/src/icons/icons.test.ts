/*
 * Checks the icon set through the SVG that icon() really renders: the agreed category names, the
 * drawing of every name, the fallback for unknown names and the accessibility attributes with and
 * without a label.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { categoryIconNames, icon, iconNames } from '.';

function drawn(name: string, label?: string): SVGSVGElement {
  const host = document.createElement('span');
  render(icon(name, label), host);
  return host.querySelector('svg')!;
}

describe('the icon set', () => {
  it('has the category icons the database names', () => {
    expect(categoryIconNames).toEqual([
      'utensils', 'coffee', 'shirt', 'shoe', 'gem', 'spa', 'dumbbell', 'sofa', 'car', 'laptop',
      'book', 'gift', 'paw', 'flower', 'wrench', 'baby', 'pill', 'wine', 'bread', 'scissors',
    ]);
  });

  it('draws every name on the 24 grid with real path data', () => {
    for (const name of iconNames) {
      const svg = drawn(name);
      expect(svg.getAttribute('viewBox'), name).toBe('0 0 24 24');
      expect(svg.getAttribute('data-icon'), name).toBe(name);
      const paths = [...svg.querySelectorAll('path')].map((path) => path.getAttribute('d') ?? '');
      expect(paths.length, name).toBeGreaterThan(0);
      // Only the start is checked: an absolute move with two numbers, such as 'M12 3' in 'M12
      // 3l2.8 5.7'. What follows may be anything.
      for (const d of paths) expect(d, name).toMatch(/^M[-\d.]+[ ,-]?[-\d.]+[\s\S]*$/);
    }
  });

  // 'constructor' and '__proto__' are inherited by plain objects, so a lookup that did not test
  // for own keys would find them. 'Utensils' shows that case matters.
  it.each(['', 'unknown', 'Utensils', 'constructor', '__proto__'])('draws the neutral tag for %j', (name) => {
    expect(drawn(name).getAttribute('data-icon')).toBe('tag');
  });

  it.each([
    [undefined, { role: null, label: null, hidden: 'true' }],
    ['Preferiti', { role: 'img', label: 'Preferiti', hidden: null }],
  ])('with label %j it is %j', (label, expected) => {
    const svg = drawn('star', label);
    expect({ role: svg.getAttribute('role'), label: svg.getAttribute('aria-label'), hidden: svg.getAttribute('aria-hidden') }).toEqual(expected);
  });
});
