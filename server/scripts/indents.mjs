/**
 * Spare-part indent scripts: the warehouses, the item master, raising and editing an indent, the
 * delta of an engineer's indent lines, and receiving, cancelling and returning one line.
 *
 * A line moves through these states: "Initiated" (raised; still editable) → "Approved" → "Issued"
 * (sent by the warehouse) → "Received" → "Partly Returned" → "Closed" (everything returned);
 * "Initiated" and "Approved" lines can be "Cancelled" instead.
 */
import { formatStamp, isJpeg, outcome, pickedDate, query, readForm, resolveRecord, sendJson, sinceStamp, text } from '../lib.mjs';
import { findAsset } from './assets.mjs';
import { findUser } from './shell.mjs';
import { storeUpload } from './uploads.mjs';

/** An indent line as the app keeps it, in column order. */
export const LINE_FIELDS = [
  'barcode_no', 'delivery_location_code', 'equip_id', 'file_name', 'indent_date', 'indent_no', 'item_code', 'item_desc', 'line_id', 'make',
  'model', 'plant_code', 'plant_name', 'priority', 'qty', 'remark', 'reqd_by_date', 'requester', 'status', 'systemdatetime', 'uom', 'wh_code',
  'wh_name', 'wh_qty',
];
/** One part of the item master, in reply order. */
export const PART_FIELDS = ['item_code', 'item_desc', 'uom_id', 'status', 'wh_qty'];
export const PRIORITIES = ['High', 'Medium', 'Low'];
export const DELIVERY_LOCATIONS = ['Customer Site', 'Engineer Site', 'Warehouse Site'];
/** The parts in the item master unless the server is configured otherwise. */
export const DEFAULT_ITEM_MASTER_SIZE = 3000;

const INITIATED = 'Initiated';
const APPROVED = 'Approved';
const ISSUED = 'Issued';
const RECEIVED = 'Received';
const PARTLY_RETURNED = 'Partly Returned';
const CLOSED = 'Closed';
const CANCELLED = 'Cancelled';

export const tables = ['indent_action', 'indent_line', 'item_master', 'warehouse'];

const q = (n) => `"${n}"`;

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  // systemdatetime is the line's change time: the delta compares with it. emp_id, ticket_no and
  // returned_qty are the server's own and never sent.
  db.exec(`
    CREATE TABLE IF NOT EXISTS warehouse (wh_code TEXT PRIMARY KEY, wh_name TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS item_master (${PART_FIELDS.map((f) => `${q(f)} TEXT${f === 'item_code' ? ' PRIMARY KEY' : ''}`).join(', ')});
    CREATE TABLE IF NOT EXISTS indent_line (${LINE_FIELDS.map((f) => `${q(f)} TEXT`).join(', ')},
      emp_id TEXT NOT NULL, ticket_no TEXT NOT NULL, returned_qty INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (indent_no, line_id));
    CREATE INDEX IF NOT EXISTS indent_line_owner ON indent_line (emp_id, systemdatetime);
    CREATE TABLE IF NOT EXISTS indent_action (id INTEGER PRIMARY KEY, indent_no TEXT NOT NULL, line_id TEXT NOT NULL, action TEXT NOT NULL,
      action_date TEXT NOT NULL, remark TEXT NOT NULL, qty INTEGER, recorded_at TEXT NOT NULL);
  `);
}

