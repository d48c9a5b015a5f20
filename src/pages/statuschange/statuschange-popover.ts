/*
 * Presents the status popover for one list entry and returns as soon as it is up; the choice
 * itself is handled by the page inside.
 */
import { PopoverController } from '@ionic/angular/popover-controller';
import { Id } from '../../api/records';
import { ListBadges } from '../../components/list/list-badges';
import { focusBackOnDismiss } from '../../services/overlay-root';
import { StatuschangePage } from './statuschange.page';

export async function openStatusChange(
  popovers: PopoverController,
  ticketId: Id,
  position: number,
  badges: ListBadges,
): Promise<void> {
  // The tapped badge, which the keyboard's focus returns to once the popover has closed.
  const badge = document.activeElement;
  // The prop names must match the page's fields: `st_id` and `index` here, where the priority page
  // has `_id` and `_index`.
  const popover = await popovers.create({
    component: StatuschangePage,
    componentProps: { st_id: ticketId, index: position, badges },
    htmlAttributes: { role: 'dialog', 'aria-label': 'Change Status' },
  });
  await popover.present();
  void focusBackOnDismiss(popover, badge);
}
