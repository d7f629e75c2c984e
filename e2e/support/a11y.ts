import AxeBuilder from '@axe-core/playwright';
import { errors, expect, type Page } from '@playwright/test';

/**
 * Checks what the screen shows now with axe: no violation of impact serious or critical.
 * Call it once a screen or view has settled (after its texts are visible).
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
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

/**
 * Brings the screen to what a person sees at rest: no test pointer hovering (phones have none), no
 * press left showing (Ionic's pressed state and ripple, which a synthetic click can leave behind),
 * and no page or alert still fading in (text at part opacity). A restart the test's last step set off
 * is waited for.
 */
async function settle(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.waitForLoadState('load');
      await page.mouse.move(0, 0);
      await page.evaluate(() => {
        document.querySelectorAll('.ion-activated').forEach((el) => el.classList.remove('ion-activated'));
        document
          .querySelectorAll('ion-ripple-effect')
          .forEach((ripple) => ripple.shadowRoot?.querySelectorAll('.ripple-effect').forEach((wave) => wave.remove()));
      });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await page.waitForFunction(
        () =>
          document
            .getAnimations()
            .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
        undefined,
        { timeout: 3000 },
      ).catch((error: unknown) => {
        // An animation that outlasts the wait is checked as it stands.
        if (!(error instanceof errors.TimeoutError)) throw error;
      });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}
