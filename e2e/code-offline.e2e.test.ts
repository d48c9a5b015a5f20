/*
 * Checks that a tap whose code has not been loaded yet ends in one alert while offline and works
 * once the connection is back. Each row of the table says how to reach a screen, what to tap and
 * what must then appear, and one test is made from each row. The order inside the test matters:
 * the worker is taken away before the first page loads, the screen is complete before the
 * connection goes, and the same tap is made twice.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  infoAlert,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
} from './support/index.js';
import { openTicket } from './support/screens/conversation.js';
import { customerLine, openFormFromList } from './support/screens/new-ticket.js';
import { entries, openList } from './support/screens/ticket-list.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline' });
const shownPath = (page: Page) => new URL(page.url()).pathname;
/**
 * Leaves out a popover that is in the DOM but not on show, which Ionic marks with overlay-hidden.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

/** Taps whose code the app loads on their first use, each from the screen it is made on. */
const taps = [
  {
    name: 'a status badge',
    from: (page: Page) => openList(page),
    tap: (page: Page) => page.locator('#pend0').tap(),
    opened: (page: Page) => popover(page).getByRole('radio').first().waitFor(),
  },
  {
    name: 'a ticket',
    from: (page: Page) => openList(page),
    tap: (page: Page) => entries(page).first().locator('button.open').tap(),
    opened: (page: Page) => page.locator('app-customer .ticket-card').waitFor(),
  },
  {
    name: 'the client info button',
    from: (page: Page) => openTicket(page, 'No replies yet'),
    tap: (page: Page) => page.getByRole('button', { name: 'Client info' }).tap(),
    opened: (page: Page) => popover(page).locator('app-clientinfo').waitFor(),
  },
  {
    name: 'the customer line',
    from: (page: Page) => openFormFromList(page, h.service),
    tap: (page: Page) => customerLine(page).tap(),
    opened: (page: Page) => page.locator('ion-modal.show-modal').waitFor(),
  },
];

describe('code loaded on first use, in a browser without the app worker (a private window)', () => {
  for (const { name, from, tap, opened } of taps) {
    it(
      `${name} tapped offline says "Connect to your network!" once, and opens on a tap once the connection is back`,
      options,
      async () => {
        const { page, context } = h;
        // No worker holds a copy of the app's code: what it has not loaded yet cannot come offline.
        await context.addInitScript({ content: 'delete Navigator.prototype.serviceWorker;' });
        await from(page);
        // What the screen loads by itself has to be in before the connection goes; a request still
        // under way would fail too and could raise an alert of its own.
        await page.waitForLoadState('networkidle');
        const path = shownPath(page);
        await context.setOffline(true);
        await banner(page).waitFor();

        await tap(page);
        await infoAlert(page).waitFor();
        await page.waitForTimeout(1000); // time in which a second alert would have come
        assert.equal(await infoAlert(page).count(), 1, 'one alert');
        await acknowledgeInfoAlert(page, 'Connect to your network!');
        await waitForOverlaysHidden(page);
        // A failed load must not have moved the route: for the ticket row the path is still the
        // list's.
        assert.equal(shownPath(page), path);

        await context.setOffline(false);
        await banner(page).waitFor({ state: 'detached' });
        // The page is not loaded again in between, so this passes only if the first failure is not
        // kept as the final result.
        await tap(page);
        await opened(page);
        assert.equal(await infoAlert(page).count(), 0);
      },
    );
  }
});
