import { PopoverController } from '@ionic/angular/popover-controller';
import { SettingsPage } from './settings.page';

/** Opens the ticket actions popover at the tapped header button; its dismissal does nothing. */
export async function openTicketActions(popovers: PopoverController, event: Event): Promise<void> {
  const popover = await popovers.create({
    component: SettingsPage,
    event,
    cssClass: 'settingsPage-popover',
    htmlAttributes: { role: 'dialog', 'aria-label': 'Ticket actions' },
  });
  await popover.present();
}
