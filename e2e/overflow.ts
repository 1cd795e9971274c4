import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The widths a screen must fit: the common phone and the narrowest one the app supports. */
const WIDTHS = [360, 320];

/**
 * Fails the journey when a title, label, button, text or field value of the screen is cut off at
 * either width: text running past a box that hides it (an ellipsis among others), a value wider
 * than its field, or anything reaching past the screen's sides. The width the test had is put back.
 */
export async function expectNothingClipped(page: Page, screen: string): Promise<void> {
  const viewport = page.viewportSize();
  if (viewport === null) return;
  try {
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: viewport.height });
      const clipped = await page.evaluate(clippedTexts, screen);
      expect(clipped, `texts cut off on ${screen} at ${width} px`).toEqual([]);
    }
  } finally {
    await page.setViewportSize(viewport);
  }
}

/** Runs in the page: a line for each text of the screen that does not fit its box. */
async function clippedTexts(screen: string): Promise<string[]> {
  // The layout of the new width, drawn.
  for (let frame = 0; frame < 2; frame += 1) await new Promise((drawn) => requestAnimationFrame(drawn));
  const root = document.getElementById(screen);
  if (root === null) return [`no screen ${screen}`];
  const canvas = document.createElement('canvas').getContext('2d');
  const shown = (element: Element) => {
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  };
  const ownText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
  const name = (element: Element) => {
    const text = (element instanceof HTMLInputElement ? element.value : element.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${text.slice(0, 60)}"`;
  };
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    if (!shown(element) || element.closest('.mb-visually-hidden, [aria-hidden="true"], svg, .leaflet-container')) continue;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // What the app writes for the user to read: a computed or numeric value, the choice a list shows.
    // A text the user types may scroll inside its field as in any form.
    const value =
      element instanceof HTMLInputElement && (element.readOnly || element.type === 'number')
        ? element.value
        : element instanceof HTMLSelectElement
          ? (element.selectedOptions[0]?.textContent ?? '')
          : null;
    if (value !== null) {
      if (value !== '' && canvas) {
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(value).width > room + 1) found.push(`${name(element)} "${value.slice(0, 40)}": value wider than its field`);
      }
    } else if (ownText(element)) {
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (hides && element.scrollWidth > element.clientWidth + 1) found.push(`${name(element)}: text wider than its box`);
      if (hides && style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1) found.push(`${name(element)}: lines cut`);
    }
    if ((ownText(element) || element instanceof HTMLInputElement) && (box.right > window.innerWidth + 1 || box.left < -1)) found.push(`${name(element)}: past the screen's side`);
  }
  return found;
}
