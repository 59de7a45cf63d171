/*
 * Checks the leave approval page through an app from the test harness, with the list reply chosen
 * by each test. openList sets that reply, opens the page and waits for its read, so the tests
 * start from a settled screen. The first group compares the cards, the empty flag and the toasts
 * for each form of reply; the second queues answers to the confirm dialog and reads the dialog
 * log.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { LIST_FAILED, type LeaveApprovalPage } from './LeaveApprovalPage';

const SCRIPT = 'throw_emp_leave_approve.php';
const ANITA = { EmployeeId: 'engineer2', EmployeeName: 'Anita Rao', LeaveFrom: '2031-05-20', LeaveTo: '2031-05-22', LeaveType: 'Casual Leave', NoOfDays: '3', Remarks: 'Family <b>function</b>' };

/**
 * The reply is set before the page opens because the page's constructor already starts the
 * request.
 */
async function openList(reply: unknown) {
  const h = createTestApp();
  // The text 'fail' is a marker for a failed request, not a reply body.
  if (reply === 'fail') h.http.fail(SCRIPT);
  else h.http.on(SCRIPT, reply);
  const page = await h.open<LeaveApprovalPage>('LeaveApprovalPage');
  await page.loaded;
  return { h, page };
}

describe('the list', () => {
  it('is read from url with no query and no user id; the requests show in reply order, a missing field as empty text', async () => {
    // NoOfDays is the number 1 and Remarks is left out, so the expected card holds '1' and an
    // empty text.
    const priya = { EmployeeId: 'engineer4', EmployeeName: 'Priya Nair', LeaveFrom: '2031-06-01', LeaveTo: '2031-06-01', LeaveType: 'Sick Leave', NoOfDays: 1 };
    const { h, page } = await openList({ status: 1, info: [ANITA, priya] });
    expect(h.http.requests.map((r) => [r.method, r.address])).toEqual([['GET', `${h.app.config.url}${SCRIPT}`]]);
    expect(page.pages).toEqual([ANITA, { ...priya, NoOfDays: '1', Remarks: '' }]);
    expect([page.empty, h.ui.log]).toEqual([false, []]);
  });

  // What each reply shows: the cards, whether it says nothing waits, and the failure note.
  it.each<[string, unknown, number, boolean, string[]]>([
    ['status 0', { status: 0, info: [] }, 0, true, []],
    ['status "0" with requests', { status: '0', info: [ANITA] }, 0, true, []],
    ['status 1 and an empty list', { status: 1, info: [] }, 0, true, []],
    ['JSON null', null, 0, true, []],
    ['status 1 and no list', { status: 1 }, 0, false, [LIST_FAILED]],
    ['a list that is not one of requests', { status: 1, info: { engineer2: ANITA } }, 0, false, [LIST_FAILED]],
    ['a bare list', [ANITA], 0, false, [LIST_FAILED]],
    ['a failed request', 'fail', 0, false, [LIST_FAILED]],
  ])('%s', async (_, reply, cards, empty, toasts) => {
    // After a failure empty stays false, so the screen does not claim that nothing waits when the
    // list is simply unknown.
    const { h, page } = await openList(reply);
    expect([page.pages.length, page.empty, h.ui.of('toast').map((t) => t.message)]).toEqual([cards, empty, toasts]);
  });
});

describe('a decision', () => {
  it.each([
    ['approve', 'Approve?', 'Are you sure you want to Approved the leave?', 'The leave was not approved: this app has no way to send the decision to the server.'],
    ['reject', 'Reject?', 'Are you sure you want to Rejct the leave?', 'The leave was not rejected: this app has no way to send the decision to the server.'],
  ] as const)('%s, confirmed, says plainly it was not sent; the card stays and nothing is sent', async (decision, title, message, notSent) => {
    const { h, page } = await openList({ status: 1, info: [ANITA] });
    // The answer is queued before the decision, since the dialog takes it as soon as it opens.
    h.ui.confirmAnswers.push(true);
    await page[decision]();
    expect(h.ui.log).toEqual([
      { kind: 'confirm', title, message },
      { kind: 'alert', title: 'Not sent', message: notSent },
    ]);
    // The one request is the list read from the opening; deciding is false again, so the buttons
    // work for another try.
    expect([page.pages, h.http.requests.length, page.deciding]).toEqual([[ANITA], 1, false]);
  });

  it('dismissed, only closes its dialog', async () => {
    const { h, page } = await openList({ status: 1, info: [ANITA] });
    h.ui.confirmAnswers.push(false);
    await page.reject();
    expect([h.ui.log.map((e) => e.kind), page.pages]).toEqual([['confirm'], [ANITA]]);
  });

  it('a second tap while a dialog is open opens no second one', async () => {
    const { h, page } = await openList({ status: 1, info: [ANITA] });
    // approve sets deciding before its first await, so reject, called in the same turn, returns
    // without a dialog.
    await Promise.all([page.approve(), page.reject()]);
    expect(h.ui.of('confirm')).toHaveLength(1);
  });
});
