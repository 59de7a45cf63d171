/**
 * Approval scripts: the purchase-request lines and purchase orders that wait for an approver, those
 * decided since a moment, and the approver's decision on one of them. A decision is judged: only a
 * record that waits for this user, undecided, can be approved or rejected, and only once.
 */
import { formatStamp, outcome, query, readForm, resolveRecord, sendJson, sinceStamp } from '../lib.mjs';

export const PR_FIELDS = ['pr_id', 'pr_lineitem_id', 'barcode_no', 'facility_name', 'item_code', 'item_desc', 'equip_name', 'item_make', 'item_model', 'qty', 'line_amount', 'status', 'indent_date'];
export const PO_FIELDS = ['po_id', 'po_creation_date', 'vendor_desc', 'po_value', 'terms_name', 'special_note', 'status'];
export const ACTIONS = ['Approved', 'Rejected'];

/**
 * The two queues alike: their table and fields, the fixture list, the scripts, the form fields that
 * name a record with its columns, what an empty list is answered with, and how a record is named.
 */
const QUEUES = [
  {
    table: 'pr_line', fields: PR_FIELDS, fixture: 'pr_lines', pending: 'throw_pr_approval.php', history: 'throw_pr_approval_history.php',
    decide: 'approve_rej_pr.php', key: [['prid', 'pr_id'], ['prlineitemid', 'pr_lineitem_id']], noHistory: null,
    /** @param {string[]} k */ name: (k) => `Purchase request ${k[0]} line ${k[1]}`,
  },
  {
    table: 'purchase_order', fields: PO_FIELDS, fixture: 'purchase_orders', pending: 'throw_po_approval.php', history: 'throw_po_approval_history.php',
    decide: 'approve_rej_po.php', key: [['poid', 'po_id']], noHistory: [],
    /** @param {string[]} k */ name: (k) => `Purchase order ${k[0]}`,
  },
];

export const tables = QUEUES.map((q) => q.table);

const cols = (names) => names.map((n) => `"${n}" TEXT`).join(', ');
const list = (names) => names.map((n) => `"${n}"`).join(', ');
const marks = (names) => names.map(() => '?').join(', ');

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  // decided_at is set when the approver decides; remarks are the approver's own and never listed.
  for (const q of QUEUES) db.exec(`CREATE TABLE IF NOT EXISTS ${q.table} (approver_id TEXT NOT NULL, decided_at TEXT, remarks TEXT, ${cols(q.fields)})`);
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  for (const q of QUEUES) {
    const ins = db.prepare(`INSERT INTO ${q.table} (approver_id, decided_at, ${list(q.fields)}) VALUES (?, ?, ${marks(q.fields)})`);
    for (const rec of fixture[q.fixture] ?? []) {
      const r = resolveRecord(rec, now);
      ins.run(r.approver_id, r.decided_at, ...q.fields.map((f) => String(r[f] ?? '')));
    }
  }
}

/** @param {import('fastify').FastifyInstance} app @param {{ db: import('better-sqlite3').Database }} ctx */
export function register(app, { db }) {
  for (const q of QUEUES) {
    const where = q.key.map(([, c]) => `"${c}" = ?`).join(' AND ');
    const pending = db.prepare(`SELECT ${list(q.fields)} FROM ${q.table} WHERE approver_id = ? AND decided_at IS NULL ORDER BY rowid`);
    const history = db.prepare(`SELECT ${list(q.fields)} FROM ${q.table} WHERE approver_id = ? AND decided_at >= ? ORDER BY decided_at DESC, rowid`);
    const find = db.prepare(`SELECT approver_id, decided_at, status FROM ${q.table} WHERE ${where}`);
    const decide = db.prepare(`UPDATE ${q.table} SET decided_at = ?, status = ?, remarks = ? WHERE ${where} AND decided_at IS NULL`);

    app.get(`/Webservices/${q.pending}`, async (req, reply) => {
      const rows = pending.all(query(req, 'userid'));
      return sendJson(reply, rows.length ? rows : null);
    });

    app.get(`/Webservices/${q.history}`, async (req, reply) => {
      const rows = history.all(query(req, 'userid'), sinceStamp(query(req, 'system_date')));
      return sendJson(reply, rows.length ? rows : q.noHistory);
    });

    app.post(`/Webservices/${q.decide}`, async (req, reply) => {
      const { fields } = await readForm(req);
      const f = (/** @type {string} */ k) => (fields[k] ?? '').trim();
      const key = q.key.map(([field]) => f(field));
      const name = q.name(key);
      const action = f('action_type');
      const row = /** @type {any} */ (key.every(Boolean) ? find.get(...key) : undefined);
      if (!ACTIONS.includes(action)) return sendJson(reply, outcome(0, 'Please choose Approve or Reject'));
      if (!row) return sendJson(reply, outcome(0, `${name} was not found`));
      if (row.approver_id !== f('userid')) return sendJson(reply, outcome(0, `${name} does not wait for your decision`));
      if (row.decided_at !== null) return sendJson(reply, outcome(0, `${name} was already ${String(row.status).toLowerCase()}`));
      decide.run(formatStamp(new Date()), action, fields.remarks ?? '', ...key);
      return sendJson(reply, outcome(1, `${name} ${action.toLowerCase()}`));
    });
  }
}
