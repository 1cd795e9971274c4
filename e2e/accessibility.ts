import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectNothingClipped } from './overflow';

// WCAG 2.2 at levels A and AA, with the earlier versions' rules it keeps.
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Fails the journey on any violation on the screen as it is shown, once it has come to rest,
 * naming the rule, the elements and what is wrong; and on any text of it cut off at 360 or 320 px.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours read halfway through a fade are no colours anyone reads: finite animations end first.
  // Two frames pass before, since a fade is often started in the frame after its element is added
  // (the map's info window is), and until then no animation is there to wait for.
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame += 1) await new Promise((shown) => requestAnimationFrame(shown));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
  const { violations } = await new AxeBuilder({ page }).withTags(RULES).analyze();
  const found = violations.flatMap((violation: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`),
  );
  expect(found, `accessibility of ${screen}`).toEqual([]);
  await expectNothingClipped(page, screen);
}
