/*
 * Checks that an open ticket can be brought up to date without losing what the agent is writing,
 * and that the newest reply can be jumped to. The tests change the ticket through the service
 * directly, as a colleague would, and then pull the conversation down in the page. The service's
 * request log tells which loads a pull caused, so it is cleared just before the pull that is
 * counted. A fault set for a single request shows what a failed pull leaves on the screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  eventually,
  expectNoSeriousAxeViolations,
  infoAlert,
  acknowledgeInfoAlert,
  pullToRefresh,
  requestsTo,
  screenshot,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  type ServiceControl,
} from './support/index.js';
import {
  COMMENTS,
  REPLY,
  attach,
  chips,
  confirmedUploadId,
  openTicket,
  replies,
  screen,
} from './support/screens/conversation.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

const TITLE = 'Long conversation';

/** The id of the demo ticket with this title, as the service lists it. */
async function ticketId(service: ServiceControl, title: string): Promise<number> {
  const list = await service.asAgent(
    'GET',
    '/api/agent/v1/Graph?start=0&limit=200&orderby=id&order=desc&filterId=1',
  );
  // The list comes with the highest id first, so of two tickets with the same title the newer one
  // is taken. A title outside the first 200 entries ends in the assertion below.
  const ticket = (list.body['result'] as { id: number; title: string }[]).find(
    (t) => t.title === title,
  );
  assert.ok(ticket, `the demo data has a ticket "${title}"`);
  return ticket.id;
}

