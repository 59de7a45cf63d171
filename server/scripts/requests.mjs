/**
 * The user's requests: query types and queries sent to the office, the projects of an employee
 * with their stages and tasks (ticked off from the phone), the kinds of feedback with their
 * categories, and a small web dashboard page that the app shows in a frame.
 */
import { createHash } from 'node:crypto';
import { escapeHtml, formatStamp, outcome, query, readForm, sendJson, text } from '../lib.mjs';
import { findUser } from './shell.mjs';

/**
 * Keeps queries, projects and feedback kinds in SQLite and answers the phone's reads and writes
 * from there, holding nothing in memory between requests. createTables has to run before seed, and
 * both before the lists have rows to show. Project data makes a round trip: the stage route sends
 * tasks with their ids and 1/0 flags, the phone returns the same shape, judgeSubmission checks it
 * against the stored rows, and one transaction writes the result. The dashboard page only counts
 * rows, and two of the tables it counts belong to other modules.
 */
export const tables = ['query_type', 'user_query', 'project', 'project_stage', 'project_task', 'feedback_type', 'feedback_category', 'feedback_option'];

/** The demo data of this module. */
export const DEMO = {
  queryTypes: [
    [1, 'Spare Part Availability'],
    [2, 'Warranty and AMC'],
    [3, 'Training Request'],
    [4, 'Billing'],
  ],
  // project id, employee, name; its stages with their tasks (name, done)
  projects: [
    {
      proj_id: 'PRJ1', emp_id: 'engineer1', name: 'Dialysis Unit Installation, DH Bengaluru',
      stages: [
        { stage_id: 'ST11', name: 'Site Readiness', tasks: [['Check power points and earthing', 1], ['Confirm RO water supply', 0], ['Clear the installation room', 0]] },
        { stage_id: 'ST12', name: 'Installation', tasks: [['Unpack and inspect machines', 0], ['Mount and connect machines', 0]] },
        { stage_id: 'ST13', name: 'Handover', tasks: [['Train the ward staff', 0], ['Sign the handover report', 0]] },
      ],
    },
    {
      proj_id: 'PRJ2', emp_id: 'engineer1', name: 'X-Ray Room Upgrade, Bengaluru Medical College',
      stages: [
        { stage_id: 'ST21', name: 'Survey', tasks: [['Measure the room shielding', 0], ['Record the existing equipment', 1]] },
        { stage_id: 'ST22', name: 'Upgrade', tasks: [['Replace the X-ray tube', 0], ['Calibrate the generator', 0]] },
      ],
    },
  ],
  feedback: [
    {
      feedback_type_id: 'FB1', feedback_desc: 'Service Visit',
      categories: [
        { feed_name: 'Engineer Conduct', options: ['Punctual', 'Courteous', 'Explained the work done'] },
        { feed_name: 'Work Quality', options: ['Problem solved on the first visit', 'Area left clean'] },
      ],
    },
    {
      feedback_type_id: 'FB2', feedback_desc: 'Equipment Installation',
      categories: [
        { feed_name: 'Installation', options: ['Completed on the agreed date', 'Demonstration given'] },
        { feed_name: 'Documents', options: [] },
      ],
    },
    { feedback_type_id: 'FB3', feedback_desc: 'Training Session', categories: [] },
  ],
};

/** @param {import('better-sqlite3').Database} db */
export function createTables(db) {
  // Running this again is harmless, but IF NOT EXISTS also means that a column added here does not
  // reach a table that already exists. The ord columns keep list positions, since the text ids
  // carry no dependable order. A task repeats its stage's proj_id so that judgeSubmission can
  // check both ids from one row. changed_at stays null until a submission touches the task.
  db.exec(`
    CREATE TABLE IF NOT EXISTS query_type (query_type_id INTEGER PRIMARY KEY, Query_Type TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS user_query (id INTEGER PRIMARY KEY, emp_id TEXT NOT NULL, query_type_id INTEGER NOT NULL, qry TEXT NOT NULL, sent_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS project (proj_id TEXT PRIMARY KEY, emp_id TEXT NOT NULL, proj_type_id_name TEXT NOT NULL, ord INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS project_stage (stage_id TEXT PRIMARY KEY, proj_id TEXT NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS project_task (task_id TEXT PRIMARY KEY, stage_id TEXT NOT NULL, proj_id TEXT NOT NULL, name TEXT NOT NULL,
      completed INTEGER NOT NULL, ord INTEGER NOT NULL, changed_at TEXT);
    CREATE TABLE IF NOT EXISTS feedback_type (feedback_type_id TEXT PRIMARY KEY, feedback_desc TEXT NOT NULL, ord INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS feedback_category (id INTEGER PRIMARY KEY, feedback_type_id TEXT NOT NULL, feed_name TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS feedback_option (id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL, name TEXT NOT NULL);
  `);
}

