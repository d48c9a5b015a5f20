/*
 * Checks where going back leads, both by the app's visible back control and by the browser's
 * history. The tests start from the loaded ticket list, open a screen or an overlay, go back, and
 * then look at the path and at what is left in the page. Where nothing is supposed to happen there
 * is no event to wait for, so they pause 800 ms before looking. Tests about leaving the app begin
 * at about:blank, which gives the history a page before the app to land on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  backControl,
  describeRequests,
  infoAlert,
  loadingOverlay,
  signIn,
  tapBack,
  testTimeoutMs,
  useHarness,
  waitForLoadingGone,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';
import { form, modal, openFormFromList, openSearch } from './support/screens/new-ticket.js';
import {
  chooseFilter,
  openPopover,
  PRIORITIES,
  pushedScreens,
  tapOutsidePopover,
  UPDATE,
} from './support/screens/ticket-list.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

const listEntries = (page: Page) => page.locator('#ticketsAv li.ticket');

/**
 * Waiting for the twentieth entry means the first page of the list is in, and waiting for the
 * overlays keeps the next tap from landing on one. The titles are returned so that a test can
 * compare the list later.
 */
async function openList(page: Page): Promise<string[]> {
  await signIn(page);
  await listEntries(page).nth(19).waitFor();
  await waitForOverlaysHidden(page);
  return listEntries(page).locator('.title').allInnerTexts();
}

/** Signs in and opens the list's first ticket. */
async function openFirstTicket(page: Page): Promise<void> {
  await openList(page);
  await listEntries(page).first().locator('button.open').tap();
  // Waits for the card only. A loading overlay may still lie over it, so tests that tap something
  // next wait for the overlays themselves.
  await page.locator('app-customer .ticket-card').waitFor();
}

describe('back control', () => {
  for (const screen of pushedScreens) {
    it(
      `from ${screen.name}, the back control shows the list as it was, asking nothing`,
      options,
      async () => {
        const { page, service } = h;
        const titles = await openList(page);
        await screen.open(page);
        await waitForScreen(page, screen.path);
        await screen.ready(page);
        await waitForOverlaysHidden(page);
        // The log is emptied only once the screen has settled; otherwise the requests of its own
        // loading would count against the back tap.
        await service.clearLog();

        await tapBack(page, screen.screen);
        await waitForScreen(page, '/main');
        // Compares the texts in order, so a list that was sorted or filtered anew would fail as
        // well.
        assert.deepEqual(await listEntries(page).locator('.title').allInnerTexts(), titles);
        await page.waitForTimeout(800); // a reload would have gone out by now
        const log = await service.requestLog();
        assert.equal(log.length, 0, `requests after the back tap:\n${describeRequests(log)}`);
      },
    );
  }

  /** Taps "Ok!" on every alert a screen raised while it could not load, until none is up. */
  async function confirmAlerts(page: Page): Promise<void> {
    const ok = infoAlert(page).getByRole('button', { name: 'Ok!' });
    // The locator is looked up afresh on each round, so it finds the next alert after one has
    // closed. `isVisible` does not wait: an alert raised after the last look stays up.
    while (await ok.isVisible()) {
      await ok.tap();
      // Another alert waiting behind the first can keep this from ending in time; the failure is
      // dropped because the loop then deals with that alert.
      await waitForOverlaysHidden(page).catch(() => undefined);
    }
  }

  /** The back control of a screen with nothing beneath it leads to the ticket list, which then loads. */
  async function backToList(page: Page, screen: string): Promise<void> {
    await backControl(page, screen).waitFor({ state: 'visible' });
    await tapBack(page, screen);
    await waitForScreen(page, '/main');
    // The app was loaded at another path, so the list has to fetch its entries now; a bare path of
    // /main would not show that.
    await listEntries(page).nth(19).waitFor();
  }

  for (const [path, screen] of [
    ['/customer', 'app-customer'],
    ['/newticket', 'app-newticket'],
    ['/comments', 'app-comments'],
    ['/settings', 'app-settings'],
    ['/statuschange', 'app-statuschange'],
    ['/prioritychange', 'app-prioritychange'],
    ['/clientinfo', 'app-clientinfo'],
  ] as const) {
    it(
      `${path} opened by its route has nothing beneath, and its back control opens the ticket list`,
      options,
      async () => {
        const { page } = h;
        await openList(page);
        // Loads the app anew at this path, so the list opened a moment ago no longer lies beneath
        // the screen.
        await page.goto(path);
        await page.locator(`${screen} ion-header ion-toolbar`).waitFor();
        await waitForOverlaysHidden(page).catch(() => undefined); // a failed load may leave its alert
        await confirmAlerts(page);
        await backToList(page, screen);
      },
    );
  }

  it(
    'a ticket reloaded by the browser keeps its back control to the ticket list',
    options,
    async () => {
      const { page } = h;
      await openFirstTicket(page);
      await page.reload();
      // The card coming back shows that the app still knows after the reload which ticket it had
      // open.
      await page.locator('app-customer .ticket-card').waitFor();
      await waitForOverlaysHidden(page);
      await backToList(page, 'app-customer');
    },
  );
});

