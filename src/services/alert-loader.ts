import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { log } from './logger';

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
   * Loads the alert's code before the first alert. An alert most often tells of a lost connection, and then
   * its code could not come over it where no copy is cached (no app worker yet, or a browser without
   * workers): the failure would show nothing at all.
   */
  loadAhead(): void {
    this.controller().catch((error: unknown) => log.warn('alerts: not loaded ahead', error));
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
