import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Session } from '../../services/session';
import { SignOut } from '../../services/sign-out';

/** The list's menu: which instance the agent is signed in to, and the way to end that login. */
@Component({
  selector: 'app-account-menu',
  template: `
    <div class="account-menu">
      <p class="signed-in">
        Signed in to <strong class="instance">{{ instanceName }}</strong>
      </p>
      <p class="address">{{ instanceAddress }}</p>
      <button type="button" class="sign-out" (click)="signOutTapped()">Sign out</button>
    </div>
  `,
  styles: `
    ion-popover.accountMenu-popover {
      --width: 240px;
    }
    .account-menu {
      padding: 12px 0 4px;
      color: var(--halvorin-text-strong);
      background: var(--halvorin-surface);
    }
    .account-menu p {
      margin: 0;
      padding: 0 16px;
      overflow-wrap: anywhere;
    }
    .account-menu .address {
      padding-block: 2px 8px;
      color: var(--halvorin-text-muted);
      font-size: 13px;
    }
    .account-menu .sign-out {
      width: 100%;
      min-height: 48px;
      padding: 0 16px;
      border: 0;
      border-top: 1px solid var(--halvorin-border);
      background: transparent;
      color: var(--halvorin-text-strong);
      font-size: 15px;
      font-weight: 600;
      text-align: left;
    }
  `,
  // The popover's frame lives outside this component; its size is styled from here.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountMenuComponent {
  private readonly session = inject(Session);
  private readonly signOut = inject(SignOut);
  private readonly popovers = inject(PopoverController);

  protected readonly instanceName = this.session.instanceName();
  protected readonly instanceAddress = this.session.instanceAddress();

  /** The menu closes first: a confirmation over a closing popover would lose its screen-reader hiding. */
  protected async signOutTapped(): Promise<void> {
    await this.popovers.dismiss().catch(() => undefined);
    await this.signOut.signOut();
  }
}
