/*
 * Checks that the container builds holders lazily, caches them and rebuilds them after
 * invalidation, and that keyed holders and overrides work with holders that read others.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, defineFamily, defineProvider } from './app-container';

describe('AppContainer', () => {
  it('builds a holder once, rebuilds it after invalidation and disposes the old one', () => {
    let built = 0;
    const disposed: number[] = [];
    const counter = defineProvider(
      'counter',
      () => ++built,
      (v) => disposed.push(v),
    );
    const c = new AppContainer();
    const seen: string[] = [];
    c.onInvalidate(counter, () => seen.push('invalidated'));
    expect([c.read(counter), c.read(counter)]).toEqual([1, 1]);
    c.invalidate(counter);
    expect(disposed).toEqual([1]);
    expect(seen).toEqual(['invalidated']);
    expect(c.read(counter)).toBe(2);
  });

  it('keeps one holder per key and lets holders read each other', () => {
    const base = defineProvider('base', () => 10);
    const byKey = defineFamily('byKey', (c, key: string) => `${key}:${c.read(base)}`);
    const c = new AppContainer();
    // The container looks holders up by provider object, so the same key must give the same
    // object.
    expect(byKey('a')).toBe(byKey('a'));
    expect(c.read(byKey('a'))).toBe('a:10');
    // `byKey('a')` is already built and keeps `a:10`; `byKey('b')` is built afterwards and reads
    // 5.
    c.override(base, 5);
    expect(c.read(byKey('b'))).toBe('b:5');
  });
});
