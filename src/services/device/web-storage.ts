import { log } from '../logger';

/**
 * The browser's `localStorage`, or a store in memory where the browser lets the app keep nothing (set to let
 * no site keep data, reading `localStorage` throws): the app then starts and signs in as usual, and forgets
 * it all when the page closes, in place of never starting.
 */
export function browserStorage(target: Pick<Window, 'localStorage'> = window): Storage {
  try {
    return target.localStorage;
  } catch (error) {
    log.warn('local storage refused: nothing is kept past this page', error);
    return new MemoryStorage();
  }
}

/** The `Storage` interface over a map, for as long as the page is open. */
export class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
