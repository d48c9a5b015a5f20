import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineBannerComponent } from '../components/offline-banner.component';
import { log } from '../services/logger';

/** The root component: the application's single navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBannerComponent],
  template: '<ion-app><ion-router-outlet></ion-router-outlet><halvorin-offline-banner /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  constructor() {
    // The root screen opens at once; the device services load and start beside it, never waited for.
    const injector = inject(Injector);
    void Promise.all([import('./device-start'), import('./hardware-back')])
      .then(([{ DeviceStart }, { HardwareBack }]) => {
        injector.get(DeviceStart).begin();
        injector.get(HardwareBack).start();
      })
      .catch((error: unknown) => log.warn('device start: not loaded', error));
  }
}
