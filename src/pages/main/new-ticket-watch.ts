import { signal } from '@angular/core';
import { Id, TicketListAnswer } from '../../api/records';
import { sameId } from '../../services/format/ids';
import { log } from '../../services/logger';

/** How often the shown list asks whether new tickets have come, and how long away counts as long. */
export const NEW_TICKET_CHECK_MS = 60_000;

/** The top of a filter as one first-page answer gave it: its newest ids, newest first, and its total. */
export interface ListTop {
  readonly ids: readonly Id[];
  readonly totalCount: number;
}

export function listTop(answer: TicketListAnswer): ListTop {
  return { ids: answer.result.map((ticket) => ticket.id), totalCount: answer.totalCount };
}

/**
 * How many tickets a check found that the list does not show: the tickets at the top of the checked page
 * that the list's own first page did not hold, or the growth of the filter's total, whichever is more.
 * A ticket that left the filter meanwhile counts for nothing.
 */
export function newTicketCount(shown: ListTop, checked: ListTop): number {
  let newer = 0;
  for (const id of checked.ids) {
    if (shown.ids.some((known) => sameId(known, id))) break;
    newer += 1;
  }
  return Math.max(newer, checked.totalCount - shown.totalCount, 0);
}

/** The pill's words. */
export function newTicketsText(count: number): string {
  return count === 1 ? '1 new ticket' : `${count} new tickets`;
}

/** What must hold for a check to go out. */
export interface CheckConditions {
  /** The list screen is the one on top. */
  readonly onScreen: boolean;
  readonly foreground: boolean;
  readonly online: boolean;
  /** A load, filter switch or refresh of the list is out: it brings the news itself. */
  readonly listLoadOut: boolean;
  /** The agent searches the shown filter; the list cannot be refreshed then. */
  readonly searching: boolean;
  readonly checkOut: boolean;
  /** The list has shown a filter's first page, to compare with. */
  readonly hasBaseline: boolean;
}

export function mayCheck(c: CheckConditions): boolean {
  return (
    c.onScreen &&
    c.foreground &&
    c.online &&
    !c.listLoadOut &&
    !c.searching &&
    !c.checkOut &&
    c.hasBaseline
  );
}

/** A return to the list (app back in the foreground, or the screen uncovered) checks at once after long away. */
export function checkOnReturn(awaySince: number, now: number, intervalMs: number): boolean {
  return now - awaySince >= intervalMs;
}

/** A repeating timer; the function it answers stops it. */
export type RepeatTimer = (ms: number, tick: () => void) => () => void;

const repeatEvery: RepeatTimer = (ms, tick) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

export interface NewTicketWatchOptions {
  /** The shown filter's first page, asked past the screen; undefined when it could not be asked now. */
  firstPage(filterId: Id): Promise<ListTop | undefined>;
  online(): boolean;
  searching(): boolean;
  intervalMs?: number;
  now?: () => number;
  every?: RepeatTimer;
}

/**
 * Watches the shown filter for tickets that arrived after its last load, while the list is on screen. It
 * only counts them (`newCount`): the list itself changes when the agent asks for it. A failed check is
 * silent; a list load drops the answer of a check still out, and the count with it.
 */
export class NewTicketWatch {
  private readonly count = signal(0);
  /** Tickets found that the list does not show; 0 while there is no news. */
  readonly newCount = this.count.asReadonly();

  private readonly intervalMs: number;
  private readonly now: () => number;
  private readonly every: RepeatTimer;
  private stopTimer: (() => void) | undefined;
  private shown: { filterId: Id; top: ListTop } | undefined;
  private onScreen = true;
  private foreground = true;
  /** When the list or the app went out of sight; undefined while both are in sight. */
  private awaySince: number | undefined;
  private loadsOut = 0;
  private checkOut = false;
  /** Grows with every list load, so a check's answer can tell that a load overtook it. */
  private loadsStarted = 0;

  constructor(private readonly options: NewTicketWatchOptions) {
    this.intervalMs = options.intervalMs ?? NEW_TICKET_CHECK_MS;
    this.now = options.now ?? Date.now;
    this.every = options.every ?? repeatEvery;
  }

  start(): void {
    this.stopTimer?.();
    this.stopTimer = this.every(this.intervalMs, () => void this.check());
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  /** A load, switch or refresh of the list: no check while it is out, and its answer is the news. */
  async listLoad<T>(load: Promise<T>): Promise<T> {
    this.loadsOut += 1;
    this.loadsStarted += 1;
    this.count.set(0);
    try {
      return await load;
    } finally {
      this.loadsOut -= 1;
    }
  }

  /** The first page that the list now shows, for the checks to compare with. */
  listShown(filterId: Id, top: ListTop): void {
    this.shown = { filterId, top };
    this.count.set(0);
  }

  /** The list starts over empty: nothing to compare with until its next first page. */
  listCleared(): void {
    this.shown = undefined;
    this.count.set(0);
  }

  screenChanged(onScreen: boolean): void {
    this.onScreen = onScreen;
    this.presenceChanged();
  }

  foregroundChanged(foreground: boolean): void {
    this.foreground = foreground;
    this.presenceChanged();
  }

  /** Asks the shown filter's first page, when nothing stands against it, and counts what is new. */
  async check(): Promise<void> {
    const shown = this.shown;
    const allowed = mayCheck({
      onScreen: this.onScreen,
      foreground: this.foreground,
      online: this.options.online(),
      listLoadOut: this.loadsOut > 0,
      searching: this.options.searching(),
      checkOut: this.checkOut,
      hasBaseline: shown !== undefined,
    });
    if (!allowed || !shown) return;
    const loadsBefore = this.loadsStarted;
    this.checkOut = true;
    let checked: ListTop | undefined;
    try {
      checked = await this.options.firstPage(shown.filterId);
    } catch (error) {
      log.warn('new ticket check failed', error);
    } finally {
      this.checkOut = false;
    }
    if (!checked || loadsBefore !== this.loadsStarted || shown !== this.shown) return;
    this.count.set(newTicketCount(shown.top, checked));
  }

  private presenceChanged(): void {
    if (!this.onScreen || !this.foreground) {
      this.awaySince ??= this.now();
      return;
    }
    const awaySince = this.awaySince;
    this.awaySince = undefined;
    if (awaySince === undefined || !checkOnReturn(awaySince, this.now(), this.intervalMs)) return;
    // The next tick then comes a whole interval after this check.
    if (this.stopTimer) this.start();
    void this.check();
  }
}
