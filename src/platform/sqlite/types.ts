export type SqlValue = string | number | null | bigint | Uint8Array;
export type Row = Record<string, SqlValue>;
export interface ExecResult {
  rows: Row[];
  rowsAffected: number;
  insertId?: number;
}
/** One statement with its bound values. */
export type Statement = [sql: string, params?: readonly unknown[]];

/** An open database file. Every value is bound, never spliced into the SQL text. */
export interface Database {
  readonly name: string;
  executeSql(sql: string, params?: readonly unknown[]): Promise<ExecResult>;
  /** Runs the statements as one transaction: all of them or none. */
  sqlBatch(statements: readonly Statement[]): Promise<ExecResult[]>;
}

export interface SqliteFacility {
  /** Opens (creating when missing) the database file of that name at the location. */
  open(name: string, location: string): Promise<Database>;
  /**
   * Deletes the whole database file; a missing file is no failure. It waits for the statements
   * already running on it, and the file is not opened again until the app starts anew.
   */
  deleteDatabase(name: string, location: string): Promise<void>;
}

export class SqliteError extends Error {
  constructor(message: string, readonly code?: number) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** What a statement on a file deleted earlier in the same session fails with. */
export const DELETED_IN_SESSION = 'The local database was deleted: restart the app';
