import { signal } from '@angular/core';
import { EntrySlices } from './on-demand-entries';

export const FIRST_PAGE_SIZE = 10;
export const PAGE_STEP = 5;
export const STEP_DELAY_MS = 500;

/**
 * The replies list's in-memory paging: the whole conversation (`itemsData`) arrives in one answer, 10 entries
 * show after each load, and every infinite-scroll step shows 5 more after a short delay.
 */
export class ConversationPaging<Entry> {
  /** Every entry; null until the conversation has arrived. */
  readonly itemsData = signal<EntrySlices<Entry> | null>(null);
  /** The shown entries: the first `page` of `itemsData`. */
  readonly comments = signal<readonly Entry[]>([]);
  /** N, the number of the ticket's responses. */
  readonly total_comments = signal(0);
  readonly infiniteVisible = signal(true);
  page = 0;

  constructor(private readonly wait: (ms: number) => Promise<void> = delay) {}

  /** A load or reload delivered the conversation: back to the first 10 entries. */
  arrive(entries: EntrySlices<Entry>): void {
    this.itemsData.set(entries);
    this.page = FIRST_PAGE_SIZE;
    this.comments.set(entries.slice(0, this.page));
  }

  /**
   * Shows every entry up to `position` at once (the newest, when the agent asks for it). The infinite
   * scroll is left to its own step, which hides it once everything shows.
   */
  revealThrough(position: number): void {
    const all = this.itemsData();
    if (all === null || position < 0) return;
    this.page = Math.max(this.page, position + 1);
    this.comments.set(all.slice(0, this.page));
  }

  /**
   * One infinite-scroll step. Resolves true when every response is now shown, so the caller hides the
   * infinite scroll after completing the step. Before the conversation has arrived the step ends at once.
   */
  async step(): Promise<boolean> {
    if (this.itemsData() === null) return false;
    this.page += PAGE_STEP;
    await this.wait(STEP_DELAY_MS);
    // Read after the delay: a reload that landed meanwhile is what the step shows.
    this.comments.set((this.itemsData() ?? []).slice(0, this.page));
    return this.comments().length === this.total_comments();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
