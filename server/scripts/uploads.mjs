/**
 * Uploaded photos (resolution reports, ticket screenshots): stored under names chosen here, served
 * back under "/uploads/", and capped per user in count and in bytes.
 */
import { randomBytes } from 'node:crypto';
import { constants, copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { SpooledFile, formatStamp } from '../lib.mjs';

/** Names of stored uploads: chosen here, never taken from the client. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/;

/** Per-user caps unless the server is configured otherwise. */
export const DEFAULT_UPLOAD_LIMITS = { maxCount: 200, maxBytes: 200 * 1024 * 1024 };

export const tables = ['upload'];

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  db.exec('CREATE TABLE IF NOT EXISTS upload (name TEXT PRIMARY KEY, emp_id TEXT NOT NULL, bytes INTEGER NOT NULL, stored_at TEXT NOT NULL)');
  db.exec('CREATE INDEX IF NOT EXISTS upload_by_user ON upload (emp_id)');
}

export function seed() {}

/** Removes stored uploads (only files of the server's own naming). @param {string} dir */
export function clearUploads(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) if (UPLOAD_NAME.test(name)) rmSync(path.join(dir, name), { force: true });
}

/** @param {number} bytes */
const megabytes = (bytes) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Stores an uploaded JPEG of a user under a random name, unless it would take the user past the caps.
 * @param {{ db: import('better-sqlite3').Database, uploadsDir: string, uploadLimits: { maxCount: number, maxBytes: number } }} ctx
 * @param {string} empId
 * @param {Buffer | SpooledFile} bytes the photo, or the file a form's photo was spooled to
 * @returns {{ path: string } | { refused: string }} the served path ("/uploads/<name>") or the refusal text
 */
export function storeUpload({ db, uploadsDir, uploadLimits }, empId, bytes) {
  const used = /** @type {{ n: number, total: number }} */ (
    db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS total FROM upload WHERE emp_id = ?').get(empId)
  );
  if (used.n + 1 > uploadLimits.maxCount) {
    return { refused: `Upload limit reached: at most ${uploadLimits.maxCount} photos per user are kept on this server` };
  }
  if (used.total + bytes.length > uploadLimits.maxBytes) {
    return { refused: `Upload limit reached: at most ${megabytes(uploadLimits.maxBytes)} of photos per user are kept on this server` };
  }
  mkdirSync(uploadsDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  if (bytes instanceof SpooledFile) copyFileSync(bytes.file, path.join(uploadsDir, name), constants.COPYFILE_EXCL);
  else writeFileSync(path.join(uploadsDir, name), bytes, { flag: 'wx' });
  db.prepare('INSERT INTO upload (name, emp_id, bytes, stored_at) VALUES (?, ?, ?, ?)').run(name, empId, bytes.length, formatStamp());
  return { path: `/uploads/${name}` };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ uploadsDir: string }} ctx
 */
export function register(app, { uploadsDir }) {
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
}
