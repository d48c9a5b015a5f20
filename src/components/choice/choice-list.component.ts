import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Id } from '../../api/records';
import { sameId } from '../../services/format/ids';

/** A row of a choice popover: a record of the service with its name. */
export interface ChoiceRow {
  readonly id: Id;
  readonly name: string;
}

/**
 * The body of the status and priority popovers: a heading over a single-choice list with one row per record,
 * in order. It reports every tap on a row as a choice, the marked row's included.
 */
@Component({
  selector: 'app-choice-list',
  imports: [IonListHeader, IonLabel, IonRadioGroup, IonItem, IonRadio],
  template: `
    <ion-radio-group
      [value]="marked()"
      [compareWith]="sameId"
      (ionChange)="report($event.detail.value)"
    >
      <ion-list-header>
        <ion-label
          ><h2>{{ heading() }}</h2></ion-label
        >
      </ion-list-header>
      @for (row of rows(); track row.id) {
        <ion-item>
          <ion-radio
            [value]="row.id"
            [disabled]="locked()"
            justify="space-between"
            (click)="rowTapped(row.id)"
          >
            {{ row.name }}
          </ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  `,
  styleUrl: './choice-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceListComponent {
  readonly heading = input.required<string>();
  readonly rows = input<readonly ChoiceRow[]>([]);
  /** The row the agent chose last; none is marked at the start. */
  readonly marked = input<Id | undefined>(undefined);
  /** While true the rows take no choice. */
  readonly locked = input(false);
  /** The id of the row the agent tapped. */
  readonly chosen = output<Id>();

  protected readonly sameId = sameId;

  /** The marked row gets no change report from the group when tapped again, so that tap is reported here. */
  protected rowTapped(id: Id): void {
    if (sameId(id, this.marked())) this.chosen.emit(id);
  }

  protected report(value: unknown): void {
    const row = this.rows().find((r) => sameId(r.id, value as Id));
    if (row) this.chosen.emit(row.id);
  }
}
