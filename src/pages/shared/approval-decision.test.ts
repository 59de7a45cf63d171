/*
 * Puts the purchase request modal and the purchase order modal through one suite, since both share
 * the decision logic and differ in script, field names, box titles and the name of the dismiss
 * method. The constants PR and PO hold those differences, and `openModal` opens the modal in the
 * test app with a prepared reply. A test then sets the remarks, calls `approve` or `reject`, and
 * compares the recorded posts, the boxes told, the open layers and the modal's result. Tests that
 * look at the time between tap and reply keep the reply in a promise and settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import type { UserRecord } from '../../services/types';
import { DECISION_FAILED, DECISION_REFUSED, type ApprovalDecision } from './approval-decision';

const PR = {
  modal: 'PurchaseRequestModalPage',
  script: 'approve_rej_pr.php',
  data: { pr_id: 'PR 7', pr_lineitem_id: '3', barcode_no: '100101' },
  // The pairs are compared in order, so a changed field order fails as well. `barcode_no` is in
  // the record but not in the post.
  fields: (action: string, remarks: string) => [['prid', 'PR 7'], ['prlineitemid', '3'], ['userid', 'E1'], ['action_type', action], ['remarks', remarks]],
  success: { Approved: 'Success', Rejected: 'Success' },
  dismiss: (p: ApprovalDecision<never, unknown>) => (p as unknown as { dismiss(): void }).dismiss(),
};
const PO = {
  modal: 'PurchaseOrderModalPage',
  script: 'approve_rej_po.php',
  data: { po_id: 'PO&9', po_creation_date: '2019-06-01' },
  // The ampersand in the id must arrive as part of one value; `po_creation_date` stays out of the
  // post.
  fields: (action: string, remarks: string) => [['poid', 'PO&9'], ['userid', 'E1'], ['action_type', action], ['remarks', remarks]],
  success: { Approved: 'Approved', Rejected: 'Rejected' },
  dismiss: (p: ApprovalDecision<never, unknown>) => (p as unknown as { dismissmodal(): void }).dismissmodal(),
};
type Modal = typeof PR | typeof PO;

/** The modal opened as its queue opens it; `result` is what it closed with, 'open' while it is open. */
async function openModal(m: Modal, reply: unknown) {
  const h = createTestApp({ real: [m.modal] });
  // The constructor copies the user's id into `emp_id` once, so the login has to be set before the
  // modal opens.
  h.app.api.loginvalue = { emp_id: 'E1' } as UserRecord;
  h.http.on(m.script, reply);
  const boxes = messageBoxes(h.ui);
  // An object rather than a plain string: the caller gets it now and still sees the value written
  // when the modal closes.
  const state = { result: 'open' as unknown };
  // Not awaited, because the promise settles when the modal closes, and most tests need it open.
  void h.frame.openModal(m.modal, { data: m.data }).then((r) => (state.result = r));
  await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
  const page = h.frame.layers[0].entry.page as ApprovalDecision<never, unknown>;
  return { h, page, boxes, state };
}

const posts = (h: ReturnType<typeof createTestApp>) => h.http.requests.map((r) => [r.method, r.address, r.fields]);

