/*
 * Works out which plugins and methods a Capacitor shell announces by scanning the native sources
 * installed in `node_modules` with regular expressions. `pluginHeaders` takes each package in
 * `APP_PLUGINS`, and the Android or iOS reader walks that package's platform folder until a file
 * declares a plugin. The methods found there are merged with those the platform gives to every
 * plugin. Nothing is cached, so each call reads the sources again.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../paths.js';

/**
 * The values double as the name of the platform's source folder inside each plugin package.
 */
export type Platform = 'android' | 'ios';

/** What the native shell announces of a plugin in `window.Capacitor.PluginHeaders`. */
export interface PluginHeader {
  name: string;
  /**
   * A missing `rtype` marks a method that returns nothing to its caller.
   */
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** The native plugins of the app: the Capacitor plugins among its dependencies. */
export const APP_PLUGINS = [
  '@anuradev/capacitor-background-mode',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/file-opener',
  '@capacitor/app',
  '@capacitor/filesystem',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
];

/**
 * Searches depth first; the order matters because both header readers stop at the first file that
 * declares a plugin. A folder that does not exist makes `readdirSync` throw.
 */
function sourceFiles(folder: string, endings: string[]): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path, endings));
    else if (endings.some((ending) => name.endsWith(ending))) found.push(path);
  }
  return found;
}

const modules = join(projectRoot, 'node_modules');
const read = (path: string) => readFileSync(path, 'utf8');

/** Every Android plugin inherits these from Capacitor's `Plugin` class. */
function androidBaseMethods(): PluginHeader['methods'] {
  return androidMethods(
    read(join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java')),
  );
}

/** `@PluginMethod(returnType = …)` annotations of Java or Kotlin sources, with the method they mark. */
function androidMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const marked = /@PluginMethod(?:\s*\(([^)]*)\))?[\s\S]*?(?:public\s+void|fun)\s+(\w+)\s*\(/g;
  for (const [, args = '', name] of source.matchAll(marked)) {
    if (/RETURN_NONE/.test(args)) methods.push({ name: name! });
    else
      methods.push({ name: name!, rtype: /RETURN_CALLBACK/.test(args) ? 'callback' : 'promise' });
  }
  return methods;
}

function androidHeader(folder: string): PluginHeader | undefined {
  for (const file of sourceFiles(folder, ['.java', '.kt'])) {
    const source = read(file);
    const name = /@CapacitorPlugin\s*\([^]*?\bname\s*=\s*"([^"]+)"/.exec(source)?.[1];
    // Helper classes carry no plugin annotation, so the search goes on to the next file.
    if (name === undefined) continue;
    const own = androidMethods(source);
    // A method the plugin declares itself replaces the inherited one of the same name, so its own
    // return type counts and no name is listed twice.
    const inherited = androidBaseMethods().filter((base) => !own.some((m) => m.name === base.name));
    return { name, methods: [...inherited, ...own] };
  }
  return undefined;
}

/** Every iOS plugin gets these from Capacitor's JSExport before its own methods. */
const IOS_BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** A selector-only entry (`.init(#selector(x))`) returns a promise. */
function iosMethod(name: string, kind: string | undefined): PluginHeader['methods'][number] {
  if (kind === 'CAPPluginReturnNone') return { name };
  return { name, rtype: kind === 'CAPPluginReturnCallback' ? 'callback' : 'promise' };
}

/** A Swift `CAPBridgedPlugin` (jsName and pluginMethods) or an Objective-C `CAP_PLUGIN` macro. */
function iosHeader(folder: string): PluginHeader | undefined {
  for (const file of sourceFiles(folder, ['.swift', '.m'])) {
    const source = read(file);
    const swiftName = /\bjsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    // The macro's body ends at the first closing parenthesis that ends a line; entries closed with
    // `);` therefore stay inside it.
    const macro = /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"([\s\S]*?)\)\s*$/m.exec(source);
    let own: PluginHeader['methods'] = [];
    if (swiftName !== undefined) {
      const listed = /pluginMethods[^=]*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1] ?? '';
      // The first form fills `named` and `kind`, the second only `selector`, which leaves `kind`
      // undefined and so means a promise.
      for (const [, named, kind, selector] of listed.matchAll(
        /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)|#selector\((\w+)\)/g,
      )) {
        own.push(iosMethod((named ?? selector)!, kind));
      }
    } else if (macro) {
      own = [...macro[2]!.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)].map(
        ([, name, kind]) => iosMethod(name!, kind),
      );
    } else continue;
    // Unlike on Android, the base entry wins here when a plugin lists the same name.
    const methods = [
      ...IOS_BASE_METHODS,
      ...own.filter((m) => !IOS_BASE_METHODS.some((b) => b.name === m.name)),
    ];
    return { name: (swiftName ?? macro?.[1])!, methods };
  }
  return undefined;
}

/** The headers the native shell of `platform` would announce for the app's plugins, read from their sources. */
export function pluginHeaders(platform: Platform): PluginHeader[] {
  return APP_PLUGINS.map((plugin) => {
    const folder = join(modules, plugin, platform);
    const header = platform === 'android' ? androidHeader(folder) : iosHeader(folder);
    // Stops here rather than announcing an incomplete list when no source file matches the
    // patterns.
    if (header === undefined) throw new Error(`No ${platform} plugin found in ${plugin}`);
    return header;
  });
}
