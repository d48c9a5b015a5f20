/*
 * Checks that `inTurn` holds an alert back until the ones before it have closed, and that a
 * rejected alert gives its error to its own caller without stopping the queue.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AlertLoader } from './alert-loader';

function loader(): AlertLoader {
  // An empty object will do as the controller, since the test's callbacks ignore the one they are
  // given.
  return Injector.create({
    providers: [AlertLoader, { provide: AlertController, useValue: {} }],
  }).get(AlertLoader);
}

describe('alerts in turn', () => {
  it('shows an alert only once every alert asked for before it has closed, a failed one included', async () => {
    const alerts = loader();
    const shown: string[] = [];
    let closeFirst = (): void => undefined;
    const first = alerts.inTurn(async () => {
      shown.push('info');
      await new Promise<void>((closed) => (closeFirst = closed));
    });
    const failing = alerts.inTurn(async () => {
      shown.push('question');
      throw new Error('could not load');
    });
    const last = alerts.inTurn(async () => void shown.push('push'));
    await new Promise((settled) => setTimeout(settled, 10));
    expect(shown).toEqual(['info']);
    // Works only after the wait above: until the first callback has run, `closeFirst` is still the
    // empty function.
    closeFirst();
    await first;
    await expect(failing).rejects.toThrow('could not load');
    await last;
    expect(shown).toEqual(['info', 'question', 'push']);
  });
});
