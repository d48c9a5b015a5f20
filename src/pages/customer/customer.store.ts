import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { Completable } from '../../components/completable';
import { Id } from '../../api/records';
import { addComment } from '../../api/ticket-writes';
import { CleanMarkup } from '../../components/rich-text/clean-markup';
import { TicketPopovers } from '../../components/ticket-header/ticket-popovers';
import { LoadAgainOffer } from '../../components/load-again';
import { Connectivity } from '../../services/connectivity.service';
import { ActionLatch } from '../../services/action-latch';
import { AttachmentFlow } from '../../services/attachments/attachment-flow';
import { DOWNLOADS } from '../../services/device/downloads';
import { Feedback, endedLogin } from '../../services/feedback';
import { LocalStore } from '../../services/local-store';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { Session } from '../../services/session';
import { SessionGuard } from '../../services/session-guard';
import { downloadAttachment } from './attachment-download';
import {
  ComposerHeights,
  NATURAL_HEIGHTS,
  emptiedHeights,
  grownHeights,
  sentHeights,
} from './composer-heights';
import { ConversationLoad } from './conversation-load';
import { TicketLoadFailure, ticketLoadFailure } from './load-failure';
import { RepliesOut, ReplyEnd } from './replies-out';
import {
  answerMayHaveBeenLost,
  canSend,
  draftKey,
  entriesCarrying,
  hasSomethingToSend,
  textAfterFailedSend,
} from './reply';

interface CustomerParams extends Record<string, unknown> {
  custDect: Id;
  code: string;
  /** The number the list showed, so that the header has it before the details arrive. */
  displayNumber: string;
}

/** The composer's element id; the page gives it to the footer. */
export const COMPOSER_ID = 'composer';

/** How a send ended for the composer: sent, nothing to send, or the text put back into the area. */
export type SendOutcome = 'sent' | 'nothing' | 'restored';

/**
 * One ticket's data: the conversation's loads, the reply with its draft and attachments, and the sends.
 * The page keeps only what touches its elements (the text area's height and focus).
 */
@Injectable()
export class CustomerStore {
  private readonly guard = inject(SessionGuard);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly feedback = inject(Feedback);
  private readonly popovers = inject(TicketPopovers);
  private readonly downloads = inject(DOWNLOADS);
  private readonly params = inject(Navigation).params<CustomerParams>();
  private readonly repliesOut = inject(RepliesOut);

  readonly cust_id: Id | undefined = this.params.custDect;
  /** The code as the list knew it; the header shows the code of the loaded details. */
  readonly code: string | undefined = this.params.code;
  readonly load = new ConversationLoad(this.feedback);
  readonly paging = this.load.paging;
  /** Where the newest reply stands in the conversation; -1 until a conversation with entries is in. */
  readonly newest = this.load.newest;
  readonly custDectails = this.load.custDectails;
  /** A reply this ticket's last screen sent is still out: its text is stored, but not a draft to offer. */
  private readonly earlierReply = this.repliesOut.of(this.params.custDect);
  readonly commet = signal(this.earlierReply ? '' : this.readDraft());
  readonly repliesOpen = signal(false);
  private readonly online = inject(Connectivity).online;
  /** Offered after the load failed, once there is a connection. */
  readonly loadAgain = new LoadAgainOffer(this.online);
  /** Why the ticket is not shown, once its load has failed. */
  readonly failure = signal<TicketLoadFailure | null>(null);
  readonly heights = signal<ComposerHeights>(NATURAL_HEIGHTS);
  readonly attachmentFlow = new AttachmentFlow({
    toast: (text) => this.feedback.toast(text, 'short', this.toastAnchor()),
  });
  readonly imgArray = this.attachmentFlow.chips.imgArray;
  /** One reply out at a time: a double tap on send sends it once. */
  private readonly sending = new ActionLatch();
  /** The root folder of downloads; empty where the platform has none. */
  storageDirectory = '';

  /** The number the list handed over, until the details bring their own. */
  private readonly handedNumber =
    typeof this.params.displayNumber === 'string' ? this.params.displayNumber : '';
  readonly title = computed(() => this.custDectails()?.displayNumber ?? this.handedNumber);
  readonly sendEnabled = computed(
    () =>
      !this.sending.busy() &&
      canSend(this.commet(), this.imgArray(), this.attachmentFlow.blocksSend()),
  );

