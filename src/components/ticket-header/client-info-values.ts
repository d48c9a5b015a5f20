import { Id, TicketDetailsRecord } from '../../api/records';

/** The values the client info popover shows, by the names it takes them under. */
export interface ClientInfoValues {
  _id: Id | undefined;
  firstname: string;
  lastname: string | undefined;
  email: string | undefined;
  useravatar: string | null | undefined;
  statusname: string | undefined;
  createdAt: string;
  dep_name: string | undefined;
  businesses_name: string | undefined;
  asi_firstname: string;
  asi_lastname: string;
  priority: string;
  attachmentInfolen: number;
  isPrivileged: boolean | undefined;
}

const CLIENT_INFO_NAMES: readonly (keyof ClientInfoValues)[] = [
  '_id',
  'firstname',
  'lastname',
  'email',
  'useravatar',
  'isPrivileged',
  'statusname',
  'createdAt',
  'dep_name',
  'businesses_name',
  'asi_firstname',
  'asi_lastname',
  'priority',
  'attachmentInfolen',
];

/** The values alone, out of a screen's parameters that carry them beside others; a route-opened screen has none. */
export function clientInfoOf(params: Partial<ClientInfoValues>): ClientInfoValues {
  return Object.fromEntries(
    CLIENT_INFO_NAMES.map((name) => [name, params[name]]),
  ) as unknown as ClientInfoValues;
}

/** Taken from the rewritten details: `priority` is already the name and `createdAt` the phrase. */
export function clientInfoValues(
  custId: Id | undefined,
  details: TicketDetailsRecord,
): ClientInfoValues {
  return {
    _id: custId,
    firstname: details.requesterInfo?.firstname ?? '',
    lastname: details.requesterInfo?.lastname,
    email: details.requesterInfo?.email,
    useravatar: details.requesterInfo?.useravatar,
    statusname: details.statusInfo?.name,
    createdAt: String(details.createdAt),
    dep_name: details.departmentInfo?.dep_name,
    businesses_name: details.businessInfo?.businesses_name,
    asi_firstname: details.assigneeInfo?.firstname ?? '',
    asi_lastname: details.assigneeInfo?.lastname ?? '',
    priority: String(details.priority),
    attachmentInfolen: details.attachmentInfo.length,
    isPrivileged: details.requesterInfo?.isPrivileged,
  };
}
