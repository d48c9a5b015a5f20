import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ListHeaderComponent } from '../main/list-header.component';

/** A static screen under its own route: the list's header, with no filters, over a notice. It loads nothing. */
@Component({
  selector: 'app-notickets',
  imports: [IonHeader, IonContent, ListHeaderComponent],
  template: `
    <ion-header><app-list-header /></ion-header>
    <ion-content>
      <div class="notice"><h2>Tickets Not Available !!!</h2></div>
    </ion-content>
  `,
  styles: `
    .notice {
      display: flex;
      align-items: center;
      justify-content: center;
      position: absolute;
      inset: 0;
      padding: 24px;
      text-align: center;
    }
    h2 {
      margin: 0;
      font-size: 20px;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticketsPage {}
