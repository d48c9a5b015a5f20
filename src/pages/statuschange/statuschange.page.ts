import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Id, StatusRecord } from '../../api/records';
import { updateTicket } from '../../api/ticket-writes';
import { getStatuses } from '../../api/tickets';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { sameId } from '../../services/format/ids';
import { LocalStore } from '../../services/local-store';
import { log } from '../../services/logger';
import { ListBadges } from '../main/list-badges';

/**
 * The status popover over the ticket list: the instance's statuses as a single-choice list; a choice shows
 * on the entry's badge at once and is sent to the service. The list screen ran the guard just before it
 * opened, so the requests use the stored access token as it is.
 */
@Component({
  selector: 'app-statuschange',
  imports: [IonContent, IonListHeader, IonLabel, IonRadioGroup, IonItem, IonRadio],
  templateUrl: './statuschange.page.html',
  styleUrl: '../main/choice-popover.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatuschangePage implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly store = inject(LocalStore);

  /** Set by the list when it opens the popover. */
  st_id: Id = '';
  index = -1;
  badges: ListBadges | undefined;

  readonly statusCounts = signal<readonly StatusRecord[]>([]);
  /** The row the agent chose last; none is marked at the start. */
  protected readonly marked = signal<Id | undefined>(undefined);
  protected readonly sameId = sameId;
  loading: LoadingOverlay | undefined;

  ngOnInit(): void {
    void this.loadStatuses();
  }

  presentLoading(): LoadingOverlay {
    this.loading = this.feedback.presentLoading();
    return this.loading;
  }

  /** The change of the ticket's status: the badge at once, then the service. */
  async statusId(id: Id, name: string, status_color: string): Promise<void> {
    const overlay = this.presentLoading();
    const markedBefore = this.marked();
    this.marked.set(id);
    const shownBefore = this.badges?.showStatus(this.index, this.st_id, { name, status_color });
    try {
      await updateTicket(this.store.get('acc_token') ?? '', this.st_id, 'status', id);
    } catch (error) {
      log.warn('status update failed', error);
      // The badge must not claim a status that the service did not take.
      if (shownBefore) this.badges?.showStatus(this.index, this.st_id, shownBefore);
      this.marked.set(markedBefore);
      this.feedback.infoAlert('Something went wrong');
    } finally {
      overlay.dismiss();
    }
  }

  /** A row was tapped; the one already marked gets no change report from the group, so it is sent here. */
  protected rowTapped(id: Id): void {
    if (sameId(id, this.marked())) this.choose(id);
  }

  protected choose(value: unknown): void {
    const status = this.statusCounts().find((s) => sameId(s.id, value as Id));
    if (status) void this.statusId(status.id, status.name, status.status_color);
  }

  private async loadStatuses(): Promise<void> {
    const overlay = this.presentLoading();
    try {
      this.statusCounts.set(await getStatuses(this.store.get('acc_token') ?? ''));
    } catch (error) {
      log.warn('status list failed', error);
      this.feedback.infoAlert('Something went wrong');
    } finally {
      overlay.dismiss();
    }
  }
}
