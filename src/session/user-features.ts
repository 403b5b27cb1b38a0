import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HttpResponse } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { AppData } from '../core/app-data';
import { defineFamily, defineProvider, type AppContainer } from '../core/app-container';
import { isJsonMap } from '../core/lenient';
import { apiPath } from '../core/request-path';
import { useHeldStore } from '../ui/app-container-context';

/** What the feature loader needs of the REST client. */
export interface FeaturesRestClient {
  get(path: string): Promise<HttpResponse>;
}

export interface UserFeaturesSource {
  /** A new REST client for each load. */
  createApi: () => FeaturesRestClient;
  currentUserId: () => string | null;
}

/** Where the features come from; tests and start-up may put another source in the container. */
export const userFeaturesSourceProvider = defineProvider<UserFeaturesSource>(
  'userFeaturesSource',
  () => ({
    createApi: () => new ApiService(),
    currentUserId: () => AppData.instance.userId,
  }),
);

/** The answer of the features endpoint was not a list of records. */
export class UserFeaturesFormatError extends Error {
  override readonly name = 'UserFeaturesFormatError';
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return typeof value === 'object' ? JSON.stringify(value) : '';
}

/** The granted keys: "key" when non-empty, else "name"; empty keys dropped, repeats counted once. */
export function parseUserFeatures(body: unknown): ReadonlySet<string> {
  if (!Array.isArray(body)) throw new UserFeaturesFormatError('Features answer is not a list');
  const keys = new Set<string>();
  for (const item of body as unknown[]) {
    if (!isJsonMap(item)) throw new UserFeaturesFormatError('Feature item is not an object');
    const key = textForm(item.key);
    const chosen = key.length > 0 ? key : textForm(item.name);
    if (chosen.length > 0) keys.add(chosen);
  }
  return keys;
}

export async function loadUserFeatures(source: UserFeaturesSource): Promise<ReadonlySet<string>> {
  const userId = source.currentUserId();
  // The set is read only while someone is signed in; without a user there is nothing to ask for.
  if (userId === null || userId === '') throw new Error('No user is signed in');
  const response = await source.createApi().get(apiPath`/api/features/by-user/${userId}`);
  return parseUserFeatures(response.data);
}

export type UserFeaturesStatus = 'loading' | 'data' | 'error';

export interface UserFeaturesState {
  readonly status: UserFeaturesStatus;
  /** The granted keys; null while loading and after a failed load. */
  readonly features: ReadonlySet<string> | null;
  readonly error: unknown;
  /** The outcome of the load in progress (or the last one). */
  readonly loaded: () => Promise<ReadonlySet<string>>;
  /** Drops the held set and loads it again. */
  readonly refresh: () => Promise<ReadonlySet<string>>;
  /**
   * Drops the held set without loading another (the user is leaving: a load now would go out with
   * the departing user's token). A load still running is ignored; the set stays unknown until the
   * next refresh, which the login gate makes.
   */
  readonly drop: () => void;
}

function createUserFeaturesStore(container: AppContainer): StoreApi<UserFeaturesState> {
  const source = container.read(userFeaturesSourceProvider);
  let generation = 0;
  let current: Promise<ReadonlySet<string>> = Promise.resolve(new Set<string>());

  const start = (): Promise<ReadonlySet<string>> => {
    const mine = ++generation;
    store.setState({ status: 'loading', features: null, error: null });
    current = loadUserFeatures(source).then(
      (features) => {
        if (mine === generation) store.setState({ status: 'data', features, error: null });
        return features;
      },
      (error: unknown) => {
        if (mine === generation) store.setState({ status: 'error', features: null, error });
        throw error;
      },
    );
    // Readers see a failure in the state; only callers that await it get the rejection.
    current.catch(() => undefined);
    return current;
  };

  const drop = (): void => {
    generation++;
    current = Promise.resolve(new Set<string>());
    store.setState({ status: 'loading', features: null, error: null });
  };

  const store = createStore<UserFeaturesState>()(() => ({
    status: 'loading',
    features: null,
    error: null,
    loaded: () => current,
    refresh: start,
    drop,
  }));
  void start();
  return store;
}

/** The signed-in user's feature keys: loaded on first read, again after a refresh or invalidation. */
export const userFeaturesProvider = defineProvider<StoreApi<UserFeaturesState>>(
  'userFeatures',
  createUserFeaturesStore,
);

const releases = new WeakMap<StoreApi<boolean>, () => void>();

/** Per key: true only while the set is loaded and holds the key (exact, case-sensitive). */
export const hasFeatureProvider = defineFamily<string, StoreApi<boolean>>(
  'hasFeature',
  (container, key) => {
    const features = container.read(userFeaturesProvider);
    const check = (s: UserFeaturesState) => s.status === 'data' && s.features?.has(key) === true;
    const store = createStore<boolean>()(() => check(features.getState()));
    const unsubscribe = features.subscribe((s) => {
      store.setState(check(s), true);
    });
    // A new feature set means a new check holder, so that watchers follow the rebuilt set.
    const unlisten = container.onInvalidate(userFeaturesProvider, () => {
      container.invalidate(hasFeatureProvider(key));
    });
    releases.set(store, () => {
      unsubscribe();
      unlisten();
    });
    return store;
  },
  (store) => {
    releases.get(store)?.();
  },
);

/** Whether the key is granted now (false while loading or after a failed load). */
export function hasFeature(container: AppContainer, key: string): boolean {
  return container.read(hasFeatureProvider(key)).getState();
}

/** Watches the check of one key; the component re-renders when the answer changes. */
export function useHasFeature(key: string): boolean {
  return useHeldStore(hasFeatureProvider(key));
}

/** Drops the held set and loads the current user's set again (the login gate). */
export function refreshUserFeatures(container: AppContainer): Promise<ReadonlySet<string>> {
  return container.read(userFeaturesProvider).getState().refresh();
}
