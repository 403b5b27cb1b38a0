/** The key-value preferences store (text values). */
export interface Preferences {
  /**
   * Null means the key is not stored; an empty text is a value like any other.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Browser preferences in localStorage, under a prefix so that other data of the origin is left alone. */
export class WebPreferences implements Preferences {
  constructor(private readonly prefix = 'prefs:') {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(this.prefix + key));
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    const result: string[] = [];
    // The origin's storage is shared, so every entry is visited and only prefixed ones are kept,
    // with the prefix cut off: `prefs:theme` yields `theme`, while `secure:theme` is passed over.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(this.prefix)) result.push(key.slice(this.prefix.length));
    }
    return Promise.resolve(result);
  }
}

/**
 * Each instance has its own map, whereas two `WebPreferences` with the same prefix see the same
 * entries.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    // `??` rather than `||`, so a stored empty text comes back unchanged and only a missing key
    // gives null.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}
