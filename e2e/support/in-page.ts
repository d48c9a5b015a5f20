import type { Locator, Page } from 'playwright-core';
import { waitTimeoutMs } from './config.js';

// The functions below run in the page, where the browser provides this; the e2e build has no DOM types.
declare function getComputedStyle(element: unknown): Record<string, string>;

/** A property of the element itself, e.g. the `duration` an Ionic toast was given. */
export function elementProperty(locator: Locator, name: string): Promise<unknown> {
  return locator.evaluate(
    (element, property) => (element as unknown as Record<string, unknown>)[property],
    name,
  );
}

/** A computed style of the element, e.g. `textTransform`. */
export function computedStyle(locator: Locator, name: string): Promise<string | undefined> {
  return locator.evaluate((element, property) => getComputedStyle(element)[property], name);
}

/**
 * Waits until an expression is true in the page. Like `page.waitForFunction` with a text, which the app's
 * Content Security Policy refuses (it evaluates the text with eval in the page); this asks from outside.
 */
export async function waitInPage(
  page: Page,
  expression: string,
  _arg?: undefined,
  options: { timeout?: number; polling?: number } = {},
): Promise<void> {
  await valueInPage(page, expression, options);
}

/** The first truthy value of an expression in the page, asked from outside as `waitInPage` does. */
export async function valueInPage<T>(
  page: Page,
  expression: string,
  options: { timeout?: number; polling?: number } = {},
): Promise<T> {
  const deadline = Date.now() + (options.timeout ?? waitTimeoutMs);
  for (;;) {
    const value = (await page.evaluate(expression).catch(() => undefined)) as T | undefined;
    if (value) return value;
    if (Date.now() > deadline) {
      throw new Error(`Timed out after ${options.timeout ?? waitTimeoutMs} ms waiting in the page`);
    }
    await new Promise((resolve) => setTimeout(resolve, options.polling ?? 50));
  }
}
