import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_SERVICES } from '../services/device/ports';
import { log } from '../services/logger';
import { Navigation } from '../services/navigation';
import { presentedOverlays } from '../services/overlay-root';

/** Above the navigation stack's own handler (0), below the overlays' (100), which close themselves first. */
const PRIORITY = 1;

/**
 * Android's hardware back. On a pushed screen it pops, as the back control does; on the first screen,
 * with nothing beneath, it puts the app behind the others as Android does with its own apps, instead of
 * doing nothing. While an overlay that waits for its own button is up it does nothing: the screen beneath
 * (a form with what the agent typed) must not go from under an alert that the agent means to close.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly platform = inject(Platform);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(DEVICE_SERVICES);

  start(): void {
    if (!this.device.isPhone) return;
    this.platform.backButton.subscribeWithPriority(PRIORITY, (next) => {
      // An overlay that the back closes has done so before this handler is asked; one still up here waits
      // for its own button (the loading overlay, an alert with "Ok!").
      if (presentedOverlays().length > 0) return;
      if (!this.navigation.isAtRoot()) return next();
      this.device.moveToBackground().catch((error: unknown) => log.warn('hardware back', error));
    });
  }
}
