import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ClientinfoPage } from '../../pages/clientinfo/clientinfo.page';
import { SettingsPage } from '../../pages/settings/settings.page';

/**
 * Opens the client info and the ticket actions popovers at the tapped header button. Their dismissal does
 * nothing. Ionic marks a popover modal; as a dialog with a name a screen reader can announce it.
 */
@Injectable({ providedIn: 'root' })
export class TicketPopovers {
  private readonly popovers = inject(PopoverController);

  /** The values become the popover's inputs, by name. */
  async clientinfo(event: Event, values: object): Promise<void> {
    const popover = await this.popovers.create({
      component: ClientinfoPage,
      componentProps: { ...values },
      event,
      cssClass: 'clientinfoPage-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Client info' },
    });
    await popover.present();
  }

  async settings(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: SettingsPage,
      event,
      cssClass: 'settingsPage-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Ticket actions' },
    });
    await popover.present();
  }
}
