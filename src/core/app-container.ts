/**
 * The shared state container: one per run (tests make their own). Each holder is declared once as a
 * provider and built on first read; invalidating a holder disposes it and the next read rebuilds it.
 * Holders are usually Zustand vanilla stores; services read them without React.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
  /** Releases what the holder owns (timers, subscriptions) when it is invalidated or the container is disposed. */
  readonly dispose?: (value: T) => void;
}

export function defineProvider<T>(
  name: string,
  create: (container: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return dispose ? { name, create, dispose } : { name, create };
}

/** A holder per argument (keyed holders): `family(key)` gives the provider of that key. */
export function defineFamily<K extends string | number, T>(
  name: string,
  create: (container: AppContainer, key: K) => T,
  dispose?: (value: T) => void,
): (key: K) => Provider<T> {
  const cache = new Map<K, Provider<T>>();
  return (key: K) => {
    let p = cache.get(key);
    if (!p) {
      p = defineProvider(`${name}(${String(key)})`, (c) => create(c, key), dispose);
      cache.set(key, p);
    }
    return p;
  };
}

type Listener = () => void;

export class AppContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly invalidationListeners = new Map<Provider<unknown>, Set<Listener>>();
  private disposed = false;

  /** Reads the holder, building it on first use. */
  read<T>(provider: Provider<T>): T {
    if (this.disposed) throw new Error('AppContainer is disposed');
    const key = provider as Provider<unknown>;
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = provider.create(this);
    this.values.set(key, value);
    return value;
  }

  /** Whether the holder has been built (and not invalidated since). */
  has<T>(provider: Provider<T>): boolean {
    const key = provider as Provider<unknown>;
    return this.values.has(key) || this.overrides.has(key);
  }

  /** Disposes the holder; the next read builds a new one. Listeners are told after disposal. */
  invalidate<T>(provider: Provider<T>): void {
    const key = provider as Provider<unknown>;
    if (this.values.has(key)) {
      const value = this.values.get(key) as T;
      this.values.delete(key);
      provider.dispose?.(value);
    }
    for (const l of [...(this.invalidationListeners.get(key) ?? [])]) l();
  }

  /** Calls `listener` after each invalidation of the holder (React bindings re-read on it). */
  onInvalidate<T>(provider: Provider<T>, listener: Listener): () => void {
    const key = provider as Provider<unknown>;
    let set = this.invalidationListeners.get(key);
    if (!set) {
      set = new Set();
      this.invalidationListeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Tests put a ready value in place of a holder. */
  override<T>(provider: Provider<T>, value: T): void {
    this.overrides.set(provider as Provider<unknown>, value);
  }

  dispose(): void {
    for (const [provider, value] of this.values) provider.dispose?.(value);
    this.values.clear();
    this.disposed = true;
  }
}
