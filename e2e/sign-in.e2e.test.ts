/*
 * Walks the app through its login life: naming an instance, signing in, renewing tokens and losing
 * the login, with the service's request log as witness. Tests either sign in through the screens
 * or plant a token pair, then compare what the agent sees with what was sent. Stored state is
 * judged from outside, by restarting the app or by asking for a password reset. Because the log
 * gathers everything sent, several tests clear it before the step they count, and faults are set
 * before the action that should meet them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  assertToastAbove,
  computedStyle,
  elementProperty,
  demoSignIn,
  describeRequests,
  eventually,
  expectNoSeriousAxeViolations,
  infoAlert,
  plantSession,
  pullToRefresh,
  requestsTo,
  screenPath,
  screenshot,
  signIn,
  signInFromInstanceScreen,
  submitInstance,
  submitLogin,
  tapToastButton,
  testTimeoutMs,
  toast,
  toastMessage,
  untilExpired,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
  waitForScreenRevealed,
  type FaultRule,
  type LoggedRequest,
  type ServiceControl,
} from './support/index.js';
import { formReady, modal, openSearch, SEARCH_PATH } from './support/screens/new-ticket.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

/**
 * The full name as the service gets it: the agent types only the first part and the suffix is
 * added.
 */
const demoInstanceUrl = demoSignIn.instance + demoSignIn.tenantSuffix;
const NETWORK_ALERT = 'Connect to your network!';
const VALIDATE = '/api/v1/Validate';
const AUTH = '/api/v1/Auth';
const TOKEN = '/api/agent/v1/Token';
const RESET_PASSWORD = '/api/agent/v1/ResetPassword';

/** Answers that never reach the app as an answer it can read. */
const outages: [string, Omit<FaultRule, 'path'>][] = [
  ['no answer (connection dropped)', { drop: true }],
  ['HTTP 503', { status: 503 }],
];

async function openLoginScreen(page: Page): Promise<void> {
  await page.goto(screenPath.home);
  // Goes through the instance screen rather than straight to the login route, so that the app has
  // validated and kept an instance name first.
  await submitInstance(page, demoSignIn.instance);
  await waitForScreen(page, screenPath.login);
  // An overlay still on screen would catch the taps of the test that follows.
  await waitForOverlaysHidden(page);
}

/** The logged requests that carried an access token, i.e. the authorised ones. */
function authorised(log: LoggedRequest[]): LoggedRequest[] {
  // Validation, login and refresh are sent without this header, so an empty result means that no
  // ticket data was asked for.
  return log.filter((entry) => entry.headers['authorization'] !== undefined);
}

/**
 * What the store holds for `instance_url`, seen from outside: the login screen opened by its route sends
 * the stored name with the suffix in a password reset.
 */
async function storedInstanceUrlSentByReset(page: Page, service: ServiceControl) {
  await page.goto(screenPath.login);
  await page.getByRole('textbox', { name: 'Email' }).fill(demoSignIn.email);
  await page.getByRole('button', { name: 'Forgot Password' }).tap();
  // Expects exactly one reset in the log. A second call in the same test would need the log
  // cleared first, or the count would be two and the wait would run out.
  const [reset] = await eventually(
    async () => requestsTo(await service.requestLog(), 'POST', RESET_PASSWORD),
    (found) => found.length === 1,
    'the password reset request',
  );
  // Typed as unknown because the name may be gone from the store. Callers compare it with the full
  // demo name: equal means kept, different means cleared.
  return (reset?.body as { instance_url?: unknown }).instance_url;
}

/**
 * A token as a service with another key signed it (the service was started afresh, with a new key): this
 * device's clock calls it valid for another `expiresIn` seconds, but the service refuses it.
 */
function tokenOfAnotherKey(expiresIn = 600): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Token expiry is counted in seconds, Date.now() in milliseconds.
  const exp = Math.floor(Date.now() / 1000) + expiresIn;
  // An HS256 signature is 32 bytes, which makes 43 base64url characters without padding. The token
  // thus has the right form, and only a check of the signature can refuse it.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp })}.${'x'.repeat(43)}`;
}

