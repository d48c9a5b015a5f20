import type { BrowserContext, Page } from 'playwright-core';
import { pluginHeaders, type Platform } from './headers.js';
import { NativeError } from './native-error.js';
import { BINDING, DELIVER, shellScript } from './page-side.js';
import { PhoneState, PLUGINS, type ScheduledNotification } from './plugins.js';
import { KEPT_CALLBACKS, pushAnswer } from './push.js';

// Runs in the page, where the browser provides it; the e2e build has no DOM types.
declare const window: Record<string, (answer: unknown) => void>;

/** One call the page made to the native side, in order; `at` is the page's clock (epoch ms). */
export interface NativeCall {
  plugin: string;
  method: string;
  /** The Capacitor call's options, or the Cordova action's argument list. */
  args: unknown;
  at: number;
}

export interface SimulatorOptions {
  /** `Plugin.method` calls the native side refuses, with the message (and code) it rejects them with. */
  fail?: Record<string, string | { message: string; code?: string }>;
  /** `Plugin.method` calls the native side takes and never answers. */
  hang?: string[];
  /** What the agent answers when the system asks for the notification permission (default: allow). */
  permission?: 'granted' | 'denied';
  /** Whether the phone has a network at start, as the network plugin reports it (default: yes). */
  connected?: boolean;
  /** Every download loses the network once the service has answered, part-way through its content. */
  cutDownloads?: boolean;
}

/** A page's message as the transport posts it: Capacitor's call data, or cordova.js's command. */
interface Posted {
  doc: string;
  at: number;
  message: {
    type?: string;
    callbackId: string;
    pluginId?: string;
    methodName?: string;
    options?: Record<string, unknown>;
    service?: string;
    action?: string;
    actionArgs?: unknown[];
  };
}

/** A callback the native side keeps: a plugin listener or a Cordova callback kept alive. */
interface Kept {
  page: Page;
  doc: string;
  plugin: string;
  /** The listener's event, or the Cordova action that registered it. */
  name: string;
  callbackId: string;
  cordova: boolean;
}

/** The secure storage plugin keeps every key under this prefix of its own. */
const SECURE_PREFIX = 'capacitor-storage_';

export interface SimulatedPhone {
  readonly platform: Platform;
  /** Every native call so far, in order. */
  calls(): NativeCall[];
  /** The hardware back button (Android only: an iPhone has none). */
  pressBack(page: Page): Promise<void>;
  /** The network comes or goes: the network plugin tells its listeners and the browser goes offline. */
  setNetwork(page: Page, connected: boolean): Promise<void>;
  /** A push notification arrives while the app is in the foreground. */
  receivePush(page: Page, notification: { title?: string; body: string }): Promise<void>;
  /** The files and folders the app made, by absolute path (files with their bytes). */
  files(): Map<string, Buffer | 'directory'>;
  /** The secure store as the app sees it (its keys without the plugin's prefix). */
  secureStore(): Record<string, string>;
  preferences(): Record<string, string>;
  notifications(): ScheduledNotification[];
  channels(): Record<string, Record<string, unknown>>;
  /** Files handed to the opener, with the type given. */
  opened(): { filePath: string; contentType?: string }[];
}

/**
 * Makes every page of `context` an Android or iOS web view for Capacitor, with a native side that answers
 * the app's plugins as they do on that system. Call it before the context's first page loads the app.
 */
