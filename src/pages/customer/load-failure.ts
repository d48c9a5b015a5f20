import { RequestFailed } from '../../api/request';

/** Why a ticket could not be shown, in the agent's words, and whether loading it again may help. */
export interface TicketLoadFailure {
  readonly text: string;
  /** The connection was missing: Load again is offered once it is back, with a word that it is. */
  readonly offline: boolean;
  /** Whether a second try may help: not for a ticket the service does not have or refuses. */
  readonly loadAgain: boolean;
}

const NOT_LOADED = 'The ticket could not be loaded';

/**
 * Says why the ticket's details did not arrive. None for a failure that ended the login: the agent is
 * already on the way to sign in again.
 */
export function ticketLoadFailure(error: unknown, online: boolean): TicketLoadFailure | null {
  if (!(error instanceof RequestFailed)) return told(`${NOT_LOADED}.`);
  if (error.endedLogin) return null;
  if (!online)
    return { text: `${NOT_LOADED}: there is no connection.`, offline: true, loadAgain: true };
  switch (error.reason) {
    case 'timeout':
      return told(`${NOT_LOADED}: the service did not answer in time.`);
    case 'no-answer':
      return told(`${NOT_LOADED}: the service could not be reached.`);
    case 'unreadable':
    case 'bad-answer':
      return told(`${NOT_LOADED}: the service's answer was incomplete or could not be read.`);
    default:
      break;
  }
  if (error.httpStatus === 404) return told('This ticket was not found.', false);
  if (error.isUnreachable) return told(`${NOT_LOADED}: the service is not available just now.`);
  return told(`${NOT_LOADED}.`, false);
}

function told(text: string, loadAgain = true): TicketLoadFailure {
  return { text, offline: false, loadAgain };
}
