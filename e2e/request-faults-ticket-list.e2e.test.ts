import type { Page } from 'playwright-core';
import {
  pullToRefresh,
  screenPath,
  useHarness,
  waitForScreen,
  waitInPage,
} from './support/index.js';
import {
  alone,
  describeFaultTable,
  faults,
  listShown,
  NETWORK_ALERT,
} from './support/fault-table.js';
import { chooseFilter, filterName, TICKETS } from './support/screens/ticket-list.js';

const h = useHarness();

/** Opens the app anew, signed in: the list screen loads from the start. */
const restart = async (page: Page) => {
  await page.goto(screenPath.home);
  await waitForScreen(page, screenPath.main);
};
/** Switches between two filters, whichever is not shown. */
const switchFilter = async (page: Page) => {
  const shown = (await filterName(page).innerText()).trim();
  await chooseFilter(page, shown === 'Escalated' ? 'All Open' : 'Escalated');
};

describeFaultTable(h, {
  screen: 'ticket list',
  signedIn: true,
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
    {
      request: 'ticket pages of a filter switch',
      faults,
      method: 'GET',
      path: TICKETS,
      act: switchFilter,
      // The list screen is rebuilt with the service's active filter once the agent has seen it.
      failure: alone(NETWORK_ALERT),
      success: listShown,
    },
    {
      request: 'ticket pages of a pull',
      faults,
      method: 'GET',
      path: TICKETS,
      act: (page) => pullToRefresh(page),
      failure: alone(NETWORK_ALERT),
      success: async (page) => {
        await listShown(page);
        // The refresher closes after the list is shown; a pull before then is not taken.
        await waitInPage(page, "!document.querySelector('ion-refresher.refresher-active')");
        await page.waitForTimeout(500);
      },
    },
  ],
});
