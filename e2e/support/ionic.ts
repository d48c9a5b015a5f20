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

/** Waits until no loading overlay is left, while another overlay (a popover being filled) may stay up. */
export async function waitForLoadingGone(page: Page): Promise<void> {
  await waitInPage(page, overlaysGone('ion-loading'), undefined, {
    timeout: waitTimeoutMs,
    polling: 50,
  });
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

/** The back control in the title bar of the screen whose element is `screen` (e.g. `app-customer`). */
export function backControl(page: Page, screen: string): Locator {
  return page.locator(screen).locator('ion-header').getByRole('button', { name: 'Back' });
}

/** Taps the visible back control of `screen`, as an agent does, and waits until the screen has left. */
export async function tapBack(page: Page, screen: string): Promise<void> {
  await backControl(page, screen).tap();
  await page.locator(screen).waitFor({ state: 'detached' });
}

/**
 * Checks that the toast that is up sits wholly above `control` (a screen's bottom button), which a tap
 * still reaches while the toast shows.
 */
export async function assertToastAbove(page: Page, control: Locator): Promise<void> {
  const bar = toast(page).locator('.toast-wrapper');
  const target = await control.boundingBox();
  assert.ok(target, 'the control is on the screen');
  // Polled: the toast slides in.
  const deadline = Date.now() + waitTimeoutMs;
  let barBottom = Infinity;
  while (Date.now() < deadline) {
    const box = await bar.boundingBox();
    barBottom = box ? box.y + box.height : Infinity;
    if (barBottom <= target.y) break;
    await page.waitForTimeout(100);
  }
  assert.ok(
    barBottom <= target.y,
    `toast ends at ${barBottom} px, the control starts at ${target.y}`,
  );
  // The page's topmost element at the control's middle: the control, or the component it lives in.
  const reached = await control.evaluate(
    (element, [x, y]) => {
      type Node = { contains(other: unknown): boolean; getRootNode(): Root };
      type Root = { elementFromPoint(x: number, y: number): unknown; host?: Node };
      const node = element as unknown as Node;
      const hit = (node.getRootNode() as Root).elementFromPoint(x as number, y as number);
      if (node.contains(hit)) return true;
      for (let host = node.getRootNode().host; host; host = host.getRootNode().host) {
        if (host === hit) return true;
      }
      return false;
    },
    [target.x + target.width / 2, target.y + target.height / 2],
  );
  assert.equal(reached, true, 'a tap on the control reaches it while the toast shows');
}
