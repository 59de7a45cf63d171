/*
 * Checks the query, project and feedback scripts and the dashboard page through injected requests.
 * Lists are read over HTTP, while the effect of a post is read straight from SQLite, so a reply
 * that merely claims success is not enough. The stage tests make a round trip: they fetch the
 * stages of a project, alter them and send them back. They rely on the demo data being as new for
 * each test, since a query or tick left by an earlier one would break the checks that nothing was
 * stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { demoServer, getJson, postFields } from './test-support';

type Json = any; // replies are checked field by field below

const demo = demoServer('stand-in-requests-');
let app: FastifyInstance;
let store: Database.Database;
beforeAll(() => {
  ({ app, store } = demo);
});

const get = (address: string): Promise<Json> => getJson(app, address);
const post = (script: string, fields: Array<[string, string]>): Promise<Json> => postFields(app, script, fields);

const stagesOf = async (project: string) => (await get(`/Webservices/throw_project_stage_task.php?pro_id=${project}`)).extra as Json[];
/**
 * The whole stage list travels as JSON text inside one form field, which lets a test send text
 * that is not valid JSON.
 */
const submit = (data: string) => post('submit_project_task.php', [['data', data]]);
/**
 * Reads the raw column, so the result is 0 or 1 and not a boolean. An unknown task id throws here.
 */
const done = (taskId: string) => (store.prepare('SELECT completed FROM project_task WHERE task_id = ?').get(taskId) as Json).completed;

describe('queries', () => {
  it('lists the types at the address with two slashes, and takes a query of a known user and type', async () => {
    const types = (await get('/Webservices//get_query_type.php')).items;
    expect(types[0]).toEqual({ query_type_id: 1, Query_Type: 'Spare Part Availability' });
    const reply = await post('user_query.php', [['emp_id', 'engineer1'], ['qry', 'Need a <b>spare</b> lamp'], ['qrytype', '1']]);
    expect(reply.status).toBe(1);
    // The text is stored exactly as typed, markup included, while the type sent as the string '1'
    // is kept as the number 1.
    expect(store.prepare('SELECT emp_id, query_type_id, qry FROM user_query').all()).toEqual([{ emp_id: 'engineer1', query_type_id: 1, qry: 'Need a <b>spare</b> lamp' }]);
  });

  it.each<[string, Array<[string, string]>, RegExp]>([
    ['an unknown user', [['emp_id', 'nobody'], ['qry', 'x'], ['qrytype', '1']], /sign in/],
    ['no type', [['emp_id', 'engineer1'], ['qry', 'x'], ['qrytype', '']], /query type/],
    ['an unknown type', [['emp_id', 'engineer1'], ['qry', 'x'], ['qrytype', '99']], /query type/],
    ['no text', [['emp_id', 'engineer1'], ['qry', '  '], ['qrytype', '2']], /write your query/],
  ])('refuses %s and stores nothing', async (_what, fields, info) => {
    const reply = await post('user_query.php', fields);
    expect([reply.status, reply.info]).toEqual([0, expect.stringMatching(info)]);
    // The test before this group stored a query, so a count of zero also depends on that row being
    // gone again.
    expect(store.prepare('SELECT COUNT(*) AS n FROM user_query').get()).toEqual({ n: 0 });
  });
});

