/**
 * Staff information scripts: the staff directory and the circulars published to the staff. The
 * directory lists the app's users first, then the rest of the demo organisation's staff.
 */
import { formatStamp, sendJson } from '../lib.mjs';

/** A member of staff as the directory sends one, in field order. */
export const DIRECTORY_FIELDS = ['contact_code', 'email1', 'email2', 'emp_id', 'emp_name', 'location', 'mobilie1', 'mobilie2', 'wh_code'];
export const CIRCULAR_FIELDS = ['circular_id', 'circular_title', 'circular_date', 'circular_body'];

export const tables = ['staff_member', 'circular'];

const q = (n) => `"${n}"`;
/** Where the demo pictures are served; made absolute when a circular is sent. */
const PICTURES = '%PICTURES%';

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS staff_member (${DIRECTORY_FIELDS.map((f) => `${q(f)} TEXT`).join(', ')});
    CREATE TABLE IF NOT EXISTS circular (circular_id TEXT PRIMARY KEY, circular_title TEXT, circular_date TEXT, circular_body TEXT, published_at TEXT);
  `);
}

const FIRST = ['Anil', 'Bhavana', 'Chetan', 'Deepa', 'Farhan', 'Gita', 'Harish', 'Indira', 'Jaya', 'Kiran', 'Lata', 'Manoj', 'Nisha', 'Omkar', 'Priya', 'Rahul'];
const LAST = ['Shetty', 'Iyer', 'Nair', 'Reddy', 'Das', 'Menon'];
const LOCATIONS = [['Bengaluru', 'WH01'], ['Mysuru', 'WH02'], ['Hubballi', 'WH03'], ['Mangaluru', 'WH04']];

/**
 * The demo staff: the app's users, then generated colleagues. Some names come in capitals, as an
 * office system may store them; a few have no mobile number or a second address.
 * @param {any[]} users
 */
export function demoStaff(users) {
  /** @type {Array<Record<string, string>>} */
  const staff = users.map((u, i) => ({
    contact_code: `CC${String(101 + i)}`,
    email1: u.contact_email1 ?? '',
    email2: u.contact_email2 ?? '',
    emp_id: u.emp_id,
    emp_name: u.Name ?? '',
    location: u.location ?? '',
    mobilie1: u.profile?.Mobile ?? '',
    mobilie2: '',
    wh_code: u.wh_code ?? '',
  }));
  for (let i = 0; i < 32; i++) {
    const first = FIRST[i % FIRST.length];
    const last = LAST[(i * 5) % LAST.length];
    const [location, wh] = LOCATIONS[i % LOCATIONS.length];
    const name = `${first} ${last}`;
    staff.push({
      contact_code: `CC${String(201 + i)}`,
      email1: `${first}.${last}${i >= FIRST.length ? i : ''}@example.org`.toLowerCase(),
      email2: i % 5 === 0 ? `${first.toLowerCase()}.home@example.net` : '',
      emp_id: `staff${String(i + 1).padStart(2, '0')}`,
      emp_name: i % 3 === 0 ? name.toUpperCase() : name,
      location,
      mobilie1: i % 11 === 7 ? '' : `98450${String(20000 + i * 137).padStart(5, '0')}`,
      mobilie2: i % 4 === 0 ? `080${String(41000000 + i * 71)}` : '',
      wh_code: wh,
    });
  }
  return staff;
}

/** @param {Date} d */
const circularDate = (d) => d.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });

/**
 * Circulars, newest first: formatted notices with links and a picture, and one that carries a
 * script and event handlers, which the app must not run.
 * @param {Date} now
 */
export function demoCirculars(now) {
  const daysAgo = (n) => new Date(now.getTime() - n * 86400_000);
  return [
    {
      circular_id: '104',
      circular_title: 'Safety Week',
      published: daysAgo(1),
      circular_body:
        `<h2>Electrical safety week</h2><p>From Monday every site visit starts with the <strong>lock-out check</strong>.</p>` +
        `<ol><li>Isolate the supply</li><li>Test for dead</li><li>Tag the panel</li></ol>` +
        `<p><img src="${PICTURES}/album-1-2.svg" alt="Safety camp"></p>` +
        `<p>Photos of last year's camp: <a href="${PICTURES}/album-1-1.svg">open the picture</a>.</p>`,
    },
    {
      circular_id: '103',
      circular_title: 'Holiday List',
      published: daysAgo(6),
      circular_body:
        `<h3>Holidays for the coming quarter</h3><table><tr><th>Date</th><th>Occasion</th></tr>` +
        `<tr><td>26 Jan</td><td>Republic Day</td></tr><tr><td>14 Apr</td><td>Ambedkar Jayanti</td></tr></table>` +
        `<p>Questions to <a href="mailto:hr@example.org">hr@example.org</a>.</p>`,
    },
    {
      circular_id: '102',
      circular_title: 'Spare Returns',
      published: daysAgo(15),
      circular_body:
        `<p>Unused spares must be <em>returned within 7 days</em> of the visit.</p>` +
        `<script>window.__circularScript = true; alert('circular script');</script>` +
        `<p onclick="window.__circularScript = true">Use the return form of the indent.</p>` +
        `<img src="missing-picture.png" alt="" onerror="window.__circularScript = true; alert('circular handler')">` +
        `<p><a href="javascript:window.__circularScript = true">Return form</a></p>`,
    },
    {
      circular_id: '101',
      circular_title: 'Uniform',
      published: daysAgo(30),
      circular_body: 'Wear the company ID card at every customer site.',
    },
  ];
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  const member = db.prepare(`INSERT INTO staff_member (${DIRECTORY_FIELDS.map(q).join(', ')}) VALUES (${DIRECTORY_FIELDS.map(() => '?').join(', ')})`);
  for (const s of demoStaff(fixture.users ?? [])) member.run(...DIRECTORY_FIELDS.map((f) => s[f]));
  const circular = db.prepare('INSERT INTO circular (circular_id, circular_title, circular_date, circular_body, published_at) VALUES (?, ?, ?, ?, ?)');
  for (const c of demoCirculars(now)) circular.run(c.circular_id, c.circular_title, circularDate(c.published), c.circular_body, formatStamp(c.published));
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database, absolute: (value: unknown) => unknown }} ctx
 */
export function register(app, { db, absolute }) {
  app.get('/Webservices/get_directory.php', async (_req, reply) => {
    const rows = db.prepare(`SELECT ${DIRECTORY_FIELDS.map(q).join(', ')} FROM staff_member ORDER BY rowid`).all();
    return sendJson(reply, rows.length ? { items: rows } : null);
  });

  app.get('/Webservices/get_circulars.php', async (_req, reply) => {
    const rows = /** @type {any[]} */ (db.prepare(`SELECT ${CIRCULAR_FIELDS.map(q).join(', ')} FROM circular ORDER BY published_at DESC, circular_id DESC`).all());
    const pictures = String(absolute('/demo-images'));
    return sendJson(reply, rows.length ? { items: rows.map((r) => ({ ...r, circular_body: r.circular_body.replaceAll(PICTURES, pictures) })) } : null);
  });
}
