/*
 * Exercises the ticket workspace from opening to submission, with canned server replies, a
 * scripted camera and action sheet, and a local database. `openWorkspace` signs in, seeds the
 * store, opens the page and hands back a `closed` check. The tests then fill the form through its
 * setters and submit, which takes one of three ways: a status update, a resolution with a photo,
 * or an escalation to a chosen team member. They compare what was posted, the box or toast shown,
 * whether the screen closes, and what stays on the form.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { openMainDb } from '../../services/db';
import { entry, ticket } from '../../test/ticket-test-data';
import type { UserRecord } from '../../services/types';
import { CameraCancelled } from '../../platform/camera';
import { TicketWorkSpacePage } from './TicketWorkSpacePage';

const ME = 'E1';
/**
 * The signed-in user stands between two colleagues, so a filter that merely dropped the first or
 * last member would show.
 */
const TEAM = { status: 1, extra: [{ emp_id: 'E2', emp_name: 'Asha', status: 'Active', team_id: 'T1' }, { emp_id: ME, emp_name: 'Me', status: 'Active', team_id: 'T1' }, { emp_id: 'E3', emp_name: 'Ravi', status: 'Active', team_id: 'T1' }] };

/**
 * Opens the workspace for ticket T1 on a fresh app. Login, replies and stored rows come first,
 * because the page reads the team and the history while it opens.
 */
async function openWorkspace(o: { type?: 'open' | 'closed'; team?: unknown; android?: boolean; connection?: string | undefined } = {}) {
  // `in` tells an omitted connection, which means wifi, from one passed as undefined, which goes
  // through as it is; `??` would treat both alike.
  const h = createTestApp({ android: o.android ?? true, connection: 'connection' in o ? o.connection : 'wifi', real: ['TicketWorkSpacePage'] });
  h.app.api.loginvalue = { emp_id: ME } as UserRecord;
  if (o.team === 'fail') h.http.fail('get_team.php');
  else h.http.on('get_team.php', o.team ?? TEAM);
  // The local store is filled on Android alone, so a page opened with `android: false` finds no
  // seeded rows.
  if (o.android ?? true) {
    await h.app.tickets.insertintoticketmastertable([ticket('T1')], ME);
    // TR2 belongs to ticket T9 and must not show up in the history of T1.
    await h.app.tickets.insertintotickettransaction([entry('T1', 'TR1'), entry('T9', 'TR2'), entry('T1', 'TR3')]);
  }
  await h.frame.rootNav.push('FieldServiceTaskPage');
  const page = await h.open<TicketWorkSpacePage>('TicketWorkSpacePage', { ticket_data: ticket('T1', { item_model: '', serial_no: null }), ticket_type: o.type ?? 'open' });
  await page.loaded;
  return { h, page, closed: () => !h.stack().includes('TicketWorkSpacePage') };
}

