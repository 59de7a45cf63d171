export type SqlValue = string | number | null | bigint | Uint8Array;
export type Row = Record<string, SqlValue>;
export interface ExecResult {
  rows: Row[];
  rowsAffected: number;
  insertId?: number;
}
/** One statement with its bound values. */
export type Statement = [sql: string, params?: readonly unknown[]];

/** Where rows go: the table, its columns in the order of each row's values, and what a stored key does. */
export interface RowsTarget {
  table: string;
  columns: readonly string[];
  /**
   * The table's unique key: a row whose key is stored refreshes every other column of it. Without
   * one, a row that a unique index of the table already holds is left as it is stored.
   */
  key?: readonly string[];
}

/** Rows for one table, each its values in the order of the target's columns. */
export interface RowsWrite extends RowsTarget {
  rows: ReadonlyArray<readonly unknown[]>;
}

/** How far a write has come: rows committed of the rows it was given. */
export interface WriteProgress {
  stored: number;
  received: number;
}

export interface WriteOptions {
  /** Statements run after every row, in the last transaction (a sync stamp). */
  last?: readonly Statement[];
  /**
   * At most this many rows per transaction (all in one when left out). A failure rolls back the
   * transaction it happens in; those committed before it stay, and `last` has not run.
   */
  chunkRows?: number;
}

/** A list of a server reply and the table it is stored in. */
export interface ReplyList extends RowsTarget {
  /** The list's place in the reply: a key, or a dotted path such as "items.ticket_info". */
  path: string;
  /** The fields every record of the list carries, its key as the server sends it (see DeltaList in services/delta). */
  carries?: readonly string[];
  /** Values stored whatever the record holds (the signed-in user's id). */
  fixed?: Readonly<Record<string, string | number | null>>;
  /** A record listed again replaces its earlier listing, found by this column's value. */
  collapseBy?: string;
  /** Every value stored as text (a number as its digits); otherwise as sent. */
  asText?: boolean;
}

/** A list of a delta reply: one that names the key its records carry. */
export type DeltaReplyList = ReplyList & { carries: readonly string[] };

/** A GET whose JSON reply is a delta of the lists, stored by the database without passing through the caller. */
export interface FetchedRows extends WriteOptions {
  request: { base: string; script: string; query: ReadonlyArray<readonly [string, string]>; timeoutMs: number };
  /** Every list must be in the reply (a recognised delta) unless `optional`; then at least one. */
  lists: readonly DeltaReplyList[];
  optional?: boolean;
}

/** How a fetched write ended: rows and stamp stored, or the server's "nothing changed" (nothing written). */
export type FetchedOutcome = 'stored' | 'unchanged';

/** An open database file. Every value is bound, never spliced into the SQL text. */
export interface Database {
  readonly name: string;
  executeSql(sql: string, params?: readonly unknown[]): Promise<ExecResult>;
  /** Runs the statements as one transaction: all of them or none. */
  sqlBatch(statements: readonly Statement[]): Promise<ExecResult[]>;
  /**
   * Writes rows as data: one statement per table, the rows bound in the database's own thread, then
   * the `last` statements, in one transaction unless `chunkRows` splits it.
   */
  writeRows(writes: readonly RowsWrite[], options?: WriteOptions, onProgress?: (p: WriteProgress) => void): Promise<void>;
  /**
   * Fetches a delta reply and stores its lists, the fetch, parse and write done off the caller's
   * thread. Rejects with a TransportError when the request fails, an UnrecognisedReplyError (nothing
   * written) when the reply is not a recognised delta, and a SqliteError when the write fails.
   */
  fetchRows(fetched: FetchedRows, onProgress?: (p: WriteProgress) => void): Promise<FetchedOutcome>;
}

export interface SqliteFacility {
  /** Opens (creating when missing) the database file of that name at the location. */
  open(name: string, location: string): Promise<Database>;
  /**
   * False only when no database file of the app has ever been made here (a first start), told
   * without starting the engine; true when one may be there or it cannot be told.
   */
  hasStore(): Promise<boolean>;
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

/** The engine's pool of files in the origin-private file system, and the folder it keeps them in. */
export const POOL_NAME = 'app-pool';
export const POOL_DIRECTORY = `.${POOL_NAME}`;
