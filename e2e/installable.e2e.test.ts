/*
 * Checks that the app can be installed and that it starts without a network. The manifest test
 * reads plain answers; the others first wait in shellCached until the service worker can serve the
 * shell, as going offline earlier would leave the reload with nothing to load from. The offline
 * tests then cut the network of the whole context, reload and look at what the app shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPersistentPhone } from './support/browser.js';
import {
  acknowledgeInfoAlert,
  infoAlert,
  signIn,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
  waitInPage,
} from './support/index.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

/**
 * The fields the test reads. The parsed JSON is cast to this type without a runtime check, so a
 * missing field shows up only in the assertions.
 */
interface Manifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/**
 * Waits until the service worker controls the page and holds every file of the app shell, so that an
 * offline start can be served from it.
 */
async function shellCached(page: Page): Promise<void> {
  // The controller is null until a worker has taken over the page, and a page without one would
  // not be served from the cache.
  await waitInPage(page, 'navigator.serviceWorker.controller !== null', undefined, {
    timeout: 40_000,
  });
  // Takes the list of shell files from the worker's own manifest and looks each one up in all
  // caches of the origin; a file not stored yet gives undefined and the wait goes on. Every round
  // fetches the manifest again, hence the slower polling of 500 ms.
  await waitInPage(
    page,
    `(async () => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const shell = manifest.assetGroups.find((group) => group.name === 'app-shell');
      const found = await Promise.all(shell.urls.map((url) => caches.match(url)));
      return found.every((answer) => answer !== undefined);
    })()`,
    undefined,
    { timeout: 40_000, polling: 500 },
  );
}

/** Every address the app's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Passed as a string, so it runs in the page, where the cache storage is reachable. It goes
  // through the caches by name and returns plain addresses, since Request objects could not be
  // handed back to the test.
  return page.evaluate(`(async () => {
    const addresses = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  })()`);
}

describe('installable web app', () => {
  it('links a manifest with our icons, standalone display and theme colours', options, async () => {
    const { page, appUrl } = h;
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link is relative, which is why a slash is put between it and the app's address below.
    assert.equal(href, 'manifest.webmanifest');
    const answer = await page.request.get(`${appUrl}/${href}`);
    assert.equal(answer.status(), 200);
    assert.match(answer.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await answer.json()) as Manifest;
    assert.equal(manifest.name, 'Halvorin agent app');
    assert.equal(manifest.short_name, 'Halvorin');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.scope, '/');
    assert.equal(manifest.theme_color, '#1f5fa8');
    // The page and the manifest each state the colour, and the two must stay equal.
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
    );
    // Only the PNG icons are held to fixed sizes and purposes; icons of another type may be added,
    // and the loop below still checks that they load with the type they declare.
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    assert.deepEqual(
      pngs.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of manifest.icons) {
      const image = await page.request.get(`${appUrl}/${icon.src}`);
      assert.equal(image.status(), 200, icon.src);
      assert.equal(image.headers()['content-type'], icon.type, icon.src);
    }
  });

  it('is reported installable by Chromium once its service worker runs', options, async () => {
    // Chromium offers no installation in a private window, which every other test's context is.
    const profile = await mkdtemp(join(tmpdir(), 'halvorin-install-'));
    const context = await launchPersistentPhone(profile, h.appUrl);
    try {
      // A persistent context normally starts with a page open, so that one is used if present.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await shellCached(page);
      // Installability is not part of Playwright's own API and is asked for over the DevTools
      // protocol, which only Chromium speaks.
      const devtools = await context.newCDPSession(page);
      const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
    } finally {
      // The browser is closed before its profile is deleted, as it keeps files there open while it
      // runs.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('opens the instance screen from its cache when started again offline', options, async () => {
    const { page, context } = h;
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Instance' }).waitFor();
    // Must come before the network is cut: files missing from the cache could not be fetched
    // afterwards.
    await shellCached(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('textbox', { name: 'Instance' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Offline' }).waitFor();
  });

  it(
    'opens the ticket list with the Offline banner when a signed-in agent starts offline, caching no answer of the service',
    options,
    async () => {
      const { page, context, service } = h;
      await signIn(page);
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      // Lets the overlays of the online start go away, so that the alert found later belongs to
      // the offline one.
      await waitForOverlaysHidden(page);
      await shellCached(page);

      await context.setOffline(true);
      await page.reload();
      await waitForScreen(page, '/main');
      await page.getByRole('status').filter({ hasText: 'Offline' }).waitFor();
      // Each of the screen's first requests reports the missing network; the page itself is there.
      const firstAlert = infoAlert(page).locator('.alert-title').first();
      await firstAlert.waitFor();
      assert.equal((await firstAlert.innerText()).trim(), 'Connect to your network!');

      const cached = await cachedAddresses(page);
      // An empty cache would pass the next check too, so it is ruled out first.
      assert.ok(cached.length > 0);
      assert.deepEqual(
        cached.filter((address) => address.startsWith(service.serviceUrl)),
        [],
        'no answer of the service is kept',
      );
    },
  );

  it(
    'a start offline shows one alert for the three lists of the load, then waits for the connection to offer Load again',
    options,
    async () => {
      const { page, context } = h;
      await signIn(page);
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      await waitForOverlaysHidden(page);
      await shellCached(page);

      await context.setOffline(true);
      await page.reload();
      await waitForScreen(page, '/main');
      await infoAlert(page).waitFor();
      // Time for the alerts of the other lists to arrive, so that a count of one means they were
      // merged and not merely late.
      await page.waitForTimeout(1000);
      assert.equal(await infoAlert(page).count(), 1, 'one alert on screen');
      await acknowledgeInfoAlert(page, 'Connect to your network!');
      // A load tried again without a network would bring the alert back within this time.
      await page.waitForTimeout(1500);
      assert.equal(await infoAlert(page).count(), 0, 'the load is not tried again offline');
      const loadAgain = page.getByRole('button', { name: 'Load again' });
      // While offline the button is absent; it is expected only after the connection returns.
      assert.equal(await loadAgain.count(), 0);

      await context.setOffline(false);
      // The tap waits for the button to appear, so it also proves that coming back online offers
      // it.
      await loadAgain.tap();
      await page.locator('#ticketsAv li.ticket').first().waitFor();
      await waitForOverlaysHidden(page);
      assert.equal(await infoAlert(page).count(), 0);
    },
  );
});
