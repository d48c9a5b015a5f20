/*
 * Double taps two controls, a status badge and the customer line, and checks that one overlay
 * comes up for each. After the taps a test waits for the first overlay, then for a fixed time, and
 * only then counts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { requestsTo, testTimeoutMs, useHarness, waitForLoadingGone } from './support/index.js';
import { openFormFromList } from './support/screens/new-ticket.js';
import { openList } from './support/screens/ticket-list.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

/** Two taps at once on the same control, as a quick double tap lands. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // The lookup waits for the element to be attached, which the raw taps below would not do; a
  // hidden element gives null.
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is shown`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Neither tap waits for the other, so the second can land before the app has shown its overlay.
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
}

describe('a double tap opens one overlay', () => {
  it('on a status badge: one popover, which loads the statuses once', options, async () => {
    const { page, service } = h;
    await openList(page);
    // Drops the requests made while the list loaded, so the count below covers the taps alone.
    await service.clearLog();
    await doubleTap(page, '#pend0');
    await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio').first().waitFor();
    await waitForLoadingGone(page);
    // Time in which a second popover would have come up.
    await page.waitForTimeout(800);
    // Counts hidden popovers as well, unlike the wait above.
    assert.equal(await page.locator('ion-popover').count(), 1);
    const log = await service.requestLog();
    assert.equal(requestsTo(log, 'GET', '/api/agent/v1/Ticket/StatusCount').length, 1);
  });

  it('on the customer line: one client search', options, async () => {
    const { page } = h;
    await openFormFromList(page, h.service);
    await doubleTap(page, 'app-newticket ion-item.customer');
    await page.locator('ion-modal.show-modal').first().waitFor();
    // Time in which a second search would have come up.
    await page.waitForTimeout(800);
    assert.equal(await page.locator('ion-modal').count(), 1);
  });
});
