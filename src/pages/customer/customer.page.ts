import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Completable } from '../../components/completable';
import { AttachControlComponent } from '../../components/attachments/attach-control.component';
import { AttachmentStripComponent } from '../../components/attachments/attachment-strip.component';
import { LoadAgainComponent } from '../../components/load-again.component';
import { CleanMarkup } from '../../components/rich-text/clean-markup';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { QuietSpinnerDirective } from '../../components/loading-text/quiet-spinner.directive';
import { TicketHeaderComponent } from '../../components/ticket-header/ticket-header.component';
import { textColorOn } from '../../services/format/badge-contrast';
import { AttachmentBadgesComponent } from './attachment-badges.component';
import { COMPOSER_ID, CustomerStore, SendOutcome } from './customer.store';
import { ScreenfulFirst } from './screenful-first';

/** The height of a reply with one line of text, with its margin. */
const ONE_LINE_REPLY_PX = 128;

/** One ticket: its card, its conversation and the reply composer. */
@Component({
  selector: 'app-customer',
  templateUrl: './customer.page.html',
  styleUrl: './customer.page.scss',
  imports: [
    QuietSpinnerDirective,
    IonHeader,
    TicketHeaderComponent,
    AttachmentBadgesComponent,
    IonContent,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    RichTextDirective,
    AttachmentStripComponent,
    AttachControlComponent,
    LoadAgainComponent,
  ],
  providers: [CustomerStore, CleanMarkup],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPage implements OnInit {
  protected readonly store = inject(CustomerStore);
  private readonly injector = inject(Injector);

  readonly commet = this.store.commet;
  readonly attachmentFlow = this.store.attachmentFlow;
  readonly imgArray = this.store.imgArray;
  readonly sendEnabled = this.store.sendEnabled;
  readonly paging = this.store.paging;

  protected readonly textColorOn = textColorOn;
  protected readonly composerId = COMPOSER_ID;

  private readonly replyText = viewChild<ElementRef<HTMLTextAreaElement>>('replyText');
  private readonly sendButton = viewChild<ElementRef<HTMLButtonElement>>('sendButton');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The tap that opens the replies builds those on the screen; the others follow its paint. */
  private readonly screenful = new ScreenfulFirst(this.injector, {
    count: () => this.paging.comments().length,
    filled: () => this.repliesFillView(),
  });
  /** The shown replies that are built now. */
  protected readonly builtReplies = computed(() => {
    const shown = this.paging.comments();
    const limit = this.screenful.limit();
    return limit === null ? shown : shown.slice(0, limit);
  });

  constructor() {
    // The text area exists once the composer shows, with the first arrival of the details.
    const focusOnce = effect(() => {
      if (this.store.custDectails() === null) return;
      focusOnce.destroy();
      this.afterRender(() => {
        this.replyText()?.nativeElement.focus();
        if (this.commet() !== '') this.resize();
      });
    });
  }

  ngOnInit(): void {
    this.store.start();
  }

  firstLoad(token: string): Promise<void> {
    return this.store.firstLoad(token);
  }

  samplefuncion(): Promise<void> {
    return this.store.samplefuncion();
  }

  doRefresh(refresher: Completable): Promise<void> {
    return this.store.doRefresh(refresher);
  }

  /** The newest reply comes into view, with the focus on it so a screen reader reads it next. */
  showLatest(): void {
    // The newest may stand anywhere: every reply up to it is built for the scroll to it.
    this.screenful.buildAll();
    const position = this.store.showLatest();
    if (position < 0) return;
    this.afterRender(() => {
      // Looked up when needed: a view query over every reply would cost each render of the list.
      const entry =
        this.host.nativeElement.querySelectorAll<HTMLElement>('.replies .reply')[position];
      entry?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      entry?.focus({ preventScroll: true });
    });
  }

  async doInfinite(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    const allShown = await this.paging.step();
    // Completed before it is switched off, or it may not wake again when switched back on.
    await scroll.complete();
    if (allShown) this.paging.infiniteVisible.set(false);
  }

  protected loadAgainTapped(): void {
    this.store.loadAgainTapped();
  }

  getComments(): void {
    this.store.repliesOpen.set(true);
    this.screenful.open(this.repliesThatFit());
  }

  closeComments(): void {
    this.screenful.buildAll();
    this.store.repliesOpen.set(false);
  }

  clientinfo(event: Event): Promise<void> {
    return this.store.clientinfo(event);
  }

  settings(event: Event): Promise<void> {
    return this.store.settings(event);
  }

  /** Every key release: the text area follows its content's height. */
  resize(): void {
    const area = this.replyText()?.nativeElement;
    if (!area) return;
    const shown = area.style.height;
    area.style.height = '0px';
    const contentHeight = area.scrollHeight;
    area.style.height = shown;
    this.store.contentMeasured(contentHeight);
  }

  textareaChange(event: Event): void {
    // Pasted or dictated text arrives without a key release; the area follows it all the same.
    if (this.store.textChanged((event.target as HTMLTextAreaElement).value)) this.resize();
  }

  fileChanges(file: File): void {
    this.store.fileChanges(file);
  }

  fileChangesLoad(token: string, file: File): Promise<void> {
    return this.store.fileChangesLoad(token, file);
  }

  removeChip(chipId: string): void {
    this.store.removeChip(chipId);
  }

  replay(): void {
    this.focusReplyForSendButton();
    void this.store.replay().then((outcome) => this.afterSend(outcome));
  }

  async replayLoad(token: string): Promise<void> {
    this.afterSend(await this.store.replayLoad(token));
  }

  downloadFile(savedPath: string | undefined, name: string): void {
    this.store.downloadFile(savedPath, name);
  }

  /** How many replies of one line fill the view below the card: a first guess, read before they exist. */
  private repliesThatFit(): number {
    const card = this.host.nativeElement.querySelector('.ticket-card');
    const viewBottom = this.viewBottom();
    if (!card || viewBottom === undefined) return 1;
    return Math.ceil((viewBottom - card.getBoundingClientRect().bottom) / ONE_LINE_REPLY_PX);
  }

  /** Whether the last reply built reaches the bottom of the content's view. */
  private repliesFillView(): boolean {
    const last = this.host.nativeElement.querySelector('.replies')?.lastElementChild;
    const viewBottom = this.viewBottom();
    if (!last || viewBottom === undefined) return true;
    return last.getBoundingClientRect().bottom >= viewBottom;
  }

  /** Where the content's view ends on the screen, in pixels from the top. */
  private viewBottom(): number | undefined {
    return this.host.nativeElement.querySelector('ion-content')?.getBoundingClientRect().bottom;
  }

  /**
   * The send control disables itself while a reply is out, which would drop its focus to the page: the
   * focus goes on to the reply field, where the next text goes (kept as a draft while the reply is out).
   * An alert of a failed send gives the focus back to the field when it closes.
   */
  private focusReplyForSendButton(): void {
    const send = this.sendButton()?.nativeElement;
    if (send && send.ownerDocument.activeElement === send) this.replyText()?.nativeElement.focus();
  }

  /** Text put back after a failed send needs the area's height again once it shows. */
  private afterSend(outcome: SendOutcome): void {
    if (outcome === 'restored') this.afterRender(() => this.resize());
  }

  private afterRender(write: () => void): void {
    afterNextRender({ write }, { injector: this.injector });
  }
}
