/*
 * Drives the app in a browser against a controllable service and checks what hostile text,
 * mislabelled files, leaked credentials and awkward token states do to it. The tests share the
 * harness object; setTraps and poisoned serve the content tests, while the session tests count
 * token requests in the service log. Order matters: traps, faults and attachments go in before the
 * page loads the app, since they act only on what is loaded or requested afterwards. Measured
 * counts also go to recordFigure and are saved once at the end.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  demoSignIn,
  eventually,
  plantSession,
  requestsTo,
  screenPath,
  signIn,
  tapBack,
  testTimeoutMs,
  toastMessage,
  untilExpired,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
  type FaultRule,
} from './support/index.js';
import { markHostile } from './support/csp.js';
import {
  form,
  formReady,
  modal,
  openSearch,
  RESPONSES_PATH,
  SEARCH_PATH,
} from './support/screens/new-ticket.js';
import { tapOutsidePopover } from './support/screens/ticket-list.js';
import { projectRoot } from './support/paths.js';
import { realAnswer, unhandledErrors } from './support/answers.js';
import { attachToNewestTicket } from './support/attachment-files.js';
import { everythingReadable, watchIssuedTokens } from './support/readable-storage.js';
import { recordFigure, saveFigures } from './support/security-figures.js';
import { twoTabsWithExpiredPair } from './support/two-tabs.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };
// Runs once after the last test, whether or not tests failed. Most tests record their figure
// before asserting on it, so a bad count is noted as well.
after(() => saveFigures('security'));

const TOKEN = '/api/agent/v1/Token';
/**
 * Also the stem of the filters, comments and single ticket paths below. Each of those gets a fault
 * rule of its own.
 */
const LIST = '/api/agent/v1/Graph';
const NETWORK_ALERT = 'Connect to your network!';

/** Hostile mark-up and addresses, each of which calls the trap (or opens a dialog or popup) if it ever runs. */
async function hostileCorpus(): Promise<string[]> {
  const file = join(projectRoot, 'e2e', 'fixtures', 'hostile-content.json');
  return JSON.parse(await readFile(file, 'utf8')) as string[];
}

/**
 * Traps for script that runs where it must not: a global function that also marks the page, dialogs and
 * popups. Set up before the app's first script, in every page of the context.
 */
async function setTraps(context: BrowserContext) {
  markHostile(context);
  // One list for the whole context, kept in the test process. Script calls, dialogs and popups all
  // push to it, and it outlives page loads.
  const sprung: string[] = [];
  await context.exposeBinding('__trapSprung', (_source, what: string) => void sprung.push(what));
  // An init script runs in each new document before the page's own scripts. The attribute is set
  // before the binding is called, so a hit still leaves its mark if that call fails.
  await context.addInitScript({
    content: `window.__pwned = (what) => {
      document.documentElement.setAttribute('data-pwned', String(what));
      window.__trapSprung(String(what));
    };`,
  });
  const watch = (page: Page) =>
    page.on('dialog', (dialog) => {
      // Once a dialog listener is attached, Playwright leaves closing to it, and an open dialog
      // would block the page. The catch covers a page that goes away first.
      sprung.push(`dialog ${dialog.type()}`);
      void dialog.dismiss().catch(() => undefined);
    });
  // Pages already open raise no further page event, so they are watched here and later ones by the
  // handler below.
  context.pages().forEach(watch);
  context.on('page', (page) => {
    // The count includes the page just opened, so a context's first page is not taken for a popup;
    // a second one is.
    if (context.pages().length > 1) sprung.push(`popup ${page.url()}`);
    watch(page);
  });
  return {
    async sprung(page: Page): Promise<string[]> {
      const marked = (await page.evaluate(
        "document.documentElement.getAttribute('data-pwned')",
      )) as string | null;
      // One hit can show up twice: a call of __pwned(1) gives "1" from the binding and "marker 1"
      // from the attribute. Callers compare with an empty list, so the repeat does no harm.
      return marked === null ? sprung : [...sprung, `marker ${marked}`];
    },
  };
}

