import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  plantSession,
  requestsTo,
  screenPath,
  testTimeoutMs,
  useHarness,
  waitForScreen,
} from './support/index.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

const TOKEN = '/api/agent/v1/Token';

/**
 * What another page of the app's origin holds back, as a script that settles once it does: it is no tab of
 * the app (a file of the origin, not the app), so it renews nothing itself.
 */
const holds: [string, string, RegExp][] = [
  [
    "holds the renewal ledger's database open while it asks for a newer version",
    `new Promise((resolve, reject) => {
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
    })`,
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
        const holder = await context.newPage();
        await holder.goto(`${appUrl}/manifest.webmanifest`);
        await holder.evaluate(hold);
        const warnings: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'warning') warnings.push(message.text());
        });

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
});
