import { NavigationEnd, NavigationStart, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import {
  closeScreenOverlaysOnHistoryMoves,
  focusBackOnDismiss,
  overlayHoldsBack,
  releaseScreensWhenOverlaysClose,
} from './overlay-root';

describe('screens hidden behind overlays', () => {
  function page(overlays: { tag: string; presented: boolean }[]) {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    doc.body.classList.add('backdrop-no-scroll');
    const elements = overlays.map(({ tag, presented }) => {
      const element = Object.assign(doc.createElement(tag), { presented });
      doc.body.append(element);
      return element;
    });
    releaseScreensWhenOverlaysClose(doc);
    return { doc, elements, outlet: doc.querySelector('ion-router-outlet')! };
  }

  it.each([
    ['the last overlay closed', [{ tag: 'ion-loading', presented: false }], null],
    [
      'one closed while another is still leaving',
      [
        { tag: 'ion-loading', presented: false },
        { tag: 'ion-loading', presented: false },
      ],
      null,
    ],
    [
      'one closed while an alert is up',
      [
        { tag: 'ion-loading', presented: false },
        { tag: 'ion-alert', presented: true },
      ],
      'true',
    ],
    [
      'one closed while only a toast is up',
      [
        { tag: 'ion-loading', presented: false },
        { tag: 'ion-toast', presented: true },
      ],
      null,
    ],
  ])('after %s the screens are marked %s', (_case, overlays, mark) => {
    const { doc, elements, outlet } = page(overlays);
    elements[0].dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    expect(outlet.getAttribute('aria-hidden')).toBe(mark);
    // Scrolling is given back together with the screen.
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(mark !== null);
  });
});

describe("overlays over a screen that the browser's history closes", () => {
  it.each<[string, RouterEvent, boolean]>([
    ["the browser's back or forward", new NavigationStart(2, '/main', 'popstate'), true],
    ["the app's own navigation", new NavigationStart(2, '/main', 'imperative'), false],
    ['the end of a navigation', new NavigationEnd(2, '/main', '/main'), false],
  ])('%s closes the shown popovers, modals and sheets: %s', (_case, event, closes) => {
    const doc = document.implementation.createHTMLDocument();
    const overlay = (tag: string, presented: boolean) => {
      const element = Object.assign(doc.createElement(tag), {
        presented,
        dismiss: vi.fn(async () => true),
      });
      doc.body.append(element);
      return element;
    };
    const screenOverlays = ['ion-popover', 'ion-modal', 'ion-action-sheet'].map((tag) =>
      overlay(tag, true),
    );
    const others = [
      overlay('ion-popover', false),
      overlay('ion-alert', true),
      overlay('ion-loading', true),
    ];
    const events = new Subject<RouterEvent>();
    closeScreenOverlaysOnHistoryMoves(events, doc);
    events.next(event);
    for (const element of screenOverlays)
      expect(element.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    for (const element of others) expect(element.dismiss).not.toHaveBeenCalled();
  });
});

describe('a back under overlays', () => {
  type Shown = { tag: string; presented: boolean; backdropDismiss: boolean };
  const loading = { tag: 'ion-loading', presented: true, backdropDismiss: false };
  const infoAlert = { tag: 'ion-alert', presented: true, backdropDismiss: false };
  const popover = { tag: 'ion-popover', presented: true, backdropDismiss: true };
  const toast = { tag: 'ion-toast', presented: true, backdropDismiss: false };

  it.each<[string, Shown[], boolean]>([
    ['no overlay', [], false],
    ['the loading overlay', [loading], true],
    ['an alert that waits for its "Ok!" over a popover', [popover, infoAlert], true],
    ['a popover, which the back closes, over nothing that waits', [popover], false],
    [
      'a popover over the closing loading overlay',
      [{ ...loading, presented: false }, popover],
      false,
    ],
    ['only a toast', [toast], false],
  ])('%s: held %s', (_case, overlays, held) => {
    const doc = document.implementation.createHTMLDocument();
    for (const shown of overlays) {
      const { tag, ...state } = shown;
      doc.body.append(Object.assign(doc.createElement(tag), state));
    }
    expect(overlayHoldsBack(doc)).toBe(held);
  });

  it("the browser's back under an overlay that holds it closes nothing", () => {
    const doc = document.implementation.createHTMLDocument();
    const shown = Object.assign(doc.createElement('ion-popover'), {
      presented: true,
      dismiss: vi.fn(async () => true),
    });
    doc.body.append(shown, Object.assign(doc.createElement('ion-alert'), infoAlert));
    const events = new Subject<RouterEvent>();
    closeScreenOverlaysOnHistoryMoves(events, doc);
    events.next(new NavigationStart(2, '/main', 'popstate'));
    expect(shown.dismiss).not.toHaveBeenCalled();
  });
});

describe('the focus once an overlay has closed', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, 'page' | 'other control', boolean, 'opener' | 'other control' | 'page']>([
    ['fallen to the page goes back to the control that opened it', 'page', true, 'opener'],
    ['on another control stays there', 'other control', true, 'other control'],
    ['fallen to the page stays when the opener has gone', 'page', false, 'page'],
  ])('%s', async (_case, focusedAfter, openerKept, focused) => {
    const opener = document.createElement('button');
    const other = document.createElement('button');
    document.body.append(opener, other);
    let closed: (value: unknown) => void = () => undefined;
    const overlay = { onDidDismiss: () => new Promise((resolve) => (closed = resolve)) };
    const back = focusBackOnDismiss(overlay, opener);
    if (focusedAfter === 'page') (document.activeElement as HTMLElement | null)?.blur();
    else other.focus();
    if (!openerKept) opener.remove();
    closed(undefined);
    await back;
    const expected = { opener, 'other control': other, page: document.body }[focused];
    expect(document.activeElement).toBe(expected);
  });
});
