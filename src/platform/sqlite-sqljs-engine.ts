import type { Database, SqlValue as SqlJsValue, Statement } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';

function bindable(args: readonly SqlValue[] | undefined): SqlJsValue[] {
  return args ? [...args] : [];
}

/**
 * The synchronous operations on one sql.js database, shared by the in-memory driver and the worker.
 * `onCommitted` runs after each change that is outside a transaction or ends one.
 */
export class SqlJsConnection {
  private inTransaction = false;

  constructor(
    readonly db: Database,
    private readonly onCommitted: () => void = () => undefined,
  ) {
    this.applyPragmas();
  }

  /**
   * The file lives in the engine's memory file system, where a sync to disk means nothing; the
   * rollback journal stays (in memory) so that a failed transaction still rolls back. Exporting
   * reopens the database, so the worker applies these again after each export.
   */
  applyPragmas(): void {
    this.db.run('PRAGMA journal_mode = MEMORY');
    this.db.run('PRAGMA synchronous = OFF');
    this.db.run('PRAGMA temp_store = MEMORY');
  }

  query(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(bindable(args));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.db.run(sql, bindable(args));
    this.changed();
  }

  /** Prepares each distinct text once per batch: a batch of inserts is one statement run many times. */
  executeBatch(statements: readonly SqlStatement[]): void {
    const prepared = new Map<string, Statement>();
    try {
      for (const { sql, args } of statements) {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = this.db.prepare(sql);
          prepared.set(sql, statement);
        }
        statement.run(bindable(args));
      }
    } finally {
      for (const statement of prepared.values()) statement.free();
    }
    this.changed();
  }

  begin(): void {
    this.db.run('BEGIN');
    this.inTransaction = true;
  }

  commit(): void {
    this.db.run('COMMIT');
    this.inTransaction = false;
    this.onCommitted();
  }

  rollback(): void {
    this.inTransaction = false;
    try {
      this.db.run('ROLLBACK');
    } catch {
      // SQLite has already rolled back after some errors; there is nothing left to undo.
    }
  }

  private changed(): void {
    if (!this.inTransaction) this.onCommitted();
  }
}
