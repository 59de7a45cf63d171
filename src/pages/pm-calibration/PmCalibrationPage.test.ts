/*
 * Drives the schedule list screen inside a test app whose HTTP replies, database and dialogs are
 * under the test's control, and checks what the user sees afterwards. Most tests go through
 * `openList`, which prepares login, tables and reply, opens the page and waits for its first sync;
 * later steps then change the reply or break SQL statements and sync again. Because the page
 * starts its loads without returning them, a test has to await `page.loaded` before it asserts.
 * Results are read from the page's lists and counts, the recorded requests and the UI log, where
 * overlays, alerts and toasts appear in order. The last group repeats the main paths on devices
 * that keep no local table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, failStatements, flush, LOADS } from '../../test/harness';
import { schedule } from '../../test/pm-test-data';
import { openMainDb } from '../../services/db';
import { TransportError } from '../../platform/http';
import type { UserRecord } from '../../services/types';
import type { PmScheduleRecord } from '../../services/PmCalibrationProProvider';
import { NO_RECORD, NOT_REFRESHED, PmCalibrationPage, READ_FAILED, REFRESH_FAILED, TABLE_FAILED } from './PmCalibrationPage';

const ME = 'E1';
const DELTA = 'pm_callibration_detail.php';
/**
 * Pads to two digits, so day(9) gives "2025-01-09 08:00:00" and sorting the stamps as text is also
 * sorting them by time. The month limits n to 31.
 */
const day = (n: number) => `2025-01-${String(n).padStart(2, '0')} 08:00:00`;
/** n open schedules changed on consecutive days (P1 oldest). */
const opens = (n: number) => Array.from({ length: n }, (_, i) => schedule(`P${i + 1}`, { systemdatetime: day(i + 1) }));
/**
 * Closed counterparts of `opens`, with ids starting with C and the same run of days, so C1 is the
 * oldest.
 */
const closes = (n: number) => Array.from({ length: n }, (_, i) => schedule(`C${i + 1}`, { schedule_status: 'closed', systemdatetime: day(i + 1) }));
const ids = (l: PmScheduleRecord[]) => l.map((s) => s.schedule_id);

type H = ReturnType<typeof createTestApp>;

/**
 * The list opened from its tile, with the server's delta `reply` (a function is asked at each
 * request). On Android `stored` schedules are in the table before the screen opens.
 */
async function openList(o: { android?: boolean; connection?: string; reply?: unknown; stored?: PmScheduleRecord[]; params?: Record<string, unknown> } = {}) {
  // Android is the default, so a test that says nothing about the device runs against the local
  // table.
  const android = o.android ?? true;
  const h = createTestApp({ android, connection: o.connection ?? 'wifi', real: ['PmCalibrationPage'] });
  // Has to come before the page is opened: its constructor reads `emp_id` once and keeps it for
  // every request.
  h.app.api.loginvalue = { emp_id: ME } as UserRecord;
  // The table of sync stamps must exist before the first sync looks up where to start; without
  // Android the page uses a fixed stamp instead.
  if (android) await h.app.updateTrack.createupdatetracktable();
  if (o.stored) await h.app.pm.insertinto_pmcalibration(o.stored);
  // Tests for the key rather than using `??`, so a reply given as null or undefined reaches the
  // fake server as it is.
  h.http.on(DELTA, 'reply' in o ? o.reply : null);
  const page = await h.open<PmCalibrationPage>('PmCalibrationPage', o.params ?? { menuname: 'PM Calibration' });
  // `enter()` starts the load without handing back its promise, so this is the point where the
  // first sync and its lists are settled.
  await page.loaded;
  return { h, page };
}

/** Opens a modal from the page, closes it with `result`, and waits for what follows. */
async function closeModal(h: H, opening: Promise<void>, result: unknown) {
  // `opening` cannot settle while the modal is up, so awaiting it first would hang. The modal
  // layer is awaited instead, then closed, and `opening` afterwards covers the delete and sync
  // that the result sets off.
  await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
  h.frame.layers[0].close(result);
  await opening;
}

afterEach(() => {
  // One test switches to fake timers; if it failed before switching back, the tests after it would
  // wait on timers that never fire.
  vi.useRealTimers();
});

