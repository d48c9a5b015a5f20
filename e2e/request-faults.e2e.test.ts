import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  demoSignIn,
  eventually,
  infoAlert,
  loadingOverlay,
  pullToRefresh,
  screenPath,
  signIn,
  tapBack,
  toast,
  toastMessage,
  useHarness,
  waitForLoadingGone,
  waitForOverlaysHidden,
  waitForScreen,
  waitInPage,
  type FaultRule,
} from './support/index.js';
import { realAnswer, unhandledErrors } from './support/answers.js';
import {
  attach,
  COMMENTS,
  confirmedUploadId,
  REPLY,
  UPLOAD,
} from './support/screens/conversation.js';
import {
  formReady,
  modal,
  openSearch,
  RESPONSES_PATH,
  SEARCH_PATH,
} from './support/screens/new-ticket.js';
import {
  chooseFilter,
  filterName,
  PRIORITIES,
  TICKETS,
  UPDATE,
} from './support/screens/ticket-list.js';
import { recordFigure, saveFigures } from './support/security-figures.js';

const h = useHarness();
after(() => saveFigures('request-faults'));

const NETWORK_ALERT = 'Connect to your network!';

describe('faults on the requests of the screens', () => {
  // Past the e2e build's REQUEST_TIMEOUT_MS (scripts/build-for-e2e.mjs), so the app gives up first.
  const PAST_TIME_OUT_MS = 9_000;
  /** The wait for what a failure shows: a time-out shows it only once the app has given up. */
  const FAILURE_WAIT_MS = PAST_TIME_OUT_MS + 6_000;
  /** The failures every request meets in turn. */
  const faults: [string, Omit<FaultRule, 'path' | 'method'>][] = [
    ['dropped', { drop: true }],
    ['timed out', { latencyMs: PAST_TIME_OUT_MS }],
    ['HTTP 500', { status: 500 }],
    ['not JSON', { rawBody: '<html>proxy error</html>' }],
    ['without result', { noResult: true }],
    ['missing fields', { json: { success: true, result: [{}] } }],
  ];
  /** Requests whose answer is read only for a message or a flag: a body without fields is an answer. */
  const transportFaults = faults.slice(0, 4);

  /** A screen's request, how the agent sets it off, and what the agent must see when it fails. */
  interface Row {
    request: string;
    faults: typeof faults;
    method: string;
    path: string;
    act: (page: Page) => Promise<void>;
    failure: (page: Page) => Promise<void>;
    success: (page: Page) => Promise<void>;
  }

  /** The rows of one screen, run after one sign-in (or none). */
  interface ScreenRows {
    screen: string;
    signedIn: boolean;
    rows: (ticket: { id: number; title: string }) => Row[];
  }

  /** The alert with this title, alone; the fault is lifted before "Ok!", which may start a reload. */
  const alone = (title: string) => async (page: Page) => {
    await infoAlert(page)
      .locator('.alert-title', { hasText: title })
      .first()
      .waitFor({ timeout: FAILURE_WAIT_MS });
    // Time in which a second message (say, of a reload that met the same fault) would come.
    await page.waitForTimeout(800);
    assert.equal(await infoAlert(page).count(), 1, 'one message');
    await h.service.clearFaults();
    // Tapped as soon as it shows; a popover beneath it may stay up, so only the alert must go.
    const alert = infoAlert(page);
    assert.equal((await alert.locator('.alert-title').innerText()).trim(), title);
    await alert.getByRole('button', { name: 'Ok!' }).tap();
    await alert.waitFor({ state: 'detached' });
  };
  /** Fails without a word: the request went out, the overlay closed, and nothing is shown. */
  const silently = (method: string, path: string) => async (page: Page) => {
    await eventually(
      // A rule's path may end in '*', matching every path it begins.
      async () =>
        (await h.service.requestLog()).filter(
          (entry) =>
            entry.method === method &&
            (path.endsWith('*') ? entry.path.startsWith(path.slice(0, -1)) : entry.path === path),
        ).length,
      (count) => count > 0,
      `${method} ${path}`,
    );
    // The loading overlay only: a popover that asked stays open.
    await waitInPage(page, "document.querySelectorAll('ion-loading').length === 0", undefined, {
      timeout: FAILURE_WAIT_MS,
    });
    await page.waitForTimeout(800);
    assert.equal(await infoAlert(page).count(), 0, 'no alert');
    assert.equal(await toast(page).count(), 0, 'no toast');
  };
  const listShown = async (page: Page) => {
    await page.locator('button.open').first().waitFor();
    await waitForOverlaysHidden(page);
  };
  /** Opens the app anew, signed in: the list screen loads from the start. */
  const restart = async (page: Page) => {
    await page.goto(screenPath.home);
    await waitForScreen(page, screenPath.main);
  };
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
  const backToList = async (page: Page) => {
    await waitForOverlaysHidden(page);
    await tapBack(page, 'app-customer');
    await listShown(page);
  };
  const openBadge = async (page: Page, badge: string) => {
    await page.locator(`#${badge}`).tap();
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor();
  };
  const popoverRows = async (page: Page) => {
    await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio').first().waitFor();
    await waitForLoadingGone(page);
  };
  const closePopover = async (page: Page) => {
    // A tap right after an alert closed may land on its leaving backdrop: the agent taps again.
    for (let tap = 0; tap < 3 && (await page.locator('ion-popover').count()) > 0; tap++) {
      await waitForLoadingGone(page);
      await page.touchscreen.tap(20, 820);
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
    const other = names.map((name) => name.trim()).find((name) => name !== shown) ?? '';
    await popover.getByRole('radio', { name: other }).tap();
  };
  /** Switches between two filters, whichever is not shown. */
  const switchFilter = async (page: Page) => {
    const shown = (await filterName(page).innerText()).trim();
    await chooseFilter(page, shown === 'Escalated' ? 'All Open' : 'Escalated');
  };
  let uploads = 0;
  const attachNext = async (page: Page) => {
    await attach(page, `${String(++uploads).padStart(3, '0')}.txt`, 20);
  };
  const uploadConfirmed = async (page: Page) => {
    // A chip names its file by the first three characters.
    await confirmedUploadId(page, `${String(uploads).padStart(3, '0')}...(20 Bytes)`);
  };
  const reply = (page: Page) => page.getByRole('textbox', { name: 'Reply' });
  const sendReply = async (page: Page) => {
    await reply(page).fill('Checked the logs, fixed.');
    await page.locator('app-customer').getByRole('button', { name: 'Send reply' }).tap();
  };
  const openForm = async (page: Page) => {
    await page.getByRole('button', { name: 'New ticket' }).tap();
    await waitForScreen(page, '/newticket');
  };
  const formBackToList = async (page: Page) => {
    await waitForOverlaysHidden(page);
    await tapBack(page, 'app-newticket');
    await listShown(page);
  };
  const searchClient = async (page: Page) => {
    const field = await openSearch(page);
    await field.fill('a');
  };
  const clientsListed = async (page: Page) => {
    await modal(page).locator('ion-item').first().waitFor();
    await modal(page).getByRole('button', { name: 'Close' }).tap();
    await waitForOverlaysHidden(page);
  };
  const closeModal = async (page: Page) => {
    await modal(page).getByRole('button', { name: 'Close' }).tap();
    await waitForOverlaysHidden(page);
  };

  const screens: ScreenRows[] = [
    {
      screen: 'sign-in',
      signedIn: false,
      rows: () => [
        {
          request: 'instance validation',
          // Its answer is read only for a message: a body without fields is an answer, not a failure.
          faults: transportFaults,
          method: 'POST',
          path: '/api/v1/Validate',
          act: async (page) => {
            await page.goto(screenPath.home);
            await page.getByRole('textbox', { name: 'Instance' }).fill(demoSignIn.instance);
            await page.getByRole('button', { name: 'Next' }).tap();
          },
          failure: alone(NETWORK_ALERT),
          success: (page) => waitForScreen(page, screenPath.login),
        },
        {
          request: 'login',
          faults: transportFaults,
          method: 'POST',
          path: '/api/v1/Auth',
          act: async (page) => {
            await page.goto(screenPath.login);
            await page.getByRole('textbox', { name: 'Email' }).fill(demoSignIn.email);
            await page.getByRole('textbox', { name: 'Password' }).fill(demoSignIn.password);
            await page.getByRole('button', { name: 'Login' }).tap();
          },
          failure: alone(NETWORK_ALERT),
          success: (page) => waitForScreen(page, screenPath.main),
        },
      ],
    },
    {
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
    },
    {
      screen: 'badge popovers',
      signedIn: true,
      rows: () => [
        {
          request: "status popover's list",
          faults,
          method: 'GET',
          path: '/api/agent/v1/Ticket/StatusCount',
          act: (page) => openBadge(page, 'pend0'),
          failure: async (page) => {
            await alone('Something went wrong')(page);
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
          act: async (page) => {
            await openBadge(page, 'pend0');
            await chooseOther(page, 'pend0');
          },
          failure: async (page) => {
            await alone('Something went wrong')(page);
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
          failure: async (page) => {
            await silently('GET', PRIORITIES)(page);
            await closePopover(page);
          },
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
          failure: async (page) => {
            await alone('Something went wrong')(page);
            await closePopover(page);
          },
          success: closePopover,
        },
      ],
    },
    {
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
          failure: async (page: Page) => {
            await silently(method, path)(page);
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
            if (new URL(page.url()).pathname !== '/customer') await openFirstTicket(page);
            await ticketShown(page);
            // Something to send, so the send control shows whether the upload has ended.
            await reply(page).fill('See the log.');
            await attachNext(page);
          },
          failure: async (page) => {
            await silently('POST', UPLOAD)(page);
            // The send control is usable again, so a reply can go without the file.
            await eventually(
              () =>
                page
                  .locator('app-customer')
                  .getByRole('button', { name: 'Send reply' })
                  .isEnabled(),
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
          failure: async (page) => {
            await alone(NETWORK_ALERT)(page);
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
    },
    {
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
          failure: async (page: Page) => {
            await alone('Something went wrong')(page);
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
          act: async (page) => {
            if (new URL(page.url()).pathname !== '/newticket') {
              await openForm(page);
              await formReady(page);
            }
            await searchClient(page);
          },
          failure: async (page) => {
            await alone(NETWORK_ALERT)(page);
            await closeModal(page);
          },
          success: clientsListed,
        },
      ],
    },
  ];

  for (const { screen, signedIn, rows } of screens) {
    it(
      `${screen}: every request, every failure: the message, no overlay left, the next try works`,
      { timeout: 600_000 },
      async () => {
        const { page, service } = h;
        const errors = unhandledErrors(page);
        const { token } = await service.mintTokens();
        const list = (await realAnswer(
          service,
          token,
          `${TICKETS}?start=0&limit=1&orderby=id&order=desc&filterId=1`,
        )) as { result: { id: number; title: string }[] };
        const ticket = list.result[0] ?? { id: 0, title: '' };
        if (signedIn) {
          await signIn(page);
          await listShown(page);
        }
        let tried = 0;
        for (const row of rows(ticket)) {
          for (const [what, fault] of row.faults) {
            const label = `${row.request}, ${what}`;
            try {
              // Until lifted: the browser tries a request again by itself after some failures (a dropped
              // reused connection, a 408), so a one-time fault could pass unseen.
              await service.clearLog();
              await service.fault({ method: row.method, path: row.path, ...fault });
              await row.act(page);
              await row.failure(page);
              await waitForOverlaysHidden(page);
              assert.equal(await loadingOverlay(page).count(), 0, 'overlay left up');
              assert.equal(await infoAlert(page).count(), 0, 'alert left up');
              await service.clearFaults();
              await row.act(page);
              await row.success(page);
              await waitForOverlaysHidden(page);
            } catch (error) {
              throw new Error(`${label}: ${(error as Error).message}`, { cause: error });
            }
            tried++;
          }
        }
        recordFigure(`request faults tried (${screen}) / unhandled errors`, tried, errors.length);
        assert.deepEqual(errors, []);
      },
    );
  }
});
