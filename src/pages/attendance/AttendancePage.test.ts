/*
 * Drives AttendancePage in a test app whose clock, position, network, server replies and local
 * stores are scripted, then checks what is shown, sent and kept. open() sets up a phone and waits
 * for the page's opening steps, restart() carries the stores into a fresh app, and shown() and
 * stored() read the results back. One table of punch outcomes runs twice, for Android with its
 * SQLite rows and for a browser with its key-value store. The later tests cover the opening, the
 * position, double taps, failures and how long the punched-in flag lasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADS, createTestApp, failStatements } from '../../test/harness';
import { openMainDb } from '../../services/db';
import { AttendanceproProvider, PUNCH_SCRIPT, PUNCHED_IN_KEY } from '../../services/AttendanceproProvider';
import { sharedService } from '../../services/shared-instance';
import type { Platform } from '../../platform';
import type { UserRecord } from '../../services/types';
import type { NotificationPage } from '../notification/NotificationPage';
import type { WelcomePage } from '../welcome/WelcomePage';
import type { AttendancePage } from './AttendancePage';

const ME = 'engineer1';
const HERE = { latitude: 12.9716, longitude: 77.5946 };

type H = ReturnType<typeof createTestApp>;

interface Phone {
  android?: boolean;
  /** The user is punched in when the screen opens. */
  punchedIn?: boolean;
  offline?: boolean;
  /** No position at the opening; the next request finds one. */
  noPosition?: boolean;
  reply?: unknown;
  /** The punched-in store cannot be written. */
  failingWrite?: boolean;
}

/** Shares the phone's stores with a new app: the app started again. */
function restart(from: H, android: boolean): H {
  const h = createTestApp({ android, real: ['AttendancePage'] });
  from.platform.sqlite.restart();
  // The old stores go in after the app is built but before a page opens, so the page's first read
  // of the flag already sees the rows left by the earlier app.
  Object.assign(h.platform as Platform, { sqlite: from.platform.sqlite, kv: from.platform.kv });
  return h;
}

/**
 * The order of the steps matters. The login and any punched-in row come before the page, because
 * its constructor copies emp_id and init() reads the flag. The network, the later position and the
 * failing writes change only after page.opened, so they act on the punch and not on the opening. A
 * caller that passes its own app must give the same android value in the options, since
 * failingWrite picks the store to break from them.
 */
async function open(o: Phone = {}, h = createTestApp({ android: o.android ?? true, real: ['AttendancePage'] })) {
  h.app.api.loginvalue = { emp_id: ME } as UserRecord;
  if (o.punchedIn) await sharedService(h.app, AttendanceproProvider, { api: h.app.api }).insertinto_punchin_punchout(ME);
  // An Error here makes the position request fail; getlocation() swallows it, so the page opens
  // with GPS_Status false and no alert.
  h.platform.geolocation.position = o.noPosition ? new Error('Timeout expired') : HERE;
  h.http.on(PUNCH_SCRIPT, o.reply ?? { status: 1, info: 'Punched' });
  const page = await h.open<AttendancePage>('AttendancePage');
  await page.opened;
  // punch() checks for a position before it checks the network. Going offline only now lets the
  // opening find a position, so the tap reaches the offline message instead of the no-location
  // one.
  if (o.offline) h.platform.network.type = 'none';
  if (o.noPosition) h.platform.geolocation.position = HERE;
  if (o.failingWrite) {
    // Only statements that begin with insert or delete fail; reads still work, so stored() can
    // show afterwards what was really kept.
    if (o.android ?? true) failStatements(h.platform.sqlite, /^(insert|delete)/);
    else h.platform.kv.set = () => Promise.reject(new Error('quota exceeded'));
  }
  return { h, page };
}

/** What the phone keeps: the emp_ids of the punched-in rows. */
async function stored(h: H): Promise<string[]> {
  // A key never written counts as no rows, so both stores answer with an empty list when nobody is
  // punched in.
  if (!h.platform.device.isAndroid) return ((h.platform.kv.data.get(PUNCHED_IN_KEY) ?? []) as Array<{ emp_id: string }>).map((r) => r.emp_id);
  const rows = (await (await openMainDb(h.platform.sqlite)).executeSql('select * from attendance')).rows;
  return rows.map((r) => String(r.emp_id));
}