describe('opening the workspace', () => {
  it('shows its own ticket history last-stored first and offers the team without the signed-in user', async () => {
    const { page } = await openWorkspace();
    // Stored as TR1, TR2, TR3: without T9's TR2 and with the last stored first, TR3 and TR1
    // remain.
    expect(page.ticket_transaction_arr.map((e) => e.update_date)).toEqual(['last_update_date-TR3', 'last_update_date-TR1']);
    expect(page.ticket_transaction_arr[0]).toEqual({ ticket_id: 'T1', update_date: 'last_update_date-TR3', ticket_status: 'ticket_status-TR3', updated_by: 'updated_by-TR3', remark: 'transaction_detail-TR3' });
    expect(page.memberOptions).toEqual([{ value: 'select_emp', text: 'Select Empoyee' }, { value: 'E2', text: 'Asha-E2' }, { value: 'E3', text: 'Ravi-E3' }]);
    // An empty string reads as 'NA' through valueNA, whereas null reads as '' both with and
    // without it.
    expect([page.valueNA('item_model'), page.valueNA('serial_no'), page.value('serial_no'), page.valueNA('warranty')]).toEqual(['NA', '', '', 'warranty-T1']);
    expect(page.isOpen).toBe(true);
  });

  // team reply, and whether the open workspace says the team could not be loaded
  it.each<[unknown, boolean]>([
    [{ status: 0, extra: TEAM.extra }, false],
    [{ status: '', extra: [] }, false],
    [{ status: '2', extra: TEAM.extra }, true],
    [{ status: 1, extra: {} }, true],
    [{ status: 1 }, true],
    [[TEAM], true],
    ['fail', true],
  ])('a team reply %j offers only "Select Empoyee"', async (team, told) => {
    const { h, page } = await openWorkspace({ team });
    expect(page.memberOptions).toEqual([{ value: 'select_emp', text: 'Select Empoyee' }]);
    // A status of 0 or '' quietly gives no members; another status, a malformed `extra` or a
    // failed request brings the toast.
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(told ? ['Could not load the team members.'] : []);
  });

  it('a resolved ticket, which offers no choice, does not speak of a failed team read', async () => {
    const { h } = await openWorkspace({ type: 'closed', team: 'fail' });
    expect(h.ui.of('toast')).toEqual([]);
  });

  it('a team with numeric ids, blanks and empty members leaves out the signed-in user and what is not a member', async () => {
    const h = createTestApp({ android: false, real: ['TicketWorkSpacePage'] });
    // A numeric id: the reply's 7 and ' 7 ' both have to be matched with it as the signed-in user.
    h.app.api.loginvalue = { emp_id: 7 } as unknown as UserRecord;
    // Of the nine entries two are usable: 8, and '9' with its null name. The others are the user
    // twice, or have no id, a blank id, or are no record at all.
    h.http.on('get_team.php', {
      status: '1',
      extra: [null, { emp_id: 7, emp_name: 'Me' }, 'E9', { emp_id: ' 7 ', emp_name: 'Me again' }, { emp_id: 8, emp_name: 'Asha', team_id: 3 }, { emp_name: 'No id' }, { emp_id: '', emp_name: 'Blank' }, [9], { emp_id: '9', emp_name: null }],
    });
    // A rejection in a promise nobody awaits would not fail the test through `loaded`, so it is
    // collected here and checked at the end.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const page = await h.open<TicketWorkSpacePage>('TicketWorkSpacePage', { ticket_data: ticket('T1'), ticket_type: 'open' });
      await page.loaded;
      await flush();
      expect(page.memberOptions).toEqual([{ value: 'select_emp', text: 'Select Empoyee' }, { value: '8', text: 'Asha-8' }, { value: '9', text: '-9' }]);
      // The missing status is filled with '' and the numeric ids turn into text.
      expect(page.employee_name1[0]).toEqual({ emp_id: '8', emp_name: 'Asha', status: '', team_id: '3' });
    } finally {
      // Removed even when an expectation throws, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  it('a resolved ticket has no form; off Android there is no history', async () => {
    expect((await openWorkspace({ type: 'closed' })).page.isOpen).toBe(false);
    expect((await openWorkspace({ android: false })).page.ticket_transaction_arr).toEqual([]);
  });
});

describe('the action form', () => {
  it('is valid once the description holds any text, blanks included', async () => {
    const { page } = await openWorkspace();
    expect(page.valid).toBe(false);
    // Two blanks are enough, so the text is not trimmed before the check.
    page.setDescription('  ');
    expect(page.valid).toBe(true);
  });

  it('shows the parts of the chosen status, and drops a chosen team member when the status is not work in progress', async () => {
    const { page } = await openWorkspace();
    page.setStatus('work in progress');
    page.setRemark('esv');
    page.setMember('E2');
    expect([page.create_indent, page.upload_img]).toEqual([true, false]);
    // The change of status puts the member back to the placeholder 'select_emp' but leaves the
    // remark 'esv'.
    page.setStatus('resolved');
    expect([page.create_indent, page.upload_img, page.form.escalate_ticket, page.form.select_ticket_remark]).toEqual([false, true, 'select_emp', 'esv']);
  });

  it.each([
    ['cancelled', new CameraCancelled(), []],
    ['failing', new Error('The photo could not be read'), [JSON.stringify({ message: 'The photo could not be read' })]],
  ])('takes a photo, clears it when the camera is %s, keeps it when the gallery is; only a failure is told', async (_n, error, told) => {
    const { h, page } = await openWorkspace();
    // Answers by button index: Camera for the good photo, then Gallery, then Camera for the two
    // calls that bring none.
    h.ui.sheetAnswers = [0, 1, 0];
    h.platform.camera.next = 'AAA';
    await page.presentActionSheet();
    expect([page.base64Image, page.base64Image_status]).toEqual(['data:image/jpeg;base64,AAA', 'uploaded']);
    expect(h.platform.camera.calls[0]).toEqual({ source: 'camera', quality: 70, targetWidth: 1024, targetHeight: 768 });
    // Stays set for both remaining calls, hence the expected messages appear twice in the failing
    // case.
    h.platform.camera.next = error;
    await page.presentActionSheet();
    expect(page.base64Image).toBe('data:image/jpeg;base64,AAA');
    await page.presentActionSheet();
    // A camera call clears the old photo even though it brings no new one; the gallery call before
    // left it alone.
    expect(page.base64Image).toBe('');
    expect(h.ui.of('alert').map((a) => a.message)).toEqual([...told, ...told]);
    expect(h.ui.of('actionSheet')[0]).toEqual({ kind: 'actionSheet', title: 'Choose Option', buttons: ['Camera', 'Gallery'] });
  });

  it('"Create Indent" opens the indent form with the ticket and its barcode', async () => {
    const { h, page } = await openWorkspace();
    page.openIndent();
    await flush();
    expect(h.frame.opened.at(-1)).toEqual({ name: 'CreateIndentPage', params: { ticket_id: 'T1', barcode_no: 'barcode_no-T1' }, stack: 'root' });
  });
});

