/**
 * Catalogue and order scripts: the product families with their item counts, the items of one
 * family (with small pictures this server draws itself), and an employee's orders with their lines.
 */
import { formatStamp, query, sendJson } from '../lib.mjs';

/**
 * "attachment" has to stay first: the item route builds it from the picture column and skips it
 * with slice(1). The other names go straight into that route's SELECT, so each must be a column of
 * catalogue_item.
 */
export const ITEM_FIELDS = ['attachment', 'item_code', 'item_desc', 'product_class', 'product_family', 'product_model', 'uom_id', 'qty'];
/**
 * Here too slice(1) in the order route relies on "attachment" being first. The rest must match the
 * result columns of its line query, where item_model is an alias of product_model; an unmatched
 * name would be sent as the text "undefined".
 */
export const LINE_FIELDS = ['attachment', 'item_code', 'item_desc', 'item_model', 'qty', 'status'];
/** Where the item pictures are drawn. */
export const PICTURE_PATH = '/Webservices/catalogue_pictures/';

/**
 * Referencing tables come before the ones they reference, the order in which rows can be deleted
 * while foreign keys are enforced.
 */
export const tables = ['sales_order_line', 'sales_order', 'catalogue_item', 'catalogue_family'];

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  // Running this again is harmless, but IF NOT EXISTS also means that a changed column definition
  // does not reach a table that already exists.
  db.exec(`
    CREATE TABLE IF NOT EXISTS catalogue_family (product_family TEXT PRIMARY KEY, position INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS catalogue_item (item_code TEXT PRIMARY KEY, item_desc TEXT NOT NULL, product_class TEXT NOT NULL,
      product_family TEXT NOT NULL REFERENCES catalogue_family (product_family), product_model TEXT NOT NULL, uom_id TEXT NOT NULL,
      qty INTEGER NOT NULL, picture TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sales_order (sales_reqt_no TEXT PRIMARY KEY, emp_id TEXT NOT NULL, sales_reqt_date TEXT NOT NULL, status TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS sales_order_line (sales_reqt_no TEXT NOT NULL REFERENCES sales_order (sales_reqt_no), line_no INTEGER NOT NULL,
      item_code TEXT NOT NULL REFERENCES catalogue_item (item_code), qty INTEGER NOT NULL, status TEXT NOT NULL, PRIMARY KEY (sales_reqt_no, line_no));
  `);
}

/** Families in catalogue order; each item: code, name, class, model, unit, stock, picture ("" none, "missing" a broken address). */
const CATALOGUE = [
  ['Patient Monitoring', [
    ['CAT1001', 'SpO2 Finger Sensor', 'Accessory', 'SPO-A1', 'NOS', 12, 'drawn'],
    ['CAT1002', 'NIBP Cuff Adult', 'Accessory', 'NIB-25', 'NOS', 5, 'drawn'],
    ['CAT1003', 'ECG Lead Set 5-lead', 'Accessory', 'ECG-5L', 'SET', 0, 'drawn'],
    ['CAT1004', 'Temperature Probe', 'Accessory', 'TMP-400', 'NOS', 3, ''],
  ]],
  ['Infusion Systems', [
    ['CAT2001', 'Syringe Pump Drive Motor', 'Spare', 'SPD-24', 'NOS', 2, 'drawn'],
    ['CAT2002', 'Infusion Pump Door Gasket', 'Spare', 'IPG-300', 'NOS', 8, 'missing'],
  ]],
  ['Imaging Spares', [
    ['CAT3001', 'X-Ray Tube Cooling Fan', 'Spare', 'XCF-120', 'NOS', 4, 'drawn'],
    ['CAT3002', 'Film Viewer LED Module', 'Spare', 'FVL-50', 'NOS', 0, 'drawn'],
    ['CAT3003', 'Control Keypad Membrane', 'Spare', 'CKM-12', 'NOS', 6, 'drawn'],
  ]],
  ['Sterilisation', [
    ['CAT4001', 'Autoclave Door Gasket', 'Spare', 'ADG-450', 'NOS', 10, 'drawn'],
    ['CAT4002', 'Steam Solenoid Valve', 'Spare', 'SSV-12', 'NOS', 1, 'drawn'],
  ]],
  ['Surgical Lights', []],
];

