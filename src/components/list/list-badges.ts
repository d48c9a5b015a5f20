import { Id, StatusInfo } from '../../api/records';

/**
 * What the status and priority popovers may change on the ticket list: the badges of the displayed entry at
 * a position. Each change answers what the badge showed before, so that a refused update can put it back;
 * nothing changes (and undefined comes back) when that position no longer shows the ticket.
 */
export interface ListBadges {
  showStatus(position: number, ticketId: Id, status: StatusInfo): StatusInfo | undefined;
  showPriority(position: number, ticketId: Id, priority: string): string | undefined;
}
