import type { AppForegroundPort } from './app-foreground';

/**
 * The phone's view, from Capacitor's app plugin. The plugin object is used where it is imported and never
 * handed through a promise: a plugin proxy answers `then`, so resolving a promise with it never settles.
 */
export class CapacitorAppForeground implements AppForegroundPort {
  async isForeground(): Promise<boolean> {
    const { App } = await import('@capacitor/app');
    return (await App.getState()).isActive;
  }

  watch(changed: (foreground: boolean) => void): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', (state) => changed(state.isActive)),
    );
  }
}
