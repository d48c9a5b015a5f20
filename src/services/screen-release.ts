/** Overlays that hide the screen from screen readers while they are up. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';

/**
 * Gives the screen back to screen readers and scrolling once no blocking overlay is up. The framework
 * decides this only when a dismissal starts, so a loading overlay still fading out while an alert is
 * closed leaves the screen hidden (aria-hidden) for good; this runs after each dismissal has finished.
 */
export function releaseScreenIfNoOverlay(doc: Document = document): void {
  const open = [...doc.querySelectorAll(BLOCKING_OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (open) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
