/*
 * Checks how overlays give the page back: screens unhidden after a dismissal, a back consumed by
 * the topmost overlay, and focus returned to the opener. The first two groups build detached
 * documents with plain elements that carry the properties the code reads, so no framework
 * component runs. The focus group works in the real document, because `focusBackOnDismiss` reads
 * its active element.
 */
import {
  backTakenByOverlay,
  focusBackOnDismiss,
  releaseScreensWhenOverlaysClose,
} from './overlay-root';

describe('screens hidden behind overlays', () => {
  function page(overlays: { tag: string; presented: boolean }[]) {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    doc.body.classList.add('backdrop-no-scroll');
    const elements = overlays.map(({ tag, presented }) => {
      // `presented` is set as a property, not an attribute, because the code selects by tag and
      // then reads the property.
      const element = Object.assign(doc.createElement(tag), { presented });
      doc.body.append(element);
      return element;
    });
    releaseScreensWhenOverlaysClose(doc);
    return { doc, elements, outlet: doc.querySelector('ion-router-outlet')! };
  }

  // The last column is the `aria-hidden` value expected afterwards: null when it was lifted,
  // 'true' when another overlay still needs it. A toast is up in the last case but is not among
  // the overlays that hide screens.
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
    // The first element plays the overlay that has just closed, so its `presented` is already
    // false when the event reaches the listener on the document.
    elements[0].dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    expect(outlet.getAttribute('aria-hidden')).toBe(mark);
    // Scrolling is given back together with the screen.
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(mark !== null);
  });
});

describe("a back's part for the overlays", () => {
  type Shown = { tag: string; presented: boolean; backdropDismiss: boolean };
  const loading = { tag: 'ion-loading', presented: true, backdropDismiss: false };
  const infoAlert = { tag: 'ion-alert', presented: true, backdropDismiss: false };
  const popover = { tag: 'ion-popover', presented: true, backdropDismiss: true };
  const modal = { tag: 'ion-modal', presented: true, backdropDismiss: true };
  // It could be dismissed by a tap beside it, so its case shows that toasts are left out by their
  // tag and not by this flag.
  const toast = { tag: 'ion-toast', presented: true, backdropDismiss: true };

  // Columns after the name: the overlays in document order, the topmost last; whether one takes
  // the back; and the index of the one dismissed, undefined when none is. With a modal and its
  // popover, index 1 closes and the modal stays.
  it.each<[string, Shown[], boolean, number | undefined]>([
    ["no overlay: the back is the screen's", [], false, undefined],
    ["only a toast: the back is the screen's", [toast], false, undefined],
    ['a popover closes', [popover], true, 0],
    ['the topmost of a modal and its popover closes', [modal, popover], true, 1],
    ['the loading overlay holds the back', [loading], true, undefined],
    [
      'an alert that waits for its "Ok!" holds it over a popover',
      [popover, infoAlert],
      true,
      undefined,
    ],
    [
      'a popover over a loading overlay on its way out closes',
      [{ ...loading, presented: false }, popover],
      true,
      1,
    ],
  ])('%s', (_case, overlays, taken, closed) => {
    const doc = document.implementation.createHTMLDocument();
    const elements = overlays.map(({ tag, ...state }) => {
      // `dismiss` has to return a promise, since the code chains a `catch` on it.
      const element = Object.assign(doc.createElement(tag), state, {
        dismiss: vi.fn(async () => true),
      });
      doc.body.append(element);
      return element;
    });
    expect(backTakenByOverlay(doc)).toBe(taken);
    elements.forEach((element, at) =>
      expect(element.dismiss.mock.calls).toEqual(at === closed ? [[undefined, 'backdrop']] : []),
    );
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
    // `focusBackOnDismiss` calls `onDidDismiss` before its first wait, so this already holds the
    // promise's resolver when the test closes the overlay.
    let closed: (value: unknown) => void = () => undefined;
    const overlay = { onDidDismiss: () => new Promise((resolve) => (closed = resolve)) };
    const back = focusBackOnDismiss(overlay, opener);
    if (focusedAfter === 'page') (document.activeElement as HTMLElement | null)?.blur();
    else other.focus();
    // A removed opener is no longer connected, so the focus is left on the page.
    if (!openerKept) opener.remove();
    closed(undefined);
    await back;
    const expected = { opener, 'other control': other, page: document.body }[focused];
    expect(document.activeElement).toBe(expected);
  });
});
