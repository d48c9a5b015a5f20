/*
 * Checks that quick repeated taps open a single popover. The services under test come from
 * provideScreenPopovers and only OverlayControllers is replaced, so an opening runs through the
 * latch, the dynamic import of the popover's code and its open function before it reaches the fake
 * controller.
 */
import { TestBed } from '@angular/core/testing';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { BadgePopovers } from '../components/list/badge-popovers';
import { ListBadges } from '../components/list/list-badges';
import { ClientInfoValues } from '../components/ticket-header/client-info-values';
import { TicketPopovers } from '../components/ticket-header/ticket-popovers';
import { OverlayControllers } from '../services/overlay-controllers';
import { expectOneOverlayPerDoubleTap, fakeOverlayController } from '../testing/fakes';
import { provideScreenPopovers } from './screen-popovers';

const badges: ListBadges = { showStatus: () => undefined, showPriority: () => undefined };
const tap = new Event('click');

/** Overlay controllers that load each popover screen's code, beside a fake popover controller. */
function controllersOver(popovers: unknown): Partial<OverlayControllers> {
  // The loader that a service passes in is really run: the imported module is the first of the
  // pair, the fake controller the second.
  return { popoverScreen: async (screen) => [await screen(), popovers as PopoverController] };
}

/**
 * Each opening is a function so that TestBed.inject runs after the test has configured its
 * providers.
 */
const openings: [string, () => Promise<void>][] = [
  ['the status badge', () => TestBed.inject(BadgePopovers).changeStatus(7, 0, badges)],
  ['the priority badge', () => TestBed.inject(BadgePopovers).changePriority(7, 0, badges)],
  [
    'the information button',
    () => TestBed.inject(TicketPopovers).clientinfo(tap, { _id: 7 } as ClientInfoValues),
  ],
  ['the three-dot button', () => TestBed.inject(TicketPopovers).settings(tap)],
];

describe('the popovers of the list badges and the ticket header', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(openings)('a double tap on %s opens one popover', async (_button, open) => {
    const popovers = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideScreenPopovers(),
        { provide: OverlayControllers, useValue: controllersOver(popovers.controller) },
      ],
    });
    await expectOneOverlayPerDoubleTap(open, popovers);
  });

  it('the ticket header opens one popover for a tap on both buttons, and the next once it is up', async () => {
    const presented: string[] = [];
    // The class is recorded on present, not on create, so the list holds only popovers that came
    // up, in their order.
    const create = vi.fn(async (options: { cssClass: string }) => ({
      present: async () => void presented.push(options.cssClass),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideScreenPopovers(),
        { provide: OverlayControllers, useValue: controllersOver({ create }) },
      ],
    });
    const popovers = TestBed.inject(TicketPopovers);
    // All three calls start before any finishes. The first takes the latch that clientinfo and
    // settings share, and the other two end without opening anything.
    await Promise.all([
      popovers.clientinfo(tap, { firstname: 'Ada' } as ClientInfoValues),
      popovers.clientinfo(tap, { firstname: 'Ada' } as ClientInfoValues),
      popovers.settings(tap),
    ]);
    expect(presented).toEqual(['clientinfoPage-popover']);
    // The awaited calls have released the latch, so the same service opens again.
    await popovers.settings(tap);
    expect(presented).toEqual(['clientinfoPage-popover', 'settingsPage-popover']);
  });
});