/** Orders of the demo engineers: number, owner, days ago, with a time of day, status, lines [code, qty, status]. */
const ORDERS = [
  ['SR-24017', 'engineer1', 3, true, 'Pending', [['CAT1001', 2, 'Pending'], ['CAT2002', 1, 'Pending']]],
  ['SR-24011', 'engineer1', 12, false, 'Dispatched', [['CAT3001', 1, 'Dispatched'], ['CAT1004', 2, 'Dispatched'], ['CAT4002', 1, 'Back Ordered']]],
  ['SR-24004', 'engineer1', 40, true, 'Delivered', [['CAT4001', 4, 'Delivered']]],
  ['SR-24002', 'engineer1', 55, false, 'Cancelled', []],
  ['SR-24009', 'engineer2', 20, false, 'Delivered', [['CAT1002', 1, 'Delivered']]],
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * @param {import('better-sqlite3').Database} db
 * @param {unknown} _fixture
 * @param {Date} now
 */
export function seed(db, _fixture, now) {
  // Plain INSERTs on primary keys: seeding tables that already hold these rows throws. Families go
  // in before items, and items before order lines, to satisfy the references.
  const family = db.prepare('INSERT INTO catalogue_family (product_family, position) VALUES (?, ?)');
  const item = db.prepare(`INSERT INTO catalogue_item (item_code, item_desc, product_class, product_family, product_model, uom_id, qty, picture)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The array index becomes the position that the category route sorts by, so reordering CATALOGUE
  // reorders the reply.
  CATALOGUE.forEach(([name, items], i) => {
    family.run(name, i);
    for (const [code, desc, cls, model, uom, qty, picture] of items) item.run(code, desc, cls, name, model, uom, qty, picture);
  });
  const order = db.prepare('INSERT INTO sales_order (sales_reqt_no, emp_id, sales_reqt_date, status) VALUES (?, ?, ?, ?)');
  const line = db.prepare('INSERT INTO sales_order_line (sales_reqt_no, line_no, item_code, qty, status) VALUES (?, ?, ?, ?, ?)');
  for (const [no, emp, daysAgo, timed, status, lines] of ORDERS) {
    // Days are counted as fixed 24-hour spans back from now: 12 days is 1,036,800,000 ms. Orders
    // not marked as timed keep just the first ten characters of the stamp.
    const stamp = formatStamp(new Date(now.getTime() - daysAgo * DAY_MS));
    order.run(no, emp, timed ? stamp : stamp.slice(0, 10), status);
    lines.forEach(([code, qty, st], i) => line.run(no, i + 1, code, qty, st));
  }
}

/** The address of an item's picture: drawn by this server, a broken one, or none. */
function pictureOf(absolute, row) {
  if (row.picture === '') return '';
  // "missing" gives none.svg, a name the picture route's pattern rejects, so the client receives a
  // real 404.
  return absolute(`${PICTURE_PATH}${row.picture === 'missing' ? 'none' : row.item_code}.svg`);
}

/**
 * The colour is picked by remainder, so changing the length or order of this list recolours
 * existing items.
 */
const PALETTE = ['#0f766e', '#1d4ed8', '#b45309', '#7c3aed', '#be123c', '#15803d'];

/**
 * A small picture of an item: a tile in a colour of its own with the code's last digits.
 * @param {string} code
 */
export function pictureSvg(code) {
  // CAT1001 gives "1001", and 1001 % 6 = 5 picks the last colour. CAT4001 also leaves 5, so the
  // two share it. A code without digits gets the first colour and an empty label.
  const digits = code.replace(/\D/g, '').slice(-4);
  const colour = PALETTE[Number(digits || 0) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="10" fill="${colour}"/>` +
    `<rect x="20" y="22" width="56" height="34" rx="6" fill="#fff" opacity=".85"/><text x="48" y="80" font-family="sans-serif" font-size="18" ` +
    `font-weight="700" fill="#fff" text-anchor="middle">${digits}</text></svg>`;
}

export function register(app, ctx) {
  const { db, absolute } = ctx;

  app.get('/Webservices/item_category_detail.php', async (_req, reply) => {
    // The LEFT JOIN keeps families without items, and counting i.item_code skips their NULL row:
    // Surgical Lights gives 0, where COUNT(*) would give 1.
    const rows = db
      .prepare(`SELECT f.product_family, COUNT(i.item_code) AS item_count FROM catalogue_family f
        LEFT JOIN catalogue_item i ON i.product_family = f.product_family GROUP BY f.product_family ORDER BY f.position`)
      .all();
    return sendJson(reply, { items: rows.map((r) => ({ ...r, item_count: String(r.item_count) })) });
  });

  app.get('/Webservices/get_item_detail.php', async (req, reply) => {
    // picture is read for pictureOf alone and is not sent. A category that matches no family
    // yields an empty items list.
    const rows = db
      .prepare(`SELECT ${ITEM_FIELDS.filter((f) => f !== 'attachment').join(', ')}, picture FROM catalogue_item WHERE product_family = ? ORDER BY item_code`)
      .all(query(req, 'item_category'));
    return sendJson(reply, {
      items: rows.map((r) => ({ attachment: pictureOf(absolute, r), ...Object.fromEntries(ITEM_FIELDS.slice(1).map((f) => [f, String(r[f])])) })),
    });
  });

  // An employee's orders, newest first, each with its lines; 0 when there is none.
  app.get('/Webservices/get_order_history.php', async (req, reply) => {
    // Dates are compared as text. One stored without a time is a prefix of a timed one from the
    // same day, so it comes after it in this descending order.
    const orders = db.prepare('SELECT sales_reqt_no, sales_reqt_date, status FROM sales_order WHERE emp_id = ? ORDER BY sales_reqt_date DESC').all(query(req, 'emp_id'));
    // This covers an employee with no orders at all; an order without lines, such as SR-24002, is
    // still listed.
    if (!orders.length) return sendJson(reply, 0);
    // Prepared once and run for each order. The status is the line's own and can differ from the
    // order's: SR-24011 is Dispatched but has a Back Ordered line.
    const lines = db.prepare(`SELECT l.item_code, i.item_desc, i.product_model AS item_model, l.qty, l.status, i.picture FROM sales_order_line l
      JOIN catalogue_item i ON i.item_code = l.item_code WHERE l.sales_reqt_no = ? ORDER BY l.line_no`);
    return sendJson(reply, {
      orders: orders.map((o) => {
        const limit = lines.all(o.sales_reqt_no).map((l) => ({ attachment: pictureOf(absolute, l), ...Object.fromEntries(LINE_FIELDS.slice(1).map((f) => [f, String(l[f])])) }));
        // The total adds up quantities, not lines. They are already text here, so Number is
        // needed: SR-24011 gives 0 + 1 + 2 + 1 = "4", where joining text would give "0121". No
        // lines gives "0" and an empty limit.
        return { ...o, total: String(limit.reduce((n, l) => n + Number(l.qty), 0)), limit };
      }),
    });
  });

  app.get(`${PICTURE_PATH}:name`, async (req, reply) => {
    const name = /** @type {{ name: string }} */ (req.params).name;
    const m = /^(CAT\d{4})\.svg$/.exec(name);
    // The name must be CAT, four digits and .svg, so item codes of another shape would need a new
    // pattern. Items not marked "drawn", such as CAT1004 and CAT2002, get a 404 even when asked
    // for by code.
    if (!m || !db.prepare("SELECT 1 FROM catalogue_item WHERE item_code = ? AND picture = 'drawn'").get(m[1])) return reply.code(404).send('Not found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(pictureSvg(m[1]));
  });
}
