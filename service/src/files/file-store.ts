/*
 * Keeps stored bytes by name behind one interface, either in a map that lives as long as the
 * process or as files in a folder. Reading a name that isn't there gives undefined in both.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where stored files live. Names are always the service's own (see stored-names.ts). */
export interface FileStore {
  save(storedName: string, content: Buffer): void;
  read(storedName: string): Buffer | undefined;
  clear(): void;
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    save: (name, content) => void files.set(name, content),
    read: (name) => files.get(name),
    clear: () => files.clear(),
  };
}

export function diskFileStore(folder: string): FileStore {
  mkdirSync(folder, { recursive: true });
  return {
    // The wx flag makes the write throw when the name exists, where the map variant replaces the
    // content.
    save: (name, content) => writeFileSync(join(folder, name), content, { flag: 'wx' }),
    read: (name) => {
      try {
        return readFileSync(join(folder, name));
      } catch {
        return undefined;
      }
    },
    clear: () => {
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder, { recursive: true });
    },
  };
}
