import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBannerComponent } from '../components/offline-banner.component';
import { DeviceStart } from './device-start';

/** The root component: the application's single navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  template: '<ion-app><ion-router-outlet></ion-router-outlet><halvorin-offline-banner /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  constructor() {
    // The root screen opens at once; the device services start beside it and are never waited for.
    inject(DeviceStart).begin();
  }
}
