interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Capacitor shell. The native bridge installs `window.Capacitor` before
 * any script of the page runs, so this answers without loading `@capacitor/core` at start.
 */
export function isNativePlatform(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
