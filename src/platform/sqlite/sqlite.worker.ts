/// <reference lib="webworker" />
/* The app's database worker: sqlite-wasm on the opfs-sahpool VFS, so files survive reloads. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ServerClock, TransportError, type ClockReading } from '../http';
import { UnrecognisedReplyError } from '../../services/delta';
import { Engine, errorText, type OoDb } from './engine';
import type { WritePlan } from './plan';
import { storeDeltaAsItArrives } from './reply-stream';
import { POOL_DIRECTORY, POOL_NAME, type FetchedRows, type WriteOptions, type WriteProgress } from './types';

type Request =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; name: string; sql: string; params: unknown[] }
  | { id: number; op: 'batch'; name: string; statements: Array<[string, unknown[]?]> }
  | { id: number; op: 'rows'; name: string; plan: WritePlan; options: WriteOptions }
  | { id: number; op: 'fetch-rows'; name: string; fetched: FetchedRows }
  | { id: number; op: 'delete'; name: string };

interface Pool {
  OpfsSAHPoolDb: new (name: string) => OoDb;
  unlink(name: string): boolean;
}

const engines = new Map<string, Engine>();
/** The clock of a call's own request, whose reading goes back with its answer. */
const clocks = new Map<number, ServerClock>();
let ready: Promise<Pool> | null = null;
/** The engine's module, once loaded (the benchmark's channel below hands it to what it runs). */
let sqlite3Module: unknown = null;

const LOCKED = /access handle|NoModificationAllowed/i;
/** How long a start waits for a page of the app that was just closed to let go of the files. */
const LOCK_WAIT_MS = 3000;

function pool(): Promise<Pool> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    sqlite3Module = sqlite3;
    // A page closed in the middle of a long write may hold the files a moment longer than it lives.
    for (const started = Date.now(); ; ) {
      try {
        // The library's types lack the retry option it documents.
        const options = { name: POOL_NAME, directory: POOL_DIRECTORY, initialCapacity: 12, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
        return (await sqlite3.installOpfsSAHPoolVfs(options)) as unknown as Pool;
      } catch (e) {
        if (!LOCKED.test(errorText(e)) || Date.now() - started > LOCK_WAIT_MS) throw e;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  })();
  return ready;
}

function path(name: string): string {
  return `/${name}`;
}

async function engine(name: string): Promise<Engine> {
  let e = engines.get(name);
  if (!e) {
    const p = await pool();
    const db = new p.OpfsSAHPoolDb(path(name));
    db.exec('PRAGMA journal_mode=TRUNCATE; PRAGMA synchronous=NORMAL;');
    e = new Engine(db);
    engines.set(name, e);
  }
  return e;
}

async function handle(req: Request): Promise<unknown> {
  const progress = (p: WriteProgress) => self.postMessage({ id: req.id, progress: p });
  switch (req.op) {
    case 'open':
      await engine(req.name);
      return null;
    case 'exec':
      return (await engine(req.name)).run(req.sql, req.params);
    case 'batch':
      return (await engine(req.name)).batch(req.statements);
    case 'rows':
      return (await engine(req.name)).writePlan(req.plan, req.options, progress);
    case 'fetch-rows': {
      // The reply is fetched, parsed and stored here as it arrives, so a large one never holds the
      // page's thread and its rows are written while the rest is on its way. What its `Date` header
      // told of the server's clock goes back to the page, whatever the outcome.
      const clock = new ServerClock();
      clocks.set(req.id, clock);
      const e = await engine(req.name);
      return storeDeltaAsItArrives({ fetch: (...a) => fetch(...a), clock }, req.fetched, (writes, options) => e.writeRows(writes, options), progress);
    }
    case 'delete': {
      const p = await pool();
      engines.get(req.name)?.close();
      engines.delete(req.name);
      p.unlink(path(req.name));
      p.unlink(`${path(req.name)}-journal`);
      return null;
    }
  }
}

// The benchmark's way in, in the e2e build alone (a production build drops this block): it runs a
// function, sent as its source, on the worker's own connection to a file (and the engine's module), so
// that what it measures runs where the app's own statements run. It may keep what it needs on `self`.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  const channel = new BroadcastChannel('__dbBench');
  channel.onmessage = async (ev: MessageEvent<{ id: number; name: string; source: string; arg: unknown }>) => {
    const { id, name, source, arg } = ev.data;
    try {
      const run = new Function(`return (${source})`)() as (db: OoDb, arg: unknown, sqlite3: unknown) => unknown;
      const db = (await engine(name)).db;
      channel.postMessage({ id, ok: true, result: await run(db, arg, sqlite3Module) });
    } catch (e) {
      channel.postMessage({ id, ok: false, error: errorText(e) });
    }
  };
}

self.onmessage = async (ev: MessageEvent<Request>) => {
  const req = ev.data;
  const answer = (reply: Record<string, unknown>) => {
    const latest = clocks.get(req.id)?.latest;
    clocks.delete(req.id);
    const clock: ClockReading | undefined = latest ? { date: latest.date, rttMs: latest.rttMs, ageMs: performance.now() - latest.at } : undefined;
    self.postMessage({ id: req.id, ...reply, ...(clock && { clock }) });
  };
  try {
    const result = await handle(req);
    answer({ ok: true, result });
  } catch (e) {
    if (e instanceof TransportError) {
      answer({ ok: false, error: e.message, transport: { status: e.status, unrecognised: e instanceof UnrecognisedReplyError } });
      return;
    }
    const locked = LOCKED.test(errorText(e));
    answer({ ok: false, error: errorText(e), locked });
  }
};