/** @param {import('better-sqlite3').Database} db */
export function seed(db) {
  // These are plain inserts with fixed ids, so the tables must be empty: a second run fails on the
  // primary key of query type 1.
  const type = db.prepare('INSERT INTO query_type (query_type_id, Query_Type) VALUES (?, ?)');
  for (const [id, name] of DEMO.queryTypes) type.run(id, name);
  const project = db.prepare('INSERT INTO project (proj_id, emp_id, proj_type_id_name, ord) VALUES (?, ?, ?, ?)');
  const stage = db.prepare('INSERT INTO project_stage (stage_id, proj_id, name, ord) VALUES (?, ?, ?, ?)');
  const task = db.prepare('INSERT INTO project_task (task_id, stage_id, proj_id, name, completed, ord) VALUES (?, ?, ?, ?, ?, ?)');
  // The array position becomes ord, counted from 0, so the order written in DEMO is the order the
  // lists show.
  DEMO.projects.forEach((p, pi) => {
    project.run(p.proj_id, p.emp_id, p.name, pi);
    p.stages.forEach((s, si) => {
      stage.run(s.stage_id, p.proj_id, s.name, si);
      // Task ids come from the position within the stage: the first task of ST11 becomes ST11-T1
      // and the third ST11-T3. Moving a task in DEMO therefore gives it another id in a newly
      // seeded database.
      s.tasks.forEach(([name, done], ti) => task.run(`${s.stage_id}-T${ti + 1}`, s.stage_id, p.proj_id, name, done, ti));
    });
  });
  const fbType = db.prepare('INSERT INTO feedback_type (feedback_type_id, feedback_desc, ord) VALUES (?, ?, ?)');
  const fbCategory = db.prepare('INSERT INTO feedback_category (feedback_type_id, feed_name) VALUES (?, ?)');
  const fbOption = db.prepare('INSERT INTO feedback_option (category_id, name) VALUES (?, ?)');
  DEMO.feedback.forEach((t, ti) => {
    fbType.run(t.feedback_type_id, t.feedback_desc, ti);
    for (const c of t.categories) {
      // The category id is assigned by SQLite, so it has to be taken from this insert before the
      // options can refer to it. A category with no options, such as Documents, still gets its
      // row.
      const id = fbCategory.run(t.feedback_type_id, c.feed_name).lastInsertRowid;
      for (const o of c.options) fbOption.run(id, o);
    }
  });
}

/** A list reply: status 1 with the rows, or status 0 with an empty list. @param {unknown[]} rows */
const listReply = (rows) => ({ status: rows.length ? 1 : 0, extra: rows });

/** A done flag as the phone sends it back: true/false as ticked, or the 1/0 the server sent; null for anything else. @param {unknown} v */
function doneFlag(v) {
  // The comparisons are strict, so the text 'true' or the number 2 falls through to null. Since 0
  // is a valid answer, callers must test for null and not for a falsy value.
  if (v === true || v === 1 || v === '1') return 1;
  if (v === false || v === 0 || v === '0') return 0;
  return null;
}

/**
 * The task changes a submission asks for, or the refusal that says why it cannot be taken. Every
 * stage object holds one stage's tasks; every task names a known task with its own stage and project.
 * @param {import('better-sqlite3').Database} db @param {string} data
 * @returns {{ changes: Array<{ task_id: string, completed: number }> } | { refused: string }}
 */
