import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_SERVICES } from '../services/device/ports';
import { log } from '../services/logger';
import { Navigation } from '../services/navigation';

/** Above the navigation stack's own handler (0), below the overlays' (100), which close themselves first. */
const PRIORITY = 1;

/**
 * Android's hardware back. On a pushed screen it pops, as the back control does; on the first screen,
 * with nothing beneath, it puts the app behind the others as Android does with its own apps, instead of
 * doing nothing.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly platform = inject(Platform);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(DEVICE_SERVICES);

  start(): void {
    if (!this.device.isPhone) return;
    this.platform.backButton.subscribeWithPriority(PRIORITY, (next) => {
      if (!this.navigation.isAtRoot()) return next();
      this.device.moveToBackground().catch((error: unknown) => log.warn('hardware back', error));
    });
  }
}
