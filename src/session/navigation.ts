/** What services may do with the root navigator without a screen of their own. */
export interface AppNavigator {
  /** Pushes the route as a new page on top. */
  push(path: string): void;
  /** Replaces the top page by the route. */
  replace(path: string): void;
  /** Shows the route with every other page removed (logout, a new login). */
  replaceAll(path: string): void;
  /** Removes the top page; does nothing on the last one. */
  pop(): void;
  canPop(): boolean;
  /** The path of the page on top. */
  readonly currentPath: string;
}

type Waiter = (navigator: AppNavigator) => void;

let attached: AppNavigator | null = null;
let waiters: Waiter[] = [];

/**
 * The global key of the root navigator: `current` is the navigator once the root view is mounted,
 * null before. Services that must navigate before then use `whenNavigatorReady`.
 */
export const navigatorKey: { readonly current: AppNavigator | null } = {
  get current() {
    return attached;
  },
};

/** The root view hands its navigator over here (and null when it goes away). */
export function attachNavigator(navigator: AppNavigator | null): void {
  attached = navigator;
  if (!navigator) return;
  const ready = waiters;
  waiters = [];
  for (const w of ready) w(navigator);
}

/** The navigator, as soon as the root view has one. */
export function whenNavigatorReady(): Promise<AppNavigator> {
  if (attached) return Promise.resolve(attached);
  return new Promise((resolve) => {
    waiters.push(resolve);
  });
}

/** Shows the route with all other pages removed, waiting for the navigator if needed. */
export async function replaceAllRoutes(path: string): Promise<void> {
  (await whenNavigatorReady()).replaceAll(path);
}
