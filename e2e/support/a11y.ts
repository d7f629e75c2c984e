import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Checks what the screen shows now with axe: no violation of impact serious or critical.
 * Call it once a screen or view has settled (after its texts are visible).
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Phones have no hover, and a press shows only while the finger is down: neither the pointer a
  // test last clicked with nor Ionic's pressed state (which synthetic clicks can leave set) may
  // tint what is checked.
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.querySelectorAll('.ion-activated').forEach((el) => el.classList.remove('ion-activated')));
  // A page or alert still fading in has text at part opacity: let finite animations end first.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? ''}`),
    }));
  expect(blocking, `accessibility of ${where}`).toEqual([]);
}
