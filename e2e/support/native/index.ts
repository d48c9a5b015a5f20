export {
  simulateNativeSide,
  type NativeCall,
  type SimulatedPhone,
  type SimulatorOptions,
} from './device.js';
export { pluginHeaders, type Platform, type PluginHeader } from './headers.js';
export type { ScheduledNotification } from './plugins.js';
