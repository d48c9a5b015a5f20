import { signal } from '@angular/core';
import { ClientRecord } from '../../api/records';
import { shownText } from '../../api/answer-checks';

/** The client text the search sets whenever its search text becomes empty. */
export const SEARCH_PROMPT = 'Search Customer';

/**
 * The form's customer line, shared with the client search while it is open: the search hides the
 * placeholder, sets the client text and chooses the client directly, since a modal hands nothing back.
 */
export class ClientChoice {
  readonly placeholderShown = signal(true);
  readonly clientText = signal('');
  /** The chosen client's id as text; the empty text while none is chosen. */
  readonly chosenClient = signal('');

  hidePlaceholder(): void {
    this.placeholderShown.set(false);
  }

  /**
   * The search text became empty. The chosen client is let go with its name, so the form never sends a
   * client that the customer line no longer shows.
   */
  showSearchPrompt(): void {
    this.clientText.set(SEARCH_PROMPT);
    this.chosenClient.set('');
  }

  pick(client: ClientRecord): void {
    // As the search list shows the client: a missing or null part is no text, never "null".
    this.clientText.set(`${shownText(client.firstname)} ${shownText(client.lastname)}`);
    this.chosenClient.set(String(client.id));
  }
}
