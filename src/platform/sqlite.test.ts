/*
 * Checks takeRowsFrom over real message channels, with a fake take that logs when each batch
 * starts and ends. The logs show that batches never overlap and that none starts after a failure
 * or a give-up. The far port is closed at the end of each scenario.
 */
import { describe, expect, it } from 'vitest';
import { takeRowsFrom, type SqlRowPortMessage, type SqlValue } from './sqlite';

type Rows = readonly (readonly SqlValue[])[];

/** A port whose far end posts `messages`, and a `take` that records what it ran and when. */
function sender(messages: SqlRowPortMessage[]) {
  const channel = new MessageChannel();
  for (const message of messages) channel.port1.postMessage(message);
  const log: string[] = [];
  let running = 0;
  // The short delay leaves a batch in progress while further messages arrive; a second take
  // started meanwhile would log 'overlap' and break the exact log comparisons.
  const take = async (rows: Rows) => {
    running++;
    if (running > 1) log.push('overlap');
    log.push(`start ${String(rows[0]?.[0])}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    log.push(`end ${String(rows[0]?.[0])}`);
    running--;
  };
  return { port: channel.port2, log, take, far: channel.port1 };
}

/**
 * For example, rows(4, 2) holds [4, 'code-4'] and [5, 'code-5'], and its batch is logged by its
 * first id, 4.
 */
const rows = (first: number, count: number): SqlRowPortMessage => ({
  kind: 'rows',
  rows: Array.from({ length: count }, (_, i) => [first + i, `code-${String(first + i)}`]),
});

describe('takeRowsFrom', () => {
  it('takes the batches one after another, in order, and counts the rows up to the end', async () => {
    // The batches hold 3, 2 and 1 rows, hence the count of 6.
    const { port, log, take, far } = sender([rows(1, 3), rows(4, 2), rows(6, 1), { kind: 'end' }]);
    await expect(takeRowsFrom(port, take)).resolves.toBe(6);
    expect(log).toEqual(['start 1', 'end 1', 'start 4', 'end 4', 'start 6', 'end 6']);
    far.close();
  });

  it('rejects with the sender failure once the batch in hand is done, taking none after it', async () => {
    // The failure waits in the queue behind the first batch, so 'end 1' is logged before the
    // rejection.
    const { port, log, take, far } = sender([
      rows(1, 2),
      { kind: 'failed', message: 'Unexpected end of JSON input' },
      rows(3, 2),
    ]);
    await expect(takeRowsFrom(port, take)).rejects.toThrow('Unexpected end of JSON input');
    expect(log).toEqual(['start 1', 'end 1']);
    far.close();
  });

  it('rejects with the failure of a take and with a give-up, taking nothing more', async () => {
    const failing = sender([rows(1, 1), rows(2, 1), { kind: 'end' }]);
    await expect(
      takeRowsFrom(failing.port, () => Promise.reject(new Error('constraint failed'))),
    ).rejects.toThrow('constraint failed');
    failing.far.close();

    // The sender goes silent after one batch; the give-up ends the wait.
    const silent = sender([rows(1, 1)]);
    const giveUp = new AbortController();
    const taken = takeRowsFrom(silent.port, silent.take, giveUp.signal);
    // Waits until the batch is done, so that the abort meets a receiver with nothing left but its
    // wait.
    await expect.poll(() => silent.log).toContain('end 1');
    giveUp.abort(new Error('Scan-code export reader failed'));
    await expect(taken).rejects.toThrow('Scan-code export reader failed');
    expect(silent.log).toEqual(['start 1', 'end 1']);
    silent.far.close();

    const late = sender([rows(1, 1)]);
    const early = new AbortController();
    // With the signal aborted beforehand no message handler is set, so the batch already posted is
    // never taken and the log stays empty.
    early.abort(new Error('gone'));
    await expect(takeRowsFrom(late.port, late.take, early.signal)).rejects.toThrow('gone');
    expect(late.log).toEqual([]);
    late.far.close();
  });
});
