import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { AttachmentRecord, Id, PriorityRecord, TicketDetailsRecord } from '../../api/records';
import { addComment } from '../../api/ticket-writes';
import { getComments, getPriorities, getResponses, getTicket } from '../../api/tickets';
import { AttachControlComponent } from '../../services/attachments/attach-control.component';
import { AttachmentFlow } from '../../services/attachments/attachment-flow';
import { AttachmentStripComponent } from '../../services/attachments/attachment-strip.component';
import { avatarOrDefault } from '../../services/avatars';
import { DOWNLOADS } from '../../services/device/downloads';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { textColorOn } from '../../services/format/badge-contrast';
import { displayNumber } from '../../services/format/ids';
import { LocalStore } from '../../services/local-store';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { RichTextPipe } from '../../services/rich-text/rich-text.pipe';
import { SessionGuard } from '../../services/session-guard';
import { TicketHeaderComponent } from '../../services/ticket-header/ticket-header.component';
import { TicketPopovers } from '../../services/ticket-header/ticket-popovers';
import { LoadAgainOffer } from '../../components/load-again';
import { LoadAgainComponent } from '../../components/load-again.component';
import { Connectivity } from '../../services/connectivity.service';
import { AttachmentBadgesComponent } from './attachment-badges.component';
import { downloadAttachment } from './attachment-download';
import { clientInfoValues } from './client-info-values';
import {
  ComposerHeights,
  NATURAL_HEIGHTS,
  emptiedHeights,
  grownHeights,
  sentHeights,
} from './composer-heights';
import { ConversationLoad } from './conversation-load';
import { ConversationPaging } from './conversation-paging';
import { canSend, draftKey, hasSomethingToSend, textAfterFailedSend } from './reply';
import { hasText, personName } from './ticket-details';

interface CustomerParams extends Record<string, unknown> {
  custDect: Id;
  code: string;
}

