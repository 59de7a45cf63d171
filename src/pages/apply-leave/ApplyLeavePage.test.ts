/*
 * Drives the leave form in a test app whose HTTP replies and message boxes are scripted, and
 * checks both the exact form post and how the form treats each kind of reply. openForm publishes a
 * user and then opens the page, in that order, because the page copies the user's fields once, in
 * its constructor. A submitting test sets the script's reply before it calls submit, then compares
 * the recorded request, the boxes and alerts, and the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import { USER_FIELDS, type StoredUserRecord, type UserRecord } from '../../services/types';
import type { ApplyLeavePage } from './ApplyLeavePage';

const SUBMIT = 'submit_employee_leave.php';
/**
 * Every known user field starts as the empty text, so a field not assigned below still exists and
 * goes out empty, never as undefined.
 */
const FULL_USER = Object.fromEntries(USER_FIELDS.map((f) => [f, ''])) as UserRecord;
Object.assign(FULL_USER, { emp_id: 'engineer1', Name: 'Ravi Kumar', contact_fname: 'Ravi', add_name: 'Home', contact_email1: 'ravi.kumar@example.org' });
/** What a cold start publishes: the stored copy, without the name, address and contact. */
const STORED_USER: StoredUserRecord = { Name: 'Ravi Kumar', emp_id: 'engineer1', add_line1: '12 MG Road', add_line2: 'Bengaluru', auto_assign_status: '1', role_name: 'Service Engineer' } as StoredUserRecord;

/**
 * AttendancePage is pushed first so that a form that closes leaves a page behind it, which the
 * stack checks below rely on.
 */
async function openForm(user: unknown = FULL_USER) {
  const h = createTestApp();
  const boxes = messageBoxes(h.ui);
  h.events.publish('userdata1', user);
  await h.frame.rootNav.push('AttendancePage');
  const page = await h.open<ApplyLeavePage>('ApplyLeavePage');
  return { h, boxes, page };
}

const sent = (h: Awaited<ReturnType<typeof openForm>>['h']) => h.http.last(SUBMIT);

describe('the leave request', () => {
  it('goes to new_url as a form post of the nine fields in order, the days empty, the contact the first e-mail', async () => {
    const { h, page } = await openForm();
    await page.change('leave_type', 'weekly_off');
    Object.assign(page, { from_date: '2031-05-20T09:30:00+05:30', to_date: '2031-05-22T18:00:00+05:30', description: 'Festival' });
    // A null reply ends submit without a box or a close, so this test is about the request alone.
    h.http.on(SUBMIT, null);
    await page.submit();
    // The fields are a list of pairs, so their order is compared as well as their values. emp_name
    // is "Ravi", from contact_fname, and not the "Ravi Kumar" held in Name.
    expect(sent(h)).toEqual({
      method: 'POST',
      address: `${h.app.config.new_url}${SUBMIT}`,
      fields: [
        ['txt_from_date', '2031-05-20T09:30:00+05:30'], ['txt_to_date', '2031-05-22T18:00:00+05:30'], ['leave_type', 'weekly_off'], ['txt_no_of_days', ''],
        ['contact_number', 'ravi.kumar@example.org'], ['txt_address', 'Home'], ['txt_remark', 'Festival'], ['emp_id', 'engineer1'], ['emp_name', 'Ravi'],
      ],
    });
  });

  it('after a cold start, and with nothing chosen, every unset value goes as the empty text', async () => {
    // This record has a Name but no contact_fname, so emp_name is expected empty while emp_id
    // still goes through.
    const { h, page } = await openForm(STORED_USER);
    h.http.on(SUBMIT, null);
    await page.submit();
    expect(sent(h)?.fields).toEqual([
      ['txt_from_date', ''], ['txt_to_date', ''], ['leave_type', ''], ['txt_no_of_days', ''], ['contact_number', ''], ['txt_address', ''],
      ['txt_remark', ''], ['emp_id', 'engineer1'], ['emp_name', ''],
    ]);
  });

  it('the type list offers the five types, "Weekly off" as weekly_off', async () => {
    const { page } = await openForm();
    expect(page.options().map((o) => `${o.label}=${o.value}`)).toEqual(['Annual=annual', 'Casual=casual', 'Sick=sick', 'Weekly off=weekly_off', 'PL=pl']);
    page.showSelect('leave_type');
    page.choose('weekly_off');
    expect([page.leave_type, page.shown('leave_type'), page.openSelect]).toEqual(['weekly_off', 'Weekly off', null]);
  });
});

