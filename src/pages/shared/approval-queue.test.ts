/*
 * Tests the shared queue logic through its two pages, purchase requests with a window that grows
 * by 3 days and purchase orders with one that grows by 1 month. `openQueue` signs the user in,
 * registers the replies for the pending and history scripts, opens the page and waits for its
 * first load. Each new load replaces `page.loaded`, so the tests read that property again after
 * every step that starts one. The checks compare the query strings sent, the cards held, the boxes
 * told and the overlays still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import type { UserRecord } from '../../services/types';
import type { Screen } from '../../platform/ui/screen';
import { LIST_FAILED, NO_RECORD, windowStart, type ApprovalQueue, type QueueRecord } from './approval-queue';
import type { PurchaseRequestApprovalPage } from '../purchase-request-approval/PurchaseRequestApprovalPage';
import type { PurchaseOrderApprovalPage } from '../purchase-order-approval/PurchaseOrderApprovalPage';

/**
 * The blank shows that the id is encoded in the address: it is expected as `E%201`.
 */
const ME = 'E 1';
const PR = {
  page: 'PurchaseRequestApprovalPage',
  modal: 'PurchaseRequestModalPage',
  pending: 'throw_pr_approval.php',
  history: 'throw_pr_approval_history.php',
  record: (id: string) => ({ pr_id: id, pr_lineitem_id: '1', barcode_no: `B${id}` }),
  id: (r: QueueRecord) => r.pr_id,
  // The base class keeps this flag and the decided list protected, so the tests read them under
  // the names each page gives them.
  noRecord: (p: ApprovalQueue<QueueRecord>) => (p as unknown as PurchaseRequestApprovalPage).open_pr_status,
  closed: (p: ApprovalQueue<QueueRecord>) => (p as unknown as PurchaseRequestApprovalPage).closed_pr,
};
const PO = {
  page: 'PurchaseOrderApprovalPage',
  modal: 'PurchaseOrderModalPage',
  pending: 'throw_po_approval.php',
  history: 'throw_po_approval_history.php',
  record: (id: string) => ({ po_id: id, po_creation_date: '2019-06-01' }),
  id: (r: QueueRecord) => r.po_id,
  noRecord: (p: ApprovalQueue<QueueRecord>) => (p as unknown as PurchaseOrderApprovalPage).open_po_status,
  closed: (p: ApprovalQueue<QueueRecord>) => (p as unknown as PurchaseOrderApprovalPage).closed_po,
};
type Queue = typeof PR | typeof PO;

/** The queue opened from its tile, its pending list answered by `pending` (a function is asked at each request). */
async function openQueue(q: Queue, pending: unknown, history: unknown = null) {
  const h = createTestApp({ real: [q.page, q.modal] });
  // Must precede the opening, because the page's constructor takes `emp_id` from the login.
  h.app.api.loginvalue = { emp_id: ME } as UserRecord;
  h.http.on(q.pending, pending);
  h.http.on(q.history, history);
  const boxes = messageBoxes(h.ui);
  const page = await h.open<ApprovalQueue<QueueRecord>>(q.page);
  await page.loaded;
  return { h, page, boxes };
}

const ids = (q: Queue, rows: readonly QueueRecord[]) => rows.map(q.id);
/**
 * The query strings sent to one script, in order. The pending script's name is no part of the
 * history script's name, since `.php` follows at once, so `includes` keeps the two apart.
 */
const sent = (h: ReturnType<typeof createTestApp>, script: string) => h.http.requests.filter((r) => r.address.includes(script)).map((r) => r.address.split('?')[1]);

afterEach(() => {
  vi.useRealTimers();
});

describe('history windows', () => {
  // Approved, Pending, Approved again, then "Show more": the first window and two growths.
  it.each([
    ['purchase requests on 2019-06-10', PR, new Date(2019, 5, 10, 14, 30), ['2019-06-07', '2019-06-04', '2019-06-01']],
    ['purchase requests across a month end', PR, new Date(2019, 2, 2, 0, 5), ['2019-02-27', '2019-02-24', '2019-02-21']],
    ['purchase requests across a year end', PR, new Date(2020, 0, 2, 23, 55), ['2019-12-30', '2019-12-27', '2019-12-24']],
    ['purchase orders on 2019-03-31', PO, new Date(2019, 2, 31, 9, 0), ['2019-02-28', '2019-01-31', '2018-12-31']],
    ['purchase orders across a year end', PO, new Date(2020, 1, 15, 9, 0), ['2020-01-15', '2019-12-15', '2019-11-15']],
  ])('%s', async (_name, q, today, starts) => {
    // Only the date is fixed; real timers go on running, so the awaited loads can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    const { h, page } = await openQueue(q, [q.record('1')], [q.record('H')]);
    page.changefun('closed');
    await page.loaded;
    page.changefun('open');
    page.changefun('closed');
    await page.loaded;
    await page.showmore();
    // Every window is counted back from today, not from the previous start. For orders on 31 March
    // the counter runs 1, 2, 3 and gives 28 February, 31 January and 31 December; stepping on from
    // 28 February would give 28 January instead.
    expect(sent(h, q.history)).toEqual(starts.map((d) => `userid=E%201&system_date=${d}%2000%3A00%3A00`));
    expect(sent(h, q.pending)).toEqual(['userid=E%201']);
    expect(h.http.requests.map((r) => r.address.split('?')[0])).toEqual([
      `${h.app.config.url}/${q.pending}`,
      ...starts.map(() => `${h.app.config.url}/${q.history}`),
    ]);
  });

  it('the start of a window is a calendar date in local time, the last day of a shorter month standing in', () => {
    // Months count from 0, so 2 is March. One month before 31 March 2024 would be 31 February,
    // which becomes the 29th in a leap year; 31 days before it is the same date by plain counting.
    expect(windowStart(new Date(2024, 2, 31, 23, 59), 1, 'months')).toBe('2024-02-29 00:00:00');
    expect(windowStart(new Date(2024, 2, 31, 0, 0), 31, 'days')).toBe('2024-02-29 00:00:00');
  });
});

