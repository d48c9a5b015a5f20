import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { RequestFailed } from '../api/request';
import { AlertLoader } from './alert-loader';
import { LOCAL_NOTIFICATIONS } from './device/ports';
import { log } from './logger';
import { OneAlertPerTitle } from './one-alert-per-title';

export type InfoAlertTitle = 'Connect to your network!' | 'Something went wrong';

/** Short 2000 ms, Medium 3000 ms, Sticky until "Ok" is tapped. */
export type ToastVariant = 'short' | 'medium' | 'sticky';

/** A shown toast, which its screen may close before its time or its "Ok" (safe before it appears). */
export interface ShownToast {
  dismiss(): void;
}

/** How a download toast closed: "open" tapped, or otherwise (its 4000 ms ran out, or it gave way). */
export type DownloadToastOutcome = 'open' | 'timeout';

/** A shown loading overlay. Dismissing it before it has appeared, or twice, is safe. */
export interface LoadingOverlay {
  dismiss(): void;
}

const TOAST_DURATION: Record<ToastVariant, number> = { short: 2000, medium: 3000, sticky: 0 };
const NOTIFICATION_DELAY_MS = 3600;
const NOTIFICATION_LED = 'FF0000';

/** The shared feedback forms: loading overlay, info alert, toasts, local notification, plain alert. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertLoader);
  private readonly toasts = inject(ToastController);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  /** The toast up or on its way, which the next toast replaces. */
  private lastToast: { dismiss(): void; gone: Promise<void> } | undefined;
  /** The same info alert asked for again while it is up or waiting is not stacked. */
  private readonly infoAlerts = new OneAlertPerTitle<InfoAlertTitle>((title) =>
    this.showInfoAlert(title),
  );

  /**
   * Shows a new overlay at once, or once `after` has settled (another overlay that must be gone first);
   * from the caller's view it is up from this call on.
   */
  presentLoading(after?: Promise<void>): LoadingOverlay {
    let dismissed = false;
    let shown: HTMLIonLoadingElement | undefined;
    const create = () =>
      this.loadings.create({
        // The animated image is the wrapper's background (styles.scss): overlay texts are never HTML.
        spinner: null,
        cssClass: 'halvorin-loading',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Loading' },
      });
    const waited = () => (dismissed ? undefined : create());
    void (after ? after.then(waited, waited) : create())
      .then(async (overlay) => {
        if (!overlay) return; // dismissed before its turn came: never made
        if (dismissed) {
          overlay.remove(); // never shown: nothing to animate away
          return;
        }
        await overlay.present();
        // Dismissed while it was appearing: it goes now. Otherwise a later dismiss takes it.
        if (dismissed) await overlay.dismiss();
        else shown = overlay;
      })
      .catch((e: unknown) => log.warn('overlay', e));
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        shown?.dismiss().catch((e: unknown) => log.warn('overlay', e));
      },
    };
  }

  /**
   * An info alert: the info icon, a bold title and the one button "Ok!" with its check-mark (icons drawn by
   * styles.scss). Not awaited by its callers. `cause`, the failure that the alert tells of: one that ended
   * the login shows nothing, since the agent has already been sent to sign in again.
   */
  infoAlert(title: InfoAlertTitle, cause?: unknown): void {
    void this.infoAlertConfirmed(title, cause);
  }

  /**
   * The same info alert, for a caller that must wait for the agent: resolves true once "Ok!" has been
   * tapped and the alert has closed, false when it could not be shown or says nothing (the caller never
   * hangs, and nothing paced by the agent's "Ok!" may then run at once).
   */
  infoAlertConfirmed(title: InfoAlertTitle, cause?: unknown): Promise<boolean> {
    if (endedLogin(cause)) return Promise.resolve(false);
    return this.infoAlerts.ask(title);
  }

  private async showInfoAlert(title: InfoAlertTitle): Promise<boolean> {
    try {
      return await this.alerts.inTurn(async (alerts) => {
        const alert = await alerts.create({
          header: title,
          cssClass: 'halvorin-info-alert',
          backdropDismiss: false,
          buttons: [{ text: 'Ok!', role: 'confirm', cssClass: 'halvorin-ok' }],
        });
        await alert.present();
        // The framework focuses a lone button on opening; the dialog itself takes the focus instead.
        alert.querySelector<HTMLElement>('.alert-wrapper')?.focus();
        await alert.onDidDismiss();
        return true;
      });
    } catch (e: unknown) {
      log.warn('alert', e);
      return false;
    }
  }

  /**
   * A toast at the bottom; `aboveId` names a control near the bottom (a screen's main button) that the
   * toast sits above instead of covering it.
   */
  toast(text: string, variant: ToastVariant, aboveId?: string): ShownToast {
    return this.showToast({
      message: text,
      duration: TOAST_DURATION[variant],
      position: 'bottom',
      positionAnchor: aboveId,
      buttons: variant === 'sticky' ? [{ text: 'Ok', role: 'cancel' }] : [],
    });
  }

  /**
   * The download toast: 4000 ms with the button "open"; tells which of the two closed it. A toast that
   * could not be shown, or gave way to a newer one, counts as run out: nothing is opened and the caller
   * never meets an error.
   */
  async downloadToast(text: string, aboveId?: string): Promise<DownloadToastOutcome> {
    const role = await this.showToast({
      message: text,
      duration: 4000,
      position: 'bottom',
      positionAnchor: aboveId,
      buttons: [{ text: 'open', role: 'open' }],
    }).closed;
    return role === 'open' ? 'open' : 'timeout';
  }

  /**
   * One toast at a time: a newer one takes the place of the one up (or still on its way), and comes once
   * that one has left, so the agent and a screen reader get the latest news whole, never one bar over
   * another. Its `closed` gives the role it closed with; undefined when it never showed.
   */
  private showToast(options: ToastOptions): ShownToast & { closed: Promise<string | undefined> } {
    const before = this.lastToast;
    before?.dismiss();
    let dismissed = false;
    let made: HTMLIonToastElement | undefined;
    const closed = (async () => {
      await before?.gone;
      if (dismissed) return undefined; // replaced or dismissed while it waited: never made
      const toast = await this.toasts.create(options);
      if (dismissed) {
        toast.remove();
        return undefined;
      }
      made = toast;
      await toast.present();
      return (await toast.onDidDismiss()).role;
    })().catch((e: unknown) => {
      log.warn('toast', e);
      return undefined;
    });
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      made?.dismiss().catch((e: unknown) => log.warn('toast', e));
    };
    this.lastToast = { dismiss, gone: closed.then(() => undefined) };
    return { dismiss, closed };
  }

  /** A device notification 3600 ms from now, with the text and the red LED. */
  notify(text: string): void {
    const at = new Date(Date.now() + NOTIFICATION_DELAY_MS);
    this.notifications
      .schedule(text, at, NOTIFICATION_LED)
      .catch((e: unknown) => log.warn('notification', e));
  }

  /** The platform's own plain message box. */
  systemAlert(text: string): void {
    window.alert(text);
  }
}

/** Whether a failure is the end of the login, which the agent is shown by the instance screen alone. */
export function endedLogin(cause: unknown): boolean {
  return cause instanceof RequestFailed && cause.endedLogin;
}
