import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LOCAL_NOTIFICATIONS } from './device/ports';
import { Feedback } from './feedback';

/** A loading overlay whose creation and appearance finish only when the test lets them. */
function slowOverlays() {
  const events: string[] = [];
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
  const feedback = Injector.create({
    providers: [
      Feedback,
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: {} },
      { provide: LOCAL_NOTIFICATIONS, useValue: {} },
    ],
  }).get(Feedback);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    feedback,
    overlay,
    events,
    settle,
    create: () => finishCreate(),
    present: () => finishPresent(),
  };
}

describe('the loading overlay', () => {
  it('shown and dismissed in turn', async () => {
    const { feedback, events, settle, create, present } = slowOverlays();
    const loading = feedback.presentLoading();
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
    expect(events).toEqual([]);
    present();
    await settle();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('dismissed twice is dismissed once', async () => {
    const { feedback, overlay, settle, create, present } = slowOverlays();
    const loading = feedback.presentLoading();
    create();
    await settle();
    present();
    await settle();
    loading.dismiss();
    loading.dismiss();
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });
});
