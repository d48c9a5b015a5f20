import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  acknowledgeInfoAlert,
  expectNoSeriousAxeViolations,
  submitInstance,
  submitLogin,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  tapToastButton,
  toast,
  waitForScreen,
  type ServiceControl,
} from './support/index.js';
import { paintedContrast, type PaintedContrast } from './support/painted-contrast.js';
import { artifactsDir, projectRoot } from './support/paths.js';
import { formReady, modal, openSearch } from './support/screens/new-ticket.js';
import { smallTouchTargets, type TouchTarget } from './support/touch-targets.js';

const h = useHarness();
const options = { timeout: testTimeoutMs * 2 };

const VALIDATE = '/api/v1/Validate';

/**
 * The README's pictures are taken again only when asked (`npm run docs:screens`), so a test run leaves the
 * checkout as it was; otherwise they go with the other artifacts, to be looked at.
 */
const docsScreens =
  process.env['README_SCREENS'] === 'update'
    ? join(projectRoot, 'docs', 'screens')
    : join(artifactsDir, 'readme-screens');

/** Called on every stop of the tour with the stop's name and whether the README shows it. */
type AtScreen = (name: string, inReadme: boolean) => Promise<void>;

/** Waits until the overlay that opens has grown to its size (it opens with a short animation). */
async function popoverSettled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor();
  await page.waitForTimeout(600);
}

async function closePopover(page: Page): Promise<void> {
  await page.locator('ion-popover ion-backdrop').tap({ position: { x: 20, y: 800 } });
  await waitForOverlaysHidden(page);
}

/**
 * The agent's way through the app's screens and popovers, from a fresh start to a ticket's client info,
 * stopping at each once it has settled. The ticket opened is `conversation`, one with three replies or more.
 */
async function tour(
  page: Page,
  service: ServiceControl,
  at: AtScreen,
  conversation = 'Long conversation',
): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Instance' }).waitFor();
  await at('instance', true);

  // An info alert: the instance check meets a failing service once.
  await service.fault({ method: 'POST', path: VALIDATE, status: 503, times: 1 });
  await submitInstance(page, 'demo');
  await popoverSettled(page, 'ion-alert:not(.overlay-hidden) .alert-title');
  await at('info-alert', false);
  await acknowledgeInfoAlert(page, 'Connect to your network!');

  await submitInstance(page, 'demo');
  await waitForScreen(page, '/login');
  await waitForOverlaysHidden(page);
  await at('login', false);

  // A toast with a button: the service refuses a wrong password.
  await submitLogin(page, 'agent@example.com', 'not-the-password');
  await popoverSettled(page, 'ion-toast:not(.overlay-hidden) .toast-message');
  await at('refused-login-toast', false);
  await tapToastButton(page, 'Ok');

  await submitLogin(page, 'agent@example.com', 'halvorin-demo');
  await waitForScreen(page, '/main');
  await page.locator('#ticketsAv li.ticket').nth(19).waitFor();
  await waitForOverlaysHidden(page, { includeToasts: true });
  await at('ticket-list', true);

  await page.locator('#pend0').tap();
  await popoverSettled(page, 'ion-popover:not(.overlay-hidden) ion-radio >> nth=0');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await at('status-popover', false);
  await closePopover(page);

  await page.getByRole('button', { name: 'New ticket' }).tap();
  await waitForScreen(page, '/newticket');
  await page.locator('app-newticket ion-select[label="Department"]').waitFor();
  await waitForOverlaysHidden(page);
  await at('new-ticket', true);
  await page.locator('app-newticket').getByRole('button', { name: 'Back' }).tap();
  await waitForScreen(page, '/main');
  await waitForOverlaysHidden(page);

  await page.locator('button.open', { hasText: conversation }).first().tap();
  await waitForScreen(page, '/customer');
  await page.locator('app-customer .ticket-card').waitFor();
  await waitForOverlaysHidden(page);
  await page.getByRole('button', { name: 'View All Replies' }).tap();
  await page.locator('app-customer .replies .reply').nth(2).waitFor();
  await at('conversation', true);

  await page.getByRole('button', { name: 'Client info' }).tap();
  await popoverSettled(page, 'ion-popover.clientinfoPage-popover app-clientinfo');
  await at('client-info', false);
  await closePopover(page);

  await page.getByRole('button', { name: 'Ticket actions' }).tap();
  await popoverSettled(page, 'ion-popover.settingsPage-popover app-settings');
  await at('ticket-actions', false);
  await closePopover(page);
}

