import type { ComponentType } from 'react';

/** The named routes; every screen navigates by these names. */
export const AppRoutes = {
  root: '/',
  home: '/home',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  workOrders: '/work-orders',
  sales: '/sales',
  inventories: '/inventories',
  receivings: '/receivings',
  verificationPackings: '/verification-packings',
  pickingOrders: '/picking-orders',
  universalBarcodeScanner: '/universal-barcode-scanner',
  orders: '/orders',
  relocations: '/relocations',
  routeLists: '/route-lists',
  // Kept as spelled: every part navigates by this exact name.
  calculationLists: '/calulation-lists',
  serviceNotes: '/service-notes',
  settings: '/settings',
  localBarcodes: '/local-barcodes',
  packages: '/packages',
  stock: '/stock',
} as const;

/** What a route or a screen without a registered module says. */
export const UNAVAILABLE_TITLE = 'Раздел недоступен';
export const UNAVAILABLE_TEXT = 'Этот раздел ещё не входит в приложение.';

export type RoutePath = (typeof AppRoutes)[keyof typeof AppRoutes];

/** Every named route in table order. */
export const ROUTE_PATHS: readonly RoutePath[] = Object.values(AppRoutes);

/** A screen built by a route without arguments. */
export type RouteScreen = ComponentType;

/**
 * Loads a route's screen the first time the route is shown: a dynamic import of the screen's
 * module, so that the screen and what only it uses make a chunk of their own. It resolves to the
 * screen, or to a module whose default export is the screen.
 */
export type RouteScreenLoader = () => Promise<RouteScreen | { default: RouteScreen }>;

/** Imports a module by its address; the browser's own `import()`, replaced in tests. */
export type ModuleImporter = (url: string) => Promise<unknown>;

const importModule: ModuleImporter = (url) => import(/* @vite-ignore */ url);

/**
 * The address of the module whose fetch failed, from the browser's error ("Failed to fetch
 * dynamically imported module: <url>"); only one of the app's own origin.
 */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : '';
  const found = /(https?:\/\/\S+)\s*$/.exec(text)?.[1];
  if (!found) return null;
  try {
    const url = new URL(found);
    return typeof location !== 'undefined' && url.origin === location.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** A route's screen: loaded once, on first need; `loaded` is set from then on. */
export class RouteEntry {
  private loading: Promise<RouteScreen> | null = null;
  private failedUrl: string | null = null;
  private retries = 0;

  constructor(
    private readonly loader: RouteScreenLoader,
    public loaded: RouteScreen | null = null,
    private readonly pick: ((module: never) => RouteScreen) | null = null,
    private readonly importer: ModuleImporter = importModule,
  ) {}

  /** The screen; a failed load is tried again the next time the route is shown. */
  load(): Promise<RouteScreen> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.attempt().then(
      (found) => {
        this.loaded = 'default' in found ? found.default : found;
        return this.loaded;
      },
      (error: unknown) => {
        this.loading = null;
        this.failedUrl = failedModuleUrl(error) ?? this.failedUrl;
        throw error;
      },
    );
    return this.loading;
  }

  private attempt(): Promise<RouteScreen | { default: RouteScreen }> {
    const url = this.failedUrl;
    const pick = this.pick;
    if (!url || !pick) return this.loader();
    // The browser remembers a module whose fetch failed and fails every import of that address
    // again without a request: a retry asks for the same file under a new address.
    const retryUrl = new URL(url);
    retryUrl.searchParams.set('retry', String(++this.retries));
    return this.importer(retryUrl.href).then((module) => pick(module as never));
  }
}

/**
 * A lazily loaded route screen:
 *
 *     lazyRoute(() => import('./stock-screen'), (m) => m.StockScreen)
 *
 * The first time the route is shown its chunk loads; when that takes longer than a moment, the
 * page frame (an app bar and a spinner) stands in until the screen is there.
 */
export function lazyRoute<M>(
  load: () => Promise<M>,
  pick: (module: M) => RouteScreen,
  importer?: ModuleImporter,
): RouteEntry {
  return new RouteEntry(
    () => load().then(pick),
    null,
    pick as (module: never) => RouteScreen,
    importer,
  );
}

/**
 * A screen that is part of the first chunk: only for what the first paint of the login screen
 * needs. Every other screen is a {@link lazyRoute}.
 */
export function eagerRoute(screen: RouteScreen): RouteEntry {
  return new RouteEntry(() => Promise.resolve(screen), screen);
}

export function isRoutePath(path: string): path is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(path);
}
