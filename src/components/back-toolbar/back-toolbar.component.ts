import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BACK_TARGET } from '../../services/navigation';

/**
 * The title bar of a popover's content opened by its address, as a screen of its own: a back control to
 * the ticket list and an optional title. The page holds the `ion-header` around it: Ionic shows the back
 * control only inside a header that is a direct child of the page.
 */
@Component({
  selector: 'halvorin-back-toolbar',
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="" aria-label="Back" [defaultHref]="backTarget"></ion-back-button>
      </ion-buttons>
      @if (title()) {
        <ion-title>{{ title() }}</ion-title>
      }
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackToolbarComponent {
  readonly title = input('');
  protected readonly backTarget = BACK_TARGET;
}
