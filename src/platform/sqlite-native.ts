import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  SerialSqliteDatabase,
  type SqlRow,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteEngineConnection,
} from './sqlite';

/** The plugin names databases without the extension and adds "SQLite.db" itself. */
function pluginName(name: string): string {
  return name.replace(/\.db$/i, '');
}

/** SQLite on the device through the community plugin, in the app's databases directory. */
export class NativeSqliteDriver implements SqliteDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqliteDatabase> {
    const database = pluginName(name);
    const known = (await this.sqlite.isConnection(database, false)).result === true;
    // The schema version is kept by the caller (PRAGMA user_version), so the plugin's is left at 1.
    const db: SQLiteDBConnection = known
      ? await this.sqlite.retrieveConnection(database, false)
      : await this.sqlite.createConnection(database, false, 'no-encryption', 1, false);
    await db.open();
    const engine: SqliteEngineConnection = {
      query: async (sql, args): Promise<SqlRow[]> =>
        ((await db.query(sql, args ? [...args] : [])).values ?? []) as SqlRow[],
      execute: async (sql, args) => {
        await db.run(sql, args ? [...args] : [], false);
      },
      executeBatch: async (statements) => {
        if (statements.length === 0) return;
        await db.executeSet(
          statements.map((s) => ({ statement: s.sql, values: s.args ? [...s.args] : [] })),
          false,
        );
      },
      begin: async () => {
        await db.beginTransaction();
      },
      commit: async () => {
        await db.commitTransaction();
      },
      rollback: async () => {
        if ((await db.isTransactionActive()).result === true) await db.rollbackTransaction();
      },
      close: async () => {
        await this.sqlite.closeConnection(database, false);
      },
    };
    return new SerialSqliteDatabase(name, engine);
  }
}
