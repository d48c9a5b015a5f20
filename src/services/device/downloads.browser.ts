import { settings } from '../settings';
import { DownloadsPort, SavedFile } from './downloads';

/** Object URLs are kept long enough for the "open" button of the download toast. */
const KEEP_OBJECT_URL_MS = 60_000;

/**
 * The web build has no storage root: a download is saved by the browser under the same file name, and
 * "open" shows the file in a new tab.
 */
export class BrowserDownloads implements DownloadsPort {
  async storageDirectory(): Promise<string> {
    return '';
  }

  async ensureAppFolder(): Promise<void> {
    // The browser chooses where files go; there is no folder to make.
  }

  async download(address: string, path: string): Promise<SavedFile> {
    const response = await fetch(address, {
      signal: AbortSignal.timeout(settings.request_timeout_ms),
    });
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    const blob = await response.blob();
    const location = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = location;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(location), KEEP_OBJECT_URL_MS);
    return { path, location };
  }

  async open(file: SavedFile): Promise<void> {
    const tab = window.open(file.location, '_blank', 'noopener');
    // With "noopener" some browsers return null even when the tab opened; only a thrown error is a failure.
    void tab;
  }
}
