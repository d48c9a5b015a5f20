import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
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
import { PopoverController } from '@ionic/angular/popover-controller';
import { FilterRecord, Id, PriorityRecord, StatusRecord } from '../../api/records';
import {
  getAllTickets,
  getFilters,
  getPriorities,
  getStatuses,
  getTickets,
} from '../../api/tickets';
import { Feedback, LoadingOverlay } from '../../services/feedback';
import { sameId } from '../../services/format/ids';
import { LocalStore } from '../../services/local-store';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { SessionGuard } from '../../services/session-guard';
import { settings } from '../../services/settings';
import { PrioritychangePage } from '../prioritychange/prioritychange.page';
import { StatuschangePage } from '../statuschange/statuschange.page';
import { textColorOn } from '../../services/format/badge-contrast';
import { CentredNoticeComponent } from './centred-notice.component';
import { entryPreparer, prepareEntries } from './entries';
import { FabScrollDecision } from './fab-scroll';
import { ListBadges } from './list-badges';
import { LazyEntries } from './lazy-entries';
import { ListHeaderComponent } from './list-header.component';
import { prepareSearch } from './ticket-search';
import {
  activeFilterId,
  firstPageArrived,
  fullListArrived,
  initialListState,
  ListLoad,
  PAGE_SIZE,
  pagingSource,
  pagingStepDone,
  pagingStepStarted,
  refreshFilterId,
  refreshPageArrived,
  searchChanged,
  searchClosed,
  shownFilterId,
  switchStarted,
  withNewDotHidden,
  withPriority,
  withStatus,
} from './ticket-list-state';

/** The pull-to-refresh control and the infinite scroll, as far as the screen tells them anything. */
interface Completable {
  complete(): Promise<void>;
}

const PAGING_PAUSE_MS = 500;

/**
 * The agent's ticket list: the filters with the count badge, the entries of the shown filter (20 at first,
 * more from memory as the list scrolls), pull-to-refresh, the floating add button and the no-tickets view.
 */
