import type { Page } from 'playwright-core';
import { pullToRefresh, useHarness, waitInPage } from './support/index.js';
import {
  alone,
  describeFaultTable,
  faults,
  listShown,
  NETWORK_ALERT,
} from './support/fault-table.js';
import { chooseFilter, filterName, TICKETS } from './support/screens/ticket-list.js';

const h = useHarness();

/** Switches between two filters, whichever is not shown. */
const switchFilter = async (page: Page) => {
  const shown = (await filterName(page).innerText()).trim();
  await chooseFilter(page, shown === 'Escalated' ? 'All Open' : 'Escalated');
};

describeFaultTable(h, {
  screen: 'ticket list refresh',
  signedIn: true,
  rows: () => [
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