/** One ticket: its card, its conversation and the reply composer. */
@Component({
  selector: 'app-customer',
  templateUrl: './customer.page.html',
  styleUrl: './customer.page.scss',
  imports: [
    TicketHeaderComponent,
    AttachmentBadgesComponent,
    IonContent,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RichTextPipe,
    AttachmentStripComponent,
    AttachControlComponent,
    LoadAgainComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPage implements OnInit {
  private readonly guard = inject(SessionGuard);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(Feedback);
  private readonly popovers = inject(TicketPopovers);
  private readonly downloads = inject(DOWNLOADS);
  private readonly injector = inject(Injector);
  private readonly params = inject(Navigation).params<CustomerParams>();

  readonly cust_id: Id | undefined = this.params.custDect;
  /** The code as the list knew it; the header shows the code of the loaded details. */
  readonly code: string | undefined = this.params.code;
  priorities: readonly PriorityRecord[] = [];
  readonly custDectails = signal<TicketDetailsRecord | null>(null);
  readonly attachments = signal<readonly AttachmentRecord[]>([]);
  readonly timenow = signal('');
  readonly paging = new ConversationPaging();
  readonly commet = signal(this.readDraft());
  readonly repliesOpen = signal(false);
  readonly heights = signal<ComposerHeights>(NATURAL_HEIGHTS);
  readonly attachmentFlow = new AttachmentFlow({
    toast: (text) => this.feedback.toast(text, 'short'),
  });
  readonly imgArray = this.attachmentFlow.chips.imgArray;
  /** The root folder of downloads; empty where the platform has none. */
  storageDirectory = '';
  loading: LoadingOverlay | undefined;

  readonly title = computed(() => {
    const details = this.custDectails();
    return details ? displayNumber(details) : '';
  });
  readonly sendEnabled = computed(() =>
    canSend(this.commet(), this.imgArray(), this.attachmentFlow.blocksSend()),
  );

  protected readonly avatarOrDefault = avatarOrDefault;
  protected readonly textColorOn = textColorOn;
  protected readonly loadAgain = new LoadAgainOffer(inject(Connectivity).online);
  protected readonly personName = personName;
  protected readonly hasText = hasText;
  /** The service may send the count as text; "0" hides the replies controls like 0. */
  protected readonly hasReplies = (details: TicketDetailsRecord) =>
    Number(details.commentCount) !== 0;

  private readonly replyText = viewChild<ElementRef<HTMLTextAreaElement>>('replyText');
  private readonly load = new ConversationLoad(
    { getResponses, getComments, getPriorities, getTicket },
    {
      closeOverlay: () => this.loading?.dismiss(),
      countArrived: (total) => this.paging.total_comments.set(total),
      entriesArrived: (entries) => this.paging.arrive(entries),
      prioritiesArrived: (priorities) => (this.priorities = priorities),
      detailsArrived: (prepared) => this.showDetails(prepared),
      reloadFailed: () => this.feedback.infoAlert('Something went wrong'),
    },
  );

  constructor() {
    this.downloads
      .storageDirectory()
      .then((root) => (this.storageDirectory = root))
      .catch((error: unknown) => log.warn('no storage root', error));
  }

  ngOnInit(): void {
    void this.guard.run('pair-removing', (token) => this.firstLoad(token));
  }

  presentLoading(): void {
    this.loading = this.feedback.presentLoading();
  }

  async firstLoad(token: string): Promise<void> {
    this.repliesOpen.set(false);
    if (this.cust_id === undefined) {
      log.warn('conversation opened without a ticket');
      return;
    }
    this.presentLoading();
    await this.load.firstLoad(token, this.cust_id);
    // Without the ticket's details the screen stays empty: the load failed.
    if (this.custDectails() === null) this.loadAgain.loadFailed();
  }

  /** The reload after an answered reply; the send before it was guarded, so the stored token is valid. */
  async samplefuncion(): Promise<void> {
    if (this.cust_id === undefined) return;
    await this.load.reload(this.store.get('acc_token') ?? '', this.cust_id, this.priorities);
  }

  async doInfinite(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    const allShown = await this.paging.step();
    // Completed before it is switched off, or it may not wake again when switched back on.
    await scroll.complete();
    if (allShown) this.paging.infiniteVisible.set(false);
  }

  protected loadAgainTapped(): void {
    this.loadAgain.withdraw();
    void this.guard.run('pair-removing', (token) => this.firstLoad(token));
  }

  getComments(): void {
    this.repliesOpen.set(true);
  }

  closeComments(): void {
    this.repliesOpen.set(false);
  }

  async clientinfo(event: Event): Promise<void> {
    const details = this.custDectails();
    if (details) await this.popovers.clientinfo(event, clientInfoValues(this.cust_id, details));
  }

  settings(event: Event): Promise<void> {
    return this.popovers.settings(event);
  }

  /** Every key release: the text area follows its content's height. */
  resize(): void {
    const area = this.replyText()?.nativeElement;
    if (!area) return;
    const shown = area.style.height;
    area.style.height = '0px';
    const contentHeight = area.scrollHeight;
    area.style.height = shown;
    this.heights.update((current) => grownHeights(contentHeight, current));
  }

  textareaChange(event: Event): void {
    const text = (event.target as HTMLTextAreaElement).value;
    this.commet.set(text);
    this.saveDraft();
    if (text === '') this.heights.update(emptiedHeights);
    // Pasted or dictated text arrives without a key release; the area follows it all the same.
    else this.resize();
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

  replay(): void {
    void this.guard.run('pair-removing', (token) => this.replayLoad(token));
  }

  /**
   * Sends the reply. A reply that fails loses nothing: its text and confirmed chips come back; only an
   * answered reply clears them (and the stored draft).
   */
  async replayLoad(token: string): Promise<void> {
    const text = this.commet();
    if (this.cust_id === undefined || !hasSomethingToSend(text, this.imgArray())) return;
    this.heights.update(sentHeights);
    this.paging.infiniteVisible.set(true);
    const taken = this.attachmentFlow.chips.takeConfirmed();
    this.commet.set('');
    let message: string;
    try {
      ({ message } = await addComment(token, this.cust_id, text, taken.ids));
    } catch (error) {
      log.warn('reply not sent', error);
      this.attachmentFlow.chips.restore(taken);
      this.commet.set(textAfterFailedSend(text, this.commet()));
      this.saveDraft();
      afterNextRender({ write: () => this.resize() }, { injector: this.injector });
      this.feedback.infoAlert('Connect to your network!');
      return;
    }
    this.attachmentFlow.chips.release(taken);
    // Text typed while the reply was out is a new draft and stays stored.
    if (this.commet() === '') this.saveDraft();
    void this.samplefuncion();
    this.feedback.notify(message);
    this.feedback.toast(message, 'short');
  }

  downloadFile(savedPath: string | undefined, label: string): void {
    void downloadAttachment(savedPath ?? '', label, this.downloads, {
      toast: (text) => this.feedback.toast(text, 'short'),
      downloadToast: (text) => this.feedback.downloadToast(text),
      systemAlert: (text) => this.feedback.systemAlert(text),
    });
  }

  private showDetails(prepared: {
    custDectails: TicketDetailsRecord;
    attachments: AttachmentRecord[];
    timenow: string;
  }): void {
    const firstArrival = this.custDectails() === null;
    this.custDectails.set(prepared.custDectails);
    this.attachments.set(prepared.attachments);
    this.timenow.set(prepared.timenow);
    if (firstArrival) {
      // The text area exists once the composer shows.
      afterNextRender(
        {
          write: () => {
            this.replyText()?.nativeElement.focus();
            if (this.commet() !== '') this.resize();
          },
        },
        { injector: this.injector },
      );
    }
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
