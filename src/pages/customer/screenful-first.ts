import { Injector, afterNextRender, signal } from '@angular/core';
import { afterNextPaint } from '../../services/frames';

/** Entries added at each further look at the screen, when the first guess did not fill it. */
const SCREENFUL_STEP = 2;

/** What the list's owner tells about the entries it shows. */
export interface ScreenfulView {
  /** How many entries the list has to show. */
  count(): number;
  /** Whether the entries built so far reach the bottom of the view; read after a render. */
  filled(): boolean;
}

/**
 * A list that opens builds only what fills the screen in the frame of the tap: a first guess, then,
 * within that frame, a few more at a time until the last one built reaches the bottom of the view. The
 * others are built once that frame has been painted, below the view. `limit` is how many entries are
 * built; null builds them all.
 */
export class ScreenfulFirst {
  readonly limit = signal<number | null>(null);
  /** Counts the openings, so that the steps of an earlier one end when another begins. */
  private opening = 0;

  constructor(
    private readonly injector: Injector,
    private readonly view: ScreenfulView,
  ) {}

  /** The list opens: a screenful now (`guess` entries first), the rest after its paint. */
  open(guess: number): void {
    const opening = ++this.opening;
    this.limit.set(Math.max(1, guess));
    this.growAfterRender(opening);
  }

  /** Every entry is built from now on: the agent jumps further down, or the list closes. */
  buildAll(): void {
    this.opening++;
    this.limit.set(null);
  }

  private growAfterRender(opening: number): void {
    afterNextRender(
      {
        read: () => {
          const limit = this.limit();
          if (opening !== this.opening || limit === null) return;
          if (limit < this.view.count() && !this.view.filled()) {
            // Rendered again in the same frame: Angular runs the views this change made dirty.
            this.limit.set(limit + SCREENFUL_STEP);
            this.growAfterRender(opening);
            return;
          }
          void afterNextPaint().then(() => {
            if (opening === this.opening) this.limit.set(null);
          });
        },
      },
      { injector: this.injector },
    );
  }
}
