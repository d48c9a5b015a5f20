/**
 * One alert per title: an alert asked for while the same one is shown or waiting its turn is not asked for
 * again, and its callers wait for the one already there. The order of different alerts is not kept here:
 * `show` takes its turn with every other alert of the app (`AlertLoader.inTurn`).
 */
export class OneAlertPerTitle<Title extends string> {
  /** The alerts shown or waiting, each with the promise that settles once it has been confirmed. */
  private readonly asked = new Map<Title, Promise<boolean>>();

  /** `show` shows one alert in its turn and settles once it has closed: true when shown and confirmed. */
  constructor(private readonly show: (title: Title) => Promise<boolean>) {}

  /** Resolves once this alert has been confirmed (true), or could not be shown (false). */
  ask(title: Title): Promise<boolean> {
    const asked = this.asked.get(title);
    if (asked) return asked;
    const confirmed = Promise.resolve()
      .then(() => this.show(title))
      .catch(() => false)
      .finally(() => this.asked.delete(title));
    this.asked.set(title, confirmed);
    return confirmed;
  }
}