/** A colleague answers the ticket and raises its priority, past this phone. */
async function changedElsewhere(service: ServiceControl, id: number, text: string) {
  const reply = await service.asAgent('POST', REPLY, {
    ticket_id: id,
    comments: text,
    parent_id: 0,
    attachments: '',
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const details = (await service.asAgent('GET', `/api/agent/v1/Graph/${id}`)).body['result'] as {
    priority: number;
  };
  const priorities = (await service.asAgent('GET', '/api/agent/v1/Ticket/Priority')).body[
    'result'
  ] as { id: number; name: string }[];
  // Any priority with another id will do; it has to differ, or the badge would read the same
  // before and after the pull.
  const other = priorities.find((p) => p.id !== details.priority);
  assert.ok(other);
  const update = await service.asAgent('PUT', `/api/agent/v1/Ticket/${id}/update`, {
    field_name: 'priority',
    field_value: other.id,
  });
  assert.equal(update.status, 200);
  return other.name;
}

const card = (page: Page) => screen(page).locator('.ticket-card');
const composerText = (page: Page) => screen(page).getByRole('textbox', { name: 'Reply' });

/** Pulls the conversation down and waits until the pull-to-refresh control has closed. */
async function pullConversation(page: Page): Promise<void> {
  await pullToRefresh(page, 'app-customer ion-content');
  // Ionic keeps this class on the control while a refresh runs, so a count of 0 means that none is
  // running.
  await eventually(
    () => screen(page).locator('ion-refresher.refresher-refreshing').count(),
    (n) => n === 0,
    'the refresh to end',
  );
  await waitForOverlaysHidden(page);
}

describe('a ticket refreshes in place', () => {
  it(
    'a pull loads the details and the replies again; the typed reply and its attachment chip stay',
    options,
    async () => {
      const { page, service } = h;
      const id = await ticketId(service, TITLE);
      await openTicket(page, TITLE);
      await composerText(page).fill('Half an answer, not sent yet');
      await attach(page, 'notes.txt', 2048);
      const uploadId = await confirmedUploadId(page, 'not...(2.05 KB)');
      const priority = await changedElsewhere(service, id, 'Answered by a colleague meanwhile');
      // From here on the log holds what the pull sends, so the counts below can be exact.
      await service.clearLog();

      await pullConversation(page);
      const log = await service.requestLog();
      assert.equal(requestsTo(log, 'GET', `/api/agent/v1/Graph/${id}`).length, 1);
      assert.equal(requestsTo(log, 'POST', '/api/agent/v1/Ticket/Responses').length, 1);
      // The ticket starts with 30 replies and the colleague's makes 31. The limit follows the
      // ticket's reply count, so "31" shows that the replies were asked for with the refreshed
      // number and not the old one.
      assert.deepEqual(
        requestsTo(log, 'GET', COMMENTS).map((r) => r.query['limit']),
        ['31'],
      );
      await eventually(
        async () => (await card(page).locator('.priority-badge').innerText()).trim(),
        (shown) => shown === priority,
        'the new priority on the card',
      );
      assert.equal(await infoAlert(page).count(), 0);
      // What the agent was writing is as it was.
      assert.equal(await composerText(page).inputValue(), 'Half an answer, not sent yet');
      assert.equal(await chips(page).count(), 1);
      // The same upload id as before means the chip still stands for the first upload; the file
      // was not sent a second time.
      assert.equal(await confirmedUploadId(page, 'not...(2.05 KB)'), uploadId);

      await card(page).getByRole('button', { name: 'View All Replies' }).tap();
      await replies(page).nth(9).waitFor();
      assert.match(await replies(page).first().innerText(), /Answered by a colleague meanwhile/);
      await expectNoSeriousAxeViolations(page, 'the conversation after a refresh');
    },
  );

  it(
    'a pull that fails keeps what is shown, says so once, and the next pull loads',
    options,
    async () => {
      const { page, service } = h;
      await openTicket(page, TITLE);
      await composerText(page).fill('Still here');
      // Fails only the loading of the replies, and only once, so the details still load and the
      // next pull meets a working service.
      await service.fault({ method: 'GET', path: COMMENTS, status: 500, times: 1 });
      // Not pullConversation: that helper waits until no overlay is left, and the alert expected
      // here stays up until it is acknowledged.
      await pullToRefresh(page, 'app-customer ion-content');
      await infoAlert(page).waitFor();
      assert.equal(await infoAlert(page).count(), 1);
      await acknowledgeInfoAlert(page, 'Something went wrong');
      assert.match(await card(page).locator('.ticket-title').innerText(), /Long conversation$/);
      assert.equal(await composerText(page).inputValue(), 'Still here');

      await service.clearLog();
      await pullConversation(page);
      assert.equal(requestsTo(await service.requestLog(), 'GET', COMMENTS).length, 1);
      assert.equal(await infoAlert(page).count(), 0);
    },
  );
});

describe('the latest reply on request', () => {
  it(
    'Latest Reply opens the replies and brings the newest into view, with the focus on it',
    options,
    async () => {
      const { page, service } = h;
      const id = await ticketId(service, TITLE);
      await openTicket(page, TITLE);
      // A long reply arrives while the ticket is open, and a pull brings it.
      await changedElsewhere(service, id, 'The newest word on it. '.repeat(40));
      await pullConversation(page);
      // The pull brings the new reply but leaves the list closed; opening it is left to the button
      // tapped next.
      assert.equal(await replies(page).count(), 0);

      await card(page).getByRole('button', { name: 'Latest Reply' }).tap();
      const newest = replies(page).first();
      await newest.waitFor();
      assert.match(await newest.innerText(), /The newest word on it/);
      // Scrolled so that the newest reply starts at the top of the content, under the header.
      const header = await page.locator('app-customer ion-header').boundingBox();
      assert.ok(header);
      // Polled because the scroll takes time. With a header that ends at 100 px, a top edge from
      // 88 to 112 px passes; a reply without a box counts as -1 and is tried again.
      await eventually(
        async () => (await newest.boundingBox())?.y ?? -1,
        (y) => Math.abs(y - (header.y + header.height)) <= 12,
        'the newest reply at the top of the screen',
      );
      assert.equal(
        await page.evaluate(
          `document.activeElement === document.querySelector('app-customer .replies .reply')`,
        ),
        true,
        'the focus is on the newest reply',
      );
      await card(page).getByRole('button', { name: 'Hide All' }).waitFor({ state: 'attached' });
      await expectNoSeriousAxeViolations(page, 'the conversation at its latest reply');
      await screenshot(page, 'conversation-latest-reply');
    },
  );
});
