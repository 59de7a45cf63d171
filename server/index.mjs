/**
 * The stand-in server: answers the app's server scripts from a SQLite store seeded with a demo
 * organisation, each only under its own base ("/Webservices/" for the main server, "/fs/Webservices/"
 * for the second; server/bases.mjs), renders the asset-history page and serves the built app.
 *
 *   node server/index.mjs [--reset] [--https]
 *
 * Settings: PORT (8100), HOST (127.0.0.1; 0.0.0.0 for every interface), DATA_FILE (server/data/demo.sqlite),
 * PUBLIC_URL (the address attachment links are built on; the address it listens on), REQUEST_TIMEOUT_MS
 * (120000), UPLOAD_MAX_COUNT (200) and UPLOAD_MAX_MB (200) per user, ITEM_MASTER_SIZE (3000: the parts
 * seeded into the item master), TIME_ZONE (the machine's: the IANA zone its times are kept in), DIST_DIR
 * (dist: the built app it serves), RESET=1, ALLOW_TEST_RESET=1.
 * With --https it serves HTTPS under a self-signed certificate kept beside DATA_FILE.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { certificateNames, isWildcard, lanAddresses, loadCertificate } from './https.mjs';
import { placeScriptsOnTheirBases } from './bases.mjs';
import { absoluteUrl, discardSpooled, formatStamp, httpError, isTimeZone } from './lib.mjs';
import { registerCompression } from './compress.mjs';
import { exposureWarning, listenHost, registerHeaders } from './safety.mjs';
import { registerSignInGuard } from './sign-in-guard.mjs';
import * as shell from './scripts/shell.mjs';
import * as assets from './scripts/assets.mjs';
import * as tickets from './scripts/tickets.mjs';
import * as pm from './scripts/pm.mjs';
import * as indents from './scripts/indents.mjs';
import * as uploads from './scripts/uploads.mjs';
import * as attendance from './scripts/attendance.mjs';
import * as staff from './scripts/staff.mjs';
import * as approvals from './scripts/approvals.mjs';
import * as leave from './scripts/leave.mjs';
import * as aux from './scripts/aux.mjs';
import * as catalogue from './scripts/catalogue.mjs';
import * as requests from './scripts/requests.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURE_FILE = path.join(here, 'fixtures', 'demo.json');
export const DEFAULT_DATA_FILE = path.join(here, 'data', 'demo.sqlite');
export const DEFAULT_DIST_DIR = path.resolve(here, '..', 'dist');
/** The demo account printed at start-up; the store holds only its hash. */
export const DEMO_SIGN_IN = { user_id: 'engineer1', password: 'field123' };

/** Script modules in seeding order (later ones read the tables of earlier ones). */
const MODULES = [uploads, shell, assets, tickets, pm, indents, leave, approvals, staff, aux, catalogue, requests, attendance];

/**
 * Drops and recreates every table and fills it from the fixture, in one transaction.
 * @param {import('better-sqlite3').Database} db
 * @param {{ itemMasterSize: number }} settings
 */
function reseed(db, settings) {
  const fixture = JSON.parse(readFileSync(FIXTURE_FILE, 'utf8'));
  const now = new Date();
  db.transaction(() => {
    for (const m of [...MODULES].reverse()) for (const t of m.tables) db.exec(`DROP TABLE IF EXISTS "${t}"`);
    for (const m of MODULES) m.createTables(db);
    for (const m of MODULES) m.seed(db, fixture, now, settings);
    db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('seeded_at', ?)").run(formatStamp(now));
  })();
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;

/** The bundler's own files: a name, a hyphen and an 8-character content hash, directly under assets/. */
const CONTENT_HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * How long a browser may keep a file of the built app: a content-hashed file never changes under
 * its name, so it is kept a year unasked; the start page and the service worker, which name all
 * the others, are asked after every time; the rest (pictures, translations) whenever they are used.
 * @param {string} file the path inside the build, with "/"
 */
export function cacheControlOf(file) {
  if (CONTENT_HASHED.test(file)) return 'public, max-age=31536000, immutable';
  if (file === 'index.html' || file === 'sw.js') return 'no-cache';
  return 'public, max-age=0';
}

/**
 * Whether an address is one of the server's scripts (its PHP scripts under any prefix, and the
 * sample account service): their addresses carry passwords and their replies personal records, so
 * no cache keeps them.
 * @param {string} url the request's address, with its query
 */
export function isScriptAddress(url) {
  const p = url.split('?')[0].replace(/\/{2,}/g, '/');
  return p.endsWith('.php') || p.startsWith('/api/');
}

/**
 * A public address as given: http or https, no query or fragment; answered without a trailing "/".
 * @param {string} value
 */
export function parsePublicUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) return null;
  return url.href.replace(/\/+$/, '');
}

