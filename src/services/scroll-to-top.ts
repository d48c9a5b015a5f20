/** Longest wait for the scroll to end: a WebView without the `scrollend` event reports none. */
const AT_MOST_MS = 1_000;

/**
 * Scrolls `element` smoothly to its top with the browser's own scroll and resolves once it has ended (or
 * after a second). A scroll stepped from script frame by frame (Ionic's `scrollToTop` with a duration) can
 * end at the top after a touch scroll and be moved a pixel down by the browser a moment later, where
 * pull-to-refresh then does not start; the browser's own scroll ends where it was sent.
 */
export function scrollToTop(element: HTMLElement): Promise<void> {
  if (element.scrollTop === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const ended = () => {
      clearTimeout(fallback);
      element.removeEventListener('scrollend', ended);
      resolve();
    };
    const fallback = setTimeout(ended, AT_MOST_MS);
    element.addEventListener('scrollend', ended);
    element.scrollTo({ top: 0, behavior: 'smooth' });
  });
}