/** The alerts and message boxes shown, in order ("title: text", or the text of an untitled alert). */
const shown = (h: H) =>
  h.ui.log.flatMap((e) => (e.kind === 'alert' || e.kind === 'message' ? [e.title ? `${e.title}: ${e.message}` : e.message] : []));

// The punched-in flag counts on its own day: every test runs at a fixed moment unless it sets its own.
beforeEach(() => {
  // Only Date is faked: setTimeout and setInterval stay real, so code that waits on them is not
  // frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2019, 2, 7, 12, 0, 0));
});

afterEach(() => {
  // Without this the fixed date would leak into whatever runs next in the same worker.
  vi.useRealTimers();
});

// 09:05:03 on 7 March 2019, local time.
const TAP = new Date(2019, 2, 7, 9, 5, 3);
/**
 * The pairs are compared as an ordered list, so the order of the fields counts as well as their
 * values. The coordinates are expected as text, although the page passes them as numbers.
 */
const SENT_IN = [['emp_id', ME], ['att_date', '07 Mar'], ['att_lattitude', '12.9716'], ['att_longitude', '77.5946'], ['att_time', '09:05:03'], ['att_type', 'IN']];
const SENT_OUT = SENT_IN.map(([k, v]) => [k, k === 'att_type' ? 'OUT' : v]);
/**
 * The two spaces before "at" come from the page's own pieces: the date format ends in a space and
 * the text joined to it starts with one.
 */
const IN_DONE = 'success: PunchIn Successfull on 07-03-2019  at 09:05:03';
const OUT_DONE = 'success: PunchOut Successfull on07-03-2019  at 09:05:03';

/**
 * Here sends is null when no request may go out, and flag is the page's status after the tap. A
 * refused or offline punch leaves row and flag as they were. The two failing writes differ: a
 * punch in that the server accepted is still reported as a success after the storage message, with
 * the flag false, whereas a punch out whose row stays shows only the storage message and keeps the
 * flag true, so PUNCH OUT can be tapped again.
 */
const ROADS: Array<{ road: string; phone: Phone; tap: 'IN' | 'OUT'; shows: string[]; sends: string[][] | null; stores: string[]; flag: boolean | undefined }> = [
  { road: 'punch in accepted', phone: {}, tap: 'IN', shows: [IN_DONE], sends: SENT_IN, stores: [ME], flag: true },
  { road: 'punch in accepted, status as text', phone: { reply: { status: '1' } }, tap: 'IN', shows: [IN_DONE], sends: SENT_IN, stores: [ME], flag: true },
  { road: 'punch out accepted', phone: { punchedIn: true }, tap: 'OUT', shows: [OUT_DONE], sends: SENT_OUT, stores: [], flag: false },
  { road: 'punch in offline', phone: { offline: true }, tap: 'IN', shows: ['OOPS: Internet Not Available'], sends: null, stores: [], flag: false },
  { road: 'punch out offline', phone: { punchedIn: true, offline: true }, tap: 'OUT', shows: ['OOPS: Internet Not Avabile'], sends: null, stores: [ME], flag: true },
  { road: 'punch in refused', phone: { reply: { status: 0, info: 'Already punched in' } }, tap: 'IN', shows: ['Somethign Wrong'], sends: SENT_IN, stores: [], flag: false },
  { road: 'punch out refused', phone: { punchedIn: true, reply: { status: '0' } }, tap: 'OUT', shows: ['Somethign Wrong'], sends: SENT_OUT, stores: [ME], flag: true },
  { road: 'punch in, reply without a status', phone: { reply: [{ status: 1 }] }, tap: 'IN', shows: ['Somethign Wrong'], sends: SENT_IN, stores: [], flag: false },
  { road: 'punch in, no position yet', phone: { noPosition: true }, tap: 'IN', shows: ['OOPS: Location not Detected Please try again'], sends: null, stores: [], flag: false },
  { road: 'punch in, row not stored', phone: { failingWrite: true }, tap: 'IN', shows: ['Something wrong1', IN_DONE], sends: SENT_IN, stores: [], flag: false },
  { road: 'punch out, row not deleted', phone: { punchedIn: true, failingWrite: true }, tap: 'OUT', shows: ['Something wrong1'], sends: SENT_OUT, stores: [ME], flag: true },
];

