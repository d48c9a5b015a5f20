import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  eventually,
  expectNoSeriousAxeViolations,
  infoAlert,
  screenshot,
  swipeBy,
  tapBack,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
  type ServiceControl,
} from './support/index.js';
import { openTicketElsewhere } from './support/screens/new-ticket.js';
import {
  TICKETS,
  countBadge,
  entries,
  listShows,
  openList,
  shownCount,
  shownNumbers,
  ticketListRequests,
} from './support/screens/ticket-list.js';

// The list checks for new tickets once a minute. The tests do not wait a minute: the page's clock is
// Playwright's (installed before the app starts, it runs at the real pace), and a test moves it on.
const MINUTE_MS = 60_000;

const h = useHarness();
const options = { timeout: testTimeoutMs };

const pill = (page: Page) => page.locator('app-main .new-tickets-pill');

/** The list's scroll position. */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(
    `document.querySelector('app-main ion-content').getScrollElement().then((el) => el.scrollTop)`,
  );
}

/** The first-page requests (limit 20) the service has seen: the checks and the loads' first pages. */
async function firstPageRequests(service: ServiceControl): Promise<number> {
  return ticketListRequests(await service.requestLog()).filter((r) => r.query['limit'] === '20')
    .length;
}

/** Moves the page's clock on and gives the app a moment to act on what fell due. */
async function timePasses(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await page.waitForTimeout(500);
}

async function openListOnClock(page: Page): Promise<void> {
  await page.clock.install();
  await openList(page);
}

