import { createHash } from 'node:crypto';

/**
 * The service address the e2e build is made with (scripts/build-for-e2e.mjs). Nothing listens there and
 * Chromium refuses the port outright, so a page served as built fails at once instead of reaching some
 * other run's service. Each e2e file serves the build with its own service's address in its place.
 */
export const E2E_BUILD_SERVICE_ORIGIN = 'http://127.0.0.1:9';

/** The placeholder, not followed by a further digit of a longer port. */
const PLACEHOLDER = new RegExp(`${E2E_BUILD_SERVICE_ORIGIN.replace(/[.:/]/g, '\\$&')}(?!\\d)`, 'g');

/** The text with every mention of the placeholder origin replaced by `origin`. */
export function withServiceOrigin(text: string, origin: string): string {
  // A function, so that nothing in the origin is read as a replacement pattern.
  return text.replace(PLACEHOLDER, () => origin);
}

export function carriesPlaceholder(text: string): boolean {
  return text.search(PLACEHOLDER) !== -1;
}

/** The SHA-1 the Angular service worker checks every file it caches against. */
export function workerHash(body: Buffer): string {
  return createHash('sha1').update(body).digest('hex');
}

interface WorkerManifest {
  hashTable?: Record<string, string>;
}

/**
 * The worker's manifest (ngsw.json) with the hashes of the files as they are served: a file whose served
 * text differs from the build would otherwise fail the worker's check, and the app would not be installed.
 */
export async function rehashedManifest(
  manifest: string,
  served: (urlPath: string) => Promise<Buffer | null>,
): Promise<string> {
  const parsed = JSON.parse(manifest) as WorkerManifest;
  for (const urlPath of Object.keys(parsed.hashTable ?? {})) {
    const body = await served(urlPath);
    if (body && parsed.hashTable) parsed.hashTable[urlPath] = workerHash(body);
  }
  return JSON.stringify(parsed, null, 2);
}
