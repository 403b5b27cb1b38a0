/*
 * Gives the page a database whose engine runs in a worker, started by the first request. A request
 * gets an id, and its promise waits in a map until the answer with the same id settles it. Opening
 * returns a handle that later calls on that database carry, while SerialSqliteDatabase keeps those
 * calls in order. Imported rows take another path: their port is handed to the worker, and the
 * page only learns the final count.
 */
import {
  SerialSqliteDatabase,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteEngineConnection,
} from './sqlite';
import type { SqlRow } from './sqlite';
import type { SqliteWorkerAnswer, SqliteWorkerRequest } from './sqlite-worker-protocol';

/**
 * The conditional type applies Omit to each member of the union in turn. Omit on the whole union
 * would keep only the keys common to all members and lose fields such as sql or handle.
 */
type Request = SqliteWorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The browser's SQLite: sql.js in a Web Worker, each database kept in IndexedDB across reloads. */
export class WebSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (answer: SqliteWorkerAnswer & { ok: true }) => void; reject: (error: Error) => void }
  >();

  private send(
    request: Request,
    transfer: Transferable[] = [],
    onSent?: (id: number) => void,
  ): Promise<SqliteWorkerAnswer & { ok: true }> {
    if (!this.worker) {
      const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<SqliteWorkerAnswer>) => {
        const answer = event.data;
        const waiter = this.pending.get(answer.id);
        // The waiter is already gone when a worker error has rejected the pending calls before
        // this answer came.
        if (!waiter) return;
        this.pending.delete(answer.id);
        if (answer.ok) waiter.resolve(answer);
        else waiter.reject(new Error(answer.message));
      };
      // The event names no request, so all waiting calls are rejected rather than left hanging.
      worker.onerror = (event) => {
        const error = new Error(`SQLite worker failed: ${event.message}`);
        for (const waiter of this.pending.values()) waiter.reject(error);
        this.pending.clear();
      };
      this.worker = worker;
    }
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
      // Runs after the post, so an abort sent from here reaches the worker behind the request it
      // targets.
      onSent?.(id);
    });
  }

  /** Rows posted by another worker on `port` go into the engine's worker without passing here. */
  private async rowsFrom(
    handle: number,
    sql: string,
    port: MessagePort,
    signal?: AbortSignal,
  ): Promise<number> {
    // Aborted once the answer is in, which removes the listener from a caller's signal that may
    // live much longer.
    const ended = new AbortController();
    // A MessagePort can't be cloned, so it must stand in the transfer list as well as in the
    // request.
    const answer = this.send({ op: 'rows', handle, sql, port }, [port], (id) => {
      const stop = () => {
        const reason: unknown = signal?.reason;
        const message = reason instanceof Error ? reason.message : 'The rows were given up';
        // For an answered request the worker would find no wait to end and would keep the message
        // for nothing.
        if (this.pending.has(id)) this.worker?.postMessage({ op: 'abort', target: id, message });
      };
      // A signal that has already aborted fires no further event, so the stop is sent at once. The
      // worker may see it before the rows request gets its turn, and then holds it under that id.
      if (signal?.aborted) stop();
      else signal?.addEventListener('abort', stop, { once: true, signal: ended.signal });
    });
    try {
      return (await answer).count ?? 0;
    } finally {
      ended.abort();
    }
  }

  /** Stops the worker; pending calls fail. Close the databases first, or unsaved changes are lost. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    const error = new Error('SQLite worker was stopped');
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  async open(name: string): Promise<SqliteDatabase> {
    const opened = await this.send({ op: 'open', name });
    // The worker numbers handles from 1, so 0 matches no open database.
    const handle = opened.handle ?? 0;
    const simple = async (op: 'begin' | 'commit' | 'rollback' | 'close') => {
      await this.send({ op, handle });
    };
    const engine: SqliteEngineConnection = {
      query: async (sql, args): Promise<SqlRow[]> =>
        (await this.send({ op: 'query', handle, sql, args })).rows ?? [],
      execute: async (sql, args) => {
        await this.send({ op: 'execute', handle, sql, args });
      },
      executeBatch: async (statements) => {
        await this.send({ op: 'batch', handle, statements });
      },
      executeRowsFrom: (sql, port, signal) => this.rowsFrom(handle, sql, port, signal),
      begin: () => simple('begin'),
      commit: () => simple('commit'),
      rollback: () => simple('rollback'),
      close: () => simple('close'),
    };
    return new SerialSqliteDatabase(name, engine);
  }
}