@Component({
  selector: 'app-main',
  imports: [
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
  ],
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage implements OnInit {
  private readonly guard = inject(SessionGuard);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly popovers = inject(PopoverController);

  /** The agent's filters, in the order of the service's answer. */
  readonly items = signal<readonly FilterRecord[]>([]);
  /** Not displayed; each popover loads its own list. */
  priorities: readonly PriorityRecord[] | undefined;
  statusCounts: readonly StatusRecord[] | undefined;
  /** The overlay that the screen showed last. */
  loading: LoadingOverlay | undefined;

  private readonly list = signal(initialListState());
  readonly filter_id = computed(() => this.list().filter_id);
  readonly selectVal = computed(() => this.list().selectVal);
  readonly tickctsAvailable = computed(() => this.list().tickctsAvailable);
  readonly itemData = computed(() => this.list().itemData);
  readonly maximumPages = computed(() => this.list().maximumPages);
  readonly itemDataSel = computed(() => this.list().itemDataSel);
  readonly totalCount = computed(() => this.list().totalCount);
  readonly customers = computed(() => this.list().customers);
  readonly sels = computed(() => this.list().sels);
  readonly page1 = computed(() => this.list().page1);
  readonly page = computed(() => this.list().page);

  protected readonly shownFilter = computed(() => shownFilterId(this.list()));
  protected readonly noTicketsShown = computed(() => this.tickctsAvailable() === 0);
  protected readonly countBadge = computed(() => {
    const count = this.tickctsAvailable();
    return count === undefined || String(count) === '0' ? undefined : String(count);
  });
  protected readonly scrollOn = computed(() => this.list().scrollOn);
  protected readonly searching = computed(() => this.list().search !== undefined);
  protected readonly noMatches = computed(
    () => this.list().search?.matches?.positions.length === 0,
  );
  protected readonly fabShown = signal(true);
  protected readonly textColorOn = textColorOn;

  private readonly fabDecision = new FabScrollDecision();
  /** Resolves with the priority list, or with none when its request failed (entries then show ids). */
  private prioritiesReady: Promise<readonly PriorityRecord[]> = Promise.resolve([]);
  /** Counts the loads, switches and refreshes; an answer of one that a later one replaced is dropped. */
  private generation = 0;

  /** Lets the popovers change a displayed entry's badges in place. */
  private readonly badges: ListBadges = {
    showStatus: (position, ticketId, status) => {
      const entry = this.sels()[position];
      if (!entry || !sameId(entry.id, ticketId)) return undefined;
      this.list.update((s) => withStatus(s, position, status));
      return entry.statusInfo;
    },
    showPriority: (position, ticketId, priority) => {
      const entry = this.sels()[position];
      if (!entry || !sameId(entry.id, ticketId)) return undefined;
      this.list.update((s) => withPriority(s, position, priority));
      return entry.priority;
    },
  };

  ngOnInit(): void {
    void this.guard.run('pair-removing', (token) => this.firstLoad(token));
  }

  presentLoading(): LoadingOverlay {
    this.loading = this.feedback.presentLoading();
    return this.loading;
  }

  /** The screen load: statuses, priorities and filters side by side, then the active filter's tickets. */
  async firstLoad(token: string): Promise<void> {
    const generation = ++this.generation;
    this.list.update((s) => ({ ...s, page: PAGE_SIZE }));
    const overlay = this.presentLoading();

    void getStatuses(token).then(
      (statuses) => (this.statusCounts = statuses),
      (error: unknown) => this.loadFailed(overlay, 'status list', error),
    );
    this.prioritiesReady = getPriorities(token).then(
      (priorities) => (this.priorities = priorities),
      (error: unknown) => {
        this.loadFailed(overlay, 'priority list', error);
        return [];
      },
    );

    let filters: FilterRecord[];
    try {
      filters = await getFilters(token);
    } catch (error) {
      overlay.dismiss();
      log.warn('filter list failed', error);
      // The screen is built anew only once the agent has seen the alert, so an outage is not retried in a loop.
      await this.feedback.infoAlertConfirmed('Connect to your network!');
      await this.rebuild();
      return;
    }
    this.items.set(filters);
    const filterId = activeFilterId(filters);
    this.list.update((s) => ({ ...s, filter_id: filterId }));
    if (filterId === undefined) {
      // No filter at all: nothing to list.
      this.list.update((s) => firstPageArrived(s, 'load', 0));
      overlay.dismiss();
      return;
    }
    await this.loadFilter(token, 'load', filterId, generation, overlay);
  }

  /** A tap on an entry's text: the new dot goes at once, whatever the guard then decides. */
  goCust(id: Id, code: string, position: number): void {
    this.list.update((s) => withNewDotHidden(s, position));
    void this.guard.run('store-clearing', async () => {
      await this.navigation.push('customer', { custDect: id, code });
    });
  }

  async changeStatus(id: Id, position: number): Promise<void> {
    await this.guard.run('store-clearing', async () => {
      const popover = await this.popovers.create({
        component: StatuschangePage,
        componentProps: { st_id: id, index: position, badges: this.badges },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Change Status' },
      });
      await popover.present();
    });
  }

  async changePriority(id: Id, position: number): Promise<void> {
    await this.guard.run('store-clearing', async () => {
      const popover = await this.popovers.create({
        component: PrioritychangePage,
        componentProps: { _id: id, _index: position, badges: this.badges },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Change Priority' },
      });
      await popover.present();
    });
  }

  newTicketAdd(): void {
    void this.guard.run('store-clearing', async () => {
      await this.navigation.push('newticket');
    });
  }

  /** The header select reports a filter other than the one shown. */
  protected filterChosen(id: Id): void {
    this.list.update((s) => ({ ...s, selectVal: id }));
    void this.select();
  }

  async select(): Promise<void> {
    await this.guard.run('store-clearing', (token) => this.selectLoad(token));
  }

  /** The filter switch: the chosen filter's count, then all of its tickets. */
  async selectLoad(token: string): Promise<void> {
    const chosen = this.selectVal();
    if (chosen === undefined) return;
    const generation = ++this.generation;
    this.list.update((s) => switchStarted(s, chosen));
    const overlay = this.presentLoading();
    await this.loadFilter(token, 'switch', chosen, generation, overlay);
  }

  /** The search keys of the shown filter are built while the agent starts to type. */
  protected searchOpened(): void {
    const { list } = pagingSource(this.list());
    if (list) prepareSearch(list.records);
  }

  /** Search in memory: the typed text filters the shown filter's full list; no request is sent. */
  protected searchTyped(query: string): void {
    this.list.update((s) => searchChanged(s, query));
  }

  protected searchEnded(): void {
    this.list.update(searchClosed);
  }

  async doRefresh(refresher: Completable): Promise<void> {
    const ran = await this.guard.run('store-clearing', () => this.goRefresh(refresher));
    if (!ran) await refresher.complete();
  }

  /** Pull-to-refresh: the newest 20 at once, then the full list behind them; no overlay. */
  async goRefresh(refresher: Completable): Promise<void> {
    const generation = ++this.generation;
    const filterId = refreshFilterId(this.list());
    if (filterId === undefined) {
      await refresher.complete();
      return;
    }
    this.list.update((s) => ({ ...s, page: PAGE_SIZE }));
    let count: number;
    try {
      const first = await getTickets(this.store.get('acc_token') ?? '', PAGE_SIZE, filterId);
      const priorities = await this.prioritiesReady;
      const entries = prepareEntries(first.result, priorities, settings.media_base_url);
      count = first.totalCount;
      await refresher.complete();
      if (generation !== this.generation) return;
      this.list.update((s) => {
        const counted = firstPageArrived(s, 'refresh', count);
        return count === 0 ? counted : refreshPageArrived(counted, entries);
      });
    } catch (error) {
      log.warn('refresh failed', error);
      await refresher.complete();
      // A refresh that a later switch or refresh has overtaken must not throw the newer choice away.
      if (generation !== this.generation) return;
      this.feedback.infoAlert('Connect to your network!');
      await this.rebuild();
      return;
    }
    await this.loadFullList(
      this.store.get('acc_token') ?? '',
      'refresh',
      filterId,
      count,
      generation,
    );
  }

  async loadMore(infinite: Completable): Promise<void> {
    const ran = await this.guard.run('store-clearing', () => this.loadMoreLoad(infinite));
    if (!ran) await infinite.complete();
  }

  /** One paging step: 20 more entries of the full list in memory, after a pause of 500 ms. */
  async loadMoreLoad(infinite: Completable): Promise<void> {
    const generation = this.generation;
    if (!pagingSource(this.list()).list) {
      await infinite.complete();
      return;
    }
    this.list.update(pagingStepStarted);
    await new Promise((resolve) => setTimeout(resolve, PAGING_PAUSE_MS));
    if (generation !== this.generation) {
      await infinite.complete();
      return;
    }
    let next;
    try {
      next = pagingStepDone(this.list());
    } catch (error) {
      // A malformed record: the step reveals nothing, the entries shown stay.
      log.warn('paging step failed', error);
      await infinite.complete();
      return;
    }
    this.list.set({ ...next, scrollOn: this.list().scrollOn });
    // The infinite scroll must have completed before it is switched off, or it cannot be switched on again.
    await infinite.complete();
    this.list.update((s) => ({ ...s, scrollOn: next.scrollOn }));
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    this.fabShown.set(this.fabDecision.frame(event.detail.scrollTop));
  }

  /** The first-page request and the full-list request of a screen load or a filter switch. */
  private async loadFilter(
    token: string,
    load: Exclude<ListLoad, 'refresh'>,
    filterId: Id,
    generation: number,
    overlay: LoadingOverlay,
  ): Promise<void> {
    let count: number;
    try {
      count = (await getTickets(token, PAGE_SIZE, filterId)).totalCount;
    } catch (error) {
      overlay.dismiss();
      log.warn('first ticket page failed', error);
      if (generation !== this.generation) return;
      if (load === 'load') {
        this.feedback.infoAlert('Something went wrong');
      } else {
        this.feedback.infoAlert('Connect to your network!');
        await this.rebuild();
      }
      return;
    }
    if (generation !== this.generation) return overlay.dismiss();
    this.list.update((s) => firstPageArrived(s, load, count));
    if (count === 0) overlay.dismiss();
    await this.loadFullList(token, load, filterId, count, generation);
    overlay.dismiss();
  }

  /** Every ticket of the filter in one answer; each entry is prepared when first shown. */
  private async loadFullList(
    token: string,
    load: ListLoad,
    filterId: Id,
    count: number,
    generation: number,
  ): Promise<void> {
    try {
      const full = await getAllTickets(token, count, filterId);
      // Phrases read from the answer's arrival, also for entries first shown much later.
      const arrivedAt = Date.now();
      const priorities = await this.prioritiesReady;
      if (generation !== this.generation) return;
      const prepare = entryPreparer(priorities, settings.media_base_url, arrivedAt);
      const entries = LazyEntries.of(full.records, prepare);
      this.list.update((s) => fullListArrived(s, load, entries, full.totalCount));
    } catch (error) {
      // No message: the entries shown before stay.
      log.warn('full ticket list failed', error);
    }
  }

  /**
   * Makes a new list screen the root, so that the whole load is tried again. Navigation keeps the list that
   * already is the root (shown or beneath pushed screens), so then this one starts over as if it were new.
   */
  private async rebuild(): Promise<void> {
    if (await this.navigation.setRoot('main')) return;
    this.generation++;
    this.list.set(initialListState());
    this.items.set([]);
    this.priorities = undefined;
    this.statusCounts = undefined;
    this.prioritiesReady = Promise.resolve([]);
    this.fabShown.set(true);
    this.ngOnInit();
  }

  private loadFailed(overlay: LoadingOverlay, what: string, error: unknown): void {
    overlay.dismiss();
    log.warn(`${what} failed`, error);
    this.feedback.infoAlert('Connect to your network!');
  }
}