describe('appearance', () => {
  it(
    'takes the README pictures of the main screens, light and dark, at phone size, of the showcase data',
    options,
    async () => {
      const { page } = h;
      await mkdir(docsScreens, { recursive: true });
      // The README shows the showcase data, as `npm start` does, not the tests' fixtures.
      await h.service.reset('showcase');
      const conversation = 'Cannot sign in after changing my password';
      await tour(
        page,
        h.service,
        async (name, inReadme) => {
          if (!inReadme) return;
          if (name === 'ticket-list') {
            const titles = await page.locator('#ticketsAv li.ticket .title').allInnerTexts();
            assert.equal(titles[0]?.trim(), 'Wrong size sent: exchange for order 58213');
            for (const fixture of ['Script check', 'No replies yet', 'Long conversation']) {
              assert.ok(!titles.some((title) => title.includes(fixture)), fixture);
            }
          }
          for (const theme of ['light', 'dark'] as const) {
            await page.emulateMedia({ colorScheme: theme });
            await page.screenshot({
              path: join(docsScreens, `${name}-${theme}.png`),
              animations: 'disabled',
              caret: 'hide',
              scale: 'css',
            });
          }
          await page.emulateMedia({ colorScheme: 'light' });
        },
        conversation,
      );
    },
  );

  it(
    'passes axe in light and dark and gives every control 44 px, on every screen, popover, alert and toast',
    options,
    async () => {
      const { page } = h;
      const small: Record<string, TouchTarget[]> = {};
      await tour(page, h.service, async (name) => {
        await expectNoSeriousAxeViolations(page, name);
        // The attach control's height of 43 px is the composer's own rule.
        const found = await smallTouchTargets(page, ['Attach a file']);
        if (found.length > 0) small[name] = found;
      });
      assert.deepEqual(small, {}, `controls under 44 px, by screen: ${JSON.stringify(small)}`);
    },
  );

  it(
    'the search and close icons and the toast buttons keep their contrast, light and dark',
    options,
    async (t) => {
      const { page } = h;
      const measured: Record<string, PaintedContrast> = {};
      const themes = ['light', 'dark'] as const;
      // The sticky toast's "Ok", after a refused password.
      await page.goto('/');
      await submitInstance(page, 'demo');
      await waitForScreen(page, '/login');
      await waitForOverlaysHidden(page);
      for (const theme of themes) {
        await page.emulateMedia({ colorScheme: theme });
        await submitLogin(page, 'agent@example.com', 'not-the-password');
        const ok = toast(page).getByRole('button', { name: 'Ok' });
        await ok.waitFor();
        await page.waitForTimeout(600); // the toast slides in
        measured[`${theme} toast "Ok"`] = await paintedContrast(ok);
        await tapToastButton(page, 'Ok');
      }
      await submitLogin(page, 'agent@example.com', 'halvorin-demo');
      await waitForScreen(page, '/main');
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      await waitForOverlaysHidden(page, { includeToasts: true });
      const picture = page.locator('app-customer .attachment-badge[data-address$=".png"]');
      for (const theme of themes) {
        await page.emulateMedia({ colorScheme: theme });
        await page.getByRole('button', { name: 'Search tickets' }).tap();
        const field = page.locator('ion-searchbar');
        await field.locator('input').fill('a');
        await page.waitForTimeout(400); // the bar slides in, the clear control fades in
        measured[`${theme} search icon`] = await paintedContrast(
          field.locator('.searchbar-search-icon'),
        );
        measured[`${theme} clear icon`] = await paintedContrast(
          field.locator('.searchbar-clear-icon'),
        );
        const close = page.getByRole('button', { name: 'Close search' });
        measured[`${theme} close icon`] = await paintedContrast(
          page.locator('.search-bar ion-buttons ion-icon'),
        );
        await close.tap();

        await page.locator('button.open', { hasText: 'Attachment sampler' }).first().tap();
        await waitForScreen(page, '/customer');
        await waitForOverlaysHidden(page);
        await Promise.all([page.waitForEvent('download'), picture.first().tap()]);
        const open = toast(page).getByRole('button', { name: 'open' });
        await open.waitFor();
        await page.waitForTimeout(600); // the toast slides in
        measured[`${theme} toast "open"`] = await paintedContrast(open);
        await page.locator('app-customer').getByRole('button', { name: 'Back' }).tap();
        await waitForScreen(page, '/main');
        await waitForOverlaysHidden(page, { includeToasts: true });

        // The same close icon drawn as a picture, on the client search.
        await page.getByRole('button', { name: 'New ticket' }).tap();
        await formReady(page);
        await openSearch(page);
        await page.waitForTimeout(400); // the modal slides up
        measured[`${theme} client search close`] = await paintedContrast(
          modal(page).locator('.dismiss-icon'),
        );
        await modal(page).getByRole('button', { name: 'Close' }).tap();
        await waitForOverlaysHidden(page);
        await page.locator('app-newticket').getByRole('button', { name: 'Back' }).tap();
        await waitForScreen(page, '/main');
        await waitForOverlaysHidden(page);
      }
      await page.emulateMedia({ colorScheme: 'light' });
      // Icons are graphics (3:1 at least); the toast's button is text (4.5:1).
      const faint = Object.entries(measured).filter(
        ([name, { ratio }]) => ratio < (name.includes('toast') ? 4.5 : 3),
      );
      assert.deepEqual(faint, [], `painted contrast: ${JSON.stringify(measured, null, 1)}`);
      t.diagnostic(`painted contrast: ${JSON.stringify(measured)}`);
    },
  );
});
