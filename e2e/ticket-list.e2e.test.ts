/*
 * Drives the ticket list in a browser page and checks what it shows against what the service
 * returns and logs. A test usually asks the service for the expected tickets, plants any faults it
 * needs, opens the list, acts as the agent would, then compares badges, rows and logged requests.
 * Faults have to be in place before the step that sends the affected request, and the log is
 * cleared just before the stretch whose requests are counted. Rows are addressed by ids built from
 * their position, such as pend0 or high33, so a refresh, filter or search can put another ticket
 * behind the same id. The second group repeats the search rules in plain code and holds the
 * screen's results against them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  describeRequests,
  eventually,
  expectNoSeriousAxeViolations,
  infoAlert,
  loadingOverlay,
  plantSession,
  pullToRefresh,
  requestsTo,
  screenshot,
  signIn,
  swipeBy,
  swipeToEnd,
  swipeToTop,
  tapBack,
  testTimeoutMs,
  untilExpired,
  useHarness,
  waitForLoadingGone,
  waitInPage,
  waitForOverlaysHidden,
  computedStyle,
} from './support/index.js';
import {
  TICKETS,
  FILTERS,
  PRIORITIES,
  UPDATE,
  FILTER,
  serviceTickets,
  entries,
  countBadge,
  filterName,
  shownCount,
  listRequestCount,
  refresh,
  shownNumbers,
  listShows,
  openList,
  chooseFilter,
  ticketListRequests,
  tapOutsidePopover,
  openPopover,
  type ApiTicket,
} from './support/screens/ticket-list.js';
import { formReady, openTicketElsewhere } from './support/screens/new-ticket.js';

/**
 * Faulted by the tests in which an expired login cannot be renewed.
 */
const TOKEN = '/api/agent/v1/Token';
const DEPARTMENTS = '/api/agent/v1/Ticket/Departments';
const STATUSES = '/api/agent/v1/Ticket/StatusCount';
/**
 * Shared by both groups. It is created while the module loads, before a test has run, so tests and
 * helpers take page and service from it inside their own bodies.
 */
const h = useHarness();
const options = { timeout: testTimeoutMs };

