/** The overlays that hide the screens beneath from screen readers while they are up (toasts do not). */
const SCREEN_HIDING_OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

interface OverlayElement extends Element {
  presented?: boolean;
}

/**
 * The framework marks the screens `aria-hidden` while an overlay is up, and lifts the mark only when the
 * overlay being dismissed is the only one up. Two overlays that close at nearly the same time (a screen's
 * loading overlay ending while the next screen's begins) each see the other and leave the mark for good,
 * which hides every screen from screen readers. Whenever an overlay has closed and none is up any more, the
 * mark is lifted here.
 */
export function releaseScreensWhenOverlaysClose(doc: Document = document): void {
  doc.addEventListener(
    'didDismiss',
    () => {
      const stillUp = Array.from(doc.querySelectorAll<OverlayElement>(SCREEN_HIDING_OVERLAYS)).some(
        (overlay) => overlay.presented === true,
      );
      if (stillUp) return;
      doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
      doc.body.classList.remove('backdrop-no-scroll');
    },
    true,
  );
}
