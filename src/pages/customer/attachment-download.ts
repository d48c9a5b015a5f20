import { DownloadsPort } from '../../services/device/downloads';
import { DownloadToastOutcome } from '../../services/feedback';
import { contentMatches } from '../../services/format/content-signature';
import { log } from '../../services/logger';
import { downloadTarget, isWebAddress } from './download-target';

export interface DownloadFeedback {
  toast(text: 'File Not Downloaded' | 'Format Not Supported!'): void;
  downloadToast(text: 'File Downloaded'): Promise<DownloadToastOutcome>;
  systemAlert(text: string): void;
}

/**
 * A tap on an attachment badge: the file is saved in the folder its type chooses; pictures and PDFs are
 * offered for opening, other files are only stored. Content whose first bytes are not of its address's type
 * is not offered either. The download carries no token.
 */
export async function downloadAttachment(
  address: string,
  label: string,
  downloads: DownloadsPort,
  feedback: DownloadFeedback,
): Promise<void> {
  if (!isWebAddress(address)) {
    log.warn('attachment address refused', address);
    feedback.toast('File Not Downloaded');
    return;
  }
  const target = downloadTarget(address, label);
  // The folder is made alongside; the downloader makes any missing folders itself.
  downloads.ensureAppFolder().catch((error: unknown) => log.warn('download folder', error));
  let saved;
  try {
    saved = await downloads.download(address, target.path);
  } catch (error) {
    log.warn('download failed', error);
    feedback.toast(target.mime ? 'File Not Downloaded' : 'Format Not Supported!');
    return;
  }
  if (!target.mime || (saved.head && !contentMatches(saved.head, target.mime))) {
    if (target.mime) log.warn('attachment content does not match its type', target.mime);
    feedback.toast('Format Not Supported!');
    return;
  }
  if ((await feedback.downloadToast('File Downloaded')) !== 'open') return;
  try {
    await downloads.open(saved, target.mime);
  } catch (error) {
    feedback.systemAlert(openerErrorText(error));
  }
}

/** The opener's error as JSON text; an Error's own fields are not enumerable, so they are named. */
function openerErrorText(error: unknown): string {
  if (error instanceof Error) {
    const { code } = error as Error & { code?: unknown };
    return JSON.stringify({ message: error.message, ...(code === undefined ? {} : { code }) });
  }
  return JSON.stringify(error) ?? String(error);
}
