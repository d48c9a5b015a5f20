import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { waitInPage } from './in-page.js';

/**
 * Waits until the service worker controls the page and holds every file of the app shell, so that an
 * offline start can be served from it.
 */
export async function shellCached(page: Page): Promise<void> {
  await waitInPage(page, 'navigator.serviceWorker.controller !== null', undefined, {
    timeout: 40_000,
  });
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

/**
 * A copy of the web build as a rebuild would leave it: `index.html` carries `<meta name="halvorin-build">`
 * with `mark`, and the worker's manifest names the new page's hash (and a new time), so the worker finds
 * a new version of the app in it.
 */
export async function rebuiltCopy(root: string, mark: string): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'halvorin-rebuilt-'));
  await cp(root, copy, { recursive: true });
  const indexFile = join(copy, 'index.html');
  const page = (await readFile(indexFile, 'utf8')).replace(
    '</head>',
    `<meta name="halvorin-build" content="${mark}" /></head>`,
  );
  await writeFile(indexFile, page);
  const manifestFile = join(copy, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  return copy;
}

/** The build mark of the page as loaded, or null for the build as it was made. */
export function buildMark(page: Page): Promise<string | null> {
  return page
    .locator('meta[name="halvorin-build"]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);
}

/** Records the worker's version messages in every page of the context, for a test to wait on. */
export async function recordVersionEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `window.__versionEvents = [];
      navigator.serviceWorker?.addEventListener('message', (event) => {
        if (event.data && event.data.type) window.__versionEvents.push(event.data.type);
      });`,
  });
}
