/*
 * Checks the route table through its public functions: registering puts an entry in the shared
 * store, loading fills it, and routeScreen reads what is loaded without starting a load. Counters
 * inside the loaders show when a load really runs. The table outlives a single test, so it is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppRoutes,
  loadRouteScreen,
  registerEagerRoute,
  registerRoute,
  resetRouteTableForTests,
  routeScreen,
} from './routes';

const Stock = () => null;
const Other = () => null;

afterEach(() => {
  resetRouteTableForTests();
});

describe('route registrations', () => {
  it.each([
    ['the screen itself', () => Promise.resolve(Stock)],
    ['a module with the screen as its default export', () => Promise.resolve({ default: Stock })],
  ])('loads a lazy screen once, on first need, from %s', async (_form, loader) => {
    let calls = 0;
    registerRoute(AppRoutes.stock, () => {
      calls++;
      return loader();
    });
    expect(calls).toBe(0);
    expect(routeScreen(AppRoutes.stock)).toBeNull();
    // Both calls start before the loader settles, so they must share one pending promise; the
    // later call takes the stored screen, and calls stays at 1.
    const [first, second] = await Promise.all([
      loadRouteScreen(AppRoutes.stock),
      loadRouteScreen(AppRoutes.stock),
    ]);
    expect(first).toBe(Stock);
    expect(second).toBe(Stock);
    expect(await loadRouteScreen(AppRoutes.stock)).toBe(Stock);
    expect(calls).toBe(1);
    expect(routeScreen(AppRoutes.stock)).toBe(Stock);
  });

  it('tries a failed load again the next time', async () => {
    let calls = 0;
    // Rejects on call 1 and resolves on call 2; the retry works only because the entry drops its
    // rejected promise.
    registerRoute(AppRoutes.stock, () =>
      ++calls === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(Stock),
    );
    await expect(loadRouteScreen(AppRoutes.stock)).rejects.toThrow('chunk missing');
    expect(routeScreen(AppRoutes.stock)).toBeNull();
    expect(await loadRouteScreen(AppRoutes.stock)).toBe(Stock);
    expect(calls).toBe(2);
  });

  it('has an eager screen at once, lets a later registration win, and knows no other', async () => {
    registerEagerRoute(AppRoutes.login, Stock);
    expect(routeScreen(AppRoutes.login)).toBe(Stock);
    registerRoute(AppRoutes.login, () => Promise.resolve(Other));
    // The new entry replaces the old one whole, so the eager screen is gone before the lazy one
    // has loaded.
    expect(routeScreen(AppRoutes.login)).toBeNull();
    expect(await loadRouteScreen(AppRoutes.login)).toBe(Other);
    expect(await loadRouteScreen(AppRoutes.packages)).toBeNull();
  });
});