/** Spare parts by kind: the unit, then the variants that make a description. */
const PART_KINDS = [
  ['Fuse', 'NOS', ['1 A glass 20 mm', '2 A glass 20 mm', '5 A ceramic 32 mm', '10 A ceramic 32 mm']],
  ['Ball Bearing', 'NOS', ['6201 ZZ', '6202 2RS', '6204 ZZ', '608 2RS']],
  ['Battery Pack', 'NOS', ['12 V 7 Ah SMF', '14.4 V Li-ion', '9.6 V NiMH', '12 V 1.2 Ah SMF']],
  ['Power Supply Board', 'NOS', ['24 V 5 A', '12 V 10 A', '48 V 3 A', 'universal input']],
  ['Display Panel', 'NOS', ['10.4 in TFT', '12.1 in TFT', '15 in LCD', '7 in touch']],
  ['ECG Lead Set', 'SET', ['3-lead snap', '5-lead clip', '10-lead banana', '5-lead snap']],
  ['SpO2 Sensor', 'NOS', ['adult finger clip', 'paediatric wrap', 'neonatal wrap', 'ear clip']],
  ['NIBP Cuff', 'NOS', ['adult 25-35 cm', 'large adult 33-47 cm', 'child 18-26 cm', 'infant 10-19 cm']],
  ['Pressure Transducer', 'NOS', ['disposable single', 'reusable', 'double line', 'triple line']],
  ['O-Ring', 'BOX', ['nitrile 10 mm', 'nitrile 25 mm', 'silicone 40 mm', 'viton 15 mm']],
  ['Door Gasket', 'NOS', ['silicone 300 mm', 'silicone 450 mm', 'EPDM 600 mm', 'silicone 250 mm']],
  ['Solenoid Valve', 'NOS', ['2/2 way 24 V', '3/2 way 24 V', '2/2 way 230 V', 'steam 1/2 in']],
  ['Flow Sensor', 'NOS', ['adult reusable', 'neonatal', 'hot wire', 'differential']],
  ['Oxygen Cell', 'NOS', ['galvanic 0-100 %', 'paramagnetic', 'OOM202', 'MOX-4']],
  ['Air Filter', 'NOS', ['HEPA inlet', 'coarse inlet', 'bacterial', 'fan intake']],
  ['Halogen Lamp', 'NOS', ['24 V 150 W', '12 V 100 W', '22.8 V 50 W', '6 V 20 W']],
  ['LED Module', 'NOS', ['white 5000 K', 'white 4300 K', 'UV 365 nm', 'indicator red']],
  ['Cooling Fan', 'NOS', ['80 mm 24 V', '120 mm 230 V', '60 mm 12 V', '92 mm 24 V']],
  ['Temperature Probe', 'NOS', ['skin YSI 400', 'rectal YSI 400', 'PT100 chamber', 'oesophageal']],
  ['Drive Motor', 'NOS', ['DC 24 V geared', 'stepper NEMA 17', 'BLDC 48 V', 'AC 230 V']],
  ['Keypad Membrane', 'NOS', ['front panel', 'side panel', 'numeric', 'function keys']],
  ['Main PCB', 'NOS', ['controller', 'display driver', 'interface', 'power control']],
  ['Cable Assembly', 'NOS', ['patient trunk', 'mains 3-core', 'data interface', 'high voltage']],
  ['Heating Element', 'NOS', ['1 kW', '2 kW', '3 kW', '500 W plate']],
  ['Relay', 'NOS', ['24 V DPDT', '12 V SPDT', '230 V contactor', 'solid state 25 A']],
  ['Micro Switch', 'NOS', ['lever', 'roller', 'door interlock', 'limit']],
  ['Ultrasound Probe', 'NOS', ['convex 3.5 MHz', 'linear 7.5 MHz', 'endocavity 6.5 MHz', 'phased array']],
  ['Tubing Set', 'SET', ['patient circuit adult', 'patient circuit infant', 'suction 6 mm', 'silicone 8 mm']],
  ['Carbon Brush', 'PAIR', ['6 x 10 mm', '8 x 12 mm', '5 x 8 mm', '10 x 16 mm']],
  ['Silicone Grease', 'TUBE', ['vacuum 50 g', 'high temperature 100 g', 'dielectric 25 g', 'food grade 80 g']],
];
/** The equipment the parts fit. */
const EQUIPMENT = [
  'X-Ray Machine', 'BP Apparatus', 'Microscope', 'Ultrasound Scanner', 'Ventilator', 'Incubator', 'CT Scanner', 'Defibrillator', 'Autoclave',
  'Film Viewer', 'Infusion Pump', 'Electrosurgical Unit', 'Multipara Monitor', 'Oxygen Concentrator', 'OT Light', 'Pulse Oximeter', 'Centrifuge',
  'Suction Apparatus', 'ECG Machine', 'Haematology Analyser',
];

/**
 * The first `count` parts of the item master, the same for every count: codes "SP00001" upwards, a
 * description of kind, variant and the equipment it fits, and the quantity held in the warehouses.
 * @param {number} count
 * @returns {Array<Record<string, string>>}
 */
