import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { CentredNoticeComponent } from '../../components/list/centred-notice.component';
import { ListHeaderComponent } from '../../components/list/list-header.component';

/** A static screen under its own route: the list's header, with no filters, over a notice. It loads nothing. */
@Component({
  selector: 'app-notickets',
  imports: [IonHeader, IonContent, ListHeaderComponent, CentredNoticeComponent],
  template: `
    <ion-header><app-list-header /></ion-header>
    <ion-content>
      <app-centred-notice heading="Tickets Not Available !!!" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticketsPage {}
