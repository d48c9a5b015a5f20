import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { log } from '../services/logger';

/** The longest the registration waits for the app to settle before it goes ahead anyway. */
const REGISTER_AFTER_MS = 30_000;

/**
 * Registers the web build's worker once the app is stable (or after 30 s), so it never competes with the
 * first screen. Plain `navigator.serviceWorker` does what the framework's provider does for this app
 * (which reads no update or push stream) and keeps that provider out of the start bundle.
 */
export function provideAppWorker(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || !('serviceWorker' in navigator)) return;
    const app = inject(ApplicationRef);
    const worker = navigator.serviceWorker;
    // A worker that takes over the page is told so at once, rather than on the page's next request.
    const onControllerChange = (): void => worker.controller?.postMessage({ action: 'INITIALIZE' });
    worker.addEventListener('controllerchange', onControllerChange);
    app.onDestroy(() => worker.removeEventListener('controllerchange', onControllerChange));
    const waited = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AFTER_MS));
    void Promise.race([app.whenStable(), waited]).then(() => {
      if (app.destroyed) return;
      worker
        .register(script)
        .catch((error: unknown) => log.warn('app worker registration failed', error));
    });
  });
}
