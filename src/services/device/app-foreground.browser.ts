/*
 * Reads `visibilityState` afresh both for a single question and on each visibility event, so a
 * watcher gets the state as it stands when the event fires.
 */
import type { AppForegroundPort } from './app-foreground';

/** The browser's view: the page's visibility and its `visibilitychange` event. */
export class BrowserAppForeground implements AppForegroundPort {
  constructor(private readonly target: Document = document) {}

  isForeground(): Promise<boolean> {
    return Promise.resolve(this.target.visibilityState === 'visible');
  }

  watch(changed: (foreground: boolean) => void): void {
    this.target.addEventListener('visibilitychange', () =>
      changed(this.target.visibilityState === 'visible'),
    );
  }
}
