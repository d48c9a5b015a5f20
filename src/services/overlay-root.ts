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

/** An Ionic overlay element, as the framework keeps it at the app's top. */
interface OverlayElement extends Element {
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays of `selector` that are up, the topmost last. */
function presentedOf(selector: string, doc: Document): OverlayElement[] {
  return Array.from(doc.querySelectorAll<OverlayElement>(selector)).filter(
    (overlay) => overlay.presented === true,
  );
}

/**
 * Overlays opened over a screen (a popover, a modal, an action sheet). The framework keeps them at the app's
 * top, not in the screen, so they outlive the screens that a new root replaces unless those close them.
 */
const SCREEN_OVERLAYS = 'ion-modal, ion-popover, ion-action-sheet';

/**
 * The screens that close take their popovers, modals and sheets with them: a login that ends while the
 * client search is open must not leave the search over the instance screen, nor a created ticket over
 * the ticket list.
 */
export function closeScreenOverlays(doc: Document = document): void {
  for (const overlay of presentedOf(SCREEN_OVERLAYS, doc))
    void overlay.dismiss().catch(() => false);
}

/** The overlays that a back closes or waits for; toasts take no part. */
const BACK_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** The overlays up over the screen that a back closes or waits for, the topmost last. */
export function presentedOverlays(doc: Document = document): OverlayElement[] {
  return presentedOf(BACK_OVERLAYS, doc);
}

/**
 * A back's part for the overlays, as the hardware back plays it on a device: the topmost overlay closes when
 * a tap beside it would (a popover, a modal, a sheet), or holds the back when it waits for its own button
 * (the loading overlay, an alert with "Ok!"). True when an overlay took the back, so the screen beneath (a
 * form with what the agent typed) stays; false when none is up.
 */
export function backTakenByOverlay(doc: Document = document): boolean {
  const top = presentedOverlays(doc).at(-1);
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop').catch(() => false);
  return true;
}

/**
 * Gives the focus back to the control that opened an overlay once the overlay has closed, where it fell to
 * the page. The framework gives it back itself, but a loading overlay that appears over a popover before
 * the popover has finished opening takes the control's place in that, and a keyboard then starts again at
 * the top of the screen.
 */
export async function focusBackOnDismiss(
  overlay: { onDidDismiss(): Promise<unknown> },
  opener: Element | null,
  doc: Document = document,
): Promise<void> {
  await overlay.onDidDismiss();
  const focused = doc.activeElement;
  if (focused !== null && focused !== doc.body) return;
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}
