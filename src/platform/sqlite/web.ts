/* Browser SQLite: every call goes to the database worker, one message per statement or batch. */
import { TransportError, TransportMessage, type ClockReading, type ServerClock } from '../http';
import { UnrecognisedReplyError } from '../../services/delta';
import { planWrites } from './plan';
import {
  DELETED_IN_SESSION,
  POOL_DIRECTORY,
  SqliteError,
  type Database,
  type ExecResult,
  type FetchedOutcome,
  type FetchedRows,
  type RowsWrite,
  type SqliteFacility,
  type Statement,
  type WriteOptions,
  type WriteProgress,
} from './types';

interface Reply {
  id: number;
  ok?: boolean;
  result?: unknown;
  error?: string;
  locked?: boolean;
  /** A request made by the worker failed, or its reply was not a recognised delta. */
  transport?: { status?: number; unrecognised: boolean };
  /** The `Date` of the reply to the worker's own request. */
  clock?: ClockReading;
  /** Not the end of the call: how far its write has come. */
  progress?: WriteProgress;
}

interface Waiting {
  resolve(v: unknown): void;
  reject(e: unknown): void;
  progress?: (p: WriteProgress) => void;
}

function failure(r: Reply): Error {
  if (r.transport) return r.transport.unrecognised ? new UnrecognisedReplyError() : new TransportError(r.error ?? TransportMessage.unreachable, r.transport.status);
  return new SqliteError(r.error ?? 'database error');
}

export class WorkerSqlite implements SqliteFacility {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Each file is opened once per start of the app; later opens share it. */
  private readonly opened = new Map<string, Promise<Database>>();
  /** Calls sent to the worker and not yet answered, per file. */
  private readonly inFlight = new Map<string, Set<Promise<unknown>>>();
  /** A whole-file delete that is running: later calls on that file wait for it. */
  private readonly deleting = new Map<string, Promise<void>>();
  /** Files deleted in this session: they are not made anew until the app starts again. */
  private readonly deleted = new Set<string>();

  /** @param clock the app's server clock, kept up to date by the replies to the worker's requests too */
  constructor(private readonly clock?: ServerClock) {}

  /** Called once when the database is held by another tab of the app. */
  onLocked: (() => void) | null = null;
  private probe: Promise<boolean> | null = null;

  /** Looks for the engine's folder of files, which its first start makes: without it nothing was ever stored. */
  hasStore(): Promise<boolean> {
    this.probe ??= (async () => {
      try {
        await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
        return true;
      } catch (e) {
        return !(e instanceof DOMException && e.name === 'NotFoundError');
      }
    })();
    return this.probe;
  }

  private post(msg: Record<string, unknown>, progress?: (p: WriteProgress) => void): Promise<unknown> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (ev: MessageEvent<Reply>) => {
        const w = this.waiting.get(ev.data.id);
        if (!w) return;
        if (ev.data.progress) {
          w.progress?.(ev.data.progress);
          return;
        }
        this.waiting.delete(ev.data.id);
        this.clock?.take(ev.data.clock);
        if (ev.data.ok) w.resolve(ev.data.result);
        else {
          if (ev.data.locked) this.onLocked?.();
          w.reject(failure(ev.data));
        }
      };
      this.worker.onerror = (ev) => {
        for (const w of this.waiting.values()) w.reject(new SqliteError(ev.message || 'database worker failed'));
        this.waiting.clear();
      };
    }
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, progress });
      this.worker!.postMessage({ id, ...msg });
    });
  }

  /** One call on a file: after a running delete of it, and never on a file deleted in this session. */
  private async call(name: string, msg: Record<string, unknown>, progress?: (p: WriteProgress) => void): Promise<unknown> {
    const running = this.deleting.get(name);
    if (running) await running;
    if (this.deleted.has(name)) throw new SqliteError(DELETED_IN_SESSION);
    const p = this.post({ ...msg, name }, progress);
    let set = this.inFlight.get(name);
    if (!set) this.inFlight.set(name, (set = new Set()));
    set.add(p);
    const done = () => set.delete(p);
    p.then(done, done);
    return p;
  }

  /** Opens the file on its first use in this start of the app; every later open shares that one. */
  open(name: string, _location: string): Promise<Database> {
    let db = this.opened.get(name);
    if (!db) {
      db = this.call(name, { op: 'open' }).then(() => this.handle(name));
      this.opened.set(name, db);
      // A failed open is tried again by the next caller.
      db.catch(() => {
        if (this.opened.get(name) === db) this.opened.delete(name);
      });
    }
    return db;
  }

  private handle(name: string): Database {
    return {
      name,
      executeSql: (sql: string, params: readonly unknown[] = []) => this.call(name, { op: 'exec', sql, params: [...params] }) as Promise<ExecResult>,
      sqlBatch: (statements: readonly Statement[]) =>
        this.call(name, { op: 'batch', statements: statements.map(([s, p]) => [s, p ? [...p] : []]) }) as Promise<ExecResult[]>,
      writeRows: (writes: readonly RowsWrite[], options: WriteOptions = {}, onProgress?: (p: WriteProgress) => void) =>
        this.call(name, { op: 'rows', plan: planWrites(writes, options.chunkRows), options }, onProgress) as Promise<void>,
      fetchRows: (fetched: FetchedRows, onProgress?: (p: WriteProgress) => void) => {
        // The worker resolves an address against its own script's; the page's is the one meant.
        const base = new URL(fetched.request.base, document.baseURI).href;
        return this.call(name, { op: 'fetch-rows', fetched: { ...fetched, request: { ...fetched.request, base } } }, onProgress) as Promise<FetchedOutcome>;
      },
    };
  }

  /**
   * Waits for the statements already sent on the file, then closes and deletes it. Calls made
   * meanwhile wait; once it is gone they fail, so nothing makes the file anew in this session.
   */
  async deleteDatabase(name: string, _location: string): Promise<void> {
    while (this.deleting.has(name)) await this.deleting.get(name);
    if (this.deleted.has(name)) return;
    this.opened.delete(name);
    const run = (async () => {
      await Promise.allSettled([...(this.inFlight.get(name) ?? [])]);
      await this.post({ op: 'delete', name });
      this.deleted.add(name);
    })();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.deleting.set(name, settled);
    try {
      await run;
    } finally {
      this.deleting.delete(name);
    }
  }
}
