/*
 * Presents the priority popover for one list entry, handing it the ticket, its position and the
 * list's badges. The returned promise settles once the popover is up, not when a choice is made.
 */
import { PopoverController } from '@ionic/angular/popover-controller';
import { Id } from '../../api/records';
import { ListBadges } from '../../components/list/list-badges';
import { focusBackOnDismiss } from '../../services/overlay-root';
import { PrioritychangePage } from './prioritychange.page';

export async function openPriorityChange(
  popovers: PopoverController,
  ticketId: Id,
  position: number,
  badges: ListBadges,
): Promise<void> {
  // The tapped badge, which the keyboard's focus returns to once the popover has closed.
  const badge = document.activeElement;
  const popover = await popovers.create({
    component: PrioritychangePage,
    componentProps: { _id: ticketId, _index: position, badges },
    htmlAttributes: { role: 'dialog', 'aria-label': 'Change Priority' },
  });
  await popover.present();
  // Not awaited, so the caller is not held while the popover stays open.
  void focusBackOnDismiss(popover, badge);
}
