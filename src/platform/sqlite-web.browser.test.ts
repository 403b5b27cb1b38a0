/*
 * Drives the worker-backed driver from end to end, so it needs a browser's Web Workers and
 * IndexedDB. The tests open a database, empty its table, run one transaction and then read the
 * table outside it, so the result shows what was really committed or undone. Closing comes before
 * terminating, because closing is what waits for the bytes to be saved.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRowPortMessage } from './sqlite';
import { WebSqliteDriver } from './sqlite-web';

describe('WebSqliteDriver', () => {
  it('rolls a failed transaction back and reports the engine error to the page', async () => {
    const driver = new WebSqliteDriver();
    const db = await driver.open('rollback-test.db');
    await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
    // The file outlives the worker under its name, so a repeated run in the same browser storage
    // could find old rows; their ids would then clash with the inserts below.
    await db.execute('DELETE FROM t');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (id) VALUES (1)');
        await tx.execute('INSERT INTO t (id) VALUES (1)');
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await db.close();
    driver.terminate();
  });

  const post = (port: MessagePort, ...messages: SqlRowPortMessage[]) => {
    for (const message of messages) port.postMessage(message);
  };

  it('runs a statement for each row another thread posts on a port, inside the transaction', async () => {
    const driver = new WebSqliteDriver();
    const db = await driver.open('rows-test.db');
    await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, name TEXT)');
    await db.execute('DELETE FROM t');
    // A port holds its messages until the receiver sets a handler, so all of them can be posted
    // before the transaction starts.
    const channel = new MessageChannel();
    post(
      channel.port1,
      {
        kind: 'rows',
        rows: [
          [1, 'один'],
          [2, null],
        ],
      },
      { kind: 'rows', rows: [[3, 'три']] },
      { kind: 'end' },
    );
    const count = await db.transaction(async (tx) => {
      // The method is optional on an executor. Without the fallback rejection a missing one would
      // yield undefined instead of saying why the test failed.
      const run = tx.executeRowsFrom?.('INSERT INTO t (id, name) VALUES (?, ?)', channel.port2);
      return run ?? Promise.reject(new Error('no rows from a port'));
    });
    expect(count).toBe(3);
    expect(await db.query('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'один' },
      { id: 2, name: null },
      { id: 3, name: 'три' },
    ]);
    await db.close();
    driver.terminate();
  });

  it.each([
    ['a row the engine refuses', [{ kind: 'rows', rows: [[9], [9]] }, { kind: 'end' }], /UNIQUE/],
    [
      'the sender reporting its failure',
      [{ kind: 'failed', message: 'reader broke' }],
      /reader broke/,
    ],
    ['the sender going silent, given up by the signal', [{ kind: 'rows', rows: [[10]] }], /gone/],
  ] as const)('rolls back and stays usable after %s', async (_, messages, error) => {
    const driver = new WebSqliteDriver();
    const db = await driver.open('rows-failure-test.db');
    await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
    await db.execute('DELETE FROM t');
    await db.execute('INSERT INTO t (id) VALUES (1)');
    const channel = new MessageChannel();
    post(channel.port1, ...(messages as readonly SqlRowPortMessage[]));
    const giveUp = new AbortController();
    // Only the last case depends on this timer: it sends neither an end nor a failure, so the
    // abort alone ends its wait.
    setTimeout(() => {
      giveUp.abort(new Error('sender gone'));
    }, 300);
    await expect(
      db.transaction(async (tx) => {
        // Removing the committed row first makes the final check cover the whole transaction: id 1
        // must come back, and the 9 or 10 inserted before the failure must be gone.
        await tx.execute('DELETE FROM t');
        await tx.executeRowsFrom?.('INSERT INTO t (id) VALUES (?)', channel.port2, giveUp.signal);
      }),
    ).rejects.toThrow(error);
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
    await db.close();
    driver.terminate();
  });
});
