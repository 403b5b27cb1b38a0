import type { Page } from '@playwright/test';

/**
 * Waits until every finite animation of the page has ended (page transitions, sheets, toasts
 * sliding in), so that a screenshot shows the screen as it stays; spinners may keep turning.
 */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
