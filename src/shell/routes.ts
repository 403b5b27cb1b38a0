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
 * The screens registered so far, by route. The gate at "/" is the root view's own; each later part
 * registers its screens from a `*.route.ts(x)` module, which start-up loads.
 */
export const routeTable = createStore<{ screens: ReadonlyMap<RoutePath, RouteScreen> }>(() => ({
  screens: new Map(),
}));

export function isRoutePath(path: string): path is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(path);
}

/** Puts the screen behind the route; a later registration of the same route wins. */
export function registerRoute(path: RoutePath, screen: RouteScreen): void {
  routeTable.setState((s) => {
    const screens = new Map(s.screens);
    screens.set(path, screen);
    return { screens };
  });
}

/** The screen of the route, or null while nothing is registered for it. */
export function routeScreen(path: RoutePath): RouteScreen | null {
  return routeTable.getState().screens.get(path) ?? null;
}

/** Tests start from an empty table. */
export function resetRouteTableForTests(): void {
  routeTable.setState({ screens: new Map() });
}