describe('the reply', () => {
  // What the form does with each reply: the boxes shown, the alerts, and whether it closed.
  it.each<[string, unknown, Array<[string, string, string]>, string[], boolean]>([
    ['status 1', { status: 1, info: 'Leave request 4 recorded: <b>3</b> days' }, [['Success', 'Leave request 4 recorded: <b>3</b> days', 'success']], [], true],
    ['status "1"', { status: '1', info: 'recorded' }, [['Success', 'recorded', 'success']], [], true],
    ['status 0', { status: 0, info: 'The To Date is before the From Date' }, [['!OOPS', 'Something Wrong', 'error']], [], false],
    ['status "0"', { status: '0', info: 'Please choose the leave type' }, [['!OOPS', 'Something Wrong', 'error']], [], false],
    ['another status', { status: 2, info: 'queued' }, [['!OOPS', 'Something Wrong', 'error']], [], false],
    ['a bare list', [{ status: 1, info: 'recorded' }], [['!OOPS', 'Something Wrong', 'error']], [], false],
    ['JSON null', null, [], [], false],
    ['a failed request', 'fail', [['OOPS', 'Something Wrong Please Try again', 'error']], [JSON.stringify({ message: 'no answer' })], false],
  ])('%s', async (_, reply, boxes, alerts, closed) => {
    const { h, page, boxes: shown } = await openForm();
    // The to date, the 19th, lies before the from date, the 20th, and the request is still
    // expected to go out: the verdict comes from the reply.
    Object.assign(page, { leave_type: 'sick', from_date: '2031-05-20T09:30:00+05:30', to_date: '2031-05-19T09:30:00+05:30', description: 'Fever' });
    if (reply === 'fail') h.http.fail(SUBMIT);
    else h.http.on(SUBMIT, reply);
    // Held boxes stay open until closeOne, which gives the test time to look at the page while the
    // reply is on show.
    shown.hold();
    const submitted = page.submit();
    // submit runs up to its first await before it returns the promise, so the flag and the overlay
    // can be checked at once.
    expect([page.submitting, h.ui.openLoadings]).toEqual([true, 1]);
    // The JSON null row shows no box, and waiting for one there would time out.
    if (boxes.length) {
      await vi.waitFor(() => expect(shown.open).toBe(1), LOADS);
      // Off from the tap until the reply has been shown, and the box over no overlay.
      expect([page.submitting, shown.shown[0].over]).toEqual([true, 0]);
      shown.closeOne();
    }
    await submitted;
    await flush();
    expect(shown.texts()).toEqual(boxes);
    expect(h.ui.of('alert').map((e) => e.message)).toEqual(alerts);
    expect([h.ui.openLoadings, page.submitting]).toEqual([0, false]);
    expect(h.stack()).toEqual(closed ? ['AttendancePage'] : ['AttendancePage', 'ApplyLeavePage']);
    // A form that stays open must keep what was entered, so the user can correct it and send
    // again.
    if (!closed) expect([page.leave_type, page.description]).toEqual(['sick', 'Fever']);
  });

  it('a second tap while the first is answered sends nothing', async () => {
    const { h, page } = await openForm();
    h.http.on(SUBMIT, { status: 0, info: 'refused' });
    // Both calls start in the same turn. The first sets submitting before it awaits anything, so
    // the second finds it true and returns without a request.
    await Promise.all([page.submit(), page.submit()]);
    expect(h.http.requests.filter((r) => r.address.endsWith(SUBMIT))).toHaveLength(1);
  });
});
