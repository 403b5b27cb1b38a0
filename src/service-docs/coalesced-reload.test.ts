/*
 * Checks that requests made during a load collapse into one further load, by holding each load
 * open until the test releases it. Three calls therefore give two runs, even though the first one
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { coalescedReload } from './coalesced-reload';

describe('coalescedReload', () => {
  it('runs one load at a time and exactly one more for everything asked meanwhile', async () => {
    const releases: (() => void)[] = [];
    let open = true;
    let runs = 0;
    const reload = coalescedReload(
      () =>
        new Promise<void>((resolve, reject) => {
          runs++;
          // The first load fails: the next ones still come.
          releases.push(
            runs === 1
              ? () => {
                  reject(new Error('offline'));
                }
              : resolve,
          );
        }),
      () => open,
    );
    const first = reload();
    void reload();
    void reload();
    expect(runs).toBe(1);
    releases.shift()?.();
    await expect.poll(() => runs).toBe(2);
    releases.shift()?.();
    await first;
    expect(runs).toBe(2);

    // A closed screen starts no load, so the count stays at 2.
    open = false;
    await reload();
    expect(runs).toBe(2);
  });
});
