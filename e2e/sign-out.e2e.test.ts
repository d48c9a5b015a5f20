/*
 * Drives a phone-sized page through signing out and checks what the login leaves behind, in the
 * page, in storage and in the other tabs. The tests share the harness object, which supplies the
 * page, its browser context and the control of the service. Each goes through the list's menu to
 * "Sign out" and then to the instance screen, with a confirmation in between when reply text would
 * be lost. The later tests add what can cross a sign-out: a reply still on its way, a token
 * renewal in another tab, an idle second tab and one that is halfway through its own login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  demoSignIn,
  eventually,
  expectNoSeriousAxeViolations,
  requestsTo,
  screenPath,
  signIn,
  submitInstance,
  tapBack,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';
import {
  everythingReadable,
  watchIssuedTokens,
  webStorageKeys,
} from './support/readable-storage.js';
import { recordFigure, saveFigures } from './support/security-figures.js';
import { REPLY, openTicket, screen as conversation } from './support/screens/conversation.js';
import { twoTabsWithExpiredPair } from './support/two-tabs.js';
import { after } from 'node:test';

const h = useHarness();
const options = { timeout: testTimeoutMs };
// Runs once the tests of the file are done, so the figures they recorded are all there to save.
after(() => saveFigures('sign-out'));

const TOKEN = '/api/agent/v1/Token';

/**
 * A locator is resolved anew at each use, so this finds whichever menu is open at that moment. The
 * class filter passes over a popover that is hidden but still in the DOM.
 */
function menu(page: Page) {
  return page.locator('ion-popover.accountMenu-popover:not(.overlay-hidden)');
}

/** Taps the list's menu button and waits for the menu. */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await menu(page).getByRole('button', { name: 'Sign out' }).waitFor();
}

/** Taps the conversation's back control and waits for the list beneath. */
async function backToList(page: Page): Promise<void> {
  await tapBack(page, 'app-customer');
  await page.locator('button.open').first().waitFor();
  await waitForOverlaysHidden(page);
}

/**
 * Matches only a shown alert, so a count of 0 here means that no question is open, even if a
 * hidden alert remains in the DOM.
 */
