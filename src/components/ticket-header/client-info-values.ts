import { Id } from '../../api/records';

/** The values the client info popover shows, by the names it takes them under. */
export interface ClientInfoValues {
  _id: Id | undefined;
  firstname: string;
  lastname: string | undefined;
  email: string | undefined;
  useravatar: string | null | undefined;
  statusname: string | undefined;
  /** The relative phrase of when the ticket was raised. */
  createdAt: string;
  dep_name: string | undefined;
  businesses_name: string | undefined;
  asi_firstname: string;
  asi_lastname: string;
  /** The priority's name. */
  priority: string;
  attachmentInfolen: number;
  isPrivileged: boolean | null | undefined;
}

/** The values that come from the ticket, without the id of the screen that shows it. */
export type ClientInfoFacts = Omit<ClientInfoValues, '_id'>;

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
