import { Injectable, Provider, inject } from '@angular/core';
import { Id } from '../api/records';
import { AccountMenu } from '../components/account/account-menu';
import { BadgePopovers } from '../components/list/badge-popovers';
import { ListBadges } from '../components/list/list-badges';
import { ClientInfoValues } from '../components/ticket-header/client-info-values';
import { TicketPopovers } from '../components/ticket-header/ticket-popovers';
import { ActionLatch } from '../services/action-latch';
import { OverlayControllers } from '../services/overlay-controllers';

/** The popover screens load with their first opening, like the routed screens, not with the app's start. */
@Injectable()
class LoadedTicketPopovers extends TicketPopovers {
  private readonly controllers = inject(OverlayControllers);
  /** Until a popover is up, its backdrop does not take taps: a double tap, or the other button, opens none. */
  private readonly opening = new ActionLatch();

  async clientinfo(event: Event, values: ClientInfoValues): Promise<void> {
    await this.opening.run(async () => {
      const [{ openClientInfo }, popovers] = await this.controllers.popoverScreen(
        () => import('../pages/clientinfo/clientinfo-popover'),
      );
      await openClientInfo(popovers, event, values);
    });
  }

  async settings(event: Event): Promise<void> {
    await this.opening.run(async () => {
      const [{ openTicketActions }, popovers] = await this.controllers.popoverScreen(
        () => import('../pages/settings/settings-popover'),
      );
      await openTicketActions(popovers, event);
    });
  }
}

@Injectable()
class LoadedBadgePopovers extends BadgePopovers {
  private readonly controllers = inject(OverlayControllers);
  /** A double tap on a badge opens one popover, which loads its list once. */
  private readonly opening = new ActionLatch();

  async changeStatus(ticketId: Id, position: number, badges: ListBadges): Promise<void> {
    await this.opening.run(async () => {
      const [{ openStatusChange }, popovers] = await this.controllers.popoverScreen(
        () => import('../pages/statuschange/statuschange-popover'),
      );
      await openStatusChange(popovers, ticketId, position, badges);
    });
  }

  async changePriority(ticketId: Id, position: number, badges: ListBadges): Promise<void> {
    await this.opening.run(async () => {
      const [{ openPriorityChange }, popovers] = await this.controllers.popoverScreen(
        () => import('../pages/prioritychange/prioritychange-popover'),
      );
      await openPriorityChange(popovers, ticketId, position, badges);
    });
  }
}

@Injectable()
class LoadedAccountMenu extends AccountMenu {
  private readonly controllers = inject(OverlayControllers);
  /** A double tap opens one menu. */
  private opening = false;

  async open(event: Event): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const [{ openAccountMenu }, popovers] = await this.controllers.popoverScreen(
        () => import('../components/account/account-menu-popover'),
      );
      await openAccountMenu(popovers, event);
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
