import type { Page } from 'playwright-core';

interface Point {
  x: number;
  y: number;
}

/**
 * A finger drag through the DevTools protocol, so that gestures listening to touch events (pull-to-refresh)
 * see a real touch sequence: down at `from`, `steps` moves to `to`, up.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 20): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const point = (fraction: number) => ({
      x: Math.round(from.x + (to.x - from.x) * fraction),
      y: Math.round(from.y + (to.y - from.y) * fraction),
    });
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
    for (let step = 1; step <= steps; step += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [point(step / steps)],
      });
      // One frame between moves lets the gesture's animation frame read each move.
      await page.evaluate(
        'new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))',
      );
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/**
 * Pulls the content down from near the top of `contentSelector` (the ion-content of the screen), far
 * enough to trigger an ion-refresher.
 */
export async function pullToRefresh(
  page: Page,
  contentSelector = '.ion-page:not(.ion-page-hidden) ion-content',
  distance = 300,
) {
  const box = await page.locator(contentSelector).first().boundingBox();
  if (!box) throw new Error(`Nothing to pull: ${contentSelector} is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await touchDrag(page, { x, y }, { x, y: y + distance });
}
