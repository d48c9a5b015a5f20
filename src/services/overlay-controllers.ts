import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The framework's modal and popover controllers, loaded on first use: their components are large and the
 * first screen shows neither, so they stay out of the start bundle. Each is made once, in an injector of
 * its own beneath the root, where the framework's provider would have made it in the root.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly root = inject(EnvironmentInjector);
  private modalController?: Promise<ModalController>;
  private popoverController?: Promise<PopoverController>;

  modals(): Promise<ModalController> {
    this.modalController ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.root).get(ModalController),
    );
    return this.modalController;
  }

  popovers(): Promise<PopoverController> {
    this.popoverController ??= import('@ionic/angular/popover-controller').then(
      ({ PopoverController }) =>
        createEnvironmentInjector([PopoverController], this.root).get(PopoverController),
    );
    return this.popoverController;
  }
}
