import { loggedText } from '../testing/log-lines';
import { jwt } from '../testing/tokens';
import { STORAGE_WAIT_MS } from './storage-wait';
import { SpentRefreshLedger, indexedDbRefreshLedger } from './spent-refresh-ledger';

const REFRESH = jwt({ exp: 2_000_000_000, n: 'kept' });

/** Databases whose opens are answered only by `answerOpens`, like an open another tab holds back. */
function heldDatabases() {
  const opens: { result?: unknown; onsuccess?: () => void }[] = [];
  const closed = vi.fn();
  const databases = {
    open: vi.fn(() => {
      const request = {};
      opens.push(request);
      return request;
    }),
  };
  const answerOpens = () => {
    for (const request of opens.splice(0)) {
      request.result = { close: closed, transaction: () => ({ objectStore: () => ({}) }) };
      request.onsuccess?.();
    }
  };
  return { databases, closed, answerOpens };
}

/** Hashing that answers at once, so the wait alone decides when the ledger answers. */
const subtle = { digest: async () => new Uint8Array(32).buffer } as unknown as SubtleCrypto;

describe('the refresh ledger over IndexedDB that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (ledger: SpentRefreshLedger) => Promise<unknown>, unknown, string]>([
    ['a look for a spent token', (l) => l.spent(REFRESH), false, 'could not be read'],
    ['a look for an ended login', (l) => l.endedSince(REFRESH, 0), false, 'could not be read'],
    ['a spent token', (l) => l.note(REFRESH), undefined, 'could not note a spent token'],
    ['an ended login', (l) => l.noteEnded(REFRESH, 1), undefined, 'could not note an ended login'],
  ])(
    '%s answers as if there were no ledger once the storage wait is over, logged without the token',
    async (_, ask, fallback, logged) => {
      const { databases, closed, answerOpens } = heldDatabases();
      const ledger = indexedDbRefreshLedger(databases as unknown as IDBFactory, subtle)!;
      let answer: unknown = 'none yet';
      void ask(ledger).then((value) => (answer = value));
      await vi.advanceTimersByTimeAsync(STORAGE_WAIT_MS - 1);
      expect(answer).toBe('none yet');
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(fallback);
      const log = loggedText();
      expect(log).toContain(`refresh ledger: ${logged}`);
      expect(log).toContain(`no answer within ${STORAGE_WAIT_MS} ms`);
      for (const piece of REFRESH.split('.')) expect(log).not.toContain(piece);

      // An open behind the one still pending would wait as long: the next question is answered at once,
      // also that of another ledger of the tab.
      await expect(ledger.spent(REFRESH)).resolves.toBe(false);
      const another = indexedDbRefreshLedger(databases as unknown as IDBFactory, subtle)!;
      await expect(another.endedSince(REFRESH, 0)).resolves.toBe(false);
      expect(databases.open).toHaveBeenCalledTimes(1);

      // The late connection is closed again, and the ledger is asked once more from then on.
      answerOpens();
      await vi.advanceTimersByTimeAsync(0);
      expect(closed).toHaveBeenCalledTimes(1);
      void ledger.spent(REFRESH);
      await vi.advanceTimersByTimeAsync(0);
      expect(databases.open).toHaveBeenCalledTimes(2);
      answerOpens();
      await vi.advanceTimersByTimeAsync(STORAGE_WAIT_MS);
    },
  );
});
