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

/** Every control of the page that can be tapped where it stands (an Ionic control counts once, by its host). */
export function touchTargets(page: Page): Promise<TouchTarget[]> {
  return page.evaluate(`(() => {
    const targets = [];
    for (const element of document.querySelectorAll(${JSON.stringify(TAPPABLE)})) {
      if (element.parentElement && element.parentElement.closest(${JSON.stringify(TAPPABLE)})) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what a finger can reach now: on screen and not beneath another page or an overlay.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !element.contains(hit)) continue;
      const name = element.getAttribute('aria-label') || element.textContent.trim().slice(0, 30);
      targets.push({ what: element.tagName.toLowerCase() + ' "' + name + '"', width: Math.round(box.width), height: Math.round(box.height) });
    }
    return targets;
  })()`);
}

/** The controls of the screen smaller than 44 by 44 px, except those named in `allowed`. */
export async function smallTouchTargets(
  page: Page,
  allowed: readonly string[] = [],
): Promise<TouchTarget[]> {
  return (await touchTargets(page)).filter(
    (target) =>
      (target.width < 44 || target.height < 44) &&
      !allowed.some((what) => target.what.includes(what)),
  );
}
