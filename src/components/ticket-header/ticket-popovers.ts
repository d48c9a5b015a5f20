import { ClientInfoValues } from './client-info-values';

/**
 * Opens the popovers of the ticket header's two buttons at the tapped button. The app supplies the screens
 * they show, so that a ticket screen does not reach into another screen's folder.
 */
export abstract class TicketPopovers {
  abstract clientinfo(event: Event, values: ClientInfoValues): Promise<void>;
  abstract settings(event: Event): Promise<void>;
}
