/*
 * Checks the project cards and the stages behind them against canned server replies, failed
 * requests included. The two open helpers build a fresh app, register the reply before the page
 * opens, since the read starts with the page, and wait for `loaded`, so a test begins with the
 * list or its alert already in place. The submission tests then tick tasks on the page's own
 * records and read back the form data that was posted.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import type { UserRecord } from '../../services/types';
import { LIST_NOT_LOADED } from '../shared/server-list';
import { NO_PROJECT, type TaskManagementPage } from '../task-management/TaskManagementPage';
import { isDone, NO_STAGES, STAGES_NOT_SAVED, STAGES_SAVED, type TaskStagesPage } from './TaskStagesPage';

const PROJECTS = 'throw_project.php';
const STAGES = 'throw_project_stage_task.php';
const SUBMIT = 'submit_project_task.php';

const task = (id: string, completed: unknown) => ({ task_id: id, stage_id: id.slice(0, 3), proj_id: 'P 1', name: `Task ${id}`, completed, note: null });
const STAGE_REPLY = {
  status: 1,
  extra: [
    { name: 'Survey', task: [task('S1-1', 0), task('S1-2', '1')] },
    { name: 'Handover', task: [task('S2-1', 0)] },
  ],
};

const alerts = (h: ReturnType<typeof createTestApp>) => h.ui.of('alert').map((a) => a.message);

/**
 * The text 'fail' stands for a request that fails; anything else, null included, is answered as
 * the reply.
 */
async function openProjects(reply: unknown) {
  const h = createTestApp();
  // Set before the page opens, because its constructor copies the id.
  h.app.api.loginvalue = { emp_id: 'E 7' } as UserRecord;
  if (reply === 'fail') h.http.fail(PROJECTS);
  else h.http.on(PROJECTS, () => reply);
  const page = await h.open<TaskManagementPage>('TaskManagementPage');
  await page.loaded;
  return { h, page };
}

/**
 * A null reply stays null here, because a default argument replaces undefined alone.
 */
async function openStages(reply: unknown = STAGE_REPLY, projectid: unknown = 'P 1') {
  const h = createTestApp();
  if (reply === 'fail') h.http.fail(STAGES);
  else h.http.on(STAGES, () => reply);
  const page = await h.open<TaskStagesPage>('TaskStagesPage', { projectid });
  await page.loaded;
  return { h, page };
}

describe('the projects', () => {
  it("are the employee's, asked behind the wait; a card opens its stages by the project's id", async () => {
    const { h, page } = await openProjects({ status: 1, extra: [{ proj_id: 'P1', proj_type_id_name: 'Dialysis' }, { proj_id: 'P2', proj_type_id_name: 'X-Ray' }] });
    // The blank in 'E 7' has to arrive encoded as %20.
    expect(h.http.requests.map((r) => r.address)).toEqual([`${h.app.config.url}throw_project.php?emp_id=E%207`]);
    expect([h.ui.of('loading').map((l) => l.message), h.ui.openLoadings, alerts(h)]).toEqual([['Please Wait...'], 0, []]);
    page.open(page.projects[1]);
    await flush();
    expect(h.frame.opened.at(-1)).toMatchObject({ name: 'TaskStagesPage', params: { projectid: 'P2' } });
  });

  // the reply; the alert; the list stays empty
  it.each<[string, unknown, string]>([
    ['status 0', { status: 0, extra: [{ proj_id: 'P1' }] }, NO_PROJECT],
    ['status "0"', { status: '0', extra: [{ proj_id: 'P1' }] }, NO_PROJECT],
    ['a JSON null', null, NO_PROJECT],
    ['a failed request', 'fail', LIST_NOT_LOADED],
    ['no extra', { status: 1 }, LIST_NOT_LOADED],
    ['an extra that is not a list of records', { status: 1, extra: ['P1'] }, LIST_NOT_LOADED],
  ])('%s', async (_what, reply, told) => {
    const { h, page } = await openProjects(reply);
    // openLoadings at 0 shows that the overlay goes away on the failing paths too.
    expect([page.projects, alerts(h), h.ui.openLoadings]).toEqual([[], [told], 0]);
  });
});

