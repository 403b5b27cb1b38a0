import type { SqlRow, SqlStatement, SqlValue } from './sqlite';

/** A request from the page to the SQLite worker; `id` pairs it with its answer. */
export type SqliteWorkerRequest = { id: number } & (
  | { op: 'open'; name: string }
  | { op: 'query'; handle: number; sql: string; args?: readonly SqlValue[] }
  | { op: 'execute'; handle: number; sql: string; args?: readonly SqlValue[] }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'rows'; handle: number; sql: string; port: MessagePort }
  | { op: 'begin' | 'commit' | 'rollback' | 'close'; handle: number }
  // Handled on arrival, not in turn: ends the wait of the 'rows' request `target` for its rows.
  | { op: 'abort'; target: number; message: string }
);

export type SqliteWorkerAnswer =
  | { id: number; ok: true; rows?: SqlRow[]; handle?: number; count?: number }
  | { id: number; ok: false; message: string };
