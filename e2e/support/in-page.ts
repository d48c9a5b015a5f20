import type { Locator } from 'playwright-core';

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
