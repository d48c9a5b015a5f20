/*
 * Drives the ticket conversation screen from end to end: reading replies, attaching files,
 * sending, drafts, notifications, downloads, popovers and failed loads. A test usually opens a
 * demo ticket by its title, acts in the page and then compares two sides, what the screen shows
 * and what the service logged or stored. Faults set on the service play the outages and late
 * answers; they are set before the action that is to meet them. Toasts, alerts and overlays are
 * waited for or waited away between steps, because one left over could be read in place of the
 * next or catch a tap.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  assertToastAbove,
  computedStyle,
  eventually,
  expectNoSeriousAxeViolations,
  expectReadableContrast,
  infoAlert,
  requestsTo,
  screenshot,
  signIn,
  answeredAt,
  notificationRecord,
  notificationShown,
  stubNotifications,
  tapBack,
  testTimeoutMs,
  toast,
  toastMessage,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
  type LoggedRequest,
} from './support/index.js';
import { shellCached } from './support/app-worker.js';
import { PAST_TIME_OUT_MS } from './support/fault-table.js';
import {
  REPLY,
  UPLOAD,
  COMMENTS,
  openTicket,
  screen,
  replies,
  chips,
  attach,
  confirmedUploadId,
  swipeUntilShown,
} from './support/screens/conversation.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

/**
 * Fetches the log anew on each call, so the result holds what has reached the service by that
 * moment. Call it after something on the screen shows that the request was made.
 */
async function logged(method: string, path: string): Promise<LoggedRequest[]> {
  return requestsTo(await h.service.requestLog(), method, path);
}

/** Back on the ticket list, the agent taps the ticket of that title again. */
async function openFromList(page: Page, title: string): Promise<void> {
  await waitForScreen(page, '/main');
  // An overlay that is still closing could catch the tap meant for the list entry.
  await waitForOverlaysHidden(page);
  await page.locator('button.open', { hasText: title }).first().tap();
  await page.locator('app-customer .ticket-card').waitFor();
}

/** Back to the list and in again: the text the reply field then holds. */
async function textOnReopening(page: Page, title: string): Promise<string> {
  await tapBack(page, 'app-customer');
  await openFromList(page, title);
  await waitForOverlaysHidden(page);
  // Takes the last reply field in the DOM, which matters if the screen just left is still there
  // beside the new one.
  return screen(page).getByRole('textbox', { name: 'Reply' }).last().inputValue();
}

/** Types a reply, sends it and waits for the service's "Reply sent". */
async function sendReply(page: Page, text: string): Promise<void> {
  await screen(page).getByRole('textbox', { name: 'Reply' }).fill(text);
  await screen(page).getByRole('button', { name: 'Send reply' }).tap();
  assert.equal(await toastMessage(page), 'Reply sent');
}

/** Checks that the attach, microphone and send icons share the text area's bottom line. */
async function composerOnBottomLine(page: Page): Promise<void> {
  const bar = screen(page).locator('.composer-bar');
  const text = await bar.getByRole('textbox', { name: 'Reply' }).boundingBox();
  assert.ok(text);
  // A field of one line is 43 px high, so the middle of the bottom line lies 21.5 px above the
  // lower edge. A field at y 700 with a height of 143 ends at 843, which puts the line at 821.5;
  // an icon 24 px high then has to start at about 809.5.
  const lineMiddle = text.y + text.height - 43 / 2;
  for (const icon of ['halvorin-attach-control img', '.microphone img', '.send img']) {
    const box = await bar.locator(icon).boundingBox();
    assert.ok(box, icon);
    const middle = box.y + box.height / 2;
    assert.ok(
      Math.abs(middle - lineMiddle) <= 2,
      `${icon} centred at ${middle}, line at ${lineMiddle}`,
    );
  }
}

