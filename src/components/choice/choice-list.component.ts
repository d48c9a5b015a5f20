import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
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

const ROW_STEPS: Readonly<Record<string, -1 | 1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/** Moves the focus from a row's radio to the next or previous one that takes a choice, round the ends. */
function focusRowBeside(from: EventTarget | null, step: -1 | 1): void {
  if (!(from instanceof HTMLElement)) return;
  const radios = Array.from(
    from.closest('ion-radio-group')?.querySelectorAll<HTMLIonRadioElement>('ion-radio') ?? [],
  ).filter((radio) => !radio.disabled || radio === from);
  const at = radios.indexOf(from as HTMLIonRadioElement);
  radios[(at + step + radios.length) % radios.length]?.focus();
}

/**
 * The body of the status and priority popovers: a heading over a single-choice list with one row per record,
 * in order. It reports every tap on a row as a choice, the marked row's included.
 */
@Component({
  selector: 'app-choice-list',
  imports: [IonListHeader, IonLabel, IonRadioGroup, IonItem, IonRadio],
  template: `
    <!-- The group makes a row reachable by Tab only when it loads: it is made anew with the rows that
         arrive after the popover has opened. -->
    @for (shown of groupRows(); track shown) {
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
        @for (row of shown; track row.id) {
          <ion-item>
            <ion-radio
              [value]="row.id"
              [disabled]="locked()"
              justify="space-between"
              (click)="rowTapped(row.id)"
              (keydown)="rowKey($event, row.id)"
            >
              {{ row.name }}
            </ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    }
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
  protected readonly groupRows = computed(() => [this.rows()]);

  /** The marked row gets no change report from the group when tapped again, so that tap is reported here. */
  protected rowTapped(id: Id): void {
    if (sameId(id, this.marked())) this.chosen.emit(id);
  }

  /**
   * Every choice is sent to the service, so the keys do not choose as they move: the arrows only move the
   * focus between the rows (the group would choose each row passed), and Space or Enter chooses like a tap
   * (once, however long it is held).
   */
  protected rowKey(event: KeyboardEvent, id: Id): void {
    const step = ROW_STEPS[event.key];
    if (step === undefined && event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    event.stopPropagation();
    if (step !== undefined) focusRowBeside(event.currentTarget, step);
    else if (!this.locked() && !event.repeat) this.chosen.emit(id);
  }

  protected report(value: unknown): void {
    const row = this.rows().find((r) => sameId(r.id, value as Id));
    if (row) this.chosen.emit(row.id);
  }
}
