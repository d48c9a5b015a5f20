import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  eventually,
  plantSession,
  requestsTo,
  screenPath,
  signIn,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
} from './support/index.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

const TOKEN = '/api/agent/v1/Token';

/** Holds the renewal ledger's database open while it asks for a newer version; settles once it does. */
const HOLD_LEDGER = `new Promise((resolve, reject) => {
  const first = indexedDB.open('halvorin-refresh', 1);
  first.onupgradeneeded = () => first.result.createObjectStore('spent');
  first.onerror = () => reject(first.error);
  first.onsuccess = () => {
    window.heldOpen = first.result;
    // Blocked by the connection above, which never closes: every later open waits behind it.
    const newer = indexedDB.open('halvorin-refresh', 2);
    newer.onblocked = () => resolve();
    newer.onerror = () => reject(newer.error);
  };
})`;

/**
 * Another page of the app's origin that runs `hold` and waits until it holds: it is no tab of the app (a
 * file of the origin, not the app), so it renews nothing itself.
 */
async function pageHolding(context: BrowserContext, appUrl: string, hold: string): Promise<void> {
  const holder = await context.newPage();
  await holder.goto(`${appUrl}/manifest.webmanifest`);
  await holder.evaluate(hold);
}

/** The page's warnings, as they come. */
function warningsOf(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

const holds: [string, string, RegExp][] = [
  [
    "holds the renewal ledger's database open while it asks for a newer version",
    HOLD_LEDGER,
    /refresh ledger: could not be read/,
  ],
  [
    'holds the lock between tabs and never gives it back',
    `new Promise((resolve) => {
      navigator.locks.request('halvorin-token-refresh', () => {
        resolve();
        return new Promise(() => {});
      });
    })`,
    /token refresh: no turn under the lock between tabs within \d+ ms; renewing without it/,
  ],
];

describe('token renewal beside a page that holds the tabs back', () => {
  for (const [what, hold, reason] of holds) {
    it(
      `a start whose access token has expired, beside a page that ${what}, renews it once after a bounded wait and opens the list`,
      options,
      async () => {
        const { page, context, service, appUrl } = h;
        await pageHolding(context, appUrl, hold);
        const warnings = warningsOf(page);

        await plantSession(page, service, await service.mintTokens({ accessExpiresIn: -60 }));
        await waitForScreen(page, screenPath.main);
        await page.locator('button.open').first().waitFor({ timeout: 45_000 });
        assert.equal(requestsTo(await service.requestLog(), 'POST', TOKEN).length, 1);
        assert.match(warnings.join('\n'), reason);
        assert.doesNotMatch(warnings.join('\n'), /eyJ/, 'no token in the log');

        // The renewed pair is the one kept: a restart opens the list without renewing again.
        await page.reload();
        await page.locator('button.open').first().waitFor();
        assert.equal(requestsTo(await service.requestLog(), 'POST', TOKEN).length, 1);
      },
    );
  }

  it(
    "a sign-out beside a page that holds the renewal ledger's database open ends the login for good",
    options,
    async () => {
      const { page, context, appUrl } = h;
      await pageHolding(context, appUrl, HOLD_LEDGER);
      const warnings = warningsOf(page);
      await signIn(page);
      await page.locator('button.open').first().waitFor();
      await waitForOverlaysHidden(page);

      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'Sign out' }).tap();
      await waitForScreen(page, screenPath.home);
      await page.getByRole('textbox', { name: 'Instance' }).waitFor();
      await eventually(
        async () => warnings.join('\n'),
        (text) => /refresh ledger: could not note an ended login/.test(text),
        'the note that could not be kept, logged',
      );
      assert.doesNotMatch(warnings.join('\n'), /eyJ/, 'no token in the log');

      // The note of the ended login held no write behind it: storage no longer holds the login.
      await page.reload();
      await page.getByRole('textbox', { name: 'Instance' }).waitFor();
      assert.equal(new URL(page.url()).pathname, screenPath.home);
    },
  );
});
