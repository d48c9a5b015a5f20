import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../paths.js';
import type { Platform, PluginHeader } from './headers.js';

/** The name of the Playwright binding the page's bridge posts every message to. */
export const BINDING = '__simulatedNativeSide';
/** The page function the Node side calls to hand a late answer or an event to the page. */
export const DELIVER = '__simulatedNativeDeliver';

const modules = join(projectRoot, 'node_modules');
const source = (path: string) => readFileSync(join(modules, path), 'utf8');

/** Capacitor's own bridge, as each shell ships it. */
const nativeBridge: Record<Platform, string> = {
  android: source('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: source('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

/** `cap sync` copies the push client's Cordova module into the shell as a `cordova.define` block. */
function cordovaPlugins(): string {
  const id = 'onesignal-cordova-plugin.OneSignalPlugin';
  const file = 'plugins/onesignal-cordova-plugin/dist/index.cjs';
  const list = [{ id, file, pluginId: 'onesignal-cordova-plugin', clobbers: ['OneSignal'] }];
  return [
    `cordova.define('cordova/plugin_list', function (require, exports, module) { module.exports = ${JSON.stringify(list)}; });`,
    `cordova.define(${JSON.stringify(id)}, function (require, exports, module) {\n${source('onesignal-cordova-plugin/dist/index.cjs')}\n});`,
  ].join('\n');
}

/**
 * What a Capacitor shell puts into the web view before the page's own scripts, in the shell's order:
 * the globals, the transport (`androidBridge` or `webkit.messageHandlers.bridge`), Capacitor's
 * native-bridge.js, the plugin objects and headers, cordova.js and the Cordova plugins. The transport hands
 * every message to the Node side through a Playwright binding and delivers what comes back.
 */
export function shellScript(platform: Platform, headers: PluginHeader[]): string {
  const pluginObjects = headers
    .map(
      ({ name }) =>
        `P[${JSON.stringify(name)}] = { addListener: (e, cb) => w.Capacitor.addListener(${JSON.stringify(name)}, e, cb) };`,
    )
    .join('\n');
  return `(function () {
  if (window.top !== window) return;
  var w = window;
  var doc = Math.random().toString(36).slice(2);
  function deliver(answer) {
    if (answer.cordova) w.cordova.callbackFromNative(answer.callbackId, answer.success, answer.success ? 1 : 9, [answer.message], answer.keep);
    else w.Capacitor.fromNative(answer);
  }
  w.${DELIVER} = deliver;
  function post(message) {
    w.${BINDING}({ doc: doc, at: Date.now(), message: message }).then(function (answers) { answers.forEach(deliver); });
  }
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.WEBVIEW_SERVER_URL = location.origin;
  ${
    platform === 'android'
      ? `w.androidBridge = { postMessage: function (json) { post(JSON.parse(json)); } };
  w.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };
  w.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };`
      : `w.webkit = { messageHandlers: { bridge: { postMessage: function (data) { post(JSON.parse(JSON.stringify(data))); } } } };
  // The iOS bridge asks the shell synchronously (through prompt) whether its cookie and HTTP patches are on: off.
  var prompt = w.prompt;
  w.prompt = function (text) {
    try { if (/^CapacitorCookies\\.isEnabled$|^CapacitorHttp$/.test(JSON.parse(text).type)) return 'false'; } catch (e) {}
    return prompt.apply(w, arguments);
  };`
  }
${nativeBridge[platform]}
  var P = w.Capacitor.Plugins;
${pluginObjects}
  w.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
${source('@capacitor/core/cordova.js')}
${cordovaPlugins()}
})();`;
}
