/*
 * Checks that asks for one title share a single alert while it waits or is shown, and that the
 * title is free again once it closes or fails. The first three tests use a fake screen whose
 * alerts stay open until confirmed by hand, and settle before looking at what was shown, since
 * `ask` shows nothing synchronously. The last passes a function of its own that fails once.
 */
import { describe, expect, it } from 'vitest';
import { OneAlertPerTitle } from './one-alert-per-title';

/** Alerts that stay up until the test confirms them, oldest first, with a record of those shown. */
function screenOfAlerts() {
  const shown: string[] = [];
  const open: (() => void)[] = [];
  const alerts = new OneAlertPerTitle<string>(
    (title) =>
      new Promise<boolean>((resolve) => {
        shown.push(title);
        open.push(() => resolve(true));
      }),
  );
  // A zero timer fires after the pending promise callbacks, so by then `ask` has called its show
  // function and a confirmed title has left the map.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const confirm = async () => {
    open.shift()?.();
    await settle();
  };
  return { alerts, shown, confirm, settle };
}

describe('OneAlertPerTitle', () => {
  it('shows an alert asked for again while it is up once, and both callers learn of its "Ok!"', async () => {
    const { alerts, shown, confirm, settle } = screenOfAlerts();
    const confirmed: string[] = [];
    void alerts.ask('network').then(() => confirmed.push('first'));
    void alerts.ask('network').then(() => confirmed.push('second'));
    await settle();
    // The first two asks come before the alert is shown, this one while it is up; all three get
    // the same promise.
    void alerts.ask('network').then(() => confirmed.push('third'));
    await settle();
    expect(shown).toEqual(['network']);
    await confirm();
    expect(confirmed).toEqual(['first', 'second', 'third']);
  });

  it('asks for a different alert at once, leaving its turn to the one who shows it', async () => {
    const { alerts, shown, settle } = screenOfAlerts();
    void alerts.ask('network');
    void alerts.ask('wrong');
    void alerts.ask('network');
    await settle();
    expect(shown).toEqual(['network', 'wrong']);
  });

  it('shows an alert again once it has been confirmed', async () => {
    const { alerts, shown, confirm, settle } = screenOfAlerts();
    void alerts.ask('network');
    await settle();
    await confirm();
    void alerts.ask('network');
    await settle();
    expect(shown).toEqual(['network', 'network']);
  });

  it('goes on after an alert that could not be shown, and says so', async () => {
    let calls = 0;
    const alerts = new OneAlertPerTitle<string>(async () => {
      calls++;
      // The rejection becomes false and the title leaves the map, so the second ask calls this
      // function again.
      if (calls === 1) throw new Error('the alert component did not load');
      return true;
    });
    await expect(alerts.ask('network')).resolves.toBe(false);
    await expect(alerts.ask('network')).resolves.toBe(true);
  });
});
