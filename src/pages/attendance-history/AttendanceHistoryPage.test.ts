/*
 * Runs the attendance screen against a fixed date and a scripted server reply. Opening the page
 * loads the current month at once, so the date, the login and the reply are all set before it
 * opens. The later tests change the month and check that the table, the select and the messages
 * agree: the select moves only with the table, and falls back when a load fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, LOADS } from '../../test/harness';
import { ATTENDANCE_DETAIL_SCRIPT } from '../../services/AttendanceHistoryproProvider';
import type { UserRecord } from '../../services/types';
import { LOAD_FAILED, NO_RECORD, type AttendanceHistoryPage } from './AttendanceHistoryPage';

const DAY = { att_date: '2019-03-01', in_time: '09:05:03', out_time: '18:00:00' };

/**
 * Months count from 0 in the Date constructor, so the default day is 7 March 2019 and the page
 * opens on '03'.
 */
async function open(reply: unknown = { items: [DAY] }, now = new Date(2019, 2, 7, 10)) {
  // Only Date is faked: the page takes month and year from it, while timers and I/O keep running
  // for the load.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const h = createTestApp({ real: ['AttendanceHistoryPage'] });
  // Must come before the page opens, because its constructor reads emp_id once and keeps it.
  h.app.api.loginvalue = { emp_id: 'engineer 1' } as UserRecord;
  h.http.on(ATTENDANCE_DETAIL_SCRIPT, reply);
  const page = await h.open<AttendanceHistoryPage>('AttendanceHistoryPage');
  await page.loaded;
  return { h, page };
}

const messages = (h: ReturnType<typeof createTestApp>) => h.ui.of('message').map((m) => `${m.title}: ${m.message}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('the attendance history', () => {
  it('opens on the current month of the current year, the select showing its name', async () => {
    const { h, page } = await open();
    // Exactly one request, with the space in the employee id encoded as %20 and the month in two
    // digits.
    expect(h.http.requests.map((r) => r.address)).toEqual(['http://localhost/fs/Webservices/get_attendance_detail.php?emp_id=engineer%201&month=03&year=2019']);
    expect([page.shown('select_month'), page.attendance_detail, h.ui.openLoadings]).toEqual(['March', [DAY], 0]);
  });

  it('a month picked in January is asked for in the current year', async () => {
    const { h, page } = await open({ items: [] }, new Date(2020, 0, 15));
    page.showSelect('select_month');
    // choose is not awaited, so page.loaded is waited for again to cover the load it starts.
    page.choose('12');
    await page.loaded;
    // The year comes from the clock alone: '12' picked on 15 January 2020 asks for December 2020,
    // not 2019.
    expect(h.http.last(ATTENDANCE_DETAIL_SCRIPT)?.address).toMatch(/month=12&year=2020$/);
    expect([page.select_month, page.shown('select_month')]).toEqual(['12', 'December']);
  });

  it('lists the twelve months under their names as the select offers them', async () => {
    const { page } = await open();
    expect(page.options().map((o) => o.label)).toEqual(['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'Octber', 'November', 'December']);
    expect(page.options().map((o) => o.value)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });

  // The select names the month whose days the table shows: February once it is loaded, March still after a failure.
  it.each([
    ['a null reply', null, [`OOPS: ${NO_RECORD}`], [], 'February'],
    ['an empty list', { items: [] }, [], [], 'February'],
    ['days with numbers and missing times', { items: [{ att_date: 20190302, in_time: '09:00:00' }] }, [], [{ att_date: '20190302', in_time: '09:00:00', out_time: '' }], 'February'],
    ['a reply without the days', { status: 0 }, [`OOPS: ${LOAD_FAILED}`], [DAY], 'March'],
    ['days that are not a list', { items: { 1: DAY } }, [`OOPS: ${LOAD_FAILED}`], [DAY], 'March'],
    ['the empty text', '', [`OOPS: ${LOAD_FAILED}`], [DAY], 'March'],
    ['a failed request', 'fail', [`OOPS: ${LOAD_FAILED}`], [DAY], 'March'],
  ])('another month answered with %s', async (_case, reply, told, rows, month) => {
    // Opens on March with DAY in the table, so a failed load has to leave exactly [DAY] and
    // 'March' behind.
    const { h, page } = await open();
    if (reply === 'fail') h.http.fail(ATTENDANCE_DETAIL_SCRIPT);
    else h.http.on(ATTENDANCE_DETAIL_SCRIPT, reply);
    await page.change('select_month', '02');
    // Null and an empty list both clear the table and move the select to February, but only null
    // brings a message.
    expect([messages(h), page.attendance_detail, page.shown('select_month'), h.ui.openLoadings]).toEqual([told, rows, month, 0]);
  });

  it('a failed load after another month was shown puts the select back to that month', async () => {
    const { h, page } = await open();
    const feb = { ...DAY, att_date: '2019-02-01' };
    h.http.on(ATTENDANCE_DETAIL_SCRIPT, { items: [feb] });
    await page.change('select_month', '02');
    h.http.fail(ATTENDANCE_DETAIL_SCRIPT);
    await page.change('select_month', '01');
    // January failed after February had loaded, so the select returns to '02', the month of the
    // table, and not to the opening '03'.
    expect([page.attendance_detail, page.select_month, page.shown('select_month')]).toEqual([[feb], '02', 'February']);
  });

  it('leaving the screen while its month loads ends the wait', async () => {
    const h = createTestApp({ real: ['AttendanceHistoryPage'] });
    // This reply never comes, so the test cannot use open(), which waits for page.loaded.
    h.http.on(ATTENDANCE_DETAIL_SCRIPT, () => new Promise(() => {}));
    await h.frame.rootNav.push('AttendancePage');
    const page = await h.open<AttendanceHistoryPage>('AttendanceHistoryPage');
    // The request is the sign that the load has begun; leaving earlier would test nothing.
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1), LOADS);
    expect(h.ui.openLoadings).toBe(1);
    await h.frame.rootNav.remove(page);
    // With no reply to end the load, only removing the page can have taken the overlay down.
    expect(h.ui.openLoadings).toBe(0);
  });
});
