/*
 * Describes the requests behind the conversation screen to describeFaultTable: for each, how the
 * agent sets it off, what must show when it fails and what must show when it works. The four load
 * requests start from the ticket list and go back to it in both outcomes, so the next attempt can
 * open the first ticket again. The upload and reply rows instead stay in the open ticket, which is
 * why they come last and why reply follows upload. The upload counter is shared between attaching
 * a file and looking for its chip.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  eventually,
  tapBack,
  toast,
  toastMessage,
  useHarness,
  type ServiceControl,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';
import {
  alone,
  describeFaultTable,
  faults,
  listShown,
  NETWORK_ALERT,
  silently,
  transportFaults,
} from './support/fault-table.js';
import {
  attach,
  COMMENTS,
  confirmedUploadId,
  REPLY,
  UPLOAD,
} from './support/screens/conversation.js';
import { RESPONSES_PATH } from './support/screens/new-ticket.js';
import { PRIORITIES, TICKETS } from './support/screens/ticket-list.js';

const h = useHarness();

/**
 * Needs the ticket list on screen, since it taps the first row there; a step that leaves the
 * ticket open must not be followed by this one.
 */
const openFirstTicket = async (page: Page) => {
  await page.locator('button.open').first().tap();
  await waitForScreen(page, '/customer');
};
const ticketShown = async (page: Page) => {
  await page.locator('app-customer .ticket-card').waitFor();
  await page.locator('app-customer .ticket-card .time').waitFor();
  await waitForOverlaysHidden(page);
};
/** Details that did not come: the number in the header, the failure said in words, a second try offered. */
const detailsFailureSaid = async (page: Page) => {
  await page.locator('app-customer .load-failure').waitFor();
  assert.notEqual((await page.locator('app-customer ion-title').innerText()).trim(), '');
  await page.locator('app-customer').getByRole('button', { name: 'Load again' }).waitFor();
};
/**
 * Overlays are waited out before the back tap, as one still up could take the tap in place of the
 * button.
 */
const backToList = async (page: Page) => {
  await waitForOverlaysHidden(page);
  await tapBack(page, 'app-customer');
  await listShown(page);
};
/**
 * Numbers the attached files so that an upload is not mistaken for an earlier one: the first is
 * 001.txt and its chip reads "001...(20 Bytes)". Three digits keep the whole number in the chip up
 * to 999.
 */
let uploads = 0;
const attachNext = async (page: Page) => {
  await attach(page, `${String(++uploads).padStart(3, '0')}.txt`, 20);
};
/**
 * Reads the counter without raising it, so it looks for the file of the latest attachNext and must
 * run after it.
 */
const uploadConfirmed = async (page: Page) => {
  // A chip names its file by the first three characters.
  await confirmedUploadId(page, `${String(uploads).padStart(3, '0')}...(20 Bytes)`);
};
const reply = (page: Page) => page.getByRole('textbox', { name: 'Reply' });
const sendReply = async (page: Page) => {
  await reply(page).fill('Checked the logs, fixed.');
  await page.locator('app-customer').getByRole('button', { name: 'Send reply' }).tap();
};

describeFaultTable(h, {
  screen: 'conversation',
  signedIn: true,
  rows: (ticket) => [
    ...(
      [
        ['priorities of the conversation', 'GET', PRIORITIES],
        ['ticket details', 'GET', `${TICKETS}/${ticket.id}`],
        ['responses', 'POST', RESPONSES_PATH],
        ['conversation', 'GET', COMMENTS],
      ] as const
    ).map(([request, method, path]) => ({
      request,
      faults,
      method,
      path,
      act: openFirstTicket,
      failure: async (page: Page, service: ServiceControl) => {
        await silently(method, path)(page, service);
        // Responses and conversation need only fail silently here; the priorities and the ticket
        // details must also show the load failure with its "Load again" button.
        if (path !== RESPONSES_PATH && path !== COMMENTS) await detailsFailureSaid(page);
        await backToList(page);
      },
      success: async (page: Page) => {
        await ticketShown(page);
        await backToList(page);
      },
    })),
    {
      request: 'upload',
      faults: transportFaults,
      method: 'POST',
      path: UPLOAD,
      act: async (page) => {
        // The first attempt comes from the list and opens the ticket; later ones find it already
        // open, where there is no list row to tap.
        if (new URL(page.url()).pathname !== '/customer') await openFirstTicket(page);
        await ticketShown(page);
        // Something to send, so the send control shows whether the upload has ended.
        await reply(page).fill('See the log.');
        await attachNext(page);
      },
      failure: async (page, service) => {
        await silently('POST', UPLOAD)(page, service);
        // The send control is usable again, so a reply can go without the file.
        await eventually(
          () =>
            page.locator('app-customer').getByRole('button', { name: 'Send reply' }).isEnabled(),
          Boolean,
          'the send control enabled',
        );
      },
      success: uploadConfirmed,
    },
    {
      request: 'reply',
      faults: transportFaults,
      method: 'POST',
      path: REPLY,
      act: sendReply,
      // The text compared is the one sendReply fills in, so the two must change together.
      failure: async (page, service) => {
        await alone(NETWORK_ALERT)(page, service);
        // Nothing the agent typed is lost.
        assert.equal(await reply(page).inputValue(), 'Checked the logs, fixed.');
      },
      success: async (page) => {
        assert.equal(await toastMessage(page), 'Reply sent');
        assert.equal(await reply(page).inputValue(), '');
        // Gone before the next row sends again, so that one toast is up at a time.
        await toast(page).waitFor({ state: 'detached', timeout: 6000 });
        await waitForOverlaysHidden(page);
      },
    },
  ],
});
