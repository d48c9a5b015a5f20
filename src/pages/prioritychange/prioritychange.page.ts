import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Id, PriorityRecord } from '../../api/records';
import { updateTicket } from '../../api/ticket-writes';
import { getPriorities } from '../../api/tickets';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { sameId } from '../../services/format/ids';
import { LocalStore } from '../../services/local-store';
import { log } from '../../services/logger';
import { ListBadges } from '../main/list-badges';

/**
 * The priority popover over the ticket list, twin of the status popover: a choice changes the text of the
 * entry's priority badge at once and is sent to the service. It loads its own priority list each time.
 */
@Component({
  selector: 'app-prioritychange',
  imports: [IonContent, IonListHeader, IonLabel, IonRadioGroup, IonItem, IonRadio],
  templateUrl: './prioritychange.page.html',
  styleUrl: '../main/choice-popover.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrioritychangePage implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly store = inject(LocalStore);

  /** Set by the list when it opens the popover. */
  _id: Id = '';
  _index = -1;
  badges: ListBadges | undefined;

  readonly Priorities = signal<readonly PriorityRecord[]>([]);
  /** The row the agent chose last; none is marked at the start. */
  protected readonly marked = signal<Id | undefined>(undefined);
  protected readonly sameId = sameId;
  loading: LoadingOverlay | undefined;

  ngOnInit(): void {
    void this.loadPriorities();
  }

  presentLoading(): LoadingOverlay {
    this.loading = this.feedback.presentLoading();
    return this.loading;
  }

  /** The change of the ticket's priority: the badge's text at once, then the service. */
  async changePriority(id: Id, name: string): Promise<void> {
    const overlay = this.presentLoading();
    const markedBefore = this.marked();
    this.marked.set(id);
    const shownBefore = this.badges?.showPriority(this._index, this._id, name);
    try {
      await updateTicket(this.store.get('acc_token') ?? '', this._id, 'priority', id);
    } catch (error) {
      log.warn('priority update failed', error);
      // Put the badge back and say so: a silent failure would leave a change on screen that never happened.
      if (shownBefore !== undefined) this.badges?.showPriority(this._index, this._id, shownBefore);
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
    const priority = this.Priorities().find((p) => sameId(p.id, value as Id));
    if (priority) void this.changePriority(priority.id, priority.name);
  }

  private async loadPriorities(): Promise<void> {
    const overlay = this.presentLoading();
    try {
      this.Priorities.set(await getPriorities(this.store.get('acc_token') ?? ''));
    } catch (error) {
      // No message: the popover shows only its heading.
      log.warn('priority list failed', error);
    } finally {
      overlay.dismiss();
    }
  }
}
