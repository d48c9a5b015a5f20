import { uriComponent } from '../format/well-formed';
import { settings } from '../settings';
import { DownloadsPort, SavedFile } from './downloads';
import { lazyModule } from './lazy-plugin';

const APP_FOLDER = 'Halvorin';

/** The filesystem plugin's code for a folder that is already there. */
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';
/** Its code for a storage permission the agent refused (Android 10 and older): nothing was written. */
const PERMISSION_DENIED = 'OS-PLUG-FILE-0007';

type FilesystemModule = typeof import('@capacitor/filesystem');

/**
 * Downloads on a phone, under the Documents folder: on Android the shared Documents folder, the one place
 * of the shared storage where an app targeting Android 11 or newer may write files that the agent keeps
 * and sees in the Files app; on iOS the app's own Documents folder, which the Files app shows under the
 * app's name. The filesystem plugin saves them; the file opener plugin hands them to a viewer.
 */
export class CapacitorDownloads implements DownloadsPort {
  private readonly plugins = lazyModule(() =>
    Promise.all([import('@capacitor/filesystem'), import('@capacitor-community/file-opener')]),
  );

  async storageDirectory(): Promise<string> {
    const [{ Filesystem, Directory }] = await this.plugins();
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Documents });
    return uri;
  }

  async ensureAppFolder(): Promise<void> {
    const [filesystem] = await this.plugins();
    await makeFolder(filesystem, APP_FOLDER);
  }

  async filesIn(folder: string): Promise<readonly string[]> {
    const [{ Filesystem, Directory }] = await this.plugins();
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Documents });
      return files.map((file) => file.name);
    } catch {
      // A folder that is not there yet holds no names.
      return [];
    }
  }

  async download(address: string, path: string): Promise<SavedFile> {
    const [filesystem] = await this.plugins();
    const { Filesystem, Directory } = filesystem;
    // Android's downloader makes no folders, whatever `recursive` says.
    await makeFolder(filesystem, path.slice(0, path.lastIndexOf('/')));
    const result = await Filesystem.downloadFile({
      url: requestedAddress(address),
      path,
      directory: Directory.Documents,
      recursive: true,
      connectTimeout: settings.request_timeout_ms,
      readTimeout: settings.request_timeout_ms,
    }).catch(async (error: unknown) => {
      await removeBrokenFile(filesystem, path, error);
      throw error;
    });
    const saved =
      result.path ?? (await Filesystem.getUri({ path, directory: Directory.Documents })).uri;
    return { path, location: fileUri(saved) };
  }

  async open(file: SavedFile, mime: string): Promise<void> {
    const [, { FileOpener }] = await this.plugins();
    await FileOpener.open({ filePath: file.location, contentType: mime });
  }
}

/** Makes a folder and those above it; one that is already there is fine. */
async function makeFolder({ Filesystem, Directory }: FilesystemModule, path: string) {
  try {
    await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true });
  } catch (error) {
    if (errorCode(error) !== ALREADY_EXISTS) throw error;
  }
}

/**
 * Android writes as the bytes come: a download cut short leaves a broken file in the agent's Documents.
 * The path was free before the download, so what is there now is its own. After a refused permission
 * nothing was written, and a delete would only ask the agent once more.
 */
async function removeBrokenFile(
  { Filesystem, Directory }: FilesystemModule,
  path: string,
  error: unknown,
): Promise<void> {
  if (errorCode(error) === PERMISSION_DENIED) return;
  await Filesystem.deleteFile({ path, directory: Directory.Documents }).catch(() => undefined);
}

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * The address as a browser asks for it: written out in full, without its fragment. Android's downloader
 * leaves the fragment out; iOS's escapes an address that holds no escape yet, so a "#" would become part of
 * the path and ask for another file. What is not an address goes as it is, to fail there.
 */
export function requestedAddress(address: string): string {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return address;
  }
}

/**
 * A saved file as a file URI. Android answers a bare path, which its opener would cut at a "#" or "?"
 * and decode at a "%"; iOS answers a URI already.
 */
export function fileUri(saved: string): string {
  if (!saved.startsWith('/')) return saved;
  return `file://${saved.split('/').map(uriComponent).join('/')}`;
}
