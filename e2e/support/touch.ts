import type { Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Moves between down and up. */
  steps?: number;
  /** Waits a frame after each move, for gestures that read the moves in an animation frame. */
  framePerMove?: boolean;
  /** How long the finger rests at `to` before it lifts. */
  restMs?: number;
}

/**
 * A finger drag through the DevTools protocol, so that the page sees a real touch sequence (and the browser
 * scrolls as it does for a finger): down at `from`, `steps` moves to `to`, up. Each event carries the time
 * it was sent, so a rest before the lift stays a rest however late the browser reads it.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 20, framePerMove = true, restMs = 0 }: DragOptions = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: Date.now() / 1000 });
    const point = (fraction: number) => ({
      x: Math.round(from.x + (to.x - from.x) * fraction),
      y: Math.round(from.y + (to.y - from.y) * fraction),
    });
    await touch('touchStart', [point(0)]);
    for (let step = 1; step <= steps; step += 1) {
      await touch('touchMove', [point(step / steps)]);
      if (framePerMove) {
        await page.evaluate(
          'new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))',
        );
      }
    }
    if (restMs > 0) await new Promise((resolve) => setTimeout(resolve, restMs));
    await touch('touchEnd', []);
  } finally {
    await session.detach();
  }
}

/** The content of the screen on top. */
export const SHOWN_CONTENT = '.ion-page:not(.ion-page-hidden) ion-content';

/**
 * Waits until the refresher of `content` (an ion-content) has closed: from a refresh's start until a moment
 * after it completes, the content takes no gesture, neither a pull nor a swipe.
 */
export async function refresherClosed(content: Locator): Promise<void> {
  await content.locator('ion-refresher.refresher-active').first().waitFor({ state: 'detached' });
}

/**
 * Pulls the content down from near the top of `contentSelector` (the ion-content of the screen), far
 * enough to trigger an ion-refresher, once the last refresh has closed, as the agent does.
 */
export async function pullToRefresh(page: Page, contentSelector = SHOWN_CONTENT, distance = 300) {
  const content = page.locator(contentSelector).first();
  await refresherClosed(content);
  const box = await content.boundingBox();
  if (!box) throw new Error(`Nothing to pull: ${contentSelector} is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await touchDrag(page, { x, y }, { x, y: y + distance });
}