describe.each([PR, PO])('$modal', (m) => {
  // `true`, `[1]` and `" 1"` all equal 1 under a loose `==`; they are listed to hold the judgement
  // to the number 1 and the text "1". The last column is the key into `told` below.
  it.each([
    ['status 1', { status: 1, info: 'Done & dusted' }, 'accepted'],
    ['status "1"', { status: '1', info: 'Done & dusted' }, 'accepted'],
    ['status 0', { status: 0, info: 'Already decided' }, 'refused'],
    ['status "0"', { status: '0', info: 'Already decided' }, 'refused'],
    ['status ""', { status: '', info: 'Already decided' }, 'refused'],
    ['status 0 without info', { status: 0 }, 'refused without text'],
    ['status 2', { status: 2, info: 'Done' }, 'failed'],
    ['status true', { status: true, info: 'Done' }, 'failed'],
    ['status [1]', { status: [1], info: 'Done' }, 'failed'],
    ['status " 1"', { status: ' 1', info: 'Done' }, 'failed'],
    ['no status', { info: 'Done' }, 'failed'],
    ['a bare list', [{ status: 1, info: 'Done' }], 'failed'],
    ['null', null, 'failed'],
    ['a transport failure', () => Promise.reject(new Error('no answer')), 'failed'],
  ])('Reject, %s', async (_name, reply, outcome) => {
    const { h, page, boxes, state } = await openModal(m, reply);
    page.remarks = 'Over budget\nnext quarter';
    await page.reject();
    await flush();
    // Exactly one post, with the line break in the remarks kept. The script follows `config.url`
    // directly, without a slash in between.
    expect(posts(h)).toEqual([['POST', `${h.app.config.url}${m.script}`, m.fields('Rejected', 'Over budget\nnext quarter')]]);
    const told = {
      accepted: [m.success.Rejected, 'Done & dusted', 'success'],
      refused: ['OOPS', 'Already decided', 'error'],
      'refused without text': ['OOPS', DECISION_REFUSED, 'error'],
      failed: ['OOPS', DECISION_FAILED, 'error'],
    }[outcome];
    expect(boxes.texts()).toEqual([told]);
    expect(boxes.shown[0].over).toBe(0);
    // An accepted decision closes without a value, hence `undefined`. Otherwise `submit_arr` must
    // be empty again, or the next attempt would send this decision a second time.
    if (outcome === 'accepted') expect([state.result, h.frame.layers]).toEqual([undefined, []]);
    else expect([state.result, page.remarks, page.submit_arr, page.canDecide]).toEqual(['open', 'Over budget\nnext quarter', [], true]);
  });

  it('an accepted Approve is titled by the queue', async () => {
    const { page, boxes } = await openModal(m, { status: 1, info: 'ok' });
    // One blank is enough, as `canDecide` looks at the length of the untrimmed text.
    page.remarks = ' ';
    await page.approve();
    expect(boxes.texts()).toEqual([[m.success.Approved, 'ok', 'success']]);
  });

  it('the buttons stay off without remarks, and from the tap until the reply has been told', async () => {
    let answer: (v: unknown) => void = () => {};
    const { h, page, boxes } = await openModal(m, () => new Promise((r) => (answer = r)));
    await page.approve();
    expect([page.canDecide, h.http.requests]).toEqual([false, []]);
    page.remarks = '  ';
    expect(page.canDecide).toBe(true);
    // Keeps the message box open until `closeOne`, which makes the moment between the reply and
    // the end of `tell` observable.
    boxes.hold();
    const first = page.approve();
    await flush();
    expect([page.canDecide, h.ui.openLoadings]).toEqual([false, 1]);
    await page.reject();
    answer({ status: 0, info: 'Not yours' });
    await vi.waitFor(() => expect(boxes.open).toBe(1), LOADS);
    // The overlay is already gone, but `decide` still waits for the box, so `deciding` keeps the
    // buttons off. The `approve` and the dismiss that follow must both be ignored.
    expect([page.canDecide, h.ui.openLoadings]).toEqual([false, 0]);
    await page.approve();
    m.dismiss(page);
    boxes.closeOne();
    await first;
    expect([page.canDecide, h.http.requests.length, h.frame.layers.length]).toEqual([true, 1, 1]);
  });

  it.each([
    ['refused', { status: 0, info: 'Not yours' }],
    ['accepted', { status: 1, info: 'Done' }],
  ])('the back button does nothing while the post runs; once the %s reply has been told it closes the modal', async (_outcome, reply) => {
    let answer: (v: unknown) => void = () => {};
    const { h, page, boxes, state } = await openModal(m, () => new Promise((r) => (answer = r)));
    page.remarks = 'typed';
    const posted = page.approve();
    await flush();
    // Pressed twice: had the first press removed the overlay, the second would reach the modal and
    // close it.
    await h.frame.back.dispatch();
    await h.frame.back.dispatch();
    expect([h.ui.openLoadings, h.frame.layers.length, state.result, boxes.shown]).toEqual([1, 1, 'open', []]);
    answer(reply);
    await posted;
    // The accepted reply has already closed the modal; the refused one leaves it open, and then
    // the back button must work again.
    if (h.frame.layers.length) await h.frame.back.dispatch();
    await flush();
    expect([h.ui.openLoadings, h.frame.layers.length, state.result, h.http.requests.length]).toEqual([0, 0, undefined, 1]);
  });

  it('a refused Approve, then Reject with changed remarks, posts the second attempt alone', async () => {
    // Each request takes the next reply: first the refusal, then the acceptance.
    const replies: unknown[] = [{ status: 0, info: 'No' }, { status: 1, info: 'Yes' }];
    const { h, page, state } = await openModal(m, () => replies.shift());
    page.remarks = 'first';
    await page.approve();
    page.remarks = 'second';
    await page.reject();
    await flush();
    expect(h.http.requests.map((r) => r.fields)).toEqual([m.fields('Approved', 'first'), m.fields('Rejected', 'second')]);
    expect(state.result).toBeUndefined();
  });

  it('the close icon posts nothing', async () => {
    const { h, page, state } = await openModal(m, { status: 1 });
    page.remarks = 'typed';
    m.dismiss(page);
    await flush();
    expect([state.result, h.frame.layers, h.http.requests]).toEqual([undefined, [], []]);
  });
});
