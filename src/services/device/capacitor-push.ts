import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { ForegroundNotification, PushPort } from './ports';

/**
 * The push client out of its module. The package is CommonJS: a dynamic import hands over its whole
 * exports object as `default`, and the client is that object's own `default`.
 */
export function pushClient(module: { default: unknown }): OneSignalPlugin {
  const exported = module.default as OneSignalPlugin | { default: OneSignalPlugin };
  return 'initialize' in exported ? exported : exported.default;
}

/**
 * Push registration with OneSignal through its Cordova plugin. Nothing but the app id goes to the push
 * service: no agent identity, no tags. The sender number is not the client's to know: this major of the
 * client takes it from the Firebase project set up in the OneSignal dashboard (see docs/devices.md).
 */
export class OneSignalPush implements PushPort {
  async initialise(
    appId: string,
    _senderId: string,
    showInForeground: (notification: ForegroundNotification) => void,
  ): Promise<void> {
    const oneSignal = pushClient(await import('onesignal-cordova-plugin'));
    oneSignal.initialize(appId);
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // In the foreground the notification shows as an in-app alert instead of a system banner.
      event.preventDefault();
      const notification = event.getNotification();
      showInForeground({ title: notification.title ?? '', body: notification.body });
    });
    oneSignal.Notifications.addEventListener('click', () => undefined);
    void oneSignal.Notifications.requestPermission(false).catch(() => undefined);
  }
}
