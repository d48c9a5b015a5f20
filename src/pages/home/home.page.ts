import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { validateInstance } from '../../api/sign-in';
import { ActionLatch } from '../../services/action-latch';
import { Feedback, LoadingOverlay, ShownToast } from '../../services/feedback';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { Session } from '../../services/session';
import { settings } from '../../services/settings';

/** The instance screen: the agent names the helpdesk instance, the service confirms it, the login follows. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);

  /** Toasts sit above "Next" so that it stays tappable while they show. */
  protected readonly nextId = 'instance-next';

  /** The instance field exactly as typed; it starts empty, whatever an earlier visit stored. */
  readonly instance_name = signal('');
  readonly suffix = settings.tenant_domain_suffix;
  loading?: LoadingOverlay;
  /** "Next" and the keyboard's Go key share one validation at a time. */
  private readonly validation = new ActionLatch();
  /** A refusal's words, up until the next "Next": they tell of that name, never over the login screen. */
  private refusal?: ShownToast;

  onInstanceInput(event: Event): void {
    this.instance_name.set((event.target as HTMLInputElement).value);
  }

  /** The keyboard's Go key: like "Next". */
  submitFromKeyboard(): void {
    void this.goLogin();
  }

  /** "Next": validates the typed name, not while a validation is already out. */
  goLogin(): Promise<boolean> {
    return this.validation.run(() => this.validate());
  }

  private async validate(): Promise<void> {
    const typed = this.instance_name();
    this.refusal?.dismiss();
    this.refusal = undefined;
    this.presentLoading();
    this.session.instanceChosen(typed);
    const address = this.session.instanceAddress();
    try {
      const outcome = await validateInstance(address);
      if (outcome.ok) {
        void this.navigation.setRoot('login', { instance_name: address });
      } else {
        this.refusal = this.feedback.toast(outcome.message, 'short', this.nextId);
      }
      this.loading?.dismiss();
    } catch (error) {
      log.warn('instance validation failed', error);
      this.loading?.dismiss();
      this.feedback.infoAlert('Connect to your network!');
    }
  }

  presentLoading(): void {
    this.loading = this.feedback.presentLoading();
  }
}
