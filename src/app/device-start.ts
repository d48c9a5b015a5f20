import { Injectable, inject } from '@angular/core';
import { AlertLoader } from '../services/alert-loader';
import { DEVICE_SERVICES, ForegroundNotification, PUSH } from '../services/device/ports';
import { log } from '../services/logger';
import { settings } from '../services/settings';

/**
 * Switches on the device services once the platform is ready: background mode, the status bar style, the
 * end of the splash screen and, on a phone only, the push registration. The steps start in that order and
 * none waits for another: a step that fails is logged, and one that fails or never answers leaves the
 * others running. Nothing waits for the start as a whole either.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStart {
  private readonly device = inject(DEVICE_SERVICES);
  private readonly push = inject(PUSH);
  private readonly alerts = inject(AlertLoader);

  begin(): void {
    void this.run();
  }

  async run(): Promise<void> {
    if (!(await attempt('platform ready', () => this.device.platformReady()))) return;
    const steps = [
      attempt('background mode', () => this.device.enableBackgroundMode()),
      attempt('status bar', () => this.device.setDefaultStatusBarStyle()),
      attempt('splash screen', () => this.device.hideSplashScreen()),
    ];
    if (this.device.isPhone) {
      steps.push(
        attempt('push registration', () =>
          this.push.initialise(settings.push_app_id, settings.push_sender_id, (notification) =>
            this.showPushAlert(notification),
          ),
        ),
      );
    }
    await Promise.all(steps);
  }

  /** A push notification in the foreground shows as an alert, in turn with any other, and changes nothing else. */
  private showPushAlert({ title, body }: ForegroundNotification): void {
    void this.alerts
      .inTurn(async (alerts) => {
        const alert = await alerts.create({
          header: title || undefined,
          message: body,
          // Without a title the dialog still needs a name for a screen reader to announce.
          htmlAttributes: title ? undefined : { 'aria-label': 'Notification' },
          buttons: ['Ok'],
        });
        await alert.present();
        await alert.onDidDismiss();
      })
      .catch((error: unknown) => log.warn('push alert', error));
  }
}

async function attempt(what: string, step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    log.warn(`device start: ${what} failed`, error);
    return false;
  }
}
