/*
 * Drives scrollToTop on a bare div whose position and scrollTo are replaced, so nothing moves
 * unless the test says so. Fake timers and events sent by hand then settle the promise by a
 * scrollend, by a scroll event at the top or by the time limit; an element already at the top
 * needs none of them.
 */
import { scrollToTop } from './scroll-to-top';

describe('scrollToTop', () => {
  afterEach(() => vi.useRealTimers());

  function scroller(top: number) {
    const element = document.createElement('div');
    Object.defineProperty(element, 'scrollTop', { configurable: true, writable: true, value: top });
    element.scrollTo = vi.fn();
    return element;
  }

  it('asks the browser for a smooth scroll to the top and resolves when the scroll has ended', async () => {
    vi.useFakeTimers();
    const element = scroller(396);
    let resolved = false;
    void scrollToTop(element).then(() => (resolved = true));
    expect(element.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // 500 ms stay below the limit of 1,000 ms, so what resolves the promise afterwards is the
    // event and not the timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(resolved).toBe(false);
    element.dispatchEvent(new Event('scrollend'));
    await Promise.resolve();
    expect(resolved).toBe(true);
  });

  it('resolves at the scroll that reaches the top, where a WebView sends no scrollend', async () => {
    vi.useFakeTimers();
    const element = scroller(396);
    let resolved = false;
    void scrollToTop(element).then(() => (resolved = true));
    element.scrollTop = 120;
    element.dispatchEvent(new Event('scroll'));
    await Promise.resolve();
    expect(resolved).toBe(false);
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    await Promise.resolve();
    expect(resolved).toBe(true);
  });

  it('resolves after a second without a scrollend event, and at once at the top', async () => {
    vi.useFakeTimers();
    let resolved = false;
    void scrollToTop(scroller(396)).then(() => (resolved = true));
    // 999 ms and then one more pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);

    const atTop = scroller(0);
    await scrollToTop(atTop);
    expect(atTop.scrollTo).not.toHaveBeenCalled();
  });
});
