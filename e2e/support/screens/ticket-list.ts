import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  computedStyle,
  eventually,
  pullToRefresh,
  refresherClosed,
  requestsTo,
  signIn,
  waitForLoadingGone,
  waitForOverlaysHidden,
  waitInPage,
  type LoggedRequest,
  type ServiceControl,
} from '../index.js';

/** The ticket list as the agent sees and works it, and the service's own view of its tickets. */

export const TICKETS = '/api/agent/v1/Graph';
export const FILTERS = '/api/agent/v1/Graph/filters';
export const PRIORITIES = '/api/agent/v1/Ticket/Priority';
export const UPDATE = '/api/agent/v1/Ticket/*';
export const FILTER = { allOpen: 1, escalated: 5, nothingHere: 6 } as const;

export interface ApiTicket {
  id: number;
  title: string;
  priority: number;
  isViewed: number;
  statusInfo: { name: string };
}

/** The service's own answer for a filter, read past the app as the demo agent. */
export async function serviceTickets(service: ServiceControl, filterId: number, limit: number) {
  const query = `start=0&limit=${limit}&orderby=id&order=desc&filterId=${filterId}`;
  const answer = await service.asAgent('GET', `${TICKETS}?${query}`);
  return answer.body as { totalCount: number; result: ApiTicket[] };
}

export const entries = (page: Page) => page.locator('#ticketsAv li.ticket');
export const countBadge = (page: Page) => page.locator('app-list-header ion-badge.count');
export const filterName = (page: Page) => page.locator('app-list-header ion-select .select-text');

/** The number on the count badge. */
export async function shownCount(page: Page): Promise<string> {
  return /\d+/.exec(await countBadge(page).innerText())?.[0] ?? '';
}

/** How many ticket list requests the service has seen so far. */
export async function listRequestCount(service: ServiceControl): Promise<number> {
  return ticketListRequests(await service.requestLog()).length;
}

/** Pulls the list down and waits until the refresh has taken its first page and its full list and closed. */
export async function refresh(page: Page, service: ServiceControl): Promise<void> {
  const before = await listRequestCount(service);
  await pullToRefresh(page);
  await eventually(
    () => listRequestCount(service),
    (count) => count === before + 2,
    'the first page and the full list of the refresh',
  );
  await refresherClosed(page.locator('app-main ion-content'));
  await waitForOverlaysHidden(page);
}

/** The displayed display numbers, in order. */
export async function shownNumbers(page: Page): Promise<string[]> {
  return entries(page).locator('.number').allInnerTexts();
}

/** Waits until the list shows `count` entries and no overlay is up. */
export async function listShows(page: Page, count: number): Promise<void> {
  await waitInPage(
    page,
    `document.querySelectorAll('#ticketsAv li.ticket').length === ${count}`,
    undefined,
    { timeout: 10_000 },
  );
  await waitForOverlaysHidden(page);
}

export async function openList(page: Page, expectedEntries = 20): Promise<void> {
  await signIn(page);
  await listShows(page, expectedEntries);
}

/** Chooses a filter in the header's action sheet. */
export async function chooseFilter(page: Page, name: string): Promise<void> {
  await page.locator('app-list-header ion-select').tap();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('radio', { name }).tap();
  await sheet.waitFor({ state: 'detached' });
}

export function ticketListRequests(log: LoggedRequest[]): LoggedRequest[] {
  return requestsTo(log, 'GET', TICKETS);
}

/** Closes a popover with a tap beside it, as the agent does. */
export async function tapOutsidePopover(page: Page): Promise<void> {
  await waitForLoadingGone(page); // the overlay's backdrop would take the tap
  // While the popover opens, its backdrop takes no tap (the framework's own opening animation): a tap
  // beside it then is lost, so the agent taps once it has settled.
  const backdrop = page.locator('ion-popover:not(.overlay-hidden) ion-backdrop');
  await eventually(
    () => computedStyle(backdrop, 'pointerEvents'),
    (pointerEvents) => pointerEvents !== 'none',
    'the popover to finish opening',
  );
  await page.touchscreen.tap(20, 820);
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Taps a badge and waits for its popover's rows. */
export async function openPopover(page: Page, badgeId: string, heading: string): Promise<void> {
  await page.locator(`#${badgeId}`).tap();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByText(heading).waitFor();
  await popover.getByRole('radio').first().waitFor();
  await waitForLoadingGone(page);
  // nothing is marked at the start, not even the ticket's current value
  assert.equal(await popover.getByRole('radio', { checked: true }).count(), 0);
}

/** The screens the list pushes, and how the agent opens each of them. */
export const pushedScreens = [
  {
    name: 'a ticket',
    screen: 'app-customer',
    path: '/customer',
    open: (page: Page) => entries(page).first().locator('button.open').tap(),
    ready: (page: Page) => page.locator('app-customer .ticket-card').waitFor(),
  },
  {
    name: 'the new ticket form',
    screen: 'app-newticket',
    path: '/newticket',
    open: (page: Page) => page.getByRole('button', { name: 'New ticket' }).tap(),
    ready: (page: Page) => page.locator('app-newticket ion-list.form').waitFor(),
  },
] as const;