// The browser's own back, which the agent reaches by the gesture or key of the browser, not by a control
// of the app; the visible back control is tapped in the tests above.
describe("the browser's back", () => {
  it(
    "the browser's back (a phone's hardware back) also returns from a ticket to the list",
    options,
    async () => {
      const { page } = h;
      await openFirstTicket(page);
      await backControl(page, 'app-customer').waitFor();
      await page.goBack();
      await waitForScreen(page, '/main');
      // The ticket screen has to leave the page altogether, not just lie hidden behind the list.
      await page.locator('app-customer').waitFor({ state: 'detached' });
      assert.equal(await listEntries(page).count(), 20);
    },
  );

  for (const button of ['Ticket actions', 'Client info']) {
    it(
      `the browser's back from a ticket with its ${button} popover open closes only the popover, and the next back returns to the list`,
      options,
      async () => {
        const { page } = h;
        await openFirstTicket(page);
        await waitForOverlaysHidden(page);
        await page.getByRole('button', { name: button }).tap();
        // Popovers that are in the page but not shown carry the `overlay-hidden` class, so the
        // selector waits for one that is really open.
        await page.locator('ion-popover:not(.overlay-hidden)').waitFor();
        await page.goBack();
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        await page.waitForTimeout(800); // time in which the list would have come back
        // Both the path and the card are checked, as the path alone could stay while the screen
        // had gone.
        assert.equal(new URL(page.url()).pathname, '/customer');
        assert.equal(await page.locator('app-customer .ticket-card').isVisible(), true);

        await page.goBack();
        await waitForScreen(page, '/main');
        await page.locator('app-customer').waitFor({ state: 'detached' });
        // The list takes taps: no backdrop is left over it.
        await listEntries(page).first().locator('button.open').tap();
        await page.locator('app-customer .ticket-card').waitFor();
      },
    );
  }

  it(
    "the browser's back with the client search open over the new ticket form closes only the search, and the form keeps what was typed",
    options,
    async () => {
      const { page, service } = h;
      await openFormFromList(page, service);
      const title = form(page).getByRole('textbox', { name: 'Title' });
      await title.fill('Printer on fire');
      await openSearch(page);
      await page.goBack();
      await modal(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(800); // time in which the list would have come back
      assert.equal(new URL(page.url()).pathname, '/newticket');
      // The path would be the same for a form built anew; the typed title shows that it is still
      // the same one.
      assert.equal(await title.inputValue(), 'Printer on fire');
    },
  );

  it(
    "the browser's back under a ticket's loading overlay keeps the ticket, and the next back returns to the list",
    options,
    async () => {
      const { page, service } = h;
      // The list has to be loaded before the fault is set. The delay holds for one request, and
      // the list's own request for the priorities would otherwise use it up.
      await openList(page);
      // The ticket's own priority list (the list has its own already) keeps its overlay up a while.
      await service.fault({ method: 'GET', path: PRIORITIES, latencyMs: 3000, times: 1 });
      await listEntries(page).first().locator('button.open').tap();
      await loadingOverlay(page).waitFor();
      // The overlay is still up here, and this back must be swallowed: neither the path nor the
      // ticket may change.
      await page.goBack();
      await page.waitForTimeout(800); // time in which the list would have come back
      assert.equal(new URL(page.url()).pathname, '/customer');
      await page.locator('app-customer .ticket-card').waitFor();
      await waitForOverlaysHidden(page);

      await page.goBack();
      await waitForScreen(page, '/main');
      await page.locator('app-customer').waitFor({ state: 'detached' });
      assert.equal(await listEntries(page).count(), 20);
    },
  );

  it(
    "the browser's back on the ticket list after signing in leaves the app, never to the sign-in screens",
    options,
    async () => {
      const { page } = h;
      // Gives the history a page before the app. Had the sign-in screens left entries of their
      // own, the single back below would land on one of them and the wait for about:blank would
      // time out.
      await page.goto('about:blank');
      await openList(page);
      await page.goBack();
      await page.waitForURL('about:blank');
      // Going forward has to load the list itself, which shows that the agent is still signed in
      // after leaving.
      await page.goForward();
      await waitForScreen(page, '/main');
      await listEntries(page).nth(19).waitFor();
    },
  );

  it(
    "the browser's back after the back control of a ticket does not open the ticket again",
    options,
    async () => {
      const { page } = h;
      await openFirstTicket(page);
      await waitForOverlaysHidden(page);
      await tapBack(page, 'app-customer');
      await waitForScreen(page, '/main');
      await page.locator('app-customer').waitFor({ state: 'detached' });
      await page.goBack();
      await page.waitForTimeout(800); // a reopened ticket would have begun to show by now
      assert.equal(new URL(page.url()).pathname, '/main');
      // Counts elements rather than asking for visibility, so a ticket screen rebuilt but hidden
      // would fail too.
      assert.equal(await page.locator('app-customer').count(), 0);
      assert.equal(await listEntries(page).count(), 20);
    },
  );

  // The ticket list after signing in has nothing of the app beneath it: there the browser's back leaves.
  const filterSheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
  // Each entry pairs a way to open an overlay with a locator for it. `overlay` also matches a
  // hidden element, because the test waits until it is gone from the page, whereas `filterSheet`
  // matches only a sheet that is shown.
  const listOverlays = [
    {
      name: 'status popover',
      open: (page: Page) => openPopover(page, 'pend0', 'Change Status'),
      overlay: (page: Page) => page.locator('ion-popover'),
    },
    {
      name: 'priority popover',
      open: (page: Page) => openPopover(page, 'high0', 'Change Priority'),
      overlay: (page: Page) => page.locator('ion-popover'),
    },
    {
      name: 'filter sheet',
      open: async (page: Page) => {
        await page.locator('app-list-header ion-select').tap();
        // The sheet counts as open once its choices can be seen; going back earlier could meet it
        // half built.
        await filterSheet(page).getByRole('radio').first().waitFor();
      },
      overlay: (page: Page) => page.locator('ion-action-sheet'),
    },
  ];

  /** Signs in from a page of another site, which the browser's back leads to from the list. */
  async function openListAfterOtherSite(page: Page): Promise<void> {
    await page.goto('about:blank');
    await openList(page);
  }

  async function backLeavesApp(page: Page): Promise<void> {
    // One step only. If an overlay had left a step of its own in the history, this back would stay
    // inside the app and the wait would time out.
    await page.goBack();
    await page.waitForURL('about:blank');
  }

  for (const { name, open, overlay } of listOverlays) {
    it(
      `the browser's back on the ticket list with its ${name} open closes only that, and the next back leaves the app`,
      options,
      async () => {
        const { page } = h;
        await openListAfterOtherSite(page);
        await open(page);
        await page.goBack();
        await overlay(page).waitFor({ state: 'detached' });
        await page.waitForTimeout(800); // time in which the app would have gone
        // Staying on /main with the entries in place shows that the back was spent on the overlay
        // alone.
        assert.equal(new URL(page.url()).pathname, '/main');
        assert.equal(await listEntries(page).count(), 20);

        await backLeavesApp(page);
      },
    );
  }

  // These overlays are closed without the browser's back, so nothing of them may stay in the
  // history: a single back has to leave.
  for (const [name, openAndClose] of [
    [
      'a popover closed by a tap beside it',
      async (page: Page) => {
        await openPopover(page, 'pend0', 'Change Status');
        await tapOutsidePopover(page);
      },
    ],
    [
      'a filter chosen in the sheet',
      async (page: Page) => {
        await chooseFilter(page, 'Escalated');
        await waitForOverlaysHidden(page);
      },
    ],
  ] as const) {
    it(
      `the browser's back on the ticket list after ${name} leaves the app at once`,
      options,
      async () => {
        const { page } = h;
        await openListAfterOtherSite(page);
        await openAndClose(page);
        await backLeavesApp(page);
      },
    );
  }

  // Each row holds what the fault does to the request, the locator of the overlay that results,
  // and how that overlay ends. The loading overlay goes by itself once the slow answer is in,
  // while the alert stays until "Ok!" is tapped.
  for (const [name, fault, waitFor, end] of [
    [
      'the loading overlay of a status change',
      { latencyMs: 3000 },
      loadingOverlay,
      (page: Page) => waitForLoadingGone(page),
    ],
    [
      'the alert of a refused status change',
      { status: 500 },
      infoAlert,
      (page: Page) => infoAlert(page).getByRole('button', { name: 'Ok!' }).tap(),
    ],
  ] as const) {
    it(
      `the browser's back on the ticket list under ${name} keeps it, and later backs close the popover beneath and leave the app`,
      options,
      async () => {
        const { page, service } = h;
        await openListAfterOtherSite(page);
        // Spreads the row's latency or status into the fault. It holds for one request only, the
        // one the choice below sends.
        await service.fault({ method: 'PUT', path: UPDATE, times: 1, ...fault });
        await openPopover(page, 'pend0', 'Change Status');
        await page.locator('ion-popover').getByRole('radio').nth(1).tap();
        // The outer `waitFor` is the row's function that gives the locator; the inner one is
        // Playwright's own wait on it.
        await waitFor(page).waitFor();
        await page.goBack();
        // Far shorter than the 3000 ms latency, so the loading overlay is still due to be up when
        // it is counted below.
        await page.waitForTimeout(800); // time in which the app would have gone
        assert.equal(new URL(page.url()).pathname, '/main');
        assert.equal(await waitFor(page).count(), 1);
        await end(page);
        await waitFor(page).waitFor({ state: 'detached' });

        // The popover stayed open beneath the overlay, so it takes this back for itself and only
        // the one after that leaves the app.
        await page.goBack();
        await page.locator('ion-popover').waitFor({ state: 'detached' });
        assert.equal(new URL(page.url()).pathname, '/main');
        await backLeavesApp(page);
      },
    );
  }

  it(
    "the browser's back after signing out through the list's menu leaves the app, never to the list",
    options,
    async () => {
      const { page } = h;
      await openListAfterOtherSite(page);
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.locator('ion-popover').getByRole('button', { name: 'Sign out' }).tap();
      await waitForScreen(page, '/');
      // The path alone does not show that the sign-in screen is in place; its first field does.
      await page.getByRole('textbox', { name: 'Instance' }).waitFor();
      // The list must not remain as a step in the history, or this back would return to it after
      // the agent has signed out.
      await backLeavesApp(page);
    },
  );
});
