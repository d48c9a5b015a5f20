import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  backControl,
  describeRequests,
  signIn,
  tapBack,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';
import { pushedScreens } from './support/screens/ticket-list.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

const listEntries = (page: Page) => page.locator('#ticketsAv li.ticket');

async function openList(page: Page): Promise<string[]> {
  await signIn(page);
  await listEntries(page).nth(19).waitFor();
  await waitForOverlaysHidden(page);
  return listEntries(page).locator('.title').allInnerTexts();
}

describe('back control', () => {
  for (const screen of pushedScreens) {
    it(
      `from ${screen.name}, the back control shows the list as it was, asking nothing`,
      options,
      async () => {
        const { page, service } = h;
        const titles = await openList(page);
        await screen.open(page);
        await waitForScreen(page, screen.path);
        await screen.ready(page);
        await waitForOverlaysHidden(page);
        await service.clearLog();

        await tapBack(page, screen.screen);
        await waitForScreen(page, '/main');
        assert.deepEqual(await listEntries(page).locator('.title').allInnerTexts(), titles);
        await page.waitForTimeout(800); // a reload would have gone out by now
        const log = await service.requestLog();
        assert.equal(log.length, 0, `requests after the back tap:\n${describeRequests(log)}`);
      },
    );
  }

  for (const [path, screen] of [
    ['/customer', 'app-customer'],
    ['/newticket', 'app-newticket'],
    ['/comments', 'app-comments'],
  ] as const) {
    it(
      `${path} opened by its route has nothing beneath and shows no back control`,
      options,
      async () => {
        const { page } = h;
        await openList(page);
        await page.goto(path);
        await page.locator(`${screen} ion-header ion-toolbar`).waitFor();
        await waitForOverlaysHidden(page).catch(() => undefined); // a failed load may leave its alert
        assert.equal(await page.locator(`${screen} ion-back-button`).isVisible(), false);
      },
    );
  }

  it(
    "the browser's back (a phone's hardware back) also returns from a ticket to the list",
    options,
    async () => {
      const { page } = h;
      await openList(page);
      await listEntries(page).first().locator('button.open').tap();
      await page.locator('app-customer .ticket-card').waitFor();
      await backControl(page, 'app-customer').waitFor();
      await page.goBack();
      await waitForScreen(page, '/main');
      await page.locator('app-customer').waitFor({ state: 'detached' });
      assert.equal(await listEntries(page).count(), 20);
    },
  );
});
