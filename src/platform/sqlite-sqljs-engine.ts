import type { Database, SqlValue as SqlJsValue, Statement } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';

const NO_ARGS: SqlJsValue[] = [];

/** sql.js only reads the values it binds, so the caller's array goes in as it is. */
function bindable(args: readonly SqlValue[] | undefined): SqlJsValue[] {
  return args ? (args as SqlJsValue[]) : NO_ARGS;
}

/** Prepared statements kept per text; lookups and batches run the same few texts again and again. */
const STATEMENT_CACHE_SIZE = 32;

/**
 * The synchronous operations on one sql.js database, shared by the in-memory driver and the worker.
 * `onCommitted` runs after each change that is outside a transaction or ends one.
 */
export class SqlJsConnection {
  private transactionOpen = false;
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly db: Database,
    private readonly onCommitted: () => void = () => undefined,
  ) {
    this.applyPragmas();
  }

  /** Whether a transaction is open: the file can't be exported then. */
  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  /**
   * The file lives in the engine's memory file system, where a sync to disk means nothing; the
   * rollback journal stays (in memory) so that a failed transaction still rolls back.
   */
  private applyPragmas(): void {
    this.db.run('PRAGMA journal_mode = MEMORY');
    this.db.run('PRAGMA synchronous = OFF');
    this.db.run('PRAGMA temp_store = MEMORY');
  }

  /** The prepared statement of `sql`, made on first use; the least recently used one goes first. */
  private prepared(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, evicted] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldest);
      evicted.free();
    }
    return statement;
  }

  query(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepared(sql);
    try {
      statement.bind(bindable(args));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.reset();
    }
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.db.run(sql, bindable(args));
    this.changed();
  }

  executeBatch(statements: readonly SqlStatement[]): void {
    // A batch is mostly one text over and over: its statement is looked up once per run of it.
    let text: string | null = null;
    let statement: Statement | null = null;
    for (const { sql, args } of statements) {
      if (statement === null || sql !== text) {
        text = sql;
        statement = this.prepared(sql);
      }
      statement.run(bindable(args));
    }
    this.changed();
  }

  /** Runs one statement per row of values. */
  executeRows(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    const statement = this.prepared(sql);
    for (const args of rows) statement.run(bindable(args));
    this.changed();
  }

  begin(): void {
    this.db.run('BEGIN');
    this.transactionOpen = true;
  }

  commit(): void {
    this.db.run('COMMIT');
    this.transactionOpen = false;
    this.onCommitted();
  }

  rollback(): void {
    this.transactionOpen = false;
    try {
      this.db.run('ROLLBACK');
    } catch {
      // SQLite has already rolled back after some errors; there is nothing left to undo.
    }
  }

  /** Frees the kept statements and closes the database. */
  close(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    this.db.close();
  }

  private changed(): void {
    if (!this.transactionOpen) this.onCommitted();
  }
}
