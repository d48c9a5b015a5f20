/*
 * Drives the queue with a fake screen whose alerts stay open until the test closes them, so that
 * order and overlap can be checked. Asking for a pending title joins its alert, and a failed alert
 * resolves false without blocking the next.
 */
import { describe, expect, it } from 'vitest';
import { AlertQueue } from './alert-queue';

/** Alerts that stay up until the test confirms them, with a record of what was on screen. */
function screenOfAlerts() {
  const shown: string[] = [];
  const open: (() => void)[] = [];
  let mostAtOnce = 0;
  const queue = new AlertQueue<string>(
    (title) =>
      new Promise<boolean>((resolve) => {
        shown.push(title);
        open.push(() => resolve(true));
        // `open` holds the alerts not yet confirmed, so its length just after the push is the
        // number on screen; it stays at 1 while alerts take turns.
        mostAtOnce = Math.max(mostAtOnce, open.length);
      }),
  );
  // A timer fires after the pending promise callbacks, so the queue's then, catch and finally
  // steps have run by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const confirm = async () => {
    open.shift()?.();
    await settle();
  };
  // `mostAtOnce` is returned as a function because the bare number would be fixed at 0 here.
  return { queue, shown, confirm, settle, mostAtOnce: () => mostAtOnce };
}

describe('AlertQueue', () => {
  it('shows an alert asked for again while it is up once, and both callers learn of its "Ok!"', async () => {
    const { queue, shown, confirm, settle } = screenOfAlerts();
    const confirmed: string[] = [];
    void queue.ask('network').then(() => confirmed.push('first'));
    void queue.ask('network').then(() => confirmed.push('second'));
    await settle();
    // The first two asks came before anything was shown; this one comes with the alert already up,
    // and joins it as well.
    void queue.ask('network').then(() => confirmed.push('third'));
    await settle();
    expect(shown).toEqual(['network']);
    await confirm();
    expect(confirmed).toEqual(['first', 'second', 'third']);
  });

  it('shows different alerts one after another, never two at once', async () => {
    const { queue, shown, confirm, settle, mostAtOnce } = screenOfAlerts();
    void queue.ask('network');
    void queue.ask('wrong');
    // Joins the first ask, which is still pending, so the order is 'network', 'wrong' with no
    // third alert.
    void queue.ask('network');
    await settle();
    expect(shown).toEqual(['network']);
    await confirm();
    expect(shown).toEqual(['network', 'wrong']);
    await confirm();
    expect(mostAtOnce()).toBe(1);
  });

  it('shows an alert again once it has been confirmed', async () => {
    const { queue, shown, confirm, settle } = screenOfAlerts();
    void queue.ask('network');
    await settle();
    // Also lets the queue forget the title; an ask before that would get the old promise and show
    // nothing new.
    await confirm();
    void queue.ask('network');
    await settle();
    expect(shown).toEqual(['network', 'network']);
  });

  it('goes on after an alert that could not be shown, and says so', async () => {
    let calls = 0;
    const queue = new AlertQueue<string>(async () => {
      calls++;
      if (calls === 1) throw new Error('the alert component did not load');
      return true;
    });
    // Awaited before the second ask, which would otherwise join the failing alert and resolve
    // false too.
    await expect(queue.ask('network')).resolves.toBe(false);
    await expect(queue.ask('network')).resolves.toBe(true);
  });
});
