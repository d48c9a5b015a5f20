import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { realAnswer, unhandledErrors } from './answers.js';
import { eventually, type FaultRule, type ServiceControl } from './control.js';
import type { Harness } from './harness.js';
import { infoAlert, loadingOverlay, toast, waitForOverlaysHidden } from './ionic.js';
import { waitInPage } from './in-page.js';
import { TICKETS } from './screens/ticket-list.js';
import { recordFigure, saveFigures } from './security-figures.js';
import { signIn } from './sign-in.js';

/**
 * The request fault table: every request of a screen meets every failure in turn, and the agent must see
 * the right message, no overlay left up, and a next try that works. A file per screen group, so that the
 * groups run side by side.
 */

export const NETWORK_ALERT = 'Connect to your network!';

// Past the e2e build's REQUEST_TIMEOUT_MS (scripts/build-for-e2e.mjs), so the app gives up first.
export const PAST_TIME_OUT_MS = 9_000;
/** The wait for what a failure shows: a time-out shows it only once the app has given up. */
const FAILURE_WAIT_MS = PAST_TIME_OUT_MS + 6_000;

/** The failures every request meets in turn. */
export const faults: [string, Omit<FaultRule, 'path' | 'method'>][] = [
  ['dropped', { drop: true }],
  ['timed out', { latencyMs: PAST_TIME_OUT_MS }],
  ['HTTP 500', { status: 500 }],
  ['not JSON', { rawBody: '<html>proxy error</html>' }],
  ['without result', { noResult: true }],
  ['missing fields', { json: { success: true, result: [{}] } }],
];
/** Requests whose answer is read only for a message or a flag: a body without fields is an answer. */
export const transportFaults = faults.slice(0, 4);

/** What a row does on the page; the service is there to lift the fault at the right moment. */
export type Step = (page: Page, service: ServiceControl) => Promise<void>;

/** A screen's request, how the agent sets it off, and what the agent must see when it fails. */
export interface Row {
  request: string;
  faults: typeof faults;
  method: string;
  path: string;
  act: Step;
  failure: Step;
  success: Step;
}

/** The rows of one screen, run after one sign-in (or none). */
export interface ScreenRows {
  screen: string;
  signedIn: boolean;
  rows: (ticket: { id: number; title: string }) => Row[];
}

/** The alert with this title, alone; the fault is lifted before "Ok!", which may start a reload. */
export const alone =
  (title: string): Step =>
  async (page, service) => {
    await infoAlert(page)
      .locator('.alert-title', { hasText: title })
      .first()
      .waitFor({ timeout: FAILURE_WAIT_MS });
    // Time in which a second message (say, of a reload that met the same fault) would come.
    await page.waitForTimeout(800);
    assert.equal(await infoAlert(page).count(), 1, 'one message');
    await service.clearFaults();
    // Tapped as soon as it shows; a popover beneath it may stay up, so only the alert must go.
    const alert = infoAlert(page);
    assert.equal((await alert.locator('.alert-title').innerText()).trim(), title);
    await alert.getByRole('button', { name: 'Ok!' }).tap();
    await alert.waitFor({ state: 'detached' });
  };

/** Fails without a word: the request went out, the overlay closed, and nothing is shown. */
export const silently =
  (method: string, path: string): Step =>
  async (page, service) => {
    await eventually(
      // A rule's path may end in '*', matching every path it begins.
      async () =>
        (await service.requestLog()).filter(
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

/** The ticket list is up with its entries and nothing over it. */
export const listShown = async (page: Page) => {
  await page.locator('button.open').first().waitFor();
  await waitForOverlaysHidden(page);
};

/**
 * Registers the one test of a screen group: every row meets each of its faults, then works once the fault
 * is lifted. Its figure goes to the security summary under the file's own name.
 */
export function describeFaultTable(h: Harness, { screen, signedIn, rows }: ScreenRows): void {
  after(() => saveFigures(`request-faults-${screen.replace(/\W+/g, '-')}`));
  describe('faults on the requests of the screens', () => {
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
              await row.act(page, service);
              await row.failure(page, service);
              await waitForOverlaysHidden(page);
              assert.equal(await loadingOverlay(page).count(), 0, 'overlay left up');
              assert.equal(await infoAlert(page).count(), 0, 'alert left up');
              await service.clearFaults();
              await row.act(page, service);
              await row.success(page, service);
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
  });
}
