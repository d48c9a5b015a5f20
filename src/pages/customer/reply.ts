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
