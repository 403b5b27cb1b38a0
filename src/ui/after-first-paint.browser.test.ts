/*
 * Checks in a real browser that the deferred work waits for the next frame and that its cancel
 * holds both before and after that frame.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint } from './after-first-paint';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

describe('afterFirstPaint', () => {
  it('runs the work once, after the next frame', async () => {
    const order: string[] = [];
    // Its frame callback is registered before the test's own, yet 'work' lands after 'frame',
    // because that callback only queues the work.
    afterFirstPaint(() => order.push('work'), 500);
    requestAnimationFrame(() => order.push('frame'));
    order.push('now');
    await expect.poll(() => order).toEqual(['now', 'frame', 'work']);
  });

  it('drops the work cancelled before its frame or after it', async () => {
    const ran: string[] = [];
    const early = afterFirstPaint(() => ran.push('early'), 500);
    early();
    const late = afterFirstPaint(() => ran.push('late'), 500);
    // The wait ends in the same frame that queues `late`, so the cancel below meets work that is
    // queued but has not run.
    await nextFrame();
    late();
    // Queued after the others, so it runs after any of them would have.
    afterFirstPaint(() => ran.push('kept'), 500);
    await expect.poll(() => ran).toEqual(['kept']);
  });
});
