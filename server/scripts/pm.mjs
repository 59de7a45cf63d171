/**
 * Preventive-maintenance and calibration scripts: the delta of an engineer's schedules, closing a
 * schedule with its report photo, handing a schedule to another member of the team, and new PM
 * entries asked for from the phone.
 */
import { formatStamp, isJpeg, outcome, pickedDate, query, readForm, resolveRecord, sendJson, sinceStamp, text } from '../lib.mjs';
import { findUser } from './shell.mjs';
import { storeUpload } from './uploads.mjs';

/** A schedule as the app keeps it, in column order. */
export const SCHEDULE_FIELDS = [
  'schedule_id', 'emp_id', 'schedule_type_id', 'city_id', 'state_id', 'facility_code', 'facility_id', 'schedule_date', 'remarks',
  'schedule_status', 'completion_date', 'schedule_type', 'city_name', 'state_name', 'facility_name', 'facility_type', 'barcode',
  'item_desc', 'attachment', 'systemdatetime',
];
/** Schedule type as the create form names it → type id. */
export const SCHEDULE_TYPES = { 'Preventive Maintenance': 's1', Calibration: 's2' };
const CALIBRATION = 's2';
const CLOSED = 'closed';

export const tables = ['pm_schedule'];

const q = (n) => `"${n}"`;

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  // systemdatetime is the schedule's change time: the delta compares with it. An entry asked for
  // from the phone has no engineer (emp_id null) until the office schedules it.
  db.exec(`
    CREATE TABLE IF NOT EXISTS pm_schedule (${SCHEDULE_FIELDS.map((f) => `${q(f)} TEXT${f === 'schedule_id' ? ' PRIMARY KEY' : ''}`).join(', ')},
      closed_at TEXT);
    CREATE INDEX IF NOT EXISTS pm_schedule_owner ON pm_schedule (emp_id, systemdatetime);
  `);
}

/** @param {import('better-sqlite3').Database} db */
const insertSchedule = (db) =>
  db.prepare(`INSERT INTO pm_schedule (${SCHEDULE_FIELDS.map(q).join(', ')}) VALUES (${SCHEDULE_FIELDS.map(() => '?').join(', ')})`);

/** @param {unknown} v */
const textOrNull = (v) => (v === null || v === undefined ? null : text(v));

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  const ins = insertSchedule(db);
  for (const rec of fixture.pm_schedules ?? []) {
    const r = resolveRecord(rec, now);
    ins.run(...SCHEDULE_FIELDS.map((f) => textOrNull(r[f])));
  }
}

/** @param {import('better-sqlite3').Database} db @param {string} id */
const findSchedule = (db, id) => (id ? /** @type {any} */ (db.prepare('SELECT * FROM pm_schedule WHERE schedule_id = ?').get(id)) : undefined);

/**
 * The schedule a user may act on, or the refusal that says why not.
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, string> | undefined} user
 * @param {string} id
 * @returns {{ schedule: any } | { refused: string }}
 */
function ownOpenSchedule(db, user, id) {
  if (!user) return { refused: 'Unknown employee: please sign in again' };
  if (!id) return { refused: 'No schedule was given' };
  const s = findSchedule(db, id);
  if (!s) return { refused: `Schedule ${id} not found` };
  if (s.emp_id !== user.emp_id) return { refused: `Schedule ${id} is not assigned to you` };
  if (s.schedule_status === CLOSED) return { refused: `Schedule ${id} is already closed` };
  return { schedule: s };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database, uploadsDir: string, uploadLimits: { maxCount: number, maxBytes: number },
 *   absolute: (value: unknown) => unknown }} ctx
 */
