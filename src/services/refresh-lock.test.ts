import { loggedText } from '../testing/log-lines';
import { webRefreshLock } from './refresh-lock';

const WAIT_MS = 1000;

type Grant = () => Promise<unknown>;

/**
 * Web Locks whose grants `grant` hands out by hand. `heeds`: a withdrawn request is refused, as the browser
 * does; otherwise it stays queued, as in a browser that never answers it.
 */
function handLocks(heeds = true) {
  const queued: Grant[] = [];
  const signals: AbortSignal[] = [];
  const locks = {
    request: (_name: string, options: LockOptions, callback: () => Promise<unknown>) =>
      new Promise((resolve, reject) => {
        // The turn ends after the callback has settled and its outcome has gone to the requester,
        // which lets a test see when the lock is given back.
        const turn = () => Promise.resolve(callback()).then(resolve, reject);
        queued.push(turn);
        if (options.signal) signals.push(options.signal);
        // Without the abort listener the request stays pending and queued, so a later grant still
        // calls its callback.
        if (!heeds) return;
        options.signal?.addEventListener('abort', () => {
          queued.splice(queued.indexOf(turn), 1);
          reject(options.signal?.reason);
        });
      }),
  };
  // An empty queue grants nothing: after a heeded withdrawal the late grant does no work, while an
  // unheeded one really reaches the callback.
  const grant = () => queued.shift()?.() ?? Promise.resolve();
  return { lock: webRefreshLock(WAIT_MS, locks as unknown as LockManager)!, grant, signals };
}

describe('the lock between tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the work in its turn, holds the lock until it settles and hands on its outcome', async () => {
    const { lock, grant } = handLocks();
    const work = vi.fn(async () => 'renewed');
    const outcome = lock.run(work);
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    let released = false;
    void grant().then(() => (released = true));
    await expect(outcome).resolves.toBe('renewed');
    // This passes the original limit (999 + 1000 ms), so a wait still running after the grant
    // would show up as a second call of the work.
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(released).toBe(true);
    expect(work).toHaveBeenCalledTimes(1);

    const failed = new Error('refused');
    const refused = lock.run(() => Promise.reject(failed));
    void grant();
    await expect(refused).rejects.toBe(failed);
    // An error from the work itself reaches the caller unchanged and is not mistaken for a lock
    // that could not be taken.
    expect(loggedText()).not.toContain('without it');
  });

  it.each([
    ['a tab that hangs holding the lock', true],
    ['a browser that never answers the request', false],
  ])(
    'behind %s, goes on without the lock once the wait is over, runs the work once and logs why',
    async (_, heeds) => {
      const { lock, grant, signals } = handLocks(heeds);
      const work = vi.fn(async () => 'renewed');
      const outcome = lock.run(work);
      await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
      expect(work).not.toHaveBeenCalled();
      // The last millisecond brings the wait from 999 to 1000, where the work starts without a
      // grant.
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('renewed');
      expect(signals[0]?.aborted).toBe(true);
      expect(loggedText()).toContain(
        `token refresh: no turn under the lock between tabs within ${WAIT_MS} ms; renewing without it`,
      );
      // A turn that still comes later is given back at once, without the work.
      await grant();
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('goes on without the lock at once when the browser refuses the request', async () => {
    const refusal = new DOMException('not fully active', 'InvalidStateError');
    const locks = { request: () => Promise.reject(refusal) } as unknown as LockManager;
    const work = vi.fn(async () => 'renewed');
    // No timer is advanced here, so the result can come only if the refusal itself ends the wait.
    await expect(webRefreshLock(WAIT_MS, locks)!.run(work)).resolves.toBe('renewed');
    expect(loggedText()).toContain(
      'token refresh: the lock between tabs could not be taken; renewing without it',
    );
  });
});
