/**
 * Asset scripts: master data with its delta by change time, asset tagging, the barcode look-up
 * and the asset-history web page. Owns the master tables and the asset register.
 */
import { createHash } from 'node:crypto';
import { escapeHtml, formatStamp, query, readForm, resolveRecord, sendJson, sinceStamp, text } from '../lib.mjs';
import { findUser } from './shell.mjs';

/** Reply key → stored table and its columns, in the column order the app keeps. */
export const MASTER = {
  city: { table: 'master_city', key: 'city_id', columns: ['state_id', 'city_id', 'city_name', 'city_std_code', 'status'] },
  facility: { table: 'master_facility', key: 'facility_id', columns: ['city_id', 'facility_type', 'facility_code', 'facility_id', 'facility_name', 'facility_unique_id'] },
  item_group: { table: 'master_item_group', key: 'item_group_id', columns: ['item_group_id', 'group_desc', 'status'] },
  manufacturer: { table: 'master_manufacturer', key: 'manufacturer_code', columns: ['manufacturer_code', 'manufacturer_name', 'status'] },
  master_device: { table: 'master_device', key: 'device_code', columns: ['group_id', 'device_code', 'device_name', 'device_class', 'status'] },
  state: { table: 'master_state', key: 'state_id', columns: ['state_id', 'country_id', 'state_name', 'state_std_code', 'status'] },
  warranty: { table: 'master_warranty', key: 'warranty_id', columns: ['warranty_id', 'warranty_name', 'status'] },
  status: { table: 'master_status', key: 'status_id', columns: ['status_id', 'status_name', 'status'] },
  department: { table: 'master_department', key: 'department_code', columns: ['department_code', 'department_name', 'status'] },
};

/** The fields of a tagged asset as submit_asset.php receives them, in form order. */
export const ASSET_FIELDS = [
  'entityname', 'districtname', 'facilitytype', 'facilityname', 'department', 'depart_name', 'devicegroup', 'devicecode', 'devicename',
  'device_type', 'manufacturercode', 'manufacturername', 'modeldetail', 'serialno', 'barcodeno', 'warantyamc', 'warantydate',
  'technologystatus', 'remark', 'status', 'createdby', 'purchase_val', 'est_purchase_val', 'installation_date', 'est_installation_date',
];
/**
 * Matched whole and case-sensitively by refusal, so a form must send one of these exact spellings,
 * OBSOLETTE included.
 */
const TECHNOLOGY = ['NEW', 'AVERAGE', 'OLD', 'OBSOLETTE', 'UNKNOWN'];

/**
 * Derived from MASTER, as are the table creation, the seeding and the get_master.php reply, so an
 * entry added there reaches all of them.
 */
export const tables = [...Object.values(MASTER).map((m) => m.table), 'asset'];

/**
 * Quotes a column name for splicing into SQL. It doesn't escape quotes inside the name, so it is
 * only for the constant names of this module; values go through ? placeholders.
 */
const q = (n) => `"${n}"`;

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  for (const m of Object.values(MASTER)) {
    const cols = m.columns.map((c) => `${q(c)} TEXT${c === m.key ? ' PRIMARY KEY' : ''}`).join(', ');
    // time_stamp stays out of m.columns on purpose: get_master.php filters by it but selects only
    // m.columns, so the app never receives it.
    db.exec(`CREATE TABLE IF NOT EXISTS ${m.table} (${cols}, time_stamp TEXT NOT NULL)`);
  }
  // The primary key on barcodeno is what the ON CONFLICT clause in submit_asset.php relies on. A
  // row with tagged 0 is an asset that is registered but can still be tagged, once.
  db.exec(`CREATE TABLE IF NOT EXISTS asset (${ASSET_FIELDS.map((f) => `${q(f)} TEXT${f === 'barcodeno' ? ' PRIMARY KEY' : ''}`).join(', ')},
    tagged INTEGER NOT NULL DEFAULT 0, tagged_at TEXT)`);
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  for (const [name, m] of Object.entries(MASTER)) {
    // The 'x' only adds one more placeholder for time_stamp: city has five columns, so its
    // statement gets six question marks.
    const ins = db.prepare(`INSERT INTO ${m.table} (${[...m.columns, 'time_stamp'].map(q).join(', ')}) VALUES (${[...m.columns, 'x'].map(() => '?').join(', ')})`);
    for (const rec of fixture.master[name] ?? []) {
      const r = resolveRecord(rec, now);
      // A record without a time stamp counts as changed at seeding time, since the column is NOT
      // NULL and the delta query compares it.
      ins.run(...m.columns.map((c) => text(r[c])), text(r.time_stamp) || formatStamp(now));
    }
  }
  // The 1 and 2 are mere counters for the two extra placeholders: 25 form fields plus tagged and
  // tagged_at make 27.
  const ins = db.prepare(`INSERT INTO asset (${[...ASSET_FIELDS, 'tagged', 'tagged_at'].map(q).join(', ')}) VALUES (${[...ASSET_FIELDS, 1, 2].map(() => '?').join(', ')})`);
  for (const rec of fixture.assets) {
    const r = resolveRecord(rec, now);
    // better-sqlite3 refuses to bind booleans, so tagged is stored as 1 or 0.
    ins.run(...ASSET_FIELDS.map((f) => text(r[f])), r.tagged ? 1 : 0, r.tagged_at ?? null);
  }
}

