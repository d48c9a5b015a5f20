import type { Platform } from './headers.js';
import { NativeError } from './native-error.js';
import { freshFileTree, mayWrite, parentOf, resolvePath, type FileEntry } from './files.js';

type Options = Record<string, unknown>;

/** A device notification as the local notifications plugin was asked to schedule it. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** Due time, epoch milliseconds. */
  at: number;
  channelId?: string;
}

/** Everything the simulated phone keeps: it outlives reloads and pages of the context, as a phone's does. */
export class PhoneState {
  readonly preferences = new Map<string, string>();
  /** The secure store by the plugin's prefixed key (`capacitor-storage_<key>`). */
  readonly secure = new Map<string, string>();
  readonly files: Map<string, FileEntry>;
  readonly channels = new Map<string, Options>();
  readonly scheduled: ScheduledNotification[] = [];
  readonly opened: { filePath: string; contentType?: string }[] = [];
  connected = true;
  /** The network goes while a download's content is coming, after the service has answered. */
  cutDownloads = false;
  notificationPermission: 'prompt' | 'granted' | 'denied' = 'prompt';

  constructor(
    readonly platform: Platform,
    /** What the agent answers when the system asks for the notification permission. */
    readonly permissionAnswer: 'granted' | 'denied',
  ) {
    this.files = freshFileTree(platform);
  }
}

type Handler = (options: Options, phone: PhoneState) => unknown;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const secureStorage: Record<string, Handler> = {
  internalSetItem: (o, p) => void p.secure.set(text(o['prefixedKey']), text(o['data'])),
  internalGetItem: (o, p) => ({ data: p.secure.get(text(o['prefixedKey'])) ?? null }),
  internalRemoveItem: (o, p) => ({ success: p.secure.delete(text(o['prefixedKey'])) }),
  getPrefixedKeys: (o, p) => ({
    keys: [...p.secure.keys()].filter((k) => k.startsWith(text(o['prefix']))),
  }),
  clearItemsWithPrefix: (o, p) => {
    // The Android plugin reads the prefix from `_prefix`, which the JS side never sends: it clears everything.
    const prefix = p.platform === 'android' ? text(o['_prefix']) : text(o['prefix']);
    for (const key of [...p.secure.keys()]) if (key.startsWith(prefix)) p.secure.delete(key);
  },
};

const preferences: Record<string, Handler> = {
  get: (o, p) => ({ value: p.preferences.get(text(o['key'])) ?? null }),
  set: (o, p) => void p.preferences.set(text(o['key']), text(o['value'])),
  remove: (o, p) => void p.preferences.delete(text(o['key'])),
  keys: (_, p) => ({ keys: [...p.preferences.keys()] }),
  clear: (_, p) => p.preferences.clear(),
};

const localNotifications: Record<string, Handler> = {
  checkPermissions: (_, p) => ({ display: p.notificationPermission }),
  requestPermissions: (_, p) => {
    if (p.notificationPermission === 'prompt') p.notificationPermission = p.permissionAnswer;
    return { display: p.notificationPermission };
  },
  createChannel: (o, p) => {
    if (p.platform === 'ios') throw new NativeError('not implemented', 'UNIMPLEMENTED');
    p.channels.set(text(o['id']), o);
  },
  schedule: (o, p) => {
    const list = (o['notifications'] as Options[] | undefined) ?? [];
    for (const n of list) {
      const at = dueTime(p, (n['schedule'] as { at?: unknown } | undefined)?.at);
      p.scheduled.push({
        id: Number(n['id']),
        title: text(n['title']),
        body: text(n['body']),
        at,
        channelId: typeof n['channelId'] === 'string' ? n['channelId'] : undefined,
      });
    }
    return { notifications: list.map((n) => ({ id: n['id'] })) };
  },
};

/**
 * When a notification is due. Android reads `at` from the JSON text of a date; iOS takes only a date
 * object (anything else means "now") and refuses one in the past.
 */
