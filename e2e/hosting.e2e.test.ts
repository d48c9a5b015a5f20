/*
 * Checks the headers that govern caching and framing, on the answers of the service and on the
 * app's own pages. The first test collects answers in the browser while a ticket is opened and an
 * attachment downloaded, then compares them with the service's request log. The second requests
 * the app's files directly and afterwards loads the app inside a page of another origin.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import {
  screenPath,
  testTimeoutMs,
  toastMessage,
  useHarness,
  waitForOverlaysHidden,
} from './support/index.js';
import { openTicket, screen } from './support/screens/conversation.js';
import { recordFigure, saveFigures } from './support/security-figures.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };
after(() => saveFigures('hosting'));

describe('browser cache', () => {
  it(
    'keeps no answer of the service and no attachment: each says no-store, and the app asks for none to be kept',
    options,
    async () => {
      const { page, service } = h;
      const answers: { path: string; cacheControl: string }[] = [];
      // Registered before the ticket is opened, so that the answers which fill the screen are
      // collected too.
      page.on('response', (response) => {
        const address = new URL(response.url());
        // Leaves out the app's own files and the CORS preflights, which carry no content of the
        // service.
        if (address.origin !== service.serviceUrl || response.request().method() === 'OPTIONS') {
          return;
        }
        // A missing header becomes an empty string and so counts as an answer without no-store.
        answers.push({
          path: address.pathname,
          cacheControl: response.headers()['cache-control'] ?? '',
        });
      });
      await openTicket(page, 'Attachment sampler');
      const badge = screen(page).locator('.ticket-card .attachment-badge').first();
      await Promise.all([page.waitForEvent('download'), badge.tap()]);
      assert.equal(await toastMessage(page), 'File Downloaded');
      await waitForOverlaysHidden(page);

      // Pictures of people carry no customer data and may be cached; everything else may not.
      const kept = answers.filter(
        (answer) => !answer.path.startsWith('/public/') && answer.cacheControl !== 'no-store',
      );
      const files = answers.filter((answer) => answer.path.startsWith('/files/'));
      // Without an attachment among the answers, the empty list expected below would prove nothing
      // about files.
      assert.ok(files.length >= 1, 'the attachment was fetched');
      // Recorded ahead of the assertion, so the figure is there even when the check fails.
      recordFigure('service answers seen / without no-store', answers.length, kept.length);
      assert.deepEqual(kept, []);

      // A request in the browser's no-store mode goes out marked so, caches on the way included.
      const asked = (await service.requestLog()).filter(
        (entry) => entry.method !== 'OPTIONS' && !entry.path.startsWith('/public/'),
      );
      assert.ok(
        asked.some((entry) => entry.path.startsWith('/files/')),
        'the attachment was asked for',
      );
      // For a fetch in no-store mode the browser itself adds "Cache-Control: no-cache", so that
      // value is the mark looked for.
      const unmarked = asked.filter((entry) => entry.headers['cache-control'] !== 'no-cache');
      assert.deepEqual(
        unmarked.map((entry) => `${entry.method} ${entry.path}`),
        [],
      );
    },
  );
});

describe('framing', () => {
  it(
    'sends the page and its files with headers that forbid framing, and a framing page shows nothing of it',
    options,
    async () => {
      const { page, appUrl } = h;
      for (const path of [screenPath.home, screenPath.main, '/manifest.webmanifest']) {
        const answer = await page.request.get(`${appUrl}${path}`);
        const headers = answer.headers();
        assert.equal(headers['x-frame-options'], 'DENY', path);
        assert.equal(headers['x-content-type-options'], 'nosniff', path);
        if (path !== '/manifest.webmanifest') {
          assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, path);
        }
      }
      // Another site frames the app: the browser refuses to show it there.
      await page.route('http://framing.example/', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<iframe src="${appUrl}/" width="390" height="600"></iframe>`,
        }),
      );
      await page.goto('http://framing.example/');
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      assert.ok(frame, 'the frame is there');
      // Gives the frame time to load. Read too early it could still be at about:blank, whose
      // origin is "null", and the check below would pass without the app having been refused.
      await page.waitForTimeout(1500);
      assert.notEqual(new URL(frame.url()).origin, appUrl, 'the app did not load in the frame');
    },
  );
});
