import { Injectable, Provider, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Id } from '../api/records';
import { AccountMenu } from '../components/account/account-menu';
import { BadgePopovers } from '../components/list/badge-popovers';
import { ListBadges } from '../components/list/list-badges';
import { ClientInfoValues } from '../components/ticket-header/client-info-values';
import { TicketPopovers } from '../components/ticket-header/ticket-popovers';

/** The popover screens load with their first opening, like the routed screens, not with the app's start. */
@Injectable()
class LoadedTicketPopovers extends TicketPopovers {
  private readonly popovers = inject(PopoverController);

  async clientinfo(event: Event, values: ClientInfoValues): Promise<void> {
    const { openClientInfo } = await import('../pages/clientinfo/clientinfo-popover');
    await openClientInfo(this.popovers, event, values);
  }

  async settings(event: Event): Promise<void> {
    const { openTicketActions } = await import('../pages/settings/settings-popover');
    await openTicketActions(this.popovers, event);
  }
}

@Injectable()
class LoadedBadgePopovers extends BadgePopovers {
  private readonly popovers = inject(PopoverController);

  async changeStatus(ticketId: Id, position: number, badges: ListBadges): Promise<void> {
    const { openStatusChange } = await import('../pages/statuschange/statuschange-popover');
    await openStatusChange(this.popovers, ticketId, position, badges);
  }

  async changePriority(ticketId: Id, position: number, badges: ListBadges): Promise<void> {
    const { openPriorityChange } = await import('../pages/prioritychange/prioritychange-popover');
    await openPriorityChange(this.popovers, ticketId, position, badges);
  }
}

@Injectable()
class LoadedAccountMenu extends AccountMenu {
  private readonly popovers = inject(PopoverController);
  /** A double tap opens one menu. */
  private opening = false;

  async open(event: Event): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { openAccountMenu } = await import('../components/account/account-menu-popover');
      await openAccountMenu(this.popovers, event);
    } finally {
      this.opening = false;
    }
  }
}

/** Which screens the shared headers' and badges' popovers show. */
export function provideScreenPopovers(): Provider[] {
  return [
    { provide: TicketPopovers, useClass: LoadedTicketPopovers },
    { provide: BadgePopovers, useClass: LoadedBadgePopovers },
    { provide: AccountMenu, useClass: LoadedAccountMenu },
  ];
}
