import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  eventually,
  requestsTo,
  signIn,
  waitForOverlaysHidden,
  waitForScreen,
  type LoggedRequest,
  type ServiceControl,
} from '../index.js';

/** The new ticket form and its client search as the agent works them, and the service's own answers. */

export const CREATE_PATH = '/api/agent/v1/Graph';
export const SEARCH_PATH = '/api/agent/v1/Graph/search_clients';
export const RESPONSES_PATH = '/api/agent/v1/Ticket/Responses';

export interface ClientAnswer {
  id: number | string;
  firstname: string;
  lastname: string;
}

/** The clients the service itself finds for a text. */
export async function serviceClients(
  service: ServiceControl,
  text: string,
): Promise<ClientAnswer[]> {
  const answer = (await service.asAgent('GET', `${SEARCH_PATH}?string=${encodeURIComponent(text)}`))
    .body;
  return answer['result'] as ClientAnswer[];
}

/** Opens a ticket at the service past the app, as a customer's mail would. */
export async function openTicketElsewhere(service: ServiceControl, title: string): Promise<number> {
  const [client] = await serviceClients(service, 'Søren');
  const [department] = (await service.asAgent('GET', '/api/agent/v1/Ticket/Departments')).body[
    'result'
  ] as { id: number }[];
  const [priority] = (await service.asAgent('GET', '/api/agent/v1/Ticket/Priority')).body[
    'result'
  ] as { id: number }[];
  const created = await service.asAgent('POST', CREATE_PATH, {
    creator_id: String(client.id),
    departmentid: department.id,
    title,
    description: 'Sent while the agent reads the list',
    priority: priority.id,
    attachments: '',
  });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return (created.body['result'] as { id: number }).id;
}

/** The service's answer to a search, as the modal should list it. */
export async function serviceSearch(service: ServiceControl, text: string): Promise<string[]> {
  return (await serviceClients(service, text)).map((c) => `${c.firstname} ${c.lastname}`);
}

export function form(page: Page): Locator {
  return page.locator('app-newticket');
}

export function customerLine(page: Page): Locator {
  return form(page).locator('ion-item.customer');
}

export function submitButton(page: Page): Locator {
  return form(page).getByRole('button', { name: 'Submit' });
}

/** Taps Submit, waits until it is held (for `why`) and taps it again as a double tap would. */
export async function submitTwice(page: Page, why: string): Promise<void> {
  await submitButton(page).tap();
  await eventually(() => submitButton(page).isDisabled(), Boolean, why);
  await submitButton(page)
    .tap({ force: true })
    .catch(() => undefined);
}

export function modal(page: Page): Locator {
  return page.locator('ion-modal app-modal-content');
}

export async function modalClients(page: Page): Promise<string[]> {
  return (await modal(page).locator('ion-item').allInnerTexts()).map((text) => text.trim());
}

/** Waits until the form's content shows (the departments have arrived) and no overlay is up. */
export async function formReady(page: Page): Promise<void> {
  await waitForScreen(page, '/newticket');
  await form(page).locator('ion-select[label="Department"]').waitFor();
  await waitForOverlaysHidden(page);
}

export async function openFormFromList(page: Page, service: ServiceControl): Promise<void> {
  await signIn(page);
  await waitForOverlaysHidden(page);
  await service.clearLog();
  await page.getByRole('button', { name: 'New ticket' }).tap();
  await formReady(page);
}

/** Opens a select's action sheet and taps the option with this text. */
export async function choose(page: Page, label: 'Department' | 'Priority', option: string) {
  await form(page).locator(`ion-select[label="${label}"]`).tap();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.locator('button', { hasText: option }).tap();
  await waitForOverlaysHidden(page);
}

/** The text a select shows for its chosen option. */
export async function selectedText(page: Page, label: 'Department' | 'Priority'): Promise<string> {
  return (await form(page).locator(`ion-select[label="${label}"] .select-text`).innerText()).trim();
}

export async function openSearch(page: Page): Promise<Locator> {
  await customerLine(page).tap();
  const field = modal(page).locator('ion-searchbar input');
  await field.waitFor();
  await page.locator('ion-modal.show-modal').waitFor();
  return field;
}

/** Searches in the open modal and waits until the list shows what the service answers for the text. */
export async function searchFor(
  page: Page,
  service: ServiceControl,
  field: Locator,
  text: string,
): Promise<string[]> {
  const expected = await serviceSearch(service, text);
  await field.fill(text);
  await eventually(
    () => modalClients(page),
    (shown) => JSON.stringify(shown) === JSON.stringify(expected),
    `the client list for "${text}"`,
  );
  return expected;
}

export async function pickClient(
  page: Page,
  service: ServiceControl,
  text: string,
  name: string,
): Promise<void> {
  const field = await openSearch(page);
  await searchFor(page, service, field, text);
  await modal(page).locator('ion-item', { hasText: name }).tap();
  await waitForOverlaysHidden(page);
}

export async function attachFile(page: Page, name: string, bytes: number): Promise<void> {
  await form(page)
    .locator('input[type=file]')
    .setInputFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(bytes, 65) });
}

/** Fills every field of the form but the client. */
export async function fillAllButClient(page: Page, title: string): Promise<void> {
  await choose(page, 'Department', 'Rive/Billing');
  await choose(page, 'Priority', 'High');
  await form(page).getByRole('textbox', { name: 'Title' }).fill(title);
  await form(page).getByRole('textbox', { name: 'Description' }).fill('First line\nsecond line');
}

/** The requests the app sent (the browser adds an Origin; this test's own calls to the service have none). */
export async function appRequests(service: ServiceControl, method: string, path: string) {
  const log = (await service.requestLog()).filter((entry) => entry.headers['origin']);
  return requestsTo(log, method, path);
}

export async function creates(service: ServiceControl): Promise<LoggedRequest[]> {
  return appRequests(service, 'POST', CREATE_PATH);
}

/** The list's entry titles, top first. */
export async function listTitles(page: Page): Promise<string[]> {
  return page.locator('#ticketsAv li .title').allInnerTexts();
}
