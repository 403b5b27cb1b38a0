/*
 * Drives one `RouteObserver` through a series of pushes and pops and compares the full log of
 * listener calls, so a call too many fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver } from './route-observer';

describe('RouteObserver', () => {
  it('tells the covered page and the new top page, and nobody when the top stays', () => {
    const observer = new RouteObserver();
    const [home, list, camera] = ['home', 'list', 'camera'].map((n) => observer.createRoute(n)) as [
      ReturnType<RouteObserver['createRoute']>,
      ReturnType<RouteObserver['createRoute']>,
      ReturnType<RouteObserver['createRoute']>,
    ];
    const events: string[] = [];
    for (const r of [home, list, camera])
      observer.subscribe(r, (top) => events.push(`${r.name} ${top}`));
    observer.didPush(home);
    observer.didPush(list);
    // Already the top, so nothing is logged.
    observer.didPush(list);
    observer.didPush(camera);
    // Removed from under camera: the top stays, so nobody is told, and popping camera next
    // uncovers home.
    observer.didPop(list);
    observer.didPop(camera);
    observer.didPush(home);
    expect(events).toEqual([
      'home true',
      'home false',
      'list true',
      'list false',
      'camera true',
      'camera false',
      'home true',
    ]);
    expect(observer.isTop(home)).toBe(true);
  });
});
