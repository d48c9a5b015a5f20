import { Id, PriorityRecord, StatusInfo, TicketRecord } from '../../api/records';
import { displayNumber } from '../../services/format/ids';
import { RelativeTimeFormatter } from '../../services/format/relative-time';
import { avatarOrDefault, defaultAvatar } from '../../services/avatars';

/**
 * A ticket of a list answer as the list shows it: `createdAt` holds the relative phrase and `priority` the
 * priority's name (or the id when no priority record matches). The display fields are worked out once, when
 * the answer arrives.
 */
export interface TicketEntry {
  readonly id: Id;
  readonly code: string;
  readonly suffix: string;
  readonly title: string;
  readonly createdAt: string;
  readonly priority: string;
  readonly commentCount: number;
  readonly statusInfo: StatusInfo;
  /** `code`, `id` and `suffix` joined. */
  readonly displayNumber: string;
  /** First name, a blank, last name; empty for a ticket without requester. */
  readonly requesterName: string;
  /** The requester's avatar, or the default avatar when there is none. */
  readonly avatarUrl: string;
  readonly isPrivileged: boolean;
  /** True while the agent has not opened the ticket; tapping the entry hides the dot until the next answer. */
  readonly newDot: boolean;
}

/**
 * Prepares the tickets of one list answer, in order. Linear in the number of tickets: priorities are looked
 * up by id in a map, and one relative-phrase formatter serves the whole answer.
 */
export function prepareEntries(
  tickets: readonly TicketRecord[],
  priorities: readonly PriorityRecord[],
  mediaBaseUrl: string,
  now: number = Date.now(),
): TicketEntry[] {
  // Identifiers match by value whether they came as numbers or texts; of duplicate ids the last record wins.
  const priorityNames = new Map<string, string>();
  for (const priority of priorities) priorityNames.set(String(priority.id), priority.name);
  const phrases = new RelativeTimeFormatter(now);
  const fallbackAvatar = defaultAvatar(mediaBaseUrl);

  return tickets.map((ticket) => {
    const requester = ticket.requesterInfo ?? {};
    return {
      id: ticket.id,
      code: ticket.code,
      suffix: ticket.suffix,
      title: ticket.title,
      createdAt: phrases.phrase(ticket.createdAt),
      priority: priorityNames.get(String(ticket.priority)) ?? String(ticket.priority),
      commentCount: Number(ticket.commentCount) || 0,
      statusInfo: { name: ticket.statusInfo.name, status_color: ticket.statusInfo.status_color },
      displayNumber: displayNumber(ticket),
      requesterName: [requester.firstname ?? '', requester.lastname ?? ''].join(' ').trim(),
      avatarUrl: avatarOrDefault(requester.useravatar, fallbackAvatar),
      isPrivileged: requester.isPrivileged === true,
      newDot: Number(ticket.isViewed) === 0,
    };
  });
}
