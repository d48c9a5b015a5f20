import {
  CommentRecord,
  Id,
  PriorityRecord,
  ResponseRecord,
  TicketDetailsRecord,
} from '../../api/records';
import { RelativeTimeFormatter } from '../../services/format/relative-time';
import { log } from '../../services/logger';
import { PreparedDetails, prepareDetails, prepareEntries } from './ticket-details';

export interface ConversationRequests {
  getResponses(token: string, ticketId: Id): Promise<ResponseRecord[]>;
  getComments(token: string, ticketId: Id, count: number): Promise<CommentRecord[]>;
  getPriorities(token: string): Promise<PriorityRecord[]>;
  getTicket(token: string, ticketId: Id): Promise<TicketDetailsRecord>;
}

/** What the loads hand to the screen. Each chain touches only its own fields. */
export interface ConversationView {
  closeOverlay(): void;
  countArrived(total: number): void;
  entriesArrived(entries: CommentRecord[]): void;
  prioritiesArrived(priorities: PriorityRecord[]): void;
  detailsArrived(details: PreparedDetails): void;
  /** The count or the conversation of a reload after a reply failed. */
  reloadFailed(): void;
}

/**
 * The screen's two load chains. Chain A counts the responses and then fetches that many conversation
 * entries; chain B fetches the priorities and then the ticket details. Neither waits for the other.
 */
export class ConversationLoad {
  constructor(
    private readonly api: ConversationRequests,
    private readonly view: ConversationView,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The first load. The overlay closes at the first of: the priorities arriving or failing, the count
   * failing, the conversation arriving (and, so it can never stay up, any other failure).
   */
  async firstLoad(token: string, ticketId: Id): Promise<void> {
    await Promise.all([
      this.countAndConversation(token, ticketId).catch((error: unknown) => {
        this.view.closeOverlay();
        log.warn('conversation not loaded', error);
      }),
      this.prioritiesAndDetails(token, ticketId),
    ]);
  }

  /** The reload after an answered reply: no overlay, the priorities of the first load. */
  async reload(token: string, ticketId: Id, priorities: readonly PriorityRecord[]): Promise<void> {
    await Promise.all([
      this.countAndConversation(token, ticketId).catch((error: unknown) => {
        log.warn('conversation not reloaded', error);
        this.view.reloadFailed();
      }),
      this.details(token, ticketId, priorities).catch((error: unknown) => {
        // The details shown before stay.
        log.warn('ticket details not reloaded', error);
      }),
    ]);
  }

  private async countAndConversation(token: string, ticketId: Id): Promise<void> {
    const responses = await this.api.getResponses(token, ticketId);
    this.view.countArrived(responses.length);
    const entries = await this.api.getComments(token, ticketId, responses.length);
    this.view.closeOverlay();
    this.view.entriesArrived(prepareEntries(entries, new RelativeTimeFormatter(this.now())));
  }

  private async prioritiesAndDetails(token: string, ticketId: Id): Promise<void> {
    let priorities: PriorityRecord[];
    try {
      priorities = await this.api.getPriorities(token);
    } catch (error) {
      // Without priorities the details are never asked for; the screen stays empty.
      this.view.closeOverlay();
      log.warn('priorities not loaded', error);
      return;
    }
    this.view.prioritiesArrived(priorities);
    this.view.closeOverlay();
    try {
      await this.details(token, ticketId, priorities);
    } catch (error) {
      log.warn('ticket details not loaded', error);
    }
    this.view.closeOverlay();
  }

  private async details(
    token: string,
    ticketId: Id,
    priorities: readonly PriorityRecord[],
  ): Promise<void> {
    const record = await this.api.getTicket(token, ticketId);
    this.view.detailsArrived(
      prepareDetails(record, priorities, new RelativeTimeFormatter(this.now())),
    );
  }
}
