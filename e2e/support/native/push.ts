import type { PhoneState } from './plugins.js';

/** The push client's Cordova actions that register a callback the native side keeps and calls later. */
export const KEPT_CALLBACKS = /^add\w+(Listener|Observer)$|^set\w+Handler$/;

/**
 * How the push client's native half answers its Cordova actions: `undefined` for none. The permission is
 * the phone's one notification permission, shared with local notifications.
 */
export function pushAnswer(action: string, phone: PhoneState): { message: unknown } | undefined {
  const granted = () => phone.notificationPermission === 'granted';
  switch (action) {
    case 'init':
      return { message: true };
    case 'getPermissionInternal':
    case 'permissionNative':
      return { message: granted() };
    case 'canRequestPermission':
      return { message: phone.notificationPermission === 'prompt' };
    case 'requestPermission':
      if (phone.notificationPermission === 'prompt')
        phone.notificationPermission = phone.permissionAnswer;
      return { message: granted() };
    case 'getPushSubscriptionId':
      return { message: 'simulated-subscription' };
    case 'getPushSubscriptionToken':
      return { message: 'simulated-push-token' };
    case 'getPushSubscriptionOptedIn':
      return { message: granted() };
    default:
      return undefined;
  }
}