function dueTime(p: PhoneState, at: unknown): number {
  if (p.platform === 'ios') {
    if (!(at instanceof Date)) return Date.now();
    if (at.getTime() < Date.now())
      throw new NativeError('Scheduled time must be *after* current time');
    return at.getTime();
  }
  return typeof at === 'string' ? new Date(at).getTime() : Date.now();
}

function fileAt(p: PhoneState, path: string, method: string): FileEntry {
  const entry = p.files.get(path);
  if (entry === undefined)
    throw new NativeError(
      `'${method}' failed because file at '${path}' does not exist.`,
      'OS-PLUG-FILE-0008',
    );
  return entry;
}

function refuseWrite(p: PhoneState, path: string, method: string): void {
  if (!mayWrite(p.platform, path))
    throw new NativeError(
      `'${method}' failed with: ${path}: open failed: EACCES (Permission denied)`,
      'OS-PLUG-FILE-0013',
    );
}

function makeFolders(p: PhoneState, path: string): void {
  for (let folder = path; !p.files.has(folder); folder = parentOf(folder))
    p.files.set(folder, { type: 'directory' });
}

const filesystem: Record<string, Handler> = {
  getUri: (o, p) => ({ uri: `file://${resolvePath(p.platform, o)}` }),
  stat: (o, p) => {
    const path = resolvePath(p.platform, o);
    const entry = fileAt(p, path, 'stat');
    const size = entry.type === 'file' ? entry.data.length : 0;
    const mtime = entry.type === 'file' ? entry.mtime : 0;
    return { type: entry.type, size, mtime, ctime: mtime, uri: `file://${path}` };
  },
  mkdir: (o, p) => {
    const path = resolvePath(p.platform, o);
    if (p.files.has(path))
      throw new NativeError(
        `Directory at '${path}' already exists, cannot be overwritten.`,
        'OS-PLUG-FILE-0010',
      );
    refuseWrite(p, path, 'mkdir');
    if (o['recursive'] === true) makeFolders(p, path);
    else if (p.files.get(parentOf(path))?.type !== 'directory') throw missingParent();
    else p.files.set(path, { type: 'directory' });
  },
  writeFile: (o, p) => {
    const path = resolvePath(p.platform, o);
    refuseWrite(p, path, 'writeFile');
    // Android's write makes no folders whatever `recursive` says; iOS makes them when asked.
    if (p.platform === 'ios' && o['recursive'] === true) makeFolders(p, parentOf(path));
    if (p.files.get(parentOf(path))?.type !== 'directory') throw missingParent();
    const data = text(o['data']);
    p.files.set(path, {
      type: 'file',
      data: o['encoding'] === undefined ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8'),
      mtime: Date.now(),
    });
    return { uri: `file://${path}` };
  },
  readdir: (o, p) => {
    const path = resolvePath(p.platform, o);
    fileAt(p, path, 'readdir');
    const files = [...p.files.entries()]
      .filter(([child]) => parentOf(child) === path && child !== path)
      .map(([child, entry]) => ({
        name: child.slice(path.length + 1),
        type: entry.type,
        uri: `file://${child}`,
      }));
    return { files };
  },
  deleteFile: (o, p) => {
    const path = resolvePath(p.platform, o);
    fileAt(p, path, 'deleteFile');
    p.files.delete(path);
  },
  downloadFile: async (o, p) => {
    const path = resolvePath(p.platform, o);
    if (p.platform === 'android') {
      // The plugin's download opens the file where it is told: no folders are made, whatever `recursive` says.
      const refusal = !mayWrite(p.platform, path)
        ? 'EACCES (Permission denied)'
        : p.files.get(parentOf(path))?.type !== 'directory'
          ? 'ENOENT (No such file or directory)'
          : undefined;
      if (refusal)
        throw new NativeError(`Error downloading file: ${path}: open failed: ${refusal}`);
    }
    const url = requestedUrl(p.platform, text(o['url']));
    const timeout = Number(o['readTimeout'] ?? 30_000);
    const response = await fetch(url, { signal: AbortSignal.timeout(timeout) }).catch(
      () => undefined,
    );
    if (!response?.ok)
      throw new NativeError(
        `Error downloading file: ${url}`,
        p.platform === 'ios' ? 'DOWNLOAD' : undefined,
      );
    if (p.cutDownloads) {
      // Android has opened the file and written what came; iOS drops its temporary file.
      if (p.platform === 'android')
        p.files.set(path, { type: 'file', data: Buffer.alloc(0), mtime: Date.now() });
      throw new NativeError(
        `Error downloading file: ${p.platform === 'ios' ? 'The network connection was lost.' : 'unexpected end of stream'}`,
      );
    }
    if (p.platform === 'ios') makeFolders(p, parentOf(path));
    p.files.set(path, {
      type: 'file',
      data: Buffer.from(await response.arrayBuffer()),
      mtime: Date.now(),
    });
    // iOS answers the saved file's URL as `absoluteString`, escaped; Android its bare path.
    return { path: p.platform === 'ios' ? `file://${escapedPath(path)}` : path };
  },
};

