import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { waitTimeoutMs } from './config.js';

/** Overlays whose backdrop swallows the next tap while they are up. */
const BLOCKING_OVERLAYS = [
  'ion-loading',
  'ion-alert',
  'ion-popover',
  'ion-modal',
  'ion-action-sheet',
  'ion-picker',
];

/**
 * Waits until no Ionic overlay is up: each is gone from the page, hidden by Ionic (`overlay-hidden`) or
 * has no size. Toasts do not block the page, so they count only when asked for.
 */
export async function waitForOverlaysHidden(
  page: Page,
  options: { includeToasts?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  const selector = [...BLOCKING_OVERLAYS, ...(options.includeToasts ? ['ion-toast'] : [])].join(
    ',',
  );
  await page.waitForFunction(
    `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).every((overlay) =>
      overlay.classList.contains('overlay-hidden') || overlay.getBoundingClientRect().height === 0 ||
      getComputedStyle(overlay).display === 'none')`,
    undefined,
    { timeout: options.timeoutMs ?? waitTimeoutMs, polling: 50 },
  );
}

/** The loading overlay that is up, if any. */
export function loadingOverlay(page: Page): Locator {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

/** The info alert that is up, if any. */
export function infoAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** Waits for the info alert with this title, then closes it with "Ok!" and waits until it is gone. */
export async function acknowledgeInfoAlert(page: Page, title: string): Promise<void> {
  const alert = infoAlert(page);
  await alert.locator('.alert-title', { hasText: title }).waitFor({ state: 'visible' });
  assert.equal((await alert.locator('.alert-title').innerText()).trim(), title);
  await alert.getByRole('button', { name: 'Ok!' }).tap();
  await waitForOverlaysHidden(page);
}

/** The toast bar that is up, if any. */
export function toast(page: Page): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)');
}

/** Waits for a toast and gives its message text. */
export async function toastMessage(page: Page): Promise<string> {
  const message = toast(page).locator('.toast-message');
  await message.waitFor({ state: 'visible' });
  return (await message.innerText()).trim();
}

/** Taps a button of the toast that is up (e.g. "Ok" of a sticky toast) and waits until the toast is gone. */
export async function tapToastButton(page: Page, name: string): Promise<void> {
  await toast(page).getByRole('button', { name }).tap();
  await toast(page).waitFor({ state: 'detached' });
}
