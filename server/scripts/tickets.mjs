/**
 * Service-ticket scripts: the delta of an engineer's tickets and their history, status updates and
 * resolutions, escalation within the team, the team list and ticket creation against an asset.
 */
import { Readable } from 'node:stream';
import { formatStamp, isJpeg, query, readForm, resolveRecord, sendJson, sinceStamp, text } from '../lib.mjs';
import { findAsset } from './assets.mjs';
import { findUser } from './shell.mjs';
import { storeUpload } from './uploads.mjs';

/** A ticket as the app keeps it, in column order. */
export const TICKET_FIELDS = [
  'emp_id', 'team_id', 'srno', 'barcode_no', 'service_id', 'ticket_id', 'problem_id', 'detail_remark', 'created_by', 'ticket_logging_date',
  'ticket_resolved_date', 'priority', 'customer_mobile', 'customer_email', 're_create_scenario', 'screenshot', 'status', 'assigned_to',
  'systemdatetime', 'flag', 'customer_code', 'sr_report', 'unique_no', 'item_code', 'item_make', 'manufacturer_name', 'item_model',
  'item_desc', 'item_type', 'warranty', 'equip_status', 'state_name', 'city_name', 'facility_type', 'facility_name', 'problem_desc',
  'emp_name', 'serial_no', 'department_name', 'customer_name', 'full_address',
];
/** One history entry of a ticket, in column order. */
export const TRANSACTION_FIELDS = [
  'imei', 'ip_address', 'last_update_date', 'last_update_time', 'name', 'screenshot', 'source', 'system_date_time', 'ticket_id',
  'ticket_status', 'transaction_detail', 'transaction_id', 'updated_by',
];
const CLOSED = ['resolved', 'closed'];
const WORK_REMARKS = ['none', 'rber', 'esv', 'physical damage', 'standby'];
const PROBLEMS = { none: 'Other', 'machine not working': 'Machine not Working', damage: 'Damage' };
const PRIORITIES = ['none', 'high', 'low', 'medium'];

export const tables = ['ticket', 'ticket_history'];

