import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The "Load again" control of a screen whose load failed (offline, by default). */
@Component({
  selector: 'halvorin-load-again',
  imports: [IonButton],
  template: `
    <div class="load-again">
      @if (note() !== '') {
        <p class="load-again-note">{{ note() }}</p>
      }
      <ion-button fill="solid" (click)="loadAgain.emit()">Load again</ion-button>
    </div>
  `,
  styles: `
    .load-again {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 24px 16px;
      color: var(--halvorin-text);
    }
    .load-again-note {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadAgainComponent {
  /** Said above the button; empty for none. */
  readonly note = input('The connection is back.');
  readonly loadAgain = output<void>();
}
