import { signal } from '@angular/core';
import { UploadOutcome, uploadFile } from '../../api/ticket-writes';
import { log } from '../logger';
import { AttachmentChips } from './attachment-chips';

/** The largest file that is uploaded, in bytes (decimal megabyte, not 1,048,576). */
export const UPLOAD_LIMIT_BYTES = 1_000_000;
/** How long after the service's confirmation a chip gets its close icon. */
export const REVEAL_DELAY_MS = 1000;

export interface AttachmentFlowDeps {
  upload: (token: string, file: Blob, name: string) => Promise<UploadOutcome>;
  /** A short toast (2000 ms). */
  toast: (text: 'File Size More Than 1 MB' | 'File Not Send') => void;
  setTimer: (run: () => void, ms: number) => void;
}

/**
 * The attachment flow shared by the conversation and the new ticket form: the size limit, the chip, the
 * upload and the pending id. A screen keeps one and calls `fileChangesLoad` from its guarded `fileChanges`:
 *
 *   readonly attachments = new AttachmentFlow({ toast: (text) => this.feedback.toast(text, 'short') });
 *   fileChanges(file: File) {
 *     void this.guard.run('pair-removing', (token) => this.attachments.fileChangesLoad(token, file));
 *   }
 *
 * and shows `<halvorin-attachment-strip [chips]="attachments.chips.chips()" (remove)="…">` while
 * `attachments.chips.stripVisible()`, beside `<halvorin-attach-control (fileChosen)="fileChanges($event)">`.
 * The pending ids are `attachments.chips.imgArray()`; `attachments.blocksSend()` holds the send control.
 */
export class AttachmentFlow {
  readonly chips: AttachmentChips;
  private readonly uploadUnderWay = signal(false);
  /** True from the choice of a file until an upload ends (the first that ends, with several out). */
  readonly blocksSend = this.uploadUnderWay.asReadonly();
  /** Each upload under way, resolving whether the service took its file. */
  private readonly uploadsOut = new Set<Promise<boolean>>();
  private readonly deps: AttachmentFlowDeps;

  constructor(
    deps: Pick<AttachmentFlowDeps, 'toast'> & Partial<AttachmentFlowDeps>,
    chips?: AttachmentChips,
  ) {
    this.deps = {
      upload: uploadFile,
      setTimer: (run, ms) => setTimeout(run, ms),
      ...deps,
    };
    this.chips = chips ?? new AttachmentChips();
  }

  /** Checks, shows and uploads one chosen file with the access token that the guard handed over. */
  async fileChangesLoad(token: string, file: File): Promise<void> {
    this.uploadUnderWay.set(true);
    if (file.size > UPLOAD_LIMIT_BYTES) {
      this.uploadUnderWay.set(false);
      this.deps.toast('File Size More Than 1 MB');
      return;
    }
    const chipId = this.chips.add(file.name, file.size);
    // Leaves the set before it settles, so that whoever awaits it finds only the uploads still out.
    const out: Promise<boolean> = this.upload(token, file, chipId).finally(() =>
      this.uploadsOut.delete(out),
    );
    this.uploadsOut.add(out);
    await out;
  }

  /**
   * Resolves once no upload is under way, those started meanwhile included: true when every upload it
   * waited for was confirmed, so that a send that waits carries each file the agent attached.
   */
  async whenUploaded(): Promise<boolean> {
    let allConfirmed = true;
    while (this.uploadsOut.size > 0) {
      const outcomes = await Promise.all(this.uploadsOut);
      allConfirmed &&= outcomes.every(Boolean);
    }
    return allConfirmed;
  }

  /** Uploads the file of a shown chip; resolves whether the service took it. */
  private async upload(token: string, file: File, chipId: string): Promise<boolean> {
    let outcome: UploadOutcome;
    try {
      outcome = await this.deps.upload(token, file, file.name);
    } catch (error) {
      // The agent is told nothing; the chip shows that the file did not go.
      this.uploadUnderWay.set(false);
      this.chips.fail(chipId);
      log.warn('upload failed', error);
      return false;
    }
    this.uploadUnderWay.set(false);
    if (!outcome.ok) {
      this.chips.fail(chipId);
      this.deps.toast('File Not Send');
      return false;
    }
    this.chips.confirm(chipId, outcome.id);
    this.deps.setTimer(() => this.chips.reveal(chipId), REVEAL_DELAY_MS);
    return true;
  }
}
