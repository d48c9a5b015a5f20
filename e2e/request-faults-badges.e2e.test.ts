/*
 * Runs the status and priority badge popovers through failing and succeeding requests. Each row
 * pairs one request, given by method and path, with the taps that trigger it and the checks for
 * either outcome, and describeFaultTable receives the rows together with the shared harness. The
 * list rows only open a popover; the update rows go on to pick a different choice, which leads to
 * the PUT. Every outcome ends by closing the popover.
 */
import type { Page } from 'playwright-core';
import { useHarness, waitForLoadingGone, waitForOverlaysHidden } from './support/index.js';
import {
  alone,
  describeFaultTable,
  faults,
  silently,
  transportFaults,
} from './support/fault-table.js';
import { PRIORITIES, UPDATE } from './support/screens/ticket-list.js';

const h = useHarness();

const openBadge = async (page: Page, badge: string) => {
  await page.locator(`#${badge}`).tap();
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor();
};
/**
 * An open popover may still lack its choices, so the first radio is awaited before the loading
 * indicator.
 */
const popoverRows = async (page: Page) => {
  await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio').first().waitFor();
  await waitForLoadingGone(page);
};
const closePopover = async (page: Page) => {
  // A tap right after an alert closed may land on its leaving backdrop: the agent taps again.
  for (let tap = 0; tap < 3 && (await page.locator('ion-popover').count()) > 0; tap++) {
    await waitForLoadingGone(page);
    // The point has to lie outside the popover, since a tap on a choice would select it.
    await page.touchscreen.tap(20, 820);
    // A popover still attached after 3 seconds is not an error yet: the timeout is swallowed and
    // the loop condition decides whether to tap again, up to three taps.
    await page
      .locator('ion-popover')
      .waitFor({ state: 'detached', timeout: 3000 })
      .catch(() => undefined);
  }
  await waitForOverlaysHidden(page);
};
/** Taps the first choice that the badge does not show. */
const chooseOther = async (page: Page, badge: string) => {
  const shown = (await page.locator(`#${badge}`).innerText()).trim();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popoverRows(page);
  const names = await popover.getByRole('radio').allInnerTexts();
  // Both sides are trimmed before comparing: with a badge showing "A" and choices "A" and " B ",
  // this yields "B".
  const other = names.map((name) => name.trim()).find((name) => name !== shown) ?? '';
  await popover.getByRole('radio', { name: other }).tap();
};

describeFaultTable(h, {
  screen: 'badge popovers',
  signedIn: true,
  rows: () => [
    {
      request: "status popover's list",
      faults,
      method: 'GET',
      path: '/api/agent/v1/Ticket/StatusCount',
      act: (page) => openBadge(page, 'pend0'),
      failure: async (page, service) => {
        await alone('Something went wrong')(page, service);
        await closePopover(page);
      },
      success: async (page) => {
        await popoverRows(page);
        await closePopover(page);
      },
    },
    {
      request: 'status update',
      faults: transportFaults,
      method: 'PUT',
      path: UPDATE,
      // The popover's list has to load even in the failure case, because chooseOther waits for a
      // radio before it can tap one.
      act: async (page) => {
        await openBadge(page, 'pend0');
        await chooseOther(page, 'pend0');
      },
      failure: async (page, service) => {
        await alone('Something went wrong')(page, service);
        await closePopover(page);
      },
      success: closePopover,
    },
    {
      request: "priority popover's list",
      faults,
      method: 'GET',
      path: PRIORITIES,
      act: (page) => openBadge(page, 'high0'),
      failure: async (page, service) => {
        // The status list's failure is checked by its alert text; this one is checked by its
        // request instead.
        await silently('GET', PRIORITIES)(page, service);
        await closePopover(page);
      },
      // Waiting for a radio makes an open but empty popover fail here.
      success: async (page) => {
        await popoverRows(page);
        await closePopover(page);
      },
    },
    {
      request: 'priority update',
      faults: transportFaults,
      method: 'PUT',
      path: UPDATE,
      act: async (page) => {
        await openBadge(page, 'high0');
        await chooseOther(page, 'high0');
      },
      // A failed change is not left showing as if it had been made: the badge goes back, with the alert.
      failure: async (page, service) => {
        await alone('Something went wrong')(page, service);
        await closePopover(page);
      },
      success: closePopover,
    },
  ],
});
