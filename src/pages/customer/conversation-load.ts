import { computed, signal } from '@angular/core';
import {
  CommentRecord,
  Id,
  PriorityRecord,
  ResponseRecord,
  TicketDetailsRecord,
} from '../../api/records';
import { getComments, getPriorities, getResponses, getTicket } from '../../api/tickets';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { LatestAnswer } from '../../services/latest-answer';
import { readMillis } from '../../services/format/ids';
import { RelativeTimeFormatter } from '../../services/format/relative-time';
import { log } from '../../services/logger';
import { ConversationPaging } from './conversation-paging';
import { OnDemandEntries } from './on-demand-entries';
import {
  ConversationEntry,
  TicketCard,
  conversationEntryPreparer,
  newestPosition,
  prepareTicketCard,
} from './ticket-details';

export interface ConversationRequests {
  getResponses(token: string, ticketId: Id): Promise<ResponseRecord[]>;
  getComments(token: string, ticketId: Id, count: number): Promise<CommentRecord[]>;
  getPriorities(token: string): Promise<PriorityRecord[]>;
  getTicket(token: string, ticketId: Id): Promise<TicketDetailsRecord>;
}

const SERVICE: ConversationRequests = { getResponses, getComments, getPriorities, getTicket };

/** What the loads show the agent besides the data: the overlay and the reload's alert. */
export type ConversationFeedback = Pick<Feedback, 'presentLoading' | 'infoAlert'>;

/**
 * The screen's two load chains and what they fill. Chain A counts the responses and then fetches that many
 * conversation entries; chain B fetches the priorities and then the ticket details. Neither waits for the
 * other. The first load opens the overlay and closes it.
 */
export class ConversationLoad {
  /** The ticket card; null until the details have arrived. */
  readonly custDectails = signal<TicketCard | null>(null);
  readonly attachments = computed(() => this.custDectails()?.attachments ?? []);
  readonly timenow = computed(() => this.custDectails()?.createdPhrase ?? '');
  readonly paging = new ConversationPaging<ConversationEntry>();
  /** A reply's reload and the agent's pull may overlap: each chain shows only its latest answer. */
  private readonly conversationSeries = new LatestAnswer();
  private readonly detailsSeries = new LatestAnswer();
  /** Where the newest reply stands in the conversation; -1 until a conversation with entries is in. */
  readonly newest = signal(-1);
  /** The records of the conversation shown; null until one has arrived. */
  conversation: readonly CommentRecord[] | null = null;
  /** The priorities of the first load; a reload shows the details with them. */
  readonly priorities = signal<readonly PriorityRecord[]>([]);
  /** The overlay that the load showed last. */
  loading: LoadingOverlay | undefined;
  /** Why the first load brought no details: the priorities' or the details' failure. */
  detailsFailure: unknown;

  /** The requests go to the service; a test may answer them itself to choose the order of arrival. */
  constructor(
    private readonly feedback: ConversationFeedback,
    private readonly api: ConversationRequests = SERVICE,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The first load. The overlay closes at the first of: the priorities arriving or failing, the count
   * failing, the conversation arriving (and, so it can never stay up, any other failure).
   */
  async firstLoad(token: string, ticketId: Id): Promise<void> {
    this.detailsFailure = undefined;
    this.presentLoading();
    await Promise.all([
      this.countAndConversation(token, ticketId).catch((error: unknown) => {
        this.closeOverlay();
        log.warn('conversation not loaded', error);
      }),
      this.prioritiesAndDetails(token, ticketId),
    ]);
  }

  /** The reload after an answered reply: no overlay, the priorities of the first load. */
  async reload(token: string, ticketId: Id): Promise<void> {
    await Promise.all([
      this.countAndConversation(token, ticketId).catch((error: unknown) => {
        log.warn('conversation not reloaded', error);
        this.feedback.infoAlert('Something went wrong', error);
      }),
      this.details(token, ticketId).catch((error: unknown) => {
        // The details shown before stay.
        log.warn('ticket details not reloaded', error);
      }),
    ]);
  }

  /**
   * The reload after a reply whose answer never came, which tells whether the service has it all the
   * same: without alert, as the send's own failure may be told. Gives the conversation's records, or null
   * when they did not come.
   */
  async recheck(token: string, ticketId: Id): Promise<readonly CommentRecord[] | null> {
    const [entries] = await Promise.all([
      this.countAndConversation(token, ticketId).catch((error: unknown) => {
        log.warn('conversation not rechecked', error);
        return null;
      }),
      this.details(token, ticketId).catch((error: unknown) => {
        log.warn('ticket details not reloaded', error);
      }),
    ]);
    return entries;
  }

  /**
   * The agent's pull-to-refresh: the details and the conversation again, without overlay (and the
   * priorities too when the details never came). What a failed request would have replaced stays shown,
   * and one alert says so. Resolves true when everything arrived.
   */
  async refresh(token: string, ticketId: Id): Promise<boolean> {
    const outcomes = await Promise.allSettled([
      this.countAndConversation(token, ticketId),
      this.custDectails() === null
        ? this.prioritiesAndDetails(token, ticketId)
        : this.details(token, ticketId),
    ]);
    const failures = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [outcome.reason as unknown] : [],
    );
    if (failures.length === 0 && this.custDectails() !== null) return true;
    log.warn('conversation not refreshed', failures);
    // A failure that ended the login has sent the agent on already: its alert says nothing.
    this.feedback.infoAlert('Something went wrong', failures[0] ?? this.detailsFailure);
    return false;
  }

  presentLoading(): void {
    this.loading = this.feedback.presentLoading();
  }

  private closeOverlay(): void {
    this.loading?.dismiss();
  }

  /** Gives the records that arrived, also when a later load's are shown. */
  private async countAndConversation(token: string, ticketId: Id): Promise<CommentRecord[]> {
    const isLatest = this.conversationSeries.start();
    const responses = await this.api.getResponses(token, ticketId);
    if (isLatest()) this.paging.total_comments.set(responses.length);
    const entries = await this.api.getComments(token, ticketId, responses.length);
    this.closeOverlay();
    if (!isLatest()) return entries;
    this.conversation = entries;
    // Each entry is prepared when it is first shown: of a long conversation only a few pages are.
    const prepare = conversationEntryPreparer(new RelativeTimeFormatter(this.now()));
    this.paging.arrive(new OnDemandEntries(entries, prepare));
    // Read from the records' times alone, so finding the newest prepares no entry.
    this.newest.set(newestPosition(entries.map((entry) => readMillis(entry.createdAt))));
    return entries;
  }

  private async prioritiesAndDetails(token: string, ticketId: Id): Promise<void> {
    let priorities: PriorityRecord[];
    try {
      priorities = await this.api.getPriorities(token);
    } catch (error) {
      // Without priorities the details are never asked for.
      this.closeOverlay();
      log.warn('priorities not loaded', error);
      this.detailsFailure = error;
      return;
    }
    this.priorities.set(priorities);
    this.closeOverlay();
    try {
      await this.details(token, ticketId);
    } catch (error) {
      log.warn('ticket details not loaded', error);
      this.detailsFailure = error;
    }
    this.closeOverlay();
  }

  private async details(token: string, ticketId: Id): Promise<void> {
    const isLatest = this.detailsSeries.start();
    const record = await this.api.getTicket(token, ticketId);
    if (!isLatest()) return;
    this.custDectails.set(
      prepareTicketCard(record, this.priorities(), new RelativeTimeFormatter(this.now())),
    );
  }
}
