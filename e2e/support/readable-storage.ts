import type { Page } from 'playwright-core';

/** Every text of the page's storage and state that a script of the origin could read, as one text. */
export async function everythingReadable(page: Page): Promise<string> {
  // Runs in the page; text, since the e2e build has no DOM types.
  return (await page.evaluate(`(async () => {
    const texts = [document.documentElement.outerHTML, location.href, JSON.stringify(history.state)];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name, version));
      for (const storeName of Array.from(db.objectStoreNames)) {
        texts.push(JSON.stringify(await request(db.transaction(storeName).objectStore(storeName).getAll())));
      }
      db.close();
    }
    return texts.join('\\n');
  })()`)) as string;
}

/** The keys of `localStorage` and `sessionStorage`, each as `local:key` or `session:key`. */
export async function webStorageKeys(page: Page): Promise<string[]> {
  return (await page.evaluate(`[
    ...Object.keys(localStorage).map((key) => 'local:' + key),
    ...Object.keys(sessionStorage).map((key) => 'session:' + key),
  ]`)) as string[];
}

/**
 * Gathers into `secrets` every token the service hands the page, as it hands them. The answers are read on
 * their way through here: the app reads its answers as a stream, and the browser may keep no copy of such a
 * body for the test to ask for afterwards.
 */
export async function watchIssuedTokens(
  page: Page,
  secrets = new Set<string>(),
): Promise<Set<string>> {
  await page.route(/\/(Auth|Token)$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const field of ['token', 'refresh']) {
      if (typeof body[field] === 'string') secrets.add(body[field]);
    }
    await route.fulfill({ response });
  });
  return secrets;
}
