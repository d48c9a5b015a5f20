import { Id, PriorityRecord, StatusInfo } from '../../api/records';
import { shownText } from '../../api/answer-checks';
import { checkTicketRecord } from '../../api/tickets';
import { displayNumber } from '../../services/format/ids';
import { priorityName } from '../../services/format/record-names';
import { RelativeTimeFormatter } from '../../services/format/relative-time';
import { avatarOrDefault, defaultAvatar } from '../../services/avatars';

/**
 * A ticket of a list answer as the list shows it: `createdAt` holds the relative phrase and `priority` the
 * priority's name (or the id when no priority record matches). The display fields are worked out once, when
 * the entry is first shown.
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

/** Prepares one ticket record of a list answer as its entry; throws when the record lacks a field. */
export type EntryPreparer = (record: unknown) => TicketEntry;

/**
 * The preparation of one list answer's records: one relative-phrase formatter for the answer, with the
 * `now` of its arrival, and the priorities looked up by id in a map. An entry prepared later from the same
 * answer gets the phrase it would have got at arrival.
 */
export function entryPreparer(
  priorities: readonly PriorityRecord[],
  mediaBaseUrl: string,
  now: number = Date.now(),
): EntryPreparer {
  // Identifiers match by value whether they came as numbers or texts; of duplicate ids the last record wins.
  const priorityNames = new Map<string, string>();
  for (const priority of priorities) priorityNames.set(String(priority.id), priorityName(priority));
  const phrases = new RelativeTimeFormatter(now);
  const fallbackAvatar = defaultAvatar(mediaBaseUrl);

  return (record) => {
    const ticket = checkTicketRecord(record);
    const requester = ticket.requesterInfo ?? {};
    return {
      id: ticket.id,
      code: ticket.code,
      suffix: ticket.suffix,
      title: ticket.title,
      createdAt: phrases.phrase(ticket.createdAt),
      priority: priorityNames.get(String(ticket.priority)) ?? shownText(ticket.priority),
      commentCount: Number(ticket.commentCount) || 0,
      statusInfo: {
        name: shownText(ticket.statusInfo.name),
        status_color: ticket.statusInfo.status_color,
      },
      displayNumber: displayNumber(ticket),
      requesterName: [requester.firstname ?? '', requester.lastname ?? ''].join(' ').trim(),
      avatarUrl: avatarOrDefault(requester.useravatar, fallbackAvatar),
      isPrivileged: requester.isPrivileged === true,
      newDot: Number(ticket.isViewed) === 0,
    };
  };
}

/** Prepares every ticket of one list answer, in order (a first page, which is shown whole at once). */
export function prepareEntries(
  tickets: readonly unknown[],
  priorities: readonly PriorityRecord[],
  mediaBaseUrl: string,
  now: number = Date.now(),
): TicketEntry[] {
  return tickets.map(entryPreparer(priorities, mediaBaseUrl, now));
}
