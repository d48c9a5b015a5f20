/*
 * Drives the real `Feedback` service over fake framework controllers and checks what it asks of
 * them, and in which order. The helpers at the top build those fakes: some finish at once, others
 * hold a promise open until the test settles it, so that a dismissal or a second request can fall
 * between two steps. Order is mostly proved through a list of event texts that the fakes append
 * to. Since `Feedback` works on in the background after its methods return, tests wait with
 * `settle` or `vi.waitFor` before they look.
 */
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AlertLoader } from './alert-loader';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LOCAL_NOTIFICATIONS } from './device/ports';
import { RequestFailed } from '../api/request';
import { DownloadToastOutcome, Feedback, ToastVariant } from './feedback';

/** Feedback over fake framework controllers and notifications; the parts a test does not name are empty. */
function feedbackOver(parts: {
  loadings?: object;
  alerts?: object;
  toasts?: object;
  notes?: object;
}) {
  return Injector.create({
    providers: [
      Feedback,
      AlertLoader,
      { provide: LoadingController, useValue: parts.loadings ?? {} },
      { provide: AlertController, useValue: parts.alerts ?? {} },
      { provide: ToastController, useValue: parts.toasts ?? {} },
      { provide: LOCAL_NOTIFICATIONS, useValue: parts.notes ?? {} },
    ],
  }).get(Feedback);
}

/** Toasts that record how they were made and close with `role` once shown. */
function recordedToasts(role?: string, failing = false) {
  // Holds only the options of toasts that were really made; a failing `create` throws before it
  // adds any.
  const made: Record<string, unknown>[] = [];
  const toasts = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      if (failing) throw new Error('no overlay host');
      made.push(options);
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ role }) };
    }),
  };
  return { toasts, made };
}

/** Toasts that stay up until dismissed, and record when each shows and goes. */
function lastingToasts() {
  // One list shared by all toasts of the test, so the order between two toasts can be compared.
  const events: string[] = [];
  const toasts = {
    create: vi.fn(async ({ message }: { message: string }) => {
      let close!: () => void;
      const closed = new Promise<{ role?: string }>((resolve) => (close = () => resolve({})));
      return {
        present: vi.fn(async () => void events.push(`${message} shown`)),
        dismiss: vi.fn(async () => (events.push(`${message} gone`), close(), true)),
        remove: vi.fn(),
        // The same promise on every call, settled by `dismiss` alone: no toast here runs out by
        // itself.
        onDidDismiss: () => closed,
      };
    }),
  };
  return { toasts, events, feedback: feedbackOver({ toasts }) };
}

/** A loading overlay whose creation and appearance finish only when the test lets them. */
function slowOverlays() {
  const events: string[] = [];
  // Assigned only when `create` of the fake has been called, as `finishPresent` is only once
  // `present` has; a test must reach that step before it finishes it.
  let finishCreate!: () => void;
  let finishPresent!: () => void;
  const overlay = {
    present: vi.fn(
      () =>
        new Promise<void>((resolve) => (finishPresent = () => (events.push('shown'), resolve()))),
    ),
    dismiss: vi.fn(async () => void events.push('dismissed')),
    remove: vi.fn(() => void events.push('removed')),
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  };
  const loadings = {
    create: vi.fn(() => new Promise((resolve) => (finishCreate = () => resolve(overlay)))),
  };
  const feedback = feedbackOver({ loadings });
  // A timer callback runs after the pending promise callbacks, so one `settle` lets the whole
  // chain advance to its next held promise.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    feedback,
    loadings,
    overlay,
    events,
    settle,
    // Wrapped in a function so that the variable is read at call time; it is still unassigned when
    // this object is returned.
    create: () => finishCreate(),
    present: () => finishPresent(),
  };
}

