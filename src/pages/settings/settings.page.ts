import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { BackToolbarComponent } from '../../components/back-toolbar/back-toolbar.component';

/**
 * The ticket actions popover. The service offers no request that closes, deletes or reports a ticket, so
 * the three actions are shown and do nothing; the popover closes when the agent taps outside it. Opened by
 * its address it is a screen of its own, with a back control to the ticket list.
 */
@Component({
  selector: 'app-settings',
  imports: [NgTemplateOutlet, IonHeader, IonContent, BackToolbarComponent],
  template: `
    <ng-template #actions>
      <div class="ticket-actions" role="group" aria-label="Ticket actions">
        <button type="button" class="ticket-action">Close</button>
        <button type="button" class="ticket-action">Delete</button>
        <button type="button" class="ticket-action">Report Spam</button>
      </div>
    </ng-template>
    @if (popover) {
      <ng-container [ngTemplateOutlet]="actions" />
    } @else {
      <ion-header><halvorin-back-toolbar title="Ticket actions" /></ion-header>
      <ion-content>
        <ng-container [ngTemplateOutlet]="actions" />
      </ion-content>
    }
  `,
  styles: `
    ion-popover.settingsPage-popover {
      --width: 30%;
      --height: 25%;
    }
    .ticket-actions {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .ticket-action {
      width: 100%;
      min-height: 44px;
      padding: 0 8px;
      border: 0;
      background: transparent;
      color: var(--halvorin-text-strong);
      font-size: 14px;
      text-align: left;
    }
  `,
  // The popover's frame lives outside this component; its size is styled from here.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  /** The popover that shows this content; the framework sets it before the first render, never on a screen. */
  popover?: HTMLIonPopoverElement;
}
