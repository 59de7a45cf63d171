/*
 * Opens the assign modal for schedule 4020 with a scripted team, then checks who can be chosen,
 * what is sent and how the modal closes. `openAssign` sets the user and the team reply before
 * opening, as the page reads both on its way up, and returns once the member read has ended. Tests
 * then register the assign reply, choose a member and call `assginPm`. The modal's result is
 * captured on the side, so a test can tell an open modal from a closed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import { schedule } from '../../test/pm-test-data';
import type { UserRecord } from '../../services/types';
import type { PmCalibrationAssignPage } from './PmCalibrationAssignPage';

const ME = 'E1';
const TEAM_SCRIPT = 'get_team.php';
const ASSIGN = 'assign_pm_cal.php';
/**
 * `emp_id` and `team_id` are unknown so that a test can send numbers or padded text.
 */
const member = (emp_id: unknown, emp_name: string, team_id: unknown = 'T1') => ({ emp_id, emp_name, status: 'Active', team_id });
const TEAM = { status: 1, extra: [member(ME, 'Me', 'T1'), member('E2', 'Asha'), member('E3', 'Ravi')] };

/**
 * A failed team request is asked for with the text "fail", because passing undefined would bring
 * in the default team.
 */
async function openAssign(team: unknown = TEAM, me: unknown = ME) {
  const h = createTestApp({ real: ['PmCalibrationAssignPage'] });
  const boxes = messageBoxes(h.ui);
  h.app.api.loginvalue = { emp_id: me } as UserRecord;
  if (team === 'fail') h.http.fail(TEAM_SCRIPT);
  else h.http.on(TEAM_SCRIPT, () => team);
  // This marker stays until the modal closes; a close without a result replaces it with undefined,
  // so the two cases differ.
  let result: unknown = 'still open';
  // The promise is not awaited, since it settles only when the modal closes and waiting here would
  // hang the test.
  void h.frame.openModal('PmCalibrationAssignPage', { data: schedule('4020') }).then((r) => (result = r));
  // The modal's layer appears some time after the call, so the page cannot be taken from it at
  // once.
  await vi.waitFor(() => expect(h.frame.layers.length).toBe(1), LOADS);
  const page = h.frame.layers[0].entry.page as PmCalibrationAssignPage;
  await page.loaded;
  return { h, boxes, page, result: () => result };
}

describe('the members offered', () => {
  it('are the team without the user, read once behind the wait; the team is the first member\'s, the user\'s here', async () => {
    // The two members carry different teams: T7 is kept because the user is listed first, although
    // the user is then left out of the options.
    const { h, page } = await openAssign({ status: 1, extra: [member(ME, 'Me', 'T7'), member('E2', 'Asha', 'T8')] });
    expect(h.http.requests.map((r) => r.address)).toEqual([`${h.app.config.new_url}${TEAM_SCRIPT}?emp_id=${ME}`]);
    expect(h.ui.of('loading').map((l) => l.message)).toEqual(['Please Wait...']);
    expect([page.memberOptions, page.teamId, h.ui.openLoadings]).toEqual([[{ value: 'E2', text: 'Asha' }], 'T7', 0]);
  });

  it('are compared with the user by id as text: numbers from the server, blanks around an id', async () => {
    // The server's " 7 " and the signed-in number 7 must count as the same person, or users could
    // assign a schedule to themselves. The numbers 8 and 3 come out as the texts "8" and "3".
    const { h, page } = await openAssign({ status: '1', extra: [member(' 7 ', 'Me', 3), member(8, 'Asha', 3)] }, 7);
    h.http.on(ASSIGN, { status: 1, info: 'Assigned' });
    expect(page.memberOptions).toEqual([{ value: '8', text: 'Asha' }]);
    page.setEmployee(page.memberOptions[0].value);
    await page.assginPm();
    expect(h.http.last(ASSIGN)!.fields).toEqual([['emp_id', '7'], ['pm_id', '4020'], ['team_member_id', '8'], ['team_id', '3']]);
  });

  // team replies that give nobody to choose: the wait ends, the select is empty, Assign asks for a member and sends nothing
  it.each<[string, unknown]>([
    ['a failed request', 'fail'],
    ['a JSON null', null],
    ['status 0', { status: 0, extra: TEAM.extra }],
    ['status "0"', { status: '0', extra: TEAM.extra }],
    ['no extra', { status: 1 }],
    ['an empty extra', { status: 1, extra: [] }],
    ['an extra that is not a list', { status: 1, extra: { E2: member('E2', 'Asha') } }],
    ['a bare list', [TEAM]],
    ['the user alone', { status: 1, extra: [member(ME, 'Me')] }],
  ])('%s', async (_what, team) => {
    const { h, boxes, page } = await openAssign(team);
    expect([page.memberOptions, h.ui.openLoadings]).toEqual([[], 0]);
    // With no member chosen, `assginPm` returns before its request, so only the box appears.
    await page.assginPm();
    expect(boxes.texts()).toEqual([['OOPS', 'Please Select Employee', 'error']]);
    expect(h.http.requests.filter((r) => r.address.includes(ASSIGN))).toEqual([]);
  });
});