/**
 * An asset of the register with the names of its place, device and kinds, as the look-up shows it.
 * @param {import('better-sqlite3').Database} db
 * @param {string} barcode
 * @returns {Record<string, string> | undefined}
 */
export function findAsset(db, barcode) {
  if (!barcode) return undefined;
  // The asset's entityname, districtname and facilityname columns hold ids, not names, and are
  // joined as such. LEFT JOIN keeps an asset whose code has no master row, and each join hits a
  // primary key, so there is at most one result row. Master columns are picked by name because a
  // status column from a master table would overwrite the asset's own in the row object.
  const row = /** @type {any} */ (
    db
      .prepare(
        `SELECT a.*, s.state_name, c.city_name, f.facility_type, f.facility_name, d.department_name, g.group_desc, v.device_name AS master_device_name,
                v.device_class, m.manufacturer_name AS master_manufacturer_name
           FROM asset a
           LEFT JOIN master_state s ON s.state_id = a.entityname
           LEFT JOIN master_city c ON c.city_id = a.districtname
           LEFT JOIN master_facility f ON f.facility_id = a.facilityname
           LEFT JOIN master_department d ON d.department_code = a.department
           LEFT JOIN master_item_group g ON g.item_group_id = a.devicegroup
           LEFT JOIN master_device v ON v.device_code = a.devicecode
           LEFT JOIN master_manufacturer m ON m.manufacturer_code = a.manufacturercode
          WHERE a.barcodeno = ?`,
      )
      .get(barcode)
  );
  if (!row) return undefined;
  const t = (v) => text(v);
  // Where a name exists twice, the order of preference differs: the department takes the master
  // name first and the submitted one as fallback, while device, device kind and manufacturer take
  // the submitted text first. An asset with an empty devicename therefore shows the name its
  // devicecode has in master_device.
  return {
    state_name: t(row.state_name),
    city_name: t(row.city_name),
    facility_type: t(row.facility_type),
    facility_name: t(row.facility_name),
    department_name: t(row.department_name || row.depart_name),
    group_desc: t(row.group_desc),
    device_name: t(row.devicename || row.master_device_name),
    item_type: t(row.device_type || row.device_class),
    installation_date: t(row.installation_date),
    manufacturer_name: t(row.manufacturername || row.master_manufacturer_name),
    item_make: t(row.modeldetail),
    unique_no: t(row.barcodeno),
    equip_status: t(row.warantyamc),
    waranty_date: t(row.warantydate),
    technologystatus: t(row.technologystatus),
    status: t(row.status),
    remark: t(row.remark),
    serial_no: t(row.serialno),
    item_code: t(row.devicecode),
    tagged: row.tagged ? 'yes' : 'no',
  };
}

/**
 * Checks a submitted asset against the register and the master data; answers the refusal text or null.
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, string>} f
 */