/** Every text of an answer replaced by the next payload; numbers and flags stay, so the screens still load. */
function poisoned(value: unknown, next: () => string): unknown {
  // With payloads p0, p1, p2 the value { id: 7, name: 'a', tags: ['b', 'c'] } becomes { id: 7,
  // name: 'p0', tags: ['p1', 'p2'] }.
  if (typeof value === 'string') return next();
  if (Array.isArray(value)) return value.map((item) => poisoned(item, next));
  // The truthiness test keeps null out, whose typeof is also 'object' and on which Object.entries
  // would throw.
  if (value && typeof value === 'object') {
    // Keys are kept as they are, so the app still finds its fields; only the values are replaced.
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, poisoned(field, next)]),
    );
  }
  return value;
}

describe('hostile content', () => {
  it(
    'runs none of the corpus on the list, the conversation, the client info, the new ticket form, the client search and the comments screen opened by its route',
    { timeout: 180_000 },
    async () => {
      const { page, context, service } = h;
      const corpus = await hostileCorpus();
      // A corpus cut short by accident would let the test pass while proving little, so its size
      // is checked first.
      assert.ok(corpus.length >= 50, `${corpus.length} payloads`);
      // Must come before signIn: init scripts do not reach a document that has already loaded.
      const traps = await setTraps(context);
      const errors = unhandledErrors(page);
      const { token } = await service.mintTokens();
      const list = (await realAnswer(
        service,
        token,
        `${LIST}?start=0&limit=20&orderby=id&order=desc&filterId=1`,
      )) as {
        result: { id: number; commentCount: number }[];
      };
      // The ticket that opens first is one with replies, so the conversation shows them too.
      const chosen = list.result.findIndex((ticket) => ticket.commentCount > 0);
      // Without this check a result of -1 would make the splice below take the last ticket instead
      // of failing.
      assert.ok(chosen >= 0, 'a ticket with replies');
      const [first] = list.result.splice(chosen, 1);
      assert.ok(first);
      list.result.unshift(first);
      let placed = 0;
      // Hands out payloads in turn and starts again at the end: with 60 entries, slot 60 gets
      // corpus[0] again. The counter is shared by all answers, so its final value is the number of
      // slots filled.
      const next = () => corpus[placed++ % corpus.length] ?? '';
      const answers: [string, string, unknown][] = [['GET', LIST, list]];
      for (const path of [
        `${LIST}/filters`,
        '/api/agent/v1/Ticket/StatusCount',
        '/api/agent/v1/Ticket/Priority',
        '/api/agent/v1/Ticket/Departments',
      ]) {
        answers.push(['GET', path, await realAnswer(service, token, path)]);
      }
      const detail = (await realAnswer(service, token, `${LIST}/${first.id}`)) as {
        result: Record<string, unknown>;
      };
      // The card's attachments, every field of them hostile.
      detail.result['attachmentInfo'] = corpus.slice(0, 6).map((_, id) => ({
        id,
        document_name: 'x',
        attachment_size: 1024,
        mime_type: 'x',
        saved_path: 'x',
      }));
      // The six records above hold 'x' only as a place for text: poisoned swaps it for payloads,
      // while id and attachment_size stay numbers.
      answers.push(['GET', `${LIST}/${first.id}`, detail]);
      answers.push([
        'GET',
        `${LIST}/comments`,
        await realAnswer(service, token, `${LIST}/comments?ticket_id=${first.id}&start=0&limit=30`),
      ]);
      const responses = await service.api(
        'POST',
        RESPONSES_PATH,
        { ticket_id: first.id },
        { authorization: `Bearer ${token}` },
      );
      answers.push(['POST', RESPONSES_PATH, responses.body]);
      answers.push([
        'GET',
        SEARCH_PATH,
        await realAnswer(service, token, `${SEARCH_PATH}?string=a`),
      ]);
      const settled = answers;
      // Faults are set only now, after every real answer has been fetched, so the payloads go into
      // genuine answer shapes. The login request has no rule here and works normally.
      for (const [method, path, answer] of settled) {
        await service.fault({ method, path, json: poisoned(answer, next) });
      }

      await signIn(page);
      await page.locator('button.open').first().waitFor();
      await waitForOverlaysHidden(page);
      await page.locator('button.open').first().tap();
      await waitForScreen(page, '/customer');
      await page.locator('app-customer .ticket-card').waitFor();
      await waitForOverlaysHidden(page);
      // Pictures that fail and handlers that would fire on load have had their moment.
      await page.waitForTimeout(1000);

      await page.getByRole('button', { name: 'Client info' }).tap();
      await page
        .locator('ion-popover.clientinfoPage-popover app-clientinfo .client-info-line')
        .first()
        .waitFor();
      await page.waitForTimeout(500);
      await tapOutsidePopover(page);
      await tapBack(page, 'app-customer');
      await page.locator('button.open').first().waitFor();
      await waitForOverlaysHidden(page);

      // The new ticket form: department and priority names in their selects, client names in the search.
      await page.getByRole('button', { name: 'New ticket' }).tap();
      await formReady(page);
      for (const label of ['Department', 'Priority']) {
        await form(page).locator(`ion-select[label="${label}"]`).tap();
        // A sheet that was closed may still be in the document, so the hidden ones are left out;
        // otherwise the second select could match the first one's sheet.
        const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
        await sheet.locator('button').first().waitFor();
        // Gives payloads in the option names time to act before the choice closes the sheet.
        await page.waitForTimeout(300);
        await sheet.locator('button').first().tap();
        await waitForOverlaysHidden(page);
      }
      const search = await openSearch(page);
      await search.fill('a');
      await modal(page).locator('ion-item').first().waitFor();
      await page.waitForTimeout(500);
      await modal(page).getByRole('button', { name: 'Close' }).tap();
      await waitForOverlaysHidden(page);

      // The comments screen, which no control of the app opens.
      await page.goto('/comments');
      // The goto above loads a new document and so drops any data-pwned mark. Hits from the
      // earlier screens are still in the trap list, which is read once at the end.
      await page.locator('app-comments article.response').first().waitFor();
      await waitForOverlaysHidden(page);
      await page.waitForTimeout(1000);

      const sprung = await traps.sprung(page);
      recordFigure(
        'hostile payloads placed (slots) / ran',
        `${corpus.length} (${placed})`,
        sprung.length,
      );
      assert.deepEqual(sprung, []);
      // Payloads must not break the app's own code either: a screen that threw on one might have
      // shown less of the corpus than intended.
      assert.deepEqual(errors, []);
    },
  );
});

