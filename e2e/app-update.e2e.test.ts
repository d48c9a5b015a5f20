import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  expectReadableContrast,
  startStaticServer,
  testTimeoutMs,
  toast,
  toastMessage,
  useHarness,
  waitInPage,
} from './support/index.js';
import { buildMark, rebuiltCopy, recordVersionEvents, shellCached } from './support/app-worker.js';
import { host } from './support/config.js';
import { webRoot } from './support/paths.js';

const h = useHarness();

/**
 * The build served on one address, replaced by a rebuild as a deployment would: the server stops and
 * starts again on the same port with the other files, so the worker of the address sees a new version.
 */
function deployment() {
  const copies: string[] = [];
  let server: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  let port = 0;
  after(async () => {
    await server?.close();
    await Promise.all(copies.map((copy) => rm(copy, { recursive: true, force: true })));
  });
  return {
    async serve(mark?: string): Promise<string> {
      const root = mark === undefined ? webRoot : await rebuiltCopy(webRoot, mark);
      if (mark !== undefined) copies.push(root);
      await server?.close();
      server = await startStaticServer({ root, host, port });
      port = Number(new URL(server.url).port);
      return server.url;
    },
  };
}

async function instanceScreen(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Instance' }).waitFor();
}

/** Waits until this page's worker has told it that a new version is ready. */
async function versionReady(page: Page): Promise<void> {
  await waitInPage(page, `window.__versionEvents.includes('VERSION_READY')`, undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

describe('new versions', () => {
  const site = deployment();

  it(
    'after a rebuild the app offers the new version at start, the next start takes it, and "Reload" takes it at once',
    { timeout: 3 * testTimeoutMs },
    async () => {
      const { page, context } = h;
      // The only script address the app hands the browser is the worker's, vouched for by its policy.
      const unvouchedAddresses: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes("requires 'TrustedScriptURL'")) {
          unvouchedAddresses.push(message.text());
        }
      });
      await recordVersionEvents(context);
      const address = await site.serve();
      await page.goto(`${address}/`);
      await instanceScreen(page);
      await shellCached(page);
      assert.deepEqual(unvouchedAddresses, []);

      // Rebuilt: the start that follows still runs the version it began with, and offers the new one.
      await site.serve('2');
      await page.reload();
      await instanceScreen(page);
      assert.equal(await toastMessage(page), 'New version');
      assert.equal(await buildMark(page), null);
      await expectReadableContrast(page, 'ion-toast');
      // Not taken: the next start runs the new version.
      await page.reload();
      await instanceScreen(page);
      assert.equal(await buildMark(page), '2');

      // Rebuilt again: "Reload" on the offer starts the new version there and then.
      await site.serve('3');
      await page.reload();
      await instanceScreen(page);
      await toast(page).getByRole('button', { name: 'Reload' }).tap();
      await page.locator('meta[name="halvorin-build"][content="3"]').waitFor({ state: 'attached' });
      await instanceScreen(page);
    },
  );

  it(
    'a new version that is ready while the agent types is offered only once the field is left',
    { timeout: 2 * testTimeoutMs },
    async () => {
      const { page, context } = h;
      await recordVersionEvents(context);
      const address = await site.serve();
      await page.goto(`${address}/`);
      await instanceScreen(page);
      await shellCached(page);

      await site.serve('typing');
      await page.reload();
      const field = page.getByRole('textbox', { name: 'Instance' });
      await field.tap();
      await field.pressSequentially('dem');
      await versionReady(page);
      await page.waitForTimeout(1000);
      assert.equal(await toast(page).count(), 0, 'no offer while the agent types');
      await field.pressSequentially('o');

      // The agent taps beside the field, on the logo: the field loses the focus.
      await page.getByRole('img', { name: 'Halvorin' }).tap();
      assert.equal(await toastMessage(page), 'New version');
      assert.equal(await field.inputValue(), 'demo');
    },
  );
});
