/**
 * Records of the helpdesk service's answers, with the fields the screens read.
 * Identifiers travel back to the service exactly as they arrived: a number stays a number, a text stays a text.
 */
export type Id = number | string;

/** Milliseconds since the Unix epoch, as a JSON number or its decimal text. */
export type ServiceTime = number | string;

export interface AttachmentRecord {
  document_name: string;
  attachment_size: number | string;
  saved_path?: string;
}

export interface PersonInfo {
  firstname?: string;
  lastname?: string;
  email?: string;
  useravatar?: string | null;
}

export interface RequesterInfo extends PersonInfo {
  isPrivileged?: boolean;
}

/** Either field may be null or left out: the badge then shows no name, or no colour. */
export interface StatusInfo {
  name?: string | null;
  status_color?: string | null;
}

export interface TicketRecord {
  id: Id;
  code: string;
  suffix: string;
  title: string;
  createdAt: ServiceTime;
  priority: Id;
  commentCount: number;
  isViewed: number;
  statusInfo: StatusInfo;
  /** May be missing for a ticket without requester: the screens then show the default avatar and no name. */
  requesterInfo?: RequesterInfo;
}

export interface TicketDetailsRecord extends Omit<TicketRecord, 'isViewed'> {
  description: string;
  assigneeInfo?: PersonInfo;
  departmentInfo?: { dep_name: string };
  businessInfo?: { businesses_name: string };
  attachmentInfo: AttachmentRecord[];
}

export interface StatusRecord {
  id: Id;
  /** Null or left out for a status without one: the popover then names it by its id. */
  name?: string | null;
  status_color: string;
}

export interface PriorityRecord {
  id: Id;
  /** Null or left out for a priority without one: the screens then name it by its id. */
  name?: string | null;
}

export interface FilterRecord {
  id: Id;
  /** Null or left out for a filter without one: the filter select then names it by its id. */
  filter_name?: string | null;
  active: boolean;
}

export interface DepartmentRecord {
  id: Id;
  /** Null or left out for a department without one: its option shows the business name and "/" only. */
  dep_name?: string | null;
  businessInfo?: { businesses_name: string };
}

export interface ClientRecord {
  id: Id;
  /** Null or left out for a client without one: the search shows no text for it. */
  firstname?: string | null;
  lastname?: string | null;
}

export interface CommentRecord {
  createdAt: ServiceTime;
  /** HTML; 0, the empty text, null or none shows no text. */
  comment?: string | number | null;
  /** Null or missing for an author the service no longer has: the entry shows no name and the default avatar. */
  user_info?: PersonInfo | null;
  attachment_info: AttachmentRecord[];
}

export interface ResponseRecord {
  /** Null or missing for an author the service no longer has: the entry shows no name. */
  userInfo?: PersonInfo | null;
  requesterInfo?: { useravatar?: string | null };
  reply?: { comments?: string | number | null } | null;
  /** The service may send the count as text, null or not at all; "0" and null hide the attachment line like 0. */
  attachCount?: number | string | null;
  attachments: AttachmentRecord[];
}

export interface TicketListAnswer {
  result: TicketRecord[];
  /** Normalised to a number: the service may send it as decimal text. */
  totalCount: number;
}
