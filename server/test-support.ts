/** The stand-in server as the server tests use it: a demo store of its own, reseeded before each test. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './index.mjs';
import { formatStamp } from './lib.mjs';

export const NEVER = '0000-00-00 00:00:00';
/** A stamp taken now: after every seeded change. */
export const stampNow = () => formatStamp(new Date());
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * A server on a demo store in a folder of its own for the tests of one file, with the store open
 * for reading beside it; the store is reseeded (uploads removed) before each test.
 */
export function demoServer(prefix: string) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const storeFile = path.join(dir, 'store.sqlite');
  let app: FastifyInstance | undefined;
  let store: Database.Database | undefined;
  beforeAll(async () => {
    app = await buildServer({ dataFile: storeFile, distDir: path.join(dir, 'no-dist'), reset: true, allowTestReset: true });
    store = new Database(storeFile, { readonly: true });
  });
  afterAll(async () => {
    store?.close();
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    expect((await app!.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
  });
  return {
    dir,
    get app() {
      return app!;
    },
    get store() {
      return store!;
    },
    /** The number of photos the server holds. */
    uploadsStored() {
      try {
        return readdirSync(path.join(dir, 'uploads')).length;
      } catch {
        return 0;
      }
    },
  };
}

/** A second server on its own store, for settings the shared one does not have. */
export async function withServer(options: Parameters<typeof buildServer>[0], run: (server: FastifyInstance, store: string) => Promise<void>) {
  const store = mkdtempSync(path.join(tmpdir(), 'stand-in-extra-'));
  const server = await buildServer({ dataFile: path.join(store, 'store.sqlite'), distDir: path.join(store, 'no-dist'), reset: true, allowTestReset: true, ...options });
  try {
    await run(server, store);
  } finally {
    await server.close();
    rmSync(store, { recursive: true, force: true });
  }
}

/** A GET the server answers with 200 and a JSON body: the parsed body. */
export async function getJson(app: FastifyInstance, address: string): Promise<any> {
  const res = await app.inject(address);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

/** A script's JSON reply to a multipart form post of the fields, in order. */
export async function postFields(app: FastifyInstance, script: string, fields: Array<[string, string]>): Promise<any> {
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  const res = await app.inject({ method: 'POST', url: `/Webservices/${script}`, payload: body });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Starts the server as `node server/index.mjs` does: its banner, or its exit code and error text when it stops first. */
export function startCli(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'index.mjs'), ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const banner = new Promise<string[]>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d.toString();
      if (/^Demo sign-in:/m.test(out)) resolve(out.trim().split('\n'));
    });
    child.stderr.on('data', (d) => (err += d.toString()));
    child.on('exit', (code) => reject(Object.assign(new Error(`exited with ${code}: ${err}`), { code, err, out })));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { banner, stop, pid: child.pid! };
}