describe('schedule list entry', () => {
  it('syncs under the overlay, shows the first 20 open schedules newest first and both counts', async () => {
    const { h, page } = await openList({ reply: { items: [...opens(23), ...closes(2)] }, params: { menuname: 'PM & Calibration' } });
    // Nothing has been synced yet, so the request carries the all-zero stamp, URL-encoded.
    expect(h.http.last(DELTA)!.address).toContain('emp_id=E1&datetime=0000-00-00%2000%3A00%3A00');
    // With a page of 20 out of 23 the ids run from P23 (i = 0) down to P4 (i = 19); P3 to P1 wait
    // for the next page.
    expect(ids(page.openShown)).toEqual(Array.from({ length: 20 }, (_, i) => `P${23 - i}`));
    // `pm_open_length` is the paging offset, 20 after one page, while `open_pm` counts all 23 open
    // rows in the table.
    expect([page.title, page.pm_open_length, page.open_pm, page.close_pm]).toEqual(['PM & Calibration', 20, 23, 2]);
    expect(await h.app.updateTrack.getlastupdatetime('a13')).not.toBe('0000-00-00 00:00:00');
    expect([h.ui.of('loading'), h.ui.openLoadings]).toEqual([[{ kind: 'loading', message: 'Please Wait...' }], 0]);
    // Apart from the overlay coming and going, a successful sync leaves nothing in the UI log: no
    // alert, toast or message.
    expect(h.ui.log.filter((e) => e.kind !== 'loading' && e.kind !== 'dismissLoading')).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['undetermined ("unknown")', 'unknown', true],
    ['offline, the request failing', 'none', false],
  ])('a phone whose connection is %s still asks the server; what it answers is shown, or that nothing was refreshed', async (_n, connection, answers) => {
    // Throws a TransportError because the page treats that type apart: it is passed on without an
    // alert, which leaves the toast as the sole notice.
    const noAnswer = () => {
      throw new TransportError('no answer');
    };
    const { h, page } = await openList({ connection, stored: opens(1), reply: answers ? { items: [schedule('P9', { systemdatetime: day(9) })] } : noAnswer });
    // Exactly one request goes out in both cases, so the reported connection state does not hold
    // the sync back.
    expect(h.http.requests.map((r) => r.address.split('?')[0])).toEqual([`${h.app.config.new_url}${DELTA}`]);
    // P9 is dated day 9 and P1 day 1, so the fetched schedule is placed above the stored one.
    expect(ids(page.openShown)).toEqual(answers ? ['P9', 'P1'] : ['P1']);
    expect(h.ui.of('toast').map((e) => e.message)).toEqual(answers ? [] : [REFRESH_FAILED]);
  });

  it('an empty table and a null reply: both lists empty and both counts 0; no title without menuname', async () => {
    const { page } = await openList({ reply: null, params: {} });
    expect([page.openShown, page.closedShown, page.open_pm, page.close_pm, page.title]).toEqual([[], [], 0, 0, '']);
  });

  it('every return from a screen pushed over it syncs again, without an overlay', async () => {
    // Held in a variable that the reply function reads at each request, so the second sync can be
    // answered differently from the first.
    let reply: unknown = { items: opens(2) };
    const { h, page } = await openList({ reply: () => reply });
    page.add();
    // `add()` does not return the push, so the stack is polled until the new screen is on it.
    await vi.waitFor(() => expect(h.stack()).toEqual(['PmCalibrationPage', 'CreatePmCalibrationPage']), LOADS);
    expect(h.frame.opened.at(-1)).toMatchObject({ name: 'CreatePmCalibrationPage', params: {} });
    // P9 is new and P1 comes back closed, so of P1 and P2 only P2 stays open: two open with P9,
    // one closed.
    reply = { items: [schedule('P9', { systemdatetime: day(9) }), schedule('P1', { schedule_status: 'closed', systemdatetime: day(10) })] };
    await h.frame.rootNav.pop();
    // Read again after the pop, since the return to the screen has started a second load with its
    // own promise.
    await page.loaded;
    expect(h.http.requests).toHaveLength(2);
    // The second request starts from the stamp the first sync stored, not from the all-zero one.
    expect(h.http.requests[1].address).not.toContain('0000-00-00');
    expect([ids(page.openShown), page.open_pm, page.close_pm]).toEqual([['P9', 'P2'], 2, 1]);
    // Still the single overlay of the first display: `enter()` asks for one only while its entry
    // counter is 0.
    expect(h.ui.of('loading')).toHaveLength(1);
  });

  it.each<[string, (h: H) => unknown]>([
    ['a failed request', (h) => h.http.fail(DELTA)],
    ['a reply without its list', (h) => h.http.on(DELTA, { items: 'none' })],
    [
      'a failed write',
      async (h) => (await openMainDb(h.platform.sqlite)).executeSql("create trigger refuse before insert on pm_calibration begin select raise(abort, 'disk I/O error'); end"),
    ],
  ])('after %s the stored list and counts stay, the stamp stays, and a toast says so', async (_n, failing) => {
    // The first sync answers null and so leaves the four stored rows alone; the stamp read next is
    // the one a failure must not move.
    const { h, page } = await openList({ reply: null, stored: [...opens(3), ...closes(1)] });
    const stamp = await h.app.updateTrack.getlastupdatetime('a13');
    // Set before the failure is applied: the failed write needs a row to insert, and the other two
    // cases replace this reply. If N1 did get in, its day 20 would put it at the top.
    h.http.on(DELTA, { items: [schedule('N1', { systemdatetime: day(20) })] });
    await failing(h);
    // Marks the end of the opening's log entries, so that what follows looks at the second sync
    // alone.
    const from = h.ui.log.length;
    await h.frame.rootNav.push('CreatePmCalibrationPage');
    await h.frame.rootNav.pop();
    await page.loaded;
    expect([ids(page.openShown), page.open_pm, page.close_pm]).toEqual([['P3', 'P2', 'P1'], 3, 1]);
    // An unmoved stamp means the next sync asks from the same point again, so the changes that
    // were lost are requested once more.
    expect(await h.app.updateTrack.getlastupdatetime('a13')).toBe(stamp);
    expect(h.ui.log.slice(from).filter((e) => e.kind === 'toast').map((e) => e.message)).toEqual([REFRESH_FAILED]);
    expect(h.ui.openLoadings).toBe(0);
  });

  it.each<[string, (h: H) => unknown, unknown[]]>([
    ['a failed request says only that', (h) => h.http.fail(DELTA), []],
    [
      'a failed write says what failed first',
      async (h) => (await openMainDb(h.platform.sqlite)).executeSql("create trigger refuse before insert on pm_calibration begin select raise(abort, 'refused'); end"),
      [expect.stringMatching(/^\{"message":".*refused"\}$/)],
    ],
  ])('a sync that fails: %s, then that the stored list is shown', async (_n, failing, alerts) => {
    // Same failures as above, but here the order of the notices matters. A store error is told by
    // `storeFailed` as JSON text and then rethrown, which brings the toast; a request error skips
    // the first step.
    const { h, page } = await openList({ reply: null, stored: opens(2) });
    h.http.on(DELTA, { items: [schedule('N1', { systemdatetime: day(20) })] });
    await failing(h);
    const from = h.ui.log.length;
    page.enter();
    await page.loaded;
    const told = h.ui.log.slice(from).filter((e) => e.kind === 'alert' || e.kind === 'toast');
    expect(told.map((e) => [e.kind, e.message])).toEqual([...alerts.map((m) => ['alert', m]), ['toast', REFRESH_FAILED]]);
    expect(ids(page.openShown)).toEqual(['P2', 'P1']);
  });

  it('a table that cannot be made says so, then that the refresh failed', async () => {
    // Set up by hand because `openList` opens the page at once, and the database has to be altered
    // before that.
    const h = createTestApp({ android: true, connection: 'wifi', real: ['PmCalibrationPage'] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    await h.app.updateTrack.createupdatetracktable();
    h.http.on(DELTA, { items: opens(1) });
    // Bound to its owner, since the replacement below calls it as a plain function.
    const open = h.platform.sqlite.open.bind(h.platform.sqlite);
    h.platform.sqlite.open = async (name, location) => {
      const db = await open(name, location);
      // Rejects just those batches with a statement naming `pm_calibration`; other batches still
      // reach the real database, so the sync stamps keep working.
      return { ...db, sqlBatch: (s) => (s.some(([sql]) => /pm_calibration/.test(sql)) ? Promise.reject(new Error('disk full')) : db.sqlBatch(s)) };
    };
    const page = await h.open<PmCalibrationPage>('PmCalibrationPage');
    await page.loaded;
    expect(h.ui.of('alert')[0]?.message).toBe(TABLE_FAILED);
    expect([h.ui.of('toast').map((t) => t.message), h.ui.openLoadings]).toEqual([[REFRESH_FAILED], 0]);
  });

  it('a failed count is told as JSON text; the counts stay', async () => {
    const { h, page } = await openList({ reply: { items: opens(2) } });
    // Broken after the opening, so the page already holds counts that a failure could wrongly
    // clear.
    failStatements(h.platform.sqlite, /count\(\*\)/);
    page.enter();
    await page.loaded;
    // Two alerts, because the open and the closed count are separate statements and each tells its
    // own failure.
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(Array(2).fill(JSON.stringify({ message: 'disk I/O error' })));
    expect(page.open_pm).toBe(2);
  });

  it('a failed first page says "Something Wrong" once the overlay is gone, and keeps the offset', async () => {
    const h = createTestApp({ android: true, real: ['PmCalibrationPage'] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    await h.app.updateTrack.createupdatetracktable();
    h.http.on(DELTA, { items: opens(2) });
    // In place before the page opens, so the very first paged read fails while the sync's writes
    // and the counts still succeed.
    failStatements(h.platform.sqlite, /limit \? offset \?/);
    const page = await h.open<PmCalibrationPage>('PmCalibrationPage');
    await page.loaded;
    // The count of 2 shows that the sync went through; the offset stays 0, so a later read begins
    // at the first row again.
    expect([page.openShown, page.pm_open_length, page.open_pm]).toEqual([[], 0, 2]);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual([READ_FAILED]);
    // An alert raised before the overlay was dismissed would have the lower index in the log.
    expect(h.ui.log.findIndex((e) => e.kind === 'alert')).toBeGreaterThan(h.ui.log.findIndex((e) => e.kind === 'dismissLoading'));
  });
});

describe('segments, paging and search', () => {
  it('scrolling reads the next page of each segment at its offset; every switch to Closed reads it afresh', async () => {
    const { h, page } = await openList({ reply: { items: [...opens(23), ...closes(21)] } });
    await page.doInfinite();
    // The second page brings the last 3 rows, yet the offset moves on by a full page: 20 + 20 =
    // 40. The short page also marks the list as finished.
    expect([page.openShown.length, page.pm_open_length, page.open.scroll.finished]).toEqual([23, 40, true]);
    await page.chagnefn('closed');
    expect([page.requested, page.closedShown.length, page.pm_close_length]).toEqual(['closed', 20, 20]);
    await page.doInfinite1();
    expect(ids(page.closedShown).at(-1)).toBe('C1');
    await page.chagnefn('open');
    // Deleted straight from the store, behind the page's back, so only a fresh read of the closed
    // segment can notice it.
    await h.app.pm.deletefromPmCalibration('C21');
    await page.chagnefn('closed');
    // The 20 rows left, C20 to C1, fill one page, and the offset is back at 20 instead of going on
    // from 40.
    expect([ids(page.closedShown)[0], page.closedShown.length, page.pm_close_length]).toEqual(['C20', 20, 20]);
    expect(page.openShown).toHaveLength(23);
    expect(h.ui.openLoadings).toBe(0);
  });

  it.each<[string, (p: PmCalibrationPage) => Promise<void>]>([
    ['a next open page', (p) => p.doInfinite()],
    ['the switch to Closed', (p) => p.chagnefn('closed')],
    ['an emptied search box', async (p) => ((p.search_input = ''), await p.search_by_db())],
  ])('a failed read of %s says "Something Wrong" and keeps the list', async (_n, step) => {
    const { h, page } = await openList({ reply: { items: opens(23) } });
    failStatements(h.platform.sqlite, /limit \? offset \?/);
    await step(page);
    // With the offset still at 20, trying again reads the same page and skips no rows.
    expect([page.openShown.length, page.pm_open_length]).toEqual([20, 20]);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual([READ_FAILED]);
    expect([h.ui.openLoadings, page.open.scroll.loading]).toEqual([0, false]);
  });

  it('typing runs one search after the wait; closed finds stay hidden; emptying the box brings the first page back', async () => {
    // Both descriptions contain "ven", one in capitals, but C1 is closed; V1 is open and, at day
    // 30, the newest.
    const found = [schedule('V1', { item_desc: 'Ventilator', systemdatetime: day(30) }), schedule('C1', { schedule_status: 'closed', item_desc: 'Spare VENTILATOR' })];
    const { h, page } = await openList({ reply: { items: [...opens(23), ...found] } });
    const search = vi.spyOn(h.app.pm, 'getvaluefrompm_calibration_bysearch');
    // Fakes just the two functions the typing wait depends on and leaves the other clocks and
    // timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const t of ['v', 've', 'ven']) page.setSearch(t);
    // Each keystroke restarts the wait, so the 1000 ms run from "ven": nothing at 999, one search
    // a millisecond later.
    vi.advanceTimersByTime(999);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(1), LOADS);
    expect(search).toHaveBeenCalledWith('ven', { offset: 0, limit: 20 });
    // The spy reports the call, not its result, so the page is given time to take the rows in.
    await flush();
    // `pmcali` is the list before `openShown` filters out closed rows, so V1 alone there means the
    // search itself did not return C1.
    expect([ids(page.pmcali), ids(page.openShown)]).toEqual([['V1'], ['V1']]);
    // The switch to Closed and back keeps the search result; the counts stay.
    await page.chagnefn('closed');
    await page.chagnefn('open');
    // The count is 24, the 23 plus V1, because it covers the table and not the search result.
    expect([ids(page.pmcali), page.open_pm]).toEqual([['V1'], 24]);
    page.search_input = '';
    await page.search_by_db();
    expect([page.openShown.length, page.pm_open_length]).toEqual([20, 20]);
  });

  it('a failed search is told as JSON text once and keeps the list', async () => {
    const { h, page } = await openList({ reply: { items: opens(3) } });
    failStatements(h.platform.sqlite, /like \?/);
    page.search_input = 'P2';
    // Calls the search directly, without the typing wait. `showSearch` tells the error and
    // `search_by_db` swallows the rejection, which is why one alert is expected and not two.
    await page.search_by_db();
    expect([ids(page.openShown), h.ui.of('alert').map((a) => a.message)]).toEqual([['P3', 'P2', 'P1'], [JSON.stringify({ message: 'disk I/O error' })]]);
  });

  it('a sync while the box holds a text shows what it finds', async () => {
    const { h, page } = await openList({ reply: { items: opens(3) } });
    page.search_input = 'P2';
    await page.search_by_db();
    h.http.on(DELTA, { items: [schedule('P22', { systemdatetime: day(22) })] });
    page.enter();
    await page.loaded;
    // The refill reads the search box, so P1 and P3 stay out. P2 stands before the newer P22:
    // found rows do not follow the newest-first order of the plain list.
    expect(ids(page.openShown)).toEqual(['P2', 'P22']);
  });
});

describe('cards and modals', () => {
  it.each([
    ['the assignment modal with the schedule id', 'openAssign', 'PmCalibrationAssignPage', 'P2', ['P3', 'P1']],
    ['the report modal with a value', 'openReport', 'PmCalibrationModalPage', true, ['P3', 'P1']],
    ['the assignment modal with nothing', 'openAssign', 'PmCalibrationAssignPage', undefined, ['P3', 'P2', 'P1']],
    ['the report modal with nothing', 'openReport', 'PmCalibrationModalPage', undefined, ['P3', 'P2', 'P1']],
  ] as const)('%s', async (_n, open, modal, result, shown) => {
    let reply: unknown = { items: opens(3) };
    const { h, page } = await openList({ reply: () => reply });
    // What the server says once the schedule was assigned away or closed.
    reply = result === true ? { items: [schedule('P2', { schedule_status: 'closed', systemdatetime: day(9) })] } : null;
    // The middle card of P3, P2, P1, so P2 is the schedule acted on in every case.
    const tapped = page.openShown[1];
    await closeModal(h, page[open](tapped), result);
    // The modal receives a copy of the schedule, so this compares contents and not identity.
    expect(h.frame.opened.find((o) => o.name === modal)?.params).toEqual({ data: tapped });
    expect(ids(page.openShown)).toEqual(shown);
    const acted = result !== undefined;
    // A modal closed with nothing leaves the opening's one request and one overlay; a result adds
    // a second of each.
    expect([h.http.requests.length, h.ui.of('loading').length, h.ui.openLoadings]).toEqual(acted ? [2, 2, 0] : [1, 1, 0]);
    // A reported schedule moves to the closed count, whereas an assigned one is deleted locally
    // and appears in neither; the null reply in that case shows that the delete alone removed it.
    if (acted) expect([page.open_pm, page.close_pm]).toEqual(result === true ? [2, 1] : [2, 0]);
  });

  it('a failed delete after an assignment runs no sync and keeps the list', async () => {
    const { h, page } = await openList({ reply: { items: opens(2) } });
    failStatements(h.platform.sqlite, /^delete from pm_calibration/);
    await closeModal(h, page.openAssign(page.openShown[0]), 'P2');
    // The single request is the opening's: `openAssign` returns when the delete fails, before it
    // would sync.
    expect([h.http.requests.length, ids(page.openShown), h.ui.of('alert')]).toEqual([1, ['P2', 'P1'], [expect.objectContaining({ kind: 'alert' })]]);
  });

  it.each([
    ['/demo-images/report-1.svg', [{ address: '/demo-images/report-1.svg', title: 'Attachment', share: true }], []],
    ['', [], [{ kind: 'message', title: 'OOPS', message: 'NO Attachment available', icon: 'error' }]],
    [null, [], [{ kind: 'message', title: 'OOPS', message: 'NO Attachment available', icon: 'error' }]],
  ])('a closed card with the attachment %j', async (attachment, shown, messages) => {
    const { h, page } = await openList({ reply: { items: [schedule('C1', { schedule_status: 'closed', attachment })] } });
    // Opening the page reads rows for the open segment alone, so `closedShown` has no card to tap
    // until this switch.
    await page.chagnefn('closed');
    page.photoshow(page.closedShown[0]);
    expect([h.platform.photoViewer.shown, h.ui.of('message')]).toEqual([shown, messages]);
  });
});

describe('without a local table (a desktop browser, iOS)', () => {
  it.each([
    ['a desktop browser', { android: false }],
    ['iOS', { android: false, ios: true }],
  ])('%s: shows the whole reply from the fixed stamp, searches it in memory, touches no table', async (_n, device) => {
    // Built by hand because `openList` has no option for iOS.
    const h = createTestApp({ ...device, real: ['PmCalibrationPage'] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    // The status is compared exactly, so "Closed" with a capital does not count as closed and C is
    // listed among the open ones.
    h.http.on(DELTA, { items: [schedule('A', { item_desc: 'Infusion PUMP' }), schedule('B', { schedule_status: 'closed' }), schedule('C', { schedule_status: 'Closed' })] });
    const page = await h.open<PmCalibrationPage>('PmCalibrationPage');
    await page.loaded;
    expect(h.http.last(DELTA)!.address).toContain('datetime=2019-06-10%2000%3A00%3A00');
    // Both counts are null rather than 0: with no table, nothing is counted.
    expect([ids(page.openShown), page.open_pm, page.close_pm]).toEqual([['A', 'C'], null, null]);
    await page.doInfinite();
    await page.chagnefn('closed');
    // B is closed and part of the reply, but the closed segment reads only from the store and so
    // stays empty.
    expect([page.open.scroll.finished, page.closedShown]).toEqual([true, []]);
    page.search_input = 'pump';
    await page.search_by_db();
    expect(ids(page.openShown)).toEqual(['A']);
    // An assignment away asks the server again; nothing is deleted from a table there is none of.
    h.http.on(DELTA, { items: [schedule('C', { schedule_status: 'Closed' })] });
    // Cleared so that the coming reply is not filtered by "pump", which would hide C. No search is
    // run, so the list still shows A alone and A is the card opened next.
    page.search_input = '';
    await closeModal(h, page.openAssign(page.openShown[0]), 'A');
    expect(ids(page.openShown)).toEqual(['C']);
    const db = await openMainDb(h.platform.sqlite);
    // SQLite lists its tables in `sqlite_master`; no row means the schedule table was never
    // created here.
    expect((await db.executeSql("select name from sqlite_master where name = 'pm_calibration'")).rows).toEqual([]);
    expect([h.ui.of('alert'), h.ui.openLoadings]).toEqual([[], 0]);
  });

  it('a null reply says "No Record To Display" and leaves the screen once closed', async () => {
    const h = createTestApp({ android: false, real: ['PmCalibrationPage'] });
    h.app.api.loginvalue = { emp_id: ME } as UserRecord;
    // Gives the stack a screen to fall back to when the page removes itself.
    await h.frame.rootNav.push('ListMasterPage');
    h.http.on(DELTA, null);
    const page = await h.open<PmCalibrationPage>('PmCalibrationPage');
    await page.loaded;
    expect(h.ui.of('message')).toEqual([{ kind: 'message', title: 'OOPS', message: NO_RECORD, icon: 'error' }]);
    expect([h.stack(), h.ui.openLoadings]).toEqual([['ListMasterPage'], 0]);
  });

  it('a failed request ends the wait, keeps what is shown and says so', async () => {
    const { h, page } = await openList({ android: false, reply: { items: [schedule('A')] } });
    h.http.fail(DELTA);
    page.enter();
    await page.loaded;
    // The toast is the one for a list that could not be loaded, as there is no stored list to
    // refer to; the rows of the earlier reply stay on screen.
    expect([ids(page.openShown), h.ui.openLoadings, h.ui.of('toast').map((t) => t.message)]).toEqual([['A'], 0, [NOT_REFRESHED]]);
  });
});
