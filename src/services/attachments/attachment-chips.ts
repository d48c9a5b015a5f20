import { computed, signal } from '@angular/core';
import { attachmentLabel } from '../format/attachment-label';
import { randomChipId } from './chip-id';

/**
 * uploading: the loading icon; confirmed: the service took the file (its id is pending) but the close icon
 * comes only 1000 ms later; removable: the close icon and the id beside it; failed: refused or not answered,
 * removable, never sent.
 */
export type ChipState = 'uploading' | 'confirmed' | 'removable' | 'failed';

export interface AttachmentChip {
  readonly chipId: string;
  readonly label: string;
  readonly state: ChipState;
  /** The upload id as text, shown beside the chip; empty until the chip is removable. */
  readonly uploadId: string;
}

/** What a send took out of the strip, so that a failed send can put it back as it was. */
export interface TakenAttachments {
  /** The pending ids the send carries, in the order their uploads were confirmed. */
  readonly ids: readonly number[];
  readonly chips: readonly AttachmentChip[];
  /** The whole strip before the send, for putting the taken chips back in their places. */
  readonly stripBefore: readonly AttachmentChip[];
}

/**
 * The attachment strip's chips and the pending attachment ids (`imgArray`) of one screen. Plain state with
 * signals, so a screen can show it and a test can drive it without Angular.
 */
export class AttachmentChips {
  private readonly chipList = signal<readonly AttachmentChip[]>([]);
  private readonly pendingIds = signal<readonly number[]>([]);
  /** The upload id of every chip the service confirmed, by chip id. */
  private readonly confirmedIds = new Map<string, number>();
  /** Chips whose 1000 ms ran out while a send held them. */
  private readonly revealedWhileTaken = new Set<string>();

  readonly chips = this.chipList.asReadonly();
  /** The pending attachment ids in the order their uploads were confirmed. */
  readonly imgArray = this.pendingIds.asReadonly();
  readonly stripVisible = computed(() => this.chipList().length > 0);

  constructor(private readonly newChipId: () => string = randomChipId) {}

  /** Appends a chip with the loading icon for a chosen file; returns its chip id. */
  add(name: string, bytes: number): string {
    let chipId = this.newChipId();
    // A repeated id would address two chips at once; draw again (practically never happens).
    while (this.find(chipId)) chipId = this.newChipId();
    const chip: AttachmentChip = {
      chipId,
      label: attachmentLabel(name, bytes),
      state: 'uploading',
      uploadId: '',
    };
    this.chipList.update((list) => [...list, chip]);
    return chipId;
  }

  /** The service stored the file: its id is pending at once; the chip stays unremovable until `reveal`. */
  confirm(chipId: string, uploadId: number): void {
    if (this.find(chipId)?.state !== 'uploading') return;
    this.confirmedIds.set(chipId, uploadId);
    this.pendingIds.update((ids) => [...ids, uploadId]);
    this.patch(chipId, { state: 'confirmed' });
  }

  /** The close icon and the upload id appear (1000 ms after the confirmation). */
  reveal(chipId: string): void {
    const chip = this.find(chipId);
    if (!chip) {
      if (this.confirmedIds.has(chipId)) this.revealedWhileTaken.add(chipId);
      return;
    }
    if (chip.state !== 'confirmed') return;
    this.patch(chipId, { state: 'removable', uploadId: String(this.confirmedIds.get(chipId)) });
  }

  /** The upload was refused or failed: the chip shows so and can be removed; no id is pending for it. */
  fail(chipId: string): void {
    if (this.find(chipId)?.state === 'uploading') this.patch(chipId, { state: 'failed' });
  }

  /**
   * A tap on a chip's close control: its id leaves `imgArray` (the first entry equal to the number beside
   * the chip) and the chip leaves the strip. A chip still uploading or not yet removable stays.
   */
  remove(chipId: string): void {
    const chip = this.find(chipId);
    if (!chip || (chip.state !== 'removable' && chip.state !== 'failed')) return;
    if (chip.state === 'removable') this.dropPendingId(Number(chip.uploadId));
    this.confirmedIds.delete(chipId);
    this.chipList.update((list) => list.filter((c) => c.chipId !== chipId));
  }

  /**
   * A send takes every chip the service confirmed and its id; chips still uploading or failed stay.
   * The returned record puts them back when the send fails (`restore`).
   */
  takeConfirmed(): TakenAttachments {
    const stripBefore = this.chipList();
    const taken = stripBefore.filter((c) => c.state === 'confirmed' || c.state === 'removable');
    const ids = this.pendingIds();
    for (const chip of taken) this.dropPendingId(this.confirmedIds.get(chip.chipId));
    this.chipList.update((list) => list.filter((c) => !taken.includes(c)));
    return { ids, chips: taken, stripBefore };
  }

  /** A failed send: its chips and ids come back as they were, ahead of anything confirmed meanwhile. */
  restore(taken: TakenAttachments): void {
    const current = this.chipList();
    const back = new Map(taken.chips.map((c) => [c.chipId, this.afterTaking(c)]));
    const restored: AttachmentChip[] = [];
    for (const before of taken.stripBefore) {
      const chip = back.get(before.chipId) ?? current.find((c) => c.chipId === before.chipId);
      if (chip) restored.push(chip);
    }
    const added = current.filter((c) => !taken.stripBefore.some((b) => b.chipId === c.chipId));
    this.chipList.set([...restored, ...added]);
    const returning = taken.chips
      .map((c) => this.confirmedIds.get(c.chipId))
      .filter((id): id is number => id !== undefined);
    const ordered = taken.ids.filter((id) => returning.includes(id));
    this.pendingIds.update((ids) => [...ordered, ...ids]);
  }

  /** A send that the service answered: the taken chips are gone for good. */
  release(taken: TakenAttachments): void {
    for (const chip of taken.chips) {
      this.confirmedIds.delete(chip.chipId);
      this.revealedWhileTaken.delete(chip.chipId);
    }
  }

  /** A taken chip as it returns: its close icon shows if its 1000 ms ran out meanwhile. */
  private afterTaking(chip: AttachmentChip): AttachmentChip {
    if (chip.state !== 'confirmed' || !this.revealedWhileTaken.delete(chip.chipId)) return chip;
    return { ...chip, state: 'removable', uploadId: String(this.confirmedIds.get(chip.chipId)) };
  }

  private dropPendingId(id: number | undefined): void {
    this.pendingIds.update((ids) => {
      const at = id === undefined ? -1 : ids.indexOf(id);
      return at < 0 ? ids : [...ids.slice(0, at), ...ids.slice(at + 1)];
    });
  }

  private find(chipId: string): AttachmentChip | undefined {
    return this.chipList().find((c) => c.chipId === chipId);
  }

  private patch(chipId: string, change: Partial<AttachmentChip>): void {
    this.chipList.update((list) =>
      list.map((c) => (c.chipId === chipId ? { ...c, ...change } : c)),
    );
  }
}
