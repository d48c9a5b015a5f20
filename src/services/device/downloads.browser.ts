import { readChunks } from '../../api/body-chunks';
import { contentMatches, isOpenedType, SIGNATURE_LENGTH } from '../format/content-signature';
import { namesIn } from '../format/file-name';
import { settings } from '../settings';
import { DownloadsPort, SavedFile } from './downloads';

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
      response = await fetch(address, {
        signal: fetching.signal,
        credentials: 'omit',
        // A customer's file stays out of the browser's cache, which outlives the login.
        cache: 'no-store',
      });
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

function temporaryUrl(content: Blob): string {
  const location = URL.createObjectURL(content);
  setTimeout(() => URL.revokeObjectURL(location), KEEP_OBJECT_URL_MS);
  return location;
}
