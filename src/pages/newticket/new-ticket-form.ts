import { shownText } from '../../api/answer-checks';
import { DepartmentRecord, Id } from '../../api/records';
import { NewTicket } from '../../api/ticket-writes';

/** How many characters of a business name the Department options show. */
const BUSINESS_NAME_LENGTH = 4;

/** A business name cut to its first four characters, counted as the agent sees them; shorter ones stay whole. */
export function cutBusinessName(name: string): string {
  return Array.from(name).slice(0, BUSINESS_NAME_LENGTH).join('');
}

/** One Department option: the cut business name, "/" and the department's name ("Rive/Billing"). */
export interface DepartmentOption {
  id: Id;
  text: string;
}

export function departmentOptions(records: readonly DepartmentRecord[]): DepartmentOption[] {
  return records.map((record) => ({
    id: record.id,
    text: `${cutBusinessName(shownText(record.businessInfo?.businesses_name))}/${shownText(record.dep_name)}`,
  }));
}

/**
 * What the form holds at Submit. Unset values are `undefined`: a title or description that was typed and
 * erased again is the empty text, which counts as set. The chosen client is a text, empty until a pick.
 */
export interface NewTicketDraft {
  departmentId?: Id;
  clientId: string;
  priorityId?: Id;
  title?: string;
  description?: string;
  attachments: readonly number[];
}

/** The new ticket to send, or null when a required value is missing ("Some fields are incomplete !"). */
export function completeTicket(draft: NewTicketDraft): NewTicket | null {
  const { departmentId, clientId, priorityId, title, description } = draft;
  if (
    departmentId === undefined ||
    clientId === '' ||
    priorityId === undefined ||
    title === undefined ||
    description === undefined
  ) {
    return null;
  }
  return {
    creatorId: clientId,
    departmentId,
    title,
    description,
    priority: priorityId,
    attachments: [...draft.attachments],
  };
}
