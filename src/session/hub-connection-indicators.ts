import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';
import type { AppContainer, Provider } from '../core/app-container';

/**
 * Closes a hub service that was built, and drops it from the container: the next read builds a
 * new one (with the token then in force).
 */
export async function closeHub<T extends { disconnect(): Promise<void> }>(
  container: AppContainer,
  provider: Provider<T>,
): Promise<void> {
  if (!container.has(provider)) return;
  const service = container.read(provider);
  container.invalidate(provider);
  await service.disconnect();
}

/** A realtime hub service as the drawer sees it. */
export interface HubConnectionSource {
  /** True while the hub connection is up. */
  readonly connected: StoreApi<boolean>;
  /** Starts the connection; the drawer calls it at each build, and a service is started once. */
  connect(): Promise<void>;
}

/** Gives the hub service of the run (the same one each time; made on first call). */
export type HubConnectionSourceFactory = (container: AppContainer) => HubConnectionSource;

/**
 * A factory for a hub service whose module loads when the drawer first connects it: the realtime
 * client is no part of the first chunk. Its flag follows the service's once that is there.
 */
export function loadedOnConnect(
  load: (container: AppContainer) => Promise<HubConnectionSource>,
): HubConnectionSourceFactory {
  const made = new WeakMap<AppContainer, HubConnectionSource>();
  return (container) => {
    const known = made.get(container);
    if (known) return known;
    const connected = createStore(() => false);
    // The service followed now: a logout or a badge switch replaces it by a new one.
    let followed: HubConnectionSource | null = null;
    let unfollow: () => void = () => undefined;
    const source: HubConnectionSource = {
      connected,
      connect: async () => {
        const service = await load(container);
        if (service === followed) return;
        unfollow();
        followed = service;
        connected.setState(service.connected.getState());
        unfollow = service.connected.subscribe((on) => {
          connected.setState(on);
        });
        await service.connect();
      },
    };
    made.set(container, source);
    return source;
  };
}

/** One hub service the drawer shows, by name. */
export interface HubIndicator {
  readonly name: string;
  readonly source: HubConnectionSourceFactory;
}

/**
 * The services' flags. Watching a service creates it when no screen has yet, and starts its
 * connection the first time it is watched; the services outlive the drawer.
 */
export function watchedHubFlags(
  container: AppContainer,
  indicators: readonly HubIndicator[],
): StoreApi<boolean>[] {
  return indicators.map((entry) => {
    const source = entry.source(container);
    // Never fails: a hub service retries on its own. A service already followed is left as it is.
    void source.connect().catch(() => undefined);
    return source.connected;
  });
}

/** True while at least one flag is true. */
export function anyConnected(flags: readonly StoreApi<boolean>[]): boolean {
  return flags.some((f) => f.getState());
}
