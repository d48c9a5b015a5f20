import { Injectable, inject } from '@angular/core';
import { AlertLoader } from './alert-loader';
import { log } from './logger';
import { Navigation } from './navigation';
import { Session } from './session';

/** Where the tabs of one browser tell each other that the agent signed out. */
const CHANNEL = 'halvorin-sign-out';

/**
 * The agent ends the login: the token pair, the reply drafts and everything else the store keeps go, as
 * when the store-clearing guard ends it, and the instance screen opens, in this tab and in every other tab
 * of the browser. Only a reply draft that would be lost asks first.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertLoader);
  /** A second tap while one sign-out runs does nothing. */
  private running = false;
  /** The question about a draft while it is up: a login ended elsewhere leaves nothing to ask about. */
  private question?: { dismiss(): Promise<boolean> };
  private readonly channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;

  /** The other tabs' sign-outs end this tab's login too: storage holds none of it any more. */
  watchOtherTabs(): void {
    if (!this.channel) return;
    this.channel.onmessage = () => void this.endedElsewhere();
  }

  /** Resolves true when the login ended, false when the agent kept it. */
  async signOut(): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      if ((await this.session.replyDraftsKept()) && !(await this.draftLossConfirmed())) {
        return false;
      }
      // The newest pair in storage, which another tab may have renewed, is the one whose end is marked.
      await this.session.storedPair();
      this.session.ended('store-clearing');
      await this.session.flushed();
      this.channel?.postMessage('signed-out');
      await this.navigation.setRoot('home');
      return true;
    } finally {
      this.running = false;
    }
  }

  private async endedElsewhere(): Promise<void> {
    if (this.session.accessToken() === '') {
      // This tab holds no login: it may be on its way to signing in, and keeps its screen and what was
      // typed there.
      this.session.keepLoginUnderWay();
      return;
    }
    void this.question?.dismiss();
    await this.session.forgotten();
    await this.navigation.setRoot('home');
  }

  private async draftLossConfirmed(): Promise<boolean> {
    try {
      return await this.alerts.inTurn(async (alerts) => {
        const alert = await alerts.create({
          header: 'Sign out?',
          message: 'Your unsent reply will be lost.',
          cssClass: 'halvorin-question-alert',
          backdropDismiss: false,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Sign out', role: 'confirm' },
          ],
        });
        this.question = alert;
        try {
          await alert.present();
          return (await alert.onDidDismiss()).role === 'confirm';
        } finally {
          this.question = undefined;
        }
      });
    } catch (error) {
      // Without the question the draft is kept: nothing the agent typed goes unasked.
      log.warn('sign-out confirmation', error);
      return false;
    }
  }
}
