import { PopoverController } from '@ionic/angular/popover-controller';
import { AccountMenuComponent } from './account-menu.component';

/** Opens the list's menu at its button, as a dialog with a name a screen reader can announce. */
export async function openAccountMenu(popovers: PopoverController, event: Event): Promise<void> {
  const popover = await popovers.create({
    component: AccountMenuComponent,
    event,
    cssClass: 'accountMenu-popover',
    htmlAttributes: { role: 'dialog', 'aria-label': 'Menu' },
  });
  await popover.present();
}
