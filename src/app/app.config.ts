import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  Injector,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { renewRefusedTokensWith } from '../api/request';
import { LocalStore } from '../services/local-store';
import { provideDeviceServices } from '../services/device/device.providers';
import { isNativePlatform } from '../services/device/native-platform';
import { releaseScreensWhenOverlaysClose } from '../services/overlay-root';
import { provideAppWorker } from './app-worker';
import { LoggingErrorHandler } from './logging-error-handler';
import { routes } from './app.routes';
import { provideScreenPopovers } from './screen-popovers';
import { installTestHooks, testHooksAllowed } from './test-hooks';

const isNative = isNativePlatform();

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
    // A token that the service refuses is renewed, or the login ended, in the one place that owns the pair.
    // The guard comes with its first use: its overlays and alerts are not part of the start.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      renewRefusedTokensWith(async (refused) => {
        const { SessionGuard } = await import('../services/session-guard');
        return injector.get(SessionGuard).renewRefusedToken(refused);
      });
    }),
    // The web build keeps its shell for offline starts; on a device Capacitor serves the files locally.
    provideAppWorker('app-worker.js', !isNative && !isDevMode()),
  ],
};
