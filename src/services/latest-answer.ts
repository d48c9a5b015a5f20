/**
 * Keeps only the answer to the latest of a series of requests (one per search text, or a screen's loads).
 * Every request still goes out; an answer whose request has since been followed by another one is stale
 * and is dropped.
 */
export class LatestAnswer {
  private latest = 0;

  /** Starts the next request of the series; the returned check tells whether it is still the latest. */
  start(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }

  /** A check for work that belongs to the latest request without starting one (a step within it). */
  current(): () => boolean {
    const mine = this.latest;
    return () => mine === this.latest;
  }
}
