/**
 * The statement runner shared by the browser worker and the in-memory Node database:
 * it keeps prepared statements per database and runs batches inside one transaction.
 */
import { planWrites, type WritePlan } from './plan';
import { clearNullKeys, insertFromJson } from './rows';
import type { ExecResult, Row, RowsWrite, SqlValue, Statement, WriteOptions, WriteProgress } from './types';

/* Minimal structural view of the oo1 API we use. */
interface OoStmt {
  bind(values: unknown[]): OoStmt;
  step(): boolean;
  get(target: object): Row;
  reset(clear?: boolean): OoStmt;
  clearBindings(): OoStmt;
  finalize(): void;
  columnCount: number;
}
export interface OoDb {
  prepare(sql: string): OoStmt;
  exec(sql: string): unknown;
  changes(): number;
  close(): void;
  selectValue(sql: string): unknown;
}

function toBindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class Engine {
  private readonly cache = new Map<string, OoStmt>();

  constructor(readonly db: OoDb) {}

  private stmt(sql: string): OoStmt {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      if (this.cache.size > 200) {
        for (const old of this.cache.values()) old.finalize();
        this.cache.clear();
      }
      this.cache.set(sql, s);
    }
    return s;
  }

  run(sql: string, params: readonly unknown[] = [], withInsertId = true): ExecResult {
    const s = this.stmt(sql);
    const rows: Row[] = [];
    try {
      if (params.length) s.bind(params.map(toBindable));
      while (s.step()) {
        if (s.columnCount > 0) rows.push(s.get({}));
      }
    } finally {
      s.reset(true);
    }
    const rowsAffected = rows.length === 0 ? this.db.changes() : 0;
    if (!withInsertId || !/^\s*insert/i.test(sql)) return { rows, rowsAffected };
    return { rows, rowsAffected, insertId: Number(this.db.selectValue('select last_insert_rowid()')) };
  }

  private transaction<T>(f: () => T): T {
    this.db.exec('BEGIN');
    try {
      const out = f();
      this.db.exec('COMMIT');
      return out;
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        /* the transaction may already be gone */
      }
      throw e;
    }
  }

  batch(statements: readonly Statement[]): ExecResult[] {
    return this.transaction(() => statements.map(([sql, params]) => this.run(sql, params ?? [], false)));
  }

  /**
   * Writes the rows, table after table, in transactions of at most `chunkRows` rows (one when left
   * out), the `last` statements in the last one; tells the progress after each commit.
   */
  writeRows(given: readonly RowsWrite[], options: WriteOptions = {}, onProgress?: (p: WriteProgress) => void): void {
    this.writePlan(planWrites(given, options.chunkRows), options, onProgress);
  }

  /** Runs a plan of `planWrites`: each chunk one transaction, the `last` statements in the last one. */
  writePlan(plan: WritePlan, options: WriteOptions = {}, onProgress?: (p: WriteProgress) => void): void {
    let stored = 0;
    plan.chunks.forEach((chunk, i) => {
      this.transaction(() => {
        for (const part of chunk) {
          if (part.nullKeys) this.run(clearNullKeys(part.target), [part.json], false);
          this.run(insertFromJson(part.target), [part.json], false);
        }
        if (i === plan.chunks.length - 1) for (const [sql, params] of options.last ?? []) this.run(sql, params ?? [], false);
      });
      stored += chunk.reduce((n, p) => n + p.rows, 0);
      onProgress?.({ stored, received: plan.received });
    });
  }

  close(): void {
    for (const s of this.cache.values()) s.finalize();
    this.cache.clear();
    this.db.close();
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