describe('new tickets arrive on their own', () => {
  it(
    'a ticket opened elsewhere brings the pill within a minute; the list stays as it is until the pill is tapped, which loads the filter and scrolls to the top',
    options,
    async () => {
      const { page, service } = h;
      await openListOnClock(page);
      // The agent has read down the list a little.
      await swipeBy(page, 350);
      await eventually(
        () => scrollTop(page),
        (top) => top > 100,
        'the list to scroll down',
      );
      const numbersBefore = await shownNumbers(page);
      const countBefore = await shownCount(page);
      const title = 'Printer on fire in the east wing';
      const id = await openTicketElsewhere(service, title);
      await service.clearLog();

      await timePasses(page, MINUTE_MS);
      await pill(page).waitFor();
      assert.equal((await pill(page).innerText()).trim(), '↑ 1 new ticket');
      assert.equal(await firstPageRequests(service), 1, 'one check went out');
      assert.equal(ticketListRequests(await service.requestLog()).length, 1, 'and nothing else');
      // Nothing the agent reads has moved.
      assert.deepEqual(await shownNumbers(page), numbersBefore);
      assert.equal(await shownCount(page), countBefore);
      assert.ok((await scrollTop(page)) > 100);
      await expectNoSeriousAxeViolations(page, 'the ticket list with the new-tickets pill');
      await screenshot(page, 'new-tickets-pill');

      await pill(page).tap();
      await eventually(
        async () => ticketListRequests(await service.requestLog()).map((r) => r.query['limit']),
        (limits) => limits.length === 3,
        'the first page and the full list of the load',
      );
      await waitForOverlaysHidden(page);
      assert.equal(await pill(page).count(), 0);
      await eventually(
        async () => (await shownNumbers(page))[0],
        (first) => first?.includes(String(id)) ?? false,
        'the new ticket at the top',
      );
      assert.match(await entries(page).first().innerText(), new RegExp(title));
      assert.equal(await shownCount(page), String(Number(countBefore) + 1));
      await eventually(
        () => scrollTop(page),
        (top) => top === 0,
        'the list at its top',
      );
      // And there it stays, where the next pull refreshes (a pull starts only at the very top).
      await page.waitForTimeout(500);
      assert.equal(await scrollTop(page), 0);
    },
  );

  it('a double tap on the pill loads the filter once', options, async () => {
    const { page, service } = h;
    await openListOnClock(page);
    await openTicketElsewhere(service, 'Sent just before the double tap');
    await timePasses(page, MINUTE_MS);
    await pill(page).waitFor();
    await service.clearLog();

    const box = await pill(page).boundingBox();
    assert.ok(box, 'the pill is shown');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    await eventually(
      async () => ticketListRequests(await service.requestLog()).length,
      (count) => count >= 2,
      'the first page and the full list of the load',
    );
    await waitForOverlaysHidden(page);
    await page.waitForTimeout(1000); // time in which a second load would have asked
    assert.deepEqual(
      ticketListRequests(await service.requestLog()).map((r) => r.query['limit'] !== '20'),
      [false, true],
      'one first page, then one full list',
    );
  });

  it(
    'asks nothing before a minute, while a ticket is open over the list or offline; a failed check is silent',
    options,
    async () => {
      const { page, service, context } = h;
      await openListOnClock(page);
      await service.clearLog();
      await timePasses(page, 30_000);
      assert.equal(await firstPageRequests(service), 0, 'nothing within the first minute');

      // Offline: the minute passes without a check; counted in the page, since none could reach the service.
      const tried: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(`${TICKETS}?`)) tried.push(request.url());
      });
      await context.setOffline(true);
      await timePasses(page, MINUTE_MS);
      await context.setOffline(false);
      assert.deepEqual(tried, [], 'no check offline');

      // A failed check shows nothing; the next one finds the ticket.
      await openTicketElsewhere(service, 'A ticket behind a failed check');
      await service.fault({ method: 'GET', path: TICKETS, status: 500, times: 1 });
      await timePasses(page, MINUTE_MS);
      await eventually(
        () => firstPageRequests(service),
        (n) => n === 1,
        'the failing check',
      );
      await page.waitForTimeout(500);
      assert.equal(await infoAlert(page).count(), 0, 'a failed check alerts nothing');
      assert.equal(await pill(page).count(), 0);
      await timePasses(page, MINUTE_MS);
      await pill(page).waitFor();
      assert.equal(await firstPageRequests(service), 2);

      // Covered by a ticket's conversation, the list asks nothing; uncovered after a minute, it asks at once.
      // (The pill floats over the first entry.)
      await entries(page).nth(1).locator('button.open').tap();
      await waitForScreen(page, '/customer');
      await page.locator('app-customer .ticket-card').waitFor();
      await waitForOverlaysHidden(page);
      await timePasses(page, MINUTE_MS);
      assert.equal(await firstPageRequests(service), 2, 'no check while the list is covered');
      await tapBack(page, 'app-customer');
      await waitForScreen(page, '/main');
      await eventually(
        () => firstPageRequests(service),
        (n) => n === 3,
        'the check on return',
      );
      await listShows(page, 20);
      assert.ok((await countBadge(page).count()) === 1);
    },
  );

  it(
    'back in the foreground after a minute away it asks at once, after less it waits (the page visibility reported through document.visibilityState)',
    options,
    async () => {
      const { page, service } = h;
      await openListOnClock(page);
      // Headless Chromium keeps every page visible: the page's visibility is reported by hand here.
      const setVisibility = (state: 'hidden' | 'visible') =>
        page.evaluate(`
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
          document.dispatchEvent(new Event('visibilitychange'));
        `);
      await service.clearLog();

      await setVisibility('hidden');
      await timePasses(page, 30_000);
      await setVisibility('visible');
      await page.waitForTimeout(500);
      assert.equal(await firstPageRequests(service), 0, 'half a minute away asks nothing');

      await openTicketElsewhere(service, 'Arrived while the phone was in a pocket');
      await setVisibility('hidden');
      await timePasses(page, MINUTE_MS + 1_000);
      assert.equal(await firstPageRequests(service), 0, 'no check in the background');
      await setVisibility('visible');
      await pill(page).waitFor();
      assert.equal(await firstPageRequests(service), 1);
      assert.equal((await pill(page).innerText()).trim(), '↑ 1 new ticket');
    },
  );
});
