/**
 * The stand-in server: answers the app's server scripts under "/Webservices/" from a SQLite store
 * seeded with a demo organisation, renders the asset-history page and serves the built app.
 *
 *   node server/index.mjs [--reset]     PORT (8100), DATA_FILE (server/data/demo.sqlite), DIST_DIR (dist), RESET=1, ALLOW_TEST_RESET=1
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { formatStamp, UPLOAD_NAME } from './lib.mjs';
import * as shell from './scripts/shell.mjs';
import * as assets from './scripts/assets.mjs';
import * as tickets from './scripts/tickets.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURE_FILE = path.join(here, 'fixtures', 'demo.json');
export const DEFAULT_DATA_FILE = path.join(here, 'data', 'demo.sqlite');
export const DEFAULT_DIST_DIR = path.resolve(here, '..', 'dist');
/** The demo account printed at start-up; the store holds only its hash. */
export const DEMO_SIGN_IN = { user_id: 'engineer1', password: 'field123' };

/** Script modules in seeding order (later ones read the tables of earlier ones). */
const MODULES = [shell, assets, tickets];

/**
 * Drops and recreates every table and fills it from the fixture, in one transaction.
 * @param {import('better-sqlite3').Database} db
 */
function reseed(db) {
  const fixture = JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));
  const now = new Date();
  db.transaction(() => {
    for (const m of [...MODULES].reverse()) for (const t of m.tables) db.exec(`DROP TABLE IF EXISTS "${t}"`);
    for (const m of MODULES) m.createTables(db);
    for (const m of MODULES) m.seed(db, fixture, now);
    db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('seeded_at', ?)").run(formatStamp(now));
  })();
}

/** Removes stored uploads (only files of the server's own naming). @param {string} dir */
function clearUploads(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) if (UPLOAD_NAME.test(name)) rmSync(path.join(dir, name), { force: true });
}

/**
 * Builds the server (not listening).
 * @param {{ dataFile?: string, distDir?: string, reset?: boolean, allowTestReset?: boolean }} [options]
 * @returns {Promise<import('fastify').FastifyInstance>}
 */
export async function buildServer({ dataFile = DEFAULT_DATA_FILE, distDir = DEFAULT_DIST_DIR, reset = false, allowTestReset } = {}) {
  const file = path.resolve(dataFile);
  mkdirSync(path.dirname(file), { recursive: true });
  const uploadsDir = path.join(path.dirname(file), 'uploads');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT)');
  for (const m of MODULES) m.createTables(db);
  const seeded = db.prepare("SELECT value FROM store_meta WHERE key = 'seeded_at'").get();
  if (reset || !seeded) {
    clearUploads(uploadsDir);
    reseed(db);
  }

  // No request logging: addresses carry passwords, and replies carry personal data.
  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true } });
  app.addHook('onClose', async () => db.close());
  await app.register(cors, { origin: '*' });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 60, fieldSize: 1024 * 1024 } });

  /** @type {Array<(barcode: string) => any>} */
  const historySections = [];
  const ctx = { db, uploadsDir, historySections };
  for (const m of MODULES) m.register(app, ctx);

  app.get('/uploads/:name', async (req, reply) => {
    const name = /** @type {{ name: string }} */ (req.params).name;
    if (!UPLOAD_NAME.test(name)) return reply.code(404).type('text/plain').send('Not found');
    let bytes;
    try {
      bytes = await readFile(path.join(uploadsDir, name));
    } catch {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply
      .type('image/jpeg')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=3600')
      .send(bytes);
  });

  if (allowTestReset ?? process.env.ALLOW_TEST_RESET === '1') {
    app.post('/__test/reset', async () => {
      clearUploads(uploadsDir);
      reseed(db);
      return { status: 1, info: 'Store reseeded' };
    });
  }

  if (existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(distDir), prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.\n'));
  }
  return app;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8100);
  const host = process.env.HOST ?? '127.0.0.1';
  const app = await buildServer({
    dataFile: process.env.DATA_FILE ? path.resolve(process.env.DATA_FILE) : DEFAULT_DATA_FILE,
    distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : DEFAULT_DIST_DIR,
    reset: process.argv.includes('--reset') || process.env.RESET === '1',
  });
  await app.listen({ port, host });
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`App: http://${shown}:${port}/`);
  console.log(`Demo sign-in: user id ${DEMO_SIGN_IN.user_id} password ${DEMO_SIGN_IN.password}`);
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => app.close().then(() => process.exit(0)));
}
