import { PopoverController } from '@ionic/angular/popover-controller';
import { Id } from '../../api/records';
import { ListBadges } from '../../components/list/list-badges';
import { StatuschangePage } from './statuschange.page';

export async function openStatusChange(
  popovers: PopoverController,
  ticketId: Id,
  position: number,
  badges: ListBadges,
): Promise<void> {
  const popover = await popovers.create({
    component: StatuschangePage,
    componentProps: { st_id: ticketId, index: position, badges },
    htmlAttributes: { role: 'dialog', 'aria-label': 'Change Status' },
  });
  await popover.present();
}
