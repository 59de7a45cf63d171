/**
 * App shell scripts: sign-in, the menu, and the small reads behind the photo gallery and the
 * profile page. Also serves the demo pictures
 * that the gallery and the seeded ticket attachments point at.
 */
import { DUMMY_HASH, verifyPassword } from '../hash-password.mjs';
import { escapeHtml, query, resolveRecord, sendJson } from '../lib.mjs';
import { TOO_MANY_TRIES } from '../sign-in-guard.mjs';

/** The signed-in user's record, in reply order. */
export const USER_FIELDS = [
  'Name', 'add_line1', 'add_line2', 'add_name', 'auto_assign_status', 'contact_email1', 'contact_email2', 'contact_fname',
  'emp_id', 'emp_type', 'leader_team_id', 'location', 'role_id', 'team_id', 'team_name', 'wh_code', 'role_name',
];
const MENU_FIELDS = ['IconId', 'IconURL', 'Time_Stamp', 'link_order', 'menu_link', 'menu_name', 'status'];

export const tables = ['app_user', 'menu_entry', 'album', 'album_picture'];

const cols = (names) => names.map((n) => `"${n}" TEXT`).join(', ');
const list = (names) => names.map((n) => `"${n}"`).join(', ');
const marks = (names) => names.map(() => '?').join(', ');

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS app_user (${cols(USER_FIELDS)}, password_hash TEXT NOT NULL, profile TEXT, UNIQUE (emp_id));
    CREATE TABLE IF NOT EXISTS menu_entry (${cols(MENU_FIELDS)});
    CREATE TABLE IF NOT EXISTS album (album_id TEXT PRIMARY KEY, album_title TEXT, ThumbNailImg TEXT);
    CREATE TABLE IF NOT EXISTS album_picture (album_id TEXT NOT NULL, photo_name TEXT NOT NULL);
  `);
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {any} fixture
 * @param {Date} now
 */
export function seed(db, fixture, now) {
  const user = db.prepare(`INSERT INTO app_user (${list(USER_FIELDS)}, password_hash, profile) VALUES (${marks(USER_FIELDS)}, ?, ?)`);
  for (const u of fixture.users) user.run(...USER_FIELDS.map((f) => u[f] ?? ''), u.password_hash, JSON.stringify(u.profile ?? {}));
  const menu = db.prepare(`INSERT INTO menu_entry (${list(MENU_FIELDS)}) VALUES (${marks(MENU_FIELDS)})`);
  for (const m of fixture.menu) {
    const r = resolveRecord(m, now);
    menu.run(...MENU_FIELDS.map((f) => String(r[f] ?? '')));
  }
  const album = db.prepare('INSERT INTO album (album_id, album_title, ThumbNailImg) VALUES (?, ?, ?)');
  const picture = db.prepare('INSERT INTO album_picture (album_id, photo_name) VALUES (?, ?)');
  for (const a of fixture.albums) {
    album.run(a.album_id, a.album_title, `/demo-images/album-${a.album_id}-1.svg`);
    for (let i = 1; i <= a.pictures; i++) picture.run(a.album_id, `/demo-images/album-${a.album_id}-${i}.svg`);
  }
}

/**
 * The user with this employee id: the 17 record fields, with the password hash and profile beside them.
 * @param {import('better-sqlite3').Database} db
 * @param {string} empId
 * @returns {Record<string, string> | undefined}
 */
export function findUser(db, empId) {
  if (!empId) return undefined;
  return /** @type {any} */ (db.prepare('SELECT * FROM app_user WHERE emp_id = ?').get(empId));
}

/** @param {Record<string, unknown>} row @param {string[]} fields */
const pickFields = (row, fields) => Object.fromEntries(fields.map((f) => [f, row[f] ?? '']));

/** A small picture drawn from its name, standing in for real photos. @param {string} name */
function demoPicture(name) {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  const label = escapeHtml(name.replace(/\.svg$/, '').replace(/-/g, ' '));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<rect width="640" height="480" fill="hsl(${h},45%,55%)"/>
<circle cx="470" cy="150" r="70" fill="hsl(${(h + 40) % 360},70%,80%)"/>
<path d="M0 420 L180 230 L300 360 L420 260 L640 440 L640 480 L0 480 Z" fill="hsl(${(h + 180) % 360},35%,35%)"/>
<text x="32" y="64" font-family="sans-serif" font-size="32" fill="#fff">${label}</text>
</svg>`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database, absolute: (value: unknown) => unknown, signInGuard: import('../sign-in-guard.mjs').SignInGuard }} ctx
 */
export function register(app, { db, absolute, signInGuard }) {
  const guarded = signInGuard.guard((req) => query(req, 'user_id'));
  app.get('/Webservices/user_auth.php', async (req, reply) => {
    const user = findUser(db, query(req, 'user_id'));
    const ok = await guarded(req, async () => (await verifyPassword(query(req, 'password'), user?.password_hash ?? DUMMY_HASH)) && !!user);
    if (ok === 'locked') return sendJson(reply, { status: 0, info: TOO_MANY_TRIES, items: [] });
    if (!ok) return sendJson(reply, { status: 0, info: 'Invalid user id or password', items: [] });
    return sendJson(reply, { status: 1, info: 'Login successful', items: [pickFields(user, USER_FIELDS)] });
  });

  app.get('/Webservices/GetMenuDetail.php', async (_req, reply) => {
    const rows = db.prepare(`SELECT ${list(MENU_FIELDS)} FROM menu_entry ORDER BY CAST(link_order AS INTEGER), rowid`).all();
    return sendJson(reply, rows.length ? { items: rows } : null);
  });

  app.get('/Webservices/GetAlbum.php', async (_req, reply) => {
    const rows = /** @type {any[]} */ (db.prepare('SELECT album_id, album_title, ThumbNailImg FROM album ORDER BY rowid').all());
    return sendJson(reply, rows.length ? { items: rows.map((r) => ({ ...r, ThumbNailImg: absolute(r.ThumbNailImg) })) } : null);
  });

  app.get('/Webservices/GetAlbumImages.php', async (req, reply) => {
    const rows = /** @type {any[]} */ (db.prepare('SELECT photo_name FROM album_picture WHERE album_id = ? ORDER BY rowid').all(query(req, 'id')));
    return sendJson(reply, rows.length ? { items: rows.map((r) => ({ photo_name: absolute(r.photo_name) })) } : null);
  });

  app.get('/Webservices/GetUserDetail.php', async (req, reply) => {
    const key = query(req, 'sadmission');
    const row = /** @type {any} */ (
      db.prepare("SELECT profile FROM app_user WHERE emp_id = ? OR json_extract(profile, '$.\"Admission No.\"') = ? LIMIT 1").get(key, key)
    );
    return sendJson(reply, { items: row ? [JSON.parse(row.profile)] : [] });
  });

  app.get('/demo-images/:name', async (req, reply) => {
    const name = /** @type {{ name: string }} */ (req.params).name;
    if (!/^(album-\d{1,3}-\d{1,3}|report-\d{1,8})\.svg$/.test(name)) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(demoPicture(name));
  });
}
