import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { NEVER } from 'rxjs';
import { log } from '../services/logger';
import { VersionOffer } from './version-offer';

/**
 * Looks for a new version of the web build now and whenever the app comes back to the foreground, and
 * offers it once the worker has it ready. The worker is already registered (by `app-worker.ts`): the
 * framework's provider is here only for its update channel, and registers nothing.
 */
export function watchForNewVersions(parent: EnvironmentInjector, script: string): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(script, { enabled: true, registrationStrategy: () => NEVER })],
    parent,
  );
  const updates = injector.get(SwUpdate);
  const toasts = parent.get(ToastController);
  const offer = new VersionOffer(document, async () => {
    const toast = await toasts.create({
      message: 'New version',
      duration: OFFER_MS,
      position: 'top',
      buttons: [{ text: 'Reload', role: 'reload' }],
    });
    await toast.present();
    return (await toast.onDidDismiss()).role === 'reload';
  });
  updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') offer.ready(() => location.reload());
    if (event.type === 'VERSION_INSTALLATION_FAILED') log.warn('new version failed', event.error);
  });
  // A version the worker can no longer serve whole: the next start takes the newest one.
  updates.unrecoverable.subscribe(() => offer.ready(() => location.reload()));
  const check = (): void =>
    void updates.checkForUpdate().catch((error: unknown) => log.warn('version check', error));
  check();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** Long enough to read and tap; a version not taken then is taken by the next start. */
const OFFER_MS = 10_000;
