/*
 * Drives the indent history screen and its two close forms in a test app with scripted server
 * replies, then checks the requests sent, the lines shown and the messages told. Most screen tests
 * start from one helper that signs a user in, sets the history reply and waits for the first sync,
 * so they begin with a settled list. Replies and confirm answers are set before the action that
 * uses them. Request counts are taken as differences from that opening sync, and an open-overlay
 * count of 0 shows that no wait was left hanging.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { indentLine } from '../../test/indent-test-data';
import type { UserRecord } from '../../services/types';
import type { IndentLineRecord } from '../../services/CreateIndentProProvider';
import { activeDate, CANCEL_FAILED, IndentHistoryPage, NO_RECORD } from './IndentHistoryPage';
import type { IndentHistoryReceiveModalPage } from '../indent-history-receive-modal/IndentHistoryReceiveModalPage';
import type { IndentHistoryReturnModalPage } from '../indent-history-return-modal/IndentHistoryReturnModalPage';

const ME = 'E1';
const HISTORY = 'my_indent_history.php';
const CLOSE = 'submit_close_indent.php';
/**
 * Reduces lines to texts such as "7001/2", indent then line, so one comparison covers both which
 * lines are present and their order.
 */
const keys = (l: IndentLineRecord[]) => l.map((r) => `${r.indent_no}/${r.line_id}`);
type H = ReturnType<typeof createTestApp>;

const MODALS = ['IndentHistoryReceiveModalPage', 'IndentHistoryReturnModalPage'];

/** The history opened from its tile with the server's delta `reply` (a function is asked at each request). */
async function openHistory(o: { android?: boolean; reply?: unknown; stored?: IndentLineRecord[] } = {}) {
  const android = o.android ?? true;
  const h = createTestApp({ android, real: ['IndentHistoryPage', ...MODALS] });
  h.app.api.loginvalue = { emp_id: ME } as UserRecord;
  if (android) await h.app.updateTrack.createupdatetracktable();
  if (o.stored) await h.app.indent.insertinto_indenthistory(o.stored);
  // Set before the page opens, because entering the page sends the first history request at once.
  h.http.on(HISTORY, 'reply' in o ? o.reply : null);
  const page = await h.open<IndentHistoryPage>('IndentHistoryPage');
  // The opening sync is over here, so callers can index into the lists straight away.
  await page.loaded;
  return { h, page };
}

/**
 * Keeps alerts and message boxes in the order they were told and leaves out overlays and confirm
 * questions; an entry without a title gives undefined in the middle place.
 */
const shown = (h: H) => h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'message').map((e) => [e.kind, 'title' in e ? e.title : undefined, e.message]);

afterEach(() => {
  vi.useRealTimers();
});

