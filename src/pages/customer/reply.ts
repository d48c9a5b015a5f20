import { isObject } from '../../api/answer-checks';
import { CommentRecord } from '../../api/records';
import { RequestFailed } from '../../api/request';

/**
 * A reply goes only when it carries something: text that is not blank, or a confirmed attachment.
 * The service would store an empty reply as an entry without content.
 */
export function hasSomethingToSend(text: string, pendingIds: readonly number[]): boolean {
  return text.trim() !== '' || pendingIds.length > 0;
}

/** The send control is usable when an upload does not hold it and the reply carries something. */
export function canSend(
  text: string,
  pendingIds: readonly number[],
  uploadBlocksSend: boolean,
): boolean {
  return !uploadBlocksSend && hasSomethingToSend(text, pendingIds);
}

/**
 * The text after a failed send: the sent text comes back; anything typed while the send was out is kept
 * after it, so nothing is lost.
 */
export function textAfterFailedSend(sent: string, typedMeanwhile: string): string {
  if (typedMeanwhile === '') return sent;
  if (sent === '') return typedMeanwhile;
  return `${sent}\n${typedMeanwhile}`;
}

/** The local store key of a ticket's draft reply. */
export function draftKey(ticketId: string | number): `draft_reply_${string}` {
  return `draft_reply_${ticketId}`;
}

/**
 * How many conversation entries carry a reply of this text and this many files. The service keeps typed
 * text as mark-up (special characters escaped, line breaks as `<br>`), so texts compare without their
 * mark-up and blanks; the count is only compared, before and after a send.
 */
export function entriesCarrying(
  entries: readonly CommentRecord[],
  text: string,
  files: number,
): number {
  const typed = withoutBlanks(text);
  return entries.filter(
    (entry) =>
      withoutBlanks(markupText(entry.comment)) === typed &&
      entry.attachment_info.filter(isObject).length === files,
  ).length;
}

/**
 * The text of mark-up as read: tags left out, character references decoded. The parsed document is inert
 * (no script runs and nothing loads) and is only read.
 */
function markupText(markup: CommentRecord['comment']): string {
  if (typeof markup !== 'string') return '';
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

function withoutBlanks(text: string): string {
  return text.replace(/\s+/g, '');
}

/**
 * A failure after which the service may hold the reply all the same: no answer, a time-out, a gateway's
 * error or an answer that could not be read. A refusal or an ended login says that it was not taken.
 */
export function answerMayHaveBeenLost(error: unknown): boolean {
  return error instanceof RequestFailed && error.isUnreachable;
}