/** A fresh start of the app: it opens the ticket list only while an access token is stored. */
async function screenAfterRestart(page: Page): Promise<string> {
  await page.goto(screenPath.home);
  await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
  // The path is read only once a page is showing; before that the app may not yet have moved on
  // from the home address.
  return new URL(page.url()).pathname;
}

describe('instance screen', () => {
  it(
    'a first start opens the instance screen: logo, empty field before the suffix, Next',
    options,
    async () => {
      const { page } = h;
      await page.goto(screenPath.home);
      const field = page.getByRole('textbox', { name: 'Instance' });
      await field.waitFor();
      assert.equal(new URL(page.url()).pathname, screenPath.home);
      assert.equal(await field.inputValue(), '');
      assert.equal(await field.getAttribute('placeholder'), 'instance');
      // The exact match keeps a longer text that merely contains the suffix from passing.
      await page.getByText(demoSignIn.tenantSuffix, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Next' }).waitFor();
      await page.locator('img[src$="assets/imgs/halvorinApp-logo.svg"]').waitFor();
      await expectNoSeriousAxeViolations(page, 'the instance screen');
      await screenshot(page, 'instance-screen');
    },
  );

  it(
    'an unknown instance shows the service message; the name is sent as typed and shown in lower case',
    options,
    async () => {
      const { page, service } = h;
      const typed = 'NoSuch';
      // The service is asked directly for its words, so the test holds no copy of them. The log is
      // cleared afterwards, or this call would count as one of the app's.
      const expected = await service.api('POST', VALIDATE, {
        instance_url: typed + demoSignIn.tenantSuffix,
      });
      await service.clearLog();

      await page.goto(screenPath.home);
      await submitInstance(page, typed);
      assert.equal(await toastMessage(page), expected.body['message']);
      await assertToastAbove(page, page.getByRole('button', { name: 'Next' }));

      const field = page.getByRole('textbox', { name: 'Instance' });
      assert.equal(await field.inputValue(), typed, 'the field keeps the text as typed');
      // The lower case is styling only: the field's value stays "NoSuch", and that is also what
      // the request carries.
      assert.equal(await computedStyle(field, 'textTransform'), 'lowercase');
      assert.equal(new URL(page.url()).pathname, screenPath.home);
      const sent = requestsTo(await service.requestLog(), 'POST', VALIDATE);
      assert.deepEqual(
        sent.map((entry) => entry.body),
        [{ instance_url: 'NoSuch.halvorin.test' }],
      );
      // No one is signed in at this point, so there is no token to send.
      assert.equal(sent[0]?.headers['authorization'], undefined);
    },
  );

  it(
    'a browser that refuses the app any storage still opens the instance screen and signs in for as long as the page is open',
    options,
    async () => {
      const { page, context } = h;
      // What a browser set to let no site keep data does: reading localStorage throws.
      await context.addInitScript({
        content: `Object.defineProperty(window, 'localStorage', {
          get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); },
        });`,
      });
      // The getter above is installed before the app's first script. With nothing kept, the login
      // has to live in the page's memory, so this test does not reload.
      await signIn(page);
      await page.locator('#ticketsAv li.ticket').first().waitFor();
    },
  );

  it(
    'a start whose key database open never settles opens the instance screen after a bounded wait and signs in; the kept login stays for the next start',
    options,
    async () => {
      const { page, context } = h;
      await signIn(page);
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      // A second page of the same context shares the stored login. The script below goes into this
      // page only: for the key database, open returns a plain object whose success and error
      // handlers nobody calls, so the wait has no natural end. Other databases open normally.
      const held = await context.newPage();
      // The key's database, whose open another tab holds back or the browser never answers, in this page only.
      await held.addInitScript({
        content: `const open = IDBFactory.prototype.open;
          IDBFactory.prototype.open = function (name, version) {
            return name === 'halvorin-keys' ? {} : open.call(this, name, version);
          };`,
      });
      // Collected from before the first load, since the failed read is logged during the start.
      const warnings: string[] = [];
      held.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      // Opened where the agent left off: the list, whose guard finds no login it could read.
      await held.goto(screenPath.main);
      await waitForScreen(held, screenPath.home);
      await held.getByRole('textbox', { name: 'Instance' }).waitFor();
      // Signing in again must work from memory, although the new pair cannot be written.
      await signInFromInstanceScreen(held);
      await waitForScreen(held, screenPath.main);
      await held.locator('#ticketsAv li.ticket').first().waitFor();
      // The failed write is reported only after its own bounded wait, possibly later than the list
      // appears, so the log is polled.
      await eventually(
        async () => warnings.join('\n'),
        (text) => /store: write acc_token failed \(no answer/.test(text),
        'the pair that could not be kept, logged',
      );
      assert.match(warnings.join('\n'), /store: nothing stored could be read \(no answer/);
      // Base64 of a JSON object beginning with a brace and a quote starts with these letters, as
      // tokens of this kind do.
      assert.doesNotMatch(warnings.join('\n'), /eyJ/, 'no token in the log');

      // The login kept before is still there for a start whose storage answers.
      const next = await context.newPage();
      // This page has no stubbed open. Reaching the list without a login shows that the failed
      // start neither erased nor replaced the stored pair.
      await next.goto(screenPath.home);
      await waitForScreen(next, screenPath.main);
      await next.locator('#ticketsAv li.ticket').first().waitFor();
    },
  );

  for (const [outage, rule] of outages) {
    // One test per kind of outage; the agent must see the same alert for a dropped connection as
    // for a 503.
    it(`a validation met by ${outage} shows "${NETWORK_ALERT}" and stays`, options, async () => {
      const { page, service } = h;
      await service.fault({ method: 'POST', path: VALIDATE, ...rule });
      await page.goto(screenPath.home);
      await submitInstance(page, demoSignIn.instance);
      await acknowledgeInfoAlert(page, NETWORK_ALERT);
      assert.equal(new URL(page.url()).pathname, screenPath.home);
      // The typed name must survive the alert, so the agent can simply try again.
      assert.equal(
        await page.getByRole('textbox', { name: 'Instance' }).inputValue(),
        demoSignIn.instance,
      );
    });
  }
});

describe('login screen', () => {
  it(
    'a known instance opens the login screen: logo, Email, masked Password, Forgot Password, Login',
    options,
    async () => {
      const { page } = h;
      await openLoginScreen(page);
      const email = page.getByRole('textbox', { name: 'Email' });
      assert.equal(await email.inputValue(), '');
      assert.equal(await email.getAttribute('placeholder'), 'Email');
      // Either attribute brings up the e-mail keyboard, so the test accepts whichever the field
      // uses.
      const keyboard = [await email.getAttribute('type'), await email.getAttribute('inputmode')];
      assert.ok(keyboard.includes('email'), 'the Email field asks for the e-mail keyboard');
      const password = page.getByRole('textbox', { name: 'Password' });
      assert.equal(await password.inputValue(), '');
      assert.equal(await password.getAttribute('placeholder'), 'Password');
      assert.equal(await password.getAttribute('type'), 'password');
      await page.getByRole('button', { name: 'Forgot Password' }).waitFor();
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // The instance screen can stay in the document, hidden, with the same logo. Leaving hidden
      // pages out makes sure the login screen's own picture is found.
      await page
        .locator('.ion-page:not(.ion-page-hidden) img[src$="assets/imgs/halvorinApp-logo.svg"]')
        .waitFor();
      await expectNoSeriousAxeViolations(page, 'the login screen');
      await screenshot(page, 'login-screen');
    },
  );

  // Each entry is the label for the test name, then the e-mail and password to type.
  const emptyFields: [string, string, string][] = [
    ['both fields empty', '', ''],
    ['the password empty', demoSignIn.email, ''],
    ['the e-mail empty', '', demoSignIn.password],
  ];
  for (const [label, email, password] of emptyFields) {
    it(
      `Login with ${label} shows "Invalid username or password" and sends nothing`,
      options,
      async () => {
        const { page, service } = h;
        await openLoginScreen(page);
        await submitLogin(page, email, password);
        assert.equal(await toastMessage(page), 'Invalid username or password');
        // Looked up only after the toast is shown, when the app has already dealt with the tap.
        assert.deepEqual(requestsTo(await service.requestLog(), 'POST', AUTH), []);
        assert.equal(new URL(page.url()).pathname, screenPath.login);
      },
    );
  }

  it(
    'a refused login keeps the service message up until Ok is tapped and stores nothing',
    options,
    async () => {
      const { page, service } = h;
      // A direct call fetches the service's words for this refusal. They come as a list under
      // "Message", and the app is expected to show the first.
      const refused = await service.api('POST', AUTH, {
        instance_url: demoInstanceUrl,
        username: demoSignIn.email,
        password: 'not-the-password',
      });
      const words = (refused.body['Message'] as string[])[0];
      assert.ok(words, 'the service gives its words for a refused login');

      await openLoginScreen(page);
      await submitLogin(page, demoSignIn.email, 'not-the-password');
      assert.equal(await toastMessage(page), words);
      await assertToastAbove(page, page.getByRole('button', { name: 'Login' }));
      // A sticky toast has no time limit; only its "Ok" closes it.
      assert.equal(await elementProperty(toast(page), 'duration'), 0);
      await tapToastButton(page, 'Ok');
      assert.equal(new URL(page.url()).pathname, screenPath.login);
      assert.equal(
        await page.getByRole('textbox', { name: 'Email' }).inputValue(),
        demoSignIn.email,
      );

      // The list opens on a restart only while a token is stored, so landing on the instance
      // screen shows that none was.
      assert.equal(await screenAfterRestart(page), screenPath.home, 'no token was stored');
    },
  );

  it(
    'a refused login and then an accepted one: the refusal stays behind, not over the ticket list',
    options,
    async () => {
      const { page } = h;
      await openLoginScreen(page);
      await submitLogin(page, demoSignIn.email, 'not-the-password');
      // Waits until the refusal is showing, so the second login really starts with the toast still
      // up.
      await toastMessage(page);
      // "Login" is tapped again while the refusal is up: the toast sits above it.
      await submitLogin(page, demoSignIn.email, demoSignIn.password);
      await waitForScreen(page, screenPath.main);
      // Toasts have to be asked for explicitly here; the plain call used elsewhere would not prove
      // that the refusal is gone.
      await waitForOverlaysHidden(page, { includeToasts: true });
    },
  );

  it(
    `a login answered with HTTP 401 shows "${NETWORK_ALERT}", not the service's words`,
    options,
    async () => {
      const { page, service } = h;
      // The body holds words much like a normal refusal, so the test shows that the HTTP status
      // decides: the app must raise the network alert and not put these words in a toast.
      await service.fault({
        method: 'POST',
        path: AUTH,
        status: 401,
        json: { status: 401, Message: ['Invalid email or password'] },
      });
      await openLoginScreen(page);
      await submitLogin(page, demoSignIn.email, demoSignIn.password);
      await acknowledgeInfoAlert(page, NETWORK_ALERT);
      assert.equal(await toast(page).count(), 0);
      assert.equal(new URL(page.url()).pathname, screenPath.login);
    },
  );

  it(
    'an accepted login sends the fields in order, opens the ticket list, and a restart opens it directly',
    options,
    async () => {
      const { page, service } = h;
      await signIn(page);
      // Once the list has loaded behind its overlay, a screen reader reaches it too.
      await eventually(
        async () => authorised(await service.requestLog()),
        (entries) => entries.length > 0,
        'the ticket list loading',
      );
      await waitForScreenRevealed(page);
      const [login] = requestsTo(await service.requestLog(), 'POST', AUTH);
      // Comparing entries rather than the object also checks the order of the fields, which
      // deepEqual ignores for plain objects.
      assert.deepEqual(Object.entries(login?.body ?? {}), [
        ['instance_url', demoInstanceUrl],
        ['username', demoSignIn.email],
        ['password', demoSignIn.password],
      ]);
      assert.equal(login?.headers['authorization'], undefined);

      // The reload starts the app at the list's own address, and the restart below starts it at
      // the home address. Both must end at the list.
      await page.reload();
      await waitForScreen(page, screenPath.main);
      assert.equal(await screenAfterRestart(page), screenPath.main);
    },
  );
});

/** Two taps in quick succession at the middle of a control, as a fast finger gives them. */
async function doubleTap(page: Page, name: string): Promise<void> {
  // Gives null for a button that is not visible, which the assertion turns into a readable
  // failure.
  const box = await page.getByRole('button', { name }).boundingBox();
  assert.ok(box, `the "${name}" button is on screen`);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw taps at a point skip the locator's checks, which would hold back the second tap while the
  // button is disabled or covered. A button at x 20 and 100 wide is tapped at x 70.
  await Promise.all([
    page.touchscreen.tap(middle.x, middle.y),
    page.touchscreen.tap(middle.x, middle.y),
  ]);
}

describe('a double tap while the request is out', () => {
  it('on "Next" sends one instance validation', options, async () => {
    const { page, service } = h;
    // Held back so that the second tap surely lands while the first request is out.
    await service.fault({ method: 'POST', path: VALIDATE, latencyMs: 1500, times: 1 });
    await page.goto(screenPath.home);
    await page.getByRole('textbox', { name: 'Instance' }).fill(demoSignIn.instance);
    await doubleTap(page, 'Next');
    await waitForScreen(page, screenPath.login);
    // A second request would follow the first closely; the pause gives it time to reach the log
    // before the count.
    await page.waitForTimeout(500);
    assert.equal(requestsTo(await service.requestLog(), 'POST', VALIDATE).length, 1);
    await waitForOverlaysHidden(page);
  });

  it('on "Login" sends one login', options, async () => {
    const { page, service } = h;
    await openLoginScreen(page);
    // Set after the login screen is open and before the tap. With times: 1 only the first login is
    // delayed, so a wrongly sent second one would be answered at once and logged.
    await service.fault({ method: 'POST', path: AUTH, latencyMs: 1500, times: 1 });
    await page.getByRole('textbox', { name: 'Email' }).fill(demoSignIn.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(demoSignIn.password);
    await doubleTap(page, 'Login');
    await waitForScreen(page, screenPath.main);
    await page.waitForTimeout(500);
    assert.equal(requestsTo(await service.requestLog(), 'POST', AUTH).length, 1);
    await waitForOverlaysHidden(page);
  });
});

describe('keeping the login alive', () => {
  it(
    'an expired access token with a valid refresh token is renewed once, without the agent noticing',
    options,
    async () => {
      const { page, service } = h;
      // The access token ran out a minute ago, while the refresh token keeps its default lifetime
      // and is still good.
      const planted = await service.mintTokens({ accessExpiresIn: -60 });
      await plantSession(page, service, planted);

      // The list goes on with the renewed token once the one token request has been answered.
      const log = await eventually(
        () => service.requestLog(),
        (entries) => authorised(entries).length > 0,
        'an authorised request of the ticket list',
      );
      const refreshes = requestsTo(log, 'POST', TOKEN);
      assert.equal(refreshes.length, 1, describeRequests(log));
      // The refresh token travels in a header of its own, and the expired access token is not sent
      // along.
      assert.equal(refreshes[0]?.headers['refresh'], planted.refresh);
      assert.equal(refreshes[0]?.headers['authorization'], undefined);
      assert.deepEqual(refreshes[0]?.body, { instance_url: demoInstanceUrl });
      for (const entry of authorised(log)) {
        // The fallback of Infinity makes the comparison fail if there was no refresh at all. Each
        // list request must come at or after it and carry a token other than the planted one.
        assert.ok(
          entry.at >= (refreshes[0]?.at ?? Infinity),
          `${entry.path} waited for the refresh`,
        );
        assert.notEqual(entry.headers['authorization'], `Bearer ${planted.token}`, entry.path);
      }
      assert.equal(new URL(page.url()).pathname, screenPath.main);
      assert.equal(await infoAlert(page).count(), 0, 'no alert');

      // The renewed pair is the stored one: a restart needs no further refresh.
      await service.clearLog();
      // With the log just cleared, any token request found below belongs to this restart and would
      // mean the renewed pair had not been kept.
      assert.equal(await screenAfterRestart(page), screenPath.main);
      await eventually(
        async () => authorised(await service.requestLog()),
        (entries) => entries.length > 0,
        'the ticket list after the restart',
      );
      assert.deepEqual(requestsTo(await service.requestLog(), 'POST', TOKEN), []);
    },
  );

  it(
    'an expired refresh token on opening the list lands on the instance screen; only the pair is removed',
    options,
    async () => {
      const { page, service } = h;
      // Both tokens are past their time, which the app can tell from the expiry alone. That is why
      // neither a refresh nor a list request may appear in the log.
      await plantSession(
        page,
        service,
        await service.mintTokens({ accessExpiresIn: -60, refreshExpiresIn: -60 }),
      );
      await waitForScreen(page, screenPath.home);
      await page.getByRole('textbox', { name: 'Instance' }).waitFor();
      assert.equal(await infoAlert(page).count(), 0, 'no alert');
      assert.equal(await toast(page).count(), 0, 'no toast');
      const log = await service.requestLog();
      assert.deepEqual(requestsTo(log, 'POST', TOKEN), [], 'no refresh is tried');
      assert.deepEqual(authorised(log), [], 'the list does not load');

      // The reset still sends the full name, so the instance outlived the removal of the pair. The
      // restart then confirms that the tokens are gone.
      assert.equal(await storedInstanceUrlSentByReset(page, service), demoInstanceUrl);
      assert.equal(await screenAfterRestart(page), screenPath.home);
    },
  );

  it(
    'an expired refresh token on a pull-to-refresh lands on the instance screen; the whole store is cleared',
    options,
    async () => {
      const { page, service } = h;
      // Long enough for the list to load with it on a slow machine before it runs out.
      const planted = await service.mintTokens({ accessExpiresIn: 8, refreshExpiresIn: -60 });
      await plantSession(page, service, planted);
      // Confirms that the list was requested with the token while it was valid, so the later
      // landing on the instance screen comes from the pull and not from the start.
      await eventually(
        async () => authorised(await service.requestLog()),
        (entries) => entries.length > 0,
        'the ticket list loading with the still valid access token',
      );
      await waitForOverlaysHidden(page);
      await untilExpired(planted.token);

      await pullToRefresh(page);
      await waitForScreen(page, screenPath.home);
      assert.deepEqual(requestsTo(await service.requestLog(), 'POST', TOKEN), []);

      // Unlike the case where the list is being opened, the instance name must be gone too, so the
      // reset no longer carries it.
      assert.notEqual(await storedInstanceUrlSentByReset(page, service), demoInstanceUrl);
      assert.equal(await screenAfterRestart(page), screenPath.home);
    },
  );

  it(
    'a pair the service no longer accepts ends the login: the instance screen, no alert, an empty store',
    options,
    async () => {
      const { page, service } = h;
      // By the device's clock both tokens are valid, for ten minutes and for an hour. The app
      // learns only from the service's refusal that they are worthless.
      await plantSession(page, service, {
        token: tokenOfAnotherKey(),
        refresh: tokenOfAnotherKey(3600),
      });
      await waitForScreen(page, screenPath.home);
      await page.getByRole('textbox', { name: 'Instance' }).waitFor();
      await waitForOverlaysHidden(page);
      // Leaves time for a late alert from one of the refused requests to show before its absence
      // is checked.
      await page.waitForTimeout(1000);
      assert.equal(await infoAlert(page).count(), 0, 'no alert');
      assert.equal(new URL(page.url()).pathname, screenPath.home);
      const log = await service.requestLog();
      // The three list requests of the screen load meet the refusal together and share one refresh.
      assert.equal(requestsTo(log, 'POST', TOKEN).length, 1, describeRequests(log));
      // Exactly three means none was repeated: after the failed refresh there is no token to send
      // them again with.
      assert.equal(authorised(log).length, 3, describeRequests(log));

      assert.notEqual(await storedInstanceUrlSentByReset(page, service), demoInstanceUrl);
      assert.equal(await screenAfterRestart(page), screenPath.home);
    },
  );

  it(
    'a login that ends while the client search is open leaves the instance screen clear of it',
    options,
    async () => {
      const { page, service } = h;
      await signIn(page);
      await waitForOverlaysHidden(page);
      await page.getByRole('button', { name: 'New ticket' }).tap();
      await formReady(page);
      const field = await openSearch(page);
      // The service refuses the access token and then its renewal: the login is over.
      await service.fault({ method: 'GET', path: SEARCH_PATH, status: 401 });
      // Here the refusal stands in the JSON body. It ends the login, unlike a dropped connection
      // or a 503, after which the agent stays signed in.
      await service.fault({ method: 'POST', path: TOKEN, json: { status: 401 } });
      // Typing starts the client search, the request that meets the 401 and sets off the refresh.
      await field.fill('a');
      await waitForScreen(page, screenPath.home);
      // The modal has to leave the document, not just the view; one left behind could still cover
      // the instance screen. Filling the field afterwards shows that the screen can be used.
      await modal(page).waitFor({ state: 'detached' });
      await waitForScreenRevealed(page);
      await page.getByRole('textbox', { name: 'Instance' }).fill(demoSignIn.instance);
      assert.equal(await infoAlert(page).count(), 0, 'no alert');
    },
  );

  it(
    'a refused access token with a live refresh token is renewed once and each request is sent again',
    options,
    async () => {
      const { page, service } = h;
      const live = await service.mintTokens();
      // Not expired by the clock, so the app sends it in good faith and renews only after the
      // refusal.
      const refused = tokenOfAnotherKey();
      await plantSession(page, service, { token: refused, refresh: live.refresh });
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      await waitForOverlaysHidden(page);
      assert.equal(await infoAlert(page).count(), 0, 'no alert');
      const log = await service.requestLog();
      assert.equal(requestsTo(log, 'POST', TOKEN).length, 1, describeRequests(log));
      // Sorted because the requests run side by side and reach the log in no fixed order.
      const paths = (entries: LoggedRequest[]) => entries.map((entry) => entry.path).sort();
      const withRefused = authorised(log).filter(
        (entry) => entry.headers['authorization'] === `Bearer ${refused}`,
      );
      for (const path of [
        '/api/agent/v1/Graph/filters',
        '/api/agent/v1/Ticket/Priority',
        '/api/agent/v1/Ticket/StatusCount',
      ]) {
        assert.ok(paths(withRefused).includes(path), `${path} met the refusal`);
      }
      const renewed = authorised(log).filter((entry) => !withRefused.includes(entry));
      // Comparing the two sorted lists checks both ways: a request not repeated, or repeated
      // twice, makes them differ.
      assert.deepEqual(
        paths(renewed),
        paths(withRefused),
        'each refused request was sent again once',
      );
    },
  );

  it(
    'other refusals of an authorised request keep their alert and renew nothing',
    options,
    async () => {
      const { page, service } = h;
      // Set before signing in, because the filters are requested as soon as the list opens. A 403
      // must not be treated like a 401, so no token request may follow.
      await service.fault({
        method: 'GET',
        path: '/api/agent/v1/Graph/filters',
        status: 403,
        times: 1,
      });
      await signIn(page);
      await acknowledgeInfoAlert(page, NETWORK_ALERT);
      assert.deepEqual(requestsTo(await service.requestLog(), 'POST', TOKEN), []);
    },
  );

  for (const [outage, rule] of outages) {
    it(
      `a refresh met by ${outage} keeps the agent signed in and shows "${NETWORK_ALERT}"`,
      options,
      async () => {
        const { page, service } = h;
        await service.fault({ method: 'POST', path: TOKEN, ...rule });
        await plantSession(page, service, await service.mintTokens({ accessExpiresIn: -60 }));

        await acknowledgeInfoAlert(page, NETWORK_ALERT);
        assert.equal(
          new URL(page.url()).pathname,
          screenPath.main,
          'not sent to the instance screen',
        );
        // Without a renewed token the app must hold the list requests back rather than send them
        // with the expired one.
        assert.deepEqual(authorised(await service.requestLog()), [], 'the list does not load');

        // After the outage the stored pair still renews: the list loads with a new token.
        await service.clearFaults();
        // The failed refresh is in the log as well; clearing it lets the count below show exactly
        // one renewal after the outage.
        await service.clearLog();
        assert.equal(await screenAfterRestart(page), screenPath.main);
        const log = await eventually(
          () => service.requestLog(),
          (entries) => authorised(entries).length > 0,
          'the ticket list after the outage',
        );
        assert.equal(requestsTo(log, 'POST', TOKEN).length, 1, describeRequests(log));
        assert.equal(new URL(page.url()).pathname, screenPath.main);
      },
    );
  }
});