export async function simulateNativeSide(
  context: BrowserContext,
  platform: Platform,
  options: SimulatorOptions = {},
): Promise<SimulatedPhone> {
  const phone = new PhoneState(platform, options.permission ?? 'granted');
  phone.connected = options.connected ?? true;
  phone.cutDownloads = options.cutDownloads ?? false;
  const calls: NativeCall[] = [];
  let kept: Kept[] = [];
  const initialFiles = new Set(phone.files.keys());

  async function deliver(page: Page, answer: unknown): Promise<void> {
    await page
      .evaluate(([name, a]) => window[name as string]!(a), [DELIVER, answer] as const)
      .catch(() => undefined);
  }

  /** Hands `data` to every kept callback of `plugin` named `name` in the current documents (of `page`). */
  async function fire(plugin: string, name: string, data: unknown, page?: Page): Promise<number> {
    const targets = kept.filter(
      (k) =>
        k.plugin === plugin && k.name === name && !k.page.isClosed() && (page ?? k.page) === k.page,
    );
    for (const k of targets) {
      const answer = k.cordova
        ? { cordova: true, callbackId: k.callbackId, success: true, message: data, keep: true }
        : {
            callbackId: k.callbackId,
            pluginId: plugin,
            methodName: 'addListener',
            success: true,
            data,
            save: true,
          };
      await deliver(k.page, answer);
    }
    return targets.length;
  }

  async function answerCall(page: Page, doc: string, m: Posted['message']): Promise<unknown[]> {
    const plugin = m.pluginId!;
    const method = m.methodName!;
    const reply = { callbackId: m.callbackId, pluginId: plugin, methodName: method };
    if (method === 'addListener') {
      const name = String(m.options?.['eventName']);
      kept.push({ page, doc, plugin, name, callbackId: m.callbackId, cordova: false });
      return [];
    }
    if (method === 'removeListener') {
      kept = kept.filter((k) => k.callbackId !== m.options?.['callbackId']);
      return [];
    }
    const refusal = options.fail?.[`${plugin}.${method}`];
    if (refusal !== undefined) {
      const error = typeof refusal === 'string' ? { message: refusal } : refusal;
      return [{ ...reply, success: false, error }];
    }
    const handler = PLUGINS[plugin]?.[method];
    try {
      if (handler === undefined)
        throw new NativeError(`${plugin}.${method} is not simulated`, 'UNIMPLEMENTED');
      const data = await handler(m.options ?? {}, phone);
      return [{ ...reply, success: true, data: data ?? {} }];
    } catch (error) {
      if (!(error instanceof NativeError)) throw error;
      return [{ ...reply, success: false, error: { message: error.message, code: error.code } }];
    }
  }

  function answerCordova(page: Page, doc: string, m: Posted['message']): unknown[] {
    const action = m.action!;
    if (KEPT_CALLBACKS.test(action)) {
      kept.push({
        page,
        doc,
        plugin: m.service!,
        name: action,
        callbackId: m.callbackId,
        cordova: true,
      });
      return [];
    }
    const answer = pushAnswer(action, phone);
    if (answer === undefined || m.callbackId === 'INVALID') return [];
    return [
      {
        cordova: true,
        callbackId: m.callbackId,
        success: true,
        message: answer.message,
        keep: false,
      },
    ];
  }

  await context.exposeBinding(BINDING, async ({ page }, { doc, at, message }: Posted) => {
    // A reloaded page forgets its listeners, as a reloaded web view does.
    kept = kept.filter((k) => k.page !== page || k.doc === doc);
    const cordova = message.type === 'cordova';
    if (!cordova && (message.pluginId === undefined || message.pluginId === 'Console')) return [];
    const plugin = cordova ? message.service! : message.pluginId!;
    const method = cordova ? message.action! : message.methodName!;
    calls.push({ plugin, method, args: cordova ? message.actionArgs : message.options, at });
    if (options.hang?.includes(`${plugin}.${method}`)) return [];
    return cordova ? answerCordova(page, doc, message) : answerCall(page, doc, message);
  });
  await context.addInitScript({ content: shellScript(platform, pluginHeaders(platform)) });

  return {
    platform,
    calls: () => [...calls],
    async pressBack(page) {
      if (platform === 'ios') throw new Error('An iPhone has no back button');
      // Android's App plugin: with a listener, it tells the listeners and fires the document's backbutton.
      const canGoBack = await page.evaluate(
        () => (globalThis as unknown as { history: { length: number } }).history.length > 1,
      );
      if ((await fire('App', 'backButton', { canGoBack }, page)) === 0) {
        if (canGoBack) await page.goBack();
        return;
      }
      await page.evaluate(() =>
        (
          globalThis as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      );
    },
    async setNetwork(page, connected) {
      phone.connected = connected;
      await page.context().setOffline(!connected);
      await fire('Network', 'networkStatusChange', {
        connected,
        connectionType: connected ? 'wifi' : 'none',
      });
    },
    async receivePush(page, { title, body }) {
      const notification = {
        notificationId: `simulated-${Date.now()}`,
        title,
        body,
        rawPayload: '{}',
      };
      const sent = await fire(
        'OneSignalPush',
        'addForegroundLifecycleListener',
        notification,
        page,
      );
      if (sent === 0) throw new Error('No foreground push listener is registered');
    },
    files: () =>
      new Map(
        [...phone.files]
          .filter(([path]) => !initialFiles.has(path))
          .map(
            ([path, entry]) => [path, entry.type === 'file' ? entry.data : 'directory'] as const,
          ),
      ),
    secureStore: () =>
      Object.fromEntries(
        [...phone.secure].map(([key, value]) => [key.replace(SECURE_PREFIX, ''), value]),
      ),
    preferences: () => Object.fromEntries(phone.preferences),
    notifications: () => [...phone.scheduled],
    channels: () => Object.fromEntries(phone.channels),
    opened: () => [...phone.opened],
  };
}
