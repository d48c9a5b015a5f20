import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  eventually,
  infoAlert,
  pullToRefresh,
  expectNoSeriousAxeViolations,
  requestsTo,
  signIn,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

const TICKETS = '/api/agent/v1/Graph';
const PRIORITIES = '/api/agent/v1/Ticket/Priority';

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline' });
const countBadge = (page: Page) => page.locator('app-list-header ion-badge.count');
const loadAgain = (page: Page) => page.getByRole('button', { name: 'Load again' });
const entries = (page: Page) => page.locator('#ticketsAv li.ticket');

/** What the list shows: its count badge and the titles of its entries. */
async function shownList(page: Page) {
  return { count: await countBadge(page).innerText(), titles: await entries(page).allInnerTexts() };
}

async function requestCount(method: string, path: string): Promise<number> {
  return requestsTo(await h.service.requestLog(), method, path).length;
}

describe('offline awareness', () => {
  it(
    'shows the Offline banner while the phone is offline and takes it away when back',
    options,
    async () => {
      const { page, context } = h;
      await signIn(page);
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      await waitForOverlaysHidden(page);
      assert.equal(await banner(page).count(), 0);

      await context.setOffline(true);
      await banner(page).waitFor();
      // The banner sits above the header's controls, which move down beneath it instead of being covered.
      const bannerBox = await banner(page).boundingBox();
      const headerBox = await page.locator('app-list-header ion-select').boundingBox();
      assert.ok(bannerBox && headerBox && headerBox.y >= bannerBox.y + bannerBox.height - 1);
      await expectNoSeriousAxeViolations(page, 'the ticket list offline');

      await context.setOffline(false);
      await banner(page).waitFor({ state: 'detached' });
    },
  );

  it(
    'offers Load again on a conversation whose load failed offline, and loads once when it is double-tapped',
    options,
    async () => {
      const { page, context } = h;
      await signIn(page);
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      await waitForOverlaysHidden(page);

      await context.setOffline(true);
      await banner(page).waitFor();
      await page.locator('button.open').first().tap();
      await waitForScreen(page, '/customer');
      await waitForOverlaysHidden(page);
      assert.equal(await page.locator('app-customer .ticket-card').count(), 0);
      // Not a blank screen: the ticket's number, and why it is not shown.
      assert.notEqual((await page.locator('app-customer ion-title').innerText()).trim(), '');
      assert.match(
        await page.locator('app-customer .load-failure').innerText(),
        /there is no connection/,
      );
      // Nothing to offer while the connection is still missing.
      assert.equal(await loadAgain(page).count(), 0);

      const before = await requestCount('GET', PRIORITIES);
      await context.setOffline(false);
      await banner(page).waitFor({ state: 'detached' });
      await loadAgain(page).waitFor();
      await expectNoSeriousAxeViolations(page, 'the conversation offering Load again');
      // Nothing is asked again behind the agent's back.
      await page.waitForTimeout(1000);
      assert.equal(await requestCount('GET', PRIORITIES), before);

      const box = await loadAgain(page).boundingBox();
      assert.ok(box, 'Load again is shown');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
      await page.locator('app-customer .ticket-card').waitFor();
      await waitForOverlaysHidden(page);
      assert.equal(await loadAgain(page).count(), 0);
      await page.waitForTimeout(1000); // time in which a second load would have asked
      assert.equal(await requestCount('GET', PRIORITIES), before + 1);
    },
  );

  /** Signs in to a list whose full list fails offline: the count badge and no tickets. */
  async function listFailedOffline() {
    const { page, context, service } = h;
    // The first page is held back until the phone is offline, so the full list behind it fails.
    await service.fault({ method: 'GET', path: TICKETS, latencyMs: 3000, times: 1 });
    await signIn(page);
    await eventually(
      () => requestCount('GET', TICKETS),
      (count) => count === 1,
      'the first ticket page asked for',
    );
    await context.setOffline(true);
    await countBadge(page).waitFor();
    await waitForOverlaysHidden(page);
  }

  it(
    'offers Load again on a list whose tickets failed to load offline, and loads the list on a tap',
    options,
    async () => {
      const { page, context } = h;
      await listFailedOffline();
      assert.equal(await page.locator('#ticketsAv li.ticket').count(), 0);
      assert.equal(await loadAgain(page).count(), 0);

      await context.setOffline(false);
      await loadAgain(page).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await requestCount('GET', TICKETS), 1);

      await loadAgain(page).tap();
      await page.locator('#ticketsAv li.ticket').nth(19).waitFor();
      await waitForOverlaysHidden(page);
      assert.equal(await loadAgain(page).count(), 0);
      // The first page and the full list of the new load.
      assert.equal(await requestCount('GET', TICKETS), 3);
    },
  );

  it('a double tap on Load again loads the list once', options, async () => {
    const { page, context } = h;
    await listFailedOffline();
    await context.setOffline(false);
    await loadAgain(page).waitFor();
    const box = await loadAgain(page).boundingBox();
    assert.ok(box, 'Load again is shown');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    await page.locator('#ticketsAv li.ticket').nth(19).waitFor();
    await waitForOverlaysHidden(page);
    await page.waitForTimeout(1000); // time in which a second load would have asked
    assert.equal(await requestCount('GET', `${TICKETS}/filters`), 2);
    assert.equal(await requestCount('GET', TICKETS), 3);
  });

  it(
    'a pull-to-refresh offline keeps the list, shows one alert, and waits for the connection to offer Load again',
    options,
    async () => {
      const { page, context } = h;
      await signIn(page);
      await entries(page).nth(19).waitFor();
      await waitForOverlaysHidden(page);
      const before = await shownList(page);

      await context.setOffline(true);
      await banner(page).waitFor();
      await pullToRefresh(page);
      // Closing the gesture's DevTools session resets the browser's online flag (not its network), and
      // Playwright skips a setting it believes made: the phone is put offline again, as it still is.
      await context.setOffline(false);
      await context.setOffline(true);
      await banner(page).waitFor();
      await infoAlert(page).waitFor();
      await page.waitForTimeout(1000);
      assert.equal(await infoAlert(page).count(), 1, 'one alert on screen');
      await acknowledgeInfoAlert(page, 'Connect to your network!');
      // Nothing is tried again while the phone is offline: no further alert, the list as it was.
      await page.waitForTimeout(1500);
      assert.equal(await infoAlert(page).count(), 0, 'no further alert');
      assert.deepEqual(await shownList(page), before);
      assert.equal(await loadAgain(page).count(), 0);

      await context.setOffline(false);
      await loadAgain(page).waitFor();
      assert.equal(await infoAlert(page).count(), 0);
      await loadAgain(page).tap();
      await entries(page).nth(19).waitFor();
      await waitForOverlaysHidden(page);
      assert.equal(await loadAgain(page).count(), 0);
      assert.equal(await infoAlert(page).count(), 0);
    },
  );

  it(
    'in a browser without service workers (a private window), a validation that fails offline still shows "Connect to your network!"',
    options,
    async () => {
      const { page, context } = h;
      // Nothing of the app is cached for an offline moment: only what it has loaded is at hand.
      await context.addInitScript({ content: 'delete Navigator.prototype.serviceWorker;' });
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Instance' }).fill('demo');
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await banner(page).waitFor();
      await page.getByRole('button', { name: 'Next' }).tap();
      await acknowledgeInfoAlert(page, 'Connect to your network!');
      await waitForOverlaysHidden(page);
      assert.equal(new URL(page.url()).pathname, '/');
    },
  );
});
