/** Scrolled further than this while moving down, the floating add button hides. */
export const HIDE_BELOW_PX = 56;
/** Scrolled further than this while moving up, it shows again. */
export const SHOW_BELOW_PX = 10;

/**
 * Decides, frame by frame while the list scrolls, whether the floating add button is shown. The decision
 * follows the last movement's direction; frames without movement and positions near the top change nothing,
 * and the button keeps its last state when the scroll stops.
 */
export class FabScrollDecision {
  private lastTop: number | undefined;
  private direction: 'up' | 'down' | undefined;
  private shownNow = true;

  get shown(): boolean {
    return this.shownNow;
  }

  /** Takes the list's scroll position of one frame and answers whether the button is shown. */
  frame(scrollTop: number): boolean {
    if (this.lastTop !== undefined && scrollTop !== this.lastTop) {
      this.direction = scrollTop > this.lastTop ? 'down' : 'up';
    }
    this.lastTop = scrollTop;
    if (this.direction === 'down' && scrollTop > HIDE_BELOW_PX) this.shownNow = false;
    else if (this.direction === 'up' && scrollTop > SHOW_BELOW_PX) this.shownNow = true;
    return this.shownNow;
  }
}
