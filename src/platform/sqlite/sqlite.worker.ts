/// <reference lib="webworker" />
/* The app's database worker: sqlite-wasm on the opfs-sahpool VFS, so files survive reloads. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Engine, errorText, type OoDb } from './engine';

type Request =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; name: string; sql: string; params: unknown[] }
  | { id: number; op: 'batch'; name: string; statements: Array<[string, unknown[]?]> }
  | { id: number; op: 'delete'; name: string };

interface Pool {
  OpfsSAHPoolDb: new (name: string) => OoDb;
  unlink(name: string): boolean;
}

const engines = new Map<string, Engine>();
let ready: Promise<Pool> | null = null;
/** The engine's module, once loaded (the benchmark's channel below hands it to what it runs). */
let sqlite3Module: unknown = null;

function pool(): Promise<Pool> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    sqlite3Module = sqlite3;
    return (await sqlite3.installOpfsSAHPoolVfs({ name: 'app-pool', initialCapacity: 12, preserveOnInitFailure: true })) as unknown as Pool;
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
  switch (req.op) {
    case 'open':
      await engine(req.name);
      return null;
    case 'exec':
      return (await engine(req.name)).run(req.sql, req.params);
    case 'batch':
      return (await engine(req.name)).batch(req.statements);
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
  try {
    const result = await handle(req);
    self.postMessage({ id: req.id, ok: true, result });
  } catch (e) {
    const locked = /access handle|NoModificationAllowed/i.test(errorText(e));
    self.postMessage({ id: req.id, ok: false, error: errorText(e), locked });
  }
};