/**
 * The address a client reaches a listening server at: its own address, or for a server on every
 * interface the first LAN address of the machine (loopback when it has none).
 * @param {import('fastify').FastifyInstance} app
 * @param {'http' | 'https'} scheme
 */
export function listenUrl(app, scheme) {
  const a = app.server.address();
  if (!a || typeof a === 'string') return `${scheme}://localhost`;
  const host = isWildcard(a.address) ? (lanAddresses()[0] ?? '127.0.0.1') : a.address;
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${a.port}`;
}

/**
 * Builds the server (not listening).
 * @param {{ dataFile?: string, distDir?: string, reset?: boolean, allowTestReset?: boolean, publicUrl?: string,
 *   https?: { key: string, cert: string }, requestTimeout?: number, uploadLimits?: { maxCount: number, maxBytes: number },
 *   itemMasterSize?: number, buildEnv?: NodeJS.ProcessEnv }} [options]
 *   publicUrl: the address attachment links are built on (default: the address the server listens on);
 *   requestTimeout: the longest time in ms a client may take to send a request, and to stay silent on its connection;
 *   itemMasterSize: the parts in the item master, taken when the store is seeded;
 *   buildEnv: the build settings the served app was built with (the servers and pages it may reach).
 * @returns {Promise<import('fastify').FastifyInstance>}
 */
export async function buildServer({
  dataFile = DEFAULT_DATA_FILE,
  distDir = DEFAULT_DIST_DIR,
  reset = false,
  allowTestReset,
  publicUrl,
  https,
  requestTimeout = DEFAULT_REQUEST_TIMEOUT_MS,
  uploadLimits = uploads.DEFAULT_UPLOAD_LIMITS,
  itemMasterSize = indents.DEFAULT_ITEM_MASTER_SIZE,
  buildEnv = process.env,
} = {}) {
  const settings = { itemMasterSize };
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
    uploads.clearUploads(uploadsDir);
    reseed(db, settings);
  }

  // A client that stalls is cut off by connectionTimeout, and one that trickles a form post by the
  // handler time-out of the routes that take a body (it runs while the handler reads the form).
  // Downloads are left out of that one: a slow phone may take long over the app's files. Node's
  // own whole-request limit is set as well; it checks on an interval that follows the limit.
  const connectionsCheckingInterval = Math.min(30_000, requestTimeout);
  // No request logging: addresses carry passwords, and replies carry personal data.
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true },
    requestTimeout,
    connectionTimeout: requestTimeout,
    ...(https ? { https: { ...https, connectionsCheckingInterval } } : { http: { connectionsCheckingInterval } }),
  });
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (route.handlerTimeout === undefined && methods.some((m) => m !== 'GET' && m !== 'HEAD')) route.handlerTimeout = requestTimeout;
  });
  app.setErrorHandler((err, _req, reply) => {
    if (/** @type {{ code?: string }} */ (err).code !== 'FST_ERR_HANDLER_TIMEOUT') return reply.send(err);
    // The rest of a request that came too slowly is not waited for: the connection closes after this answer.
    return reply.header('connection', 'close').send(httpError(408, 'The request did not arrive in time'));
  });
  app.addHook('onClose', async () => db.close());
  app.addHook('onSend', async (req, reply) => {
    if (isScriptAddress(req.url)) reply.header('cache-control', 'no-store');
  });
  // Every reply carries Node's Date header; a cross-origin app reads it to set its clock by the server's.
  await app.register(cors, { origin: '*', exposedHeaders: ['Date'] });
  registerCompression(app);

  // Safety: security headers on every reply, and wrong passwords counted at sign-in.
  await registerHeaders(app, buildEnv, publicUrl);
  const signInGuard = await registerSignInGuard(app);
  // A form's photo is spooled to a file while its request runs, never held in memory whole.
  app.addHook('onResponse', async (req) => discardSpooled(req));
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 60, fieldSize: 1024 * 1024 } });

  /** @type {Array<(barcode: string) => any>} */
  const historySections = [];
  // Attachment links are built on the configured address, never on the Host header a client sent.
  const base = () => publicUrl ?? listenUrl(app, https ? 'https' : 'http');
  /** @param {unknown} value */
  const absolute = (value) => absoluteUrl(base(), value);
  const ctx = { db, uploadsDir, uploadLimits, historySections, absolute, signInGuard };
  placeScriptsOnTheirBases(app);
  for (const m of MODULES) m.register(app, ctx);

  if (allowTestReset ?? process.env.ALLOW_TEST_RESET === '1') {
    app.post('/__test/reset', async () => {
      uploads.clearUploads(uploadsDir);
      reseed(db, settings);
      signInGuard.clear();
      return { status: 1, info: 'Store reseeded' };
    });
  }

  if (existsSync(path.join(distDir, 'index.html'))) {
    const root = path.resolve(distDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlOf(path.relative(root, file).split(path.sep).join('/'))),
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.\n'));
  }
  return app;
}

/** Stops the start with one line. @param {string} message @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}

/**
 * A whole-number setting from the environment.
 * @param {string} name @param {number} fallback @param {number} min @param {number} max
 */
function numberSetting(name, fallback, min, max) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) fail(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  return n;
}

/** Why a server could not listen, in one line; null for a failure that is not about the address. */
function listenFailure(err, host, port) {
  switch (err?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use; set PORT to another port.`;
    case 'EACCES':
      return `Port ${port} needs rights this user does not have; set PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is not an address of this machine; set HOST to one (0.0.0.0 for every interface).`;
    default:
      return null;
  }
}

