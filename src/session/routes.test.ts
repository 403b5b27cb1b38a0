/*
 * Checks how a route entry loads its screen: once for all callers, again after a failure, and
 * under a changed address when the failure names a module of the app's own origin. Loaders and
 * importers are local functions that count or record their calls, so nothing is fetched. One case
 * stubs the global `location`, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eagerRoute, lazyRoute, RouteEntry } from './routes';

const Stock = () => null;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('route screens', () => {
  it.each([
    ['the screen itself', () => Promise.resolve(Stock)],
    ['a module with the screen as its default export', () => Promise.resolve({ default: Stock })],
  ])('loads a lazy screen once, on first need, from %s', async (_form, loader) => {
    let calls = 0;
    const entry = new RouteEntry(() => {
      calls++;
      return loader();
    });
    expect(calls).toBe(0);
    expect(entry.loaded).toBeNull();
    // Both calls start before either settles, so they share the promise kept in `loading`; the
    // later call is answered from `loaded`.
    const [first, second] = await Promise.all([entry.load(), entry.load()]);
    expect(first).toBe(Stock);
    expect(second).toBe(Stock);
    expect(await entry.load()).toBe(Stock);
    expect(calls).toBe(1);
    expect(entry.loaded).toBe(Stock);
  });

  it('tries a failed load again the next time', async () => {
    let calls = 0;
    const entry = lazyRoute(
      () => (++calls === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(Stock)),
      (screen) => screen,
    );
    // This message holds no address, so the entry only forgets the failed promise and the second
    // load runs the loader again.
    await expect(entry.load()).rejects.toThrow('chunk missing');
    expect(entry.loaded).toBeNull();
    expect(await entry.load()).toBe(Stock);
    expect(calls).toBe(2);
  });

  it('asks for a module whose fetch failed under a new address, since the browser remembers the failure', async () => {
    const origin = 'https://app.test';
    // The failed address counts only if its origin equals `location.origin`; otherwise the retry
    // would go back to the loader.
    vi.stubGlobal('location', { origin });
    const url = `${origin}/assets/stock-screen-a1.js`;
    const imported: string[] = [];
    let loads = 0;
    const entry = lazyRoute(
      () => {
        loads++;
        return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
      },
      (m: { StockScreen: typeof Stock }) => m.StockScreen,
      (address) => {
        imported.push(address);
        // The first retry fails naming `?retry=1`, which becomes the remembered address. The next
        // retry overwrites that parameter, giving `?retry=2` and not a second `retry` beside the
        // first.
        return imported.length === 1
          ? Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`))
          : Promise.resolve({ StockScreen: Stock });
      },
    );
    await expect(entry.load()).rejects.toThrow(url);
    await expect(entry.load()).rejects.toThrow('retry=1');
    expect(await entry.load()).toBe(Stock);
    expect(loads).toBe(1);
    expect(imported).toEqual([`${url}?retry=1`, `${url}?retry=2`]);
  });

  // Both messages yield no usable address, so although a `pick` function is present the retry uses
  // the loader; the importer would reject and fail the test.
  it.each([
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://elsewhere.example/x.js',
    ],
    ['no address', 'Importing a module script failed.'],
  ])('tries its own loader again when the failure names %s', async (_case, message) => {
    let loads = 0;
    const entry = lazyRoute(
      () =>
        ++loads === 1 ? Promise.reject(new TypeError(message)) : Promise.resolve({ S: Stock }),
      (m: { S: typeof Stock }) => m.S,
      () => Promise.reject(new Error('not used')),
    );
    await expect(entry.load()).rejects.toThrow(message);
    expect(await entry.load()).toBe(Stock);
    expect(loads).toBe(2);
  });

  it('has an eager screen at once', async () => {
    const entry = eagerRoute(Stock);
    expect(entry.loaded).toBe(Stock);
    expect(await entry.load()).toBe(Stock);
  });
});
