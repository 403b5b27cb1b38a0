import type { SqlJsStatic } from 'sql.js';
import {
  SerialSqliteDatabase,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteEngineConnection,
} from './sqlite';
import { SqlJsConnection } from './sqlite-sqljs-engine';

let sqlJs: Promise<SqlJsStatic> | null = null;

/**
 * sql.js in this process; Node finds its wasm beside the package's script. Loaded on first use:
 * the app's bundle has this driver (the fallback platform) but runs SQLite in a worker.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs());
  return sqlJs;
}

/**
 * SQLite in memory (Node tests, benchmarks). A closed database keeps its bytes under its name, so
 * opening the name again finds the same rows, as a file would.
 */
export class MemorySqliteDriver implements SqliteDriver {
  private readonly files = new Map<string, Uint8Array>();

  async open(name: string): Promise<SqliteDatabase> {
    const SQL = await loadSqlJs();
    const connection = new SqlJsConnection(new SQL.Database(this.files.get(name)));
    const engine: SqliteEngineConnection = {
      query: (sql, args) => Promise.resolve(connection.query(sql, args)),
      execute: (sql, args) => {
        connection.execute(sql, args);
        return Promise.resolve();
      },
      executeBatch: (statements) => {
        connection.executeBatch(statements);
        return Promise.resolve();
      },
      begin: () => {
        connection.begin();
        return Promise.resolve();
      },
      commit: () => {
        connection.commit();
        return Promise.resolve();
      },
      rollback: () => {
        connection.rollback();
        return Promise.resolve();
      },
      close: () => {
        this.files.set(name, connection.db.export());
        connection.close();
        return Promise.resolve();
      },
    };
    return new SerialSqliteDatabase(name, engine);
  }

  /** Whether a database of this name was ever closed here (a file exists). */
  has(name: string): boolean {
    return this.files.has(name);
  }
}