describe('assigning', () => {
  // the server's reply; the box shown once the wait has ended; what the modal closes with
  it.each<[string, unknown, [string, string, string], unknown]>([
    ['status 1', { status: 1, info: 'Schedule 4020 assigned to Asha' }, ['Success', 'Schedule 4020 assigned to Asha', 'success'], '4020'],
    ['status "1"', { status: '1', info: 'done' }, ['Success', 'done', 'success'], '4020'],
    ['status 0', { status: 0, info: 'Not your team' }, ['OOPS', 'Not your team', 'error'], 'still open'],
    ['status "0"', { status: '0', info: 'Not your team' }, ['OOPS', 'Not your team', 'error'], 'still open'],
    ['another status', { status: 2, info: 'hm' }, ['OOPS', 'Something Wrong', 'error'], 'still open'],
    ['no status', { info: 'hm' }, ['OOPS', 'Something Wrong', 'error'], 'still open'],
    ['false', false, ['OOPS', 'Something Wrong', 'error'], 'still open'],
    ['a JSON null', null, ['OOPS', 'Something Wrong', 'error'], 'still open'],
    ['a failed request', 'fail', ['OOPS', 'Something Wrong', 'error'], 'still open'],
  ])('a reply of %s', async (_what, reply, shown, closedWith) => {
    const { h, boxes, page, result } = await openAssign();
    if (reply === 'fail') h.http.fail(ASSIGN);
    else h.http.on(ASSIGN, () => reply);
    page.setEmployee('E3');
    await page.assginPm();
    // The result is stored in a `then` of the modal's promise, which may run after `assginPm` has
    // returned.
    await flush();
    expect(h.http.last(ASSIGN)!.fields).toEqual([['emp_id', ME], ['pm_id', '4020'], ['team_member_id', 'E3'], ['team_id', 'T1']]);
    // The last value is the number of overlays under the box: 0, because the page dismisses the
    // wait before it tells the outcome.
    expect(boxes.shown.map((b) => [b.title, b.text, b.icon, b.over])).toEqual([[...shown, 0]]);
    // The choice survives success and refusal alike, and `busy` is off again; the modal closes
    // with the schedule id only for status 1.
    expect([result(), page.select_employee, page.busy, h.ui.openLoadings]).toEqual([closedWith, 'E3', false, 0]);
  });

  it('Assign is off while the request runs; after a refusal another member can be chosen and sent', async () => {
    const { h, page } = await openAssign();
    // The reply's promise hands its resolver to `answer`, so the request stays pending until the
    // test settles it. The second request puts a new resolver in its place.
    let answer: (v: unknown) => void = () => {};
    h.http.on(ASSIGN, () => new Promise((r) => (answer = r)));
    page.setEmployee('E2');
    const first = page.assginPm();
    await flush();
    expect([page.busy, h.ui.openLoadings]).toEqual([true, 1]);
    // A call while busy returns at once. Had it sent a request, this await would hang, because
    // nothing answers before the next line.
    await page.assginPm();
    answer({ status: 0, info: 'Asha is on leave' });
    await first;
    page.setEmployee('E3');
    const second = page.assginPm();
    await flush();
    answer({ status: 1, info: 'Assigned' });
    await second;
    // Index 2 of the fields is the chosen member; two entries show that the call made while busy
    // sent nothing.
    expect(h.http.requests.filter((r) => r.address.includes(ASSIGN)).map((r) => r.fields?.[2])).toEqual([
      ['team_member_id', 'E2'],
      ['team_member_id', 'E3'],
    ]);
  });

  it('leaving by the close icon sends nothing and gives no result', async () => {
    const { h, page, result } = await openAssign();
    page.setEmployee('E2');
    // `close()` without an argument settles the modal with undefined, even though a member had
    // been chosen.
    page.close();
    await flush();
    expect([result(), h.http.requests.filter((r) => r.address.includes(ASSIGN))]).toEqual([undefined, []]);
  });
});
