/** Helpers shared by the script modules of the stand-in server. */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const pad = (n) => String(n).padStart(2, '0');

/** The zone the server keeps its times in: the TIME_ZONE setting, else the machine's own. */
export function timeZone() {
  return process.env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** True when the platform knows the IANA zone of that name. @param {string} zone */
export function isTimeZone(zone) {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** @type {Map<string, Intl.DateTimeFormat>} */
const zoneFormats = new Map();

/**
 * The wall clock of the server's zone at a moment, as a Date whose UTC fields read it.
 * @param {Date} d
 */
function wallClock(d) {
  const zone = timeZone();
  let f = zoneFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23' });
    zoneFormats.set(zone, f);
  }
  /** @type {Record<string, number>} */
  const p = {};
  for (const part of f.formatToParts(d)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second));
}

/** A wall-clock Date (UTC fields) as "YYYY-MM-DD". @param {Date} w */
const wallDate = (w) => `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;
/** A wall-clock Date (UTC fields) as "YYYY-MM-DD HH:MM:SS". @param {Date} w */
const wallStamp = (w) => `${wallDate(w)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`;

/**
 * A moment as "YYYY-MM-DD HH:MM:SS" on the server zone's wall clock, the form the app sends as its
 * sync stamp. Every stored time and every "since" the app sends are compared in that one zone.
 * @param {Date} [d]
 */
export function formatStamp(d = new Date()) {
  return wallStamp(wallClock(d));
}

/** The stand-in's clock, that its scripts judge the day and time by (read on the server zone's wall clock with formatStamp). */
export const serverNow = () => new Date();

/** The current time in stamp form. */
export const nowStamp = () => formatStamp(new Date());

const RELATIVE = /^@([+-]\d+)([dhm])(?: (\d\d):(\d\d):(\d\d))?$/;

/**
 * Resolves a fixture value written relative to the moment of seeding:
 * "@-12d 09:30:00" (12 days ago at 09:30:00), "@-3h", "@-40m" (full stamps) and "@+3d" (a date).
 * Full stamps never lie in the future. Other values come back unchanged.
 * @param {unknown} value
 * @param {Date} now
 */
export function resolveRelative(value, now) {
  if (typeof value !== 'string') return value;
  const m = RELATIVE.exec(value);
  if (!m) return value;
  const n = Number(m[1]);
  if (m[2] === 'h') return formatStamp(new Date(now.getTime() + n * 3600_000));
  if (m[2] === 'm') return formatStamp(new Date(now.getTime() + n * 60_000));
  // Days and times of day are counted on the server zone's wall clock.
  const today = wallClock(now);
  const d = new Date(today.getTime());
  d.setUTCDate(d.getUTCDate() + n);
  if (m[3] === undefined) return wallDate(d);
  d.setUTCHours(Number(m[3]), Number(m[4]), Number(m[5]), 0);
  return d.getTime() > today.getTime() ? formatStamp(new Date(now.getTime() - 60_000)) : wallStamp(d);
}

/**
 * Resolves every relative value of a fixture record.
 * @template {Record<string, unknown>} T
 * @param {T} record
 * @param {Date} now
 * @returns {T}
 */
export function resolveRecord(record, now) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [k, v] of Object.entries(record)) out[k] = resolveRelative(v, now);
  return /** @type {T} */ (out);
}

/**
 * A sync stamp sent by the app, normalised for text comparison with stored stamps.
 * An empty or unreadable stamp asks for everything.
 * @param {unknown} value
 */
export function sinceStamp(value) {
  const s = text(value).trim().replace('T', ' ');
  return /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?/.test(s) ? s : '0000-00-00 00:00:00';
}

/**
 * A value as text: missing values give the empty text; repeated query keys give their first value.
 * @param {unknown} v
 */
export function text(v) {
  if (Array.isArray(v)) return text(v[0]);
  if (v === undefined || v === null) return '';
  return String(v);
}

/**
 * One query value of a request.
 * @param {import('fastify').FastifyRequest} req
 * @param {string} key
 */
export function query(req, key) {
  const q = /** @type {Record<string, unknown>} */ (req.query ?? {});
  return text(q[key]);
}

/**
 * Sends a value as a JSON body; null goes as the JSON text "null".
 * @param {import('fastify').FastifyReply} reply
 * @param {unknown} value
 */
export function sendJson(reply, value) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

/**
 * @typedef {{ fields: Record<string, string>, order: string[], photo: SpooledFile | null }} FormData
 */

/**
 * An error that Fastify answers with its status code and message.
 * @param {number} statusCode
 * @param {string} message
 */
export function httpError(statusCode, message) {
  return Object.assign(new Error(message), { statusCode });
}

/** The text fields of one form together, at most (a single field may take 1 MiB of it). */
export const FORM_FIELD_BYTES = 2 * 1024 * 1024;

/** A form's photo, kept in a file of its own while the request runs: its path, size and first bytes. */
export class SpooledFile {
  /** @param {string} file @param {number} length @param {Buffer} head */
  constructor(file, length, head) {
    this.file = file;
    this.length = length;
    this.head = head;
  }
}

/** The spooled files of each request that reads a form, removed when it has been answered. */
const spooled = new WeakMap();

/**
 * Removes what a request spooled that was not taken (a stored upload has moved its file away).
 * @param {import('fastify').FastifyRequest} req
 */
export async function discardSpooled(req) {
  const files = spooled.get(req);
  spooled.delete(req);
  if (files) await Promise.all(files.map((/** @type {string} */ f) => rm(f, { force: true })));
}

/** Writes a file part to a temporary file, keeping its first bytes. @param {import('node:stream').Readable} stream @param {string[]} files */
async function spool(stream, files) {
  const file = path.join(tmpdir(), `stand-in-form-${randomBytes(16).toString('hex')}`);
  files.push(file);
  let length = 0;
  /** @type {Buffer[]} */
  const head = [];
  const counter = new Transform({
    transform(chunk, _enc, done) {
      if (length < 16) head.push(chunk.subarray(0, 16 - length));
      length += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(stream, counter, createWriteStream(file, { flags: 'wx' }));
  return new SpooledFile(file, length, Buffer.concat(head));
}

/** Reads a file part to its end and drops it. @param {import('node:stream').Readable} stream */
const drain = (stream) => pipeline(stream, new Writable({ write: (_chunk, _enc, done) => done() }));

/**
 * Reads a multipart form: its text fields (in order) and the file part named "photo", if any,
 * streamed to a temporary file (removed once the request is answered, see discardSpooled).
 * Other file parts are read and dropped. The client's file name is never used.
 * A form that cannot be parsed is refused with 400; a field, file or part count over the limits,
 * or fields over FORM_FIELD_BYTES together, with 413 (a value cut short is never taken for the whole).
 * @param {import('fastify').FastifyRequest} req
 * @returns {Promise<FormData>}
 */
export async function readForm(req) {
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {string[]} */
  const order = [];
  /** @type {SpooledFile | null} */
  let photo = null;
  if (!req.isMultipart()) return { fields, order, photo };
  /** @type {string[]} */
  const files = spooled.get(req) ?? [];
  spooled.set(req, files);
  let fieldBytes = 0;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const kept = part.fieldname === 'photo' && !photo ? await spool(part.file, files) : (await drain(part.file), null);
        if (part.file.truncated) throw httpError(413, `File "${part.fieldname.slice(0, 100)}" is over the size limit`);
        if (kept && kept.length > 0) photo = kept;
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        throw httpError(413, `Form field "${part.fieldname.slice(0, 100)}" is over the size limit`);
      } else {
        fieldBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(text(part.value));
        if (fieldBytes > FORM_FIELD_BYTES) throw httpError(413, 'The form\'s fields are over the size limit together');
        if (!(part.fieldname in fields)) {
          fields[part.fieldname] = text(part.value);
          order.push(part.fieldname);
        }
      }
    }
  } catch (err) {
    await discardSpooled(req);
    const status = /** @type {{ statusCode?: number }} */ (err).statusCode;
    if (status && status >= 400 && status < 500) throw err;
    throw httpError(400, 'Malformed multipart form');
  }
  return { fields, order, photo };
}

/**
 * A date picked on the phone (ISO 8601 date or date-time) as the date it names; null when it is not one.
 * @param {string} value
 */
export function pickedDate(value) {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/.exec(value);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** True when the bytes (of a spooled file: its first ones) start like a JPEG file. @param {Buffer | SpooledFile} data */
export function isJpeg(data) {
  const buf = data instanceof SpooledFile ? data.head : data;
  return buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff;
}

/**
 * A stored address of this server ("/uploads/…") made absolute under its public address; other values unchanged.
 * @param {string} base the public address, without a trailing "/"
 * @param {unknown} value
 */
export function absoluteUrl(base, value) {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? base + value : value;
}

/** @param {unknown} v */
export function escapeHtml(v) {
  return text(v).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Builds a write reply `{status, info}`.
 * @param {0 | 1} status
 * @param {string} info
 */
export const outcome = (status, info) => ({ status, info });
