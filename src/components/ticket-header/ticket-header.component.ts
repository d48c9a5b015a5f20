import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The title bar of a ticket's screens: the back control, the display number, the information button and the
 * three-dot button. The screen opens the popovers; the taps come out with their events, so a popover can
 * be anchored at the tapped button. The page holds the `ion-header` around it: Ionic shows the back
 * control only inside a header that is a direct child of a page it can go back from.
 */
@Component({
  selector: 'halvorin-ticket-header',
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="" aria-label="Back"></ion-back-button>
      </ion-buttons>
      @if (title() !== '') {
        <ion-title>{{ title() }}</ion-title>
      }
      @if (actionsShown()) {
        <ion-buttons slot="end">
          <ion-button aria-label="Client info" (click)="clientinfo.emit($event)">
            <img class="header-icon" src="assets/icons/client-info.svg" alt="" />
          </ion-button>
          <ion-button aria-label="Ticket actions" (click)="settings.emit($event)">
            <img class="header-icon" src="assets/icons/more-vertical.svg" alt="" />
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .header-icon {
      width: 24px;
      height: 24px;
    }
  `,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketHeaderComponent {
  readonly title = input('');
  /** False hides the two buttons (until the ticket has arrived); the back control and the title stay. */
  readonly actionsShown = input(true);
  readonly clientinfo = output<Event>();
  readonly settings = output<Event>();
}