describe('the loading overlay', () => {
  it('shown and dismissed in turn', async () => {
    const { feedback, events, settle, create, present } = slowOverlays();
    const loading = feedback.presentLoading();
    // Possible without a `settle` first: with nothing to wait for, `presentLoading` calls the
    // controller synchronously.
    create();
    await settle();
    present();
    await settle();
    loading.dismiss();
    await settle();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('dismissed before it was even created never appears and leaves nothing behind', async () => {
    const { feedback, overlay, events, settle, create } = slowOverlays();
    // The creation is already under way here and cannot be called back, so the overlay still
    // arrives and has to be removed.
    feedback.presentLoading().dismiss();
    create();
    await settle();
    expect(overlay.present).not.toHaveBeenCalled();
    expect(events).toEqual(['removed']);
  });

  it('dismissed while it is still appearing goes once it has appeared', async () => {
    const { feedback, events, settle, create, present } = slowOverlays();
    const loading = feedback.presentLoading();
    create();
    await settle();
    loading.dismiss();
    await settle();
    // `dismiss` only set a flag, as the overlay is not yet held as shown; the flag is read once
    // `present` has finished.
    expect(events).toEqual([]);
    present();
    await settle();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('waits for the overlay before it to be gone, and is never made when dismissed meanwhile', async () => {
    const { feedback, loadings, events, settle, create, present } = slowOverlays();
    let sheetGone = () => {};
    const waiting = feedback.presentLoading(new Promise<void>((r) => (sheetGone = r)));
    await settle();
    // Nothing may be created while the overlay before it is still open.
    expect(loadings.create).not.toHaveBeenCalled();
    sheetGone();
    await settle();
    create();
    await settle();
    present();
    await settle();
    waiting.dismiss();
    await settle();
    expect(events).toEqual(['shown', 'dismissed']);

    // `sheetGone` now settles this second promise. Dismissed before its turn, the overlay is
    // skipped, so the count of 1 below is still the creation from the first half.
    const dropped = feedback.presentLoading(new Promise<void>((r) => (sheetGone = r)));
    dropped.dismiss();
    sheetGone();
    await settle();
    expect(loadings.create).toHaveBeenCalledTimes(1);
  });

  it('dismissed twice is dismissed once', async () => {
    const { feedback, overlay, settle, create, present } = slowOverlays();
    const loading = feedback.presentLoading();
    create();
    await settle();
    present();
    await settle();
    loading.dismiss();
    // The second call returns early on the flag set by the first.
    loading.dismiss();
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('toasts', () => {
  it.each<[ToastVariant, number, unknown[], string | undefined]>([
    ['short', 2000, [], undefined],
    ['medium', 3000, [], 'instance-next'],
    ['sticky', 0, [{ text: 'Ok', role: 'cancel' }], 'login-submit'],
  ])(
    'a %s toast lasts %i ms (0: until tapped), at the bottom or above the control named',
    async (variant, duration, buttons, positionAnchor) => {
      const { toasts, made } = recordedToasts();
      feedbackOver({ toasts }).toast('Saved', variant, positionAnchor);
      // `toast` returns before the toast is made, because its creation waits at least one promise
      // turn.
      await vi.waitFor(() => expect(made).toHaveLength(1));
      // `toEqual` treats a property that is undefined like a missing one, so the 'short' row
      // passes with no anchor.
      expect(made[0]).toEqual({
        message: 'Saved',
        duration,
        position: 'bottom',
        positionAnchor,
        buttons,
      });
    },
  );

  it('a newer toast takes the place of the one up, and shows once that one has gone', async () => {
    const { feedback, events } = lastingToasts();
    // A sticky toast has duration 0, so only the newer toast can take it away here.
    feedback.toast('File Not Send', 'sticky');
    await vi.waitFor(() => expect(events).toEqual(['File Not Send shown']));
    feedback.toast('Reply sent', 'short');
    await vi.waitFor(() =>
      expect(events).toEqual(['File Not Send shown', 'File Not Send gone', 'Reply sent shown']),
    );
  });

  it('toasts asked for at once show only the last; a download toast replaced opens nothing', async () => {
    const { feedback, toasts, events } = lastingToasts();
    // All three calls run before any creation starts. Each one marks its predecessor dismissed, so
    // the first two end without being made and only 'Reply sent' reaches `create`.
    const opened = feedback.downloadToast('File Downloaded');
    feedback.toast('File Not Downloaded', 'short');
    feedback.toast('Reply sent', 'short');
    // A replaced toast closes with no role, and every role but 'open' is reported as 'timeout'.
    await expect(opened).resolves.toBe('timeout');
    await vi.waitFor(() => expect(events).toEqual(['Reply sent shown']));
    expect(toasts.create).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | undefined, boolean, DownloadToastOutcome]>([
    ['a tap on "open"', 'open', false, 'open'],
    ['its 4000 ms running out', 'timeout', false, 'timeout'],
    ['a toast that could not be shown', undefined, true, 'timeout'],
  ])('the download toast closed by %s tells the screen so', async (_, role, failing, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { toasts, made } = recordedToasts(role, failing);
    await expect(feedbackOver({ toasts }).downloadToast('File Downloaded')).resolves.toBe(outcome);
    // `toMatchObject` compares only the named properties, so the button's role is left unchecked
    // here.
    if (!failing) expect(made[0]).toMatchObject({ duration: 4000, buttons: [{ text: 'open' }] });
    vi.restoreAllMocks();
  });
});

describe('alerts and notifications', () => {
  it('the info alert has only its title and the one "Ok!" button, and waits for it', async () => {
    let close!: () => void;
    const alert = {
      present: vi.fn(async () => undefined),
      // Finding no wrapper makes the service skip its focus step.
      querySelector: () => null,
      onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)),
    };
    const alerts = { create: vi.fn(async () => alert) };
    let confirmed = false;
    const shown = feedbackOver({ alerts })
      .infoAlertConfirmed('Something went wrong')
      .then(() => (confirmed = true));
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Something went wrong',
      cssClass: 'halvorin-info-alert',
      backdropDismiss: false,
      buttons: [{ text: 'Ok!', role: 'confirm', cssClass: 'halvorin-ok' }],
    });
    // The alert is up but not closed, so the promise must still be pending.
    expect(confirmed).toBe(false);
    close();
    await shown;
    expect(confirmed).toBe(true);
  });

  it('the same alert asked for three times while it is up is shown once', async () => {
    const alert = {
      present: vi.fn(async () => undefined),
      querySelector: () => null,
      // Never settles: the alert stays up for the whole test, and the repeated requests all meet
      // an open one.
      onDidDismiss: () => new Promise<void>(() => undefined),
    };
    const alerts = { create: vi.fn(async () => alert) };
    const feedback = feedbackOver({ alerts });
    for (let ask = 0; ask < 3; ask++) feedback.infoAlert('Connect to your network!');
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    // That something does not happen cannot be waited for, so a second creation is given 10 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  it('different info alerts come one after another, never two at once', async () => {
    // Gains one entry each time an alert has been presented and waits to be closed, so its length
    // tells how many have come up so far.
    const closers: (() => void)[] = [];
    const alerts = {
      create: vi.fn(async (_options: { header: string }) => ({
        present: vi.fn(async () => undefined),
        querySelector: () => null,
        onDidDismiss: () => new Promise<void>((resolve) => closers.push(resolve)),
      })),
    };
    const headers = () => alerts.create.mock.calls.map(([options]) => options.header);
    const feedback = feedbackOver({ alerts });
    feedback.infoAlert('Connect to your network!');
    feedback.infoAlert('Something went wrong');
    // Repeats the title that is already up or waiting, so three requests give only two headers in
    // the end.
    feedback.infoAlert('Connect to your network!');
    await vi.waitFor(() => expect(closers).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(headers()).toEqual(['Connect to your network!']);
    // Closing the first alert is what lets the second one be created.
    closers[0]();
    await vi.waitFor(() => expect(closers).toHaveLength(2));
    expect(headers()).toEqual(['Connect to your network!', 'Something went wrong']);
  });

  it('a failure that ended the login shows no alert, and paces nothing', async () => {
    const alerts = { create: vi.fn() };
    // The cause is checked before the alert queue is asked, so `create` is never reached and the
    // answer is false.
    const shown = feedbackOver({ alerts }).infoAlertConfirmed(
      'Connect to your network!',
      new RequestFailed('login-ended', 401),
    );
    await expect(shown).resolves.toBe(false);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('a local notification is due 3600 ms later with the red LED', () => {
    // The clock stands still at this time, so the due time is exact: 1,700,000,000,000 + 3600 =
    // 1,700,000,003,600.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const notes = { schedule: vi.fn(async () => undefined) };
    feedbackOver({ notes }).notify('Reply sent');
    expect(notes.schedule).toHaveBeenCalledWith(
      'Reply sent',
      new Date(1_700_000_003_600),
      'FF0000',
    );
    vi.useRealTimers();
  });
});