  constructor() {
    // The replies a tap on "View All Replies" shows have their mark-up sanitized while the agent reads.
    const markup = inject(CleanMarkup);
    effect(() => markup.cleanWhenIdle(this.paging.comments().map((entry) => entry.text)));
    this.downloads
      .storageDirectory()
      .then((root) => (this.storageDirectory = root))
      .catch((error: unknown) => log.warn('no storage root', error));
    if (this.earlierReply) this.takeBackWhenEnded(this.earlierReply.ended);
  }

  start(): void {
    void this.guard.run('pair-removing', (token) => this.firstLoad(token));
  }

  async firstLoad(token: string): Promise<void> {
    this.repliesOpen.set(false);
    if (this.cust_id === undefined) {
      log.warn('conversation opened without a ticket');
      this.failure.set({ text: 'This ticket was not found.', offline: false, loadAgain: false });
      return;
    }
    await this.load.firstLoad(token, this.cust_id);
    if (this.custDectails() !== null) return;
    // Without the ticket's details there is no card: the screen says why, and offers a second try.
    const failure = ticketLoadFailure(this.load.detailsFailure, this.online());
    this.failure.set(failure);
    if (failure?.loadAgain) this.loadAgain.offer();
  }

  /** The agent asks for the load once more, after it failed. */
  loadAgainTapped(): void {
    if (!this.loadAgain.take()) return;
    this.failure.set(null);
    this.start();
  }

  /** The reload after an answered reply; the send before it was guarded, so the stored token is valid. */
  async samplefuncion(): Promise<void> {
    if (this.cust_id === undefined) return;
    await this.load.reload(this.session.accessToken(), this.cust_id);
  }

  /** Pull-to-refresh: the ticket's details and replies again; the composer's text and chips stay. */
  async doRefresh(refresher: Completable): Promise<void> {
    await this.guard.run('pair-removing', (token) => this.refreshLoad(token));
    await refresher.complete();
  }

  async refreshLoad(token: string): Promise<void> {
    if (this.cust_id === undefined) return;
    // The replies start again at the first 10, so there may be more to scroll to.
    this.paging.infiniteVisible.set(true);
    await this.load.refresh(token, this.cust_id);
    if (this.custDectails() === null) return;
    this.loadAgain.withdraw();
    this.failure.set(null);
  }

  /** "Latest Reply": the replies open with the newest shown; answers its position, -1 for none. */
  showLatest(): number {
    const position = this.newest();
    if (position < 0) return position;
    this.repliesOpen.set(true);
    this.paging.revealThrough(position);
    return position;
  }

  async clientinfo(event: Event): Promise<void> {
    const details = this.custDectails();
    if (details)
      await this.popovers.clientinfo(event, { _id: this.cust_id, ...details.clientInfo });
  }

  settings(event: Event): Promise<void> {
    return this.popovers.settings(event);
  }

  /** The text area's content has grown or shrunk to this height. */
  contentMeasured(contentHeight: number): void {
    this.heights.update((current) => grownHeights(contentHeight, current));
  }

  /** Answers whether the area should follow its content's height. */
  textChanged(text: string): boolean {
    this.commet.set(text);
    this.saveDraft();
    if (text !== '') return true;
    this.heights.update(emptiedHeights);
    return false;
  }

  fileChanges(file: File): void {
    void this.guard.run('pair-removing', (token) => this.fileChangesLoad(token, file));
  }

  fileChangesLoad(token: string, file: File): Promise<void> {
    return this.attachmentFlow.fileChangesLoad(token, file);
  }

  removeChip(chipId: string): void {
    this.attachmentFlow.chips.remove(chipId);
  }

  /** The guarded send; answers how it ended (nothing sent when the guard stopped it). */
  async replay(): Promise<SendOutcome> {
    let outcome: SendOutcome = 'nothing';
    await this.sending.run(() =>
      this.guard.run('pair-removing', async (token) => {
        outcome = await this.replayLoad(token);
      }),
    );
    return outcome;
  }

