import { Injectable, inject } from '@angular/core';
import { PREFERENCES, SECURE_STORAGE, KeyValueStoragePort } from './device/ports';
import { log } from './logger';
import { NO_ANSWER, NO_ANSWER_TEXT, answerOf, answered } from './storage-wait';

/** Keys of the local store. Drafts of replies are kept per ticket so that typed text survives a restart. */
export type StoreKey = 'acc_token' | 'ref_token' | 'instance_url' | `draft_reply_${string}`;

/**
 * Sealed keys live in protected credential storage (encrypted at rest): the token pair, and reply drafts,
 * which often carry a customer's details. Every other key is kept in the preferences store.
 */
function isSealed(key: string): boolean {
  return isCredentialKey(key) || isDraftKey(key);
}

const DRAFT_PREFIX = 'draft_reply_';

function isDraftKey(key: string): boolean {
  return key.startsWith(DRAFT_PREFIX);
}

/** The token pair's keys. */
export function isCredentialKey(key: string): boolean {
  return key === 'acc_token' || key === 'ref_token';
}

/**
 * Kept in the preferences, which go with the app, where the credential storage can outlive it: a start
 * without the mark is a fresh installation, and a pair left by an earlier one is not this login's.
 */
const INSTALL_MARK = 'halvorin_installed';

/**
 * The application's only persistent state. Reads and writes are synchronous to callers: an in-memory mirror,
 * filled from the device storage before the first screen opens (`load`), answers at once and every change is
 * written through to storage immediately. The token pair lives in protected credential storage.
 * An absent key reads as null, which is distinct from the empty text.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly credentials = inject(SECURE_STORAGE);
  private readonly preferences = inject(PREFERENCES);
  private readonly mirror = new Map<string, string>();
  /** Writes run one after another in the order they were made, so a later write never loses to an earlier. */
  private writes: Promise<void> = Promise.resolve();
  /** The last load gave up: storage may hold a login this tab has never seen. */
  private unread = false;

  /**
   * Fills the mirror from storage; called once by the app initializer. A value that cannot be read is absent.
   * Storage that gives no answer in time leaves the mirror empty, as if nothing were stored, and what it
   * answers later is not taken: the start has gone on by then. Nothing stored is removed for it.
   */
  async load(): Promise<void> {
    let givenUp = false;
    const stored = await answerOf(this.readStored(() => givenUp));
    givenUp = stored === NO_ANSWER;
    this.unread = givenUp;
    this.mirror.clear();
    if (stored === NO_ANSWER) {
      log.warn(`store: nothing stored could be read (${NO_ANSWER_TEXT}); going on without it`);
      return;
    }
    for (const [key, value] of stored) this.mirror.set(key, value);
  }

  get(key: StoreKey): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.mirror.set(key, value);
    this.writeThrough(`write ${key}`, () => this.backendOf(key).set(key, value));
  }

  remove(key: StoreKey): void {
    this.mirror.delete(key);
    this.writeThrough(`remove ${key}`, () => this.backendOf(key).remove(key));
  }

  /** Ends the login on this device: the token pair and every reply draft go; the instance name stays. */
  removeLogin(): void {
    const known = this.keys().filter(isSealed);
    for (const key of known) this.remove(key as StoreKey);
    // A login this tab could not read stays for a start that can: ending it is not this tab's to do.
    if (this.unread) return;
    // Drafts that another tab of the web build stored after this one loaded are in storage alone.
    this.writeThrough('remove the login', async () => {
      for (const key of await this.credentials.keys()) {
        if (isSealed(key) && !known.includes(key)) await this.credentials.remove(key);
      }
    });
  }

  /**
   * Reads a key from storage itself rather than from this tab's mirror, and takes the stored value into the
   * mirror: another tab of the web build may have written it since this one started.
   */
  async reread(key: StoreKey): Promise<string | null> {
    // Storage still behind this tab's own writes would hand back what they replace.
    if ((await answerOf(this.writes)) === NO_ANSWER) return this.get(key);
    let value: string | null;
    try {
      value = await answered(this.backendOf(key).get(key));
    } catch (error) {
      log.warn(`store: ${key} could not be read`, error);
      return this.get(key);
    }
    if (value === null) this.mirror.delete(key);
    else this.mirror.set(key, value);
    return value;
  }

  /**
   * Runs `work` in turn with the writes: after every write made so far, before every write made later. A
   * failure is logged like a failed write.
   */
  inTurn(what: string, work: () => Promise<void>): void {
    this.writeThrough(what, work);
  }

  /** Whether a reply draft is kept, this tab's or one another tab of the web build has stored. */
  async replyDraftsKept(): Promise<boolean> {
    if (this.keys().some(isDraftKey)) return true;
    await this.flushed();
    try {
      return (await answered(this.credentials.keys())).some(isDraftKey);
    } catch (error) {
      log.warn('store: keys could not be listed', error);
      return false;
    }
  }

  /** Removes every key at once. */
  clear(): void {
    this.mirror.clear();
    this.writeThrough('clear', async () => {
      await Promise.all([this.credentials.clear(), this.preferences.clear()]);
      if (this.credentials.outlivesApp) await this.preferences.set(INSTALL_MARK, '1');
    });
  }

  /** The keys that hold a value. */
  keys(): string[] {
    return [...this.mirror.keys()];
  }

  /**
   * Settles when every write made so far has reached storage (or failed and been logged), or once storage
   * has given no answer for the storage wait.
   */
  async flushed(): Promise<void> {
    await answerOf(this.writes);
  }

  private async readStored(givenUp: () => boolean): Promise<[string, string][]> {
    if (this.credentials.outlivesApp) await this.forgetEarlierInstallation(givenUp);
    const [credentials, preferences] = await Promise.all([
      this.readAll(this.credentials, isSealed),
      this.readAll(this.preferences, (key) => !isSealed(key) && key !== INSTALL_MARK),
    ]);
    return [...preferences, ...credentials];
  }

  /** A mark read too late is no reason to clear: the pair may be this login's, written meanwhile. */
  private async forgetEarlierInstallation(givenUp: () => boolean): Promise<void> {
    try {
      if ((await this.preferences.get(INSTALL_MARK)) !== null || givenUp()) return;
      await this.credentials.clear();
      await this.preferences.set(INSTALL_MARK, '1');
    } catch (error) {
      log.warn('store: the installation mark could not be checked', error);
    }
  }

  private backendOf(key: string): KeyValueStoragePort {
    return isSealed(key) ? this.credentials : this.preferences;
  }

  private writeThrough(what: string, write: () => Promise<void>): void {
    // A failed write is logged (never with its value); the mirror keeps the value for this run.
    const written = this.writes
      .then(write)
      .catch((error: unknown) => log.warn(`store: ${what} failed`, error));
    this.writes = written;
    // Later writes still wait for this one, so none lands out of order; only waiting for them is bounded.
    void answerOf(written).then((outcome) => {
      if (outcome === NO_ANSWER) log.warn(`store: ${what} failed (${NO_ANSWER_TEXT})`);
    });
  }

  private async readAll(
    backend: KeyValueStoragePort,
    accepts: (key: string) => boolean,
  ): Promise<[string, string][]> {
    let keys: string[];
    try {
      keys = await backend.keys();
    } catch (error) {
      log.warn('store: keys could not be listed', error);
      return [];
    }
    const entries: [string, string][] = [];
    for (const key of keys.filter(accepts)) {
      try {
        const value = await backend.get(key);
        if (value !== null) entries.push([key, value]);
      } catch (error) {
        log.warn(`store: ${key} could not be read`, error);
      }
    }
    return entries;
  }
}
