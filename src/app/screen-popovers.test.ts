import { TestBed } from '@angular/core/testing';
import { ClientInfoValues } from '../components/ticket-header/client-info-values';
import { TicketPopovers } from '../components/ticket-header/ticket-popovers';
import { OverlayControllers } from '../services/overlay-controllers';
import { provideScreenPopovers } from './screen-popovers';

describe('the ticket header popovers', () => {
  it('open one popover for a double tap or a tap on both buttons, and the next once it is up', async () => {
    const presented: string[] = [];
    const create = vi.fn(async (options: { cssClass: string }) => ({
      present: async () => void presented.push(options.cssClass),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideScreenPopovers(),
        { provide: OverlayControllers, useValue: { popovers: async () => ({ create }) } },
      ],
    });
    const popovers = TestBed.inject(TicketPopovers);
    const tap = new Event('click');
    const values = { firstname: 'Ada' } as ClientInfoValues;
    await Promise.all([
      popovers.clientinfo(tap, values),
      popovers.clientinfo(tap, values),
      popovers.settings(tap),
    ]);
    expect(presented).toEqual(['clientinfoPage-popover']);
    await popovers.settings(tap);
    expect(presented).toEqual(['clientinfoPage-popover', 'settingsPage-popover']);
  });
});
