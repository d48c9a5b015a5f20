import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Completable } from '../../components/completable';
import { FilterRecord, Id, PriorityRecord, StatusRecord } from '../../api/records';
import { getFilters, getPriorities, getStatuses, getTickets } from '../../api/tickets';
import { BadgePopovers } from '../../components/list/badge-popovers';
import { FilterChoice } from '../../components/list/list-header.component';
import { ListBadges } from '../../components/list/list-badges';
import { LoadAgainOffer } from '../../components/load-again';
import { AppForeground } from '../../services/app-foreground.service';
import { Connectivity } from '../../services/connectivity.service';
import { Feedback, LoadingOverlay, endedLogin } from '../../services/feedback';
import { afterNextPaint } from '../../services/frames';
import { sameId } from '../../services/format/ids';
import { LatestAnswer } from '../../services/latest-answer';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { Session } from '../../services/session';
import { SessionGuard } from '../../services/session-guard';
import { settings } from '../../services/settings';
import { BadgeValues, ChangesDuringLoads, LoadChanges } from './changes-during-loads';
import { prepareEntries, TicketEntry } from './entries';
import { FabScrollDecision } from './fab-scroll';
import { LazyEntries } from './lazy-entries';
import { ListWorker } from './list-worker';
import { ListTop, NewTicketWatch, listTop } from './new-ticket-watch';
import { queryWords } from './ticket-search';
import {
  activeFilterId,
  afterFailedLoad,
  firstPageArrived,
  fullListArrived,
  initialListState,
  ListLoad,
  PAGE_SIZE,
  pagingSource,
  pagingStepDone,
  pagingStepStarted,
  positionsToReveal,
  refreshFilterId,
  refreshPageArrived,
  searchChanged,
  searchClosed,
  shownFilterId,
  switchStarted,
  TicketListState,
  ticketEntry,
  withBadges,
  withNewDotHidden,
} from './ticket-list-state';

const PAGING_PAUSE_MS = 500;

/**
 * The ticket list's data: the filters, the list state and its requests. A load, switch or refresh that a
 * later one has overtaken drops its answers; the store opens and closes the overlay of its own loads.
 */
