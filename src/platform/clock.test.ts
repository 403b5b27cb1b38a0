/*
 * Moves a fake clock by hand and checks which callbacks ran at which time, then checks which
 * back-button handler a dispatch reaches. Both tests collect calls in an array, so order and count
 * are compared together.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.fake';
import { BackButtonHandlers } from './app-control';

describe('FakeClock', () => {
  it('fires timeouts and intervals in time order and lets awaited work between them settle', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`t300@${clock.now()}`), 300);
    const every = clock.setInterval(() => {
      // The push waits for a microtask, so "i@200" appears only if advance lets promises settle
      // before time moves on to 300.
      void Promise.resolve().then(() => seen.push(`i@${clock.now()}`));
    }, 200);
    const cancelled = clock.setTimeout(() => seen.push('never'), 100);
    clock.clearTimeout(cancelled);
    await clock.advance(450);
    expect(seen).toEqual(['i@200', 't300@300', 'i@400']);
    clock.clearInterval(every);
    await clock.advance(1000);
    // The timeouts have fired or been cancelled and the interval is cleared, so nothing stays
    // pending while time goes from 450 to 1450.
    expect(clock.pendingTimers).toBe(0);
    expect(clock.now()).toBe(1450);
  });
});

describe('BackButtonHandlers', () => {
  it('runs only the highest priority handler, the latest on a tie, and forgets removed ones', () => {
    const handlers = new BackButtonHandlers();
    const seen: string[] = [];
    handlers.add(0, () => seen.push('low'));
    const removeHigh = handlers.add(10, () => seen.push('high'));
    handlers.add(10, () => seen.push('high-later'));
    handlers.dispatch();
    removeHigh();
    handlers.dispatch();
    expect(seen).toEqual(['high-later', 'high-later']);
  });
});
