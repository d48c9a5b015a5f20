import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Runs axe on the page as it stands; serious and critical violations fail, listed with their elements. */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const failing = results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  assert.deepEqual(failing, [], `serious accessibility violations on ${screen}`);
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
