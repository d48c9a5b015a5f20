import type { Platform } from './headers.js';
import { NativeError } from './native-error.js';

/** A file or folder of the simulated phone, by absolute path. */
export type FileEntry = { type: 'directory' } | { type: 'file'; data: Buffer; mtime: number };

const ANDROID_SHARED = '/storage/emulated/0';
const ANDROID_APP = '/data/user/0/app.halvorin.agent';
const IOS_APP = '/var/mobile/Containers/Data/Application/5D1A1E2C-0000-4000-8000-HALVORINAPP';

/** Where each `Directory` of the filesystem plugin lives on each system (iOS maps the external ones to Documents). */
const ROOTS: Record<Platform, Record<string, string>> = {
  android: {
    DOCUMENTS: `${ANDROID_SHARED}/Documents`,
    EXTERNAL_STORAGE: ANDROID_SHARED,
    EXTERNAL: `${ANDROID_SHARED}/Android/data/app.halvorin.agent/files`,
    DATA: `${ANDROID_APP}/files`,
    LIBRARY: `${ANDROID_APP}/files`,
    CACHE: `${ANDROID_APP}/cache`,
  },
  ios: {
    DOCUMENTS: `${IOS_APP}/Documents`,
    EXTERNAL_STORAGE: `${IOS_APP}/Documents`,
    EXTERNAL: `${IOS_APP}/Documents`,
    DATA: `${IOS_APP}/Documents`,
    LIBRARY: `${IOS_APP}/Library`,
    CACHE: `${IOS_APP}/Library/Caches`,
  },
};

/** Shared-storage folders an app that targets Android 11 or newer may create files in. */
const ANDROID_PUBLIC = [
  'Documents',
  'Download',
  'Pictures',
  'DCIM',
  'Movies',
  'Music',
  'Android/data/app.halvorin.agent',
];

/** The folders a fresh phone has: the roots, nothing of the app's own. */
export function freshFileTree(platform: Platform): Map<string, FileEntry> {
  const tree = new Map<string, FileEntry>();
  for (const root of Object.values(ROOTS[platform])) {
    const parts = root.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++)
      tree.set('/' + parts.slice(0, i).join('/'), { type: 'directory' });
  }
  if (platform === 'android')
    for (const folder of ANDROID_PUBLIC)
      tree.set(`${ANDROID_SHARED}/${folder}`, { type: 'directory' });
  return tree;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** The absolute path of a call's `path` and `directory` (a `file://` path without a directory is taken as is). */
export function resolvePath(
  platform: Platform,
  options: { path?: string; directory?: string },
): string {
  const path = options.path ?? '';
  if (options.directory === undefined) return decodeURI(path.replace(/^file:\/\//, ''));
  const root = ROOTS[platform][options.directory];
  if (root === undefined) throw new NativeError(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006');
  return [root, ...path.split('/').filter(Boolean)].join('/');
}

/** Android refuses an app targeting SDK 30+ any write in shared storage outside the public media folders. */
export function mayWrite(platform: Platform, path: string): boolean {
  if (platform === 'ios' || !path.startsWith(ANDROID_SHARED + '/')) return true;
  return ANDROID_PUBLIC.some((folder) => path.startsWith(`${ANDROID_SHARED}/${folder}/`));
}
