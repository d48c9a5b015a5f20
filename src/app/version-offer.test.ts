/*
 * Drives the offer against the real test document with a mocked toast and a mocked start, so that
 * focus events and the active element decide when it shows. A last test ties the worker's policy
 * name to the page's allowed list.
 */
import { VersionOffer } from './version-offer';
import { WORKER_POLICY } from '../services/worker-script-url';
import { TRUSTED_TYPES_POLICIES } from '../services/content-policy';

afterEach(() => document.body.replaceChildren());

/** An offer over the test page whose toast the agent answers with `takes`. */
function offerOver(takes: boolean) {
  const shown = vi.fn(async () => takes);
  const start = vi.fn();
  return { offer: new VersionOffer(document, shown), shown, start };
}

describe('new version offer', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'shows at once when nothing is typed; taken %s, the new version starts %i time(s)',
    async (takes, starts) => {
      const { offer, shown, start } = offerOver(takes);
      offer.ready(start);
      // The second call comes while the first toast is open: it only sets the pending start again,
      // so the toast shows once.
      offer.ready(start);
      await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
      await Promise.resolve();
      expect(start).toHaveBeenCalledTimes(starts);
    },
  );

  it('waits while the agent types, also when the focus moves to another field, and shows once none has it', async () => {
    const [first, second] = [document.createElement('textarea'), document.createElement('input')];
    document.body.append(first, second);
    first.focus();
    const { offer, shown, start } = offerOver(true);
    offer.ready(start);
    second.focus();
    // Moving the focus fires focusout; this wait outlasts the zero-delay check, which finds the
    // second field active and keeps listening.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).not.toHaveBeenCalled();
    second.blur();
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it("registers the worker under a policy the page's Trusted Types allow", () => {
    expect(TRUSTED_TYPES_POLICIES).toContain(WORKER_POLICY);
  });
});
