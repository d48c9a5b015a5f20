import { isObject, isTrueFlag, requireText, shownText } from './answer-checks';
import { Id } from './records';
import { pathSegment, RequestFailed, send } from './request';

/** Changes a ticket's status or priority; nothing of the answer is read. */
export async function updateTicket(
  token: string,
  ticketId: Id,
  fieldName: 'status' | 'priority',
  fieldValue: Id,
): Promise<void> {
  await send({
    method: 'PUT',
    path: `/api/agent/v1/Ticket/${pathSegment(ticketId)}/update`,
    auth: { kind: 'bearer', token },
    json: { field_name: fieldName, field_value: fieldValue },
  });
}

export interface NewTicket {
  creatorId: Id;
  departmentId: Id;
  title: string;
  description: string;
  priority: Id;
  /** Upload ids in the order their uploads were confirmed. */
  attachments: readonly number[];
}

/** Joins pending upload ids as the service expects: decimal, "," with no spaces, empty text when none. */
export function joinAttachmentIds(ids: readonly number[]): string {
  return ids.map(String).join(',');
}

/**
 * Opens a ticket on a client's behalf; the client id always travels as text. `message` is the empty text
 * when the service created the ticket without a text `Message`.
 */
export async function createTicket(
  token: string,
  ticket: NewTicket,
): Promise<{ success: boolean; message: string }> {
  const body = await send({
    method: 'POST',
    path: '/api/agent/v1/Graph',
    auth: { kind: 'bearer', token },
    json: {
      creator_id: String(ticket.creatorId),
      departmentid: ticket.departmentId,
      title: ticket.title,
      description: ticket.description,
      priority: ticket.priority,
      attachments: joinAttachmentIds(ticket.attachments),
    },
  });
  const success = isTrueFlag(body['success']);
  // A ticket that was made is never told as a failure for want of words: a second Submit would make it twice.
  return { success, message: success ? shownText(body['Message']) : requireText(body, 'Message') };
}

/**
 * Sends a reply; a reply without text sends `comments` as the empty text. Any answer means the service has
 * the reply: `message` is its words, null when the answer brings no text to show.
 */
export async function addComment(
  token: string,
  ticketId: Id,
  comments: string,
  attachments: readonly number[],
): Promise<{ message: string | null }> {
  const body = await send({
    method: 'POST',
    path: '/api/agent/v1/Graph/add_comment',
    auth: { kind: 'bearer', token },
    json: {
      ticket_id: ticketId,
      comments,
      parent_id: 0,
      attachments: joinAttachmentIds(attachments),
    },
  });
  const message = body['Message'];
  return { message: typeof message === 'string' && message.trim() !== '' ? message : null };
}

export type UploadOutcome = { ok: true; id: number } | { ok: false };

/** Uploads one file as the single multipart part `filetoupload`. */
export async function uploadFile(
  token: string,
  file: Blob,
  fileName: string,
): Promise<UploadOutcome> {
  const form = new FormData();
  form.append('filetoupload', file, fileName);
  const body = await send({
    method: 'POST',
    path: '/api/v1/FileUpload',
    auth: { kind: 'bearer', token },
    form,
  });
  if (!isTrueFlag(body['success'])) return { ok: false };
  const result = body['result'];
  const id = isObject(result) ? result['id'] : undefined;
  // The upload id is a JSON number; its decimal text is taken too. Anything else (null, "") is no id.
  const upload = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof upload !== 'number' || !Number.isSafeInteger(upload))
    throw new RequestFailed('bad-answer', undefined, 'upload answer lacks result.id');
  return { ok: true, id: upload };
}