function confirmation(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** Waits for the instance screen with an empty field: nothing of the login is left to fill it. */
async function onInstanceScreen(page: Page): Promise<void> {
  await waitForScreen(page, screenPath.home);
  const field = page.getByRole('textbox', { name: 'Instance' });
  await field.waitFor();
  assert.equal(await field.inputValue(), '');
}

/** What of the login is still where a script of the origin can read it: stored keys of ours, secrets. */
async function leftOfLogin(page: Page, secrets: Set<string>): Promise<string[]> {
  // An empty array means nothing was found. Comparing the whole array with [] makes a failing test
  // print the leftovers themselves. A stored key such as "local:halvorin.pref.instance_url" counts
  // too, so the remembered instance has to go along with the tokens.
  const readable = await everythingReadable(page);
  const keys = (await webStorageKeys(page)).filter((key) => key.includes('halvorin'));
  return [...keys, ...[...secrets].filter((secret) => readable.includes(secret))];
}

describe('sign-out', () => {
  it(
    "ends the login from the list's menu, asking only when a reply draft would be lost, and leaves nothing behind",
    options,
    async () => {
      const { page } = h;
      // Started before the sign-in: the set is handed over first and fills as tokens are issued.
      // The draft is added to the same set later, so one check covers both.
      const secrets = await watchIssuedTokens(page);
      await signIn(page);
      await waitForOverlaysHidden(page);

      // Without a draft: the menu names the instance, and "Sign out" ends the login at once.
      await openMenu(page);
      const shown = await menu(page).innerText();
      assert.match(shown, /Signed in to\s+demo/);
      // The suffix's first dot is escaped because a bare dot in a pattern would match any
      // character.
      assert.match(shown, new RegExp(`demo${demoSignIn.tenantSuffix.replace('.', '\\.')}`));
      await expectNoSeriousAxeViolations(page, 'the list menu');
      await menu(page).getByRole('button', { name: 'Sign out' }).tap();
      await onInstanceScreen(page);
      assert.equal(await confirmation(page).count(), 0, 'no question without a draft');
      assert.deepEqual(await leftOfLogin(page, secrets), []);

      // With a draft: the agent is asked; "Cancel" keeps everything, "Sign out" ends it all.
      await signIn(page);
      await waitForOverlaysHidden(page);
      await page.locator('button.open').first().tap();
      await page.locator('app-customer .ticket-card').waitFor();
      await waitForOverlaysHidden(page);
      const draft = 'Card ending 4417, Keller, 12 Elm Road';
      await page.getByRole('textbox', { name: 'Reply' }).fill(draft);
      secrets.add(draft);
      await backToList(page);

      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Sign out' }).tap();
      await confirmation(page).getByRole('button', { name: 'Cancel' }).waitFor();
      assert.match(await confirmation(page).innerText(), /Your unsent reply will be lost/);
      await expectNoSeriousAxeViolations(page, 'the sign-out question');
      await confirmation(page).getByRole('button', { name: 'Cancel' }).tap();
      await waitForOverlaysHidden(page);
      assert.equal(new URL(page.url()).pathname, screenPath.main, 'cancelled: still signed in');

      // The question has to come up a second time, which shows that "Cancel" kept the draft:
      // without one, the tap on the alert's button would time out.
      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Sign out' }).tap();
      await confirmation(page).getByRole('button', { name: 'Sign out' }).tap();
      await onInstanceScreen(page);
      await waitForOverlaysHidden(page);
      const left = await leftOfLogin(page, secrets);
      // Recorded before the assertion, so the figure is kept even when leftovers make the test
      // fail.
      recordFigure('sign-out: secrets and stored keys left behind', secrets.size, left.length);
      assert.deepEqual(left, []);

      // A reload stays signed out, and opening the list sends the agent back.
      await page.reload();
      await onInstanceScreen(page);
      await page.goto(screenPath.main);
      await onInstanceScreen(page);
    },
  );

  it(
    'a reply still out at the sign-out leaves the next login nothing of it when it fails',
    options,
    async () => {
      const { page, service } = h;
      const secrets = await watchIssuedTokens(page);
      await openTicket(page, 'No replies yet');
      // The one reply is held for three seconds and then refused with 503. Going back, opening the
      // menu and confirming must fit into that time, or the failure would arrive while the first
      // login is still active.
      await service.fault({ method: 'POST', path: REPLY, latencyMs: 3000, status: 503, times: 1 });
      const text = 'Card ending 4417, Keller, 12 Elm Road';
      secrets.add(text);
      await conversation(page).getByRole('textbox', { name: 'Reply' }).fill(text);
      // Listening starts before the tap and is awaited only after the sign-out, so the answer
      // cannot slip past unnoticed.
      const failed = page.waitForResponse((answer) => new URL(answer.url()).pathname === REPLY);
      await conversation(page).getByRole('button', { name: 'Send reply' }).tap();
      await backToList(page);
      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Sign out' }).tap();
      await confirmation(page).getByRole('button', { name: 'Sign out' }).tap();
      await onInstanceScreen(page);

      await failed;
      // An alert that must not appear gives nothing to wait for, so the app gets half a second to
      // react to the failure. The count that follows includes hidden alerts, unlike the
      // confirmation helper.
      await page.waitForTimeout(500);
      assert.equal(await page.locator('ion-alert').count(), 0, 'no alert of the last login');
      assert.deepEqual(await leftOfLogin(page, secrets), []);
      await openTicket(page, 'No replies yet');
      assert.equal(
        await conversation(page).getByRole('textbox', { name: 'Reply' }).inputValue(),
        '',
      );
    },
  );

  it(
    "stays signed out when another tab's renewal, sent before the sign-out, comes back after it",
    options,
    async () => {
      const { page, context, service } = h;
      const { second } = await twoTabsWithExpiredPair(page, context, service);

      // The second tab's renewal is sent, and held on its way until the first tab has signed out.
      let release = () => {};
      // A promise's executor runs at once, so the real resolver has replaced the empty function
      // before anything can call it.
      const released = new Promise<void>((resolve) => (release = resolve));
      let renewalSent = () => {};
      const sent = new Promise<void>((resolve) => (renewalSent = resolve));
      await second.route(
        (url) => url.pathname === TOKEN,
        async (route) => {
          renewalSent();
          await released;
          await route.continue();
        },
      );
      // The menu is opened before the renewal starts, leaving a single tap to sign out while it is
      // held. Clearing the log afterwards lets the count below see only token requests made from
      // here on.
      await openMenu(page);
      await service.clearLog();
      // Opening a ticket with the expired pair makes this tab ask for a new one; the route handler
      // reports that request and then holds it.
      await second.locator('button.open').first().tap();
      await sent;
      await menu(page).getByRole('button', { name: 'Sign out' }).tap();
      await onInstanceScreen(page);
      release();

      // The service renews the pair; the second tab drops it, and its login has ended too.
      await eventually(
        async () => requestsTo(await service.requestLog(), 'POST', TOKEN).length,
        (count) => count === 1,
        'the renewal reached the service',
      );
      await onInstanceScreen(second);
      // Gives a late write of the renewed pair time to happen. The reloads then discard what the
      // tabs hold in memory, so each starts from storage alone.
      await second.waitForTimeout(1000);
      for (const tab of [page, second]) {
        await tab.reload();
        await onInstanceScreen(tab);
        assert.deepEqual(
          (await webStorageKeys(tab)).filter((key) => key.includes('secure')),
          [],
        );
      }
      recordFigure("sign-out during another tab's renewal / signed in again", '2 tabs', 0);
    },
  );

  it('sends every other open tab of the browser to the instance screen', options, async () => {
    const { page, context } = h;
    await signIn(page);
    await waitForOverlaysHidden(page);
    const second = await context.newPage();
    // Both tabs belong to one context and share its storage, so the second shows the list without
    // a login of its own.
    await second.goto(screenPath.main);
    await second.locator('button.open').first().waitFor();
    await waitForOverlaysHidden(second);

    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Sign out' }).tap();
    await onInstanceScreen(page);
    // The other tab did nothing: it learnt of the sign-out and left the list by itself.
    await onInstanceScreen(second);
    // Opening the list afresh shows that the login is gone for this tab too, and not merely that
    // it changed screens.
    await second.goto(screenPath.main);
    await onInstanceScreen(second);
  });

  it(
    'leaves a tab on its way to signing in on its login screen, with what was typed',
    options,
    async () => {
      const { page, context } = h;
      // This tab reaches the login screen before the first one signs in, so it sits there through
      // both the sign-in and the sign-out.
      const second = await context.newPage();
      await second.goto(screenPath.home);
      await submitInstance(second, demoSignIn.instance);
      await waitForScreen(second, screenPath.login);
      await waitForOverlaysHidden(second);
      const email = second.getByRole('textbox', { name: 'Email' });
      await email.fill(demoSignIn.email);

      await signIn(page);
      await waitForOverlaysHidden(page);
      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Sign out' }).tap();
      await onInstanceScreen(page);
      await second.waitForTimeout(1000); // the other tab has heard of the sign-out

      assert.equal(new URL(second.url()).pathname, screenPath.login);
      assert.equal(await email.inputValue(), demoSignIn.email);
      // The login is completed from where it stood, without entering the instance again, although
      // the other tab's sign-out has come in between.
      await second.getByRole('textbox', { name: 'Password' }).fill(demoSignIn.password);
      await second.getByRole('button', { name: 'Login' }).tap();
      await waitForScreen(second, screenPath.main);
      // The instance it signed in to is stored with the pair, for its renewals and the next start.
      await second.reload();
      await second.locator('button.open').first().waitFor();
      assert.ok((await webStorageKeys(second)).includes('local:halvorin.pref.instance_url'));
    },
  );
});
