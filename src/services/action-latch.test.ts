/*
 * Checks the latch against a promise the test settles by hand: a start is refused while another is
 * out, and the latch opens again after success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { ActionLatch } from './action-latch';

function deferred() {
  // The `!` is needed because the compiler cannot tell that a promise's executor runs at once and
  // assigns both before the return.
  let settle!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('ActionLatch', () => {
  it('refuses a second start while the first is out, and takes one once it has settled', async () => {
    const latch = new ActionLatch();
    const first = deferred();
    let starts = 0;
    const action = () => {
      starts++;
      return first.promise;
    };
    const running = latch.run(action);
    // No wait is needed: `run` sets busy and calls the action before its first await.
    expect(latch.busy()).toBe(true);
    expect(await latch.run(action)).toBe(false);
    expect(starts).toBe(1);
    first.settle();
    expect(await running).toBe(true);
    expect(latch.busy()).toBe(false);
    expect(await latch.run(async () => undefined)).toBe(true);
  });

  it('opens again after an action that failed', async () => {
    const latch = new ActionLatch();
    const failing = deferred();
    const running = latch.run(() => failing.promise);
    failing.fail(new Error('no answer'));
    await expect(running).rejects.toThrow('no answer');
    expect(latch.busy()).toBe(false);
  });
});
