import { Id } from '../../api/records';
import { ListBadges } from './list-badges';

/**
 * Opens the status and priority popovers over the ticket list for the entry at a position. The app
 * supplies the screens they show, so that the list does not reach into another screen's folder.
 */
export abstract class BadgePopovers {
  abstract changeStatus(ticketId: Id, position: number, badges: ListBadges): Promise<void>;
  abstract changePriority(ticketId: Id, position: number, badges: ListBadges): Promise<void>;
}