function refusal(db, f) {
  // The checks below run in order and the first failure is the one reported. get() answers
  // undefined when no row matches, which is what has() tests.
  const has = (sql, ...args) => db.prepare(sql).get(...args) !== undefined;
  const barcode = f.barcodeno.trim();
  if (!barcode) return 'Barcode number is required';
  if (!findUser(db, f.createdby)) return 'Unknown user: please sign in again';
  // No row, or a row with tagged 0, passes: the first is a new asset, the second a registered one
  // being tagged for the first time.
  const known = /** @type {any} */ (db.prepare('SELECT tagged FROM asset WHERE barcodeno = ?').get(barcode));
  if (known?.tagged) return `Asset with barcode ${barcode} is already tagged`;
  if (!has('SELECT 1 FROM master_state WHERE state_id = ?', f.entityname)) return 'Please select a valid state';
  // Checked as a pair, so an existing city that belongs to another state is refused too. Facility
  // and device are tied to their district and group in the same way.
  if (!has('SELECT 1 FROM master_city WHERE city_id = ? AND state_id = ?', f.districtname, f.entityname)) return 'Please select a valid district of the state';
  // facilitytype carries the master's facility_code here, not its facility_type text.
  if (!has('SELECT 1 FROM master_facility WHERE facility_id = ? AND city_id = ? AND facility_code = ?', f.facilityname, f.districtname, f.facilitytype))
    return 'Please select a valid facility of the district';
  if (!has('SELECT 1 FROM master_department WHERE department_code = ?', f.department)) return 'Please select a valid department';
  if (!has('SELECT 1 FROM master_item_group WHERE item_group_id = ?', f.devicegroup)) return 'Please select a valid device group';
  if (!has('SELECT 1 FROM master_device WHERE device_code = ? AND group_id = ?', f.devicecode, f.devicegroup)) return 'Please select a valid device of the group';
  if (!has('SELECT 1 FROM master_manufacturer WHERE manufacturer_code = ?', f.manufacturercode)) return 'Please select a valid manufacturer';
  if (!TECHNOLOGY.includes(f.technologystatus)) return 'Please select a valid technology status';
  // Status and warranty are compared by name, unlike the checks above, which go by id or code.
  if (!has('SELECT 1 FROM master_status WHERE status_name = ?', f.status)) return 'Please select a valid asset status';
  // The warranty kind is optional: an empty one passes, a filled one must be in the master.
  if (f.warantyamc && !has('SELECT 1 FROM master_warranty WHERE warranty_name = ?', f.warantyamc)) return 'Please select a valid warranty kind';
  return null;
}

/** The history page's stylesheet and its hash for the Content-Security-Policy. */
const STYLE = `body{font-family:sans-serif;margin:0;padding:12px;color:#222;background:#f5f7f9}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:20px 0 8px}
table{border-collapse:collapse;width:100%;background:#fff;font-size:13px}
th,td{border:1px solid #d5dbe0;padding:6px;text-align:left;vertical-align:top}th{background:#e9eef2}
.empty{color:#666}`;
/**
 * The browser hashes the exact text between the style tags, so historyPage must insert STYLE
 * unchanged. Even an added space or line break there would make the policy block the stylesheet.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
/**
 * Everything not listed is denied by default-src, so a script, an inline style attribute or a
 * second style block added to the page would not take effect.
 */
const CSP = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`;

/**
 * @typedef {{ title: string, columns: Array<[string, string]>, rows: Array<Record<string, unknown>> }} HistorySection
 * @typedef {(barcode: string) => HistorySection | null} HistoryProvider
 */

/** @param {string} barcode @param {Record<string, string> | undefined} asset @param {HistorySection[]} sections */
function historyPage(barcode, asset, sections) {
  const e = escapeHtml;
  // Columns are pairs of row key and heading: the heading fills the first row, the key picks the
  // cell from each record. Both are escaped, as sections come from other providers.
  const table = (columns, rows) =>
    `<table><tr>${columns.map(([, label]) => `<th>${e(label)}</th>`).join('')}</tr>${rows
      .map((r) => `<tr>${columns.map(([k]) => `<td>${e(r[k])}</td>`).join('')}</tr>`)
      .join('')}</table>`;
  let body;
  if (!asset) {
    body = `<p class="empty">No asset is registered with barcode ${e(barcode)}.</p>`;
  } else {
    const rows = [
      ['State', asset.state_name], ['City', asset.city_name], ['Facility Type', asset.facility_type], ['Facility', asset.facility_name],
      ['Department', asset.department_name], ['Device Group', asset.group_desc], ['Device', asset.device_name], ['Device Class', asset.item_type],
      ['Manufacturer', asset.manufacturer_name], ['Model', asset.item_make], ['Serial No', asset.serial_no], ['Installation Date', asset.installation_date],
      ['Warranty/AMC/CMC', asset.equip_status], ['Till Date', asset.waranty_date], ['Technology Status', asset.technologystatus], ['Status', asset.status],
      ['Remark', asset.remark],
    ];
    body = `<h2>Asset</h2><table>${rows.map(([k, v]) => `<tr><th>${e(k)}</th><td>${e(v)}</td></tr>`).join('')}</table>`;
    // A section without rows keeps its heading and shows "None"; a provider that wants no heading
    // answers null, which the route drops beforehand.
    for (const s of sections) {
      body += `<h2>${e(s.title)}</h2>` + (s.rows.length ? table(s.columns, s.rows) : '<p class="empty">None</p>');
    }
  }
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Asset history ${e(barcode)}</title><style>${STYLE}</style></head>
<body><h1>Asset history: ${e(barcode)}</h1>${body}</body></html>`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database, historySections: HistoryProvider[] }} ctx
 */
