import {
  AttachmentRecord,
  CommentRecord,
  PriorityRecord,
  TicketDetailsRecord,
} from '../../api/records';
import { attachmentLabel, entryAttachmentLabel } from '../../services/format/attachment-label';
import { sameId } from '../../services/format/ids';
import { RelativeTimeFormatter } from '../../services/format/relative-time';

/** The ticket details as the card shows them: the priority's name, the created phrase, labelled attachments. */
export interface PreparedDetails {
  custDectails: TicketDetailsRecord;
  attachments: AttachmentRecord[];
  timenow: string;
}

/**
 * Rewrites a details record for display: `priority` becomes the name of the first priority with an equal id
 * (the id stays when none matches), `createdAt` a relative phrase, each attachment's name its label.
 * A new record is made, so a record is never labelled twice.
 */
export function prepareDetails(
  record: TicketDetailsRecord,
  priorities: readonly PriorityRecord[],
  phrases: RelativeTimeFormatter,
): PreparedDetails {
  const priority = priorities.find((p) => sameId(p.id, record.priority));
  const timenow = phrases.phrase(record.createdAt);
  const attachments = record.attachmentInfo.map((a) => ({
    ...a,
    document_name: attachmentLabel(a.document_name, a.attachment_size),
  }));
  const custDectails: TicketDetailsRecord = {
    ...record,
    priority: priority ? priority.name : record.priority,
    createdAt: timenow,
    attachmentInfo: attachments,
  };
  return { custDectails, attachments, timenow };
}

/** Conversation entries for display: the created phrase and the labels of the entry's attachments. */
export function prepareEntries(
  entries: readonly CommentRecord[],
  phrases: RelativeTimeFormatter,
): CommentRecord[] {
  return entries.map((entry) => ({
    ...entry,
    createdAt: phrases.phrase(entry.createdAt),
    attachment_info: entry.attachment_info.map((a) => ({
      ...a,
      document_name: entryAttachmentLabel(a.document_name, a.attachment_size),
    })),
  }));
}

/** An entry's text shows unless it is 0 or the empty text. */
export function hasText(comment: string | number | null | undefined): comment is string | number {
  if (comment === null || comment === undefined || comment === 0) return false;
  const text = String(comment).trim();
  return text !== '' && text !== '0';
}

/** The person's first and last name with one blank between. */
export function personName(person: { firstname?: string; lastname?: string } | undefined): string {
  return `${person?.firstname ?? ''} ${person?.lastname ?? ''}`;
}
