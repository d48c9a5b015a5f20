/*
 * Follows the limit of an opening list from render to paint. `render` ticks the application, which
 * runs the after-render steps, and `paint` releases the captured animation frames by hand, so a
 * test can read the limit between the two.
 */
import { ApplicationRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenfulFirst } from './screenful-first';

describe('the first screenful of an opening list', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A list of `count` entries whose view is full once `fill` of them are built. */
  function list(count: number, fill: number): ScreenfulFirst {
    const screenful: ScreenfulFirst = new ScreenfulFirst(TestBed.inject(Injector), {
      count: () => count,
      // The view is worked out from the limit itself, null counting as all entries, so no layout
      // is needed.
      filled: () => (screenful.limit() ?? count) >= fill,
    });
    return screenful;
  }
  const render = () => TestBed.inject(ApplicationRef).tick();
  /** The frames asked for so far run, and the tasks after them. */
  async function paint(): Promise<void> {
    // `splice(0)` empties the queue before the callbacks run, so a frame they ask for waits for
    // the next `paint`.
    for (const frame of frames.splice(0)) frame(0);
    await vi.advanceTimersByTimeAsync(0);
  }

  // With a guess of 1 and 4 needed, steps of two give 1, 3, 5, hence five built.
  it.each([
    ['the first guess fills the view', 10, 4, 4, 4],
    ['a short guess grows within the same render until the view is full', 10, 1, 4, 5],
    ['it stops at the entries the list has', 3, 1, 8, 3],
  ])('%s; after that paint every entry is built', async (_, count, guess, fill, built) => {
    const screenful = list(count, fill);
    screenful.open(guess);
    render();
    expect(screenful.limit()).toBe(built);
    await paint();
    expect(screenful.limit()).toBeNull();
  });

  it('an opening that follows another starts its own screenful', async () => {
    const screenful = list(10, 4);
    screenful.open(4);
    render();
    screenful.open(2);
    // The frame that ends the first opening renders the second's screenful, not every entry.
    await paint();
    // The second guess of 2 plus one step, not the 4 of the first opening.
    expect(screenful.limit()).toBe(4);
    await paint();
    expect(screenful.limit()).toBeNull();
  });

  it('builds everything at once when asked, and the opening before does not limit it again', async () => {
    const screenful = list(10, 4);
    screenful.open(1);
    screenful.buildAll();
    render();
    await paint();
    expect(screenful.limit()).toBeNull();
  });
});