export function itemMasterParts(count) {
  const combos = PART_KINDS.length * EQUIPMENT.length * 4;
  /** @type {Array<Record<string, string>>} */
  const parts = [];
  for (let i = 0; i < count; i++) {
    const [kind, uom, variants] = PART_KINDS[i % PART_KINDS.length];
    const equipment = EQUIPMENT[Math.floor(i / PART_KINDS.length) % EQUIPMENT.length];
    const variant = variants[Math.floor(i / (PART_KINDS.length * EQUIPMENT.length)) % 4];
    const series = Math.floor(i / combos);
    parts.push({
      item_code: `SP${String(i + 1).padStart(5, '0')}`,
      item_desc: `${kind} ${variant} for ${equipment}${series ? ` (series ${series + 1})` : ''}`,
      uom_id: uom,
      status: 'Active',
      wh_qty: String((i * 37 + 11) % 120),
    });
  }
  return parts;
}

/** @param {import('better-sqlite3').Database} db */
const insertLine = (db) =>
  db.prepare(
    `INSERT INTO indent_line (${LINE_FIELDS.map(q).join(', ')}, emp_id, ticket_no, returned_qty) VALUES (${LINE_FIELDS.map(() => '?').join(', ')}, ?, ?, ?)`,
  );

/** @param {import('better-sqlite3').Database} db @param {string} code */
const findPart = (db, code) => (code ? /** @type {any} */ (db.prepare('SELECT * FROM item_master WHERE item_code = ?').get(code)) : undefined);
/** @param {import('better-sqlite3').Database} db @param {string} code */
const findWarehouse = (db, code) => (code ? /** @type {any} */ (db.prepare('SELECT * FROM warehouse WHERE wh_code = ?').get(code)) : undefined);
/** @param {import('better-sqlite3').Database} db @param {string} indentNo @param {string} lineId */
const findLine = (db, indentNo, lineId) =>
  /** @type {any} */ (db.prepare('SELECT * FROM indent_line WHERE indent_no = ? AND line_id = ?').get(indentNo, lineId));

/**
 * A registered asset with the facility it stands at, or undefined.
 * @param {import('better-sqlite3').Database} db
 * @param {string} barcode
 */
function lineAsset(db, barcode) {
  const asset = findAsset(db, barcode);
  if (!asset) return undefined;
  const at = /** @type {{ facilityname: string }} */ (db.prepare('SELECT facilityname FROM asset WHERE barcodeno = ?').get(barcode));
  return { ...asset, facility_id: text(at.facilityname) };
}

/**
 * The columns of a line that follow from its asset, part and warehouse.
 * @param {ReturnType<typeof lineAsset> & {}} asset
 * @param {any} part
 * @param {any} warehouse
 */
const derived = (asset, part, warehouse) => ({
  equip_id: asset.item_code, make: asset.manufacturer_name, model: asset.item_make, plant_code: asset.facility_id, plant_name: asset.facility_name,
  item_desc: part.item_desc, uom: part.uom_id, wh_qty: part.wh_qty, wh_code: warehouse.wh_code, wh_name: warehouse.wh_name,
});

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 * @param {{ itemMasterSize?: number }} [settings]
 */
export function seed(db, fixture, now, { itemMasterSize = DEFAULT_ITEM_MASTER_SIZE } = {}) {
  const wh = db.prepare('INSERT INTO warehouse (wh_code, wh_name) VALUES (?, ?)');
  for (const w of fixture.warehouses ?? []) wh.run(w.wh_code, w.wh_name);
  const part = db.prepare(`INSERT INTO item_master (${PART_FIELDS.map(q).join(', ')}) VALUES (${PART_FIELDS.map(() => '?').join(', ')})`);
  for (const p of itemMasterParts(itemMasterSize)) part.run(...PART_FIELDS.map((f) => p[f]));
  const ins = insertLine(db);
  for (const rec of fixture.indent_lines ?? []) {
    const r = resolveRecord(rec, now);
    const asset = lineAsset(db, r.barcode_no);
    const p = findPart(db, r.item_code);
    const w = findWarehouse(db, r.wh_code);
    const user = findUser(db, r.emp_id);
    if (!asset || !p || !w || !user) throw new Error(`Demo indent line ${r.indent_no}/${r.line_id} names an unknown asset, part (of ${itemMasterSize}), warehouse or user`);
    const line = { file_name: '', ...r, ...derived(asset, p, w), requester: user.Name };
    ins.run(...LINE_FIELDS.map((f) => text(line[f])), r.emp_id, text(r.ticket_no), Number(r.returned_qty ?? 0));
  }
}

