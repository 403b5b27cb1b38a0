/** A value SQLite stores or returns. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** What can be done with a database, inside a transaction or outside one. */
export interface SqliteExecutor {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs the statements in order, in one engine call (one message, one bridge crossing). */
  executeBatch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `sql` once per row that another worker posts on `rows` (see `SqlRowPortMessage`), until its
   * end; resolves with the number of rows. Only an engine in a worker of its own has it: the rows then
   * go from worker to worker and never load this thread. `signal` gives up the wait for the rows.
   */
  executeRowsFrom?(sql: string, rows: MessagePort, signal?: AbortSignal): Promise<number>;
}

/** What a worker posts on the port of `executeRowsFrom`: rows in batches, then the end or the failure. */
export type SqlRowPortMessage =
  | { readonly kind: 'rows'; readonly rows: readonly (readonly SqlValue[])[] }
  | { readonly kind: 'end' }
  | { readonly kind: 'failed'; readonly message: string };

/** One open database. Calls run strictly one after another, a transaction as one unit. */
export interface SqliteDatabase extends SqliteExecutor {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it fails. Other calls
   * on this database wait until it ends, so no reader ever sees a write half done.
   */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens databases by file name in the platform's database directory. */
export interface SqliteDriver {
  open(name: string): Promise<SqliteDatabase>;
}

/** The primitive operations of one engine; `SerialSqliteDatabase` adds the ordering. */
export interface SqliteEngineConnection extends SqliteExecutor {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export class SqliteClosedError extends Error {
  constructor(name: string) {
    super(`SQLite database ${name} is closed`);
    this.name = 'SqliteClosedError';
  }
}

/**
 * Puts every call on one queue. The engines share one connection per file, and a read that slipped
 * between two batches of a transaction would see the rows half written.
 */
export class SerialSqliteDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  readonly executeRowsFrom?: (
    sql: string,
    rows: MessagePort,
    signal?: AbortSignal,
  ) => Promise<number>;

  constructor(
    private readonly name: string,
    private readonly engine: SqliteEngineConnection,
  ) {
    const rowsFrom = engine.executeRowsFrom?.bind(engine);
    if (rowsFrom) {
      this.executeRowsFrom = (sql, rows, signal) => this.enqueue(() => rowsFrom(sql, rows, signal));
    }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new SqliteClosedError(this.name);
      return op();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.query(sql, args));
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.enqueue(() => this.engine.execute(sql, args));
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(() => this.engine.executeBatch(statements));
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.begin();
      let active = true;
      const engine = this.engine;
      const guard = <R>(op: () => Promise<R>): Promise<R> => {
        if (!active) return Promise.reject(new Error('Transaction has already ended'));
        return op();
      };
      const rowsFrom = engine.executeRowsFrom?.bind(engine);
      const tx: SqliteExecutor = {
        query: (sql, args) => guard(() => engine.query(sql, args)),
        execute: (sql, args) => guard(() => engine.execute(sql, args)),
        executeBatch: (statements) => guard(() => engine.executeBatch(statements)),
        ...(rowsFrom && {
          executeRowsFrom: (sql: string, rows: MessagePort, signal?: AbortSignal) =>
            guard(() => rowsFrom(sql, rows, signal)),
        }),
      };
      try {
        const result = await work(tx);
        active = false;
        await engine.commit();
        return result;
      } catch (error) {
        active = false;
        await engine.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}

/**
 * Takes the row batches another worker posts on `port` (see `SqlRowPortMessage`) one after another
 * with `take`, for an engine that has no `executeRowsFrom`; resolves with the number of rows at the
 * sender's end. The sender's failure, a failing `take` or `signal` rejects, once the batch being
 * taken is done, so that nothing is left running in the caller's transaction.
 */
export function takeRowsFrom(
  port: MessagePort,
  take: (rows: readonly (readonly SqlValue[])[]) => Promise<void>,
  signal?: AbortSignal,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let count = 0;
    let ended = false;
    let queue: Promise<void> = Promise.resolve();
    const finish = (error: Error | null) => {
      if (ended) return;
      ended = true;
      port.onmessage = null;
      port.close();
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(count);
    };
    const next = (step: () => Promise<void> | void) => {
      queue = queue
        .then(() => (ended ? undefined : step()))
        .catch((error: unknown) => {
          finish(error instanceof Error ? error : new Error(String(error)));
        });
    };
    function onAbort() {
      const reason: unknown = signal?.reason;
      next(() => {
        finish(reason instanceof Error ? reason : new Error('The rows were given up'));
      });
    }
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    port.onmessage = (event: MessageEvent<SqlRowPortMessage>) => {
      const message = event.data;
      next(async () => {
        if (message.kind === 'end') finish(null);
        else if (message.kind === 'failed') finish(new Error(message.message));
        else {
          await take(message.rows);
          count += message.rows.length;
        }
      });
    };
  });
}
