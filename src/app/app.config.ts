import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { LocalStore } from '../services/local-store';
import { provideDeviceServices } from '../services/device/device.providers';
import { releaseScreensWhenOverlaysClose } from '../services/overlay-root';
import { LoggingErrorHandler } from './logging-error-handler';
import { routes } from './app.routes';
import { provideScreenPopovers } from './screen-popovers';
import { installTestHooks, testHooksAllowed } from './test-hooks';

const isNative = Capacitor.isNativePlatform();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideDeviceServices(isNative),
    provideScreenPopovers(),
    // The store's mirror is filled before the first screen opens, so its reads can be synchronous.
    provideAppInitializer(async () => {
      const store = inject(LocalStore);
      await store.load();
      if (testHooksAllowed(isNative)) installTestHooks(store);
    }),
    provideAppInitializer(() => releaseScreensWhenOverlaysClose()),
    // The web build keeps its shell for offline starts; on a device Capacitor serves the files locally.
    provideServiceWorker('app-worker.js', {
      enabled: !isNative && !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