export function judgeSubmission(db, data) {
  // Nothing is written in this function: it collects changes and stops at the first refusal, so a
  // bad last task leaves the earlier ones unsaved too.
  let parsed;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { refused: 'The stages sent are not well-formed JSON' };
  }
  // An object, a number or null is well-formed JSON as well, hence the separate test. An empty
  // list passes and yields no changes.
  if (!Array.isArray(parsed)) return { refused: 'The stages sent are not a list' };
  const find = db.prepare('SELECT task_id, stage_id, proj_id FROM project_task WHERE task_id = ?');
  /** @type {Array<{ task_id: string, completed: number }>} */
  const changes = [];
  for (const [i, stage] of parsed.entries()) {
    // The truth test comes first because typeof null is also 'object'. Whatever is not a plain
    // record gives undefined here and is refused by the next line, with stages counted from 1 in
    // the message.
    const tasks = stage && typeof stage === 'object' && !Array.isArray(stage) ? stage.task : undefined;
    if (!Array.isArray(tasks)) return { refused: `Stage ${i + 1} holds no task list` };
    const stageIds = new Set();
    for (const t of tasks) {
      if (!t || typeof t !== 'object' || Array.isArray(t)) return { refused: `Stage ${i + 1} holds a task that is not a record` };
      const known = /** @type {any} */ (find.get(text(t.task_id)));
      if (!known) return { refused: `Task ${text(t.task_id) || '(no id)'} is not a task of any project` };
      // The ids sent must match the stored row, so a task cannot be saved under a stage or project
      // it is not part of. From here on the stored ids are used, not the sent ones.
      if (text(t.stage_id) !== known.stage_id || text(t.proj_id) !== known.proj_id) return { refused: `Task ${known.task_id} does not belong to the stage or project sent` };
      const completed = doneFlag(t.completed);
      if (completed === null) return { refused: `Task ${known.task_id} has no done flag` };
      stageIds.add(known.stage_id);
      // Changes keep the order in which they were sent. If a task appears twice, both entries are
      // kept and the later one decides, because the updates run in this order.
      changes.push({ task_id: known.task_id, completed });
    }
    // A stage object holding ST11-T1 and ST12-T1 collects two stage ids and is refused. An empty
    // task list collects none and passes.
    if (stageIds.size > 1) return { refused: `Stage ${i + 1} holds tasks of several stages` };
  }
  return { changes };
}

/** Where the dashboard page is served: the path a dashboard server gives it. */
export const DASHBOARD_PATH = '/new_dashboard/production/index.php';

/** The dashboard page's stylesheet and its hash for the Content-Security-Policy. */
const STYLE = `body{font-family:sans-serif;margin:0;padding:12px;color:#222;background:#f5f7f9}
h1{font-size:20px;margin:0 0 12px}.tiles{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.tile{background:#fff;border-radius:8px;padding:12px;box-shadow:0 1px 3px rgba(0,0,0,.1)}
.n{font-size:28px;font-weight:bold;color:#0c7590}.l{font-size:13px;color:#555}a{color:#0c7590}`;
/**
 * The hash must cover exactly the text between the style tags, or the browser drops the
 * stylesheet. Computing it from STYLE keeps the two in step after an edit. With default-src 'none'
 * the page can run no script and load no image, and 'self' lets only pages of the same origin
 * frame it.
 */
const CSP = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`;

/** @param {import('better-sqlite3').Database} db */
function dashboardPage(db) {
  // The query must name its result n. A bare COUNT always returns one row, so get() is not
  // undefined here.
  const count = (sql) => /** @type {{ n: number }} */ (db.prepare(sql).get()).n;
  // The ticket and pm_schedule tables must exist by the time the page is asked for, as prepare
  // throws on a missing table. A row with a null status matches none of these conditions and is
  // left out of the counts. Freshly seeded, the last tile reads "2 of 11".
  const tiles = [
    ['Open tickets', count("SELECT COUNT(*) AS n FROM ticket WHERE status NOT IN ('resolved', 'closed')")],
    ['Resolved tickets', count("SELECT COUNT(*) AS n FROM ticket WHERE status IN ('resolved', 'closed')")],
    ['Open PM schedules', count("SELECT COUNT(*) AS n FROM pm_schedule WHERE schedule_status <> 'closed'")],
    ['Tasks done', `${count('SELECT COUNT(*) AS n FROM project_task WHERE completed = 1')} of ${count('SELECT COUNT(*) AS n FROM project_task')}`],
  ];
  // STYLE goes in with no space or line break around it, since one extra character would change
  // the hash. Refreshing is a plain link because the policy allows no script.
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dashboard</title><style>${STYLE}</style></head><body><h1>Service dashboard</h1><div class="tiles">${tiles
    .map(([l, n]) => `<div class="tile"><div class="n">${escapeHtml(n)}</div><div class="l">${escapeHtml(l)}</div></div>`)
    .join('')}</div><p><a href="${DASHBOARD_PATH}">Refresh</a> · as of ${escapeHtml(formatStamp())}</p></body></html>`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('better-sqlite3').Database }} ctx
 */