describe('projects and stages', () => {
  it("lists the employee's two projects, and none for another", async () => {
    const mine = await get('/Webservices/throw_project.php?emp_id=engineer1');
    expect([mine.status, mine.extra.map((p: Json) => p.proj_id)]).toEqual([1, ['PRJ1', 'PRJ2']]);
    // An employee without projects gets status 0 with an empty list, whereas a feedback kind
    // without categories gets status 1.
    expect(await get('/Webservices/throw_project.php?emp_id=engineer4')).toEqual({ status: 0, extra: [] });
    expect((await get('/Webservices/throw_project_stage_task.php?pro_id=NOPE')).status).toBe(0);
  });

  it('takes the stages as sent back, ticks and unticks included', async () => {
    const stages = await stagesOf('PRJ1');
    expect(stages.map((s) => s.name)).toEqual(['Site Readiness', 'Installation', 'Handover']);
    stages[0].task[0].completed = false;
    stages[0].task[1].completed = true;
    // Only the task lists are sent, without stage names, so the server has to find each stage from
    // its tasks.
    const reply = await submit(JSON.stringify(stages.map((s) => ({ task: s.task }))));
    // The count covers all tasks sent, not the two that were set: T1 ends at 0, T2 at 1, and T3
    // stays at 0.
    expect(reply).toEqual({ status: 1, info: '7 tasks saved' });
    expect([done('ST11-T1'), done('ST11-T2'), done('ST11-T3')]).toEqual([0, 1, 0]);
  });

  // Each function builds its faulty list from the stages just fetched. Rows that spread a task
  // copy it, so the change does not reach the fetched list.
  it.each<[string, (s: Json[]) => unknown, RegExp]>([
    ['JSON that is cut off', () => '[{"task":[', /well-formed/],
    ['an object instead of a list', (s) => ({ task: s[0].task }), /not a list/],
    ['a stage without its task list', () => [{ name: 'Survey' }], /no task list/],
    ['an unknown task', (s) => [{ task: [{ ...s[0].task[0], task_id: 'T404' }] }], /not a task/],
    ['a task under another project', (s) => [{ task: [{ ...s[0].task[0], proj_id: 'PRJ2' }] }], /does not belong/],
    ['tasks of two stages in one', (s) => [{ task: [...s[0].task, ...s[1].task] }], /several stages/],
    ['a done flag that is no flag', (s) => [{ task: [{ ...s[0].task[0], completed: 'maybe' }] }], /done flag/],
  ])('refuses %s and changes nothing', async (_what, make, info) => {
    const stages = await stagesOf('PRJ1');
    const sent = make(stages);
    // Set after `make` but before the list is turned into JSON. Where the row passes on the task
    // array itself, as with two stages in one, the tick goes along, and a partial save would leave
    // T2 at 1.
    stages[0].task[1].completed = true;
    const reply = await submit(typeof sent === 'string' ? sent : JSON.stringify(sent));
    expect([reply.status, reply.info]).toEqual([0, expect.stringMatching(info)]);
    expect(done('ST11-T2')).toBe(0);
  });
});

describe('feedback', () => {
  it('lists the kinds and their categories; a kind without categories has status 1 and none', async () => {
    const kinds = await get('/Webservices/throw_feedback.php');
    expect(kinds.extra.map((k: Json) => k.feedback_desc)).toEqual(['Service Visit', 'Equipment Installation', 'Training Session']);
    const cats = await get('/Webservices/throw_feedback_category.php?feed_id=FB2');
    // A category without questions stays in the list with an empty `task`; it is not dropped.
    expect(cats).toEqual({ status: 1, extra: [{ feed_name: 'Installation', task: [{ name: 'Completed on the agreed date' }, { name: 'Demonstration given' }] }, { feed_name: 'Documents', task: [] }] });
    expect(await get('/Webservices/throw_feedback_category.php?feed_id=FB3')).toEqual({ status: 1, extra: [] });
    expect((await get('/Webservices/throw_feedback_category.php?feed_id=NOPE')).status).toBe(0);
  });
});

it('serves the dashboard page with a strict policy and counts from the store', async () => {
  const res = await app.inject('/new_dashboard/production/index.php');
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html/);
  expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
  expect(res.body).toContain('Tasks done');
  expect(res.body).toMatch(/2 of 11/);
  expect(res.body).toContain('<a href="/new_dashboard/production/index.php">Refresh</a>');
});

it('sends the earlier dashboard address on to the page', async () => {
  const res = await app.inject('/stand-in/dashboard');
  // `inject` does not follow redirects, so the 302 and its target can be checked directly.
  expect([res.statusCode, res.headers.location]).toEqual([302, '/new_dashboard/production/index.php']);
});
