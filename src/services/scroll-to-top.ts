/** Longest wait for the scroll to end: a scroll that never reaches the top still lets the caller go on. */
const AT_MOST_MS = 1_000;

/**
 * Scrolls `element` smoothly to its top with the browser's own scroll and resolves once it is there (or has
 * ended, or after a second). A scroll stepped from script frame by frame (Ionic's `scrollToTop` with a
 * duration) can end at the top after a touch scroll and be moved a pixel down by the browser a moment later,
 * where pull-to-refresh then does not start; the browser's own scroll ends where it was sent.
 */
export function scrollToTop(element: HTMLElement): Promise<void> {
  if (element.scrollTop === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const ended = () => {
      clearTimeout(fallback);
      element.removeEventListener('scrollend', ended);
      element.removeEventListener('scroll', arrived);
      resolve();
    };
    // A WebView without `scrollend` still says when the top is reached.
    const arrived = () => {
      if (element.scrollTop <= 0) ended();
    };
    const fallback = setTimeout(ended, AT_MOST_MS);
    element.addEventListener('scrollend', ended);
    element.addEventListener('scroll', arrived);
    element.scrollTo({ top: 0, behavior: 'smooth' });
  });
}