describe.each([
  ['Android', true],
  ['a browser', false],
])('a punch on %s', (_platform, android) => {
  it.each(ROADS)('$road', async ({ phone, tap, shows, sends, stores, flag }) => {
    const { h, page } = await open({ ...phone, android });
    // Checked before the tap, so a wrong starting state fails here and is not mistaken for an
    // effect of the punch.
    expect([page.canPunchIn, page.canPunchOut]).toEqual([!phone.punchedIn, !!phone.punchedIn]);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The page was opened at 12:00:00 and the clock now moves to 09:05:03, so the expected time
    // can only come from a clock read during the tap.
    vi.setSystemTime(TAP);
    await (tap === 'IN' ? page.pinchin() : page.pinchout());
    expect(shown(h)).toEqual(shows);
    expect(h.http.requests.map((r) => r.fields)).toEqual(sends ? [sends] : []);
    expect(h.http.last(PUNCH_SCRIPT)?.address ?? null).toBe(sends ? 'http://localhost/fs/Webservices/user_attendance.php' : null);
    expect(await stored(h)).toEqual(stores);
    // An undefined flag would also leave PUNCH IN usable, hence the comparisons with true and
    // false. No open loading may remain, whichever way the punch ended.
    expect([page.punchin_punchout_status, page.canPunchIn, page.canPunchOut, h.ui.openLoadings]).toEqual([flag, flag !== true, flag === true, 0]);
  });
});