describe('attachments with a lying content type', () => {
  // Each entry is file ending, content type sent, and body. In the first three the type
  // contradicts the ending; in the last the two agree and only the bytes lie.
  const lies: [string, string, string][] = [
    ['.png', 'text/html', '<html><script>__pwned("html-as-png")</script></html>'],
    ['.jpg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="__pwned(1)"/>'],
    ['.pdf', 'text/javascript', '__pwned("js-as-pdf")'],
    ['.png', 'image/png', '<html><script>__pwned("html-claiming-png")</script></html>'],
  ];

  it('opens none of them, and a real PDF sent as HTML only as a PDF', options, async () => {
    const { page, context, service } = h;
    const traps = await setTraps(context);
    // The genuine PDF goes last, so badges 0 to 3 are the lies and badge lies.length, here 4, is
    // the PDF.
    const files = [...lies, ['.pdf', 'text/html', '%PDF-1.4\n%%EOF\n<script>__pwned(2)</script>']];
    await attachToNewestTicket(
      service,
      files.map(([ending, contentType, body], index) => ({
        name: `lie${index}${ending}`,
        size: 100,
        ending,
        body,
        contentType,
      })),
    );

    await signIn(page);
    await waitForOverlaysHidden(page);
    await page.locator('button.open').first().tap();
    await page.locator('app-customer .ticket-card').waitFor();
    await waitForOverlaysHidden(page);
    const badges = page.locator('app-customer .ticket-card .attachment-badge');
    for (let index = 0; index < lies.length; index++) {
      await badges.nth(index).tap();
      assert.equal(await toastMessage(page), 'Format Not Supported!', `lie ${index}`);
      // All four refusals use the same words. Unless the old toast is gone, the next turn could
      // read it and pass without a new one.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 6000 });
    }
    assert.equal(context.pages().length, 1, 'nothing opened');

    await badges.nth(lies.length).tap();
    assert.equal(await toastMessage(page), 'File Downloaded');
    // Waiting for the page event starts together with the tap; started after it, the new tab could
    // be missed.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('ion-toast').getByRole('button', { name: 'open' }).tap(),
    ]);
    assert.match(tab.url(), /^blob:/);
    await tab.waitForLoadState();
    // A blob address belongs to the origin of the page that made it, so the HTML type the service
    // sent would let the script in the body run there. The tab must show the file as a PDF.
    assert.equal(await tab.evaluate('document.contentType'), 'application/pdf');
    await tab.close();
    // The tab opened on purpose is also noted by the popup trap, so that entry is dropped. A
    // script run inside it would still be reported, as "2".
    const sprung = (await traps.sprung(page)).filter((what) => !what.startsWith('popup blob:'));
    recordFigure(
      'attachments with a lying type / opened in the app origin',
      lies.length,
      sprung.length,
    );
    assert.deepEqual(sprung, []);
  });
});

