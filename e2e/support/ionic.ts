import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { waitTimeoutMs } from './config.js';
import { waitInPage } from './in-page.js';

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
 * In-page test: no overlay of `selector` is left in the page. The app creates every overlay through a
 * controller, which removes it once dismissed; one created but not yet presented carries `overlay-hidden`
 * just like one on its way out, and its backdrop takes the next tap a moment later, so only its removal
 * tells that it has come and gone.
 */
function overlaysGone(selector: string): string {
  return `document.querySelectorAll(${JSON.stringify(selector)}).length === 0`;
}

/**
 * Waits until no Ionic overlay is up. Toasts do not block the page, so they count only when asked for.
 */
export async function waitForOverlaysHidden(
  page: Page,
  options: { includeToasts?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  const selector = [...BLOCKING_OVERLAYS, ...(options.includeToasts ? ['ion-toast'] : [])].join(
    ',',
  );
  await waitInPage(page, overlaysGone(selector), undefined, {
    timeout: options.timeoutMs ?? waitTimeoutMs,
    polling: 50,
  });
}

/**
 * Waits until no overlay is up and the screen is given back to assistive technology: while an overlay is
 * up, Ionic hides the app from screen readers (`aria-hidden` on the outlet) and must undo it afterwards.
 */
export async function waitForScreenRevealed(page: Page): Promise<void> {
  const revealed = `${overlaysGone(BLOCKING_OVERLAYS.join(','))} &&
    !document.querySelector('ion-router-outlet[aria-hidden="true"]')`;
  try {
    await waitInPage(page, revealed, undefined, { timeout: waitTimeoutMs, polling: 50 });
  } catch {
    const overlaysUp = await page.evaluate(`!(${overlaysGone(BLOCKING_OVERLAYS.join(','))})`);
    assert.fail(
      overlaysUp
        ? 'an overlay stays up'
        : 'the screen stays hidden from screen readers (aria-hidden) after its overlays closed',
    );
  }
}

/** The loading overlay that is up, if any. */
export function loadingOverlay(page: Page): Locator {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

/** The info alert that is up, if any. */
export function infoAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/**
 * Waits for the info alert with this title, taps "Ok!" as soon as it shows, as an agent may, and waits
 * until the screen beneath is back.
 */
export async function acknowledgeInfoAlert(page: Page, title: string): Promise<void> {
  const alert = infoAlert(page);
  await alert.locator('.alert-title', { hasText: title }).waitFor({ state: 'visible' });
  assert.equal((await alert.locator('.alert-title').innerText()).trim(), title);
  await alert.getByRole('button', { name: 'Ok!' }).tap();
  await waitForScreenRevealed(page);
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
