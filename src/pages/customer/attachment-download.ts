import { DownloadsPort } from '../../services/device/downloads';
import { DownloadToastOutcome } from '../../services/feedback';
import { contentMatches } from '../../services/format/content-signature';
import { freeFileName, namesIn } from '../../services/format/file-name';
import { log, loggedAddress } from '../../services/logger';
import { DownloadTarget, downloadTarget, isWebAddress } from './download-target';

export interface DownloadFeedback {
  toast(text: 'File Not Downloaded' | 'Format Not Supported!'): void;
  downloadToast(text: 'File Downloaded'): Promise<DownloadToastOutcome>;
  systemAlert(text: string): void;
}

/**
 * A tap on an attachment badge: the file is saved under its own name in the folder its type chooses, never
 * over another file; pictures and PDFs are offered for opening, other files are only stored. Content whose
 * first bytes are not of its address's type is not offered either. The download carries no token.
 */
export async function downloadAttachment(
  address: string,
  name: string,
  downloads: DownloadsPort,
  feedback: DownloadFeedback,
): Promise<void> {
  const target = downloadTarget(address, name);
  // A file that is only stored tells the same whether it came or not.
  const failureText = target.mime ? 'File Not Downloaded' : 'Format Not Supported!';
  if (!isWebAddress(address)) {
    // Not every refused address has a scheme that the log would know as an address.
    log.warn('attachment address refused', loggedAddress(address));
    feedback.toast(failureText);
    return;
  }
  // A second tap on a badge while its file is still coming would save the file twice, with two toasts.
  const attachment = JSON.stringify([address, name]);
  if (attachmentsBeingFetched.has(attachment)) return;
  // The folder is made alongside; the downloader makes any missing folders itself.
  downloads.ensureAppFolder().catch((error: unknown) => log.warn('download folder', error));
  let saved;
  attachmentsBeingFetched.add(attachment);
  try {
    const path = await claimFreePath(target, downloads);
    try {
      saved = await downloads.download(address, path);
    } finally {
      pathsBeingSaved.delete(path);
    }
  } catch (error) {
    log.warn('download failed', error);
    feedback.toast(failureText);
    return;
  } finally {
    attachmentsBeingFetched.delete(attachment);
  }
  if (!target.mime || (saved.head && !contentMatches(saved.head, target.mime))) {
    if (target.mime) log.warn('attachment content does not match its type', target.mime);
    feedback.toast('Format Not Supported!');
    return;
  }
  // Whether the browser saved the file it fetched itself, or only showed it, is not known: no toast fits.
  if (saved.byBrowser) return;
  if ((await feedback.downloadToast('File Downloaded')) !== 'open') return;
  try {
    await downloads.open(saved, target.mime);
  } catch (error) {
    feedback.systemAlert(openerErrorText(error));
  }
}

/** The address and name of every attachment whose download is running. */
const attachmentsBeingFetched = new Set<string>();

/** Paths of downloads still running: two taps on files of one name must not both find the name free. */
const pathsBeingSaved = new Set<string>();

/** The target's path with a name that neither a file in its folder nor a running download has. */
async function claimFreePath(target: DownloadTarget, downloads: DownloadsPort): Promise<string> {
  const present = await downloads.filesIn(target.folder);
  // From here to the claim nothing awaits, so a second tap sees this claim.
  const running = namesIn(target.folder, pathsBeingSaved);
  const path = target.folder + freeFileName(target.fileName, [...present, ...running]);
  pathsBeingSaved.add(path);
  return path;
}

/** The opener's error as JSON text; an Error's own fields are not enumerable, so they are named. */
function openerErrorText(error: unknown): string {
  if (error instanceof Error) {
    const { code } = error as Error & { code?: unknown };
    return JSON.stringify({ message: error.message, ...(code === undefined ? {} : { code }) });
  }
  return JSON.stringify(error) ?? String(error);
}