/** The keys of the browser's ledger of spent refresh tokens, as the page's IndexedDB holds them. */
async function spentTokensNoted(page: Page): Promise<string[]> {
  // Runs in the page; text, since the e2e build has no DOM types.
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const opening = indexedDB.open('halvorin-refresh', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const keys = db.transaction('spent', 'readonly').objectStore('spent').getAllKeys();
      keys.onsuccess = () => { db.close(); resolve(keys.result); };
      keys.onerror = () => reject(keys.error);
    };
  })`)) as string[];
}

describe('credentials', () => {
  it(
    'leaves no token, password or draft in clear anywhere a script or a log could read',
    options,
    async () => {
      const { page, context, service } = h;
      // The set starts with the password and grows as tokens are issued, so it is read only at the
      // end.
      const secrets = await watchIssuedTokens(page, new Set([demoSignIn.password]));
      const seen: string[] = [];
      page.on('console', (message) => seen.push(message.text()));
      // Only addresses are collected, not headers or bodies, where the password and tokens have to
      // travel.
      page.on('request', (request) => seen.push(request.url()));
      // With a lifetime of 2 seconds, the wait of 2.5 seconds below is enough for the access token
      // to run out.
      await service.settings({ accessTokenSeconds: 2 });
      await signIn(page);
      await waitForOverlaysHidden(page);
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // A guarded action with an expired access token: the pair is renewed.
      await page.locator('button.open').first().tap();
      await page.locator('app-customer .ticket-card').waitFor();
      await waitForOverlaysHidden(page);
      const draft = 'Card ending 4417, Keller, 12 Elm Road';
      await page.getByRole('textbox', { name: 'Reply' }).fill(draft);
      secrets.add(draft);
      // Six is the password, the draft, and two tokens each from the login and the renewal.
      // Searching earlier could miss the renewed pair.
      await eventually(
        async () => secrets.size,
        (size) => size >= 6,
        'a login and a renewal',
      );

      const readable = [await everythingReadable(page), ...seen].join('\n');
      const cookies = JSON.stringify(await context.cookies());
      const found = [...secrets].filter(
        (secret) => readable.includes(secret) || cookies.includes(secret),
      );
      recordFigure('secrets searched / found in clear', secrets.size, found.length);
      // The message gives a count only, so a failure does not print the secrets into the test
      // output.
      assert.equal(found.length, 0, `${found.length} secret(s) found in clear`);
    },
  );
});

describe('sessions', () => {
  it(
    'two tabs whose token expired together renew it once and both stay signed in',
    options,
    async () => {
      const { page, context, service } = h;
      const { second, pair } = await twoTabsWithExpiredPair(page, context, service);

      // Both taps go out together so that each tab meets the expired pair before the other has
      // finished renewing it.
      await Promise.all([
        page.locator('button.open').first().tap(),
        second.locator('button.open').first().tap(),
      ]);
      await Promise.all([waitForScreen(page, '/customer'), waitForScreen(second, '/customer')]);
      const tokenRequests = requestsTo(await service.requestLog(), 'POST', TOKEN).length;
      recordFigure('token requests: two tabs expiring together', '2 tabs', tokenRequests);
      assert.equal(tokenRequests, 1);
      // The renewing tab noted the spent token where every tab reads alike, as a digest only.
      const noted = await spentTokensNoted(second);
      // Read from the second tab, whichever tab renewed. One entry of 64 hexadecimal digits fits a
      // 256-bit digest, and the refresh token itself must not be a key.
      assert.equal(noted.length, 1);
      assert.match(noted[0] ?? '', /^[0-9a-f]{64}$/);
      assert.ok(!noted.includes(pair.refresh));

      // A restart of either tab finds a valid pair: still signed in.
      await second.goto(screenPath.home);
      await waitForScreen(second, screenPath.main);
    },
  );

  it(
    'ten status badge clicks dispatched at once with an expired token make one token request',
    options,
    async () => {
      const { page, service } = h;
      // Long enough for the list to load with it on a slow machine before it runs out.
      const pair = await service.mintTokens({ accessExpiresIn: 8 });
      await plantSession(page, service, pair);
      await page.locator('button.open').first().waitFor();
      await waitForOverlaysHidden(page);
      await untilExpired(pair.token);
      // Drops the requests of the first load, so the counts below cover only what the clicks
      // cause.
      await service.clearLog();
      // Ten taps on the status badges, as fast as a hand can: each runs its own guard.
      const badges = page.locator('app-main button.badge:not(.priority)');
      // dispatchEvent skips the visibility and stability checks a tap waits for, so the ten clicks
      // are not spaced out by them.
      await Promise.all(Array.from({ length: 10 }, (_, i) => badges.nth(i).dispatchEvent('click')));
      await eventually(
        async () => requestsTo(await service.requestLog(), 'POST', TOKEN).length,
        (count) => count >= 1,
        'the renewal',
      );
      // The wait above ends at the first token request. This pause lets a second one arrive and be
      // counted.
      await page.waitForTimeout(500);
      const tokenRequests = requestsTo(await service.requestLog(), 'POST', TOKEN).length;
      recordFigure('token requests: ten concurrent expired actions', '10 actions', tokenRequests);
      assert.equal(tokenRequests, 1);
    },
  );

  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Each case breaks one thing. In the first, 9e9 seconds lies in the year 2255, so it is the
  // missing third segment that is at fault and not the expiry.
  const malformed: [string, string][] = [
    ['two segments', `${segment({ alg: 'HS256' })}.${segment({ exp: 9e9 })}`],
    ['bad base64', `${segment({ alg: 'HS256' })}.%%%!.c2ln`],
    [
      'a payload that is not JSON',
      `${segment({})}.${Buffer.from('exp=1').toString('base64url')}.c2ln`,
    ],
    ['exp as text', `${segment({})}.${segment({ exp: '9999999999' })}.c2ln`],
    ['a negative exp', `${segment({})}.${segment({ exp: -1 })}.c2ln`],
  ];

  it(
    'malformed stored tokens lead to the instance screen without an unhandled error',
    options,
    async () => {
      const { service, newPhonePage } = h;
      for (const [what, token] of malformed) {
        const page = await newPhonePage();
        const errors = unhandledErrors(page);
        // The same text serves as access and refresh token, so no valid refresh token can rescue
        // the login.
        await plantSession(page, service, { token, refresh: token });
        await waitForScreen(page, screenPath.home);
        await page.getByRole('textbox', { name: 'Instance' }).waitFor();
        assert.deepEqual(errors, [], what);
        await page.close();
      }
      // The zero is written out because this line is reached only when every case above has passed
      // its check for errors.
      recordFigure('malformed stored tokens / unhandled errors', malformed.length, 0);
    },
  );

  const refreshFaults: [string, Omit<FaultRule, 'path'>][] = [
    ['HTTP 408', { status: 408 }],
    ['HTTP 429', { status: 429 }],
    ['HTTP 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ];

  it('a refresh met by 408, 429, 500 or a drop keeps the agent signed in', options, async () => {
    const { service, newPhonePage } = h;
    for (const [what, rule] of refreshFaults) {
      const page = await newPhonePage();
      await service.fault({ method: 'POST', path: TOKEN, ...rule });
      // The access token ran out a minute ago, so opening the list needs a refresh, which meets
      // the fault set above. The fault has to be in place first.
      await plantSession(page, service, await service.mintTokens({ accessExpiresIn: -60 }));
      await acknowledgeInfoAlert(page, NETWORK_ALERT);
      assert.equal(new URL(page.url()).pathname, screenPath.main, what);
      // Once the fault is lifted the next action renews the pair and the list loads.
      await service.clearFaults();
      // A fresh start that reaches the list shows the stored pair survived the failure; had it
      // been dropped, the app would stay on the instance screen.
      await page.goto(screenPath.home);
      await waitForScreen(page, screenPath.main);
      await page.locator('button.open').first().waitFor();
      await page.close();
    }
    recordFigure('refresh faults (408/429/500/drop) / signed out', refreshFaults.length, 0);
  });
});