export function register(app, { db, historySections }) {
  app.get('/Webservices/get_master.php', async (req, reply) => {
    const since = sinceStamp(query(req, 'time'));
    /** @type {Record<string, unknown[]>} */
    const out = {};
    for (const [name, m] of Object.entries(MASTER)) {
      // Stamps are compared as text, and the bound is inclusive: a record stamped at exactly the
      // given time is sent again rather than missed. A list with no changes still appears in the
      // reply, as an empty array.
      out[name] = db.prepare(`SELECT ${m.columns.map(q).join(', ')} FROM ${m.table} WHERE time_stamp >= ? ORDER BY rowid`).all(since);
    }
    return sendJson(reply, out);
  });

  app.post('/Webservices/submit_asset.php', async (req, reply) => {
    const { fields } = await readForm(req);
    // Only the known fields are taken from the form, and each goes through text() because refusal
    // calls string methods on them.
    const f = Object.fromEntries(ASSET_FIELDS.map((k) => [k, text(fields[k])]));
    const why = refusal(db, f);
    if (why) return sendJson(reply, { items: [{ status: 0, info: why }] });
    const barcode = f.barcodeno.trim();
    // The trimmed barcode is stored, since the look-ups trim theirs as well: " B12 " is kept as
    // "B12" and found under it.
    const values = ASSET_FIELDS.map((k) => (k === 'barcodeno' ? barcode : f[k]));
    // Inserts a new asset or overwrites an untagged one with the same barcode, including with
    // fields the form left empty. The statement itself doesn't look at tagged; it relies on
    // refusal having turned tagged assets away. No await lies between the two, so no other request
    // in this process can tag the asset in between.
    db.prepare(
      `INSERT INTO asset (${[...ASSET_FIELDS, 'tagged', 'tagged_at'].map(q).join(', ')}) VALUES (${ASSET_FIELDS.map(() => '?').join(', ')}, 1, ?)
       ON CONFLICT (barcodeno) DO UPDATE SET ${ASSET_FIELDS.filter((k) => k !== 'barcodeno').map((k) => `${q(k)} = excluded.${q(k)}`).join(', ')},
       tagged = 1, tagged_at = excluded.tagged_at`,
    ).run(...values, formatStamp());
    return sendJson(reply, { items: [{ status: 1, info: `Asset ${barcode} tagged successfully` }] });
  });

  app.get('/Webservices/barcode_info.php', async (req, reply) => {
    const asset = findAsset(db, query(req, 'barcode_no').trim());
    if (!asset) return sendJson(reply, null);
    // The tagged flag is taken out, so the reply holds just the descriptive fields.
    const { tagged: _t, ...record } = asset;
    return sendJson(reply, { items: { barcode_info: [record] } });
  });

  app.get('/zelt/asset_history_detail_new.php', async (req, reply) => {
    const barcode = query(req, 'txtbarcode').trim();
    const asset = findAsset(db, barcode);
    // Providers are asked only for a registered barcode, and their order in historySections is the
    // order on the page.
    const sections = asset ? historySections.map((p) => p(barcode)).filter((s) => s !== null) : [];
    // An unknown barcode still gets a full HTML page with its message, but with status 404.
    return reply
      .code(asset ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(historyPage(barcode, asset, /** @type {HistorySection[]} */ (sections)));
  });
}