/** A whole number of at least 1 as typed, or null. @param {string} value */
function wholeQuantity(value) {
  const v = value.trim();
  return /^\d{1,9}$/.test(v) && Number(v) >= 1 ? Number(v) : null;
}

/**
 * Checks the fields of a new or edited indent line; answers the line's new values, or the refusal.
 * @param {import('better-sqlite3').Database} db
 * @param {(key: string) => string} f the form's fields, trimmed
 * @returns {{ values: Record<string, string> } | { refused: string }}
 */
function checkedLine(db, f) {
  const barcode = f('barcode_no');
  if (!barcode) return { refused: 'Please enter the asset barcode number' };
  const asset = lineAsset(db, barcode);
  if (!asset) return { refused: `No asset is registered with barcode ${barcode}` };
  if (!f('item_code')) return { refused: 'Please pick the part' };
  const part = findPart(db, f('item_code'));
  if (!part) return { refused: `Part ${f('item_code')} is not in the item master` };
  const warehouse = findWarehouse(db, f('text_requestor_location1'));
  if (!warehouse) return { refused: 'Please select a warehouse' };
  const qty = wholeQuantity(f('quantity'));
  if (qty === null) return { refused: 'Please enter the quantity as a whole number of at least 1' };
  if (!f('required_by_date')) return { refused: 'Please enter the required-by date' };
  const reqdBy = pickedDate(f('required_by_date'));
  if (!reqdBy) return { refused: 'The required-by date is not a date' };
  if (!PRIORITIES.includes(f('priority'))) return { refused: `Please select the priority: ${PRIORITIES.join(', ')}` };
  if (!DELIVERY_LOCATIONS.includes(f('delivery_location'))) return { refused: `Please select the delivery location: ${DELIVERY_LOCATIONS.join(', ')}` };
  if (!f('remark')) return { refused: 'Please enter the justification for the part' };
  return {
    values: {
      barcode_no: barcode, ...derived(asset, part, warehouse), item_code: part.item_code, qty: String(qty), reqd_by_date: reqdBy, priority: f('priority'),
      delivery_location_code: f('delivery_location'), remark: f('remark'),
    },
  };
}

/**
 * Stores the photo of a form, if it carries one.
 * @param {any} ctx
 * @param {string} empId
 * @param {import('../lib.mjs').SpooledFile | null} photo
 * @returns {{ path: string | null } | { refused: string }} null when there is no photo
 */
function storedPhoto(ctx, empId, photo) {
  if (!photo) return { path: null };
  if (!isJpeg(photo)) return { refused: 'The photo must be a JPEG image' };
  return storeUpload(ctx, empId, photo);
}

/** What a close action needs beyond the line: its refusal, or the state it leaves the line in. */
const CLOSE_ACTIONS = {
  indent_receive: {
    done: 'received',
    /** @param {any} line */
    check(line) {
      if (line.status === ISSUED) return { status: RECEIVED };
      if ([RECEIVED, PARTLY_RETURNED].includes(line.status)) return { refused: 'is already received' };
      if ([INITIATED, APPROVED].includes(line.status)) return { refused: 'is not issued yet' };
      return { refused: `is ${line.status.toLowerCase()}` };
    },
  },
  Indent_Cancel: {
    done: 'cancelled',
    /** @param {any} line */
    check(line) {
      if ([INITIATED, APPROVED].includes(line.status)) return { status: CANCELLED };
      if ([ISSUED, RECEIVED, PARTLY_RETURNED].includes(line.status)) return { refused: 'is already issued: it can be returned, not cancelled' };
      return { refused: `is already ${line.status.toLowerCase()}` };
    },
  },
  indent_return: {
    /** @param {any} line @param {number} qty */
    check(line, qty) {
      if ([INITIATED, APPROVED, ISSUED].includes(line.status)) return { refused: 'is not received yet' };
      if (![RECEIVED, PARTLY_RETURNED].includes(line.status)) return { refused: `is ${line.status.toLowerCase()}` };
      const left = Number(line.qty) - line.returned_qty;
      if (qty > left) return { refused: `has only ${left} left to return` };
      return { status: qty === left ? CLOSED : PARTLY_RETURNED };
    },
  },
};

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database, uploadsDir: string, uploadLimits: { maxCount: number, maxBytes: number },
 *   absolute: (value: unknown) => unknown }} ctx
 */
