import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Id, StatusRecord } from '../../api/records';
import { getStatuses } from '../../api/tickets';
import { BackToolbarComponent } from '../../components/back-toolbar/back-toolbar.component';
import { ChoiceListComponent } from '../../components/choice/choice-list.component';
import { ChoicePopover } from '../../components/choice/choice-popover';
import { statusName } from '../../services/format/record-names';

/**
 * The status popover over the ticket list: the instance's statuses as a single-choice list; a choice shows
 * on the entry's badge (name and colour) at once and is sent to the service.
 */
@Component({
  selector: 'app-statuschange',
  imports: [IonHeader, IonContent, BackToolbarComponent, ChoiceListComponent],
  template: `
    @if (!hasTicket()) {
      <!-- Opened by its address: a screen of its own, which needs a way back. -->
      <ion-header><halvorin-back-toolbar /></ion-header>
    }
    <ion-content>
      <app-choice-list
        heading="Change Status"
        [rows]="choices()"
        [marked]="marked()"
        [locked]="updating() || !hasTicket()"
        (chosen)="choose($event)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatuschangePage extends ChoicePopover<StatusRecord> {
  /** Set by the list when it opens the popover. */
  st_id: Id = '';
  index = -1;

  readonly statusCounts = signal<readonly StatusRecord[]>([]);
  /** The rows as the list shows them, each with a name. */
  readonly choices = computed(() =>
    this.statusCounts().map((status) => ({ id: status.id, name: statusName(status) })),
  );

  protected readonly field = 'status';
  protected readonly alertsFailedList = true;

  /** The change of the ticket's status: the badge at once, then the service. */
  async statusId(id: Id, name: string, status_color: string): Promise<void> {
    await this.applyChange({
      ticketId: this.st_id,
      value: id,
      show: (badges) => badges.showStatus(this.st_id, { name, status_color }),
      putBack: (badges, before) => badges.showStatus(this.st_id, before),
    });
  }

  protected choose(id: Id): void {
    const status = this.statusCounts().find((s) => s.id === id);
    if (status) void this.statusId(status.id, statusName(status), status.status_color);
  }

  protected hasTicket(): boolean {
    return this.st_id !== '';
  }

  protected fetchRows(token: string): Promise<readonly StatusRecord[]> {
    return getStatuses(token);
  }

  protected showRows(rows: readonly StatusRecord[]): void {
    this.statusCounts.set(rows);
  }
}
