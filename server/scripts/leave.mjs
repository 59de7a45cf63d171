/**
 * Leave scripts: an employee's leave request, judged and recorded, and the list of the requests
 * that wait for a decision (every recorded request: no decision is ever taken here).
 */
import { formatStamp, nowStamp, outcome, readForm, resolveRecord, sendJson, text } from '../lib.mjs';
import { findUser } from './shell.mjs';

/** A waiting request as the approval list sends it, in reply order. */
export const LEAVE_FIELDS = ['EmployeeId', 'EmployeeName', 'LeaveFrom', 'LeaveTo', 'LeaveType', 'NoOfDays', 'Remarks'];

export const tables = ['leave_request', 'leave_type'];

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS leave_type (code TEXT PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS leave_request (id INTEGER PRIMARY KEY, emp_id TEXT NOT NULL, emp_name TEXT NOT NULL,
      leave_type TEXT NOT NULL REFERENCES leave_type (code), leave_from TEXT NOT NULL, leave_to TEXT NOT NULL, no_of_days INTEGER NOT NULL,
      remark TEXT NOT NULL, address TEXT NOT NULL, contact TEXT NOT NULL, applied_at TEXT NOT NULL);
  `);
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A picked date (ISO 8601 date or date-time): the instant it names, its calendar day and the text
 * the list shows ("YYYY-MM-DD", with " HH:mm" when a time was picked); null when it is not one.
 * @param {string} value
 */
export function leaveDate(value) {
  const m = ISO.exec(value);
  if (!m) return null;
  const [, y, mo, d, hh, mm] = m;
  const day = Date.UTC(Number(y), Number(mo) - 1, Number(d));
  const check = new Date(day);
  if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d)) return null;
  const at = Date.parse(hh === undefined ? `${y}-${mo}-${d}T00:00:00` : value);
  if (Number.isNaN(at)) return null;
  return { at, day, shown: hh === undefined ? `${y}-${mo}-${d}` : `${y}-${mo}-${d} ${hh}:${mm}` };
}

/** The calendar days from the first to the last, both counted. @param {number} fromDay @param {number} toDay */
const daysOf = (fromDay, toDay) => Math.round((toDay - fromDay) / 86400_000) + 1;

/**
 * Judges a request; answers what to record, or the refusal.
 * @param {import('better-sqlite3').Database} db
 * @param {(key: string) => string} f the form's fields, trimmed
 */
function judged(db, f) {
  const user = findUser(db, f('emp_id'));
  if (!user) return { refused: 'Unknown employee: please sign in again' };
  const type = /** @type {{ code: string, name: string } | undefined} */ (db.prepare('SELECT code, name FROM leave_type WHERE code = ?').get(f('leave_type')));
  if (!type) return { refused: 'Please choose the leave type' };
  const from = leaveDate(f('txt_from_date'));
  if (!from) return { refused: 'Please choose the From Date' };
  const to = leaveDate(f('txt_to_date'));
  if (!to) return { refused: 'Please choose the To Date' };
  if (to.at < from.at) return { refused: 'The To Date is before the From Date' };
  return { user, type, from, to, days: daysOf(from.day, to.day) };
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  const type = db.prepare('INSERT INTO leave_type (code, name) VALUES (?, ?)');
  for (const t of fixture.leave_types ?? []) type.run(t.code, t.name);
  const ins = insertRequest(db);
  for (const rec of fixture.leave_requests ?? []) {
    const r = resolveRecord(rec, now);
    const f = (/** @type {string} */ k) => text({ emp_id: r.emp_id, leave_type: r.leave_type, txt_from_date: r.from, txt_to_date: r.to }[k]);
    const j = judged(db, f);
    if ('refused' in j) throw new Error(`Demo leave request of ${r.emp_id}: ${j.refused}`);
    ins.run(j.user.emp_id, j.user.Name, j.type.code, j.from.shown, j.to.shown, j.days, text(r.remark), j.user.add_name ?? '', j.user.contact_email1 ?? '', formatStamp(now));
  }
}

/** @param {import('better-sqlite3').Database} db */
const insertRequest = (db) =>
  db.prepare(
    'INSERT INTO leave_request (emp_id, emp_name, leave_type, leave_from, leave_to, no_of_days, remark, address, contact, applied_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database }} ctx
 */
export function register(app, { db }) {
  // A leave request: the type must be known and the To Date no earlier than the From Date.
  app.post('/Webservices/submit_employee_leave.php', async (req, reply) => {
    const { fields } = await readForm(req);
    const f = (/** @type {string} */ k) => text(fields[k]).trim();
    const j = judged(db, f);
    if ('refused' in j) return sendJson(reply, outcome(0, j.refused));
    const id = insertRequest(db).run(j.user.emp_id, j.user.Name, j.type.code, j.from.shown, j.to.shown, j.days, f('txt_remark'), f('txt_address'), f('contact_number'), nowStamp())
      .lastInsertRowid;
    const days = j.days === 1 ? '1 day' : `${j.days} days`;
    return sendJson(reply, outcome(1, `Leave request ${id} recorded: ${j.type.name}, ${days} from ${j.from.shown}`));
  });

  // No user id is asked: every user sees the same waiting requests; status 0 when none waits.
  app.get('/Webservices/throw_emp_leave_approve.php', async (_req, reply) => {
    const rows = db
      .prepare(
        `SELECT r.emp_id AS EmployeeId, r.emp_name AS EmployeeName, r.leave_from AS LeaveFrom, r.leave_to AS LeaveTo, t.name AS LeaveType,
           CAST(r.no_of_days AS TEXT) AS NoOfDays, r.remark AS Remarks
         FROM leave_request r JOIN leave_type t ON t.code = r.leave_type ORDER BY r.id`,
      )
      .all();
    return sendJson(reply, rows.length ? { status: 1, info: rows } : { status: 0, info: [] });
  });
}