export function register(app, ctx) {
  const { db, absolute } = ctx;

  app.get('/Webservices/get_warehouse_detail.php', async (_req, reply) => {
    const rows = db.prepare('SELECT wh_code, wh_name FROM warehouse ORDER BY wh_code').all();
    return sendJson(reply, rows.length ? { items: rows } : null);
  });

  app.get('/Webservices/get_item_master.php', async (_req, reply) => {
    const rows = db.prepare(`SELECT ${PART_FIELDS.map(q).join(', ')} FROM item_master ORDER BY rowid`).all();
    return sendJson(reply, rows.length ? { items: rows } : null);
  });

  // Lines of the engineer's indents that changed since the stamp; null when none did.
  app.get('/Webservices/my_indent_history.php', async (req, reply) => {
    const rows = /** @type {any[]} */ (
      db
        .prepare(`SELECT ${LINE_FIELDS.map(q).join(', ')} FROM indent_line WHERE emp_id = ? AND systemdatetime >= ? ORDER BY systemdatetime, indent_no, line_id`)
        .all(query(req, 'userid'), sinceStamp(query(req, 'date_time')))
    );
    if (!rows.length) return sendJson(reply, null);
    return sendJson(reply, { items: rows.map((r) => ({ ...r, file_name: absolute(r.file_name) })) });
  });

  // A new indent of one line (a form post, or one file upload with the photo of the part).
  app.post('/Webservices/submit_part_indent_form_data.php', async (req, reply) => {
    const { fields, photo } = await readForm(req);
    const f = (k) => text(fields[k]).trim();
    const answer = (status, info) => sendJson(reply, outcome(status, info));

    const user = findUser(db, f('emp_id'));
    if (!user) return answer(0, 'Unknown employee: please sign in again');
    const checked = checkedLine(db, f);
    if ('refused' in checked) return answer(0, checked.refused);
    const ticketNo = f('ticket_no');
    if (!ticketNo) return answer(0, 'Please enter the ticket number');
    if (!db.prepare('SELECT 1 FROM ticket WHERE ticket_id = ?').get(ticketNo)) return answer(0, `Ticket ${ticketNo} not found`);
    const stored = storedPhoto(ctx, user.emp_id, photo);
    if ('refused' in stored) return answer(0, stored.refused);

    const stamp = formatStamp();
    const indentNo = db.transaction(() => {
      const next = /** @type {{ n: number }} */ (db.prepare('SELECT COALESCE(MAX(CAST(indent_no AS INTEGER)), 7000) + 1 AS n FROM indent_line').get()).n;
      /** @type {Record<string, string>} */
      const line = {
        ...checked.values, file_name: stored.path ?? '', indent_date: stamp, indent_no: String(next), line_id: '1', requester: user.Name,
        status: INITIATED, systemdatetime: stamp,
      };
      insertLine(db).run(...LINE_FIELDS.map((k) => line[k]), user.emp_id, ticketNo, 0);
      return String(next);
    })();
    return answer(1, `Indent ${indentNo} raised for ${checked.values.item_desc}`);
  });

  // Changes to a line the engineer raised, while it is still "Initiated".
  app.post('/Webservices/submit_edit_part_indent.php', async (req, reply) => {
    const { fields, photo } = await readForm(req);
    const f = (k) => text(fields[k]).trim();
    const answer = (status, info) => sendJson(reply, outcome(status, info));

    const user = findUser(db, f('emp_id'));
    if (!user) return answer(0, 'Unknown employee: please sign in again');
    const [indentNo, lineId] = [f('indent_id'), f('indent_line_id')];
    const line = indentNo && lineId ? findLine(db, indentNo, lineId) : undefined;
    if (!line) return answer(0, `Indent ${indentNo} line ${lineId} not found`);
    if (line.emp_id !== user.emp_id) return answer(0, `Indent ${indentNo} was not raised by you`);
    if (line.status !== INITIATED) return answer(0, `Indent ${indentNo} line ${lineId} is ${line.status}: only an initiated line can be changed`);
    const checked = checkedLine(db, f);
    if ('refused' in checked) return answer(0, checked.refused);
    const ticketNo = f('ticket_no');
    if (ticketNo && !db.prepare('SELECT 1 FROM ticket WHERE ticket_id = ?').get(ticketNo)) return answer(0, `Ticket ${ticketNo} not found`);
    const stored = storedPhoto(ctx, user.emp_id, photo);
    if ('refused' in stored) return answer(0, stored.refused);

    /** @type {Record<string, string>} */
    const values = { ...checked.values, file_name: stored.path ?? line.file_name, systemdatetime: formatStamp() };
    const keys = Object.keys(values);
    db.prepare(`UPDATE indent_line SET ${keys.map((k) => `${q(k)} = ?`).join(', ')}, ticket_no = ? WHERE indent_no = ? AND line_id = ?`).run(
      ...keys.map((k) => values[k]), ticketNo || line.ticket_no, indentNo, lineId,
    );
    return answer(1, `Indent ${indentNo} line ${lineId} updated`);
  });

  // Receiving, cancelling or returning one line. The script is a GET because the app sends one; the
  // request names no user, so the line's state is all that can be checked. A HEAD changes nothing,
  // and no reply is kept by a cache to stand in for a later request.
  app.get('/Webservices/submit_close_indent.php', { exposeHeadRoute: false }, async (req, reply) => {
    const answer = (status, info) => sendJson(reply.header('cache-control', 'no-store'), { Status: status, info });
    const [indentNo, lineId, actionName] = [query(req, 'indent_id').trim(), query(req, 'indent_line_id').trim(), query(req, 'action')];
    const action = Object.hasOwn(CLOSE_ACTIONS, actionName) ? CLOSE_ACTIONS[/** @type {keyof typeof CLOSE_ACTIONS} */ (actionName)] : null;
    if (!action) return answer(0, 'Unknown action: receive, cancel or return');
    if (!indentNo || !lineId) return answer(0, 'No indent line was given');
    const line = findLine(db, indentNo, lineId);
    if (!line) return answer(0, `Indent ${indentNo} line ${lineId} not found`);

    const cancelling = actionName === 'Indent_Cancel';
    const date = query(req, 'txt_rec_date').trim();
    const remark = query(req, 'txt_remarks').trim();
    if (!cancelling && !date) return answer(0, 'Please enter the date');
    if (!cancelling && !pickedDate(date)) return answer(0, 'The date is not a date');
    if (!cancelling && !remark) return answer(0, 'Please enter a remark');
    const qty = actionName === 'indent_return' ? wholeQuantity(query(req, 'txt_returnqty')) : null;
    if (actionName === 'indent_return' && qty === null) return answer(0, 'Please enter the quantity returned as a whole number of at least 1');

    const judged = action.check(line, qty ?? 0);
    if ('refused' in judged) return answer(0, `Indent ${indentNo} line ${lineId} ${judged.refused}`);
    const stamp = formatStamp();
    db.transaction(() => {
      db.prepare('UPDATE indent_line SET status = ?, returned_qty = returned_qty + ?, systemdatetime = ? WHERE indent_no = ? AND line_id = ?').run(
        judged.status, qty ?? 0, stamp, indentNo, lineId,
      );
      db.prepare('INSERT INTO indent_action (indent_no, line_id, action, action_date, remark, qty, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        indentNo, lineId, actionName, cancelling ? stamp : date, remark, qty, stamp,
      );
    })();
    return answer(1, 'done' in action ? `Indent ${indentNo} line ${lineId} ${action.done}` : `${qty} returned from indent ${indentNo} line ${lineId}`);
  });
}
