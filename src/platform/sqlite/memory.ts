/* The same SQLite library in memory, behind the same interface: for Node tests. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { WebHttpClient, type HttpClient } from '../http';
import { Engine, type OoDb } from './engine';
import { fetchDelta } from './rows';
import { DELETED_IN_SESSION, SqliteError, type Database, type ExecResult, type FetchedOutcome, type SqliteFacility, type Statement } from './types';

type Sqlite3 = { oo1: { DB: new (name: string, mode: string) => OoDb } };
let lib: Promise<Sqlite3> | null = null;

function load(): Promise<Sqlite3> {
  lib ??= sqlite3InitModule() as unknown as Promise<Sqlite3>;
  return lib;
}

export class MemorySqlite implements SqliteFacility {
  private readonly files = new Map<string, Engine>();
  /** Names whose next open should fail (to test failure roads). */
  readonly failOpen = new Set<string>();
  failDelete = false;
  /** Files deleted in this session (see `restart`). */
  private readonly deleted = new Set<string>();

  /** `http`: the client whose requests a fetched write makes (the app's own, in tests). */
  constructor(private readonly http: () => HttpClient = () => new WebHttpClient()) {}

  /** Whether a file has been made in this store. */
  hasStore(): Promise<boolean> {
    return Promise.resolve(this.files.size > 0 || this.deleted.size > 0);
  }

  private wrap(name: string, e: Engine): Database {
    const guard = <T>(f: () => T): Promise<T> => {
      if (this.files.get(name) !== e) return Promise.reject(new SqliteError('database is closed'));
      try {
        return Promise.resolve(f());
      } catch (err) {
        return Promise.reject(new SqliteError(err instanceof Error ? err.message : String(err)));
      }
    };
    return {
      name,
      executeSql: (sql: string, params: readonly unknown[] = []): Promise<ExecResult> => guard(() => e.run(sql, params)),
      sqlBatch: (statements: readonly Statement[]): Promise<ExecResult[]> => guard(() => e.batch(statements)),
      writeRows: (writes, options, onProgress) => guard(() => e.writeRows(writes, options, onProgress)),
      fetchRows: async (fetched, onProgress): Promise<FetchedOutcome> => {
        const rows = await fetchDelta(this.http(), fetched);
        if (rows === null) return 'unchanged';
        await guard(() => e.writeRows(rows, fetched, onProgress));
        return 'stored';
      },
    };
  }

  async open(name: string, _location: string): Promise<Database> {
    if (this.failOpen.has(name)) throw new SqliteError('cannot open database');
    if (this.deleted.has(name)) throw new SqliteError(DELETED_IN_SESSION);
    let e = this.files.get(name);
    if (!e) {
      const sqlite3 = await load();
      // Another open of the same name may have created it while the library loaded.
      e = this.files.get(name);
      if (!e) {
        e = new Engine(new sqlite3.oo1.DB(':memory:', 'c'));
        this.files.set(name, e);
      }
    }
    return this.wrap(name, e);
  }

  async deleteDatabase(name: string, _location: string): Promise<void> {
    if (this.failDelete) throw new SqliteError('cannot delete database');
    this.files.get(name)?.close();
    this.files.delete(name);
    this.deleted.add(name);
  }

  /** A new start of the app: deleted files may be made anew. */
  restart(): void {
    this.deleted.clear();
  }

  has(name: string): boolean {
    return this.files.has(name);
  }
}
