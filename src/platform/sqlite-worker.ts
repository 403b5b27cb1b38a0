/// <reference lib="webworker" />
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IdbKeyValue } from './idb';
import { SqlJsConnection } from './sqlite-sqljs-engine';
import type { SqlRowPortMessage } from './sqlite';
import type { SqliteWorkerAnswer, SqliteWorkerRequest } from './sqlite-worker-protocol';

// The engine and its writes live here so that a long import never holds the page's thread.

const files = new IdbKeyValue('sqlite-files');
let sqlJs: Promise<SqlJsStatic> | null = null;

/** Writes the database bytes to IndexedDB after changes; one write at a time, the last state wins. */
class Persister {
  private dirty = false;
  private running: Promise<void> | null = null;
  private failure: unknown = null;

  constructor(
    private readonly name: string,
    private readonly connection: () => SqlJsConnection,
  ) {}

  markDirty(): void {
    this.dirty = true;
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
  }

  private async drain(): Promise<void> {
    // Let the caller's answer go out first; several commits in a row then share one write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.dirty) {
      const connection = this.connection();
      // A transaction spans several requests; its commit marks the file dirty again.
      if (connection.inTransaction) return;
      this.dirty = false;
      try {
        await files.put(this.name, connection.db.export());
      } catch (error) {
        // Kept dirty: the next change tries again, and closing reports the failure.
        this.dirty = true;
        this.failure = error;
        return;
      }
      this.failure = null;
    }
  }

  private async settle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Waits for the pending write, then writes what is still unsaved; raises when that fails. */
  async flush(): Promise<void> {
    await this.settle();
    if (!this.hasUnsaved()) return;
    this.markDirty();
    await this.settle();
    const failure = this.failure;
    if (this.hasUnsaved() && failure !== null) {
      throw failure instanceof Error ? failure : new Error('IndexedDB write failed');
    }
  }

  private hasUnsaved(): boolean {
    return this.dirty;
  }
}

interface OpenDatabase {
  name: string;
  connection: SqlJsConnection;
  persister: Persister;
}

const open = new Map<number, OpenDatabase>();
let nextHandle = 1;

function database(handle: number): OpenDatabase {
  const entry = open.get(handle);
  if (!entry) throw new Error(`SQLite handle ${String(handle)} is not open`);
  return entry;
}

/** Ends of the 'rows' requests waiting for their rows, and aborts that came before their request. */
const rowWaits = new Map<number, (error: Error) => void>();
const abortedEarly = new Map<number, string>();

/** Runs `sql` for each row batch as it arrives on `port`, until the sender's end or failure. */
function runRowsFrom(
  id: number,
  entry: OpenDatabase,
  sql: string,
  port: MessagePort,
): Promise<number> {
  let count = 0;
  return new Promise<number>((resolve, reject) => {
    const finish = (error: Error | null) => {
      rowWaits.delete(id);
      port.onmessage = null;
      port.close();
      if (error) reject(error);
      else resolve(count);
    };
    const early = abortedEarly.get(id);
    if (early !== undefined) {
      abortedEarly.delete(id);
      finish(new Error(early));
      return;
    }
    rowWaits.set(id, finish);
    port.onmessage = (event: MessageEvent<SqlRowPortMessage>) => {
      const message = event.data;
      if (message.kind === 'end') {
        finish(null);
        return;
      }
      if (message.kind === 'failed') {
        finish(new Error(message.message));
        return;
      }
      try {
        entry.connection.executeRows(sql, message.rows);
        count += message.rows.length;
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}

async function handle(request: SqliteWorkerRequest): Promise<SqliteWorkerAnswer> {
  switch (request.op) {
    case 'open': {
      sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
      const SQL = await sqlJs;
      const bytes = await files.get<Uint8Array>(request.name);
      const handleId = nextHandle++;
      const entry: OpenDatabase = {
        name: request.name,
        connection: new SqlJsConnection(new SQL.Database(bytes), () => {
          entry.persister.markDirty();
        }),
        persister: new Persister(request.name, () => entry.connection),
      };
      open.set(handleId, entry);
      return { id: request.id, ok: true, handle: handleId };
    }
    case 'query':
      return {
        id: request.id,
        ok: true,
        rows: database(request.handle).connection.query(request.sql, request.args),
      };
    case 'execute':
      database(request.handle).connection.execute(request.sql, request.args);
      break;
    case 'batch':
      database(request.handle).connection.executeBatch(request.statements);
      break;
    case 'rows': {
      const entry = database(request.handle);
      const count = await runRowsFrom(request.id, entry, request.sql, request.port);
      return { id: request.id, ok: true, count };
    }
    case 'abort':
      break;
    case 'begin':
      database(request.handle).connection.begin();
      break;
    case 'commit':
      database(request.handle).connection.commit();
      break;
    case 'rollback':
      database(request.handle).connection.rollback();
      break;
    case 'close': {
      const entry = database(request.handle);
      open.delete(request.handle);
      try {
        await entry.persister.flush();
      } finally {
        entry.connection.close();
      }
      break;
    }
  }
  return { id: request.id, ok: true };
}

// Requests are handled strictly in arrival order: the page's queue already orders them, and an open
// must finish before the calls that follow it.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  if (request.op === 'abort') {
    const end = rowWaits.get(request.target);
    if (end) end(new Error(request.message));
    else abortedEarly.set(request.target, request.message);
    return;
  }
  chain = chain.then(async () => {
    let answer: SqliteWorkerAnswer;
    try {
      answer = await handle(request);
    } catch (error) {
      answer = {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
    }
    self.postMessage(answer);
  });
};