@Injectable()
export class MainStore {
  private readonly guard = inject(SessionGuard);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);
  private readonly session = inject(Session);
  private readonly popovers = inject(BadgePopovers);
  private readonly worker = inject(ListWorker);

  private readonly list = signal(initialListState());
  private readonly filterList = signal<readonly FilterRecord[]>([]);
  /** The agent's filters, in the order of the service's answer. */
  readonly items = this.filterList.asReadonly();
  readonly state = this.list.asReadonly();
  readonly shownFilter = computed(() => shownFilterId(this.list()));
  /** A paging step is out: the infinite scroll must complete before it may be switched off. */
  private readonly stepping = signal(false);
  /**
   * Whether the infinite scroll is on. Switched off while it is loading, it would take no later complete()
   * and never fire again, which a search narrowing the list during a step would otherwise do.
   */
  readonly scrollOn = computed(() => this.stepping() || this.list().scrollOn);
  readonly searching = computed(() => this.list().search !== undefined);
  readonly noMatches = computed(() => this.list().search?.matches?.length === 0);
  readonly noTicketsShown = computed(() => this.list().tickctsAvailable === 0);
  readonly countBadge = computed(() => {
    const count = this.list().tickctsAvailable;
    return count === undefined || String(count) === '0' ? undefined : String(count);
  });
  /** The floating add button hides while the list scrolls down. */
  private readonly online = inject(Connectivity).online;
  /** Offered after the screen load failed without a connection, once it is back. */
  readonly loadAgain = new LoadAgainOffer(this.online);
  private readonly fabDecision = new FabScrollDecision();
  private readonly fabVisible = signal(true);
  readonly fabShown = this.fabVisible.asReadonly();
  /** Counts the tickets that arrived after the list's last load, for the pill (see new-ticket-watch.ts). */
  readonly newTickets = new NewTicketWatch({
    firstPage: (filterId) => this.checkFirstPage(filterId),
    online: this.online,
    searching: this.searching,
  });
  readonly newTicketsShown = computed(() => (this.searching() ? 0 : this.newTickets.newCount()));

  /** Not displayed; each popover loads its own list. */
  priorities: readonly PriorityRecord[] | undefined;
  statusCounts: readonly StatusRecord[] | undefined;
  /** The overlay that the screen showed last. */
  loading: LoadingOverlay | undefined;

  /** Resolves with the priority list, or with none when its request failed (entries then show ids). */
  private prioritiesReady: Promise<readonly PriorityRecord[]> = Promise.resolve([]);
  /** What `prioritiesReady` resolved with, once it has; a full list asked for then comes prepared. */
  private prioritiesKnown: readonly PriorityRecord[] | undefined = [];
  /** Loads, switches and refreshes form one series: only the latest one's answers are shown. */
  private readonly latest = new LatestAnswer();
  /** Keystrokes form another: only the latest query's matches are shown. */
  private readonly searches = new LatestAnswer();
  /** The agent's badge changes, laid over the answers of the loads that were out meanwhile. */
  private readonly changesDuringLoads = new ChangesDuringLoads();
  /** The alerts of the screen load under way: each settles once the agent has confirmed it. */
  private loadAlerts: Promise<boolean>[] = [];
  /** Settles once the screen load's status and priority lists have answered or failed. */
  private sideLists: Promise<unknown> = Promise.resolve();
  /** The chosen filter of the last filter switch that ran; unset before the first. */
  private switchedTo: Id | undefined;

  /**
   * The entry whose badge opened the popover, with the values the popover gave it since: what its badges
   * showed when a refresh has moved the ticket beyond every entry the list has read.
   */
  private tapped: TicketEntry | undefined;
  /** Lets the popovers change a ticket's badges in place, wherever a refresh has moved its entry. */
  private readonly badges: ListBadges = {
    showStatus: (ticketId, status) => this.showBadges(ticketId, { statusInfo: status })?.statusInfo,
    showPriority: (ticketId, priority) => this.showBadges(ticketId, { priority })?.priority,
  };

  constructor() {
    const foreground = inject(AppForeground);
    this.newTickets.foregroundChanged(foreground.foreground());
    const stopHearing = foreground.watch((shown) => this.newTickets.foregroundChanged(shown));
    inject(DestroyRef).onDestroy(() => {
      stopHearing();
      this.newTickets.stop();
      // Nothing of this login stays in the worker once the screen is gone (at a sign-out, say): the
      // lists shown are released, and a load still out releases its list as it arrives.
      this.latest.start();
      this.apply(initialListState);
    });
  }

  start(): void {
    this.newTickets.start();
    void this.newTickets.listLoad(
      this.guard
        .run('pair-removing', (token) => this.firstLoad(token))
        .then((ran) => {
          // A refresh of the login that found no connection: the screen waits for it.
          if (!ran) this.loadAgain.loadFailed();
        }),
    );
  }

  /** The agent asks for the screen load once more, after it failed offline. */
  loadAgainTapped(): void {
    if (this.loadAgain.take()) void this.rebuild();
  }

  presentLoading(after?: Promise<void>): LoadingOverlay {
    this.loading = this.feedback.presentLoading(after);
    return this.loading;
  }

  /** The screen load: statuses, priorities and filters side by side, then the active filter's tickets. */
  async firstLoad(token: string): Promise<void> {
    const isLatest = this.latest.start();
    this.list.update((s) => ({ ...s, page: PAGE_SIZE }));
    const overlay = this.presentLoading();
    this.loadAlerts = [];

    const statuses = getStatuses(token).then(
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
    this.prioritiesKnown = undefined;
    const ready = this.prioritiesReady;
    void ready.then((priorities) => {
      if (this.prioritiesReady === ready) this.prioritiesKnown = priorities;
    });
    this.sideLists = Promise.all([statuses, this.prioritiesReady]);

    let filters: FilterRecord[];
    try {
      filters = await getFilters(token);
    } catch (error) {
      overlay.dismiss();
      log.warn('filter list failed', error);
      if (endedLogin(error)) return;
      this.loadAlerts.push(this.feedback.infoAlertConfirmed('Connect to your network!', error));
      // The last alert of this load may still come from the other two lists.
      await this.sideLists;
      await this.rebuildOnceConfirmed(this.loadAlerts);
      return;
    }
    this.filterList.set(filters);
    const filterId = activeFilterId(filters);
    this.list.update((s) => ({ ...s, filter_id: filterId }));
    if (filterId === undefined) {
      // No filter at all: nothing to list.
      this.list.update((s) => firstPageArrived(s, 'load', 0));
      overlay.dismiss();
      return;
    }
    await this.loadFilter(token, 'load', filterId, isLatest, overlay);
  }

  /** A tap on an entry's text: the new dot goes at once, whatever the guard then decides. */
  goCust(id: Id, code: string, position: number): void {
    // The conversation's header shows the number before the ticket's details have arrived.
    const displayNumber = this.entryAt(position, id)?.displayNumber;
    this.list.update((s) => withNewDotHidden(s, position));
    void this.guard.run('store-clearing', async () => {
      await this.navigation.push('customer', { custDect: id, code, displayNumber });
    });
  }

  async changeStatus(id: Id, position: number): Promise<void> {
    this.tapped = this.entryAt(position, id);
    await this.guard.run('store-clearing', () =>
      this.popovers.changeStatus(id, position, this.badges),
    );
  }

  async changePriority(id: Id, position: number): Promise<void> {
    this.tapped = this.entryAt(position, id);
    await this.guard.run('store-clearing', () =>
      this.popovers.changePriority(id, position, this.badges),
    );
  }

  newTicketAdd(): void {
    void this.guard.run('store-clearing', async () => {
      await this.navigation.push('newticket');
    });
  }

  /** The header select reports a filter other than the one shown, while its sheet closes. */
  async filterChosen(choice: FilterChoice): Promise<void> {
    this.list.update((s) => ({ ...s, selectVal: choice.id }));
    if (await this.select(choice.sheetClosed)) return;
    // The switch did not run (the login could not be renewed): the header names the filter still shown,
    // which the agent can then choose again. The choice has been rendered by now, so the select follows.
    await afterNextPaint();
    const switched = this.switchedTo;
    this.list.update((s) => (sameId(s.selectVal, choice.id) ? { ...s, selectVal: switched } : s));
  }

  /** Resolves true when the filter switch ran. */
  select(sheetClosed?: Promise<void>): Promise<boolean> {
    return this.newTickets.listLoad(
      this.guard.run('store-clearing', (token) => this.selectLoad(token, sheetClosed)),
    );
  }

  /**
   * The filter switch: the chosen filter's count, then all of its tickets. The requests leave at once; the
   * overlay waits for the action sheet to be gone.
   */
  async selectLoad(token: string, sheetClosed?: Promise<void>): Promise<void> {
    const chosen = this.list().selectVal;
    if (chosen === undefined) return;
    const isLatest = this.latest.start();
    this.switchedTo = chosen;
    this.apply((s) => switchStarted(s, chosen));
    const overlay = this.presentLoading(sheetClosed);
    await this.loadFilter(token, 'switch', chosen, isLatest, overlay, sheetClosed);
  }

  async doRefresh(refresher: Completable): Promise<void> {
    const ran = await this.newTickets.listLoad(
      this.guard.run('store-clearing', () => this.goRefresh(refresher)),
    );
    if (!ran) await refresher.complete();
  }

  /** Pull-to-refresh: the newest 20 at once, then the full list behind them; no overlay. */
  async goRefresh(refresher: Completable): Promise<void> {
    const isLatest = this.latest.start();
    const filterId = refreshFilterId(this.list());
    if (filterId === undefined) {
      await refresher.complete();
      // The screen load never got the filters (its login renewal failed): the pull loads the screen.
      if (this.filterList().length === 0) await this.firstLoad(this.session.accessToken());
      return;
    }
    this.list.update((s) => ({ ...s, page: PAGE_SIZE }));
    const changes = this.changesDuringLoads.begin();
    try {
      await this.refreshLists(refresher, filterId, isLatest, changes);
    } finally {
      changes.end();
    }
  }

  /** The refresh's first page, then its full list; both show the badge changes made since it began. */
  private async refreshLists(
    refresher: Completable,
    filterId: Id,
    isLatest: () => boolean,
    changes: LoadChanges,
  ): Promise<void> {
    let count: number;
    try {
      const first = await getTickets(this.session.accessToken(), PAGE_SIZE, filterId);
      const priorities = await this.prioritiesReady;
      const entries = prepareEntries(first.result, priorities, settings.media_base_url);
      count = first.totalCount;
      await refresher.complete();
      if (!isLatest()) return;
      this.newTickets.listShown(filterId, listTop(first));
      this.apply((s) => {
        const counted = firstPageArrived(s, 'refresh', count);
        return count === 0 ? counted : refreshPageArrived(counted, changes.laidOver(entries));
      });
    } catch (error) {
      log.warn('refresh failed', error);
      await refresher.complete();
      // A refresh that a later switch or refresh has overtaken must not throw the newer choice away.
      if (!isLatest() || endedLogin(error)) return;
      await this.rebuildOnceConfirmed([
        this.feedback.infoAlertConfirmed('Connect to your network!', error),
      ]);
      return;
    }
    await this.loadFullList(
      this.session.accessToken(),
      'refresh',
      filterId,
      count,
      isLatest,
      changes,
    );
  }

  /** The new-tickets pill: the filter loads as a pull-to-refresh does; `arrived` hears when it is shown. */
  newTicketsTapped(arrived: Completable): Promise<void> {
    // A double tap lands twice before the pill is gone; the first tap's load has taken its count.
    if (this.newTicketsShown() === 0) return Promise.resolve();
    return this.doRefresh(arrived);
  }

  async loadMore(infinite: Completable): Promise<void> {
    this.stepping.set(true);
    try {
      const ran = await this.guard.run('store-clearing', () => this.loadMoreLoad(infinite));
      if (!ran) await infinite.complete();
    } finally {
      this.stepping.set(false);
    }
  }

  /** One paging step: 20 more entries of the full list in memory, after a pause of 500 ms. */
  async loadMoreLoad(infinite: Completable): Promise<void> {
    const isLatest = this.latest.current();
    if (!pagingSource(this.list()).list) {
      await infinite.complete();
      return;
    }
    this.list.update(pagingStepStarted);
    await new Promise((resolve) => setTimeout(resolve, PAGING_PAUSE_MS));
    if (!isLatest()) {
      await infinite.complete();
      return;
    }
    try {
      await pagingSource(this.list()).list?.fetch(positionsToReveal(this.list()));
    } catch (error) {
      // A malformed record: the step reveals nothing, the entries shown stay.
      log.warn('paging step failed', error);
      await infinite.complete();
      return;
    }
    if (isLatest()) this.list.update(pagingStepDone);
    // `scrollOn` keeps the infinite scroll on until this complete() has run (see `stepping`).
    await infinite.complete();
  }

  /** The search keys of the shown filter are built while the agent starts to type. */
  searchOpened(): void {
    pagingSource(this.list()).list?.source?.warmSearch();
  }

  /** Search in memory: the typed text filters the shown filter's full list; no request is sent. */
  async searchTyped(query: string): Promise<void> {
    const isLatest = this.searches.start();
    for (;;) {
      const { list } = pagingSource(this.list());
      let matches: ArrayLike<number> | undefined;
      try {
        matches = await this.matchesOf(list, query);
      } catch (error) {
        log.warn('search failed', error);
        return;
      }
      if (!isLatest()) return;
      // A list that came meanwhile is searched in its turn.
      if (pagingSource(this.list()).list?.source !== list?.source) continue;
      this.list.update((s) => searchChanged(s, query, matches));
      return;
    }
  }

  searchEnded(): void {
    this.searches.start();
    this.list.update(searchClosed);
  }

  scrolled(scrollTop: number): void {
    this.fabVisible.set(this.fabDecision.frame(scrollTop));
  }

  /** The first-page request and the full-list request of a screen load or a filter switch. */
  private async loadFilter(
    token: string,
    load: Exclude<ListLoad, 'refresh'>,
    filterId: Id,
    isLatest: () => boolean,
    overlay: LoadingOverlay,
    sheetClosed?: Promise<void>,
  ): Promise<void> {
    let count: number;
    try {
      const first = await getTickets(token, PAGE_SIZE, filterId);
      count = first.totalCount;
      if (isLatest()) this.newTickets.listShown(filterId, listTop(first));
    } catch (error) {
      overlay.dismiss();
      log.warn('first ticket page failed', error);
      if (!isLatest() || endedLogin(error)) return;
      if (load === 'load') {
        this.loadAgain.loadFailed();
        this.feedback.infoAlert('Something went wrong');
      } else {
        // Like the overlay, the alert must not come up while the action sheet still closes.
        await sheetClosed;
        await this.rebuildOnceConfirmed([
          this.feedback.infoAlertConfirmed('Connect to your network!', error),
        ]);
      }
      return;
    }
    if (!isLatest()) return overlay.dismiss();
    this.loadAgain.withdraw();
    this.list.update((s) => firstPageArrived(s, load, count));
    if (count === 0) overlay.dismiss();
    await this.loadFullList(token, load, filterId, count, isLatest);
    // The overlay's exit waits for the frame that paints the first rows, so the two never share a frame.
    await afterNextPaint();
    overlay.dismiss();
  }

  /**
   * Every ticket of the filter in one answer, read in the worker, which prepares each entry when it is
   * first shown: the screen fetches the entries it shows by position. A refresh lays its `changes` over
   * them (a load or a switch runs under the overlay, where the agent changes nothing).
   */
  private async loadFullList(
    token: string,
    load: ListLoad,
    filterId: Id,
    count: number,
    isLatest: () => boolean,
    changes?: LoadChanges,
  ): Promise<void> {
    try {
      // With the priorities known, the first page comes prepared with the answer: one call fewer.
      const known = this.prioritiesKnown;
      const prepare = known && {
        priorities: known,
        mediaBaseUrl: settings.media_base_url,
        first: PAGE_SIZE,
      };
      const full = await this.worker.loadList(token, count, filterId, prepare);
      const priorities = await this.prioritiesReady;
      if (!isLatest()) return full.source.release();
      if (!prepare) full.source.prepareWith(priorities, settings.media_base_url);
      const first = full.first && (changes?.laidOver(full.first) ?? full.first);
      const entries = LazyEntries.of(
        full.length,
        changes?.source(full.source) ?? full.source,
        first,
      );
      const query = this.list().search?.query;
      let matches: ArrayLike<number> | undefined;
      try {
        [matches] = await Promise.all([
          this.matchesOf(entries, query),
          entries.fetchRange(0, PAGE_SIZE),
        ]);
      } catch (error) {
        entries.source?.release();
        throw error;
      }
      if (!isLatest()) return entries.source?.release();
      this.apply((s) => fullListArrived(s, load, entries, full.totalCount, matches));
      // The agent typed on while the list came: the search catches up.
      const typed = this.list().search?.query;
      if (typed !== undefined && typed !== query) void this.searchTyped(typed);
    } catch (error) {
      // No message: the entries shown before stay.
      log.warn('full ticket list failed', error);
      if (load === 'load' && isLatest()) this.loadAgain.loadFailed();
    }
  }

  /**
   * The positions in `list` of the tickets that match `query`, with the first page of them fetched;
   * none without a list or a query.
   */
  private async matchesOf(
    list: LazyEntries | undefined,
    query: string | undefined,
  ): Promise<ArrayLike<number> | undefined> {
    if (!list?.source || query === undefined || queryWords(query).length === 0) return undefined;
    return list.search(query, PAGE_SIZE);
  }

  /** Applies a transition; the full lists it lets go are released in the worker. */
  private apply(transition: (state: TicketListState) => TicketListState): void {
    const before = this.list();
    const after = transition(before);
    this.list.set(after);
    const kept = new Set([after.itemData?.source, after.itemDataSel?.source]);
    for (const list of [before.itemData, before.itemDataSel]) {
      if (list?.source && !kept.has(list.source)) list.source.release();
    }
  }

  /**
   * After a failed load, switch or refresh: nothing happens before the agent has confirmed its alerts, so
   * an outage is never retried in a loop. Then the screen is rebuilt, or, without a connection, keeps what
   * it shows and waits for the connection with the Load again offer.
   */
  private async rebuildOnceConfirmed(alerts: readonly Promise<boolean>[]): Promise<void> {
    const confirmed = (await Promise.all(alerts)).every(Boolean);
    if (afterFailedLoad(this.online(), confirmed) === 'rebuild') await this.rebuild();
    else this.loadAgain.offer();
  }

  /**
   * Makes a new list screen the root, so that the whole load is tried again. Navigation keeps the list that
   * already is the root (shown or beneath pushed screens), so then this one starts over as if it were new.
   */
  private async rebuild(): Promise<void> {
    if (await this.navigation.setRoot('main')) return;
    this.latest.start();
    this.newTickets.listCleared();
    this.switchedTo = undefined;
    // The search field stays open with its text: the new load searches with it as it arrives.
    const query = this.list().search?.query;
    this.apply(initialListState);
    if (query !== undefined) this.list.update((s) => searchChanged(s, query));
    this.filterList.set([]);
    this.priorities = undefined;
    this.statusCounts = undefined;
    this.prioritiesReady = Promise.resolve([]);
    this.prioritiesKnown = [];
    this.fabVisible.set(true);
    this.start();
  }

  /** The new-ticket check's request: quiet, so an expired login never interrupts the agent. */
  private async checkFirstPage(filterId: Id): Promise<ListTop | undefined> {
    let answer: Promise<ListTop> | undefined;
    await this.guard.runQuietly((token) => {
      // Handed to the watch unawaited, so that a failure reaches the watch and stays silent there.
      answer = getTickets(token, PAGE_SIZE, filterId).then(listTop);
    });
    return answer;
  }

  /** The displayed entry at a position, if it is the ticket's. */
  private entryAt(position: number, ticketId: Id): TicketEntry | undefined {
    const entry = this.list().sels[position];
    return entry && sameId(entry.id, ticketId) ? entry : undefined;
  }

  /**
   * Shows the agent's badge values on the ticket's entries, and on those of the loads whose answers may not
   * have them; answers the entry as it was before.
   */
  private showBadges(ticketId: Id, values: BadgeValues): TicketEntry | undefined {
    const tapped = this.tapped && sameId(this.tapped.id, ticketId) ? this.tapped : undefined;
    const before = ticketEntry(this.list(), ticketId) ?? tapped;
    this.list.update((s) => withBadges(s, ticketId, values));
    this.changesDuringLoads.noted(ticketId, values);
    if (before) this.tapped = { ...before, ...values };
    return before;
  }

  private loadFailed(overlay: LoadingOverlay, what: string, error: unknown): void {
    overlay.dismiss();
    log.warn(`${what} failed`, error);
    this.loadAlerts.push(this.feedback.infoAlertConfirmed('Connect to your network!', error));
  }
}
