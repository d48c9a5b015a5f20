/*
 * Describes the requests of the new ticket form and of its client search to describeFaultTable.
 * The three form loads open the form from the ticket list and return there after failure or
 * success. The client search stays on the form and closes just its modal, so it comes last and
 * checks where it is before opening anything.
 */
import type { Page } from 'playwright-core';
import {
  tapBack,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
  type ServiceControl,
} from './support/index.js';
import {
  alone,
  describeFaultTable,
  faults,
  listShown,
  NETWORK_ALERT,
} from './support/fault-table.js';
import { formReady, modal, openSearch, SEARCH_PATH } from './support/screens/new-ticket.js';
import { PRIORITIES } from './support/screens/ticket-list.js';

const h = useHarness();

const openForm = async (page: Page) => {
  await page.getByRole('button', { name: 'New ticket' }).tap();
  await waitForScreen(page, '/newticket');
};
/**
 * Ends on the ticket list because openForm starts from its "New ticket" button.
 */
const formBackToList = async (page: Page) => {
  await waitForOverlaysHidden(page);
  await tapBack(page, 'app-newticket');
  await listShown(page);
};
const searchClient = async (page: Page) => {
  const field = await openSearch(page);
  await field.fill('a');
};
/**
 * Waits for a first client before closing, which proves that the search brought results;
 * closeModal is for a failed search, where no item can be expected.
 */
const clientsListed = async (page: Page) => {
  await modal(page).locator('ion-item').first().waitFor();
  await modal(page).getByRole('button', { name: 'Close' }).tap();
  await waitForOverlaysHidden(page);
};
const closeModal = async (page: Page) => {
  await modal(page).getByRole('button', { name: 'Close' }).tap();
  await waitForOverlaysHidden(page);
};

describeFaultTable(h, {
  screen: 'new ticket',
  signedIn: true,
  rows: () => [
    ...(
      [
        ['departments', '/api/agent/v1/Ticket/Departments'],
        ['statuses of the form', '/api/agent/v1/Ticket/StatusCount'],
        ['priorities of the form', PRIORITIES],
      ] as const
    ).map(([request, path]) => ({
      request,
      faults,
      method: 'GET',
      path,
      act: openForm,
      failure: async (page: Page, service: ServiceControl) => {
        await alone('Something went wrong')(page, service);
        await formBackToList(page);
      },
      success: async (page: Page) => {
        await formReady(page);
        await formBackToList(page);
      },
    })),
    {
      request: 'client search',
      faults,
      method: 'GET',
      path: SEARCH_PATH,
      // The form is opened only when the page is elsewhere, and must be ready before the search
      // opens. On later attempts the form is still there with the modal closed, so the search is
      // simply opened again.
      act: async (page) => {
        if (new URL(page.url()).pathname !== '/newticket') {
          await openForm(page);
          await formReady(page);
        }
        await searchClient(page);
      },
      failure: async (page, service) => {
        await alone(NETWORK_ALERT)(page, service);
        await closeModal(page);
      },
      success: clientsListed,
    },
  ],
});
