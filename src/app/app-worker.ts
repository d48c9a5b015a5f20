import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { log } from '../services/logger';
import { workerScriptUrl } from '../services/worker-script-url';

/** The longest the registration waits for the app to settle before it goes ahead anyway. */
const REGISTER_AFTER_MS = 30_000;

/**
 * Registers the web build's worker once the app is stable (or after 30 s), so it never competes with the
 * first screen, and then looks for new versions (`app-updates.ts`, loaded only then). The registration is
 * ours rather than the framework provider's, which would hand the browser a plain string where Trusted
 * Types ask for a vouched address, and would put the update code into the start bundle.
 */
export function provideAppWorker(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || !('serviceWorker' in navigator)) return;
    const app = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    const worker = navigator.serviceWorker;
    // A worker that takes over the page is told so at once, rather than on the page's next request.
    const onControllerChange = (): void => worker.controller?.postMessage({ action: 'INITIALIZE' });
    worker.addEventListener('controllerchange', onControllerChange);
    app.onDestroy(() => worker.removeEventListener('controllerchange', onControllerChange));
    const waited = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AFTER_MS));
    void Promise.race([app.whenStable(), waited]).then(async () => {
      if (app.destroyed) return;
      try {
        await worker.register(workerScriptUrl(script));
        const { watchForNewVersions } = await import('./app-updates');
        watchForNewVersions(injector, script);
      } catch (error) {
        log.warn('app worker registration failed', error);
      }
    });
  });
}
