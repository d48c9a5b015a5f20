import { CryptoKeyHolder } from './crypto-key-holder';
import { KeyValueStoragePort } from './ports';
import { prefixedKeys } from './web-preferences';
import { log } from '../logger';

/**
 * The web build's credential storage: every value is encrypted with AES-GCM under a non-extractable key
 * before it reaches `localStorage`, so no token is ever kept there in plain text. The key name is bound
 * into each ciphertext, so an access token cannot be passed off as a refresh token or the other way round.
 */
export class EncryptedWebStorage implements KeyValueStoragePort {
  constructor(
    private readonly storage: Storage,
    private readonly keyHolder: CryptoKeyHolder,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly prefix = 'halvorin.secure.',
  ) {}

  /** The value, or null when it is absent or cannot be decrypted (for instance after the key was lost). */
  async get(key: string): Promise<string | null> {
    const sealed = this.storage.getItem(this.prefix + key);
    if (sealed === null) return null;
    try {
      return await this.open(key, sealed);
    } catch {
      log.warn(`secure storage: ${key} could not be decrypted and is ignored`);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, await this.seal(key, value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    return prefixedKeys(this.storage, this.prefix);
  }

  private async seal(key: string, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.keyHolder.getKey(),
      encode(value),
    );
    return `v1.${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
  }

  private async open(key: string, sealed: string): Promise<string> {
    const [version, iv, cipher] = sealed.split('.');
    if (version !== 'v1' || !iv || !cipher) throw new Error('unknown format');
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encode(key) },
      await this.keyHolder.getKey(),
      fromBase64(cipher),
    );
    return new TextDecoder().decode(plain);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** Bytes spread into one call each: a long reply draft spread whole would overflow the call stack. */
const BASE64_SLICE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
