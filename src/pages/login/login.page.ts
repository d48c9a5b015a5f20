import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { login, resetPassword } from '../../api/sign-in';
import { ActionLatch } from '../../services/action-latch';
import { Feedback, LoadingOverlay, ShownToast, ToastVariant } from '../../services/feedback';
import { log } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { Session } from '../../services/session';

/** What `ionInput` hands over: the field's text. */
interface InputEventLike {
  detail: { value?: string | null };
}

/** The login screen: signs the agent in to the validated instance, or asks for a password reset. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, IonInput],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);

  /** Toasts sit above "Login" so that it stays tappable while they show. */
  protected readonly loginId = 'login-submit';

  /**
   * The instance name followed by the tenant suffix, as the instance screen handed it over. Opened by its
   * route, the screen falls back to the stored name, which is what the instance screen would have handed.
   */
  readonly instance_name: string = this.handedInstanceName();
  readonly email = signal('');
  readonly password = signal('');
  loading?: LoadingOverlay;
  /**
   * The screen's last toast (a refused login's words stay until "Ok"), up until the next tap of "Login" or
   * "Forgot Password": it tells of that attempt, never of the next one nor over the ticket list.
   */
  private shownToast?: ShownToast;
  /** The login and the password reset: one request of the screen at a time. */
  private readonly request = new ActionLatch();

  onEmailInput(event: InputEventLike): void {
    this.email.set(event.detail.value ?? '');
  }

  onPasswordInput(event: InputEventLike): void {
    this.password.set(event.detail.value ?? '');
  }

  /** The keyboard's Go key: like "Login". */
  submitFromKeyboard(): void {
    void this.doLogin();
  }

  /** "Login": not while a login or a password reset is already out. */
  doLogin(): Promise<boolean> {
    return this.request.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    const username = this.email();
    const password = this.password();
    this.closeShownToast();
    // Only the empty text counts as empty: a field of spaces is sent as it is.
    if (username === '' || password === '') {
      this.showToast('Invalid username or password', 'short');
      return;
    }
    this.presentLoading();
    try {
      const outcome = await login(this.instance_name, username, password);
      if (outcome.ok) {
        this.storeUserToken(outcome.token, outcome.refresh);
        void this.navigation.setRoot('main');
      } else {
        this.showToast(outcome.message, 'sticky');
      }
      this.loading?.dismiss();
    } catch (error) {
      log.warn('login failed', error);
      this.loading?.dismiss();
      this.feedback.infoAlert('Connect to your network!');
    }
  }

  storeUserToken(accessToken: string, refreshToken: string): void {
    this.session.signedIn({ token: accessToken, refresh: refreshToken });
  }

  forGetPass(): Promise<boolean> {
    return this.request.run(() => this.askForReset());
  }

  private async askForReset(): Promise<void> {
    this.closeShownToast();
    this.presentLoading();
    try {
      const { message } = await resetPassword(this.email(), this.session.instanceAddress());
      this.showToast(message, 'medium');
      this.loading?.dismiss();
    } catch (error) {
      log.warn('password reset failed', error);
      this.loading?.dismiss();
      this.feedback.infoAlert('Connect to your network!');
    }
  }

  private showToast(text: string, variant: ToastVariant): void {
    this.shownToast = this.feedback.toast(text, variant, this.loginId);
  }

  private closeShownToast(): void {
    this.shownToast?.dismiss();
    this.shownToast = undefined;
  }

  presentLoading(): void {
    this.loading = this.feedback.presentLoading();
  }

  private handedInstanceName(): string {
    const handed = this.navigation.params<{ instance_name: string }>().instance_name;
    if (typeof handed === 'string') return handed;
    return this.session.instanceAddress();
  }
}