describe('the attendance screen', () => {
  it('opens with the day labels and the clock of its opening, high accuracy asked for, the position on a map at zoom 15', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first of March puts yesterday in another month: 2019 is not a leap year, so the label
    // must be 28 Feb.
    vi.setSystemTime(new Date(2019, 2, 1, 8, 0, 0));
    const h = createTestApp({ real: ['AttendancePage'] });
    const drawn: unknown[][] = [];
    // The fake map records the arguments of each show() call, so both the number of drawings and
    // their values can be compared.
    h.platform.createMap = () => ({ show: async (...a) => void drawn.push(a), destroy: () => {} });
    const asked = vi.spyOn(h.platform.geolocation, 'requestHighAccuracy');
    const page = await h.open<AttendancePage>('AttendancePage');
    expect([page.last_day, page.current_day, page.next_day, page.current_time]).toEqual(['28 Feb', '01 Mar', '02 Mar', '08:00:00']);
    const el = {} as HTMLElement;
    // Whichever comes second, the element or the position, draws the map: attachMap() draws only
    // when a position is known, and addMarker() returns early without an element. One drawing is
    // expected in either order.
    page.attachMap(el);
    await page.opened;
    expect(asked).toHaveBeenCalledOnce();
    expect([page.GPS_Status, page.positionText, drawn]).toEqual([true, ' Punch in at-- 12.97-77.59', [[el, 12.97, 77.59, 15]]]);
  });

  it('offline, no position is sought until a punch; a refused high-accuracy request is told and no position follows', async () => {
    const offline = createTestApp({ connection: 'none', real: ['AttendancePage'] });
    const sought = vi.spyOn(offline.platform.geolocation, 'getCurrentPosition');
    await (await offline.open<AttendancePage>('AttendancePage')).opened;
    // seekPosition() returns at once when offline, before the accuracy request and before
    // getCurrentPosition.
    expect(sought).not.toHaveBeenCalled();

    const refused = createTestApp({ real: ['AttendancePage'] });
    refused.platform.geolocation.accuracy = new Error('Location services are off');
    const page = await refused.open<AttendancePage>('AttendancePage');
    await page.opened;
    // The refusal ends seekPosition() after the alert, so getlocation() is not reached and
    // GPS_Status stays false.
    expect([shown(refused), page.GPS_Status]).toEqual([['{"message":"Location services are off"}'], false]);
  });

  it('a punch tapped before any position asks again once the box is closed, and the next tap sends the position found', async () => {
    const { h, page } = await open({ noPosition: true });
    expect(page.positionText).toBe(' Punch in at-- -');
    await page.pinchin();
    // The first tap shows the box, then fetches the position and stops; the empty request list
    // proves that it does not go on to punch by itself.
    expect([page.GPS_Status, page.positionText, h.http.requests]).toEqual([true, ' Punch in at-- 12.9716-77.5946', []]);
    await page.pinchin();
    // Fields three and four of the request are the coordinates, so slice(2, 4) picks just those.
    expect(h.http.requests.map((r) => r.fields?.slice(2, 4))).toEqual([[['att_lattitude', '12.9716'], ['att_longitude', '77.5946']]]);
  });

  it('sends the date and time of the tap, also when the screen was opened the day before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 6, 23, 59, 0));
    const { h, page } = await open();
    // Two minutes later it is the next day while the same page stays open.
    vi.setSystemTime(new Date(2019, 2, 7, 0, 1, 0));
    await page.pinchin();
    // The label keeps the day of the opening because the constructor sets it once, whereas the
    // punch formats a new Date: 06 Mar on the screen, 07 Mar in the request.
    expect(page.current_day).toBe('06 Mar');
    expect(h.http.requests[0].fields?.filter(([k]) => k === 'att_date' || k === 'att_time')).toEqual([['att_date', '07 Mar'], ['att_time', '00:01:00']]);
    expect(shown(h)).toEqual(['success: PunchIn Successfull on 07-03-2019  at 00:01:00']);
  });

  it('keeps both punch buttons off from the tap until the answer has been shown; a second tap sends nothing', async () => {
    const { h, page } = await open();
    let answer: (v: unknown) => void = () => {};
    // The reply is held back until the test calls answer(), which keeps the first punch in flight
    // while the buttons are checked.
    h.http.on(PUNCH_SCRIPT, () => new Promise((r) => (answer = r)));
    const first = page.pinchin();
    // Wait until the request has really gone out; otherwise the count could be read before the
    // first tap got that far.
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1));
    expect([page.canPunchIn, page.canPunchOut]).toEqual([false, false]);
    // This returns at once because punching is still true. It has to come before answer(), as the
    // flag is cleared when the first punch ends.
    await page.pinchin();
    answer({ status: 1 });
    await first;
    expect([h.http.requests.length, page.canPunchIn, page.canPunchOut]).toEqual([1, false, true]);
  });

  it('a failed request is told with its error, then as a failed punch', async () => {
    const { h, page } = await open();
    h.http.fail(PUNCH_SCRIPT);
    await page.pinchin();
    // The error is told first; the result that comes back is then not an accepted reply, so
    // punch() adds its own failure alert.
    expect(shown(h)).toEqual(['{"message":"no answer"}', 'Somethign Wrong']);
  });

  it('the stored table that cannot be read is told, leaves the flag unset and PUNCH IN usable', async () => {
    const h = createTestApp({ real: ['AttendancePage'] });
    failStatements(h.platform.sqlite, /^select \* from attendance/);
    const page = await h.open<AttendancePage>('AttendancePage');
    await page.opened;
    // canPunchIn asks for "not true" and not for "false", so an unread flag still lets the user
    // punch in, while canPunchOut needs a definite true.
    expect([shown(h), page.punchin_punchout_status, page.canPunchIn, page.canPunchOut]).toEqual([['{"message":"disk I/O error"}'], undefined, true, false]);
  });

  it.each([
    ['Android', true],
    ['a browser', false],
  ])('on %s the flag outlives a restart, and PUNCH OUT after it clears the flag for the next start', async (_p, android) => {
    const first = await open({ android });
    await first.page.pinchin();
    const again = await open({ android }, restart(first.h, android));
    // The restarted app has its own log, so the empty list shows that reading the flag back raises
    // no alert.
    expect([again.page.canPunchIn, again.page.canPunchOut, shown(again.h)]).toEqual([false, true, []]);
    await again.page.pinchout();
    // The third app starts from the stores of the second, where the punch out removed the row.
    const third = await open({ android }, restart(again.h, android));
    expect([third.page.canPunchIn, third.page.canPunchOut]).toEqual([true, false]);
  });

  it.each([
    ['Android', true],
    ['a browser', false],
  ])('on %s a punch in of an earlier day never punched out does not lock the screen: a new day is punched in', async (_p, android) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 2, 6, 9, 0, 0));
    const first = await open({ android });
    await first.page.pinchin();
    // The clock moves on before the restart, so the row of 6 March is already a day old when the
    // new page reads it.
    vi.setSystemTime(new Date(2019, 2, 7, 9, 5, 3));
    const next = await open({ android }, restart(first.h, android));
    expect([next.page.canPunchIn, next.page.canPunchOut]).toEqual([true, false]);
    await next.page.pinchin();
    // A single stored row shows that the new punch in replaced the one of the day before and did
    // not add a second.
    expect([shown(next.h), await stored(next.h), next.page.canPunchOut]).toEqual([[IN_DONE], [ME], true]);
    // Another start on the same day must find the new punch in, which proves that it was stored
    // with its own day.
    const later = await open({ android }, restart(next.h, android));
    expect([later.page.canPunchIn, later.page.canPunchOut]).toEqual([false, true]);
  });

  it('on Android a table kept before the day was stored gets its day: its old row does not lock the screen', async () => {
    const h = createTestApp({ android: true, real: ['AttendancePage'] });
    const db = await openMainDb(h.platform.sqlite);
    // The table is made by hand with two columns and no day before the page first touches the
    // database, so the page meets it as an existing table.
    await db.executeSql('create table attendance(emp_id,pinchin_out)');
    await db.executeSql("insert into attendance values ('engineer1','punch_in')");
    // The prepared app is passed in; without it open() would build a new one with an empty
    // database.
    const { page } = await open({}, h);
    expect([page.canPunchIn, page.canPunchOut]).toEqual([true, false]);
    await page.pinchin();
    const again = await open({}, restart(h, true));
    // After a punch in and a restart the flag holds, and the old row without a day is gone: one
    // row remains.
    expect([again.page.canPunchIn, again.page.canPunchOut, await stored(again.h)]).toEqual([false, true, [ME]]);
  });

  it.each([
    ['a browser', 'Refresh', false],
    ['Android', 'Refresh', true],
    ['Android', "another user's sign-in", true],
  ] as const)('on %s the punched-in flag goes with the local database at %s', async (_on, wipe, android) => {
    // The popover and the sign-in page must be the real ones, because their own code does the
    // wiping that is tested here.
    const { h, page } = await open({ android }, createTestApp({ android, real: ['AttendancePage', 'NotificationPage', 'WelcomePage'] }));
    await page.pinchin();
    if (wipe === 'Refresh') {
      void h.frame.openPopover('NotificationPage');
      // The popover opens without being awaited, so its layer has to appear before its page can be
      // used.
      await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
      await (h.frame.layers[0].entry.page as NotificationPage).deletedb();
    } else {
      await h.app.loginStore.createloginuserinsqlite();
      // The first user is stored as the signed-in one, so that the sign-in below comes from a
      // different emp_id.
      await h.app.loginStore.insertloginuserinsqlite({ emp_id: ME } as UserRecord);
      h.http.on('user_auth.php', { items: [{ emp_id: 'engineer2' }] });
      await (await h.open<WelcomePage>('WelcomePage')).doLogin('engineer2', 'field456');
    }
    expect(h.platform.device.exited).toBe(true);
    const again = await open({ android }, restart(h, android));
    // The same user signs in again after the restart, so the cleared flag comes from the wiped
    // rows and not from a change of emp_id.
    expect([again.page.canPunchIn, again.page.canPunchOut, await stored(again.h)]).toEqual([true, false, []]);
  });

  it('in a browser, another user signed in on the same phone is not punched in by the first one', async () => {
    const first = await open({ android: false });
    await first.page.pinchin();
    const h = restart(first.h, false);
    // open() would set the login back to the first user, so this page is opened by hand, with the
    // second user in place before the constructor copies emp_id.
    h.app.api.loginvalue = { emp_id: 'engineer2' } as UserRecord;
    const page = await h.open<AttendancePage>('AttendancePage');
    await page.opened;
    expect([page.canPunchIn, page.canPunchOut]).toEqual([true, false]);
  });

  it('ATTENDANCE HISTORY opens the history by name', async () => {
    const { h, page } = await open();
    page.attendance_history();
    // attendance_history() does not wait for the push to finish, so the test waits for the stack
    // to change.
    await vi.waitFor(() => expect(h.stack()).toEqual(['AttendancePage', 'AttendanceHistoryPage']));
  });
});
