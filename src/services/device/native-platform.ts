interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export type Platform = 'android' | 'ios' | 'web';

function bridge(win: Window): CapacitorBridge | undefined {
  return (win as Window & { Capacitor?: CapacitorBridge }).Capacitor;
}

/**
 * Whether the app runs inside the Capacitor shell. The native bridge installs `window.Capacitor` before
 * any script of the page runs, so this answers without loading `@capacitor/core` at start.
 */
export function isNativePlatform(win: Window = window): boolean {
  return bridge(win)?.isNativePlatform?.() === true;
}

/** The system the shell runs on, as its bridge names it; 'web' outside a shell. */
export function nativePlatform(win: Window = window): Platform {
  if (!isNativePlatform(win)) return 'web';
  return bridge(win)?.getPlatform?.() === 'ios' ? 'ios' : 'android';
}
