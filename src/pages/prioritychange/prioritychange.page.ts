import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Id, PriorityRecord } from '../../api/records';
import { getPriorities } from '../../api/tickets';
import { BackToolbarComponent } from '../../components/back-toolbar/back-toolbar.component';
import { ChoiceListComponent } from '../../components/choice/choice-list.component';
import { ChoicePopover } from '../../components/choice/choice-popover';
import { priorityName } from '../../services/format/record-names';

/**
 * The priority popover over the ticket list, twin of the status popover: a choice changes the text of the
 * entry's priority badge at once and is sent to the service. It loads its own priority list each time, and
 * a failed list leaves it with only its heading, without a message.
 */
@Component({
  selector: 'app-prioritychange',
  imports: [IonHeader, IonContent, BackToolbarComponent, ChoiceListComponent],
  template: `
    @if (!hasTicket()) {
      <!-- Opened by its address: a screen of its own, which needs a way back. -->
      <ion-header><halvorin-back-toolbar /></ion-header>
    }
    <ion-content>
      <app-choice-list
        heading="Change Priority"
        [rows]="choices()"
        [marked]="marked()"
        [locked]="updating() || !hasTicket()"
        (chosen)="choose($event)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrioritychangePage extends ChoicePopover<PriorityRecord> {
  /** Set by the list when it opens the popover. */
  _id: Id = '';
  _index = -1;

  readonly Priorities = signal<readonly PriorityRecord[]>([]);
  /** The rows as the list shows them, each with a name. */
  readonly choices = computed(() =>
    this.Priorities().map((priority) => ({ id: priority.id, name: priorityName(priority) })),
  );

  protected readonly field = 'priority';
  protected readonly alertsFailedList = false;

  /** The change of the ticket's priority: the badge's text at once (its colour stays), then the service. */
  async changePriority(id: Id, name: string): Promise<void> {
    await this.applyChange({
      ticketId: this._id,
      value: id,
      show: (badges) => badges.showPriority(this._id, name),
      putBack: (badges, before) => badges.showPriority(this._id, before),
    });
  }

  protected choose(id: Id): void {
    const priority = this.Priorities().find((p) => p.id === id);
    if (priority) void this.changePriority(priority.id, priorityName(priority));
  }

  protected hasTicket(): boolean {
    return this._id !== '';
  }

  protected fetchRows(token: string): Promise<readonly PriorityRecord[]> {
    return getPriorities(token);
  }

  protected showRows(rows: readonly PriorityRecord[]): void {
    this.Priorities.set(rows);
  }
}
