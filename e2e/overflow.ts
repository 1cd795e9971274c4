import type { BrowserContext, Page } from 'playwright-core';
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
  // A side panel partly off the screen is sliding in or out, by design; an open one at rest is checked.
  const sliding = (element: Element) => {
    const panel = element.closest('.mb-panel');
    if (panel === null) return false;
    const box = panel.getBoundingClientRect();
    return box.left < -1 || box.right > window.innerWidth + 1;
  };
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    if (!shown(element) || element.closest('.mb-visually-hidden, [aria-hidden="true"], svg, .leaflet-container') || sliding(element)) continue;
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

/**
 * Checks every screen the phone shows, at the width the journey gives it, once it has come to rest:
 * each cut-off text found is handed to `report` with its screen. The two widths of
 * expectNothingClipped are for the screens a journey stops at.
 */
export async function watchEveryScreen(context: BrowserContext, report: (screen: string, lines: string[]) => void): Promise<void> {
  await context.exposeBinding('__mbClipped', (_source, screen: string, lines: string[]) => report(screen, lines));
  await context.addInitScript({ content: `(${watch.toString()})(${clippedTexts.toString()})` });
}

/** Runs in the page: a screen that becomes the active one is checked once its animations are over. */
function watch(clipped: (screen: string) => Promise<string[]>): void {
  const report = (window as unknown as { __mbClipped(screen: string, lines: string[]): void }).__mbClipped;
  const running = () => document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
  // A screen's arrival often starts more movement (a panel sliding in once the first reply came):
  // at rest means two frames with nothing moving.
  const atRest = async () => {
    for (let round = 0; round < 20; round += 1) {
      for (let frame = 0; frame < 2; frame += 1) await new Promise((shown) => requestAnimationFrame(shown));
      const moving = running();
      if (moving.length === 0) return;
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      const element = change.target;
      if (!(element instanceof HTMLElement) || !element.classList.contains('mb-page-active') || (change.oldValue ?? '').includes('mb-page-active')) continue;
      void atRest()
        .then(() => (element.classList.contains('mb-page-active') ? clipped(element.id) : []))
        .then((lines) => {
          if (lines.length > 0) report(element.id, lines);
        });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}
