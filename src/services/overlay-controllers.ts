import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { lazyModule } from './device/lazy-plugin';
import { LazyCode } from './lazy-code';

/**
 * The framework's modal and popover controllers, loaded on first use: their components are large and the
 * first screen shows neither, so they stay out of the start bundle. Each is made once, in an injector of
 * its own beneath the root, where the framework's provider would have made it in the root; a load that
 * failed (no connection, no cached copy) is tried again on the next use.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly root = inject(EnvironmentInjector);
  private readonly code = inject(LazyCode);

  private readonly modalController = lazyModule(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.root).get(ModalController),
    ),
  );

  private readonly popoverController = lazyModule(() =>
    import('@ionic/angular/popover-controller').then(({ PopoverController }) =>
      createEnvironmentInjector([PopoverController], this.root).get(PopoverController),
    ),
  );

  /** The modal controller, for a tap that opens a modal. */
  modals(): Promise<ModalController> {
    return this.code.load(this.modalController);
  }

  /** A popover screen's code (`screen`, its import) with the popover controller, for a tap that opens it. */
  popoverScreen<M>(screen: () => Promise<M>): Promise<[M, PopoverController]> {
    return this.code.load(() => Promise.all([screen(), this.popoverController()]));
  }
}
