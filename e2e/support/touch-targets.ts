import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** A control the agent can tap, with the size it takes on the screen. */
export interface TouchTarget {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

const TAPPABLE = [
  'button',
  'a[href]',
  'textarea',
  'input:not([type=hidden]):not([hidden])',
  '[role=button]',
  'ion-button',
  'ion-back-button',
  'ion-fab-button',
  'ion-select',
  'ion-item',
  'ion-input',
].join(',');

/** Every visible control of the page's light DOM (an Ionic control counts once, by its host). */
export function touchTargets(page: Page): Promise<TouchTarget[]> {
  return page.evaluate(`(() => {
    const targets = [];
    for (const element of document.querySelectorAll(${JSON.stringify(TAPPABLE)})) {
      if (element.closest('[aria-hidden="true"], .overlay-hidden, .ion-page-hidden')) continue;
      if (element.parentElement && element.parentElement.closest(${JSON.stringify(TAPPABLE)})) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      const name = element.getAttribute('aria-label') || element.textContent.trim().slice(0, 30);
      targets.push({ what: element.tagName.toLowerCase() + ' "' + name + '"', width: Math.round(box.width), height: Math.round(box.height) });
    }
    return targets;
  })()`);
}

/** Fails listing every control of the screen smaller than 44 by 44 px, except those named in `allowed`. */
export async function expectTouchTargets(
  page: Page,
  screen: string,
  allowed: readonly string[] = [],
): Promise<void> {
  const small = (await touchTargets(page)).filter(
    (target) =>
      (target.width < 44 || target.height < 44) &&
      !allowed.some((what) => target.what.includes(what)),
  );
  assert.deepEqual(small, [], `touch targets under 44 px on ${screen}`);
}
