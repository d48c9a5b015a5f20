/*
 * Drives the new ticket form and the comments screen in a browser and checks both what the page
 * shows and what reached the service. Expected values are largely asked of the service itself
 * through `asAgent`, so few of them are fixed copies of its data. Faults slow down or fail chosen
 * requests, which stretches the moment between a tap and its answer enough to act in it. Helpers
 * such as `creates` read the request log, so a test can tell one request from two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  acknowledgeInfoAlert,
  answeredAt,
  eventually,
  expectNoSeriousAxeViolations,
  infoAlert,
  notificationShown,
  pullToRefresh,
  requestsTo,
  screenshot,
  signIn,
  stubNotifications,
  toast,
  toastMessage,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';
import {
  CREATE_PATH,
  SEARCH_PATH,
  RESPONSES_PATH,
  serviceClients,
  serviceSearch,
  form,
  customerLine,
  submitButton,
  modalClients,
  formReady,
  openFormFromList,
  selectedText,
  openSearch,
  searchFor,
  pickClient,
  attachFile,
  fillAllButClient,
  submitTwice,
  appRequests,
  creates,
  listTitles,
} from './support/screens/new-ticket.js';
import { UPLOAD } from './support/screens/conversation.js';

const harness = useHarness();

describe('new ticket form', () => {
  it('opens from the list add button with the departments as Rive/Billing', async () => {
    const { page } = harness;
    await openFormFromList(page, harness.service);
    await form(page).locator('ion-select[label="Department"]').tap();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.locator('button', { hasText: 'Rive/Billing' }).waitFor();
    const options = (await sheet.locator('button').allInnerTexts()).map((t) => t.trim());
    assert.ok(options.includes('Rive/Billing'), options.join(', '));
    assert.ok(options.includes('Rive/Technical Support'), options.join(', '));
    await screenshot(page, 'new-ticket-departments');
    // Closes the sheet without choosing, so the screenshot and the accessibility check below see
    // the form untouched.
    await page.keyboard.press('Escape');
    await waitForOverlaysHidden(page);
    const log = await harness.service.requestLog();
    // Exactly one request for each list: opening the department sheet must not fetch its choices
    // again.
    for (const path of ['Departments', 'StatusCount', 'Priority']) {
      assert.equal(requestsTo(log, 'GET', `/api/agent/v1/Ticket/${path}`).length, 1, path);
    }
    await screenshot(page, 'new-ticket-form');
    await expectNoSeriousAxeViolations(page, 'new ticket form');
  });

  it('opens from the no-tickets view', async () => {
    const { page, service } = harness;
    // The real filters are taken and only their `active` flag is changed, so that "Nothing Here"
    // becomes the one active filter and the list opens empty.
    const filters = (await service.asAgent('GET', '/api/agent/v1/Graph/filters')).body[
      'result'
    ] as { filter_name: string; active: boolean }[];
    await service.fault({
      method: 'GET',
      path: '/api/agent/v1/Graph/filters',
      json: {
        success: true,
        result: filters.map((f) => ({ ...f, active: f.filter_name === 'Nothing Here' })),
      },
    });
    // Comes after the fault, because the list picks its filter when it first loads.
    await signIn(page);
    await page.locator('#noTickets').getByText('No Tickets Available !!!').waitFor();
    await waitForOverlaysHidden(page);
    await page.getByRole('button', { name: 'New ticket' }).tap();
    await formReady(page);
  });

  // The two lists differ in weight: without the status counts the form can still be used, without
  // the departments it is not shown at all.
  for (const [list, formShows] of [
    ['StatusCount', true],
    ['Departments', false],
  ] as const) {
    it(`alerts when the ${list} request fails; the form ${formShows ? 'shows' : 'stays hidden'}`, async () => {
      const { page, service } = harness;
      await signIn(page);
      await waitForOverlaysHidden(page);
      await service.fault({ method: 'GET', path: `/api/agent/v1/Ticket/${list}`, status: 500 });
      await page.getByRole('button', { name: 'New ticket' }).tap();
      await waitForScreen(page, '/newticket');
      await acknowledgeInfoAlert(page, 'Something went wrong');
      await waitForOverlaysHidden(page);
      const department = form(page).locator('ion-select[label="Department"]');
      // `isVisible` answers at once without waiting, so the alert has to be acknowledged and the
      // overlays gone before this is a fair look.
      assert.equal(await department.isVisible(), formShows);
    });
  }

  it('refuses a submit without a client and sends nothing; the next toast takes its place', async () => {
    const { page, service } = harness;
    await openFormFromList(page, harness.service);
    // Everything else is filled in, so the missing client is the only reason left for the refusal.
    await fillAllButClient(page, 'No client yet');
    await submitButton(page).tap();
    assert.equal(await toastMessage(page), 'Some fields are incomplete !');
    assert.equal((await creates(service)).length, 0);

    // One byte over a million is already too much, so the limit behind "1 MB" is at most 1,000,000
    // bytes and not 1,048,576.
    await attachFile(page, 'huge.pdf', 1_000_001);
    await toast(page).filter({ hasText: 'File Size More Than 1 MB' }).waitFor();
    // Reads the texts of all toasts in the page. A first toast still standing beside the second
    // would make the list two long.
    assert.deepEqual(await toast(page).locator('.toast-message').allInnerTexts(), [
      'File Size More Than 1 MB',
    ]);
  });

  it('searches clients by part of a name, with a space and with "&"', async () => {
    const { page, service } = harness;
    await openFormFromList(page, harness.service);
    const field = await openSearch(page);
    // The last two texts hold characters with a meaning in a URL. Sent without encoding, "Ann & B"
    // would end at the "&" and the service would search for "Ann " alone.
    for (const text of ['lind', '100% M', 'Ann & B']) {
      const shown = await searchFor(page, harness.service, field, text);
      assert.ok(shown.length > 0, `"${text}" finds someone`);
      // The log still holds the earlier searches of this loop, so the last request is the one for
      // this text.
      const sent = (await appRequests(service, 'GET', SEARCH_PATH)).at(-1);
      assert.equal(sent?.query['string'], text, 'the text reaches the service whole');
    }
    // Rests on "Ann & B" being the last text searched; changing the order of the loop changes the
    // expected client.
    assert.deepEqual(await modalClients(page), ['Ann & Bob Hale']);
    await screenshot(page, 'client-search');
    await expectNoSeriousAxeViolations(page, 'client search');

    await field.fill('qqqq');
    assert.equal(await toastMessage(page), 'No Data Available');
    // The toast and the emptying of the list need not come at the same moment, so the list is
    // polled.
    await eventually(
      () => modalClients(page),
      (shown) => shown.length === 0,
      'an empty list',
    );
  });

  it('searches a text that the page got with half an emoji (put in by the page: the browser driver mends a lone half on its way in), its half sent as U+FFFD, with no network alert', async () => {
    const { page, service } = harness;
    await openFormFromList(page, harness.service);
    const field = await openSearch(page);
    // What a keyboard that sends an emoji in two halves leaves in the field between them.
    await field.evaluate((input: { value: string; dispatchEvent(event: Event): boolean }) => {
      // 0xD83D is the first half of a surrogate pair. `encodeURIComponent` throws on such a half
      // standing alone, so the text cannot go into a URL by that function as it is.
      input.value = `Ann ${String.fromCharCode(0xd83d)}`;
      // Setting `value` from a script fires no event, so the app would not notice the text without
      // this one. It bubbles so that listeners on enclosing elements hear it too.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Expects one search, no more: the text was put in by a single event.
    const [sent] = await eventually(
      () => appRequests(service, 'GET', SEARCH_PATH),
      (searches) => searches.length === 1,
      'the search goes out',
    );
    assert.equal(sent.query['string'], 'Ann \uFFFD');
    assert.equal(await toastMessage(page), 'No Data Available');
    assert.equal(await infoAlert(page).count(), 0, 'no network alert');
  });

  it('shows the list of the last text when an older answer arrives later', async () => {
    const { page, service } = harness;
    await openFormFromList(page, harness.service);
    const field = await openSearch(page);
    const expected = await serviceSearch(service, 'Zo');
    // If both texts found the same clients, a late answer for "Z" could replace the list unnoticed
    // and the test would prove nothing.
    assert.notDeepEqual(
      await serviceSearch(service, 'Z'),
      expected,
      'the two texts find different clients',
    );
    // The first search answers slowly, the second at once.
    await service.fault({ method: 'GET', path: SEARCH_PATH, latencyMs: 1500, times: 1 });
    // The wait is set up before typing so that the answer cannot slip by. `endsWith` keeps it to
    // the first search, as the address of the second one ends in "Zo".
    const slowAnswer = page.waitForResponse((r) => r.url().endsWith('search_clients?string=Z'));
    // Types key by key, so "Z" and "Zo" are two changes of the text; `fill` would make only one.
    await field.pressSequentially('Zo', { delay: 100 });
    await eventually(
      () => modalClients(page),
      (shown) => JSON.stringify(shown) === JSON.stringify(expected),
      'the list for "Zo"',
    );
    // The pause below means something only once the late answer has arrived, so this wait has to
    // come first.
    await slowAnswer;
    // The list would change 500 ms after the late answer's arrival; give it well past that.
    await page.waitForTimeout(900);
    assert.deepEqual(await modalClients(page), expected);
    const sent = (await appRequests(service, 'GET', SEARCH_PATH)).map((r) => r.query['string']);
    assert.deepEqual(sent, ['Z', 'Zo'], 'one request per change of the text');
  });

  it('creates a ticket with a client and a file and returns to the unchanged list', async () => {
    const { page, service, context } = harness;
    await stubNotifications(context, 'granted');
    await signIn(page);
    await waitForOverlaysHidden(page);
    // Kept for the comparison after the create, which shows whether the list changed by itself.
    const before = await listTitles(page);
    await page.getByRole('button', { name: 'New ticket' }).tap();
    await formReady(page);

    await pickClient(page, harness.service, 'Søren', 'Søren Lindqvist');
    // The name and its label may stand on separate lines, so runs of white space are folded into
    // one space before comparing.
    assert.equal(
      (await customerLine(page).innerText()).replace(/\s+/g, ' ').trim(),
      'Customer Søren Lindqvist',
    );
    // The time makes the title unique, so the new ticket can be told apart from those of earlier
    // runs when it is looked for in the list.
    const title = `Scanner offline ${Date.now()}`;
    await fillAllButClient(page, title);
    await attachFile(page, 'report.pdf', 1536);
    // The chip keeps three letters of the name and counts in thousands: 1536 bytes are 1.536 KB,
    // shown as 1.54.
    await form(page).getByRole('button', { name: 'Remove rep...(1.54 KB)' }).waitFor();
    await screenshot(page, 'new-ticket-filled');
    await expectNoSeriousAxeViolations(page, 'new ticket form, filled');

    await submitButton(page).tap();
    const message = await toastMessage(page);
    assert.match(message, /created/);
    await waitForScreen(page, '/main');

    const [create] = await creates(service);
    const [client] = await serviceClients(service, 'Søren');
    const departments = (await service.asAgent('GET', '/api/agent/v1/Ticket/Departments')).body[
      'result'
    ] as { id: number; dep_name: string; businessInfo: { businesses_name: string } }[];
    // Matches the business as well as the department's name, since another business could have a
    // "Billing" of its own. The form shows this one as "Rive/Billing", with the first four letters
    // of "Riverside".
    const billing = departments.find(
      (d) => d.dep_name === 'Billing' && d.businessInfo.businesses_name === 'Riverside',
    );
    const priorities = (await service.asAgent('GET', '/api/agent/v1/Ticket/Priority')).body[
      'result'
    ] as { id: number; name: string }[];
    // The upload's id is not known beforehand, so the attachments are taken out and checked by
    // their form; the rest is compared exactly.
    const { attachments, ...fields } = create.body as Record<string, unknown>;
    // Makes the next check meaningful: the id arrives as a number, yet the create has to carry it
    // as a string.
    assert.equal(typeof client.id, 'number', 'the search answers the id as a number');
    // The strict comparison also fails on a field too many, so a new field in the create has to be
    // added here.
    assert.deepEqual(fields, {
      creator_id: String(client.id),
      departmentid: billing?.id,
      title,
      description: 'First line\nsecond line',
      priority: priorities.find((p) => p.name === 'High')?.id,
    });
    // Digits alone, with no comma, mean a single id; several would be joined by commas.
    assert.match(String(attachments), /^\d+$/, 'the one upload id');

    const { shown } = await notificationShown(page);
    // Exactly one notification, whose body is the toast's text with "New" set directly before it,
    // without a space.
    assert.deepEqual(
      shown.map(({ title, body }) => [title, body]),
      [['', `New${message}`]],
    );
    // Measured from the answer to the create, so the time the service took does not count. If no
    // notification was recorded, the 0 makes the difference far too small and the range check
    // fails.
    const delay = (shown[0]?.at ?? 0) - (await answeredAt(page, CREATE_PATH));
    assert.ok(delay >= 3600 && delay <= 4100, `shown ${delay} ms after the answer`);

    // The toast has to be gone too, so that nothing lies over the list when it is pulled down.
    await waitForOverlaysHidden(page, { includeToasts: true });
    // Has to come before the pull, which is what brings the new ticket into the list.
    assert.deepEqual(await listTitles(page), before, 'the list does not reload by itself');
    await pullToRefresh(page);
    await eventually(
      () => listTitles(page),
      (titles) => titles[0] === title,
      'the new ticket first',
    );
  });

  it('a Submit while a file still uploads waits for it, held, and sends it with the ticket', async () => {
    const { page, service } = harness;
    await openFormFromList(page, service);
    await pickClient(page, service, 'Søren', 'Søren Lindqvist');
    await fillAllButClient(page, `Two files ${Date.now()}`);
    // Slow, but within the time-out of the tests' build (6 s).
    await service.fault({ method: 'POST', path: UPLOAD, latencyMs: 4500, times: 1 });
    await attachFile(page, 'slow.pdf', 10);
    const slowChip = form(page).getByAltText('Uploading slo...(10 Bytes)');
    // The fault holds for one upload. Waiting for this chip before choosing the second file lets
    // the slow file take it, while the quick one is answered normally.
    await slowChip.waitFor();
    await attachFile(page, 'quick.pdf', 20);
    await form(page).getByRole('button', { name: 'Remove qui...(20 Bytes)' }).waitFor();
    // Read now, while the chip is there, because the form closes with the create and the id is
    // needed for the order check at the end.
    const quick = Number(
      await form(page)
        .locator('.chip', { hasText: 'qui...' })
        .locator('.chip-upload-id')
        .innerText(),
    );

    // The first upload that ended freed Submit; the tap waits for the other one.
    await submitTwice(page, 'Submit held while a file uploads');
    assert.equal((await creates(service)).length, 0, 'no ticket goes before its file is in');
    // Shows that the count above was taken while the upload was still running; after its end, no
    // ticket would prove nothing.
    assert.equal(await slowChip.isVisible(), true, 'the slow file is still uploading');

    assert.match(await toastMessage(page), /created/);
    await waitForScreen(page, '/main');
    const sent = await creates(service);
    assert.equal(sent.length, 1, 'one ticket for two taps');
    const ids = String((sent[0].body as Record<string, unknown>)['attachments']).split(',');
    assert.equal(ids.length, 2, 'both files go with the ticket');
    // The quick file was chosen second but finished first, so its id leads. Sorting by the order
    // of choosing would swap the two.
    assert.equal(Number(ids[0]), quick, 'in the order their uploads were confirmed');
    assert.match(ids[1], /^\d+$/);
    assert.notEqual(Number(ids[1]), quick);
  });

  it('a ticket created on the form reloaded by the browser closes the form to the ticket list', async () => {
    const { page, service } = harness;
    await openFormFromList(page, service);
    // After the reload only the form is there, with no list beneath it, so closing it has to open
    // the list rather than uncover it.
    await page.reload();
    await formReady(page);
    await pickClient(page, service, 'Søren', 'Søren Lindqvist');
    await fillAllButClient(page, `Reloaded form ${Date.now()}`);

    await submitButton(page).tap();
    assert.match(await toastMessage(page), /created/);
    await waitForScreen(page, '/main');
    // An entry in the list shows that it has loaded its tickets, not merely that the path changed.
    await page.locator('#ticketsAv li.ticket').first().waitFor();
    await form(page).waitFor({ state: 'detached' });
    assert.equal((await creates(service)).length, 1);
  });

  it('a client search opened while the create is out closes with the form', async () => {
    const { page, service } = harness;
    await openFormFromList(page, service);
    await pickClient(page, service, 'Søren', 'Søren Lindqvist');
    await fillAllButClient(page, `Search left open ${Date.now()}`);

    // Three seconds of latency leave time to open the search before the answer comes. The form is
    // complete by now, since once the modal is open its fields lie beneath it.
    await service.fault({ method: 'POST', path: CREATE_PATH, latencyMs: 3000, times: 1 });
    await submitButton(page).tap();
    await openSearch(page);
    assert.match(await toastMessage(page), /created/);
    await waitForScreen(page, '/main');
    // The modal is not part of the form's own element, so it could outlive the form and stay over
    // the list.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Finding the button by its role shows that the list can be reached again: Playwright's role
    // lookup passes over elements hidden from assistive technology.
    await page.getByRole('button', { name: 'New ticket' }).waitFor();
    assert.equal((await creates(service)).length, 1);
  });

  it('keeps the whole form when the service refuses the create or it fails', async () => {
    const { page, service } = harness;
    await openFormFromList(page, harness.service);
    await pickClient(page, harness.service, 'Ann & B', 'Ann & Bob Hale');
    await fillAllButClient(page, 'x');
    await attachFile(page, 'notes.pdf', 10);
    await form(page).getByRole('button', { name: 'Remove not...(10 Bytes)' }).waitFor();
    // A title typed and erased again counts as set: it goes as the empty text, which the service refuses.
    await form(page).getByRole('textbox', { name: 'Title' }).fill('');

    // Delays the answer without setting a status or a body, so the refusal is the service's own.
    // The 800 ms give the second tap time to fall while the create is out.
    await service.fault({ method: 'POST', path: CREATE_PATH, latencyMs: 800, times: 1 });
    await submitTwice(page, 'Submit held while the create is out');
    const refusal = await toastMessage(page);
    const [refused] = await creates(service);
    assert.equal((await creates(service)).length, 1, 'a second tap sends no second ticket');
    assert.equal((refused.body as Record<string, unknown>)['title'], '');
    // Sends the refused body once more, directly, to learn the service's own wording, and the
    // toast has to show just that. `creates` leaves this call out, which is why the count at the
    // end is two and not three.
    const again = (await service.asAgent('POST', CREATE_PATH, refused.body)).body;
    assert.deepEqual([again['success'], again['Message']], [false, refusal]);

    // The second try fails as a request instead of being refused, so it takes the other path: an
    // alert rather than a toast with the service's message.
    await service.fault({ method: 'POST', path: CREATE_PATH, status: 500, times: 1 });
    // The toast can be up before Submit is released, so the button is polled. `Boolean` serves as
    // the condition: the wait ends at the first true.
    await eventually(() => submitButton(page).isEnabled(), Boolean, 'Submit usable again');
    await submitButton(page).tap();
    await acknowledgeInfoAlert(page, 'Something went wrong');

    await waitForScreen(page, '/newticket');
    // From here on the fields are read one by one, after both a refusal and a failure, since
    // either of them could have cleared the form.
    assert.equal(await selectedText(page, 'Department'), 'Rive/Billing');
    assert.equal(await selectedText(page, 'Priority'), 'High');
    assert.match(await customerLine(page).innerText(), /Ann & Bob Hale/);
    assert.equal(
      await form(page).getByRole('textbox', { name: 'Description' }).inputValue(),
      'First line\nsecond line',
    );
    await form(page).getByRole('button', { name: 'Remove not...(10 Bytes)' }).waitFor();
    assert.equal((await creates(service)).length, 2, 'the second try went out');
    await screenshot(page, 'new-ticket-kept');
  });
});

describe('comments screen', () => {
  it('opened by its route shows an empty title and a back control, and asks without a ticket id', async () => {
    const { page, service } = harness;
    await signIn(page);
    await waitForOverlaysHidden(page);
    // Emptied after the list has settled, so the responses request counted below can come only
    // from opening the comments screen.
    await service.clearLog();
    await page.goto('/comments');
    await page.locator('app-comments ion-toolbar').waitFor();
    const sent = await eventually(
      () => appRequests(service, 'POST', RESPONSES_PATH),
      (requests) => requests.length === 1,
      'the responses request',
    );
    // The request still goes out, but its body holds no `ticket_id` at all, not one set to null.
    assert.deepEqual(sent[0].body, {});
    await waitForOverlaysHidden(page);
    assert.equal((await page.locator('app-comments ion-title').innerText()).trim(), '');
    // Nothing lies beneath, so the back control leads to the ticket list (see the navigation tests).
    assert.equal(await page.locator('app-comments ion-back-button').isVisible(), true);
    await screenshot(page, 'comments-by-route');
    await expectNoSeriousAxeViolations(page, 'comments screen');
  });

  it('lists the responses of a ticket it is handed, with kB labels and one time phrase', async () => {
    const { page, service } = harness;
    const all = (await service.asAgent('GET', '/api/agent/v1/Graph/filters')).body['result'] as {
      id: number;
      filter_name: string;
    }[];
    // The filter's id is looked up by its name, so the test does not depend on how the service
    // numbers its filters.
    const everything = all.find((f) => f.filter_name === 'All Tickets');
    const tickets = (
      await service.asAgent(
        'GET',
        `/api/agent/v1/Graph?start=0&limit=500&orderby=id&order=desc&filterId=${everything?.id}`,
      )
    ).body['result'] as { id: number; code: string; suffix: string; title: string }[];
    const ticket = tickets.find((t) => t.title === 'Attachment sampler');
    // Without this ticket the checks below would have no attachments to compare, so its absence is
    // reported by name.
    assert.ok(ticket, 'the demo data has the ticket "Attachment sampler"');
    const responses = (await service.asAgent('POST', RESPONSES_PATH, { ticket_id: ticket.id }))
      .body['result'] as { attachments: { document_name: string; attachment_size: number }[] }[];
    // `Array.from` splits a name by code points, so an emoji within the first three characters is
    // not cut in half as `slice` on the string could do. A document "report.pdf" of size 12
    // becomes "rep...(12kB)".
    const labels = responses.flatMap((r) =>
      r.attachments.map(
        (a) => `${Array.from(a.document_name).slice(0, 3).join('')}...(${a.attachment_size}kB)`,
      ),
    );
    // With no labels the comparison further down would match two empty lists and pass without
    // checking anything.
    assert.ok(labels.length > 0, 'some response carries attachments');

    await signIn(page);
    await waitForOverlaysHidden(page);
    // Screens read the values they are opened with from the navigation's state.
    await page.goto('/comments');
    // The router writes its own state on the first navigation; ours goes in after it has settled.
    await page.locator('app-comments ion-toolbar').waitFor();
    await waitForOverlaysHidden(page);
    // Replaces the state of the current history entry without moving to another. The values go in
    // as JSON inside the expression, so they arrive in the page as a plain object.
    await page.evaluate(
      `history.replaceState(${JSON.stringify({ _id: ticket.id, code: ticket.code, suffix: ticket.suffix })}, '')`,
    );
    // The browser keeps an entry's state through a reload, so the screen starts anew and finds the
    // ticket's values there.
    await page.reload();
    const entries = page.locator('app-comments article.response');
    // Waits for the exact number the service gave, so the badges and times are not read from a
    // half-filled list.
    await eventually(
      () => entries.count(),
      (n) => n === responses.length,
      'every response',
    );
    await waitForOverlaysHidden(page);
    // Code, id and suffix are joined with nothing between them, so a separator added to the title
    // would fail here.
    assert.equal(
      (await page.locator('app-comments ion-title').innerText()).trim(),
      `${ticket.code}${ticket.id}${ticket.suffix}`,
    );
    const badges = (await page.locator('app-comments ion-badge.attachment').allInnerTexts()).map(
      (text) => text.trim(),
    );
    assert.deepEqual(badges, labels);
    // A set keeps equal texts once, so a size of one means that all entries show the same phrase.
    // With no entries the size would be 0 and the check would fail.
    const phrases = new Set(await page.locator('app-comments .time').allInnerTexts());
    assert.equal(phrases.size, 1, 'every entry shows the same time phrase');
    await screenshot(page, 'comments-with-responses');
    await expectNoSeriousAxeViolations(page, 'comments screen with responses');

    // The two header popovers: the client info with the values handed over, the actions with its buttons.
    await page.getByRole('button', { name: 'Client info' }).tap();
    const info = page.locator('ion-popover.clientinfoPage-popover app-clientinfo');
    await info.getByRole('heading', { name: 'Client Info' }).waitFor();
    // Taps low on the left edge of the screen, where the backdrop is not covered by the popover.
    // It has to close before the next tap, as its backdrop lies over the header's buttons.
    await page.locator('ion-popover ion-backdrop').tap({ position: { x: 20, y: 800 } });
    await waitForOverlaysHidden(page);
    await page.getByRole('button', { name: 'Ticket actions' }).tap();
    const actions = page.locator('ion-popover.settingsPage-popover app-settings');
    await actions.getByRole('button', { name: 'Report Spam' }).waitFor();
    // Compares the complete list in order, so a button added to the popover, removed or moved
    // shows up here.
    assert.deepEqual(await actions.getByRole('button').allInnerTexts(), [
      'Close',
      'Delete',
      'Report Spam',
    ]);
  });
});
