import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { QuietSpinnerDirective } from '../../components/loading-text/quiet-spinner.directive';
import { Completable } from '../../components/completable';
import { Id } from '../../api/records';
import { CentredNoticeComponent } from '../../components/list/centred-notice.component';
import { FilterChoice, ListHeaderComponent } from '../../components/list/list-header.component';
import { LoadAgainComponent } from '../../components/load-again.component';
import { textColorOn } from '../../services/format/badge-contrast';
import { afterNextPaint } from '../../services/frames';
import { scrollToTop } from '../../services/scroll-to-top';
import { TicketEntry } from './entries';
import { MainStore } from './main.store';
import { newTicketsText } from './new-ticket-watch';
import {
  RowHeights,
  RowWindow,
  firstInView,
  rowWindow,
  rowsPerFrame,
  rowsToBuild,
} from './row-window';

const sameWindow = (a: RowWindow, b: RowWindow) =>
  a.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom;

/**
 * The agent's ticket list: the filters with the count badge, the entries of the shown filter (20 at first,
 * more from memory as the list scrolls), pull-to-refresh, the floating add button and the no-tickets view.
 * Of a long list only the rows near the viewport are in the page; every row keeps its position's ids.
 */
@Component({
  selector: 'app-main',
  imports: [
    QuietSpinnerDirective,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
    ListHeaderComponent,
    CentredNoticeComponent,
    LoadAgainComponent,
  ],
  providers: [MainStore],
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage implements OnInit {
  protected readonly store = inject(MainStore);
  protected readonly textColorOn = textColorOn;
  protected readonly newTicketsText = newTicketsText;
  private readonly scroller = viewChild.required(IonContent);

  private readonly heights = new RowHeights();
  /** The viewport over the list, in pixels from the list's top, as of the last scroll frame. */
  private readonly view = signal({ top: 0, height: 0, measured: 0 });
  /** The rows near the viewport, whether they are in the page yet or not. */
  private readonly fullWindow = computed(
    () => {
      const { top, height } = this.view();
      return rowWindow(this.store.state().sels, top, height, this.heights);
    },
    { equal: sameWindow },
  );
  /** The rows in the page: new rows come a viewport of them per frame, those in view first. */
  protected readonly window = linkedSignal<
    { shown: RowWindow; sels: readonly TicketEntry[] },
    RowWindow
  >({
    source: () => ({ shown: this.fullWindow(), sels: this.store.state().sels }),
    computation: ({ shown, sels }, previous) =>
      this.toBuild(sels, shown, previous?.value ?? { start: 0, end: 0 }),
    equal: sameWindow,
  });
  protected readonly rows = computed(() => {
    const { start, end } = this.window();
    return this.store.state().sels.slice(start, end);
  });
  private morePending = false;
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly content = viewChild(IonContent, { read: ElementRef<HTMLElement> });

  constructor() {
    effect(() => {
      if (!sameWindow(this.window(), this.fullWindow())) this.buildMoreAfterPaint();
    });
  }

  ngOnInit(): void {
    this.store.start();
  }

  /** Ionic's lifecycle: the list is covered by a pushed screen, or on top again. */
  ionViewDidEnter(): void {
    this.store.newTickets.screenChanged(true);
  }

  ionViewWillLeave(): void {
    this.store.newTickets.screenChanged(false);
  }

  protected newTicketsTapped(): Promise<void> {
    return this.store.newTicketsTapped({
      complete: async () => scrollToTop(await this.scroller().getScrollElement()),
    });
  }

  firstLoad(token: string): Promise<void> {
    return this.store.firstLoad(token);
  }

  goCust(id: Id, code: string, position: number): void {
    this.store.goCust(id, code, position);
  }

  changeStatus(id: Id, position: number): Promise<void> {
    return this.store.changeStatus(id, position);
  }

  changePriority(id: Id, position: number): Promise<void> {
    return this.store.changePriority(id, position);
  }

  protected loadAgainTapped(): void {
    this.store.loadAgainTapped();
  }

  newTicketAdd(): void {
    this.store.newTicketAdd();
  }

  select(): Promise<boolean> {
    return this.store.select();
  }

  selectLoad(token: string): Promise<void> {
    return this.store.selectLoad(token);
  }

  doRefresh(refresher: Completable): Promise<void> {
    return this.store.doRefresh(refresher);
  }

  goRefresh(refresher: Completable): Promise<void> {
    return this.store.goRefresh(refresher);
  }

  loadMore(infinite: Completable): Promise<void> {
    return this.store.loadMore(infinite);
  }

  loadMoreLoad(infinite: Completable): Promise<void> {
    return this.store.loadMoreLoad(infinite);
  }

  protected filterChosen(choice: FilterChoice): void {
    void this.store.filterChosen(choice);
  }

  protected searchOpened(): void {
    this.store.searchOpened();
  }

  protected searchTyped(query: string): void {
    this.store.searchTyped(query);
  }

  protected searchEnded(): void {
    this.store.searchEnded();
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.store.scrolled(event.detail.scrollTop);
    this.followViewport();
  }

  /**
   * What of `shown` to have in the page, with the positions of `inPage` there already. Before the first scroll
   * has measured the viewport, the screen's height stands for it (no layout).
   */
  private toBuild(
    sels: readonly TicketEntry[],
    shown: RowWindow,
    inPage: Pick<RowWindow, 'start' | 'end'>,
  ): RowWindow {
    const { top, height } = this.view();
    const budget = rowsPerFrame(height || screen.height, this.heights);
    const first = firstInView(sels, top, this.heights);
    return rowsToBuild(sels, shown, first, inPage, budget, this.heights);
  }

  /** The next viewport of new rows, once the frame with those built so far has been painted. */
  private buildMoreAfterPaint(): void {
    if (this.morePending) return;
    this.morePending = true;
    void afterNextPaint().then(() => {
      this.morePending = false;
      // The painted rows' heights and the viewport size what a frame can take from now on.
      this.followViewport();
      const sels = this.store.state().sels;
      this.window.set(this.toBuild(sels, this.fullWindow(), this.window()));
    });
  }

  /** Measures the rows in the page and where the viewport is over the list. */
  private followViewport(): void {
    const list = this.list()?.nativeElement;
    const content = this.content()?.nativeElement;
    if (!list || !content) return;
    const sels = this.store.state().sels;
    let measured = 0;
    for (const row of Array.from(list.children) as HTMLElement[]) {
      const entry = sels[Number(row.dataset['position'])];
      if (entry && this.heights.measured(entry.id, row.offsetHeight)) measured++;
    }
    const box = content.getBoundingClientRect();
    const top = box.top - list.getBoundingClientRect().top;
    // A new measurement changes the room left out even where the viewport stays.
    this.view.update((view) => ({ top, height: box.height, measured: view.measured + measured }));
  }
}
