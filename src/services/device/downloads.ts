import { InjectionToken } from '@angular/core';

/** A file that the downloader saved, as the opener needs it. */
export interface SavedFile {
  /** The path under the storage root ("Halvorin/docs/report.pdf"). */
  readonly path: string;
  /** Where the platform keeps it: a file URI on a device, an object URL in the browser (or the address). */
  readonly location: string;
  /** The first bytes of the content, where the platform read them (the web build), to check its type. */
  readonly head?: Uint8Array;
  /**
   * The browser itself fetched the file, in a tab of its own (the web build, for a host that keeps its
   * answer from the page): this page has neither its bytes nor the name it was saved under.
   */
  readonly byBrowser?: true;
}

/** Downloads attachments into the folder tree under the device's storage root and opens them. */
export interface DownloadsPort {
  /** The storage root; the empty text where the platform has none (the web build). */
  storageDirectory(): Promise<string>;
  /** Makes the "Halvorin" folder unless it is there; existing files stay. */
  ensureAppFolder(): Promise<void>;
  /** The names of the files already in a folder under the root; none when the folder is not there yet. */
  filesIn(folder: string): Promise<readonly string[]>;
  /** Fetches the address (no authorisation) and saves it at the path, making missing folders. */
  download(address: string, path: string): Promise<SavedFile>;
  /** Hands a saved file and its type to the device's viewer; rejects with the opener's error. */
  open(file: SavedFile, mime: string): Promise<void>;
}

export const DOWNLOADS = new InjectionToken<DownloadsPort>('DownloadsPort');
