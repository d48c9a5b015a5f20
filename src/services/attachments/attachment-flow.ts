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
 * upload and the pending id. A screen calls `fileChangesLoad` from its guarded `fileChanges`.
 */
export class AttachmentFlow {
  readonly chips: AttachmentChips;
  private readonly uploadUnderWay = signal(false);
  /** True from the choice of a file until an upload ends (the first that ends, with several out). */
  readonly blocksSend = this.uploadUnderWay.asReadonly();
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
    let outcome: UploadOutcome;
    try {
      outcome = await this.deps.upload(token, file, file.name);
    } catch (error) {
      // The agent is told nothing; the chip shows that the file did not go.
      this.uploadUnderWay.set(false);
      this.chips.fail(chipId);
      log.warn('upload failed', error);
      return;
    }
    this.uploadUnderWay.set(false);
    if (!outcome.ok) {
      this.chips.fail(chipId);
      this.deps.toast('File Not Send');
      return;
    }
    this.chips.confirm(chipId, outcome.id);
    this.deps.setTimer(() => this.chips.reveal(chipId), REVEAL_DELAY_MS);
  }
}
