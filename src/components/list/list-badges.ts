import { Id, StatusInfo } from '../../api/records';

/**
 * What the status and priority popovers may change on the ticket list: the badges of a ticket's entry,
 * found by the ticket's id wherever the list holds it (a refresh may have moved it to another row since
 * its badge was tapped). Each change answers what the badge showed before, so that a refused update can put
 * it back; undefined comes back when the list no longer holds the ticket.
 */
export interface ListBadges {
  showStatus(ticketId: Id, status: StatusInfo): StatusInfo | undefined;
  showPriority(ticketId: Id, priority: string): string | undefined;
}
