/** Longest wait for a frame: a hidden page paints none, and what waits for one must still happen. */
const AT_MOST_MS = 100;

/**
 * Resolves in a task after the next frame has been painted (or after 100 ms without one): work that must
 * not share that frame waits for it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, AT_MOST_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