/**
 * The address the plugin's downloader asks for. Android's takes it as it is and leaves out the fragment, as
 * a browser does. iOS's escapes an address that holds no escape yet with the characters of a query, so a
 * "#" there becomes "%23" and part of the path; one with an escape goes as it is.
 */
function requestedUrl(platform: Platform, url: string): string {
  if (platform !== 'ios' || !withoutEscapes(url)) return url;
  return [...url].map((c) => (QUERY_ALLOWED.test(c) ? c : encodeURIComponent(c))).join('');
}

/** The characters that iOS leaves as they are in a query (`urlQueryAllowed`). */
const QUERY_ALLOWED = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;

/** True when decoding changes nothing (iOS: the text equals its `removingPercentEncoding`). */
function withoutEscapes(text: string): boolean {
  try {
    return decodeURIComponent(text) === text;
  } catch {
    return false;
  }
}

function escapedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function missingParent(): NativeError {
  return new NativeError(
    'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    'OS-PLUG-FILE-0011',
  );
}

/**
 * The file the opener finds for its `filePath`. Android takes `Uri.parse(filePath).getPath()`: a "#" or "?"
 * starts a fragment or query, escapes are decoded. iOS takes a path without escapes as it is, and parses
 * one with escapes as a URL.
 */
function openerPath(platform: Platform, filePath: string): string | undefined {
  if (platform === 'ios' && withoutEscapes(filePath)) return filePath.replace(/^file:\/\//, '');
  try {
    return decodeURIComponent(new URL(filePath, 'file://').pathname);
  } catch {
    return undefined;
  }
}

const fileOpener: Record<string, Handler> = {
  open: (o, p) => {
    const filePath = text(o['filePath']);
    const path = openerPath(p.platform, filePath);
    if (path === undefined || p.files.get(path)?.type !== 'file')
      throw new NativeError(p.platform === 'ios' ? 'File does not exist' : 'File not found', '9');
    p.opened.push({
      filePath,
      contentType: typeof o['contentType'] === 'string' ? o['contentType'] : undefined,
    });
  },
};

const resolves: Handler = () => undefined;

/** How each plugin answers, by plugin and method; a method missing here is refused as not simulated. */
export const PLUGINS: Record<string, Record<string, Handler>> = {
  SecureStorage: secureStorage,
  Preferences: preferences,
  LocalNotifications: localNotifications,
  Filesystem: filesystem,
  FileOpener: fileOpener,
  Network: {
    getStatus: (_, p) => ({
      connected: p.connected,
      connectionType: p.connected ? 'wifi' : 'none',
    }),
  },
  BackgroundMode: { enable: resolves, disable: resolves },
  StatusBar: { setStyle: resolves },
  SplashScreen: { hide: resolves },
  // The app is in the foreground while a test drives it.
  App: { exitApp: resolves, minimizeApp: resolves, getState: () => ({ isActive: true }) },
};
