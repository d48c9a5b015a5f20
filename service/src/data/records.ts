/*
 * Turns flat database rows into the nested records that the service answers with, without querying
 * anything itself. Callers pass the row, its attachments where the record has them, and the origin
 * that file and avatar addresses start with. The ticket detail extends the list record, and
 * replies come in two shapes built from the same row type. Creation times pass through wireNumber,
 * so the live text-field setting decides whether they go out as numbers or as decimal text.
 */
import type { ServiceContext } from '../context.js';
import { wireNumber } from '../context.js';

/** Builds the answer records from joined rows; `origin` is the address links point at. */

export interface PersonRow {
  firstname: string | null;
  lastname: string | null;
  email: string | null;
  avatar_key: string | null;
}

/**
 * Serves tickets and replies alike; size is in bytes here, and only the builders below settle the
 * unit that is sent.
 */
export interface UploadRow {
  upload_id: number;
  stored_name: string;
  document_name: string;
  size: number;
  mime: string;
}

/** The avatar address: null or '' as stored for people without one. */
export function avatarUrl(origin: string, key: string | null): string | null {
  if (key === null || key === '') return key;
  return `${origin}/public/avatars/${key}.svg`;
}

/**
 * The address uses the stored name, while the document name travels beside it for display. The
 * name is inserted without URL encoding, so it must already be fit for a path.
 */
export function fileUrl(origin: string, storedName: string): string {
  return `${origin}/files/${storedName}`;
}

/** Sizes in a ticket's attachments are bytes. */
export function ticketAttachment(origin: string, row: UploadRow) {
  return {
    id: row.upload_id,
    document_name: row.document_name,
    attachment_size: row.size,
    mime_type: row.mime,
    saved_path: fileUrl(origin, row.stored_name),
  };
}

/** Replies' attachments give their size in kB (the screens print the number with "kB"). */
export function replyAttachment(origin: string, row: UploadRow) {
  // The spread has to come first so that the kB figure replaces the byte figure. Rounding up keeps
  // small files from showing as 0: 1 byte gives 1, 1000 bytes give 1 and 1001 give 2.
  return {
    ...ticketAttachment(origin, row),
    attachment_size: Math.ceil(row.size / 1000),
  };
}

/**
 * The field names have to equal the column names or aliases of the query that fills the row, with
 * the status and client columns prefixed to keep the joined tables apart.
 */
export interface TicketListRow {
  id: number;
  ticket_code: string;
  suffix: string;
  title: string;
  created_at: number;
  priority_id: number;
  comment_count: number;
  viewed: number;
  status_id: number;
  status_name: string;
  status_color: string;
  client_id: number;
  client_firstname: string;
  client_lastname: string;
  client_email: string;
  client_avatar_key: string | null;
  client_privileged: number;
}

/**
 * Also forms the base of ticketDetailRecord, so a field added or renamed here changes both the
 * list and the detail answers. The two flags differ in form: isViewed goes out as 1 or 0,
 * isPrivileged as a boolean.
 */
export function ticketListRecord(context: ServiceContext, origin: string, row: TicketListRow) {
  return {
    id: row.id,
    code: row.ticket_code,
    suffix: row.suffix,
    title: row.title,
    createdAt: wireNumber(context, row.created_at),
    priority: row.priority_id,
    commentCount: row.comment_count,
    isViewed: row.viewed ? 1 : 0,
    statusInfo: { id: row.status_id, name: row.status_name, status_color: row.status_color },
    requesterInfo: {
      id: row.client_id,
      firstname: row.client_firstname,
      lastname: row.client_lastname,
      email: row.client_email,
      useravatar: avatarUrl(origin, row.client_avatar_key),
      isPrivileged: row.client_privileged === 1,
    },
  };
}

/**
 * The assignee fields are null for a ticket that nobody is assigned to; assignee_id is the one
 * that decides.
 */
export interface TicketDetailRow extends TicketListRow {
  description: string;
  department_id: number;
  dep_name: string;
  business_id: number;
  businesses_name: string;
  assignee_id: number | null;
  assignee_firstname: string | null;
  assignee_lastname: string | null;
  assignee_email: string | null;
}

export function ticketDetailRecord(
  context: ServiceContext,
  origin: string,
  row: TicketDetailRow,
  attachments: readonly UploadRow[],
) {
  const record = {
    ...ticketListRecord(context, origin, row),
    description: row.description,
    departmentInfo: { id: row.department_id, dep_name: row.dep_name },
    businessInfo: { id: row.business_id, businesses_name: row.businesses_name },
    attachmentInfo: attachments.map((upload) => ticketAttachment(origin, upload)),
  };
  // Without an assignee the assigneeInfo key is left out altogether, not sent as null, so readers
  // must test for its presence.
  if (row.assignee_id === null) return record;
  return {
    ...record,
    assigneeInfo: {
      id: row.assignee_id,
      firstname: row.assignee_firstname ?? '',
      lastname: row.assignee_lastname ?? '',
      email: row.assignee_email ?? '',
    },
  };
}

/**
 * Feeds both commentRecord and responseRecord. The author fields may be null, which author() evens
 * out.
 */
export interface CommentRow {
  id: number;
  ticket_id: number;
  body: string;
  parent_id: number;
  created_at: number;
  author_firstname: string | null;
  author_lastname: string | null;
  author_email: string | null;
  author_avatar_key: string | null;
}

/**
 * Missing names and e-mail become empty strings, but a missing avatar stays null or '' as
 * avatarUrl returns it.
 */
function author(origin: string, row: CommentRow) {
  return {
    firstname: row.author_firstname ?? '',
    lastname: row.author_lastname ?? '',
    email: row.author_email ?? '',
    useravatar: avatarUrl(origin, row.author_avatar_key),
  };
}

/**
 * The attachments must already be those of this one reply, since nothing here matches them to the
 * row.
 */
export function commentRecord(
  context: ServiceContext,
  origin: string,
  row: CommentRow,
  attachments: readonly UploadRow[],
) {
  return {
    id: row.id,
    ticket_id: row.ticket_id,
    parent_id: row.parent_id,
    createdAt: wireNumber(context, row.created_at),
    comment: row.body,
    user_info: author(origin, row),
    attachment_info: attachments.map((upload) => replyAttachment(origin, upload)),
  };
}

/**
 * Same row as commentRecord in another shape: the author is split, with names under userInfo and
 * the avatar under requesterInfo, the body sits in reply.comments, and parent_id is not sent.
 * attachCount is taken from the list itself, so the two cannot disagree.
 */
export function responseRecord(
  context: ServiceContext,
  origin: string,
  row: CommentRow,
  attachments: readonly UploadRow[],
) {
  const person = author(origin, row);
  return {
    id: row.id,
    ticket_id: row.ticket_id,
    createdAt: wireNumber(context, row.created_at),
    userInfo: { firstname: person.firstname, lastname: person.lastname, email: person.email },
    requesterInfo: { useravatar: person.useravatar },
    reply: { comments: row.body },
    attachCount: attachments.length,
    attachments: attachments.map((upload) => replyAttachment(origin, upload)),
  };
}
