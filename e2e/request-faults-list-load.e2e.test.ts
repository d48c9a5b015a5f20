/*
 * Loads the ticket list from the start once per attempt and names, for each of four GET requests
 * of that load, the alert title a failure must bring. Each row shares the same act and the same
 * success check and differs only in path and title.
 */
import type { Page } from 'playwright-core';
import { screenPath, useHarness, waitForScreen } from './support/index.js';
import {
  alone,
  describeFaultTable,
  faults,
  listShown,
  NETWORK_ALERT,
} from './support/fault-table.js';
import { TICKETS } from './support/screens/ticket-list.js';

const h = useHarness();

/** Opens the app anew, signed in: the list screen loads from the start. */
const restart = async (page: Page) => {
  await page.goto(screenPath.home);
  await waitForScreen(page, screenPath.main);
};

describeFaultTable(h, {
  screen: 'ticket list load',
  signedIn: true,
  // The ticket pages expect "Something went wrong", while the other three expect the network
  // alert.
  rows: () => [
    ...(
      [
        ['status list of the load', '/api/agent/v1/Ticket/StatusCount', NETWORK_ALERT],
        ['priority list of the load', '/api/agent/v1/Ticket/Priority', NETWORK_ALERT],
        ['filter list of the load', `${TICKETS}/filters`, NETWORK_ALERT],
        ['ticket pages of the load', TICKETS, 'Something went wrong'],
      ] as const
    ).map(([request, path, title]) => ({
      request,
      faults,
      method: 'GET',
      path,
      act: restart,
      failure: alone(title),
      success: listShown,
    })),
  ],
});
