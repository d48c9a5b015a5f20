import { Injector } from '@angular/core';
import { Feedback } from './feedback';
import { LazyCode } from './lazy-code';

function lazyCode() {
  const feedback = { infoAlert: vi.fn() };
  const code = Injector.create({
    providers: [LazyCode, { provide: Feedback, useValue: feedback }],
  }).get(LazyCode);
  return { code, alerts: feedback.infoAlert };
}

describe('code loaded for a tap', () => {
  it('that comes is handed on, with no alert', async () => {
    const { code, alerts } = lazyCode();
    await expect(code.load(async () => 'screen')).resolves.toBe('screen');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('that cannot come asks the agent to connect, ends the tap, and is loaded afresh on the next tap', async () => {
    const { code, alerts } = lazyCode();
    const missing = new TypeError('Failed to fetch dynamically imported module');
    const load = vi.fn().mockRejectedValueOnce(missing).mockResolvedValueOnce('screen');
    await expect(code.load(load)).rejects.toBe(missing);
    expect(alerts).toHaveBeenCalledExactlyOnceWith('Connect to your network!');

    await expect(code.load(load)).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
    expect(alerts).toHaveBeenCalledOnce();
  });
});