describe('ticket conversation', () => {
  it(
    'opens from the list with its card, badges and the first 10 of 30 replies',
    options,
    async () => {
      const { page } = h;
      await openTicket(page, 'Long conversation');
      const card = screen(page).locator('.ticket-card');
      const title = (await page.locator('app-customer ion-title').innerText()).trim();
      // The header carries the number alone: a title with a space in it, such as the ticket's own
      // words, would not match.
      assert.match(title, /^HLV-\d+\S*$/);
      assert.match(await card.locator('.ticket-title').innerText(), /Long conversation$/);
      assert.match(await card.locator('.rich-text').innerText(), /thirty/);
      assert.equal(await card.locator('.status-badge').innerText(), 'Open');
      // Asks for one capitalised word rather than a certain priority, so the test does not depend
      // on which one the demo ticket has.
      assert.match(await card.locator('.priority-badge').innerText(), /^[A-Z][a-z]+$/);
      assert.equal(await card.locator('.attachments-heading').count(), 0);

      const [comments] = await logged('GET', COMMENTS);
      // The request made on opening already asks for all 30 replies, though none is drawn until
      // the agent opens the list.
      assert.equal(comments?.query['limit'], '30');
      assert.equal(await replies(page).count(), 0);
      await card.getByRole('button', { name: 'View All Replies' }).tap();
      // The index starts at 0, so this waits for the tenth reply; the exact count after it shows
      // that no eleventh was drawn along with it.
      await replies(page).nth(9).waitFor();
      assert.equal(await replies(page).count(), 10);
      // The tapped control keeps the focus: it is the one that now reads "Hide All".
      const focused = await page.evaluate(
        `[document.activeElement.textContent.trim(), document.activeElement.getAttribute('aria-expanded')]`,
      );
      assert.deepEqual(focused, ['Hide All', 'true']);
      await expectNoSeriousAxeViolations(page, 'the conversation screen');
      await screenshot(page, 'conversation-expanded');

      await card.getByRole('button', { name: 'Hide All' }).tap();
      // Hiding takes the replies out of the DOM; it does not merely make them invisible.
      await replies(page).first().waitFor({ state: 'detached' });
      await card.getByRole('button', { name: 'View All Replies' }).waitFor();
    },
  );

  it('scrolls to the end of a 30-entry conversation, 5 more per step', options, async () => {
    const { page } = h;
    await openTicket(page, 'Long conversation');
    await screen(page).getByRole('button', { name: 'View All Replies' }).tap();
    await replies(page).nth(9).waitFor();
    // Starting from 10 replies, steps of 5 reach 30 after four loads: 15, 20, 25, 30.
    await swipeUntilShown(page, 30);
    // Every response shows: the infinite scroll is switched off.
    await screen(page)
      .locator('ion-infinite-scroll:not(.infinite-scroll-enabled)')
      .waitFor({ state: 'attached' });
    await screenshot(page, 'conversation-end');
  });

  it('a ticket without replies offers no replies controls', options, async () => {
    const { page } = h;
    await openTicket(page, 'No replies yet');
    assert.equal(await screen(page).locator('.replies-toggle').count(), 0);
    const [comments] = await logged('GET', COMMENTS);
    // The replies are requested even for a ticket that has none, with its reply count of 0 as the
    // limit.
    assert.equal(comments?.query['limit'], '0');
  });

  it(
    'attaches files: removes one, refuses one over 1 MB, accepts an empty one',
    options,
    async () => {
      const { page } = h;
      await openTicket(page, 'No replies yet');
      const send = screen(page).getByRole('button', { name: 'Send reply' });
      // With neither text nor a file there is nothing to send. Further down the button is enabled
      // by the uploaded files alone, while the field is still empty.
      assert.equal(await send.isDisabled(), true);

      // Sizes are shown in steps of 1000, not 1024: 1536 bytes read as 1.54 KB. The label keeps
      // the first three letters of the name, hence "alp...".
      await attach(page, 'alpha.txt', 1536);
      // Exactly 1,000,000 bytes is the largest size accepted; the file with one byte more is
      // refused further down.
      await attach(page, 'beta.txt', 1_000_000);
      // The loading icon shows until 1000 ms after the confirmation.
      await chips(page)
        .filter({ hasText: 'alp...(1.54 KB)' })
        .getByAltText(/^Uploading/)
        .waitFor();
      const alpha = await confirmedUploadId(page, 'alp...(1.54 KB)');
      const beta = await confirmedUploadId(page, 'bet...(1 MB)');
      assert.ok(alpha > 0 && beta > 0 && alpha !== beta);
      assert.equal(await send.isDisabled(), false);
      await screenshot(page, 'conversation-chips');

      await chips(page).getByRole('button', { name: 'Remove alp...(1.54 KB)' }).tap();
      await chips(page).filter({ hasText: 'alp...' }).waitFor({ state: 'detached' });
      // The chip's text is its label, a line break and the upload id, so this also shows that
      // removing the first chip left the second with its own id.
      assert.deepEqual(await chips(page).allInnerTexts(), [`bet...(1 MB)\n${beta}`]);

      // Counted before the refused file is picked: an equal count afterwards proves that the app
      // turns it down itself and sends nothing.
      const uploadsBefore = (await logged('POST', UPLOAD)).length;
      await attach(page, 'huge.bin', 1_000_001);
      assert.equal(await toastMessage(page), 'File Size More Than 1 MB');
      assert.equal((await logged('POST', UPLOAD)).length, uploadsBefore);

      // A size of 0 is valid and must not be taken for a missing one. The file joins the chip that
      // is left, which makes two.
      await attach(page, 'empty.txt', 0);
      await confirmedUploadId(page, 'emp...(0 Bytes)');
      assert.equal(await chips(page).count(), 2);
      // The size toast gone first: axe reads a toast that is fading out as text of too little contrast.
      await toast(page).waitFor({ state: 'detached', timeout: 6000 });
      await expectNoSeriousAxeViolations(page, 'the conversation screen with attachments');
    },
  );

  it(
    'sends text with an attachment, toasts the message, notifies and reloads',
    options,
    async () => {
      const { page, context } = h;
      // Set up before the ticket is opened, so that the app meets the stub from its start and not
      // the browser's own notifications.
      await stubNotifications(context, 'granted');
      await openTicket(page, 'No replies yet');
      const text = screen(page).getByRole('textbox', { name: 'Reply' });
      await text.fill('Thanks, we are on it.');
      await attach(page, 'log.txt', 20);
      const id = await confirmedUploadId(page, 'log...(20 Bytes)');
      await screen(page).getByRole('button', { name: 'Send reply' }).tap();

      assert.equal(await toastMessage(page), 'Reply sent');
      const [reply] = await logged('POST', REPLY);
      // The ticket's id depends on the demo data, so only its type is checked. The other fields
      // are compared as a whole: a field too many fails as well, and the upload id has to arrive
      // as a string.
      const { ticket_id, ...rest } = reply?.body as Record<string, unknown>;
      assert.equal(typeof ticket_id, 'number');
      assert.deepEqual(rest, {
        comments: 'Thanks, we are on it.',
        parent_id: 0,
        attachments: String(id),
      });
      assert.equal(await text.inputValue(), '');
      assert.equal(await chips(page).count(), 0);

      const { shown, asked } = await notificationShown(page);
      assert.deepEqual(
        shown.map(({ title, body }) => [title, body]),
        [['', 'Reply sent']],
      );
      // Measured from the answer to the reply, not from the tap. With the answer at 1000 ms, a
      // notification from 4600 to 5100 ms passes; a missing time counts as 0 and falls below the
      // range.
      const delay = (shown[0]?.at ?? 0) - (await answeredAt(page, REPLY));
      // Timers never fire early; a busy machine may make them a little late.
      assert.ok(delay >= 3600 && delay <= 4100, `shown ${delay} ms after the answer`);
      assert.equal(asked.length, 1, 'permission is asked once, when the notification is due');
      // With a notification shown at 5000 ms, the question may come from 4950 ms on. Asking at the
      // time of sending would be more than three seconds too early.
      assert.ok((asked[0] ?? 0) >= (shown[0]?.at ?? 0) - 50, 'asked when due, not when sent');

      // The reload brings the new entry and, with it, the replies controls.
      await screen(page).getByRole('button', { name: 'View All Replies' }).tap();
      await replies(page).first().waitFor();
      assert.match(await replies(page).first().innerText(), /Thanks, we are on it\./);
      assert.match(await replies(page).first().innerText(), /Attachments\( 1 files\)/);
    },
  );

  it(
    "notifies through the app's worker where the page may not make a notification itself (Chrome on Android)",
    options,
    async () => {
      const { page, context } = h;
      await stubNotifications(context, 'granted', true);
      await openTicket(page, 'No replies yet');
      // The notification is to come through the worker, so the worker has to be in place before
      // the reply goes out.
      await shellCached(page);
      await sendReply(page, 'On it.');
      const { shown } = await notificationShown(page);
      assert.deepEqual(
        shown.map(({ title, body }) => [title, body]),
        [['', 'Reply sent']],
      );
    },
  );

  it(
    'with notifications refused, a reply shows its toast only and logs no error',
    options,
    async () => {
      const { page, context } = h;
      await stubNotifications(context, 'denied');
      // Both listeners are added before the app opens, so trouble during the start counts too.
      // They cover console errors and warnings as well as exceptions that nothing caught.
      const problems: string[] = [];
      page.on('console', (line) => {
        if (line.type() === 'error' || line.type() === 'warning') problems.push(line.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      await openTicket(page, 'No replies yet');
      await sendReply(page, 'Quietly, please.');

      // The question is the sign that the notification came due. Checking for an empty record any
      // earlier would pass simply because nothing had been tried yet.
      const { asked } = await eventually(
        () => notificationRecord(page),
        (record) => record.asked.length > 0,
        'the permission question',
      );
      await page.waitForTimeout(500); // a notification would follow the answer at once
      assert.equal(asked.length, 1);
      assert.deepEqual((await notificationRecord(page)).shown, []);
      assert.deepEqual(problems, []);
    },
  );

  // One rule cuts the connection without an answer, the other answers with an error status. Both
  // have to end in the same alert with the same things kept.
  for (const [outage, rule] of [
    ['no answer', { drop: true }],
    ['HTTP 503', { status: 503 }],
  ] as const) {
    it(`a send meeting ${outage} keeps the text and the chips`, options, async () => {
      const { page } = h;
      await openTicket(page, 'No replies yet');
      const text = screen(page).getByRole('textbox', { name: 'Reply' });
      await text.fill('Typed during the outage');
      await attach(page, 'keep.txt', 10);
      const id = await confirmedUploadId(page, 'kee...(10 Bytes)');

      // No limit on the rule: the browser retries a POST whose connection dropped.
      await h.service.fault({ method: 'POST', path: REPLY, ...rule });
      await screen(page).getByRole('button', { name: 'Send reply' }).tap();
      await acknowledgeInfoAlert(page, 'Connect to your network!');
      // The rule has no count and would go on failing replies, so it is lifted by hand.
      await h.service.clearFaults();
      assert.equal(await text.inputValue(), 'Typed during the outage');
      // An unchanged id means the chip still refers to the file already uploaded, so the agent can
      // send again without attaching it anew.
      assert.equal(await confirmedUploadId(page, 'kee...(10 Bytes)'), id);

      // The draft outlives the screen.
      assert.equal(await textOnReopening(page, 'No replies yet'), 'Typed during the outage');
    });
  }

  // The third value is what the field holds once the send has ended: nothing after an answer, the
  // typed text after a failure. With the words typed afterwards it becomes ", and more" or "By
  // keyboard, and more".
  for (const [end, fault, left] of [
    ['answered', undefined, ''],
    ['failed', { status: 503 }, 'By keyboard'],
  ] as const) {
    it(
      `a reply sent from the keyboard keeps the focus in the reply field, ${end}`,
      options,
      async () => {
        const { page } = h;
        await openTicket(page, 'No replies yet');
        const text = screen(page).getByRole('textbox', { name: 'Reply' });
        await text.fill('By keyboard');
        const focusedName = () => page.evaluate('document.activeElement?.ariaLabel');
        // Tabs on until the send button has the focus, five times at most, so that a button the
        // keyboard cannot reach fails the assertion below instead of looping for ever.
        for (let key = 0; key < 5 && (await focusedName()) !== 'Send reply'; key++) {
          await page.keyboard.press('Tab');
        }
        assert.equal(await focusedName(), 'Send reply');
        if (fault) await h.service.fault({ method: 'POST', path: REPLY, ...fault });
        await page.keyboard.press('Enter');
        if (fault) await acknowledgeInfoAlert(page, 'Connect to your network!');
        else assert.equal(await toastMessage(page), 'Reply sent');
        // These keys go to whatever has the focus, unlike fill, which would focus the field
        // itself. The text arrives in the field only if the app put the focus back there, with the
        // caret at the end.
        await page.keyboard.type(', and more');
        assert.equal(await text.inputValue(), `${left}, and more`);
      },
    );
  }

  it(
    'a reply the service stored, whose answer came after the time-out, counts as sent: once, and not offered again',
    options,
    async () => {
      const { page } = h;
      await openTicket(page, 'No replies yet');
      // Delays the answer and not the storing: the service has the reply while the app is still
      // waiting and then gives up.
      await h.service.fault({ method: 'POST', path: REPLY, answerLatencyMs: PAST_TIME_OUT_MS });
      // A line break, angle brackets and an ampersand are written differently in HTML, so
      // recognising the stored reply as the typed one cannot rest on the two being the same
      // string.
      const typed = 'Stored, though\nthe answer was <late> & slow';
      const text = screen(page).getByRole('textbox', { name: 'Reply' });
      await text.fill(typed);
      await screen(page).getByRole('button', { name: 'Send reply' }).tap();
      // Noted right after the tap, so that the wait further down can reach past the moment of the
      // late answer however long the steps in between take.
      const answerDue = Date.now() + PAST_TIME_OUT_MS;

      // Past the time-out the conversation, loaded again, shows the reply: nothing comes back to send.
      await screen(page).getByRole('button', { name: 'View All Replies' }).tap();
      await replies(page).first().waitFor();
      assert.equal(await replies(page).count(), 1);
      assert.match(await replies(page).first().innerText(), /the answer was <late> & slow/);
      // The late answer, which the app has given up on, changes nothing.
      await page.waitForTimeout(Math.max(0, answerDue - Date.now()) + 500);
      assert.equal(await text.inputValue(), '');
      assert.equal(await infoAlert(page).count(), 0);
      assert.equal(await toast(page).count(), 0);

      // The first entry is the reply itself. Whatever is left over would be a second send, so the
      // rest has to be empty.
      const [sent, ...again] = await logged('POST', REPLY);
      assert.deepEqual(again, []);
      const ticketId = (sent?.body as { ticket_id: number }).ticket_id;
      // Asks the service directly, past the app, so a doubled reply would be found even if the
      // screen drew it once.
      const stored = await h.service.asAgent(
        'GET',
        `${COMMENTS}?ticket_id=${ticketId}&start=0&limit=10`,
      );
      assert.equal((stored.body['result'] as unknown[]).length, 1);

      // No draft of it is kept either.
      assert.equal(await textOnReopening(page, 'No replies yet'), '');
    },
  );

  it(
    'a ticket opened again while its reply is out offers none of it to send again',
    options,
    async () => {
      const { page } = h;
      await openTicket(page, 'No replies yet');
      // The 2.5 s leave time to go back and open the ticket again while the reply is still without
      // its answer.
      await h.service.fault({ method: 'POST', path: REPLY, latencyMs: 2500, times: 1 });
      await screen(page).getByRole('textbox', { name: 'Reply' }).fill('Sent once');
      await screen(page).getByRole('button', { name: 'Send reply' }).tap();
      await tapBack(page, 'app-customer');
      await openFromList(page, 'No replies yet');
      const text = screen(page).getByRole('textbox', { name: 'Reply' });
      // Read before the answer has come: the text on its way is not offered as a draft, so the
      // agent cannot send it twice.
      assert.equal(await text.inputValue(), '');
      assert.equal(
        await screen(page).getByRole('button', { name: 'Send reply' }).isDisabled(),
        true,
      );
      // The message still appears although the screen that sent the reply was left meanwhile, and
      // it must not change the field of the one now open.
      assert.equal(await toastMessage(page), 'Reply sent');
      assert.equal(await text.inputValue(), '');
      assert.equal((await logged('POST', REPLY)).length, 1);
    },
  );

  it('a typed reply survives a restart of the app', options, async () => {
    const { page } = h;
    await openTicket(page, 'Long conversation');
    await screen(page).getByRole('textbox', { name: 'Reply' }).fill('Half a thought');
    // Loads the app anew, which drops everything held in the page's memory; the draft has to come
    // from storage.
    await page.goto('/');
    await openFromList(page, 'Long conversation');
    const text = screen(page).getByRole('textbox', { name: 'Reply' });
    assert.equal(await text.inputValue(), 'Half a thought');
    assert.equal(
      await screen(page).getByRole('button', { name: 'Send reply' }).isDisabled(),
      false,
    );
  });

  it('the text area grows with its lines and starts over when emptied', options, async () => {
    const { page } = h;
    await openTicket(page, 'Long conversation');
    const text = screen(page).getByRole('textbox', { name: 'Reply' });
    const height = async () => (await text.boundingBox())?.height ?? 0;
    await text.pressSequentially('one');
    // One line is 43 px high, the same figure the bottom line is worked out from above. Rounding
    // takes up fractions of a pixel.
    assert.equal(Math.round(await height()), 43);
    // The focused field shows the theme's ring, not the browser's black outline.
    assert.equal(await computedStyle(text, 'outlineStyle'), 'none');
    assert.match((await computedStyle(text, 'boxShadow')) ?? '', /rgb\(31, 95, 168\)/);
    for (const line of ['two', 'three', 'four', 'five']) {
      await text.press('Enter');
      await text.pressSequentially(line);
    }
    const grown = await height();
    assert.ok(grown > 100, `grown to ${grown} px`);
    // Checked while the field is tall, as icons centred on the whole field would look right with a
    // single line only.
    await composerOnBottomLine(page);
    await screenshot(page, 'composer-grown');
    await text.fill('');
    // Emptying with fill sends no key events; the Backspace adds them, as when an agent deletes
    // the text by hand.
    await text.press('Backspace');
    assert.equal(Math.round(await height()), 43);
    // Pasted text comes without a key release and still shows whole.
    await text.fill('one\ntwo\nthree\nfour\nfive');
    const pasted = await height();
    assert.ok(pasted > 100, `grown to ${pasted} px after a paste`);
  });

  it(
    'downloads a picture, a PDF and other files with the right toasts, above the composer',
    options,
    async () => {
      const { page, context } = h;
      await openTicket(page, 'Attachment sampler');
      const card = screen(page).locator('.ticket-card');
      assert.match(
        await card.locator('.attachments-heading').innerText(),
        /^Attachments\( 6 files\)$/,
      );
      const badges = card.locator('.attachment-badge');
      const labels = (await badges.allInnerTexts()).map((label) => label.trim());
      await expectNoSeriousAxeViolations(page, 'the conversation with attachment badges');

      // The "open" button belongs to the toast and not to one file, so its contrast is read once,
      // at the first file that can be opened.
      let contrastChecked = false;
      for (const [index, label] of labels.entries()) {
        const badge = badges.nth(index);
        // The address may be set after the badge is drawn, so an empty or absent one is asked for
        // again.
        const address = await eventually(
          async () => (await badge.getAttribute('data-address')) ?? '',
          (found) => found !== '',
          'the badge address',
        );
        const extension = address.slice(address.lastIndexOf('.') + 1);
        // Decides which toast is due. The other endings are downloaded too, but their toast says
        // that the format is not supported.
        const opens = ['png', 'jpg', 'pdf'].includes(extension);
        // The wait for the download starts before the tap; begun afterwards, it could miss a
        // download that comes quickly.
        const [download] = await Promise.all([page.waitForEvent('download'), badge.tap()]);
        // Saved under the file's own name (the label shows its start), pictures and PDFs with their ending.
        const savedAs = download.suggestedFilename();
        // The label is cut short, so only its first three letters can be compared with the full
        // file name.
        assert.ok(savedAs.startsWith(label.slice(0, 3)), savedAs);
        if (opens) assert.ok(savedAs.endsWith(`.${extension}`), savedAs);
        assert.equal(await toastMessage(page), opens ? 'File Downloaded' : 'Format Not Supported!');
        if (index === 0) {
          await assertToastAbove(page, screen(page).getByRole('textbox', { name: 'Reply' }));
          await screenshot(page, 'download-toast');
        }
        if (opens && !contrastChecked) {
          // The "open" button on the toast's bar, while the toast is up.
          await expectReadableContrast(page, 'ion-toast');
          contrastChecked = true;
        }
        // In the web build "open" shows pictures and PDFs in a new tab.
        if (extension === 'png' || extension === 'pdf') {
          const [tab] = await Promise.all([
            context.waitForEvent('page'),
            toast(page).getByRole('button', { name: 'open' }).tap(),
          ]);
          assert.match(tab.url(), /^blob:/);
          await tab.close();
        }
        // The toast of one file has to be gone before the next tap, or its message could be read
        // as the next file's.
        await toast(page).waitFor({ state: 'detached', timeout: 6000 });
      }
    },
  );

  it('shows the client info popover with every line', options, async () => {
    const { page } = h;
    await openTicket(page, 'Long conversation');
    // Read from the card first, so the popover is compared with what the agent has just seen. For
    // this demo ticket the due time is the same as the created one.
    const created = (await screen(page).locator('.ticket-card .time').innerText()).trim();
    await page.getByRole('button', { name: 'Client info' }).tap();
    const popover = page.locator('ion-popover.clientinfoPage-popover app-clientinfo');
    await popover.waitFor();
    const lines = (await popover.locator('.client-info-line').allInnerTexts()).map((l) => l.trim());
    assert.equal(lines[0], `Created : ${created}`);
    assert.equal(lines[1], `Due : ${created}`);
    assert.match(lines[2] ?? '', /^Department : .+\/.+$/);
    assert.match(lines[3] ?? '', /^Assignee : /);
    assert.equal(lines[4], 'Status : Open');
    assert.match(lines[5] ?? '', /^Priority : [A-Z][a-z]+$/);
    assert.equal(await popover.getByRole('heading', { name: 'Client Info' }).count(), 1);
    // the title bar with its back control belongs to the screen opened by its route alone
    assert.equal(await popover.locator('ion-header').count(), 0);
    assert.deepEqual(await popover.locator('.client-info-tag').allInnerTexts(), [
      'Important',
      'Urgent',
    ]);
    // Ionic draws the popover's box inside a shadow root, which a plain document query does not
    // enter; the script goes through shadowRoot to read the corners.
    const corners = await page.evaluate(
      `getComputedStyle(document.querySelector('ion-popover.clientinfoPage-popover')
        .shadowRoot.querySelector('.popover-content')).borderRadius`,
    );
    assert.equal(corners, '0px');
    const avatar = (await popover.locator('.client-info-picture').getAttribute('src')) ?? '';
    assert.ok(
      avatar === 'http://127.0.0.1:3000/public/default/default.png' || /^http/.test(avatar),
    );
    await expectNoSeriousAxeViolations(page, 'the client info popover');
    await screenshot(page, 'client-info-popover');
    // The backdrop covers the whole screen, so the tap is placed near its lower left, away from
    // the popover lying over it.
    await page.locator('ion-popover ion-backdrop').tap({ position: { x: 20, y: 800 } });
    await waitForOverlaysHidden(page);
  });

  it('shows the ticket actions popover, whose buttons do nothing', options, async () => {
    const { page } = h;
    await openTicket(page, 'Long conversation');
    await page.getByRole('button', { name: 'Ticket actions' }).tap();
    const popover = page.locator('ion-popover.settingsPage-popover app-settings');
    await popover.waitFor();
    assert.deepEqual(await popover.getByRole('button').allInnerTexts(), [
      'Close',
      'Delete',
      'Report Spam',
    ]);
    // The number of requests is taken before the tap and compared after 300 ms, time in which a
    // request started by "Delete" would have reached the log.
    const before = (await h.service.requestLog()).length;
    await popover.getByRole('button', { name: 'Delete' }).tap();
    await page.waitForTimeout(300);
    assert.equal((await h.service.requestLog()).length, before);
    assert.equal(await popover.isVisible(), true);
    await expectNoSeriousAxeViolations(page, 'the ticket actions popover');
    await screenshot(page, 'ticket-actions-popover');
  });

  it(
    'runs none of the scripts, handlers or javascript: links of hostile mark-up',
    options,
    async () => {
      const { page } = h;
      await openTicket(page, 'Script check');
      await screen(page).getByRole('button', { name: 'View All Replies' }).tap();
      await replies(page).first().waitFor();
      const content = screen(page).locator('ion-content');
      // Looks at the finished DOM: neither the elements nor the handler attributes may have come
      // through from the ticket's text or its replies.
      assert.equal(await content.locator('script, iframe, form, [onerror], [onclick]').count(), 0);
      const links = content.locator('.rich-text a');
      // Makes sure that the loop below has links to try; with none it would pass without testing
      // anything.
      assert.ok((await links.count()) >= 2);
      for (const link of await links.all()) {
        // The link stays as text but has lost its address altogether. It is tapped all the same,
        // in case something other than the address reacts.
        assert.equal(await link.getAttribute('href'), null);
        await link.tap();
      }
      await page.waitForTimeout(500);
      // Read only after every link was tapped and half a second has gone by, so a script that runs
      // late would have set it too.
      assert.equal(await page.evaluate('typeof window.__pwned'), 'undefined');
      await screenshot(page, 'script-check');
    },
  );

  // The last two cases share their words. The truncated answer is declared as JSON and breaks off
  // inside a string, so the failure shows up only in parsing, not in the content type.
  for (const [failure, rule, words] of [
    ['a time-out', { latencyMs: 7000 }, 'did not answer in time'],
    ['an answer that is not JSON', { rawBody: '<html>proxy error</html>' }, 'could not be read'],
    [
      'a truncated answer',
      { rawBody: '{"result":{"id":1,"title":"Printer', contentType: 'application/json' },
      'could not be read',
    ],
  ] as const) {
    it(
      `a ticket whose details meet ${failure} shows its number, says why, and loads again on a tap`,
      options,
      async () => {
        const { page, service } = h;
        const filters = await service.asAgent('GET', '/api/agent/v1/Graph/filters');
        const filterId = (filters.body['result'] as { id: number }[])[0]?.id;
        // The fault's path needs the ticket's id before the app is opened, so the newest ticket
        // under the first filter is looked up through the service.
        const newest = await service.asAgent(
          'GET',
          `/api/agent/v1/Graph?start=0&limit=1&orderby=id&order=desc&filterId=${filterId}`,
        );
        const ticket = (newest.body['result'] as { id: number; title: string }[])[0];
        assert.ok(ticket);
        // Only this ticket's details are affected, so sign-in and the list work as usual. The rule
        // has no count and holds until the faults are cleared.
        await service.fault({ method: 'GET', path: `/api/agent/v1/Graph/${ticket.id}`, ...rule });
        await signIn(page);
        await waitForOverlaysHidden(page);
        const entry = page.locator('button.open', { hasText: ticket.title }).first();
        // Kept from the list to compare with the header twice, while the details are still missing
        // and after they have loaded.
        const number = (await entry.locator('.number').innerText()).trim();
        await entry.tap();
        await waitForScreen(page, '/customer');
        // The number shows at once, while the details are still on their way.
        const title = screen(page).locator('ion-title');
        await title.waitFor();
        assert.equal((await title.innerText()).trim(), number);
        const said = screen(page).locator('.load-failure');
        // The slowest case holds the answer back for 7 s, so the wait for the message is given
        // ample room.
        await said.waitFor({ timeout: 15_000 });
        assert.match(await said.innerText(), new RegExp(words));
        await waitForOverlaysHidden(page);
        await expectNoSeriousAxeViolations(page, `a ticket whose details met ${failure}`);

        // Has to come before the tap on "Load again", which would otherwise meet the same fault.
        await service.clearFaults();
        await screen(page).getByRole('button', { name: 'Load again' }).tap();
        await screen(page).locator('.ticket-card').waitFor();
        await waitForOverlaysHidden(page);
        assert.equal(await said.count(), 0);
        assert.equal((await title.innerText()).trim(), number);
      },
    );
  }
});
