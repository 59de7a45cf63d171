/*
 * The staff directory: the server's list ("get_directory.php" on url) and, on Android, its copy in
 * the local table `directory`, which holds exactly the rows of the last list stored, in the server's
 * order. A refresh replaces the whole copy in one transaction, so a failure leaves the old copy whole.
 */
import type { ServiceContext } from './context';
import type { Database, RowsTarget } from '../platform/sqlite';
import { asText, insertFromJson, rowsOfList } from '../platform/sqlite/rows';
import { errorJson, openMainDb } from './db';
import { listOf } from './delta';

/** Columns of `directory`, in table order: the fields of a member of staff as the server sends them. */
export const DIRECTORY_COLUMNS = ['contact_code', 'email1', 'email2', 'emp_id', 'emp_name', 'location', 'mobilie1', 'mobilie2', 'wh_code'] as const;

export type DirectoryRecord = Record<(typeof DIRECTORY_COLUMNS)[number], string | null>;

export interface DirectoryReply {
  items: DirectoryRecord[];
}

const TARGET: RowsTarget & { path: string; asText: true } = { path: 'items', table: 'directory', columns: DIRECTORY_COLUMNS, asText: true };
/** A member of staff with every field as text (null where none was sent). */
function asRecord(r: Record<string, unknown>): DirectoryRecord {
  return Object.fromEntries(DIRECTORY_COLUMNS.map((c) => [c, asText(r[c])])) as DirectoryRecord;
}

const CREATE_TABLE = `create table if not exists directory (${DIRECTORY_COLUMNS.join(', ')})`;
const READ = `select ${DIRECTORY_COLUMNS.join(', ')} from directory order by rowid`;
const DELETE = 'delete from directory';

/** A refresh that stored nothing: whether the old rows could not be deleted, or the new ones not written. */
export class DirectoryStoreError extends Error {
  constructor(
    readonly step: 'delete' | 'insert',
    cause: unknown,
  ) {
    super(`the directory copy could not be replaced (${step})`, { cause });
    this.name = 'DirectoryStoreError';
  }
}

export class DirectoryproProvider {
  private table: Promise<void> | null = null;

  constructor(private readonly app: ServiceContext) {}

  private get ui() {
    return this.app.platform.ui;
  }

  /** Creates the table if missing; a failure is told with a plain alert. */
  async createtabledirectory(): Promise<void> {
    try {
      const db = await openMainDb(this.app.platform.sqlite);
      await db.executeSql(CREATE_TABLE);
    } catch (e) {
      void this.ui.alert({ message: errorJson(e) });
    }
  }

  /** On Android the table is made once per run, before the first statement on it; elsewhere never. */
  private ensureTable(): Promise<void> {
    if (!this.app.platform.device.isAndroid) return Promise.resolve();
    this.table ??= this.createtabledirectory();
    return this.table;
  }

  /** Runs a store operation; a failure is shown as JSON text and passed on. */
  private async run<T>(f: (db: Database) => Promise<T>): Promise<T> {
    try {
      await this.ensureTable();
      return await f(await openMainDb(this.app.platform.sqlite));
    } catch (e) {
      void this.ui.alert({ message: errorJson(e) });
      throw e;
    }
  }

  // ---- server ----

  /**
   * The server's directory, or null when it has nothing to give. Rejects when the request fails or
   * the reply is not a list of staff (it then counts as a failed request).
   */
  async getengineerdirectory(): Promise<DirectoryReply | null> {
    // Every member of staff carries an employee id: a list of the server's error records is no
    // directory, and must not replace the stored copy.
    const items = listOf(await this.app.platform.http.get(this.app.config.url, 'get_directory.php'), TARGET.path, ['emp_id']);
    return items && { items: items.map(asRecord) };
  }

  // ---- store ----

  /**
   * Replaces the stored copy with the records, in list order, in one transaction: all of them, or
   * the old copy stays whole (told with an alert, and the promise rejects with a DirectoryStoreError
   * naming the step that failed).
   */
  async refreshdirectory(records: readonly DirectoryRecord[]): Promise<true> {
    const rows = JSON.stringify(rowsOfList(records, TARGET));
    try {
      await this.run((db) => db.sqlBatch([[DELETE], [insertFromJson(TARGET), [rows]]]));
    } catch (e) {
      throw new DirectoryStoreError((await this.rowsDeletable()) ? 'insert' : 'delete', e);
    }
    return true;
  }

  /**
   * Whether the stored rows can be deleted: tried in a transaction that is rolled back, so nothing
   * changes. After a failed refresh it tells the delete's failure from the insert's.
   */
  private async rowsDeletable(): Promise<boolean> {
    try {
      const db = await openMainDb(this.app.platform.sqlite);
      await db.sqlBatch([['savepoint directory_probe'], [DELETE], ['rollback to directory_probe'], ['release directory_probe']]);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores the records as the copy, in list order, all or none (the table holds the last list
   * stored, so whatever it held goes in the same transaction). True once every row is stored;
   * rejects after the alert otherwise.
   */
  insertintodirectory(records: readonly DirectoryRecord[]): Promise<true> {
    return this.refreshdirectory(records);
  }

  /** Deletes every stored row: true, or false after the alert with the error. */
  async deletefromdirecory(): Promise<boolean> {
    try {
      return await this.refreshdirectory([]);
    } catch {
      return false;
    }
  }

  /** Every stored row in stored order, or null when the table is empty; rejects when it cannot be read. */
  async getdirectory(): Promise<DirectoryRecord[] | null> {
    const rows = await this.run(async (db) => (await db.executeSql(READ)).rows);
    if (rows.length === 0) return null;
    return rows.map(asRecord);
  }
}
