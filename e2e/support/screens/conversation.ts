import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { eventually, signIn, swipeToEnd, waitForOverlaysHidden, waitForScreen } from '../index.js';

/** A ticket's conversation screen as the agent opens and works it. */

export const REPLY = '/api/agent/v1/Graph/add_comment';
export const UPLOAD = '/api/v1/FileUpload';
export const COMMENTS = '/api/agent/v1/Graph/comments';

/** Signs in, taps the ticket with this title in the list and waits for its card. */
export async function openTicket(page: Page, title: string): Promise<void> {
  await signIn(page);
  await waitForOverlaysHidden(page);
  await page.locator('button.open', { hasText: title }).first().tap();
  await waitForScreen(page, '/customer');
  await page.locator('app-customer .ticket-card').waitFor();
  await waitForOverlaysHidden(page);
}

export function screen(page: Page): Locator {
  return page.locator('app-customer');
}

export function replies(page: Page): Locator {
  return screen(page).locator('.replies .reply');
}

export function chips(page: Page): Locator {
  return screen(page).locator('halvorin-attachment-strip .chip');
}

export async function attach(page: Page, name: string, bytes: number): Promise<void> {
  await screen(page)
    .locator('halvorin-attach-control input[type=file]')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(bytes, 7) });
}

/** Waits until the chip with this label shows its close control, then gives the upload id beside it. */
export async function confirmedUploadId(page: Page, label: string): Promise<number> {
  const chip = chips(page).filter({ hasText: label });
  await chip.getByRole('button', { name: `Remove ${label}` }).waitFor();
  return Number((await chip.locator('.chip-upload-id').textContent())?.trim());
}

/** Swipes the conversation to its end until `count` replies show (each step shows 5 more). */
export async function swipeUntilShown(page: Page, count: number): Promise<void> {
  for (let shown = await replies(page).count(); shown < count;) {
    await swipeToEnd(page, 'app-customer ion-content');
    shown = await eventually(
      () => replies(page).count(),
      (now) => now > shown,
      `more than ${shown} replies`,
    );
  }
  assert.equal(await replies(page).count(), count);
}