describe('submission', () => {
  // In the offline row the form lacks a photo as well, yet the box speaks of the connection: that
  // check comes first.
  it.each<[string, string | undefined, string, string]>([
    ['offline, whatever the form holds', 'none', 'resolved', 'Internet Not Available'],
    ['no status chosen', 'wifi', 'none', 'Please Select Status'],
  ])('%s: OOPS and nothing sent', async (_n, connection, status, text) => {
    const { h, page, closed } = await openWorkspace({ connection });
    page.setDescription('x');
    page.setStatus(status);
    await page.submit();
    expect(h.ui.of('message')).toEqual([{ kind: 'message', title: 'OOPS', message: text, icon: 'error' }]);
    // Opening the page already asked for the team, so that request is left out.
    expect(h.http.requests.filter((r) => !r.address.includes('get_team'))).toEqual([]);
    expect(closed()).toBe(false);
  });

  // reply, then [title, text, icon] of the box (null: none) and whether the screen closes
  const OUTCOMES: Array<[unknown, [string, string, string] | null, boolean]> = [
    [1, ['Success', 'ok', 'success'], true],
    ['1', ['Success', 'ok', 'success'], true],
    [0, ['OOPS', 'no', 'error'], false],
    ['0', ['OOPS', 'no', 'error'], false],
    ['', ['OOPS', 'no', 'error'], false],
    [2, null, false],
    ['fail', ['OOPS', 'Something Wrong Please try again', 'error'], false],
    [null, ['OOPS', 'Something Wrong Please try again', 'error'], false],
  ];

  // Status 1 closes the screen; 0 or '' shows the server's `info` and stays. An unknown status
  // such as 2 gets a toast instead of a box, and a failed request or null gets a fixed text.
  it.each(OUTCOMES)('work in progress, reply status %j', async (status, box, closes) => {
    const { h, page, closed } = await openWorkspace();
    if (status === 'fail') h.http.fail('submit_ticket_transaction.php');
    else h.http.on('submit_ticket_transaction.php', status === null ? null : { status, info: status === 1 || status === '1' ? 'ok' : 'no' });
    page.setDescription('fan replaced');
    page.setStatus('work in progress');
    page.setRemark('standby');
    await page.submit();
    await flush();
    expect(h.http.last('submit_ticket_transaction.php')!.fields).toEqual([['tickets_id', 'T1'], ['remark', 'fan replaced'], ['status', 'work in progress'], ['emp_id', ME], ['ticket_remark', 'standby']]);
    expect(h.ui.of('message').map((m) => [m.title, m.message, m.icon])).toEqual(box ? [box] : []);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(box ? [] : ['The request failed. Please try again.']);
    // A failed request also shows its own error, before the box.
    expect(h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'message').map((e) => e.kind)).toEqual(status === 'fail' ? ['alert', 'message'] : box ? ['message'] : []);
    // The typed text is kept in all outcomes, so a refused update can be sent again as it stands.
    expect([closed(), h.ui.openLoadings, page.form.work_description, page.form.select_ticket_remark]).toEqual([closes, 0, 'fan replaced', 'standby']);
  });

  // A resolution has its own success text, and its refusal box carries the icon 'info' where the
  // other submissions use 'error'.
  it.each<[unknown, [string, string, string] | null, boolean]>([
    [1, ['Success', 'Ticket Resolve Successfully', 'success'], true],
    ['1', ['Success', 'Ticket Resolve Successfully', 'success'], true],
    [0, ['OOPS', 'refused', 'info'], false],
    ['0', ['OOPS', 'refused', 'info'], false],
    ['', ['OOPS', 'refused', 'info'], false],
    [7, null, false],
    ['fail', ['OOPS', 'Something Wrong in Uploading Image please retry', 'error'], false],
    [null, ['OOPS', 'Something Wrong in Uploading Image please retry', 'error'], false],
  ])('resolution, reply status %j', async (status, box, closes) => {
    const { h, page, closed } = await openWorkspace();
    // The refusal text is read from inside `ticket_transaction`, which is why the reply nests the
    // info there and has none at the top.
    if (status === 'fail') h.http.fail('submit_ticket_transaction.php');
    else h.http.on('submit_ticket_transaction.php', status === null ? null : { status, ticket_transaction: { status, info: 'refused' } });
    page.setDescription('done');
    page.setStatus('resolved');
    h.ui.sheetAnswers = [0];
    await page.presentActionSheet();
    await page.submit();
    await flush();
    // No `next` was set, so this is the test camera's default picture; it must be posted with the
    // data URL prefix still on.
    expect(h.http.last('submit_ticket_transaction.php')!.file?.data).toBe('data:image/jpeg;base64,ZmFrZS1qcGVn');
    expect(h.ui.of('message').map((m) => [m.title, m.message, m.icon])).toEqual(box ? [box] : []);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(box ? [] : ['The request failed. Please try again.']);
    expect([closed(), h.ui.openLoadings, page.form.work_description, page.base64Image]).toEqual([closes, 0, 'done', 'data:image/jpeg;base64,ZmFrZS1qcGVn']);
  });

  // Unlike a status update, an escalation closes the screen on a refusal too, and either answer
  // removes the ticket from the phone: `left` counts the rows of ticket_info1 afterwards. With
  // status 5, a failed request or null the row stays and so does the screen.
  it.each<[unknown, [string, string, string][], boolean, number]>([
    [1, [['Success', 'ok', 'success']], true, 0],
    ['1', [['Success', 'ok', 'success']], true, 0],
    [0, [['OOPS', 'no', 'error']], true, 0],
    ['0', [['OOPS', 'no', 'error']], true, 0],
    ['', [['OOPS', 'no', 'error']], true, 0],
    [5, [], false, 1],
    ['fail', [['OOPS', 'Something Wrong Please retry', 'error']], false, 1],
    [null, [['OOPS', 'Something Wrong Please retry', 'error']], false, 1],
  ])('escalation, reply status %j: an answered one leaves the local store', async (status, boxes, closes, left) => {
    const { h, page, closed } = await openWorkspace();
    // The answer of this script is wrapped: the first element of `items` holds the status and
    // info.
    if (status === 'fail') h.http.fail('assign_emp_ticket.php');
    else h.http.on('assign_emp_ticket.php', status === null ? null : { items: [{ status, info: status === 1 || status === '1' ? 'ok' : 'no' }] });
    page.setDescription('needs a specialist');
    page.setStatus('work in progress');
    page.setMember('E3');
    await page.submit();
    await flush();
    expect(h.http.last('assign_emp_ticket.php')!.fields).toEqual([['emp_id', ME], ['tickets_id', 'T1'], ['emp_assign_id', 'E3'], ['remark', 'needs a specialist']]);
    expect(h.ui.of('message').map((m) => [m.title, m.message, m.icon])).toEqual(boxes);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(boxes.length ? [] : ['The request failed. Please try again.']);
    expect([closed(), h.ui.openLoadings, page.form.work_description, page.form.escalate_ticket]).toEqual([closes, 0, 'needs a specialist', 'E3']);
    const db = await openMainDb(h.platform.sqlite);
    expect((await db.executeSql('select count(*) as n from ticket_info1')).rows[0].n).toBe(left);
  });

  // An answer that arrives without a status in the expected place gets the same toast as an
  // unknown number, with no box.
  it.each<[string, string, unknown]>([
    ['an escalation', 'assign_emp_ticket.php', { items: [] }],
    ['an escalation', 'assign_emp_ticket.php', { status: 1 }],
    ['an escalation', 'assign_emp_ticket.php', 'done'],
    ['a status update', 'submit_ticket_transaction.php', { info: 'ok' }],
    ['a status update', 'submit_ticket_transaction.php', [{ status: 1 }]],
  ])('%s (%s) answered with %j says the request failed and keeps the form', async (what, script, reply) => {
    const { h, page, closed } = await openWorkspace();
    h.http.on(script, reply);
    page.setDescription('typed');
    page.setStatus('work in progress');
    // A chosen member turns the work in progress submission into an escalation and so decides
    // which script is called.
    if (what === 'an escalation') page.setMember('E2');
    await page.submit();
    await flush();
    expect([h.ui.of('message'), h.ui.of('toast').map((t) => t.message)]).toEqual([[], ['The request failed. Please try again.']]);
    expect([closed(), h.ui.openLoadings, page.form.work_description]).toEqual([false, 0, 'typed']);
  });

  it('off Android a refused escalation closes the screen without touching a local table', async () => {
    const { h, page, closed } = await openWorkspace({ android: false });
    h.http.on('assign_emp_ticket.php', { items: [{ status: 0, info: 'no' }] });
    page.setDescription('x');
    page.setStatus('work in progress');
    page.setMember('E2');
    await page.submit();
    await flush();
    expect([h.ui.of('message').map((m) => m.message), h.ui.of('alert'), closed()]).toEqual([['no'], [], true]);
  });

  it('a refused escalation whose local delete fails says so and stays', async () => {
    const { h, page, closed } = await openWorkspace();
    h.http.on('assign_emp_ticket.php', { items: [{ status: 0, info: 'no' }] });
    page.setDescription('x');
    page.setStatus('work in progress');
    page.setMember('E2');
    // Set after the page has opened, so seeding and history still worked and it is the delete that
    // meets the failure.
    h.platform.sqlite.failOpen.add('ravik.db');
    await page.submit();
    // The last box is compared, which leaves room for the server's refusal to be shown before it.
    expect(h.ui.of('message').at(-1)).toEqual({ kind: 'message', title: 'OOPS', message: 'Something Wrong in Local DB', icon: 'error' });
    expect(h.ui.of('alert').map((a) => a.message)).toEqual([JSON.stringify({ message: 'cannot open database' })]);
    expect(closed()).toBe(false);
  });

  it('a member chosen under work in progress is not escalated to once the status is resolved', async () => {
    const { h, page } = await openWorkspace();
    h.http.on('submit_ticket_transaction.php', { status: 1 });
    page.setDescription('x');
    page.setStatus('work in progress');
    page.setMember('E2');
    // Resets the member, so submit takes the resolution path and stops there for want of a photo.
    page.setStatus('resolved');
    await page.submit();
    expect(h.http.last('assign_emp_ticket.php')).toBeUndefined();
    expect(h.ui.of('message')).toEqual([{ kind: 'message', title: 'No Attachment', message: 'Please Add Attachment', icon: 'error' }]);
  });

  it('after a failed upload the next submission sends the description and photo then on the form', async () => {
    // An undefined connection type does not count as offline: the submissions below go out.
    const { h, page, closed } = await openWorkspace({ connection: undefined });
    h.http.fail('submit_ticket_transaction.php');
    page.setStatus('resolved');
    page.setDescription('first');
    h.ui.sheetAnswers = [0, 1];
    h.platform.camera.next = 'ONE';
    await page.presentActionSheet();
    await page.submit();
    h.http.on('submit_ticket_transaction.php', { status: 1 });
    page.setDescription('second');
    h.platform.camera.next = 'TWO';
    await page.presentActionSheet();
    await page.submit();
    await flush();
    const last = h.http.last('submit_ticket_transaction.php')!;
    // `last` picks the retry; fields[1] is the remark, and neither it nor the photo may be left
    // over from the first attempt.
    expect([last.fields?.[1], last.file?.data]).toEqual([['remark', 'second'], 'data:image/jpeg;base64,TWO']);
    expect(closed()).toBe(true);
  });
});