export function register(app, ctx) {
  const { db, absolute } = ctx;

  // Schedules of the engineer that changed since the stamp; null when none did.
  app.get('/Webservices/pm_callibration_detail.php', async (req, reply) => {
    const rows = /** @type {any[]} */ (
      db
        .prepare(`SELECT ${SCHEDULE_FIELDS.map(q).join(', ')} FROM pm_schedule WHERE emp_id = ? AND systemdatetime >= ? ORDER BY systemdatetime, schedule_id`)
        .all(query(req, 'emp_id'), sinceStamp(query(req, 'datetime')))
    );
    if (!rows.length) return sendJson(reply, null);
    return sendJson(reply, { items: rows.map((r) => ({ ...r, attachment: absolute(r.attachment) })) });
  });

  // Closing with the report (a form post, or one file upload with the photo): compulsory for a calibration.
  // The completion date the phone sends back is its copy of the schedule's own and is not taken.
  app.post('/Webservices/update_pm_callibration_status12.php', async (req, reply) => {
    const { fields, photo } = await readForm(req);
    const empId = text(fields.emp_id);
    const id = text(fields.schedule_id).trim();
    const answer = (status, info) => sendJson(reply, outcome(status, info));

    const found = ownOpenSchedule(db, findUser(db, empId), id);
    if ('refused' in found) return answer(0, found.refused);
    const s = found.schedule;
    if (s.schedule_type_id === CALIBRATION && !photo) return answer(0, `Schedule ${id} is a calibration: please attach the report photo`);
    if (photo && !isJpeg(photo)) return answer(0, 'The photo must be a JPEG image');

    const stored = photo ? storeUpload(ctx, empId, photo) : { path: s.attachment ?? '' };
    if ('refused' in stored) return answer(0, stored.refused);
    const stamp = formatStamp();
    db.prepare('UPDATE pm_schedule SET schedule_status = ?, attachment = ?, systemdatetime = ?, closed_at = ? WHERE schedule_id = ?').run(
      CLOSED, stored.path, stamp, stamp, id,
    );
    return answer(1, photo ? `Schedule ${id} closed with its report photo` : `Schedule ${id} closed`);
  });

  // Handing an open schedule to another member of the engineer's own team.
  app.post('/Webservices/assign_pm_cal.php', async (req, reply) => {
    const { fields } = await readForm(req);
    const empId = text(fields.emp_id);
    const id = text(fields.pm_id).trim();
    const toId = text(fields.team_member_id);
    const answer = (status, info) => sendJson(reply, outcome(status, info));

    const user = findUser(db, empId);
    const found = ownOpenSchedule(db, user, id);
    if ('refused' in found) return answer(0, found.refused);
    if (text(fields.team_id) !== user?.team_id) return answer(0, 'The team given is not your team: please sign in again');
    const to = findUser(db, toId);
    if (!to || to.team_id !== user.team_id) return answer(0, `Employee ${toId} is not a member of your team`);
    if (to.emp_id === empId) return answer(0, 'Please choose another member of your team');

    db.prepare('UPDATE pm_schedule SET emp_id = ?, systemdatetime = ? WHERE schedule_id = ?').run(to.emp_id, formatStamp(), id);
    return answer(1, `Schedule ${id} assigned to ${to.Name}`);
  });

  // A new PM entry for an asset at a facility. The request names no engineer: the entry waits
  // for the office to schedule it and shows in nobody's list until then.
  app.post('/Webservices/submit_pm_callibration.php', async (req, reply) => {
    const { fields } = await readForm(req);
    const f = (k) => text(fields[k]).trim();
    const answer = (status, info) => sendJson(reply, outcome(status, info));

    const typeId = Object.hasOwn(SCHEDULE_TYPES, f('schedule_type_id')) ? SCHEDULE_TYPES[f('schedule_type_id')] : null;
    if (!typeId) return answer(0, 'Please select the schedule type: Preventive Maintenance or Calibration');
    const city = /** @type {any} */ (f('city_id') ? db.prepare('SELECT * FROM master_city WHERE city_id = ?').get(f('city_id')) : undefined);
    if (!city) return answer(0, 'Please select the district');
    if (!f('facility_code')) return answer(0, 'Please select the facility type');
    const facility = /** @type {any} */ (f('facility_id') ? db.prepare('SELECT * FROM master_facility WHERE facility_id = ?').get(f('facility_id')) : undefined);
    if (!facility || facility.city_id !== city.city_id || facility.facility_code !== f('facility_code')) {
      return answer(0, 'Please select a facility of the chosen district and facility type');
    }
    const date = f('schedule_date') ? pickedDate(f('schedule_date')) : '';
    if (date === null) return answer(0, 'The schedule date is not a date');
    const barcode = f('barcode_no');
    if (!barcode) return answer(0, 'Please enter the asset barcode number');
    if (!f('remarks')) return answer(0, 'Please enter a remark');

    const state = /** @type {any} */ (db.prepare('SELECT * FROM master_state WHERE state_id = ?').get(city.state_id));
    const asset = /** @type {any} */ (db.prepare('SELECT devicename FROM asset WHERE barcodeno = ?').get(barcode));
    const stamp = formatStamp();
    const id = db.transaction(() => {
      const next = /** @type {{ n: number }} */ (db.prepare('SELECT COALESCE(MAX(CAST(schedule_id AS INTEGER)), 4000) + 1 AS n FROM pm_schedule').get()).n;
      /** @type {Record<string, string | null>} */
      const s = {
        schedule_id: String(next), emp_id: null, schedule_type_id: typeId, city_id: city.city_id, state_id: city.state_id,
        facility_code: facility.facility_code, facility_id: facility.facility_id, schedule_date: date, remarks: f('remarks'),
        schedule_status: 'open', completion_date: '', schedule_type: f('schedule_type_id'), city_name: city.city_name,
        state_name: state?.state_name ?? '', facility_name: facility.facility_name, facility_type: facility.facility_type, barcode,
        item_desc: asset?.devicename ?? '', attachment: '', systemdatetime: stamp,
      };
      insertSchedule(db).run(...SCHEDULE_FIELDS.map((k) => s[k]));
      return String(next);
    })();
    return answer(1, `PM entry ${id} recorded: ${f('schedule_type_id')} at ${facility.facility_name} for barcode ${barcode}`);
  });
}
