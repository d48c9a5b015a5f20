/**
 * A simulated Android or iOS native side for the phone build, for e2e tests:
 *
 *   const phone = await simulateNativeSide(h.context, 'android', { hang: ['BackgroundMode.enable'] });
 *   await h.page.goto('/');
 *   phone.calls();                       // every native call: { plugin, method, args, at }
 *   await phone.pressBack(h.page);       // Android's hardware back
 *   await phone.setNetwork(h.page, false);
 *   await phone.receivePush(h.page, { title, body });
 *   phone.files(); phone.secureStore(); phone.preferences(); phone.notifications(); phone.opened();
 *
 * Call it on a context before its first page loads the app. The phone's state (secure store,
 * preferences, files, network) outlives reloads and new pages of that context.
 */
export {
  simulateNativeSide,
  type NativeCall,
  type SimulatedPhone,
  type SimulatorOptions,
} from './device.js';
export { pluginHeaders, type Platform, type PluginHeader } from './headers.js';
export type { ScheduledNotification } from './plugins.js';
