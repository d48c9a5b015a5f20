import {
  ApplicationConfig,
  ApplicationRef,
  ErrorHandler,
  inject,
  Injector,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { renewRefusedTokensWith } from '../api/request';
import { AlertLoader } from '../services/alert-loader';
import { LazyCode } from '../services/lazy-code';
import { LocalStore } from '../services/local-store';
import { provideDeviceServices } from '../services/device/device.providers';
import { nativePlatform } from '../services/device/native-platform';
import { Navigation } from '../services/navigation';
import { OverlayBackEntry } from '../services/overlay-back-entry';
import { releaseScreensWhenOverlaysClose } from '../services/overlay-root';
import { SignOut } from '../services/sign-out';
import { provideAppWorker } from './app-worker';
import { provideBackInHistory } from './back-in-history';
import { provideIonic } from './ionic.providers';
import { LoggingErrorHandler } from './logging-error-handler';
import { routes } from './app.routes';
import { provideScreenPopovers } from './screen-popovers';
import { provideStartPacing } from './start-pacing';
import { installTestHooks, testHooksAllowed } from './test-hooks';

const platform = nativePlatform();
const isNative = platform !== 'web';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideBackInHistory(),
    // The first navigation starts in a task of its own (provideStartPacing).
    // A back that a screen refuses (backClosesOverlayFirst) puts the browser's history where it was.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    provideDeviceServices(platform),
    provideScreenPopovers(),
    // The store's mirror is filled before the first screen opens, so its reads can be synchronous.
    provideAppInitializer(async () => {
      const store = inject(LocalStore);
      await store.load();
      if (testHooksAllowed(isNative)) installTestHooks(store);
    }),
    provideAppInitializer(() => releaseScreensWhenOverlaysClose()),
    // On a device the hardware back closes the overlays; a browser's back needs an entry of ours for that.
    provideAppInitializer(() => {
      const navigation = inject(Navigation);
      if (!isNative) inject(OverlayBackEntry).start(() => navigation.isAtRoot());
    }),
    provideAppInitializer(() => inject(SignOut).watchOtherTabs()),
    // A token that the service refuses is renewed, or the login ended, in the one place that owns the pair.
    // The guard comes with its first use: its overlays and alerts are not part of the start.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      renewRefusedTokensWith(async (refused) => {
        const { SessionGuard } = await import('../services/session-guard');
        return injector.get(SessionGuard).renewRefusedToken(refused);
      });
    }),
    // The alert's code, and the code of the alert for code that cannot come, arrive once the first screen
    // has settled, not with the start nor the first alert.
    provideAppInitializer(() => {
      const alerts = inject(AlertLoader);
      const code = inject(LazyCode);
      void inject(ApplicationRef)
        .whenStable()
        .then(() => {
          alerts.loadAhead();
          code.loadAhead();
        });
    }),
    provideStartPacing(),
    // The web build keeps its shell for offline starts; on a device Capacitor serves the files locally.
    provideAppWorker('app-worker.js', !isNative && !isDevMode()),
  ],
};
