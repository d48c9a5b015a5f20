import { settings } from '../settings';
import { DownloadsPort, SavedFile } from './downloads';

const APP_FOLDER = 'Halvorin';

/** Downloads on a phone: the external storage root with Capacitor's filesystem and the file opener plugin. */
export class CapacitorDownloads implements DownloadsPort {
  private readonly plugins = Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ]);

  async storageDirectory(): Promise<string> {
    const [{ Filesystem, Directory }] = await this.plugins;
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.ExternalStorage });
    return uri;
  }

  async ensureAppFolder(): Promise<void> {
    const [{ Filesystem, Directory }] = await this.plugins;
    try {
      await Filesystem.stat({ path: APP_FOLDER, directory: Directory.ExternalStorage });
    } catch {
      await Filesystem.mkdir({
        path: APP_FOLDER,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
    }
  }

  async download(address: string, path: string): Promise<SavedFile> {
    const [{ Filesystem, Directory }] = await this.plugins;
    const result = await Filesystem.downloadFile({
      url: address,
      path,
      directory: Directory.ExternalStorage,
      recursive: true,
      connectTimeout: settings.request_timeout_ms,
      readTimeout: settings.request_timeout_ms,
    });
    const location =
      result.path ?? (await Filesystem.getUri({ path, directory: Directory.ExternalStorage })).uri;
    return { path, location };
  }

  async open(file: SavedFile, mime: string): Promise<void> {
    const [, { FileOpener }] = await this.plugins;
    await FileOpener.open({ filePath: file.location, contentType: mime });
  }
}