export function register(app, { db }) {
  app.get('/Webservices/get_query_type.php', async (_req, reply) =>
    sendJson(reply, { items: db.prepare('SELECT query_type_id, Query_Type FROM query_type ORDER BY query_type_id').all() }),
  );

  app.post('/Webservices/user_query.php', async (req, reply) => {
    const { fields } = await readForm(req);
    const answer = (status, info) => sendJson(reply, outcome(status, info));
    const user = findUser(db, text(fields.emp_id));
    if (!user) return answer(0, 'Unknown employee: please sign in again');
    // The type arrives as text, but SQLite converts it for the comparison with an INTEGER column,
    // so '1' finds type 1 while 'abc' finds nothing.
    const type = /** @type {any} */ (db.prepare('SELECT * FROM query_type WHERE query_type_id = ?').get(text(fields.qrytype).trim()));
    if (!type) return answer(0, 'Please select the query type');
    const qry = text(fields.qry).trim();
    if (!qry) return answer(0, 'Please write your query');
    // The employee and type ids are stored from the rows found above, not from the form.
    const id = db.prepare('INSERT INTO user_query (emp_id, query_type_id, qry, sent_at) VALUES (?, ?, ?, ?)').run(user.emp_id, type.query_type_id, qry, formatStamp()).lastInsertRowid;
    return answer(1, `Query ${id} (${type.Query_Type}) received: we will get back to you soon`);
  });

  // An unknown employee and one without projects get the same reply: status 0 and an empty list.
  app.get('/Webservices/throw_project.php', async (req, reply) =>
    sendJson(reply, listReply(db.prepare('SELECT proj_id, proj_type_id_name FROM project WHERE emp_id = ? ORDER BY ord').all(query(req, 'emp_id')))),
  );

  app.get('/Webservices/throw_project_stage_task.php', async (req, reply) => {
    const stages = /** @type {any[]} */ (db.prepare('SELECT stage_id, name FROM project_stage WHERE proj_id = ? ORDER BY ord').all(query(req, 'pro_id')));
    // Prepared once and run for each stage. The columns include the three ids judgeSubmission
    // wants back with every task, and completed goes out as 1 or 0, which doneFlag accepts.
    const tasks = db.prepare('SELECT task_id, stage_id, proj_id, name, completed FROM project_task WHERE stage_id = ? ORDER BY ord');
    return sendJson(reply, listReply(stages.map((s) => ({ name: s.name, task: tasks.all(s.stage_id) }))));
  });

  app.post('/Webservices/submit_project_task.php', async (req, reply) => {
    const { fields } = await readForm(req);
    const judged = judgeSubmission(db, text(fields.data));
    if ('refused' in judged) return sendJson(reply, outcome(0, judged.refused));
    const set = db.prepare('UPDATE project_task SET completed = ?, changed_at = ? WHERE task_id = ?');
    const stamp = formatStamp();
    // transaction() returns a function, and the last pair of parentheses runs it; either all the
    // updates hold or none does. There is no await between judging and writing, so no other
    // request of this process can change the tasks in between.
    db.transaction(() => judged.changes.forEach((c) => set.run(c.completed, stamp, c.task_id)))();
    // The number counts the tasks sent, not those whose flag changed: three tasks with one newly
    // ticked answer "3 tasks saved".
    return sendJson(reply, outcome(1, `${judged.changes.length} tasks saved`));
  });

  app.get('/Webservices/throw_feedback.php', async (_req, reply) =>
    sendJson(reply, listReply(db.prepare('SELECT feedback_type_id, feedback_desc FROM feedback_type ORDER BY ord').all())),
  );

  app.get('/Webservices/throw_feedback_category.php', async (req, reply) => {
    const categories = /** @type {any[]} */ (db.prepare('SELECT id, feed_name FROM feedback_category WHERE feedback_type_id = ? ORDER BY id').all(query(req, 'feed_id')));
    // Looked up separately because an empty category list does not tell FB3, which has none, from
    // an id that does not exist.
    const known = db.prepare('SELECT 1 FROM feedback_type WHERE feedback_type_id = ?').get(query(req, 'feed_id'));
    const options = db.prepare('SELECT name FROM feedback_option WHERE category_id = ? ORDER BY id');
    // A known kind without categories is still a kind: status 1 and an empty list.
    return sendJson(reply, { status: known ? 1 : 0, extra: categories.map((c) => ({ feed_name: c.feed_name, task: options.all(c.id) })) });
  });

  // The counts are taken anew for each request, and no-store keeps the browser from showing an old
  // copy when Refresh is followed.
  app.get(DASHBOARD_PATH, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(dashboardPage(db)),
  );
  // The page's earlier address.
  app.get('/stand-in/dashboard', async (_req, reply) => reply.redirect(DASHBOARD_PATH, 302));
}
