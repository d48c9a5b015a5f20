/**
 * Keeps at most one alert on screen. An alert asked for while the same one is shown or waiting is not
 * shown again: the caller waits for the one already there. A different alert waits its turn.
 */
export class AlertQueue<Title extends string> {
  /** The alerts shown or waiting, each with the promise that settles once it has been confirmed. */
  private readonly asked = new Map<Title, Promise<boolean>>();
  private last: Promise<unknown> = Promise.resolve();

  /** `show` shows one alert and settles once it has closed: true when it was shown and confirmed. */
  constructor(private readonly show: (title: Title) => Promise<boolean>) {}

  /** Resolves once this alert has been confirmed (true), or could not be shown (false). */
  ask(title: Title): Promise<boolean> {
    const asked = this.asked.get(title);
    if (asked) return asked;
    const turn = this.last
      .then(() => this.show(title))
      .catch(() => false)
      .finally(() => this.asked.delete(title));
    this.asked.set(title, turn);
    this.last = turn;
    return turn;
  }
}
