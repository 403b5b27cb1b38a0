import { IdbKeyValue } from './idb';

/** The encrypted key-value store for login tokens. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const KEY_NAME = 'secure-store-key';

/**
 * Browser secure store: values are sealed with AES-GCM under a non-extractable Web Crypto key that
 * lives in IndexedDB, so the ciphertext in localStorage is useless without this origin's key.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly keyStore = new IdbKeyValue('secure-store');

  constructor(private readonly prefix = 'secure:') {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.keyStore.get<CryptoKey>(KEY_NAME);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.keyStore.put(KEY_NAME, created);
      return created;
    })();
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    const sealed = localStorage.getItem(this.prefix + key);
    if (sealed === null) return null;
    const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
    const iv = bytes.slice(0, 12);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await this.key(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the value is unreadable.
      localStorage.removeItem(this.prefix + key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.key(),
        new TextEncoder().encode(value),
      ),
    );
    const all = new Uint8Array(iv.length + cipher.length);
    all.set(iv);
    all.set(cipher, iv.length);
    let binary = '';
    for (const b of all) binary += String.fromCharCode(b);
    localStorage.setItem(this.prefix + key, btoa(binary));
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every call fails with this error (a keystore that refuses). */
  failure: Error | null = null;

  private check(): void {
    if (this.failure) throw this.failure;
  }

  get(key: string): Promise<string | null> {
    this.check();
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
    return Promise.resolve();
  }
}