async function main() {
  const args = process.argv.slice(2);
  for (const a of args) if (a !== '--reset' && a !== '--https') fail(`Unknown option ${a}; the options are --reset and --https.`);
  const useHttps = args.includes('--https');
  const port = numberSetting('PORT', 8100, 0, 65535);
  const host = listenHost(process.env);
  const zone = process.env.TIME_ZONE;
  if (zone && !isTimeZone(zone)) fail(`TIME_ZONE must be an IANA time zone such as Asia/Kolkata, not "${zone}".`);
  const dataFile = process.env.DATA_FILE ? path.resolve(process.env.DATA_FILE) : DEFAULT_DATA_FILE;
  const publicUrl = process.env.PUBLIC_URL ? parsePublicUrl(process.env.PUBLIC_URL) : undefined;
  if (publicUrl === null) fail(`PUBLIC_URL must be an http or https address such as https://192.168.1.20:8100, not "${process.env.PUBLIC_URL}".`);
  const requestTimeout = numberSetting('REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS, 1000, 3_600_000);
  const uploadLimits = {
    maxCount: numberSetting('UPLOAD_MAX_COUNT', uploads.DEFAULT_UPLOAD_LIMITS.maxCount, 0, 1_000_000),
    maxBytes: numberSetting('UPLOAD_MAX_MB', uploads.DEFAULT_UPLOAD_LIMITS.maxBytes / (1024 * 1024), 0, 1_000_000) * 1024 * 1024,
  };

  mkdirSync(path.dirname(dataFile), { recursive: true });
  const certificate = useHttps ? await loadCertificate(path.dirname(dataFile), certificateNames(host)) : undefined;
  const app = await buildServer({
    dataFile,
    distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : DEFAULT_DIST_DIR,
    reset: args.includes('--reset') || process.env.RESET === '1',
    publicUrl,
    https: certificate && { key: certificate.key, cert: certificate.cert },
    requestTimeout,
    uploadLimits,
    itemMasterSize: numberSetting('ITEM_MASTER_SIZE', indents.DEFAULT_ITEM_MASTER_SIZE, indents.DEFAULT_ITEM_MASTER_SIZE, 1_000_000),
  });
  try {
    await app.listen({ port, host });
  } catch (err) {
    const line = listenFailure(err, host, port);
    if (!line) throw err;
    await app.close();
    fail(line);
  }

  const scheme = useHttps ? 'https' : 'http';
  const address = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  const shown = (h) => (h.includes(':') ? `[${h}]` : h);
  const wildcard = isWildcard(host);
  console.log(`App: ${scheme}://${wildcard ? '127.0.0.1' : shown(host)}:${address.port}/`);
  if (wildcard) {
    for (const a of lanAddresses(host === '::')) console.log(`On the LAN: ${scheme}://${shown(a)}:${address.port}/`);
    if (!useHttps) console.log('A phone on the LAN needs HTTPS: start with --https, or use adb reverse and http://localhost on the phone.');
  }
  if (certificate) {
    const kept = certificate.made ? 'made now' : 'kept from an earlier start';
    console.log(`Certificate: ${certificate.certFile} (self-signed, ${kept}); the browser warns about it once, accept it to go on.`);
  }
  if (publicUrl) console.log(`Attachment links: ${publicUrl}/uploads/…`);
  const warning = exposureWarning(host, useHttps);
  if (warning) console.log(warning);
  console.log(`Demo sign-in: user id ${DEMO_SIGN_IN.user_id} password ${DEMO_SIGN_IN.password}`);
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => app.close().then(() => process.exit(0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
