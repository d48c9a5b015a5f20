import type { Locator, Page } from 'playwright-core';
import { SHOWN_CONTENT, refresherClosed, touchDrag } from './touch.js';

/**
 * The agent's swipes over a screen's content (its ion-content, whose scrolling element lies in its shadow
 * root): real touch input that the browser turns into a scroll, with the scroll events a finger gives.
 */

/** How far the finger moves before the browser starts to scroll (its touch slop, measured here: 15 px). */
const SLOP_PX = 15;
/** Finger travel beyond the end or the top, which the content cannot follow: the swipe surely gets there. */
const BEYOND_PX = 40;
/** The finger stays this far inside the content's edges, clear of the header and the bottom bar. */
const EDGE_PX = 60;
/** How far the finger moves between two touch events. */
const MOVE_PX = 120;
/**
 * The finger rests before it lifts, so the browser sees no speed and starts no fling that would go on
 * scrolling after the swipe (it takes a pointer without movement for 40 ms as stopped).
 */
const REST_MS = 80;
/**
 * The last swipe to the end covers at most this much. Whatever the end starts (a paging step as the list
 * comes near it) then starts during that swipe, moments before the helper returns, never a swipe earlier.
 */
const LAST_SWIPE_PX = 360;
/** The swipes before the last one leave this much for it. */
const LEFT_FOR_LAST_PX = 300;

interface ScrollPosition {
  top: number;
  toEnd: number;
}

interface ScrollElement {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

// These run in the page, where the browser provides them; the e2e build has no DOM types.
declare function requestAnimationFrame(callback: () => void): number;

function content(page: Page, selector: string): Locator {
  return page.locator(selector).first();
}

/** Where the content stands once the browser has drawn the last scroll (reading it is no step). */
function position(content: Locator): Promise<ScrollPosition> {
  return content.evaluate(async (element) => {
    const host = element as unknown as { getScrollElement(): Promise<ScrollElement> };
    const scroller = await host.getScrollElement();
    for (let frame = 0; frame < 2; frame++) {
      await new Promise<void>((resolve) => requestAnimationFrame(resolve));
    }
    const { scrollTop, scrollHeight, clientHeight } = scroller;
    return { top: scrollTop, toEnd: scrollHeight - clientHeight - scrollTop };
  });
}

/** The furthest one swipe moves the content: the finger's travel within the content, less the slop. */
async function reachOf(content: Locator): Promise<number> {
  const box = await content.boundingBox();
  if (!box) throw new Error('Nothing to swipe: the content is not on the screen');
  return box.height - 2 * EDGE_PX - SLOP_PX;
}

/** One swipe that moves the content `dy` pixels on (positive: towards its end, the finger going up). */
async function swipe(content: Locator, dy: number): Promise<void> {
  await refresherClosed(content);
  const box = await content.boundingBox();
  if (!box) throw new Error('Nothing to swipe: the content is not on the screen');
  const travel = Math.min(Math.abs(dy) + SLOP_PX, box.height - 2 * EDGE_PX);
  // A quarter in from the left: clear of the floating button (right) and the pill at the top (centre).
  const x = Math.round(box.x + box.width / 4);
  const low = box.y + box.height - EDGE_PX;
  const high = box.y + EDGE_PX;
  const [from, to] = dy > 0 ? [low, low - travel] : [high, high + travel];
  await touchDrag(
    content.page(),
    { x, y: from },
    { x, y: to },
    { steps: Math.ceil(travel / MOVE_PX), framePerMove: false, restMs: REST_MS },
  );
}

/** Swipes and answers where the content stands then; a swipe that moved nothing is a fault. */
async function swipeFrom(
  content: Locator,
  at: ScrollPosition,
  dy: number,
): Promise<ScrollPosition> {
  await swipe(content, dy);
  const next = await position(content);
  if (next.top === at.top) {
    throw new Error(
      `A swipe by ${dy} px moved nothing (at ${at.top}, ${at.toEnd} px from the end)`,
    );
  }
  return next;
}

/**
 * One swipe that moves the content about `dy` pixels (positive: on towards its end; at most one swipe's
 * reach, about the content's height less 135 px), as the agent reads on or back.
 */
export async function swipeBy(page: Page, dy: number, selector = SHOWN_CONTENT): Promise<void> {
  await swipe(content(page, selector), dy);
}

/** Swipes up until the content stands at its end (at once when it is there already). */
export async function swipeToEnd(page: Page, selector = SHOWN_CONTENT): Promise<void> {
  const scrolled = content(page, selector);
  const reach = await reachOf(scrolled);
  let at = await position(scrolled);
  while (at.toEnd >= 1) {
    const dy =
      at.toEnd <= LAST_SWIPE_PX
        ? at.toEnd + BEYOND_PX
        : Math.min(reach, at.toEnd - LEFT_FOR_LAST_PX);
    at = await swipeFrom(scrolled, at, dy);
  }
}

/**
 * Swipes down until the content stands at its top. Each swipe starts below the top, where the list's
 * pull-to-refresh takes no gesture.
 */
export async function swipeToTop(page: Page, selector = SHOWN_CONTENT): Promise<void> {
  const scrolled = content(page, selector);
  const reach = await reachOf(scrolled);
  let at = await position(scrolled);
  while (at.top >= 1) {
    at = await swipeFrom(scrolled, at, -Math.min(reach, at.top + BEYOND_PX));
  }
}
