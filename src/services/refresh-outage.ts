import { RequestFailed } from '../api/request';

/** Refusals that say "not now" rather than "no": a request time-out and too many requests. */
const TRANSIENT_STATUSES: readonly number[] = [408, 429];

/**
 * Whether a failed token request says nothing about the login: no answer, a time-out, a server error,
 * an unreadable body, or a transient refusal. Such a refresh keeps the pair; any other failure ends the login.
 */
export function isRefreshOutage(error: unknown): boolean {
  if (!(error instanceof RequestFailed)) return false;
  return (
    error.isUnreachable ||
    (error.httpStatus !== undefined && TRANSIENT_STATUSES.includes(error.httpStatus))
  );
}
