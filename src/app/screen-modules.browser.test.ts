import { describe, expect, it } from 'vitest';
import { screenModules } from './screen-modules';

describe('the screen table of the app', () => {
  it('resolves every name to the screen its module exports', async () => {
    const resolved = await Promise.all(
      Object.entries(screenModules).map(async ([name, load]) => [name, typeof (await load())]),
    );
    expect(resolved).toEqual(Object.keys(screenModules).map((name) => [name, 'function']));
  });
});
