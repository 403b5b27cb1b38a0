import { afterEach, describe, expect, it, vi } from 'vitest';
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
  vi.unstubAllGlobals();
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
    registerRoute(AppRoutes.stock, () =>
      ++calls === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(Stock),
    );
    await expect(loadRouteScreen(AppRoutes.stock)).rejects.toThrow('chunk missing');
    expect(routeScreen(AppRoutes.stock)).toBeNull();
    expect(await loadRouteScreen(AppRoutes.stock)).toBe(Stock);
    expect(calls).toBe(2);
  });

  it('asks for a module whose fetch failed under a new address, since the browser remembers the failure', async () => {
    const origin = 'https://app.test';
    vi.stubGlobal('location', { origin });
    const url = `${origin}/assets/stock-screen-a1.js`;
    const imported: string[] = [];
    let loads = 0;
    registerRoute(
      AppRoutes.stock,
      () => {
        loads++;
        return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
      },
      (m: { StockScreen: typeof Stock }) => m.StockScreen,
      (address) => {
        imported.push(address);
        return imported.length === 1
          ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`))
          : Promise.resolve({ StockScreen: Stock });
      },
    );
    await expect(loadRouteScreen(AppRoutes.stock)).rejects.toThrow(url);
    await expect(loadRouteScreen(AppRoutes.stock)).rejects.toThrow('retry=1');
    expect(await loadRouteScreen(AppRoutes.stock)).toBe(Stock);
    expect(loads).toBe(1);
    expect(imported).toEqual([`${url}?retry=1`, `${url}?retry=2`]);
  });

  it.each([
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://elsewhere.example/x.js',
    ],
    ['no address', 'Importing a module script failed.'],
  ])('tries its own loader again when the failure names %s', async (_case, message) => {
    let loads = 0;
    registerRoute(
      AppRoutes.stock,
      () =>
        ++loads === 1 ? Promise.reject(new TypeError(message)) : Promise.resolve({ S: Stock }),
      (m: { S: typeof Stock }) => m.S,
      () => Promise.reject(new Error('not used')),
    );
    await expect(loadRouteScreen(AppRoutes.stock)).rejects.toThrow(message);
    expect(await loadRouteScreen(AppRoutes.stock)).toBe(Stock);
    expect(loads).toBe(2);
  });

  it('has an eager screen at once, lets a later registration win, and knows no other', async () => {
    registerEagerRoute(AppRoutes.login, Stock);
    expect(routeScreen(AppRoutes.login)).toBe(Stock);
    registerRoute(AppRoutes.login, () => Promise.resolve(Other));
    expect(routeScreen(AppRoutes.login)).toBeNull();
    expect(await loadRouteScreen(AppRoutes.login)).toBe(Other);
    expect(await loadRouteScreen(AppRoutes.packages)).toBeNull();
  });
});