describe('the stages', () => {
  it("are the project's own, asked behind the wait, a done task ticked in whichever form it comes", async () => {
    const { h, page } = await openStages();
    expect(h.http.requests.map((r) => r.address)).toEqual([`${h.app.config.url}throw_project_stage_task.php?pro_id=P%201`]);
    // Flags 0 and '1' in Survey give false and true, the single 0 in Handover gives false.
    expect(page.stages!.map((s) => s.task.map((t) => page.done(t)))).toEqual([[false, true], [false]]);
    expect([h.ui.openLoadings, alerts(h)]).toEqual([0, []]);
  });

  // isDone compares with exactly four values, so an unlisted form such as '' or null counts as not
  // done.
  it.each<[unknown, boolean]>([[true, true], [1, true], ['1', true], ['true', true], [false, false], [0, false], ['0', false], ['', false], [null, false], [undefined, false]])(
    'a done flag of %j shows as ticked: %s',
    (flag, ticked) => expect(isDone(flag)).toBe(ticked),
  );

  // the reply; the alert; Submit then sends nothing
  it.each<[string, unknown, string]>([
    ['status 0', { status: 0, extra: STAGE_REPLY.extra }, NO_STAGES],
    ['another status', { status: 2, extra: STAGE_REPLY.extra }, NO_STAGES],
    ['a JSON null', null, NO_STAGES],
    ['a failed request', 'fail', LIST_NOT_LOADED],
    ['no extra', { status: 1 }, LIST_NOT_LOADED],
    ['a stage without its task list', { status: 1, extra: [{ name: 'Survey' }] }, LIST_NOT_LOADED],
  ])('%s: no stage shows and Submit sends nothing', async (_what, reply, told) => {
    const { h, page } = await openStages(reply);
    // With `stages` null, submit returns before it sends or tells anything, so the one alert is
    // that of the read.
    await page.submit();
    expect([page.stages, alerts(h), h.ui.openLoadings, h.http.requests.filter((r) => r.address.endsWith(SUBMIT))]).toEqual([null, [told], 0, []]);
  });
});

describe('submitting the stages', () => {
  it('sends one object per stage with only its tasks; ticked ones as true or false, the others exactly as they came', async () => {
    const { h, page } = await openStages();
    h.http.on(SUBMIT, { status: 1, info: '3 tasks saved' });
    const [survey, handover] = page.stages!;
    // Survey's first task goes from 0 to true. Handover's is toggled twice, 0 to true to false,
    // and so leaves as false, not as the 0 it came with.
    page.toggle(survey.task[0]);
    page.toggle(handover.task[0]);
    page.toggle(handover.task[0]);
    await page.submit();
    const sent = h.http.last(SUBMIT)!;
    expect([sent.method, sent.address, sent.fields!.map(([k]) => k)]).toEqual(['POST', `${h.app.config.url}submit_project_task.php`, ['data']]);
    // The stage's name is not sent, and the untouched S1-2 keeps its text '1'.
    expect(JSON.parse(sent.fields![0][1])).toEqual([
      { task: [task('S1-1', true), task('S1-2', '1')] },
      { task: [task('S2-1', false)] },
    ]);
  });

  it('an empty stage list sends an empty list', async () => {
    // An empty list is truthy, unlike the null of a failed read, so submit goes on and posts '[]'.
    const { h, page } = await openStages({ status: '1', extra: [] });
    h.http.on(SUBMIT, { status: 1, info: 'ok' });
    await page.submit();
    expect([h.http.last(SUBMIT)!.fields, alerts(h)]).toEqual([[['data', '[]']], [STAGES_SAVED]]);
  });

  // the reply; the alert: saved only on status 1
  it.each<[string, unknown, string]>([
    ['status 1', { status: 1, info: 'saved' }, STAGES_SAVED],
    ['status "1"', { status: '1' }, STAGES_SAVED],
    ['status 0', { status: 0, info: 'Task T404 is not a task of any project' }, STAGES_NOT_SAVED],
    ['status "0"', { status: '0' }, STAGES_NOT_SAVED],
    ['another status', { status: 'ok' }, STAGES_NOT_SAVED],
    ['no status', { info: 'saved' }, STAGES_NOT_SAVED],
    ['a bare list', [{ status: 1 }], STAGES_NOT_SAVED],
    ['a JSON null', null, STAGES_NOT_SAVED],
    ['a failed request', 'fail', STAGES_NOT_SAVED],
  ])('a reply of %s', async (_what, reply, told) => {
    const { h, page } = await openStages();
    if (reply === 'fail') h.http.fail(SUBMIT);
    else h.http.on(SUBMIT, () => reply);
    page.toggle(page.stages![0].task[0]);
    await page.submit();
    // The tick survives a refused submission, so the user can send again without ticking anew, and
    // `busy` is cleared after the failed request as well.
    expect([alerts(h), page.busy, page.done(page.stages![0].task[0])]).toEqual([[told], false, true]);
  });

  it('Submit is off until the answer; the next one sends the ticks as they then stand', async () => {
    const { h, page } = await openStages();
    let answer: (v: unknown) => void = () => {};
    // Each request puts its own resolver into `answer`, which lets the test decide when the server
    // replies.
    h.http.on(SUBMIT, () => new Promise((r) => (answer = r)));
    const first = page.submit();
    // Lets the request reach the handler; until then `answer` is still the empty function and the
    // reply would be lost.
    await flush();
    await page.submit();
    expect(page.busy).toBe(true);
    answer({ status: 1 });
    await first;
    page.toggle(page.stages![1].task[0]);
    const second = page.submit();
    // `answer` must be the second request's resolver before it is called.
    await flush();
    answer({ status: 1 });
    await second;
    const sent = h.http.requests.filter((r) => r.address.endsWith(SUBMIT)).map((r) => JSON.parse(r.fields![0][1])[1].task[0].completed);
    // Two entries for three calls: the one made while busy sent nothing. Handover's task went as 0
    // first and as true after the toggle.
    expect(sent).toEqual([0, true]);
  });
});