const q = (n) => `"${n}"`;

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ticket (id INTEGER PRIMARY KEY, ${TICKET_FIELDS.map((f) => `${q(f)} TEXT`).join(', ')},
      owner_since TEXT NOT NULL, changed_at TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS ticket_owner ON ticket (emp_id, changed_at);
    CREATE INDEX IF NOT EXISTS ticket_barcode ON ticket (barcode_no);
    CREATE TABLE IF NOT EXISTS ticket_history (id INTEGER PRIMARY KEY, ${TRANSACTION_FIELDS.map((f) => `${q(f)} TEXT`).join(', ')});
    CREATE INDEX IF NOT EXISTS ticket_history_ticket ON ticket_history (ticket_id);
  `);
}

/** @param {import('better-sqlite3').Database} db */
function statements(db) {
  return {
    ticket: db.prepare(
      `INSERT INTO ticket (id, ${TICKET_FIELDS.map(q).join(', ')}, owner_since, changed_at) VALUES (?, ${TICKET_FIELDS.map(() => '?').join(', ')}, ?, ?)`,
    ),
    history: db.prepare(`INSERT INTO ticket_history (${TRANSACTION_FIELDS.map(q).join(', ')}) VALUES (${TRANSACTION_FIELDS.map(() => '?').join(', ')})`),
  };
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  const s = statements(db);
  for (const rec of fixture.tickets) {
    const t = resolveRecord(rec, now);
    s.ticket.run(Number(t.ticket_id), ...TICKET_FIELDS.map((f) => (t[f] === null ? null : text(t[f]))), t.ticket_logging_date, t.systemdatetime);
  }
  for (const rec of fixture.ticket_transactions) {
    const t = resolveRecord(rec, now);
    s.history.run(...TRANSACTION_FIELDS.map((f) => text(t[f])));
  }
}

/**
 * Appends a history entry; its id is the server's own.
 * @param {import('better-sqlite3').Database} db
 * @param {{ ticket_id: string, ticket_status: string, detail: string, by: string, name: string, stamp: string, screenshot?: string }} e
 */
function addHistory(db, e) {
  const values = {
    imei: '', ip_address: '', last_update_date: e.stamp, last_update_time: e.stamp.slice(11), name: e.name, screenshot: e.screenshot ?? '',
    source: 'mobile', system_date_time: e.stamp, ticket_id: e.ticket_id, ticket_status: e.ticket_status, transaction_detail: e.detail,
    transaction_id: '', updated_by: e.by,
  };
  const { lastInsertRowid } = statements(db).history.run(...TRANSACTION_FIELDS.map((f) => values[f]));
  db.prepare('UPDATE ticket_history SET transaction_id = ? WHERE id = ?').run(`TR${lastInsertRowid}`, lastInsertRowid);
}

/** @param {import('better-sqlite3').Database} db @param {string} id */
const findTicket = (db, id) => (id ? /** @type {any} */ (db.prepare('SELECT * FROM ticket WHERE ticket_id = ?').get(id)) : undefined);

/** Rows read and written at once per piece of a streamed reply. */
const ROWS_PER_PIECE = 500;

/**
 * The rows of `select` (its first column the row's id, then the values) a piece at a time: `ids` are
 * the ids of every row, in order, read beforehand, and each piece is read by its ids (`select` takes
 * them as one JSON list), so no query stays open between two pieces and the server's other requests
 * go on meanwhile. A row removed in between is left out.
 * @param {import('better-sqlite3').Statement} select @param {unknown[]} ids
 * @returns {Generator<unknown[][]>}
 */
function* piecesById(select, ids) {
  for (let from = 0; from < ids.length; from += ROWS_PER_PIECE) yield select.raw().all(JSON.stringify(ids.slice(from, from + ROWS_PER_PIECE)));
}

/**
 * The JSON text of a list of records, given as pieces of rows, each row its id and then its values
 * in the order of `fields`: the text JSON.stringify would give of the records, written a piece at a
 * time with no object made per row. `edit` changes the value of a field before it is written.
 * @param {readonly string[]} fields @param {Iterable<unknown[][]>} pieces @param {Record<string, (v: any) => unknown>} edit
 * @returns {Generator<string>}
 */
function* objectsText(fields, pieces, edit) {
  const names = fields.map((f, i) => `${i ? ',' : '{'}${JSON.stringify(f)}:`);
  const edits = fields.map((f) => edit[f]);
  let text = '[';
  let first = true;
  for (const rows of pieces) {
    for (const row of rows) {
      if (!first) text += ',';
      first = false;
      for (let i = 0; i < names.length; i++) {
        const v = edits[i] ? edits[i](row[i + 1]) : row[i + 1];
        text += names[i] + (v === undefined ? 'null' : JSON.stringify(v));
      }
      text += '}';
    }
    yield text;
    text = '';
  }
  yield `${text}]`;
}

/** @param {Array<string | Iterable<string>>} parts @returns {Generator<string>} */
function* jsonPieces(parts) {
  for (const p of parts) typeof p === 'string' ? yield p : yield* p;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database, uploadsDir: string, uploadLimits: { maxCount: number, maxBytes: number },
 *   historySections: Array<(barcode: string) => any>, absolute: (value: unknown) => unknown }} ctx
 */
export function register(app, ctx) {
  const { db, historySections, absolute } = ctx;
  // Tickets of the engineer that changed since the stamp, with their history: the entries added since
  // then, and the whole history of tickets that came to this engineer since then.
  app.get('/Webservices/ticket_info.php', async (req, reply) => {
    const emp = query(req, 'emp_id');
    const since = sinceStamp(query(req, 'date_time'));
    const changed = 'emp_id = ? AND changed_at >= ?';
    const ticketIds = db.prepare(`SELECT id FROM ticket WHERE ${changed} ORDER BY id`).pluck().all(emp, since);
    if (!ticketIds.length) return sendJson(reply, null);
    const tickets = db.prepare(`SELECT id, ${TICKET_FIELDS.map(q).join(', ')} FROM ticket WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`);
    const joined = `FROM ticket_history h JOIN ticket t ON t.ticket_id = h.ticket_id
      WHERE t.emp_id = ? AND t.changed_at >= ? AND (h.system_date_time >= ? OR t.owner_since >= ?)`;
    const historyIds = db.prepare(`SELECT h.id ${joined} ORDER BY h.id`).pluck().all(emp, since, since, since);
    const history = db.prepare(`SELECT h.id, ${TRANSACTION_FIELDS.map((f) => `h.${q(f)}`).join(', ')} FROM ticket_history h WHERE h.id IN (SELECT value FROM json_each(?)) ORDER BY h.id`);
    // A large reply goes out as it is written, so the app can store its first rows while the rest is on its way.
    const body = Readable.from(
      jsonPieces([
        '{"items":{"ticket_info":',
        objectsText(TICKET_FIELDS, piecesById(tickets, ticketIds), { sr_report: (v) => absolute(v ?? ''), screenshot: (v) => absolute(v ?? '') }),
        ',"ticket_transaction":',
        objectsText(TRANSACTION_FIELDS, piecesById(history, historyIds), { screenshot: absolute }),
        '}}',
      ]),
      { objectMode: false },
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // Work in progress (text fields) or resolution (with the photo part).
  app.post('/Webservices/submit_ticket_transaction.php', async (req, reply) => {
    const { fields, photo } = await readForm(req);
    const id = text(fields.tickets_id).trim();
    const remark = text(fields.remark);
    const status = text(fields.status);
    const empId = text(fields.emp_id);
    const resolving = status === 'resolved';
    const answer = (ok, info) => sendJson(reply, resolving ? { status: ok, info, ticket_transaction: { status: ok, info } } : { status: ok, info });

    const user = findUser(db, empId);
    if (!user) return answer(0, 'Unknown employee: please sign in again');
    const t = findTicket(db, id);
    if (!t) return answer(0, `Ticket ${id} not found`);
    if (t.emp_id !== empId) return answer(0, `Ticket ${id} is not assigned to you`);
    if (CLOSED.includes(t.status)) return answer(0, `Ticket ${id} is already ${t.status}`);
    if (status !== 'work in progress' && !resolving) return answer(0, 'Please select the status work in progress or resolved');
    if (!remark.trim()) return answer(0, 'Please enter the work description');
    const ticketRemark = text(fields.ticket_remark) || 'none';
    if (!resolving && !WORK_REMARKS.includes(ticketRemark)) return answer(0, 'Please select a valid ticket remark');
    if (resolving && !photo) return answer(0, 'Please attach a photo of the repaired equipment');
    if (resolving && photo && !isJpeg(photo)) return answer(0, 'The photo must be a JPEG image');

    const stored = resolving && photo ? storeUpload(ctx, empId, photo) : { path: '' };
    if ('refused' in stored) return answer(0, stored.refused);
    const report = stored.path;
    const stamp = formatStamp();
    db.transaction(() => {
      if (resolving) {
        db.prepare("UPDATE ticket SET status = 'resolved', ticket_resolved_date = ?, sr_report = ?, systemdatetime = ?, changed_at = ? WHERE id = ?").run(
          stamp, report, stamp, stamp, t.id,
        );
      } else {
        db.prepare("UPDATE ticket SET status = 'work in progress', flag = ?, systemdatetime = ?, changed_at = ? WHERE id = ?").run(ticketRemark, stamp, stamp, t.id);
      }
      addHistory(db, { ticket_id: t.ticket_id, ticket_status: status, detail: remark, by: empId, name: user.Name, stamp, screenshot: report });
    })();
    return answer(1, resolving ? `Ticket ${id} resolved` : `Ticket ${id} updated: work in progress`);
  });

  // Escalation to another member of the engineer's own team.
  app.post('/Webservices/assign_emp_ticket.php', async (req, reply) => {
    const { fields } = await readForm(req);
    const empId = text(fields.emp_id);
    const id = text(fields.tickets_id).trim();
    const toId = text(fields.emp_assign_id);
    const remark = text(fields.remark);
    const answer = (status, info) => sendJson(reply, { items: [{ status, info }] });

    const user = findUser(db, empId);
    if (!user) return answer(0, 'Unknown employee: please sign in again');
    const t = findTicket(db, id);
    if (!t) return answer(0, `Ticket ${id} not found`);
    if (t.emp_id !== empId) return answer(0, `Ticket ${id} is not assigned to you`);
    if (CLOSED.includes(t.status)) return answer(0, `Ticket ${id} is already ${t.status}`);
    const to = findUser(db, toId);
    if (!to || to.team_id !== user.team_id) return answer(0, `Employee ${toId} is not a member of your team`);
    if (to.emp_id === empId) return answer(0, 'Please choose another member of your team');

    const stamp = formatStamp();
    db.transaction(() => {
      db.prepare(
        "UPDATE ticket SET emp_id = ?, assigned_to = ?, emp_name = ?, team_id = ?, status = 'assigned', systemdatetime = ?, owner_since = ?, changed_at = ? WHERE id = ?",
      ).run(to.emp_id, to.emp_id, to.Name, to.team_id, stamp, stamp, stamp, t.id);
      addHistory(db, { ticket_id: t.ticket_id, ticket_status: 'assigned', detail: remark || `Escalated to ${to.Name}`, by: empId, name: user.Name, stamp });
    })();
    return answer(1, `Ticket ${id} escalated to ${to.Name}`);
  });

  app.get('/Webservices/get_team.php', async (req, reply) => {
    const user = findUser(db, query(req, 'emp_id'));
    const members = user
      ? db.prepare("SELECT emp_id, Name AS emp_name, 'Active' AS status, team_id FROM app_user WHERE team_id = ? ORDER BY rowid").all(user.team_id)
      : [];
    return sendJson(reply, { status: members.length ? 1 : 0, extra: members });
  });

  // A new ticket against a registered asset, assigned to the engineer who raised it.
  app.post('/Webservices/create_ticket.php', async (req, reply) => {
    const { fields, photo } = await readForm(req);
    const f = (k) => text(fields[k]);
    const answer = (status, info) => sendJson(reply, { ticket_master: { status, info } });
    const barcode = f('barcode_no').trim();

    const user = findUser(db, f('Emp_id'));
    if (!user) return answer(0, 'Unknown employee: please sign in again');
    if (!barcode) return answer(0, 'Please enter the asset barcode number');
    const asset = findAsset(db, barcode);
    if (!asset) return answer(0, `No asset is registered with barcode ${barcode}`);
    if (!Object.hasOwn(PROBLEMS, f('problem_id'))) return answer(0, 'Please select a valid problem');
    if (!PRIORITIES.includes(f('priority'))) return answer(0, 'Please select a valid priority');
    if (!f('mobile').trim()) return answer(0, 'Please enter the mobile number');
    if (!f('email').trim()) return answer(0, 'Please enter the e-mail address');
    if (!f('detail').trim()) return answer(0, 'Please enter the problem detail');
    if (f('ticket_screenshot') === 'Screen_shot' && !photo) return answer(0, 'The screenshot is missing');
    if (photo && !isJpeg(photo)) return answer(0, 'The photo must be a JPEG image');

    const stored = photo ? storeUpload(ctx, user.emp_id, photo) : { path: '' };
    if ('refused' in stored) return answer(0, stored.refused);
    const screenshot = stored.path;
    const stamp = formatStamp();
    const id = db.transaction(() => {
      const next = /** @type {{ n: number }} */ (db.prepare('SELECT COALESCE(MAX(id), 10000) + 1 AS n FROM ticket').get()).n;
      const ticketId = String(next);
      /** @type {Record<string, string | null>} */
      const t = {
        emp_id: user.emp_id, team_id: user.team_id, srno: ticketId, barcode_no: barcode, service_id: `SRV${ticketId}`, ticket_id: ticketId,
        problem_id: f('problem_id'), detail_remark: f('detail'), created_by: user.emp_id, ticket_logging_date: stamp, ticket_resolved_date: null,
        priority: f('priority'), customer_mobile: f('mobile'), customer_email: f('email'), re_create_scenario: '', screenshot, status: 'assigned',
        assigned_to: user.emp_id, systemdatetime: stamp, flag: 'none', customer_code: '', sr_report: '', unique_no: barcode, item_code: asset.item_code,
        item_make: asset.item_make, manufacturer_name: asset.manufacturer_name, item_model: asset.item_make, item_desc: asset.device_name,
        item_type: asset.item_type, warranty: asset.equip_status, equip_status: asset.status, state_name: asset.state_name, city_name: asset.city_name,
        facility_type: asset.facility_type, facility_name: asset.facility_name, problem_desc: PROBLEMS[f('problem_id')], emp_name: user.Name,
        serial_no: asset.serial_no, department_name: asset.department_name, customer_name: '',
        full_address: [asset.facility_name, asset.city_name, asset.state_name].filter(Boolean).join(', '),
      };
      statements(db).ticket.run(next, ...TICKET_FIELDS.map((k) => t[k]), stamp, stamp);
      addHistory(db, { ticket_id: ticketId, ticket_status: 'assigned', detail: 'Ticket logged and assigned', by: user.emp_id, name: user.Name, stamp, screenshot });
      return ticketId;
    })();
    return answer(1, `Ticket ${id} created for asset ${barcode}`);
  });

  historySections.push((barcode) => ({
    title: 'Tickets',
    columns: [
      ['ticket_id', 'Ticket'], ['ticket_logging_date', 'Logged'], ['status', 'Status'], ['problem_desc', 'Problem'],
      ['detail_remark', 'Detail'], ['emp_name', 'Engineer'], ['ticket_resolved_date', 'Resolved'],
    ],
    rows: db.prepare('SELECT * FROM ticket WHERE barcode_no = ? ORDER BY ticket_logging_date DESC, id DESC').all(barcode),
  }));
}
