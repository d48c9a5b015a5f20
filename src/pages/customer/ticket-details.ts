import { hasText, isObject, shownText } from '../../api/answer-checks';
import {
  AttachmentRecord,
  CommentRecord,
  Id,
  PersonInfo,
  PriorityRecord,
  StatusInfo,
  TicketDetailsRecord,
} from '../../api/records';
import { ClientInfoFacts } from '../../components/ticket-header/client-info-values';
import { avatarOrDefault } from '../../services/avatars';
import { attachmentLabel, entryAttachmentLabel } from '../../services/format/attachment-label';
import { displayNumber, sameId } from '../../services/format/ids';
import { priorityName } from '../../services/format/record-names';
import { RelativeTimeFormatter } from '../../services/format/relative-time';
import { AttachmentBadge } from './attachment-badges.component';

/** The ticket card as the conversation screen shows it, worked out once from the details record. */
export interface TicketCard {
  readonly id: Id;
  /** `code`, `id` and `suffix` joined. */
  readonly displayNumber: string;
  readonly title: string;
  /** HTML, shown sanitised. */
  readonly description: string;
  /** The name of the first priority with an equal id; the id itself when none matches. */
  readonly priority: string;
  /** When the ticket was raised, as a relative phrase. */
  readonly createdPhrase: string;
  readonly statusInfo: StatusInfo;
  readonly requesterName: string;
  readonly avatarUrl: string;
  readonly isPrivileged: boolean;
  /** The service may send the count as text; "0" hides the replies controls like 0. */
  readonly hasReplies: boolean;
  readonly attachments: readonly AttachmentBadge[];
  /** What the client info popover shows of this ticket. */
  readonly clientInfo: ClientInfoFacts;
}

/** One entry of the conversation as the screen shows it. */
export interface ConversationEntry {
  readonly authorName: string;
  readonly avatarUrl: string;
  readonly createdPhrase: string;
  /** HTML, shown sanitised; null when the entry shows no text. */
  readonly text: string | number | null;
  readonly attachments: readonly AttachmentBadge[];
}

export function prepareTicketCard(
  record: TicketDetailsRecord,
  priorities: readonly PriorityRecord[],
  phrases: RelativeTimeFormatter,
): TicketCard {
  const priority = priorities.find((p) => sameId(p.id, record.priority));
  const createdPhrase = phrases.phrase(record.createdAt);
  const priorityShown = priority ? priorityName(priority) : shownText(record.priority);
  const requester = record.requesterInfo;
  const attachments = attachmentBadges(record.attachmentInfo, attachmentLabel);
  return {
    id: record.id,
    displayNumber: displayNumber(record),
    title: record.title,
    description: record.description,
    priority: priorityShown,
    createdPhrase,
    statusInfo: { ...record.statusInfo, name: shownText(record.statusInfo.name) },
    requesterName: personName(requester),
    avatarUrl: avatarOrDefault(requester?.useravatar),
    isPrivileged: requester?.isPrivileged === true,
    hasReplies: Number(record.commentCount) !== 0,
    attachments,
    clientInfo: {
      firstname: requester?.firstname ?? '',
      lastname: requester?.lastname,
      email: requester?.email,
      useravatar: requester?.useravatar,
      statusname: record.statusInfo?.name ?? undefined,
      createdAt: createdPhrase,
      dep_name: record.departmentInfo?.dep_name,
      businesses_name: record.businessInfo?.businesses_name,
      asi_firstname: record.assigneeInfo?.firstname ?? '',
      asi_lastname: record.assigneeInfo?.lastname ?? '',
      priority: priorityShown,
      attachmentInfolen: attachments.length,
      isPrivileged: requester?.isPrivileged,
    },
  };
}

/** Prepares one entry of the conversation answer, with the phrases of its arrival. */
export function conversationEntryPreparer(
  phrases: RelativeTimeFormatter,
): (entry: CommentRecord) => ConversationEntry {
  return (entry) => ({
    authorName: personName(entry.user_info),
    avatarUrl: avatarOrDefault(entry.user_info?.useravatar),
    createdPhrase: phrases.phrase(entry.createdAt),
    text: hasText(entry.comment) ? entry.comment : null,
    attachments: attachmentBadges(entry.attachment_info, entryAttachmentLabel),
  });
}

/**
 * The badges of attachments, each labelled once from the name the service gave. An entry of the list that
 * is not a record (null) names no file, and is left out rather than costing the card or the entry.
 */
function attachmentBadges(
  records: readonly AttachmentRecord[],
  label: (name: string, size: number | string) => string,
): AttachmentBadge[] {
  return records
    .filter((record) => isObject(record))
    .map((record) => {
      const name = shownText(record.document_name);
      return { label: label(name, record.attachment_size), name, savedPath: record.saved_path };
    });
}

/**
 * Where the newest entry stands in the service's order, from the entries' times of writing (milliseconds,
 * NaN when unreadable): the latest time, the first of equal ones; the first entry when no time can be read;
 * -1 for none.
 */
export function newestPosition(times: readonly number[]): number {
  let newest = times.length > 0 ? 0 : -1;
  times.forEach((time, position) => {
    const best = times[newest];
    if (time > best || (Number.isNaN(best) && !Number.isNaN(time))) newest = position;
  });
  return newest;
}

/** The person's first and last name with one blank between. */
export function personName(person: PersonInfo | null | undefined): string {
  return `${person?.firstname ?? ''} ${person?.lastname ?? ''}`;
}