describe('ticket list', () => {
  it('shows the active filter with its count and its 20 newest tickets', options, async () => {
    const { page, service } = h;
    const expected = await serviceTickets(service, FILTER.allOpen, 20);
    // The log is compared as a whole further down, so whatever it holds by now has to go before
    // the screen sends its first request.
    await service.clearLog();
    await openList(page);

    await countBadge(page).waitFor();
    assert.equal(await shownCount(page), String(expected.totalCount));
    assert.match(await filterName(page).innerText(), /All Open/);
    // The rows show the number as text, and the pattern takes its first run of digits: "T-42"
    // becomes 42, to be compared with the ticket's id. A number whose prefix contained digits of
    // its own would not compare this way.
    const numbers = await shownNumbers(page);
    assert.deepEqual(
      numbers.map((n) => Number(/(\d+)/.exec(n)?.[1])),
      expected.result.map((t) => t.id),
    );
    const log = ticketListRequests(await service.requestLog());
    // Opening the list takes two requests in this order: the first page with limit 20, then the
    // full list with the total as its limit. With 130 open tickets the pairs would be 20 and 130,
    // both for filter 1. Query values arrive as strings, hence the String() around the total.
    assert.deepEqual(
      log.map((r) => [r.query['limit'], r.query['filterId']]),
      [
        ['20', '1'],
        [String(expected.totalCount), '1'],
      ],
    );
    await expectNoSeriousAxeViolations(page, 'the ticket list');
    await screenshot(page, 'ticket-list');
  });

  it('loads the later of two active filters', options, async () => {
    const { page, service } = h;
    // Two records are marked active at once, so the answer alone does not say which filter to
    // load. The inactive third one makes sure that the choice is the last active record and not
    // simply the last in the list.
    await service.fault({
      method: 'GET',
      path: FILTERS,
      json: {
        success: true,
        result: [
          { id: FILTER.allOpen, filter_name: 'All Open', active: true },
          { id: FILTER.escalated, filter_name: 'Escalated', active: true },
          { id: FILTER.nothingHere, filter_name: 'Nothing Here', active: false },
        ],
      },
    });
    await openList(page);
    assert.equal(await shownCount(page), '45');
    assert.match(await filterName(page).innerText(), /Escalated/);
    const filterIds = ticketListRequests(await service.requestLog()).map(
      (r) => r.query['filterId'],
    );
    // The first page and the full list both ask for filter 5. A list request for filter 1, even
    // one replaced on the screen straight away, would show up here as a further entry.
    assert.deepEqual(filterIds, ['5', '5']);
  });

  it('lists a filter and a department that came without a name', options, async () => {
    const { page, service } = h;
    // One record lacks the name field and the other carries null. Both have to end up as "Filter"
    // plus the id, which gives "Filter 1" and "Filter 5" below.
    await service.fault({
      method: 'GET',
      path: FILTERS,
      json: {
        success: true,
        result: [
          { id: FILTER.allOpen, active: true },
          { id: FILTER.escalated, filter_name: null, active: false },
        ],
      },
    });
    // Takes the service's real departments and drops just their names, so that the other fields
    // keep the form the app expects.
    const departments = (await service.asAgent('GET', DEPARTMENTS)).body['result'] as {
      dep_name?: string;
    }[];
    await service.fault({
      method: 'GET',
      path: DEPARTMENTS,
      json: { success: true, result: departments.map(({ dep_name: _name, ...rest }) => rest) },
    });
    await openList(page);
    assert.equal(await filterName(page).innerText(), 'Filter 1');
    await chooseFilter(page, 'Filter 5');
    await eventually(
      () => shownCount(page),
      (count) => count === '45',
      'the second filter',
    );

    // The filter part is done; the nameless departments become visible in the department choice of
    // the new-ticket form.
    await page.getByRole('button', { name: 'New ticket' }).tap();
    await formReady(page);
    await page.locator('app-newticket ion-select[label="Department"]').tap();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    // With no department name the label ends at the slash. The exact match keeps a label with text
    // after the slash from passing, and first() is needed because several departments may now
    // share the same label, which a strict locator would refuse.
    await sheet.getByRole('radio', { name: 'Rive/', exact: true }).first().waitFor();
  });

  it('names a status and a priority that came without a name by their ids', options, async () => {
    const { page, service } = h;
    const [newest] = (await serviceTickets(service, FILTER.allOpen, 1)).result;
    /** Sends the service's own list of `path` with the name of one record (picked by id) left out. */
    const withoutName = async (path: string, pick: (ids: number[]) => number) => {
      // Starts from the service's own records, so ids, order and the other names stay real and a
      // single record differs. The id is returned because the fallback text is built from it.
      const records = (await service.asAgent('GET', path)).body['result'] as { id: number }[];
      const id = pick(records.map((r) => r.id));
      const result = records.map((r) => (r.id === id ? { ...r, name: undefined } : r));
      await service.fault({ method: 'GET', path, json: { success: true, result } });
      return id;
    };
    // Picks the priority of the newest ticket, whose badge is in row 0, so the fallback text can
    // be read from the list without choosing anything.
    const priority = await withoutName(PRIORITIES, () => newest.priority);
    // Takes the last status of the list instead, which is then chosen in the popover to bring its
    // fallback text onto the badge.
    const status = await withoutName(STATUSES, (ids) => ids[ids.length - 1]);
    await openList(page);
    assert.equal((await page.locator('#high0').innerText()).trim(), `Priority ${priority}`);

    await openPopover(page, 'pend0', 'Change Status');
    await page
      .locator('ion-popover')
      .getByRole('radio', { name: `Status ${status}` })
      .tap();
    await waitForLoadingGone(page);
    assert.equal((await page.locator('#pend0').innerText()).trim(), `Status ${status}`);
    // The update may reach the log a little after the badge has changed, so the log is polled
    // until exactly one update for this ticket is there.
    const [update] = await eventually(
      async () =>
        requestsTo(await service.requestLog(), 'PUT', `/api/agent/v1/Ticket/${newest.id}/update`),
      (found) => found.length === 1,
      'the status update',
    );
    // The missing name must not leak into the request: the update carries the numeric id, not the
    // text "Status" with the id behind it.
    assert.deepEqual(update?.body, { field_name: 'status', field_value: status });
    await tapOutsidePopover(page);
    await openPopover(page, 'high0', 'Change Priority');
    await page
      .locator('ion-popover')
      .getByRole('radio', { name: `Priority ${priority}` })
      .waitFor();
  });

  it(
    "a status chosen in a popover that a refresh moved its ticket under lands on the ticket's new row",
    options,
    async () => {
      const { page, service } = h;
      // Read before the new ticket is created, so this is the ticket that stands in row 0 when the
      // popover opens.
      const [tapped] = (await serviceTickets(service, FILTER.allOpen, 1)).result;
      await openList(page);
      // Created once the list is open, so the screen learns of it through the refresh and not from
      // its first load.
      const newId = await openTicketElsewhere(service, 'Came while the popover was open');
      // A refresh sends two list requests, the first page and the full list, and the delay covers
      // both. The 2.5 seconds leave time to open the popover on the old row 0 before the new rows
      // arrive.
      await service.fault({ method: 'GET', path: TICKETS, latencyMs: 2500, times: 2 });
      await service.clearLog();
      await pullToRefresh(page);
      await openPopover(page, 'pend0', 'Change Status');
      // The refresh lands behind the popover: the new ticket on top, the tapped one a row below.
      await eventually(
        async () => (await shownNumbers(page))[0],
        (first) => first?.includes(String(newId)) ?? false,
        'the new ticket at the top',
      );
      // Counted from the clearLog above, so two means that the refresh has asked for its first
      // page and for the full list.
      await eventually(
        () => listRequestCount(service),
        (count) => count === 2,
        'the full list',
      );
      const popover = page.locator('ion-popover:not(.overlay-hidden)');
      // By now row 0 belongs to the new ticket. Its status is noted so that a choice landing on
      // the wrong row can be told apart from one landing on the tapped ticket.
      const before = (await page.locator('#pend0').innerText()).trim();
      const names = (await popover.getByRole('radio').allInnerTexts()).map((n) => n.trim());
      // Picks a status other than the tapped ticket's own; choosing the same one again would leave
      // row 1 unchanged and prove nothing.
      const chosen = names.find((name) => name !== tapped.statusInfo.name) ?? '';
      await popover.getByRole('radio', { name: chosen }).tap();
      await waitForLoadingGone(page);

      // The popover was opened from pend0, but its ticket has moved to position 1. An app that
      // remembered the row instead of the ticket would change pend0, which the next check rules
      // out.
      assert.equal((await page.locator('#pend1').innerText()).trim(), chosen);
      assert.equal((await page.locator('#pend0').innerText()).trim(), before);
      // Takes in updates to any ticket, not just the tapped one, so a request sent for the new top
      // ticket would be caught by the path check that follows.
      const updates = await eventually(
        async () => (await service.requestLog()).filter((r) => r.method === 'PUT'),
        (found) => found.length === 1,
        'the status update',
      );
      assert.equal(updates[0]?.path, `/api/agent/v1/Ticket/${tapped.id}/update`);
      await tapOutsidePopover(page);
    },
  );

  it('prepares the entries when the priorities arrive after the full list', options, async () => {
    const { page, service } = h;
    // The priorities hold the names that the badges show, while the tickets carry just priority
    // ids. Delaying them by 2.5 seconds makes the rows wait for their names.
    await service.fault({ method: 'GET', path: PRIORITIES, latencyMs: 2500 });
    const expected = await serviceTickets(service, FILTER.allOpen, 20);
    await openList(page);
    const priorities = (await service.asAgent('GET', PRIORITIES)).body as {
      result: { id: number; name: string }[];
    };
    // Maps each priority id to its name, so the expected badge texts follow from the ids in the
    // ticket list, row by row.
    const names = new Map(priorities.result.map((p) => [p.id, p.name]));
    const shown = await entries(page).locator('[id^="high"]').allInnerTexts();
    assert.deepEqual(
      shown.map((t) => t.trim()),
      expected.result.map((t) => names.get(t.priority)),
    );
  });

  it('switches to a filter with no tickets and back', options, async () => {
    const { page, service } = h;
    await openList(page);
    const allOpenCount = await shownCount(page);

    await chooseFilter(page, 'Nothing Here');
    await page.locator('#noTickets').getByText('No Tickets Available !!!').waitFor();
    assert.equal(await page.locator('#ticketsAv').isVisible(), false);
    // The badge has to be gone from the page altogether, whereas the list container above may stay
    // as long as it is not visible.
    assert.equal(await countBadge(page).count(), 0);
    await page.getByRole('button', { name: 'New ticket' }).waitFor();
    // A snapshot taken before the polling starts. It serves the failure message, which tells how
    // many requests for the empty filter had been seen at that point.
    const nothingRequests = ticketListRequests(await service.requestLog()).filter(
      (r) => r.query['filterId'] === String(FILTER.nothingHere),
    );
    // The full list is asked for with the total as its limit even when that total is zero, so the
    // expected limits are 20 and then 0. The second request may come after the view is shown,
    // hence the polling.
    assert.deepEqual(
      await eventually(
        async () =>
          ticketListRequests(await service.requestLog())
            .filter((r) => r.query['filterId'] === String(FILTER.nothingHere))
            .map((r) => r.query['limit']),
        (limits) => limits.length === 2,
        'the full-list request of the empty filter',
      ),
      ['20', '0'],
      `requests so far: ${nothingRequests.length}`,
    );
    await waitForOverlaysHidden(page);
    await expectNoSeriousAxeViolations(page, 'the no-tickets view');
    await screenshot(page, 'no-tickets-view');

    await chooseFilter(page, 'All Open');
    await listShows(page, 20);
    assert.equal(await page.locator('#noTickets').isVisible(), false);
    // The count must return to the value noted before the switch, so nothing of the empty filter's
    // total may remain.
    assert.equal(await shownCount(page), allOpenCount);
  });

  it(
    'pages a 45-ticket filter to its end, its spinner silent to screen readers beside its text, and switches the infinite scroll off',
    options,
    async () => {
      const { page, service } = h;
      const expected = await serviceTickets(service, FILTER.escalated, 45);
      await openList(page);
      await chooseFilter(page, 'Escalated');
      await listShows(page, 20);
      assert.equal(await shownCount(page), '45');

      // Paging goes in steps of 20: 20 rows, then 40, then the remaining 5 to reach 45.
      await swipeToEnd(page);
      // The step's pause shows its spinner and text; a screen reader hears the text, not a nameless bar.
      await page.getByText('Loading more data...').waitFor();
      assert.equal(
        await page.locator('app-main ion-infinite-scroll').getByRole('progressbar').count(),
        0,
      );
      await listShows(page, 40);
      await swipeToEnd(page);
      await listShows(page, 45);
      const ids = (await shownNumbers(page)).map((n) => Number(/(\d+)/.exec(n)?.[1]));
      assert.deepEqual(
        ids,
        expected.result.map((t) => t.id),
      );
      // Waited for instead of read once, since the control may be switched off slightly after the
      // last rows appear.
      await waitInPage(page, `document.querySelector('ion-infinite-scroll').disabled === true`);
      // Noted before one more swipe at the end of the list, so that the last check shows that this
      // swipe sent nothing.
      const before = ticketListRequests(await service.requestLog()).length;
      await swipeToEnd(page);
      await page.waitForTimeout(800); // a step would show after 500 ms
      assert.equal(await entries(page).count(), 45);
      // paging is served from memory: no further list request
      assert.equal(ticketListRequests(await service.requestLog()).length, before);
    },
  );

  // Both cases delay the refresh by the same 2.5 seconds; they differ in whether it ends with
  // tickets or with a 503. An overtaken refresh may neither replace the rows nor raise an alert.
  for (const [outcome, fault] of [
    ['answer', { latencyMs: 2500 }],
    ['failure', { latencyMs: 2500, status: 503 }],
  ] as const) {
    it(
      `drops the ${outcome} of a refresh that a filter switch has overtaken`,
      options,
      async () => {
        const { page, service } = h;
        const escalated = await serviceTickets(service, FILTER.escalated, 20);
        await openList(page);
        // Planted after the list has loaded and good for one request, so it is meant for the
        // refresh's first page and the filter switch gets normal answers.
        await service.fault({ method: 'GET', path: TICKETS, ...fault, times: 1 });
        const before = await listRequestCount(service);
        await pullToRefresh(page);
        // The switch must wait until the refresh has really asked. Otherwise the switch's own
        // request could use up the fault, and there would be no late answer to drop.
        await eventually(
          () => listRequestCount(service),
          (count) => count === before + 1,
          'the refresh to ask for its first page',
        );
        await chooseFilter(page, 'Escalated');
        await listShows(page, 20);
        // Three seconds exceed the fault's 2.5, so the checks below run after the late answer and
        // not merely before it.
        await page.waitForTimeout(3000); // the refresh's late answer has arrived by now
        const ids = (await shownNumbers(page)).map((n) => Number(/(\d+)/.exec(n)?.[1]));
        assert.deepEqual(
          ids,
          escalated.result.map((t) => t.id),
        );
        assert.equal(await shownCount(page), '45');
        assert.equal(await infoAlert(page).count(), 0, 'an overtaken refresh alerts nothing');
      },
    );
  }

  it(
    'hides the add button while the list scrolls down and shows it scrolling up',
    options,
    async () => {
      const { page } = h;
      await openList(page);
      const button = page.locator('app-main ion-fab-button');
      // Moves about 400 px towards the end, provided the content is tall enough for one such
      // swipe.
      await swipeBy(page, 400);
      await waitInPage(
        page,
        `getComputedStyle(document.querySelector('app-main ion-fab-button')).opacity === '0'`,
      );
      // The class is checked as well as the opacity, so the button is hidden by the app's own
      // state and not by some other fade.
      assert.equal(await button.evaluate((el) => el.classList.contains('fab-hidden')), true);
      // Going back about 150 of the 400 px leaves the list some 250 px below its top. The button
      // therefore has to return because of the scroll direction and not because the top was
      // reached.
      await swipeBy(page, -150);
      await waitInPage(
        page,
        `getComputedStyle(document.querySelector('app-main ion-fab-button')).opacity === '1'`,
      );
    },
  );

  it('refreshes on a pull and pages on through the refreshed list', options, async () => {
    const { page, service } = h;
    await openList(page);
    const before = await serviceTickets(service, FILTER.allOpen, 1);
    const newest = before.result[0];
    // The newest ticket leaves the filter at the service behind the app's back.
    const moved = await service.asAgent('PUT', `/api/agent/v1/Ticket/${newest.id}/update`, {
      field_name: 'status',
      field_value: 5,
    });
    assert.equal(moved.status, 200);
    // Asked for after the status change, so these 40 tickets are the two pages that the refreshed
    // list has to show.
    const after = await serviceTickets(service, FILTER.allOpen, 40);

    await refresh(page, service);
    assert.equal(await shownCount(page), String(after.totalCount));
    // A refresh starts again with one page of 20, and paging then has to go on through the new
    // list and not the one loaded before.
    assert.equal(await entries(page).count(), 20);
    await swipeToEnd(page);
    await listShows(page, 40);
    const ids = (await shownNumbers(page)).map((n) => Number(/(\d+)/.exec(n)?.[1]));
    assert.deepEqual(
      ids,
      after.result.map((t) => t.id),
    );
    // Shows that the change really took the ticket out of the filter; the comparison above would
    // also pass if the service still listed it.
    assert.equal(ids.includes(newest.id), false);
  });

  it('hides the new dot on a tap and keeps it gone after a refresh', options, async () => {
    const { page, service } = h;
    const expected = await serviceTickets(service, FILTER.allOpen, 20);
    // Finds the first ticket that the service reports as not viewed. Without one the result is -1,
    // and the next line stops the test with a clear message before the index is used.
    const position = expected.result.findIndex((t) => t.isViewed === 0);
    assert.ok(position >= 0, 'the demo data has an unviewed ticket among the newest 20');
    const ticket = expected.result[position];
    await openList(page);
    await page.locator(`#dot_new${position}`).waitFor();

    await entries(page).nth(position).locator('button.open').tap();
    await page.waitForURL((url) => url.pathname === '/customer');
    // The conversation screen opens the ticket at the service, which marks it viewed.
    assert.equal((await service.asAgent('GET', `${TICKETS}/${ticket.id}`)).status, 200);
    await tapBack(page, 'app-customer');
    await page.waitForURL((url) => url.pathname === '/main');
    // No refresh has happened yet, so the dot must have gone through what the app itself knows of
    // the tap.
    assert.equal(await page.locator(`#dot_new${position}`).count(), 0);

    await refresh(page, service);
    assert.equal(await page.locator(`#dot_new${position}`).count(), 0);
    // The dot is looked up by position. Were another ticket in that row after the refresh, its
    // missing dot would say nothing, so the row's number has to be the tapped ticket's.
    const number = await entries(page).nth(position).locator('.number').innerText();
    assert.equal(/(\d+)/.exec(number)?.[1], String(ticket.id));
  });

  // The cases for the two tests below. The badge is the id of the control in row 0, the choice is
  // the row to tap in the popover, and the field is the name expected in the update request.
  const changes = [
    {
      what: 'status',
      badge: 'pend0',
      heading: 'Change Status',
      choice: 'Pending',
      field: 'status',
    },
    {
      what: 'priority',
      badge: 'high0',
      heading: 'Change Priority',
      choice: 'Low',
      field: 'priority',
    },
  ] as const;

  for (const change of changes) {
    it(`shows a ${change.what} change at once and still after a refresh`, options, async () => {
      const { page, service } = h;
      const [newest] = (await serviceTickets(service, FILTER.allOpen, 1)).result;
      await openList(page);
      const badge = page.locator(`#${change.badge}`);
      // Tapping the value already shown would let the check for an immediate change pass without
      // any change. A priority badge that reads "Low" therefore gets "Medium".
      const choice = (await badge.innerText()).trim() === change.choice ? 'Medium' : change.choice;
      // Holds back the first update for 1.5 seconds, which leaves time to read the badge before
      // the answer. The fault covers one request, so the repeated tap further down is answered
      // without the delay.
      await service.fault({ method: 'PUT', path: UPDATE, latencyMs: 1500, times: 1 });

      await openPopover(page, change.badge, change.heading);
      // the title bar with its back control belongs to the screen opened by its route alone
      assert.equal(await page.locator('ion-popover ion-header').count(), 0);
      await screenshot(page, `${change.what}-popover`);
      await expectNoSeriousAxeViolations(page, `the ${change.what} popover`);
      await page.locator('ion-popover').getByRole('radio', { name: choice }).tap();
      // before the service has answered, under the overlay
      await loadingOverlay(page).waitFor();
      // The loading overlay is still up, so the badge has taken the new value before the service
      // confirmed it.
      assert.equal((await badge.innerText()).trim(), choice);
      await waitForLoadingGone(page);
      // the marked row, tapped again, sends the same update again
      await page.locator('ion-popover').getByRole('radio', { name: choice }).tap();
      await waitForLoadingGone(page);
      const updates = await eventually(
        async () =>
          requestsTo(await service.requestLog(), 'PUT', `/api/agent/v1/Ticket/${newest.id}/update`),
        (found) => found.length === 2,
        'two updates',
      );
      const sent = updates.map((u) => (u.body as { field_name?: string }).field_name);
      assert.deepEqual(sent, [change.field, change.field]);
      // The second tap has to repeat the same value; a row that worked as a toggle would send
      // something else.
      assert.deepEqual(updates[0]?.body, updates[1]?.body);
      await tapOutsidePopover(page);

      await refresh(page, service);
      assert.equal((await badge.innerText()).trim(), choice);
    });

    it(
      `puts the ${change.what} badge back when the service refuses the change`,
      options,
      async () => {
        const { page, service } = h;
        await openList(page);
        const badge = page.locator(`#${change.badge}`);
        // The text to which the badge must return after the refusal.
        const shown = (await badge.innerText()).trim();
        const choice = shown === change.choice ? 'Medium' : change.choice;
        // The refusal applies to one update, the one sent by the tap below.
        await service.fault({ method: 'PUT', path: UPDATE, status: 500, times: 1 });

        await openPopover(page, change.badge, change.heading);
        await page.locator('ion-popover').getByRole('radio', { name: choice }).tap();
        // the popover stays open under the alert
        const alert = infoAlert(page);
        await alert.locator('.alert-title', { hasText: 'Something went wrong' }).waitFor();
        await alert.getByRole('button', { name: 'Ok!' }).tap();
        await alert.waitFor({ state: 'detached' });
        assert.equal((await badge.innerText()).trim(), shown);
        // After the refusal no row may stay marked, or the popover would still present the refused
        // value as chosen.
        assert.equal(
          await page.locator('ion-popover').getByRole('radio', { checked: true }).count(),
          0,
        );
      },
    );
  }

  it(
    'takes a status from the keyboard: Tab reaches the rows, the arrows move without choosing, Space chooses',
    options,
    async () => {
      const { page, service } = h;
      const [newest] = (await serviceTickets(service, FILTER.allOpen, 1)).result;
      // The service's order is taken as the order of the popover's rows, so index 0 is the first
      // row and index 2 the third.
      const statuses = (await service.asAgent('GET', '/api/agent/v1/Ticket/StatusCount')).body[
        'result'
      ] as { id: number; name: string }[];
      await openList(page);
      // Reports the id of the focused element and, if it lies in a radio row of the popover, that
      // row's text. The first tells when the badge has the focus, the second which row the arrows
      // have reached.
      const focused = () =>
        page.evaluate(`(() => {
          const focused = document.activeElement;
          return { id: focused?.id, row: focused?.closest('ion-popover ion-radio')?.textContent?.trim() };
        })()`) as Promise<{ id?: string; row?: string }>;
      // Tabs from wherever the focus is until the badge has it. The limit of 40 presses ends the
      // loop if the badge cannot be reached, and the check after it then fails.
      for (let key = 0; key < 40 && (await focused()).id !== 'pend0'; key++) {
        await page.keyboard.press('Tab');
      }
      assert.equal((await focused()).id, 'pend0');
      await page.keyboard.press('Enter');
      await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio').first().waitFor();
      await waitForLoadingGone(page);
      // A function and not a stored result, because the log is read twice: once to show that the
      // arrows sent nothing and again while waiting for the choice made with Space.
      const updates = async () =>
        requestsTo(await service.requestLog(), 'PUT', `/api/agent/v1/Ticket/${newest.id}/update`);

      await page.keyboard.press('Tab');
      assert.equal((await focused()).row, statuses[0]?.name);
      // Starting at index 0, two presses lead to index 2. The pair up and down that follows passes
      // index 1 and ends at 2 again, so Space later has to choose the third status.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      assert.equal((await focused()).row, statuses[2]?.name);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(500); // time in which a choice by the arrows would have been sent
      assert.equal((await updates()).length, 0);

      await page.keyboard.press('Space');
      await waitForLoadingGone(page);
      const sent = await eventually(updates, (found) => found.length === 1, 'one update');
      assert.deepEqual(sent[0]?.body, { field_name: 'status', field_value: statuses[2]?.id });
      assert.equal((await page.locator('#pend0').innerText()).trim(), statuses[2]?.name);
      // Escape closes the popover, and the keyboard goes on from the badge that opened it.
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      // The focus may return a moment after the popover has left the page, so it is polled.
      await eventually(focused, (now) => now.id === 'pend0', 'the focus on the badge');
    },
  );

  it(
    "shows a chosen status that came without a colour, in the screen's text colour",
    options,
    async () => {
      const { page, service } = h;
      await openList(page);
      const badge = page.locator('#pend0');
      const shown = (await badge.innerText()).trim();
      const statuses = (await service.asAgent('GET', '/api/agent/v1/Ticket/StatusCount')).body[
        'result'
      ] as { id: number; name: string; status_color: string | null }[];
      // The status must differ from the one shown, since the change is recognised by the badge's
      // new text.
      const other = statuses.find((s) => s.name !== shown);
      assert.ok(other, 'a status that the badge does not show');
      other.status_color = null;
      // Planted with the list already open and before the popover is opened, so the status without
      // a colour comes in with what is asked for from here on. The other statuses keep their
      // colours.
      await service.fault({
        method: 'GET',
        path: '/api/agent/v1/Ticket/StatusCount',
        json: { success: true, result: statuses },
      });

      await openPopover(page, 'pend0', 'Change Status');
      await page.locator('ion-popover').getByRole('radio', { name: other.name }).tap();
      await waitForLoadingGone(page);
      await tapOutsidePopover(page);
      assert.equal((await badge.innerText()).trim(), other.name);
      // The light theme's strong text colour: the badge paints no pill of its own.
      assert.equal(await computedStyle(badge, 'color'), 'rgb(29, 43, 58)');
    },
  );

  it(
    'rebuilds the screen after a failed filter list only once "Ok!" is tapped',
    options,
    async () => {
      const { page, service } = h;
      // One failure only: the filter request sent after "Ok!" has to succeed for the list to
      // appear.
      await service.fault({ method: 'GET', path: FILTERS, status: 503, times: 1 });
      // Signs in without waiting for rows, because the failed filter list leaves an alert on the
      // screen where the list would be.
      await signIn(page);
      await infoAlert(page)
        .locator('.alert-title', { hasText: 'Connect to your network!' })
        .waitFor();
      await page.waitForTimeout(1500); // time in which a screen rebuilt at once would have asked again
      assert.equal(requestsTo(await service.requestLog(), 'GET', FILTERS).length, 1);
      assert.equal(await infoAlert(page).count(), 1);
      assert.equal(await loadingOverlay(page).count(), 0);

      await acknowledgeInfoAlert(page, 'Connect to your network!');
      await listShows(page, 20);
      // One request failed and one followed the tap. A third would mean that the screen had been
      // built more than once.
      assert.equal(requestsTo(await service.requestLog(), 'GET', FILTERS).length, 2);
      assert.equal(await infoAlert(page).count(), 0);
    },
  );

  it(
    'a filter switch that could not renew the login names the filter still shown, which can be chosen again',
    options,
    async () => {
      const { page, service } = h;
      // Long enough for the list to load with it on a slow machine before it runs out.
      const pair = await service.mintTokens({ accessExpiresIn: 8 });
      await plantSession(page, service, pair);
      await listShows(page, 20);
      // Count and rows are noted while the token is still valid; after the failed switch both have
      // to be exactly these.
      const allOpenCount = await shownCount(page);
      const allOpen = await shownNumbers(page);
      // The pair lives 8 seconds from its minting, which stays within the 10 seconds that the wait
      // accepts by default. Waiting before the switch forces the switch to renew the login first.
      await untilExpired(pair.token);
      await service.fault({ method: 'POST', path: TOKEN, drop: true });

      await chooseFilter(page, 'Escalated');
      await acknowledgeInfoAlert(page, 'Connect to your network!');
      await eventually(
        async () => (await filterName(page).innerText()).trim(),
        (name) => name === 'All Open',
        'the header to name the filter shown',
      );
      assert.equal(await shownCount(page), allOpenCount);
      assert.deepEqual(await shownNumbers(page), allOpen);

      // The dropped renewal was planted without a number of times, so it is lifted explicitly
      // before the second attempt.
      await service.clearFaults();
      // The same filter is chosen again on purpose. If the header had kept the name "Escalated"
      // after the failure, this choice would be no change for the select.
      await chooseFilter(page, 'Escalated');
      await eventually(
        () => shownCount(page),
        (count) => count === '45',
        'the chosen filter',
      );
      await listShows(page, 20);
      assert.equal((await filterName(page).innerText()).trim(), 'Escalated');
    },
  );

  it('loads the screen on a pull after its start could not renew the login', options, async () => {
    const { page, service } = h;
    await service.fault({ method: 'POST', path: TOKEN, status: 503 });
    // A lifetime of -60 gives an access token that ran out a minute before it was minted, so the
    // list has to renew the login as soon as it opens. The fault above must already be in place by
    // then.
    await plantSession(page, service, await service.mintTokens({ accessExpiresIn: -60 }));
    await acknowledgeInfoAlert(page, 'Connect to your network!');
    assert.equal(await entries(page).count(), 0);

    await service.clearFaults();
    // There are no rows to pull on, so the refresh has to load the filters, the count and the
    // first page from nothing.
    await pullToRefresh(page);
    await listShows(page, 20);
    assert.equal((await filterName(page).innerText()).trim(), 'All Open');
    await countBadge(page).waitFor();
  });

  it('opens the static no-tickets screen by its route, asking nothing', options, async () => {
    const { page, service } = h;
    await page.goto('/notickets');
    await page.getByRole('heading', { name: 'Tickets Not Available !!!' }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    assert.equal(await page.locator('app-notickets ion-select-option').count(), 0);
    // The route is opened without signing in, so the empty log covers the whole life of the page:
    // no login, no filters and no tickets.
    assert.deepEqual(await service.requestLog(), []);
    await expectNoSeriousAxeViolations(page, 'the no-tickets screen');
    await screenshot(page, 'notickets-screen');
  });

  it('shows the default avatar, the star and a ticket without requester', options, async () => {
    const { page, service } = h;
    // Fields shared by the three tickets. All are marked as viewed, so no new dot plays a part
    // here.
    const base = { code: 'T-', suffix: '', commentCount: 1, isViewed: 1, priority: 1 };
    const status = { name: 'Open', status_color: '#2e7d32' };
    // The three tickets cover three ways of having no picture: null, an empty text and no
    // requester at all. Their creation times come as a number, as a numeric string and as a number
    // again, and each has to give a row.
    await service.fault({
      method: 'GET',
      path: TICKETS,
      json: {
        success: true,
        totalCount: 3,
        result: [
          {
            ...base,
            id: 3,
            title: 'Privileged',
            createdAt: Date.now() - 60_000,
            statusInfo: status,
            requesterInfo: {
              firstname: 'Ann',
              lastname: 'Star',
              useravatar: null,
              isPrivileged: true,
            },
          },
          {
            ...base,
            id: 2,
            title: 'Plain',
            createdAt: String(Date.now() - 7_200_000),
            statusInfo: status,
            requesterInfo: {
              firstname: 'Bo',
              lastname: 'Plain',
              useravatar: '',
              isPrivileged: false,
            },
          },
          { ...base, id: 1, title: 'Nobody', createdAt: Date.now(), statusInfo: status },
        ],
      },
    });
    // The planted answer holds three tickets, so three rows are awaited here and not a full page.
    await openList(page, 3);

    const avatars = entries(page).locator('img.avatar');
    for (let i = 0; i < 3; i++) {
      assert.match(
        (await avatars.nth(i).getAttribute('src')) ?? '',
        /\/public\/default\/default\.png$/,
      );
    }
    // A picture that failed to load also counts as complete, but has a natural width of 0. Both
    // conditions together show that the default picture really was delivered.
    await waitInPage(
      page,
      `Array.from(document.querySelectorAll('#ticketsAv img')).every((img) => img.complete && img.naturalWidth > 0)`,
    );
    assert.equal(await entries(page).nth(0).locator('img.star').count(), 1);
    assert.equal(await entries(page).nth(1).locator('img.star').count(), 0);
    // A ticket without requester gives an empty name, not the word "undefined" or a missing
    // element that would shift the list of names.
    assert.deepEqual(
      (await entries(page).locator('.name').allInnerTexts()).map((t) => t.trim()),
      ['Ann Star', 'Bo Plain', ''],
    );
    assert.deepEqual(
      (await entries(page).locator('.title').allInnerTexts()).map((t) => t.trim()),
      ['Privileged', 'Plain', 'Nobody'],
    );
    assert.equal(await entries(page).locator('.replies').first().innerText(), '1 Replies');
    await screenshot(page, 'ticket-list-avatars');
  });

  /** In-page test: every row in the list's viewport shows its loaded picture. */
  const picturesInViewLoaded = `(() => {
    const view = document.querySelector('app-main ion-content').getBoundingClientRect();
    const rows = [...document.querySelectorAll('#ticketsAv li.ticket')].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    return rows.length > 0 && rows.every((row) => {
      const picture = row.querySelector('img.avatar');
      return picture && picture.complete && picture.naturalWidth > 0;
    });
  })()`;

  it(
    'keeps only the rows near the viewport of a long list, each with the ids of its position and, in view, its picture',
    options,
    async () => {
      const { page, service } = h;
      const filters = (await service.asAgent('GET', FILTERS)).body as {
        result: { id: number; filter_name: string }[];
      };
      // Looked up by its name in the service's filter list, from which the id for the direct
      // request below is taken.
      const allTickets = filters.result.find((f) => f.filter_name === 'All Tickets');
      assert.ok(allTickets, 'the demo data has the "All Tickets" filter');
      const all = (await serviceTickets(service, allTickets.id, 500)).result;
      // The loop below reveals exactly 180 rows and needs that many tickets; with fewer it would
      // wait for a row that cannot come.
      assert.ok(all.length >= 180, 'the "All Tickets" filter holds at least 180 tickets');
      await openList(page);
      await chooseFilter(page, 'All Tickets');
      await listShows(page, 20);
      // Finds a row through the badge id of its position. Counting the rows in the page would not
      // do, since rows far from the viewport are left out and the first one present may belong to
      // a much later position.
      const numberAt = (position: number) =>
        page
          .locator('#ticketsAv li.ticket', { has: page.locator(`#high${position}`) })
          .locator('.number')
          .innerText();
      // Each pass reveals 20 more rows and waits for the last of them: the first pass waits for
      // high39, the eighth and last, with 160 revealed, for high179.
      for (let revealed = 20; revealed < 180; revealed += 20) {
        await swipeToEnd(page);
        await page.locator(`#high${revealed + 19}`).waitFor();
      }
      await waitForOverlaysHidden(page);
      const inPage = await entries(page).count();
      assert.ok(inPage < 180, `${inPage} of 180 revealed rows are in the page`);
      assert.equal(/(\d+)/.exec(await numberAt(179))?.[1], String(all[179]?.id));
      assert.equal(await page.locator('#high0').count(), 0);
      // Screen readers learn the length of the list from this attribute. It must give all 180
      // revealed rows, although fewer are in the page.
      assert.equal(await entries(page).last().getAttribute('aria-setsize'), '180');
      await waitInPage(page, picturesInViewLoaded, undefined, { timeout: 10_000 });

      await swipeToTop(page);
      await page.locator('#pend0').waitFor();
      await waitInPage(page, picturesInViewLoaded, undefined, { timeout: 10_000 });
      assert.equal(/(\d+)/.exec(await numberAt(0))?.[1], String(all[0]?.id));
      // The window has to move in both directions: back at the top, the row at position 179 must
      // have left the page.
      assert.equal(await page.locator('#high179').count(), 0);
      // Row 0 had been removed and was built again, so its badge has to prove that it still opens
      // its popover.
      await openPopover(page, 'pend0', 'Change Status');
      await tapOutsidePopover(page);
      await expectNoSeriousAxeViolations(page, 'the windowed list');
    },
  );
});

describe('search in the shown filter', () => {
  // Adds the fields that the search compares. The requester and both name parts are optional,
  // because a ticket may come without them.
  interface SearchableTicket extends ApiTicket {
    code: string;
    suffix: string;
    requesterInfo?: { firstname?: string; lastname?: string };
  }
  // Splits accented letters into base letter and mark, removes the marks and lowers the case, so
  // "Zoë" and "ZOE" both become "zoe". Query and field go through the same step before they are
  // compared.
  const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // The number as a row shows it: code "T-", id 42 and an empty suffix give "T-42".
  const numberOf = (t: SearchableTicket) => `${t.code}${t.id}${t.suffix}`;
  // Missing name parts count as empty text, so a ticket without requester is not found by
  // searching for "undefined".
  const nameOf = (t: SearchableTicket) =>
    `${t.requesterInfo?.firstname ?? ''} ${t.requesterInfo?.lastname ?? ''}`;
  /** What the agent should see for a one-word query: the first 20 tickets found, by number. */
  const expectedFor = (tickets: SearchableTicket[], word: string) =>
    tickets
      .filter((t) => [numberOf(t), t.title, nameOf(t)].some((f) => plain(f).includes(plain(word))))
      .slice(0, 20)
      .map(numberOf);
  const searchField = (page: Page) => page.locator('app-list-header ion-searchbar input');
  /** Every ticket of All Open, as the service lists them. */
  const allOpenTickets = async () => {
    // The total is not known in advance, so a first request for one ticket reads it and a second
    // asks for that many.
    const total = (await serviceTickets(h.service, FILTER.allOpen, 1)).totalCount;
    return (await serviceTickets(h.service, FILTER.allOpen, total)).result as SearchableTicket[];
  };
  /** A word of a ticket's title to search for. */
  const titleWordOf = (t: SearchableTicket) =>
    t.title.split(' ').find((w) => w.length > 3) ?? t.title;

  it(
    'finds tickets by part of a number, a title word and an accented name, asking nothing',
    options,
    async () => {
      const { page, service } = h;
      const all = await allOpenTickets();
      await openList(page);
      // Pages on to 40 rows before searching, so that closing the search can be seen to restore
      // the paged list and not just its first page.
      await swipeToEnd(page);
      await listShows(page, 40);
      const listed = await shownNumbers(page);
      // the header shows only the search icon until it is used
      assert.equal(await page.locator('app-list-header ion-searchbar').count(), 0);
      // Cleared once paging is done, so what the log holds at the end was asked for while
      // searching.
      await service.clearLog();

      await page.getByRole('button', { name: 'Search tickets' }).tap();
      const field = searchField(page);
      await field.waitFor();
      // Index 25 lies beyond the first page of 20, so a hit here cannot come from searching the
      // first page alone.
      const numbered = all[25];
      // Drops the first two characters and the last one: "T-1042" would give "104". The query is
      // thus a part from the middle of the number, which other tickets may contain as well.
      const numberPart = numberOf(numbered).slice(2, -1);
      await field.pressSequentially(numberPart);
      await eventually(
        () => shownNumbers(page),
        (shown) => shown.join() === expectedFor(all, numberPart).join(),
        `the tickets numbered like ${numberPart}`,
      );
      assert.ok((await shownNumbers(page)).includes(numberOf(numbered)));

      const titleWord = titleWordOf(all[30]);
      // Typed in capitals to show that case does not matter; the expected rows are worked out from
      // the word as written.
      await field.fill(titleWord.toUpperCase());
      await eventually(
        () => shownNumbers(page),
        (shown) => shown.join() === expectedFor(all, titleWord).join(),
        `the tickets about ${titleWord}`,
      );

      // A word counts as accented when removing its marks changes more than its case: "zoe"
      // differs from "zoë", while "Anna" gives "anna" both ways.
      const isAccented = (word: string) => plain(word) !== word.toLowerCase();
      const accented = all
        .flatMap((t) => nameOf(t).split(' '))
        .find((word) => word !== '' && isAccented(word));
      assert.ok(accented, 'the demo data has a requester with an accented name');
      // Searches without the accent and in capitals, the way an agent may type a name, whereas the
      // row must still show the accented spelling, which is checked below.
      await field.fill(plain(accented).toUpperCase());
      await eventually(
        () => shownNumbers(page),
        (shown) => shown.join() === expectedFor(all, accented).join(),
        `the tickets of ${accented}`,
      );
      assert.match(await entries(page).first().locator('.name').innerText(), new RegExp(accented));
      await expectNoSeriousAxeViolations(page, 'the ticket search');
      await screenshot(page, 'ticket-search');

      await field.fill('no such ticket anywhere');
      await page.getByText('No matching tickets').waitFor();
      assert.equal(await entries(page).count(), 0);

      // no request to the service while searching (pictures of the found requesters aside)
      const asked = (await service.requestLog()).filter((r) => r.path.startsWith('/api/'));
      assert.deepEqual(describeRequests(asked), '');

      // An empty field stands for no search. All 40 rows have to come back, not the 20 that a
      // fresh list would show.
      await field.fill('');
      await eventually(
        () => shownNumbers(page),
        (shown) => shown.join() === listed.join(),
        'the list as it was',
      );
      await page.getByRole('button', { name: 'Close search' }).tap();
      await page.locator('app-list-header ion-searchbar').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Search tickets' }).waitFor();
      // Paging has to go on from where it stood before the search: the next step leads from 40 to
      // 60 rows, in the service's order.
      await swipeToEnd(page);
      await listShows(page, 60);
      assert.deepEqual(
        (await shownNumbers(page)).map((n) => Number(/(\d+)/.exec(n)?.[1])),
        all.slice(0, 60).map((t) => t.id),
      );
    },
  );

  it(
    'keeps searching with the typed text when a failed filter switch loads the list anew',
    options,
    async () => {
      const { page, service } = h;
      const all = await allOpenTickets();
      // Also the limit by which the full list of All Open is recognised in the log further down.
      const total = all.length;
      const word = titleWordOf(all[30]);
      const expected = expectedFor(all, word);
      // If the word gave the same rows as the unfiltered first page, the final check could not
      // tell a search that was kept from one that was lost.
      assert.notDeepEqual(expected, all.slice(0, 20).map(numberOf), 'the search narrows the list');
      await openList(page);
      await page.getByRole('button', { name: 'Search tickets' }).tap();
      await searchField(page).fill(word);
      await eventually(
        () => shownNumbers(page),
        (shown) => shown.join() === expected.join(),
        `the tickets about ${word}`,
      );

      await service.clearLog();
      // Fails one list request, the one that the filter switch sends first. The reload after the
      // alert is then answered normally.
      await service.fault({ method: 'GET', path: TICKETS, status: 503, times: 1 });
      await chooseFilter(page, 'Escalated');
      await acknowledgeInfoAlert(page, 'Connect to your network!');
      // Counts just the full-list requests of All Open, known by filter and limit. First pages and
      // the failed request for Escalated do not count.
      const fullLists = async () =>
        ticketListRequests(await service.requestLog()).filter(
          (r) =>
            r.query['filterId'] === String(FILTER.allOpen) && r.query['limit'] === String(total),
        ).length;
      await eventually(fullLists, (count) => count === 1, 'the full list of the screen load anew');
      await waitForOverlaysHidden(page);
      assert.equal((await filterName(page).innerText()).trim(), 'All Open');
      assert.equal(await searchField(page).inputValue(), word);
      // The field could keep its text while the reloaded list ignored it, so the rows are compared
      // as well.
      await eventually(
        () => shownNumbers(page),
        (shown) => shown.join() === expected.join(),
        `the tickets about ${word} once more`,
      );
    },
  );

  it(
    "shows a found ticket's own picture in a row that showed another, even while the picture loads",
    options,
    async () => {
      const { page } = h;
      await openList(page);
      const firstPicture = page.locator('li.ticket[data-position="0"] img.avatar');
      // Reads the picture address by the row's position, so the same call gives another ticket's
      // address once the search has put it there.
      const srcAt = (position: number) =>
        page.locator(`li.ticket[data-position="${position}"] img.avatar`).getAttribute('src');
      const before = await srcAt(0);
      // The pixels of the picture as drawn now. Comparing addresses alone would miss an element
      // that has a new address but still paints the old picture while the new one loads.
      const looked = await firstPicture.screenshot();
      // Every other picture is held back: the found ticket's is still loading when its row shows it.
      let release = () => {};
      // The promise runs its function at once, so release is the real resolve before the route
      // below is set. Each held request waits on this one promise and they are all let go
      // together.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname.includes('avatar') && url.href !== before,
        async (route) => {
          await held;
          // Continuing fails when the request or the page has gone in the meantime, which is of no
          // interest to this test.
          await route.continue().catch(() => undefined);
        },
      );
      try {
        const numbers = await shownNumbers(page);
        let found: string | undefined;
        // Looks for the first ticket whose picture differs from that of row 0. With the same
        // picture, old and new could not be told apart.
        for (let position = 1; position < numbers.length && !found; position++) {
          if ((await srcAt(position)) !== before) found = numbers[position];
        }
        assert.ok(found, 'the first page shows two requesters with different pictures');
        await page.getByRole('button', { name: 'Search tickets' }).tap();
        await searchField(page).fill(found);
        await eventually(
          () => shownNumbers(page),
          (shown) => shown[0] === found,
          'the ticket found by its number, first',
        );
        assert.notEqual(await srcAt(0), before);
        // The row is the same element, but not the picture of the ticket it showed before.
        assert.notDeepEqual(await firstPicture.screenshot(), looked);
      } finally {
        // The held requests are let go before the routes are removed, and in the finally block, so
        // that a failed check does not leave them waiting.
        release();
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }
    },
  );

  it(
    'changes the priority of a found ticket on its own badge, kept when the search closes',
    options,
    async () => {
      const { page, service } = h;
      const all = (await serviceTickets(service, FILTER.allOpen, 40)).result as SearchableTicket[];
      // Position 33 lies on the second page, so in the search results the ticket stands in a
      // different row than in the list. A change stored by row number would hit another ticket.
      const target = all[33];
      await openList(page);
      await page.getByRole('button', { name: 'Search tickets' }).tap();
      await searchField(page).fill(numberOf(target));
      await eventually(
        () => shownNumbers(page),
        (shown) => shown[0] === numberOf(target),
        'the ticket found by its number',
      );
      // The badge id follows the position among the results, not the 33 of the full list.
      const position = (await shownNumbers(page)).indexOf(numberOf(target));
      const shown = (await page.locator(`#high${position}`).innerText()).trim();
      const choice = shown === 'Low' ? 'Medium' : 'Low';

      await openPopover(page, `high${position}`, 'Change Priority');
      await page.locator('ion-popover').getByRole('radio', { name: choice }).tap();
      await waitForLoadingGone(page);
      await tapOutsidePopover(page);
      assert.equal((await page.locator(`#high${position}`).innerText()).trim(), choice);
      // The request must name the ticket that was found, whatever row it stood in when its badge
      // was tapped.
      await eventually(
        async () =>
          requestsTo(await service.requestLog(), 'PUT', `/api/agent/v1/Ticket/${target.id}/update`),
        (found) => found.length === 1,
        'the priority update of the found ticket',
      );

      await page.getByRole('button', { name: 'Close search' }).tap();
      await listShows(page, 20);
      // Closing the search goes back to 20 rows, so one more page is needed before position 33 can
      // be seen.
      await swipeToEnd(page);
      await listShows(page, 40);
      const priorities = await entries(page).locator('[id^="high"]').allInnerTexts();
      const names = new Map(
        (
          (await service.asAgent('GET', PRIORITIES)).body as {
            result: { id: number; name: string }[];
          }
        ).result.map((p) => [p.id, p.name]),
      );
      // The tickets were read before the change, so their priorities give the old names. Position
      // 33 alone takes the chosen one, which also shows that no other row was altered.
      const expected = all.map((t, i) => (i === 33 ? choice : names.get(t.priority)));
      assert.deepEqual(
        priorities.map((t) => t.trim()),
        expected,
      );
    },
  );
});
