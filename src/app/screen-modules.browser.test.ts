/*
 * Loads every entry of both screen tables through its real import, so a wrong module path or a
 * missing export fails here. The expected lists come from the tables' own keys, which covers a new
 * entry without a change here.
 */
import { describe, expect, it } from 'vitest';
import { routeScreens } from './route-screens';
import { screenModules } from './screen-modules';

describe('the screen tables of the app', () => {
  it('resolve every screen name to the screen its module exports', async () => {
    const resolved = await Promise.all(
      Object.entries(screenModules).map(async ([name, load]) => [name, typeof (await load())]),
    );
    expect(resolved).toEqual(Object.keys(screenModules).map((name) => [name, 'function']));
  });

  it('resolve every named route to its screen', async () => {
    const resolved = await Promise.all(
      Object.entries(routeScreens).map(async ([path, entry]) => [
        path,
        typeof (await entry.load()),
      ]),
    );
    expect(resolved).toEqual(Object.keys(routeScreens).map((path) => [path, 'function']));
  });
});
