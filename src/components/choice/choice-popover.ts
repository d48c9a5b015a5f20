import { Directive, inject, OnInit, signal } from '@angular/core';
import { Id } from '../../api/records';
import { updateTicket } from '../../api/ticket-writes';
import { ActionLatch } from '../../services/action-latch';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { log } from '../../services/logger';
import { Session } from '../../services/session';
import { ListBadges } from '../list/list-badges';

/** One change that a choice popover makes: what it sends and how it shows on the list's badge. */
export interface BadgeChange<Shown> {
  readonly ticketId: Id;
  readonly value: Id;
  /** Shows the choice on the badge at once; answers what the badge showed before, if it still shows the ticket. */
  show(badges: ListBadges): Shown | undefined;
  putBack(badges: ListBadges, before: Shown): void;
}

/**
 * What the status and priority popovers share: their rows, loaded under the overlay when the popover has
 * loaded, and the change of a row's choice on the list's badge and at the service. The list screen ran the
 * guard just before it opened the popover, so the requests use the stored access token as it is.
 */
@Directive()
export abstract class ChoicePopover<Row> implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);

  /** Set by the list when it opens the popover. */
  badges: ListBadges | undefined;
  /** The overlay that the popover showed last. */
  loading: LoadingOverlay | undefined;
  /** The row the agent chose last; none is marked at the start. */
  protected readonly marked = signal<Id | undefined>(undefined);
  /** One update at a time: the rows take no second choice before the service has answered. */
  private readonly update = new ActionLatch();
  protected readonly updating = this.update.busy;

  /** The ticket field that the popover changes. */
  protected abstract readonly field: 'status' | 'priority';
  /** What the popover lists, loaded anew at each opening. */
  protected abstract fetchRows(token: string): Promise<readonly Row[]>;
  protected abstract showRows(rows: readonly Row[]): void;
  /** Whether a failed list request is told to the agent; otherwise the popover shows only its heading. */
  protected abstract readonly alertsFailedList: boolean;
  /** False when the popover was opened by its route: there is no ticket to change, so no row takes a choice. */
  protected abstract hasTicket(): boolean;

  ngOnInit(): void {
    void this.loadRows();
  }

  presentLoading(): LoadingOverlay {
    this.loading = this.feedback.presentLoading();
    return this.loading;
  }

  /**
   * The badge shows the choice at once, then the service is told. A change that the service does not take
   * is put back on the badge and in the mark, and said, so that the list never claims a change that did not
   * happen.
   */
  protected async applyChange<Shown>(change: BadgeChange<Shown>): Promise<void> {
    if (!this.hasTicket()) return;
    await this.update.run(() => this.sendChange(change));
  }

  private async sendChange<Shown>(change: BadgeChange<Shown>): Promise<void> {
    const overlay = this.presentLoading();
    const markedBefore = this.marked();
    this.marked.set(change.value);
    const shownBefore = this.badges && change.show(this.badges);
    try {
      await updateTicket(this.session.accessToken(), change.ticketId, this.field, change.value);
    } catch (error) {
      log.warn(`${this.field} update failed`, error);
      if (this.badges && shownBefore !== undefined) change.putBack(this.badges, shownBefore);
      this.marked.set(markedBefore);
      this.feedback.infoAlert('Something went wrong', error);
    } finally {
      overlay.dismiss();
    }
  }

  private async loadRows(): Promise<void> {
    const overlay = this.presentLoading();
    try {
      this.showRows(await this.fetchRows(this.session.accessToken()));
    } catch (error) {
      log.warn(`${this.field} list failed`, error);
      if (this.alertsFailedList) this.feedback.infoAlert('Something went wrong', error);
    } finally {
      overlay.dismiss();
    }
  }
}
