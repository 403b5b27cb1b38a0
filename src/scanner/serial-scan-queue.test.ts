/*
 * Exercises the serial queue through its public methods, with a fake clock for the reset delay and
 * hand-opened gates for the handlers. A gate holds a handler open, so a test can look at the
 * counters while one code runs and others wait. Between steps the tests let pending promise
 * callbacks run, then compare the whole snapshot.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.fake';
import { gate } from '../test/gate';
import { SerialScanQueue } from './serial-scan-queue';

/**
 * Ten awaited microtasks let the queue's chained continuations settle without real time passing;
 * the fake clock does not move here.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function view(q: SerialScanQueue) {
  const s = q.getState();
  return {
    current: s.currentCode,
    queued: s.queuedCount,
    total: s.total,
    processed: s.processed,
    visible: s.isVisible,
  };
}

describe('SerialScanQueue', () => {
  it('runs handlers strictly one after another, in order, and clears the batch 1400 ms after it ends', async () => {
    const clock = new FakeClock();
    const q = new SerialScanQueue(clock);
    const log: string[] = [];
    const gates = [gate(), gate(), gate()];
    const handler = (i: number) => async (code: string) => {
      log.push(`start ${code}`);
      await gates[i]?.opened;
      log.push(`end ${code}`);
    };
    const futures = ['A', 'B', 'C'].map((c, i) => q.enqueue(c, handler(i)));
    await tick();
    expect(view(q)).toEqual({ current: 'A', queued: 2, total: 3, processed: 0, visible: true });
    gates[0]?.open();
    await tick();
    expect(view(q)).toMatchObject({ current: 'B', queued: 1, processed: 1 });
    gates[1]?.open();
    await tick();
    expect(view(q)).toMatchObject({ current: 'C', queued: 0, processed: 2 });
    gates[2]?.open();
    await Promise.all(futures);
    await tick();
    expect(log).toEqual(['start A', 'end A', 'start B', 'end B', 'start C', 'end C']);
    // The counts outlive the last code: processed is 3, which alone keeps the batch visible until
    // the reset timer fires.
    expect(view(q)).toEqual({ current: null, queued: 0, total: 3, processed: 3, visible: true });
    await clock.advance(1399);
    expect(q.isVisible).toBe(true);
    await clock.advance(1);
    expect(view(q)).toEqual({ current: null, queued: 0, total: 0, processed: 0, visible: false });
  });

  it('passes a failing handler’s error to its future and goes on with the next code', async () => {
    const q = new SerialScanQueue(new FakeClock());
    const seen: string[] = [];
    const first = q.enqueue('1', () => Promise.resolve());
    const second = q.enqueue('2', () => Promise.reject(new Error('boom')));
    const third = q.enqueue('3', (c) => {
      // The rejected code 2 is not counted, so processed is 1 when code 3 runs and the text reads
      // 1 + 1 = 2 of 3.
      seen.push(`${c} during ${q.getState().processed + 1}/${q.getState().total}`);
      return Promise.resolve();
    });
    await first;
    await expect(second).rejects.toThrow('boom');
    await third;
    await tick();
    expect(seen).toEqual(['3 during 2/3']);
    expect(view(q)).toMatchObject({ current: null, processed: 2, total: 3 });
  });

  it('starts a new batch for a code after the batch ended and raises the total while draining', async () => {
    const clock = new FakeClock();
    const q = new SerialScanQueue(clock);
    const first = gate();
    void q.enqueue('A', () => first.opened);
    await tick();
    // A is still held by its gate, so B joins the running batch and the total rises from 1 to 2.
    void q.enqueue('B', () => Promise.resolve());
    expect(q.getState().total).toBe(2);
    first.open();
    await tick();
    await clock.advance(1000);
    // This handler never settles, so C's batch cannot end and start a reset timer of its own. Only
    // the timer left by the first batch could clear the total.
    void q.enqueue('C', () => new Promise(() => undefined));
    await tick();
    expect(view(q)).toEqual({ current: 'C', queued: 0, total: 1, processed: 0, visible: true });
    // The cancelled reset timer must not clear the new batch later.
    await clock.advance(2000);
    expect(q.getState().total).toBe(1);
  });

  it('drops waiting codes at disposal without running them and reports no more changes', async () => {
    const clock = new FakeClock();
    const q = new SerialScanQueue(clock);
    const first = gate();
    const ran: string[] = [];
    void q.enqueue('A', () => first.opened);
    const waiting = q.enqueue('B', (c) => {
      ran.push(c);
      return Promise.resolve();
    });
    await tick();
    let changes = 0;
    q.subscribe(() => changes++);
    q.dispose();
    // Disposal resolves the promise of a waiting code, so this await ends although B's handler
    // never ran.
    await waiting;
    first.open();
    await tick();
    await clock.advance(2000);
    expect(ran).toEqual([]);
    expect(changes).toBe(0);
    // Once A finishes, the drain loop sees the disposal and returns before it would start the
    // reset timer.
    expect(clock.pendingTimers).toBe(0);
  });
});
