import { Injectable, InjectionToken, inject } from '@angular/core';
import { Id, PriorityRecord } from '../../api/records';
import { RequestFailed, withRenewalOnRefusal } from '../../api/request';
import { workerScriptUrl } from '../../services/worker-script-url';
import { TicketEntry } from './entries';
import { EntrySource } from './lazy-entries';
import {
  ListAnswers,
  ListCall,
  ListFailure,
  ListKind,
  ListReply,
  ListRequests,
  Preparation,
  SearchAnswer,
} from './list-protocol';

/** The screen's end of the worker's port. */
export interface ListPort {
  postMessage(message: ListCall): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ListReply>) => void): void;
  /** The worker could not start or broke down: no reply will come. */
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** The browser's worker, its script vouched for under the app's Trusted Types policy. */
function trustedWorker(): typeof globalThis.Worker {
  return class extends globalThis.Worker {
    constructor(script: string | URL, options?: WorkerOptions) {
      super(workerScriptUrl(String(script)), options);
    }
  };
}

/** Starts the worker; the web view of a device build has workers too, so every build takes this path. */
export const START_LIST_WORKER = new InjectionToken<() => ListPort>('start the list worker', {
  providedIn: 'root',
  factory: () => () => {
    // Named `Worker` so that the build still finds `new Worker(new URL(…))` and bundles the script.
    const Worker = trustedWorker();
    return new Worker(new URL('./ticket-list.worker', import.meta.url), { type: 'module' });
  },
});

/**
 * Calls into the ticket list's worker, one promise per call. The worker starts with the first call and
 * lives as long as the app: its lists are released one by one as the screen lets them go, and all of them
 * when the screen closes.
 */
@Injectable({ providedIn: 'root' })
export class ListWorker {
  private readonly start = inject(START_LIST_WORKER);
  private port: ListPort | undefined;
  private nextCall = 1;
  private readonly pending = new Map<number, (reply: ListReply) => void>();
  private nextList = 1;

  /**
   * A filter's full list, requested, read and checked in the worker, which keeps its records. A refused
   * token is renewed here, where the session lives, and the worker asked once more. With `prepare`, the
   * list's first entries come in the same reply, so the screen can show them without asking again.
   */
  async loadList(
    token: string,
    count: number,
    filterId: Id,
    prepare?: Preparation & { first: number },
  ): Promise<FullList> {
    const listId = this.nextList++;
    const { length, totalCount, first } = await withRenewalOnRefusal(token, (attempt) =>
      this.call('load', { listId, token: attempt, count, filterId, prepare }),
    );
    return { length, totalCount, first, source: new WorkerEntries(this, listId) };
  }

  call<K extends ListKind>(kind: K, request: ListRequests[K]): Promise<ListAnswers[K]> {
    const call = this.nextCall++;
    return new Promise<ListAnswers[K]>((resolve, reject) => {
      this.pending.set(call, (reply) => {
        if (reply.ok) resolve(reply.value as ListAnswers[K]);
        else reject(errorOf(reply.failure));
      });
      this.connected().postMessage({ call, kind, request } as ListCall);
    });
  }

  private connected(): ListPort {
    if (this.port) return this.port;
    const port = this.start();
    port.addEventListener('message', ({ data }) => {
      const settle = this.pending.get(data.call);
      this.pending.delete(data.call);
      settle?.(data);
    });
    port.addEventListener('error', (event) => {
      event.preventDefault();
      // Every open call fails, and the next call starts a new worker.
      const open = [...this.pending];
      this.pending.clear();
      this.port = undefined;
      for (const [call, settle] of open) {
        settle({ call, ok: false, failure: { message: 'the list worker stopped' } });
      }
    });
    this.port = port;
    return port;
  }
}

function errorOf(failure: ListFailure): Error {
  return failure.reason
    ? new RequestFailed(failure.reason, failure.httpStatus, failure.detail)
    : new Error(failure.message);
}

/** A full list in the worker: its length, its total as the answer gave it, and its entries. */
export interface FullList {
  readonly length: number;
  readonly totalCount: number;
  /** The first entries, prepared, when the load asked for them (see `loadList`). */
  readonly first?: readonly TicketEntry[];
  readonly source: WorkerEntries;
}

/** The entries of one list that the worker holds, by position. */
export class WorkerEntries implements EntrySource {
  constructor(
    private readonly worker: ListWorker,
    private readonly listId: number,
  ) {}

  /** Sets how entries are prepared; calls made after this one are answered after it. */
  prepareWith(priorities: readonly PriorityRecord[], mediaBaseUrl: string): void {
    const request = { listId: this.listId, priorities, mediaBaseUrl };
    // A list that is gone fails its entries' calls too, where the failure is handled.
    void this.worker.call('prepareWith', request).catch(() => undefined);
  }

  entries(positions: readonly number[]): Promise<readonly TicketEntry[]> {
    return this.worker.call('entries', { listId: this.listId, positions });
  }

  search(query: string, first: number): Promise<SearchAnswer> {
    return this.worker.call('search', { listId: this.listId, query, first });
  }

  warmSearch(): void {
    void this.worker.call('warmSearch', { listId: this.listId }).catch(() => undefined);
  }

  release(): void {
    void this.worker.call('release', { listId: this.listId }).catch(() => undefined);
  }
}
