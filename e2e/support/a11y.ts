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
 * Brings the screen to what a person sees at rest: no test pointer hovering (phones have none), and
 * then waits, by what the page shows, for Ionic's press state and ripple to clear and for every page,
 * alert or colour change to finish (text at part opacity or a fading press fails contrast). A restart
 * the test's last step set off is waited for. A screen that does not come to rest fails, naming what
 * still moves.
 */
export async function settle(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.waitForLoadState('load');
      await page.mouse.move(0, 0);
      await page.evaluate(() => delete (window as unknown as { zuvoCalmFrames?: number }).zuvoCalmFrames);
      // The wait ends on what the page shows; its bound only turns a screen that never rests into a failure.
      await page.waitForFunction(unrest, true, { polling: 'raf', timeout: 15_000 }).catch(async (error: unknown) => {
        if (!(error instanceof errors.TimeoutError)) throw error;
        throw new Error(`the screen did not come to rest: ${((await page.evaluate(unrest, false)) as string[]).join('; ')}`);
      });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * What still moves on the screen: pressed controls, ripples, finite animations and transitions. As
 * a wait (`frames`), true once nothing has moved for two frames running: a press clears on a timer,
 * then fades. Self-contained, as it runs in the page.
 */
function unrest(frames: boolean): string[] | boolean {
  const roots: Array<Document | ShadowRoot> = [document];
  for (let i = 0; i < roots.length; i++) {
    roots[i]!.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
  }
  const name = (el: Element) => el.tagName.toLowerCase() + (el.id ? `#${el.id}` : '');
  // Ionic's controls keep their ripple and their press overlay inside their shadow roots, and
  // Document.getAnimations leaves shadow trees out: every root is asked.
  const pressed = roots.flatMap((root) => [...root.querySelectorAll('.ion-activated')].map((el) => `pressed ${name(el)}`));
  const ripples = roots.flatMap((root) =>
    [...root.querySelectorAll('ion-ripple-effect')]
      .filter((ripple) => ripple.shadowRoot?.querySelector('.ripple-effect'))
      .map((ripple) => `ripple in ${name(ripple.getRootNode() instanceof ShadowRoot ? (ripple.getRootNode() as ShadowRoot).host : ripple)}`),
  );
  // A spinner's endless animation is part of the look.
  const moving = roots
    .flatMap((root) => root.getAnimations())
    .filter((animation) => animation.playState === 'running')
    .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    .map((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const what = animation instanceof CSSTransition ? `transition of ${animation.transitionProperty}` : 'animation';
      return `${what} on ${target ? name(target) : 'nothing'}`;
    });
  const found = [...pressed, ...ripples, ...moving];
  if (!frames) return found;
  const state = window as unknown as { zuvoCalmFrames?: number };
  state.zuvoCalmFrames = found.length === 0 ? (state.zuvoCalmFrames ?? 0) + 1 : 0;
  return state.zuvoCalmFrames >= 2;
}
