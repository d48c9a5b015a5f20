import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { Connectivity } from '../services/connectivity.service';

/**
 * A slim "Offline" banner across the top while the device has no connection. The screens' headers move
 * down beneath it (the class on the root element widens the top safe area); it never takes a tap.
 */
@Component({
  selector: 'halvorin-offline-banner',
  template: `
    <div class="offline-banner" role="status">
      @if (!online()) {
        <span class="offline-text">Offline</span>
      }
    </div>
  `,
  styles: `
    .offline-banner {
      position: fixed;
      top: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
      left: 0;
      right: 0;
      z-index: 100;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .offline-text {
      width: 100%;
      height: 28px;
      line-height: 28px;
      background: var(--halvorin-banner);
      color: var(--halvorin-banner-text);
      font-size: 14px;
      font-weight: 600;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly online = inject(Connectivity).online;

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    effect(() => root.classList.toggle('halvorin-offline', !this.online()));
  }
}
