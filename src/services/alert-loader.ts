import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * The framework's alert controller, loaded on the first alert: the alert component is large and most
 * starts show none, so it stays out of the start bundle. Every alert of the app goes through `inTurn`, so
 * that at most one is on screen: an info alert, a push notice and a question never stack.
 */
@Injectable({ providedIn: 'root' })
export class AlertLoader {
  private readonly injector = inject(Injector);
  private last: Promise<unknown> = Promise.resolve();

  async controller(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  /**
   * Runs `show` (which presents one alert and settles once it has closed) after every alert asked for
   * before it has closed. A failure of one alert does not hold up the next.
   */
  inTurn<T>(show: (alerts: AlertController) => Promise<T>): Promise<T> {
    const turn = this.last.catch(() => undefined).then(async () => show(await this.controller()));
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
