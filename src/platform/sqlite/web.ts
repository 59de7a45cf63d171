/* Browser SQLite: every call goes to the database worker, one message per statement or batch. */
import { SqliteError, type Database, type ExecResult, type SqliteFacility, type Statement } from './types';

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
  locked?: boolean;
}

export class WorkerSqlite implements SqliteFacility {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  /** Called once when the database is held by another tab of the app. */
  onLocked: (() => void) | null = null;

  private call(msg: Record<string, unknown>): Promise<unknown> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (ev: MessageEvent<Reply>) => {
        const w = this.waiting.get(ev.data.id);
        if (!w) return;
        this.waiting.delete(ev.data.id);
        if (ev.data.ok) w.resolve(ev.data.result);
        else {
          if (ev.data.locked) this.onLocked?.();
          w.reject(new SqliteError(ev.data.error ?? 'database error'));
        }
      };
      this.worker.onerror = (ev) => {
        for (const w of this.waiting.values()) w.reject(new SqliteError(ev.message || 'database worker failed'));
        this.waiting.clear();
      };
    }
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ id, ...msg });
    });
  }

  async open(name: string, _location: string): Promise<Database> {
    await this.call({ op: 'open', name });
    return {
      name,
      executeSql: (sql: string, params: readonly unknown[] = []) =>
        this.call({ op: 'exec', name, sql, params: [...params] }) as Promise<ExecResult>,
      sqlBatch: (statements: readonly Statement[]) =>
        this.call({ op: 'batch', name, statements: statements.map(([s, p]) => [s, p ? [...p] : []]) }) as Promise<ExecResult[]>,
    };
  }

  async deleteDatabase(name: string, _location: string): Promise<void> {
    await this.call({ op: 'delete', name });
  }
}