describe('pending list', () => {
  // The two queues differ on the empty list: for requests it means that nothing waits and is told,
  // for orders it is a valid list without records and shows no box.
  it.each([
    ['PR', PR, null, true],
    ['PR', PR, '', true],
    ['PR', PR, [], true],
    ['PR', PR, 0, true],
    ['PR', PR, false, true],
    ['PO', PO, null, true],
    ['PO', PO, [], false],
  ])('%s: a reply of %j counts as none: %s', async (_label, q, reply, none) => {
    const { page, boxes } = await openQueue(q, reply);
    expect(boxes.texts()).toEqual(none ? [['OOPS', NO_RECORD, 'error']] : []);
    expect([page.pages, q.noRecord(page)]).toEqual([[], none]);
  });

  it.each([PR, PO])('the centred text shows once the box is closed, and goes with a later list; lines show in reply order ($page)', async (q) => {
    let reply: unknown = null;
    // Built by hand instead of with `openQueue`, which awaits `page.loaded`; that promise cannot
    // settle while the box is held open.
    const h = createTestApp({ real: [q.page] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    h.http.on(q.pending, () => reply);
    const boxes = messageBoxes(h.ui);
    boxes.hold();
    const page = await h.open<ApprovalQueue<QueueRecord>>(q.page);
    await vi.waitFor(() => expect(boxes.open).toBe(1), LOADS);
    // `noRecord` is set after `tell` has resolved, so the centred text must not stand behind the
    // open box.
    expect([q.noRecord(page), boxes.shown[0].over]).toEqual([false, 0]);
    boxes.closeOne();
    await page.loaded;
    expect(q.noRecord(page)).toBe(true);
    // The middle record has no id, yet it is an object and therefore passes as a record. It must
    // keep its place in the list.
    reply = [q.record('2'), { status: 'Pending' }, q.record('1')];
    page.enter();
    await page.loaded;
    expect([ids(q, page.pages), q.noRecord(page), h.ui.openLoadings]).toEqual([['2', undefined, '1'], false, 0]);
  });

  // The empty text is a failure for orders although it means "none" for requests, and `[1, 2]` is
  // a list whose entries are not records.
  it.each([
    ['PR', PR, 'a failed request'],
    ['PO', PO, 'a failed request'],
    ['PR', PR, { status: 0, info: 'none' }],
    ['PO', PO, ''],
    ['PO', PO, [1, 2]],
  ])('%s: %j is told as a failure and the cards stay', async (_label, q, bad) => {
    // The first load has to succeed so that there is a card to keep; the switch is turned before
    // the second.
    let fail = false;
    const { h, page, boxes } = await openQueue(q, () => {
      if (!fail) return [q.record('1')];
      if (bad === 'a failed request') throw new Error('no answer');
      return bad;
    });
    fail = true;
    page.enter();
    await page.loaded;
    expect([ids(q, page.pages), q.noRecord(page), boxes.texts(), h.ui.openLoadings]).toEqual([['1'], false, [['OOPS', LIST_FAILED, 'error']], 0]);
  });
});

describe('decided list', () => {
  // Runs two history loads, answered by `first` and `then`, and returns the decided cards after
  // the second. `how` picks what starts the second load, which reaches the page as the cause
  // `segment` or `more`; the text `fail` makes the request throw.
  const later = async (q: Queue, first: unknown, then: unknown, how: 'segment' | 'more') => {
    const replies = [first, then];
    const o = await openQueue(q, [q.record('1')], () => {
      const r = replies.shift();
      if (r === 'fail') throw new Error('no answer');
      return r;
    });
    o.page.changefun('closed');
    await o.page.loaded;
    if (how === 'more') await o.page.showmore();
    else {
      o.page.changefun('open');
      o.page.changefun('closed');
      await o.page.loaded;
    }
    return { ...o, closed: ids(q, q.closed(o.page)) };
  };

  // `null` is dealt with before the check for an empty history, so it changes nothing and tells
  // nothing in either queue. For orders the cause decides what an empty reply leads to: "Show
  // more" tells that there is no record, a change to Approved tells another text and hides the
  // button.
  it.each([
    ['PR, a list replaces the list', PR, [PR.record('B'), PR.record('C')], 'more', ['B', 'C'], []],
    ['PR, null leaves the cards', PR, null, 'more', ['A'], []],
    ['PR, an empty list empties it', PR, [], 'more', [], []],
    ['PR, a failure leaves the cards and is told', PR, 'fail', 'more', ['A'], [['OOPS', LIST_FAILED, 'error']]],
    ['PO, a list replaces the list', PO, [PO.record('B')], 'more', ['B'], []],
    ['PO, null leaves the cards quietly', PO, null, 'segment', ['A'], []],
    ['PO, empty after "Show more"', PO, [], 'more', ['A'], [['OOPS', NO_RECORD, 'error']]],
    ['PO, empty text after "Show more"', PO, '', 'more', ['A'], [['OOPS', NO_RECORD, 'error']]],
    ['PO, empty after a change to Approved, "Show more" then hidden', PO, [], 'segment', ['A'], [['Attentation', 'Work In Progress', 'error']]],
    ['PO, a failure leaves the cards and is told', PO, 'fail', 'segment', ['A'], [['OOPS', LIST_FAILED, 'error']]],
  ] as const)('%s', async (_name, q, then, how, closed, told) => {
    // The first load always brings card A, so a result of A means that the second left the list
    // alone. Two loads take the counter from 3 to 9 for requests and from 1 to 3 for orders.
    const o = await later(q, [q.record('A')], then, how as 'segment' | 'more');
    expect([o.closed, o.boxes.texts(), o.h.ui.openLoadings]).toEqual([closed, told, 0]);
    // The window grows with every reply, a failed one too.
    expect(o.page.counter).toBe(q === PR ? 9 : 3);
    expect(o.page.showMoreShown).toBe(!told.some((t) => t[0] === 'Attentation'));
  });

  it('purchase orders: the first empty history after a change to Approved hides "Show more" for the life of the screen', async () => {
    // The list that arrives second is shown, but it does not bring the button back.
    const o = await later(PO, [], [PO.record('B')], 'segment');
    expect([o.closed, o.page.showMoreShown]).toEqual([['B'], false]);
    // A newly opened page has its own state: the button shows again and the window is back at one
    // month.
    const again = await o.h.open<ApprovalQueue<QueueRecord>>(PO.page);
    await again.loaded;
    expect([again.showMoreShown, again.counter]).toEqual([true, 1]);
  });

  it('Pending starts no request', async () => {
    const { h, page } = await openQueue(PR, [PR.record('1')]);
    page.changefun('open');
    await flush();
    // The single request is the pending load made on entry.
    expect(h.http.requests).toHaveLength(1);
  });
});

describe('one load at a time', () => {
  it.each([PR, PO])('the reload after a decision and the entry together ask once and show the list once ($page)', async (q) => {
    let answer: (v: unknown) => void = () => {};
    const { h, page } = await openQueue(q, [q.record('1'), q.record('2')]);
    // Replaces the first answer only now, so the opening load is done and the reload after the
    // modal stays unanswered.
    h.http.on(q.pending, () => new Promise((r) => (answer = r)));
    // Not awaited here: `action` resolves after the modal has closed and the reload has finished.
    const closing = page.action(page.pages[1]);
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    expect(h.frame.opened.at(-1)).toMatchObject({ name: q.modal, params: { data: q.record('2') } });
    (h.frame.layers[0].entry.page as Screen).close();
    await vi.waitFor(() => expect(sent(h, q.pending)).toHaveLength(2), LOADS);
    // Both entries find a pending load running and get its promise instead of starting their own.
    // That leaves two requests in total, the opening one and the shared reload.
    page.enter();
    page.enter();
    answer([q.record('1')]);
    await closing;
    await page.loaded;
    expect([sent(h, q.pending).length, ids(q, page.pages), h.ui.openLoadings]).toEqual([2, ['1'], 0]);
  });

  it('a history load asked for while the pending list loads waits for it', async () => {
    let answer: (v: unknown) => void = () => {};
    const { h, page } = await openQueue(PR, [PR.record('1')], [PR.record('H')]);
    h.http.on(PR.pending, () => new Promise((r) => (answer = r)));
    page.enter();
    page.changefun('closed');
    await flush();
    // The two entries are the pending requests. The history work is chained to the running load,
    // so its request goes out after the pending reply has been handled.
    expect(h.http.requests.map((r) => r.address.includes(PR.history))).toEqual([false, false]);
    answer([PR.record('2')]);
    await vi.waitFor(() => expect(ids(PR, PR.closed(page))).toEqual(['H']), LOADS);
    expect([ids(PR, page.pages), h.ui.openLoadings]).toEqual([['2'], 0]);
  });
});
