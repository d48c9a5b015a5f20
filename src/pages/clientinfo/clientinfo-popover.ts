import { PopoverController } from '@ionic/angular/popover-controller';
import { ClientInfoValues } from '../../components/ticket-header/client-info-values';
import { ClientinfoPage } from './clientinfo.page';

/**
 * Opens the client info popover at the tapped header button; its dismissal does nothing. Ionic marks a
 * popover modal; as a dialog with a name a screen reader can announce it. The values become its inputs.
 */
export async function openClientInfo(
  popovers: PopoverController,
  event: Event,
  values: ClientInfoValues,
): Promise<void> {
  const popover = await popovers.create({
    component: ClientinfoPage,
    componentProps: { ...values },
    event,
    cssClass: 'clientinfoPage-popover',
    htmlAttributes: { role: 'dialog', 'aria-label': 'Client info' },
  });
  await popover.present();
}
