import { readChunks } from '../../api/body-chunks';
import { contentMatches, isOpenedType, SIGNATURE_LENGTH } from '../format/content-signature';
import { namesIn } from '../format/file-name';
import { log } from '../logger';
import { settings } from '../settings';
import { DownloadsPort, SavedFile } from './downloads';

/** How an attachment is fetched: no cookies of its host, and kept out of the browser's cache. */
const FILE_FETCH: RequestInit = {
  credentials: 'omit',
  // A customer's file stays out of the browser's cache, which outlives the login.
  cache: 'no-store',
};

/** Object URLs are kept long enough for the "open" button of the download toast. */
const KEEP_OBJECT_URL_MS = 60_000;

/**
 * The web build has no storage root: a download is saved by the browser under the file name of its path,
 * and "open" shows the file in a new tab. The browser does not say what its download folder holds, so the
 * names in use are the ones this page has saved. What the service sends is never given its own content type: saved as
 * bytes, and opened only as the type of the download table after its first bytes were checked, so no
 * attachment can ever become a document (and run script) in the app's origin.
 */
export class BrowserDownloads implements DownloadsPort {
  private readonly contents = new WeakMap<SavedFile, Blob>();
  private readonly savedPaths = new Set<string>();

  async storageDirectory(): Promise<string> {
    return '';
  }

  async ensureAppFolder(): Promise<void> {
    // The browser chooses where files go; there is no folder to make.
  }

  async filesIn(folder: string): Promise<readonly string[]> {
    return namesIn(folder, this.savedPaths);
  }

  async download(address: string, path: string): Promise<SavedFile> {
    const fetching = new AbortController();
    const timer = setTimeout(() => fetching.abort(), settings.request_timeout_ms);
    let response: Response;
    try {
      response = await fetch(address, { ...FILE_FETCH, signal: fetching.signal });
    } catch (error) {
      // A network error, not the time-out: the host may only be withholding its answer from this page.
      if (!(error instanceof TypeError)) throw error;
      return handedToBrowser(address, path, error);
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    // A large file over a slow connection comes whole, as it does on a phone; one that stops coming fails.
    const parts: Uint8Array<ArrayBuffer>[] = [];
    await readChunks(response, fetching, settings.request_timeout_ms, (chunk) => parts.push(chunk));
    const content = new Blob(parts, { type: 'application/octet-stream' });
    const head = new Uint8Array(await content.slice(0, SIGNATURE_LENGTH).arrayBuffer());
    const location = temporaryUrl(content);
    const link = document.createElement('a');
    link.href = location;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    this.savedPaths.add(path);
    const saved: SavedFile = { path, location, head };
    this.contents.set(saved, content);
    return saved;
  }

  async open(file: SavedFile, mime: string): Promise<void> {
    const content = this.contents.get(file);
    if (!content || !file.head || !isOpenedType(mime) || !contentMatches(file.head, mime)) {
      throw new Error('the file is not of the type it claims');
    }
    const tab = window.open(
      temporaryUrl(new Blob([content], { type: mime })),
      '_blank',
      'noopener',
    );
    // With "noopener" some browsers return null even when the tab opened; only a thrown error is a failure.
    void tab;
  }
}

/**
 * A file from a host that sends no CORS headers (a storage bucket): the page may not read it, but the
 * agent's browser may fetch it. When the host answers at all, the address is opened as a plain navigation
 * in a tab of its own, with no opener and no referrer, where the host's answer is a page of the host's
 * origin, never of the app's; the browser saves or shows it under its own name. A host that does not
 * answer fails the download with the fetch's error.
 */
async function handedToBrowser(
  address: string,
  path: string,
  error: TypeError,
): Promise<SavedFile> {
  // A document of the app's own origin could read the app's storage.
  if (new URL(address).origin === location.origin || !(await hostAnswers(address))) throw error;
  // The tap's activation runs out after a few seconds; a tab opened later is blocked without a word.
  if (navigator.userActivation?.isActive === false) throw error;
  log.warn('attachment host withholds its answer; handed to the browser', address);
  window.open(address, '_blank', 'noopener,noreferrer');
  return { path, location: address, byBrowser: true };
}

/** Whether the host answers the address, with an answer that this page is not shown. */
async function hostAnswers(address: string): Promise<boolean> {
  const probing = new AbortController();
  const timer = setTimeout(() => probing.abort(), settings.request_timeout_ms);
  try {
    await fetch(address, {
      ...FILE_FETCH,
      method: 'HEAD',
      mode: 'no-cors',
      signal: probing.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function temporaryUrl(content: Blob): string {
  const location = URL.createObjectURL(content);
  setTimeout(() => URL.revokeObjectURL(location), KEEP_OBJECT_URL_MS);
  return location;
}