describe('indent history entry', () => {
  it('syncs under one overlay and shows the lines in their segments with both counts', async () => {
    const lines = [indentLine('7003', '1', { status: 'Initiated' }), indentLine('7002', '1', { status: 'Closed' }), indentLine('7001', '1', { status: 'Cancelled' })];
    const { h, page } = await openHistory({ reply: { items: lines } });
    expect(h.http.last(HISTORY)!.address).toContain('userid=E1&date_time=0000-00-00%2000%3A00%3A00');
    expect([keys(page.activeLines), keys(page.closedLines), page.active_indent_length, page.closed_indent_length]).toEqual([['7003/1'], ['7002/1', '7001/1'], 1, 2]);
    expect(page.canEdit(page.activeLines[0])).toBe(true);
    // One overlay in the log and none still open: it was shown once for the whole sync and taken
    // down at its end.
    expect([h.ui.of('loading'), h.ui.openLoadings, shown(h)]).toEqual([[{ kind: 'loading', message: 'Please Wait...' }], 0, []]);
  });

  it('an empty table with nothing new: both counts 0, no card', async () => {
    const { page } = await openHistory({ reply: null });
    expect([page.activeLines, page.closedLines, page.active_indent_length, page.closed_indent_length]).toEqual([[], [], 0, 0]);
  });

  it('a failed pull is told and the stored lines stay on the screen', async () => {
    const h0 = await openHistory({ reply: { items: [indentLine('7001')] } });
    // The failure starts after the first sync has stored 7001, so the line still shown below can
    // come from the table.
    h0.h.http.fail(HISTORY);
    h0.page.enter();
    // Read after enter(), which starts a new sync and puts its promise in `loaded`; one picked up
    // earlier would belong to the opening sync.
    await h0.page.loaded;
    expect(keys(h0.page.activeLines)).toEqual(['7001/1']);
    expect(shown(h0.h)).toEqual([['alert', undefined, '{"message":"no answer"}']]);
    expect(h0.h.ui.openLoadings).toBe(0);
  });

  it('a table that cannot be made is told once an entry, and made at a later entry once it can be', async () => {
    // The app is built by hand here because the database has to be wrapped before the page opens
    // and starts its first sync.
    const h = createTestApp({ android: true, real: ['IndentHistoryPage'] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    await h.app.updateTrack.createupdatetracktable();
    h.http.on(HISTORY, { items: [indentLine('7001')] });
    let refuse = true;
    // The original is kept, bound to its object, because the next statement replaces the property;
    // calling it through the platform would then call the replacement without end.
    const open = h.platform.sqlite.open.bind(h.platform.sqlite);
    h.platform.sqlite.open = async (name, location) => {
      const db = await open(name, location);
      // Batches that mention indent_history fail while `refuse` is true, and the rest go through.
      // The flag is read at each batch, so clearing it later also works on a database that is
      // already open.
      return { ...db, sqlBatch: (s) => (refuse && s.some(([sql]) => /indent_history/.test(sql)) ? Promise.reject(new Error('disk full')) : db.sqlBatch(s)) };
    };
    const page = await h.open<IndentHistoryPage>('IndentHistoryPage');
    await page.loaded;
    // Both the sync and the read of the stored lines need the table, yet one alert appears: the
    // page stays quiet when the read fails with the same error the sync has already told.
    expect([shown(h), page.indent_history, h.ui.openLoadings]).toEqual([[['alert', undefined, '{"message":"disk full"}']], [], 0]);
    page.enter();
    await page.loaded;
    // The second entry fails afresh and is told again, making 2; the page forgets the earlier
    // failure when a new sync starts.
    expect(shown(h)).toHaveLength(2);
    refuse = false;
    page.enter();
    await page.loaded;
    // Still 2 alerts, so the third entry told nothing, and the table made late now holds the
    // pulled line.
    expect([shown(h).length, keys(page.activeLines)]).toEqual([2, ['7001/1']]);
  });

  it('every return from a page opened on top syncs again: add opens the create form, edit a copy of an initiated line', async () => {
    let reply: unknown = { items: [indentLine('7001', '1', { status: 'Initiated' })] };
    // The arrow function reads the variable at each request, so assigning `reply` later changes
    // what the next sync receives.
    const { h, page } = await openHistory({ reply: () => reply });
    page.create_indent();
    await vi.waitFor(() => expect(h.stack()).toEqual(['IndentHistoryPage', 'CreateIndentPage']), LOADS);
    expect(h.frame.opened.at(-1)).toMatchObject({ name: 'CreateIndentPage', params: {} });
    reply = { items: [indentLine('7002', '1')] };
    await h.frame.rootNav.pop();
    await page.loaded;
    // Request 0 was the opening sync with the all-zero stamp; the one after the return must ask
    // from a later point, or the whole history would be pulled again.
    expect(h.http.requests[1].address).not.toContain('0000-00-00');
    // The second reply held 7002 alone, so 7001 comes from the store: new lines are merged in, not
    // put in place of the old ones.
    expect(keys(page.activeLines)).toEqual(['7002/1', '7001/1']);

    const line = page.activeLines[1];
    page.edit_indent(line);
    await vi.waitFor(() => expect(h.stack()).toEqual(['IndentHistoryPage', 'IndentHistoryEditPage']), LOADS);
    const data = h.frame.opened.at(-1)!.params.data as IndentLineRecord;
    expect(data).toEqual(line);
    // Writes to the object the edit page was given; the history's line must keep its quantity,
    // which would fail if edit_indent passed the line itself instead of a spread copy.
    data.qty = '99';
    expect(page.activeLines[1].qty).toBe('qty-7001/1');
  });

  it('off Android: the server\'s whole list, nothing stored; a null reply says so and keeps the list', async () => {
    let reply: unknown = { items: [indentLine('7001'), indentLine('7002', '1', { status: 'Closed' })] };
    const { h, page } = await openHistory({ android: false, reply: () => reply });
    // Without a store there is no last sync to continue from, so the page asks with its fixed
    // early stamp.
    expect(h.http.last(HISTORY)!.address).toContain('date_time=2019-05-01%2000%3A00%3A00');
    expect([keys(page.activeLines), keys(page.closedLines)]).toEqual([['7001/1'], ['7002/1']]);
    reply = null;
    page.enter();
    await page.loaded;
    // The null that passes silently on Android is told here, and 7001 stays because the list is
    // replaced only by a reply that has lines to give.
    expect([keys(page.activeLines), shown(h), h.ui.openLoadings]).toEqual([['7001/1'], [['alert', undefined, NO_RECORD]], 0]);
  });

  // The ISO 8601 cases name instants whose day is the same in the phone's zone east or west of
  // Greenwich (Kolkata, New York), and differs from the day written where the offset is ignored.
  it.each<[string, unknown, string]>([
    ['a server date-time', '2025-01-05 10:00:00', '05/01/2025'],
    ['a server date', '2025-03-20', '20/03/2025'],
    ['the form the app sends', '2025-03-20T10:00:00+05:30', '20/03/2025'],
    ['an offset far west', '2025-03-20T23:00:00-10:00', '21/03/2025'],
    ['an offset far east', '2025-03-21T02:00:00+14:00', '20/03/2025'],
    ['UTC with milliseconds', '2025-03-20T12:00:00.000Z', '20/03/2025'],
    ['a text that is not a date', 'soon', 'soon'],
    ['no date', null, ''],
  ])('an active card shows %s as dd/MM/yyyy in local time', (_n, stored, shownAs) => {
    // Worked through: 23:00 at -10:00 on the 20th is 09:00 UTC on the 21st, and 02:00 at +14:00 on
    // the 21st is 12:00 UTC on the 20th. "soon" fails both date readers and comes back as it is.
    expect(activeDate(stored)).toBe(shownAs);
  });
});

describe('cancelling a line', () => {
  const LINE = indentLine('7001', '2', { status: 'Initiated' });

  it('"NO" sends nothing', async () => {
    const { h, page } = await openHistory({ reply: { items: [LINE] } });
    // Queued before the cancel is asked for, so the question finds its answer waiting.
    h.ui.confirmAnswers.push(false);
    await page.showConfirm_cancel_indent(page.activeLines[0]);
    expect(h.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Confirm?', message: 'Are you sure want to Cancel Indent?' }]);
    expect(h.http.last(CLOSE)).toBeUndefined();
  });

  // A Status of 1 or 0, as number or text, shows the server's own info; other replies and a
  // dropped request share the fixed failure text. The last column says whether the list syncs
  // again, which happens after success alone.
  it.each<[string, unknown, string, string, boolean]>([
    ['Status 1', { Status: 1, info: 'cancelled' }, 'Success', 'cancelled', true],
    ['Status "1"', { Status: '1', info: 'cancelled' }, 'Success', 'cancelled', true],
    ['Status 0', { Status: 0, info: 'already issued' }, 'OOPS', 'already issued', false],
    ['Status "0"', { Status: '0', info: 'already issued' }, 'OOPS', 'already issued', false],
    ['another Status', { Status: 2, info: 'x' }, 'OOPS', CANCEL_FAILED, false],
    ['a null reply', null, 'OOPS', CANCEL_FAILED, false],
    ['a failed request', new Error('drop'), 'OOPS', CANCEL_FAILED, false],
  ])('%s', async (_n, answer, title, text, resynced) => {
    const { h, page } = await openHistory({ reply: () => ({ items: [LINE] }) });
    h.ui.confirmAnswers.push(true);
    h.http.on(CLOSE, () => {
      // Throwing inside the handler stands for a request that never got its answer.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const pulls = h.http.requests.length;
    await page.showConfirm_cancel_indent(page.activeLines[0]);
    expect(h.http.last(CLOSE)!.address).toContain('indent_id=7001&indent_line_id=2&action=Indent_Cancel');
    expect(h.ui.of('message').map((m) => [m.title, m.message])).toEqual([[title, text]]);
    // The 1 taken off is the opening sync.
    expect(h.http.requests.filter((r) => r.address.includes(HISTORY)).length - 1).toBe(resynced ? 1 : 0);
    // A successful cancel makes 2 requests, the cancel and the new sync; the others make 1.
    expect(h.http.requests.length - pulls).toBe(resynced ? 2 : 1);
    expect(h.ui.openLoadings).toBe(0);
  });
  it('the back arrow and the back button wait for the reply', async () => {
    const { h, page } = await openHistory({ reply: () => ({ items: [LINE] }) });
    h.ui.confirmAnswers.push(true);
    // Filled in by the handler below, so the test decides when the server replies; it must not be
    // called before the request has gone out.
    let answer!: (v: unknown) => void;
    h.http.on(CLOSE, () => new Promise((r) => (answer = r)));
    // Left pending on purpose: the steps up to the reply run while the cancel is still waiting.
    const cancelling = page.showConfirm_cancel_indent(page.activeLines[0]);
    await vi.waitFor(() => expect(h.http.last(CLOSE)).toBeDefined());
    page.back();
    expect(h.ui.dismissTop()).toBe(true);
    await flush();
    // Neither way back left the page, and the overlay is still up because the reply has not come.
    expect([h.stack(), h.ui.openLoadings]).toEqual([['IndentHistoryPage'], 1]);
    answer({ Status: 0, info: 'already issued' });
    await cancelling;
    expect(h.ui.of('message').map((m) => m.message)).toEqual(['already issued']);
  });
});

describe('receive and return forms', () => {
  const LINE = indentLine('7004', '3', { status: 'Issued' });

  // T is not checked against the name, so a caller has to pair "receive" or "return" with the
  // matching page type.
  async function openForm<T>(name: 'receive' | 'return') {
    const x = await openHistory({ reply: () => ({ items: [LINE] }) });
    // The promise is returned unawaited as `opening`; it settles once the form has closed and the
    // history has synced again, so awaiting it here would hang.
    const opening = name === 'receive' ? x.page.open_receive_modal(x.page.activeLines[0]) : x.page.open_return_modal(x.page.activeLines[0]);
    await vi.waitFor(() => expect(x.h.frame.layers).toHaveLength(1), LOADS);
    return { ...x, opening, form: x.h.frame.layers[0].entry.page as T };
  }

  it('the close icon sends nothing, yet the list syncs again', async () => {
    const { h, opening, form } = await openForm<IndentHistoryReceiveModalPage>('receive');
    expect(form.line).toEqual(LINE);
    const pulls = h.http.requests.length;
    form.dismiss1();
    await opening;
    // Exactly one request follows the close, and it is a history pull, so no close action was
    // sent.
    expect(h.http.requests.slice(pulls).map((r) => r.address.includes(HISTORY))).toEqual([true]);
  });

  it('receive: Submit waits for both fields, sends them whole, and closes after "Success"', async () => {
    const { h, page, opening, form } = await openForm<IndentHistoryReceiveModalPage>('receive');
    h.http.on(CLOSE, { Status: 1, info: 'Indent 7004 line 3 received' });
    form.form.values.date = '2025-03-01T10:30:00+05:30';
    expect(form.canSubmit).toBe(false);
    // With the date filled and the remark empty, calling submit directly must also send nothing,
    // not just leave the button disabled.
    await form.submit_receve();
    expect(h.http.last(CLOSE)).toBeUndefined();
    form.form.values.description = 'box #2 & seal';
    // Changed before the submit, because the sync that follows the form's closing fetches this
    // reply.
    h.http.on(HISTORY, { items: [{ ...LINE, status: 'Received' }] });
    await form.submit_receve();
    await opening;
    await page.loaded;
    // The remark holds "#" and "&" and the date a "+"; unencoded, they would cut the address
    // short, start a new parameter or be read as a space.
    expect(h.http.last(CLOSE)!.address).toContain(
      'indent_id=7004&indent_line_id=3&action=indent_receive&txt_rec_date=2025-03-01T10%3A30%3A00%2B05%3A30&txt_remarks=box%20%232%20%26%20seal',
    );
    expect(h.ui.of('message').map((m) => [m.title, m.message])).toEqual([['Success', 'Indent 7004 line 3 received']]);
    // "Received" comes from the sync after the form closed; the form itself does not touch the
    // list's line.
    expect([h.frame.layers, page.activeLines[0].status, h.ui.openLoadings]).toEqual([[], 'Received', 0]);
  });

  it.each<[string, unknown, string]>([
    ['Status 0', { Status: 0, info: 'has only 2 left to return' }, 'has only 2 left to return'],
    ['Status ""', { Status: '', info: 'refused' }, 'refused'],
    ['no Status', { info: 'x' }, 'Something Wrong'],
    ['a null reply', null, 'Something Wrong'],
    ['a failed request', new Error('drop'), 'Something Wrong'],
  ])('return %s: "OOPS", the form stays open with what was entered', async (_n, answer, text) => {
    const { h, form } = await openForm<IndentHistoryReturnModalPage>('return');
    h.http.on(CLOSE, () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    Object.assign(form.form.values, { date: '2025-03-02T09:00:00+05:30', description: 'one spare' });
    // Two of the three fields are filled; the missing quantity alone keeps Submit off.
    expect(form.canSubmit).toBe(false);
    form.form.values.qty = '3';
    const busy: boolean[] = [];
    h.http.on(CLOSE, () => {
      // Samples the button while the request is under way: false here means a second press cannot
      // send the same return twice.
      busy.push(form.canSubmit);
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await form.submit_return();
    expect(busy).toEqual([false]);
    expect(h.http.last(CLOSE)!.address).toContain('action=indent_return&txt_rec_date=2025-03-02T09%3A00%3A00%2B05%3A30&txt_remarks=one%20spare&txt_returnqty=3');
    expect(h.ui.of('message').map((m) => [m.title, m.message])).toEqual([['OOPS', text]]);
    // The entered values survive the failure and Submit is on again, so the user can retry without
    // typing anything anew.
    expect([h.frame.layers.length, form.form.values, form.canSubmit, h.ui.openLoadings]).toEqual([
      1, { date: '2025-03-02T09:00:00+05:30', qty: '3', description: 'one spare' }, true, 0,
    ]);
  });
});
