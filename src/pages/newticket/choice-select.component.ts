import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Id } from '../../api/records';

/** One option of a choice: the record's id, kept in the form it arrived in, and the text shown. */
export interface ChoiceOption {
  id: Id;
  text: string;
}

/** A form row with a floating label whose single choice opens as an action sheet (Department, Priority). */
@Component({
  selector: 'halvorin-choice-select',
  template: `
    <!-- The label goes in as an attribute, as a written-out one would: the select reads it from there too. -->
    <ion-item>
      <ion-select
        [attr.label]="label()"
        labelPlacement="floating"
        interface="action-sheet"
        [value]="value()"
        (ionChange)="chosen.emit($event.detail.value ?? undefined)"
      >
        @for (option of options(); track option.id) {
          <ion-select-option [value]="option.id">{{ option.text }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  imports: [IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceSelectComponent {
  readonly label = input.required<string>();
  readonly options = input.required<readonly ChoiceOption[]>();
  readonly value = input<Id | undefined>(undefined);
  readonly chosen = output<Id | undefined>();
}
