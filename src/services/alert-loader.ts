import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * The framework's alert controller, loaded on the first alert: the alert component is large and most
 * starts show none, so it stays out of the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class AlertLoader {
  private readonly injector = inject(Injector);

  async controller(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }
}
