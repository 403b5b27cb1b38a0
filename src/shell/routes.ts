import type { ComponentType } from 'react';
import { createStore } from 'zustand/vanilla';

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

/** A registered screen: loaded once, on first need; `loaded` is set from then on. */
let entries = 0;

export class RouteEntry {
  readonly id = ++entries;
  private loading: Promise<RouteScreen> | null = null;

  constructor(
    private readonly loader: RouteScreenLoader,
    public loaded: RouteScreen | null = null,
  ) {}

  /** The screen; a failed load is tried again the next time the route is shown. */
  load(): Promise<RouteScreen> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.loader().then(
      (found) => {
        this.loaded = 'default' in found ? found.default : found;
        return this.loaded;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * The screens registered so far, by route. The gate at "/" is the root view's own; each later part
 * registers its screens from a `*.route.ts(x)` module, which start-up loads.
 */
export const routeTable = createStore<{ screens: ReadonlyMap<RoutePath, RouteEntry> }>(() => ({
  screens: new Map(),
}));

export function isRoutePath(path: string): path is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(path);
}

function putEntry(path: RoutePath, entry: RouteEntry): void {
  routeTable.setState((s) => {
    const screens = new Map(s.screens);
    screens.set(path, entry);
    return { screens };
  });
}

/**
 * Puts a lazily loaded screen behind the route; a later registration of the same route wins:
 *
 *     registerRoute(AppRoutes.stock, () => import('./stock-screen').then((m) => m.StockScreen));
 *
 * The first time the route is shown its chunk loads; when that takes longer than a moment, the
 * page frame (an app bar and a spinner) stands in until the screen is there.
 */
export function registerRoute(path: RoutePath, load: RouteScreenLoader): void {
  putEntry(path, new RouteEntry(load));
}

/**
 * Puts a screen that is part of the first chunk behind the route: only for what the first paint
 * of the login screen needs. Every other screen registers with {@link registerRoute}.
 */
export function registerEagerRoute(path: RoutePath, screen: RouteScreen): void {
  putEntry(path, new RouteEntry(() => Promise.resolve(screen), screen));
}

/** The screen of the route once loaded, or null while it is not (or nothing is registered). */
export function routeScreen(path: RoutePath): RouteScreen | null {
  return routeTable.getState().screens.get(path)?.loaded ?? null;
}

/** Loads the route's screen ahead of showing it; null when nothing is registered for it. */
export function loadRouteScreen(path: RoutePath): Promise<RouteScreen | null> {
  return routeTable.getState().screens.get(path)?.load() ?? Promise.resolve(null);
}

/** Tests start from an empty table. */
export function resetRouteTableForTests(): void {
  routeTable.setState({ screens: new Map() });
}
