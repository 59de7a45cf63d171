/**
 * The sample account service ("/api/v1/signup", "/api/v1/login") and the two stand-in web pages:
 * the organisation's social page and the maker's landing page.
 */
import { DUMMY_HASH, hashPassword, hashPasswordAsync, verifyPassword } from '../hash-password.mjs';
import { sendJson } from '../lib.mjs';
import { TOO_MANY_TRIES } from '../sign-in-guard.mjs';

/** The account the starter forms start with; the store holds only its hash. */
export const DEMO_SAMPLE_ACCOUNT = { name: 'Test Human', email: 'test.human@example.org', password: 'demo' };

export const SOCIAL_PAGE_PATH = '/stand-in/social';
export const LANDING_PAGE_PATH = '/Website/landing/index.php';

export const tables = ['sample_account'];

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  db.exec('CREATE TABLE IF NOT EXISTS sample_account (email TEXT PRIMARY KEY COLLATE NOCASE, name TEXT NOT NULL, password_hash TEXT NOT NULL)');
}

/** @param {import('better-sqlite3').Database} db */
export function seed(db) {
  const a = DEMO_SAMPLE_ACCOUNT;
  db.prepare('INSERT INTO sample_account (email, name, password_hash) VALUES (?, ?, ?)').run(a.email, a.name, hashPassword(a.password));
}

/** The account fields of a request body: texts only, the e-mail address trimmed. @param {unknown} body */
function accountOf(body) {
  const b = body && typeof body === 'object' && !Array.isArray(body) ? /** @type {Record<string, unknown>} */ (body) : {};
  const str = (v) => (typeof v === 'string' ? v : '');
  return { name: str(b.name).trim(), email: str(b.email).trim(), password: str(b.password) };
}

const REFUSED = (info) => ({ status: 'error', info });

/** The longest name, e-mail address and password a sign-up takes, and the most accounts kept. */
export const SAMPLE_LIMITS = { name: 100, email: 254, password: 128, accounts: 1000 };
/** A sign-up or sign-in body is a few short fields. */
const BODY_LIMIT = 16 * 1024;

/** A small self-contained page: no scripts, no requests beyond itself. @param {string} title @param {string} body */
function page(title, body) {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;color:#1d2733;background:#f4f6f9}header{background:#2f5f9e;color:#fff;padding:24px 16px}h1{margin:0;font-size:24px}main{padding:16px;line-height:1.5}</style>
</head><body>${body}</body></html>`;
}

const SOCIAL = page(
  'Field Service Team',
  '<header><h1>Field Service Team</h1></header><main><p>News from the engineers in the field: visits, calibrations and new equipment.</p></main>',
);
const LANDING = page(
  'Field Service Management',
  '<header><h1>Field Service Management</h1></header><main><p>Tickets, asset tagging, preventive maintenance and spare parts for the engineers who keep equipment running.</p></main>',
);

/** @param {import('fastify').FastifyReply} reply @param {string} html */
function sendPage(reply, html) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database, signInGuard: import('../sign-in-guard.mjs').SignInGuard }} ctx
 */
export function register(app, { db, signInGuard }) {
  app.post('/api/v1/signup', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const a = accountOf(req.body);
    if (!a.email || !a.password) return sendJson(reply, REFUSED('An e-mail address and a password are needed'));
    const over = /** @type {const} */ (['name', 'email', 'password']).find((f) => a[f].length > SAMPLE_LIMITS[f]);
    if (over) return sendJson(reply, REFUSED(`The ${over === 'email' ? 'e-mail address' : over} is longer than ${SAMPLE_LIMITS[over]} characters`));
    const full = () => /** @type {{ n: number }} */ (db.prepare('SELECT COUNT(*) AS n FROM sample_account').get()).n >= SAMPLE_LIMITS.accounts;
    if (full()) return sendJson(reply, REFUSED('No more accounts can be made on this server'));
    const hash = await hashPasswordAsync(a.password);
    // Counted again after the hash: other sign-ups may have been stored meanwhile.
    if (full()) return sendJson(reply, REFUSED('No more accounts can be made on this server'));
    const added = db.prepare('INSERT INTO sample_account (email, name, password_hash) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING').run(a.email, a.name, hash);
    if (added.changes === 0) return sendJson(reply, REFUSED('An account with this e-mail address exists'));
    return sendJson(reply, { status: 'success', user: { name: a.name, email: a.email } });
  });

  const guarded = signInGuard.guard((req) => accountOf(req.body).email);
  app.post('/api/v1/login', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const a = accountOf(req.body);
    const row = /** @type {{ name: string, email: string, password_hash: string } | undefined} */ (
      a.email ? db.prepare('SELECT name, email, password_hash FROM sample_account WHERE email = ?').get(a.email) : undefined
    );
    const ok = await guarded(req, async () => (await verifyPassword(a.password, row?.password_hash ?? DUMMY_HASH)) && !!row);
    if (ok === 'locked') return sendJson(reply, REFUSED(TOO_MANY_TRIES));
    if (!row || !ok) return sendJson(reply, REFUSED('Wrong e-mail address or password'));
    return sendJson(reply, { status: 'success', user: { name: row.name, email: row.email } });
  });

  app.get(SOCIAL_PAGE_PATH, async (_req, reply) => sendPage(reply, SOCIAL));
  app.get(LANDING_PAGE_PATH, async (_req, reply) => sendPage(reply, LANDING));
}
