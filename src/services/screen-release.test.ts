/*
 * Checks the release of the screen on small separate documents that start with the outlet hidden
 * from screen readers and scrolling locked. Each row adds some overlay markup, calls the function
 * once and expects both marks to be gone or both to be still there.
 */
import { releaseScreenIfNoOverlay } from './screen-release';

describe('releaseScreenIfNoOverlay', () => {
  function page(overlays: string) {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>${overlays}`;
    doc.body.classList.add('backdrop-no-scroll');
    return doc;
  }
  const hidden = (doc: Document) =>
    doc.querySelector('ion-router-outlet')?.getAttribute('aria-hidden') === 'true';

  it.each([
    ['no overlay at all', '', false],
    [
      'only closed overlays',
      '<ion-loading class="overlay-hidden"></ion-loading><ion-alert class="overlay-hidden"></ion-alert>',
      false,
    ],
    ['a toast, which blocks nothing', '<ion-toast></ion-toast>', false],
    [
      'an alert still up',
      '<ion-loading class="overlay-hidden"></ion-loading><ion-alert></ion-alert>',
      true,
    ],
    ['a loading overlay still fading out', '<ion-loading></ion-loading>', true],
    ['a popover up', '<ion-popover></ion-popover>', true],
  ])('with %s the screen is hidden afterwards: %s', (_, overlays, stillHidden) => {
    const doc = page(overlays);
    releaseScreenIfNoOverlay(doc);
    expect(hidden(doc)).toBe(stillHidden);
    // Both marks share one outcome, since the function returns before it touches either while a
    // blocking overlay lacks the class overlay-hidden.
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(stillHidden);
  });
});
