import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const THEMES = ['light', 'dark'] as const;

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * Waits until what moves on the page has come to rest: the colour transitions a theme switch starts (the
 * select's label fades its colour over 150 ms) and an overlay's entrance (an alert fades in over 150 ms), so
 * that axe reads the colours as they stand and not a blend. Endless animations (spinners) are not waited
 * for. Shadow trees keep their own animations, out of `document.getAnimations()`.
 */
async function motionEnded(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    await new Promise(requestAnimationFrame);
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const moving = roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  })()`);
}

/**
 * Runs axe on the page as it stands, once with the phone set to light and once to dark; serious and
 * critical violations fail, listed with their elements. The page is left in the theme it had.
 */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  const wasDark = await page.evaluate<boolean>(
    "matchMedia('(prefers-color-scheme: dark)').matches",
  );
  try {
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      await motionEnded(page);
      assert.deepEqual(
        await seriousViolations(page),
        [],
        `serious accessibility violations on ${screen} (${theme})`,
      );
    }
  } finally {
    await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  }
}

/**
 * Runs axe's colour-contrast rule on `selector` alone (quick enough for a toast that closes by itself);
 * fails on a violation and when axe checked nothing there.
 */
export async function expectReadableContrast(page: Page, selector: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include(selector)
    .withRules(['color-contrast'])
    .analyze();
  const failing = results.violations.flatMap((v) => v.nodes.map((node) => node.failureSummary));
  assert.deepEqual(failing, [], `colour contrast in ${selector}`);
  const checked = results.passes.flatMap((p) => p.nodes.map((node) => node.target.join(' ')));
  assert.ok(checked.length > 0, `axe checked no text in ${selector}`);
}
