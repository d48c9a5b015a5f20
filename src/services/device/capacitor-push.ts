import { ForegroundNotification, PushPort } from './ports';

/**
 * Push registration with OneSignal through its Cordova plugin. Nothing but the app id goes to the push
 * service: no agent identity, no tags. The sender number belongs to the push project's Firebase set-up,
 * which this client version takes from the OneSignal dashboard rather than from code.
 */
export class OneSignalPush implements PushPort {
  async initialise(
    appId: string,
    _senderId: string,
    showInForeground: (notification: ForegroundNotification) => void,
  ): Promise<void> {
    const { default: oneSignal } = await import('onesignal-cordova-plugin');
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
