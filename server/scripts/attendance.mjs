/**
 * Attendance scripts: a punch in or out, judged against what the employee has punched that day, and
 * one month of an employee's attendance.
 */
import { formatStamp, outcome, query, readForm, sendJson, serverNow, text } from '../lib.mjs';
import { findUser } from './shell.mjs';

export const tables = ['attendance_day'];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS attendance_day (
      emp_id TEXT NOT NULL, att_date TEXT NOT NULL, in_time TEXT, out_time TEXT,
      in_lattitude TEXT, in_longitude TEXT, out_lattitude TEXT, out_longitude TEXT,
      PRIMARY KEY (emp_id, att_date));
  `);
}

const two = (n) => String(n).padStart(2, '0');
/** @param {Date} d */
const isoDay = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Two months and the days of this one before today, Sundays off, for the first user of the fixture
 * (the demo engineer): in a little after nine, out a little after six.
 * @param {import('better-sqlite3').Database} db
 * @param {{ users?: Array<{ emp_id: string }> }} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  const empId = fixture.users?.[0]?.emp_id;
  if (!empId) return;
  const ins = db.prepare(
    'INSERT INTO attendance_day (emp_id, att_date, in_time, out_time, in_lattitude, in_longitude, out_lattitude, out_longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const today = isoDay(now);
  for (const d = new Date(now.getFullYear(), now.getMonth() - 2, 1); isoDay(d) < today; d.setDate(d.getDate() + 1)) {
    if (d.getDay() === 0) continue;
    const n = d.getDate();
    ins.run(empId, isoDay(d), `09:${two(n % 20)}:${two((n * 7) % 60)}`, `18:${two((n * 3) % 45)}:${two((n * 11) % 60)}`, '12.9716', '77.5946', '12.9716', '77.5946');
  }
}

/**
 * The day a punch names, "dd MMM" without a year: this year's, or last year's for a day that would
 * lie ahead (a punch just after New Year of the day before). Null when it names no day.
 * @param {string} value
 * @param {Date} now
 */
export function punchDay(value, now) {
  const m = /^(\d{2}) ([A-Z][a-z]{2})$/.exec(value.trim());
  const month = m ? MONTHS.indexOf(m[2]) : -1;
  if (!m || month < 0) return null;
  const day = Number(m[1]);
  let d = new Date(now.getFullYear(), month, day);
  if (d.getMonth() !== month) return null;
  if (d.getTime() - now.getTime() > 2 * 86_400_000) d = new Date(now.getFullYear() - 1, month, day);
  return d.getMonth() === month ? isoDay(d) : null;
}

/** How far a phone's clock may run ahead of the server's before its punch is taken for one ahead of time. */
export const CLOCK_SKEW_MS = 5 * 60_000;

const isTime = (v) => /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(v);
/** @param {string} v @param {number} limit */
const isCoordinate = (v, limit) => v.trim() !== '' && Number.isFinite(Number(v)) && Math.abs(Number(v)) <= limit;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database }} ctx
 */
export function register(app, { db }) {
  app.post('/Webservices/user_attendance.php', async (req, reply) => {
    const { fields } = await readForm(req);
    const answer = (status, info) => sendJson(reply, outcome(status, info));
    const empId = text(fields.emp_id);
    const type = text(fields.att_type);
    const time = text(fields.att_time);
    const lat = text(fields.att_lattitude);
    const lng = text(fields.att_longitude);
    if (!findUser(db, empId)) return answer(0, 'Unknown employee');
    if (type !== 'IN' && type !== 'OUT') return answer(0, 'The punch must be IN or OUT');
    const now = serverNow();
    const day = punchDay(text(fields.att_date), now);
    if (!day) return answer(0, 'The punch names no day');
    if (!isTime(time)) return answer(0, 'The punch names no time');
    const todayIs = formatStamp(now).slice(0, 10);
    if (day !== todayIs) return answer(0, `A punch is taken for today only (${todayIs}), not for ${day}`);
    if (`${day} ${time}` > formatStamp(new Date(now.getTime() + CLOCK_SKEW_MS))) return answer(0, `The punch time ${time} is later than the time now`);
    if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return answer(0, 'The punch has no position');

    const today = /** @type {any} */ (db.prepare('SELECT in_time, out_time FROM attendance_day WHERE emp_id = ? AND att_date = ?').get(empId, day));
    if (type === 'IN') {
      if (today?.in_time) return answer(0, `Already punched in on ${day} at ${today.in_time}`);
      db.prepare('INSERT INTO attendance_day (emp_id, att_date, in_time, in_lattitude, in_longitude) VALUES (?, ?, ?, ?, ?)').run(empId, day, time, lat, lng);
      return answer(1, `Punched in on ${day} at ${time}`);
    }
    if (!today?.in_time) return answer(0, `Not punched in on ${day}`);
    if (today.out_time) return answer(0, `Already punched out on ${day} at ${today.out_time}`);
    db.prepare('UPDATE attendance_day SET out_time = ?, out_lattitude = ?, out_longitude = ? WHERE emp_id = ? AND att_date = ?').run(time, lat, lng, empId, day);
    return answer(1, `Punched out on ${day} at ${time}`);
  });

  // One month of the employee's days in date order; null when the month holds none.
  app.get('/Webservices/get_attendance_detail.php', async (req, reply) => {
    const month = query(req, 'month');
    const year = query(req, 'year');
    if (!/^(0[1-9]|1[0-2])$/.test(month) || !/^\d{4}$/.test(year)) return sendJson(reply, outcome(0, 'Please give the month as 01 to 12 and the year'));
    const rows = db
      .prepare("SELECT att_date, in_time, COALESCE(out_time, '') AS out_time FROM attendance_day WHERE emp_id = ? AND att_date LIKE ? ORDER BY att_date")
      .all(query(req, 'emp_id'), `${year}-${month}-%`);
    return sendJson(reply, rows.length ? { items: rows } : null);
  });
}