  /**
   * Sends the reply. A reply that fails loses nothing: its text and confirmed chips come back; only an
   * answered reply clears them (and the stored draft), or one that the conversation shows after all.
   */
  async replayLoad(token: string): Promise<SendOutcome> {
    const text = this.commet();
    const ticketId = this.cust_id;
    if (ticketId === undefined || !hasSomethingToSend(text, this.imgArray())) return 'nothing';
    this.heights.update(sentHeights);
    this.paging.infiniteVisible.set(true);
    const taken = this.attachmentFlow.chips.takeConfirmed();
    this.commet.set('');
    const login = this.session.currentLogin();
    const shown = this.load.conversation;
    const carriedBefore = shown === null ? null : entriesCarrying(shown, text, taken.ids.length);
    let message: string | null;
    let endReply!: (how: ReplyEnd) => void;
    this.repliesOut.track(ticketId, {
      text,
      ended: new Promise((resolve) => (endReply = resolve)),
    });
    try {
      ({ message } = await addComment(token, ticketId, text, taken.ids));
    } catch (error) {
      log.warn('reply not sent', error);
      const storedAfterAll =
        carriedBefore !== null &&
        answerMayHaveBeenLost(error) &&
        this.session.stillCurrent(login) &&
        (await this.conversationCarries(ticketId, text, taken.ids.length, carriedBefore));
      if (!storedAfterAll) {
        this.attachmentFlow.chips.restore(taken);
        this.commet.set(textAfterFailedSend(text, this.commet()));
        // A login that ended (by this failure, or signed out while the reply was out) took every draft
        // with it: this one must not wait for whoever signs in next, nor its alert greet them.
        const loginEnded = endedLogin(error) || !this.session.stillCurrent(login);
        if (!loginEnded) this.saveDraft();
        endReply(loginEnded ? 'login-ended' : { putBack: text });
        if (!loginEnded) this.feedback.infoAlert('Connect to your network!', error);
        return 'restored';
      }
      // The conversation, just loaded again, shows the reply; the service's words never came.
      log.warn('reply found in the conversation after all');
      this.attachmentFlow.chips.release(taken);
      this.replyEnded(login, endReply, false);
      return 'sent';
    }
    this.attachmentFlow.chips.release(taken);
    this.replyEnded(login, endReply, true);
    // The reply is stored all the same; the reloaded conversation shows it.
    if (message === null) {
      log.warn('reply answer without a message');
      return 'sent';
    }
    this.feedback.notify(message);
    this.feedback.toast(message, 'short', this.toastAnchor());
    return 'sent';
  }

  /** A reply the service has: the draft typed meanwhile stays, and the conversation shows the reply. */
  private replyEnded(login: number, endReply: (how: ReplyEnd) => void, reload: boolean): void {
    if (!this.session.stillCurrent(login)) {
      // An ended login's conversation is not loaded again: its guard would send whoever signs in now back.
      endReply('login-ended');
      return;
    }
    // Text typed while the reply was out is a new draft and stays stored.
    if (this.commet() === '') this.saveDraft();
    endReply('answered');
    if (reload) void this.samplefuncion();
  }

  /**
   * Whether the conversation, loaded again, holds one entry more of this reply than before the send: the
   * service stored a reply whose answer was lost.
   */
  private async conversationCarries(
    ticketId: Id,
    text: string,
    files: number,
    before: number,
  ): Promise<boolean> {
    const entries = await this.load.recheck(this.session.accessToken(), ticketId);
    return entries !== null && entriesCarrying(entries, text, files) > before;
  }

  downloadFile(savedPath: string | undefined, name: string): void {
    void downloadAttachment(savedPath ?? '', name, this.downloads, {
      toast: (text) => this.feedback.toast(text, 'short', this.toastAnchor()),
      downloadToast: (text) => this.feedback.downloadToast(text, this.toastAnchor()),
      systemAlert: (text) => this.feedback.systemAlert(text),
    });
  }

  /** Toasts sit above the composer while it is shown, so they never cover what the agent is typing. */
  private toastAnchor(): string | undefined {
    return this.custDectails() ? COMPOSER_ID : undefined;
  }

  /**
   * The ticket opened again while its last screen's reply was out: a reply that failed comes back before
   * what was typed here, and what this screen holds is the stored draft once the other screen is done
   * (also when this screen has been left meanwhile, so that its text outlives it).
   */
  private takeBackWhenEnded(ended: Promise<ReplyEnd>): void {
    void ended.then((how) => {
      if (how === 'login-ended') return;
      if (how !== 'answered') this.commet.set(textAfterFailedSend(how.putBack, this.commet()));
      this.saveDraft();
    });
  }

  private readDraft(): string {
    return this.cust_id === undefined ? '' : (this.store.get(draftKey(this.cust_id)) ?? '');
  }

  private saveDraft(): void {
    if (this.cust_id === undefined) return;
    const text = this.commet();
    if (text === '') this.store.remove(draftKey(this.cust_id));
    else this.store.set(draftKey(this.cust_id), text);
  }
}
