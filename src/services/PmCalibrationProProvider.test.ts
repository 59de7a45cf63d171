/*
 * Runs the preventive schedule service against a test app whose store answers real SQL and whose
 * server is scripted per script name. Each test builds its own app through setup(), sets the
 * server's answers, calls the service, then reads the tables directly to see what was stored. The
 * cases follow a schedule's path: upsert, paged reads and search, the sync that writes rows
 * together with stamp a13, and the close and assign requests. Many also check that the UI log
 * stays empty, because the service reports failures to its caller and shows no message itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { TransportError, WebHttpClient } from '../platform/http';
import { createTestApp } from '../test/harness';
import { expectHungSyncFreesItsSlot } from '../test/hung-sync';
import { schedule } from '../test/pm-test-data';
import { openMainDb } from './db';
import type { RowPage } from './paging';
import { failureKind, ServiceFailure } from './failure';
import {
  PmCalibrationProProvider,
  PM_COLUMNS,
  PM_SERVER_ONLY_STAMP,
  type PmScheduleRecord,
  type PmScheduleReplyRecord,
} from './PmCalibrationProProvider';

const ME = 'E1';
const DELTA = 'pm_callibration_detail.php';
const CLOSE = 'update_pm_callibration_status12.php';
const ASSIGN = 'assign_pm_cal.php';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';


/**
 * Builds a fresh app, on Android unless told otherwise. The update_track table is made first
 * because stamp() reads it. The helpers query the database directly, so a wrong read method in the
 * service cannot hide a wrong write; dump() takes rows and stamp together for before and after
 * comparisons.
 */
async function setup(o: { android?: boolean } = {}) {
  const h = createTestApp({ android: o.android ?? true });
  await h.app.updateTrack.createupdatetracktable();
  const db = await openMainDb(h.platform.sqlite);
  const rows = async (sql: string, p: unknown[] = []) => (await db.executeSql(sql, p)).rows;
  const stamp = async () => (await rows("select updatedatetime as s from update_track where activity_id = 'a13'"))[0]?.s;
  const dump = async () => ({ rows: await rows('select * from pm_calibration order by rowid'), stamp: await stamp() });
  return { h, s: h.app.pm, db, rows, stamp, dump };
}

/**
 * Keeps null apart from a list, so a test can tell "no rows" (null) from an empty array.
 */
const ids = (l: PmScheduleRecord[] | null) => l?.map((r) => r.schedule_id) ?? null;

afterEach(() => {
  // One sync test fakes Date; without this its frozen clock would carry over into the tests that
  // follow.
  vi.useRealTimers();
});

describe('schedule upsert', () => {
  // Gives each column a value that differs from the seeded one, so a column left out of the update
  // would show up as an old value.
  const changed = Object.fromEntries(PM_COLUMNS.map((c) => [c, `new ${c}`])) as PmScheduleRecord;
  // Each row gives the schedules stored beforehand, the reply, and the whole table expected
  // afterwards. In the duplicate case the listing 1, 2, 1 ends as 1, 2: the last listing supplies
  // the values, but the schedule keeps its first place in rowid order.
  it.each<[string, PmScheduleReplyRecord[], PmScheduleReplyRecord[], PmScheduleRecord[]]>([
    ['a new schedule is stored with all its fields', [], [schedule('1')], [schedule('1')]],
    ['a known schedule gets every column from the reply', [schedule('1')], [{ ...changed, schedule_id: '1' }], [{ ...changed, schedule_id: '1' }]],
    [
      'a schedule listed twice in one reply is stored once, from its last listing',
      [],
      [schedule('1'), schedule('2'), schedule('1', { schedule_status: 'closed', completion_date: '2025-02-01' })],
      [schedule('1', { schedule_status: 'closed', completion_date: '2025-02-01' }), schedule('2')],
    ],
    ['an empty list writes nothing', [schedule('1')], [], [schedule('1')]],
    [
      'fields the reply lacks or sends as null are stored as null, others as text',
      [schedule('7')],
      [{ schedule_id: 7, emp_id: 12, attachment: null, remarks: { a: 1 } }],
      [{ ...(Object.fromEntries(PM_COLUMNS.map((c) => [c, null])) as PmScheduleRecord), schedule_id: '7', emp_id: '12', remarks: '{"a":1}' }],
    ],
  ])('%s', async (_name, before, reply, expected) => {
    const { s, rows } = await setup();
    // The seed goes in through the method under test, so the second call meets rows it wrote
    // itself. With an empty seed this call writes nothing.
    await s.insertinto_pmcalibration(before);
    expect(await s.insertinto_pmcalibration(reply)).toBe(true);
    expect(await rows('select * from pm_calibration order by rowid')).toEqual(expected);
  });

  it('an empty list does not even open the database', async () => {
    const { h, s } = await setup();
    // From here an attempt to open the database fails, so a result of true means the method
    // returned before reaching the store.
    h.platform.sqlite.failOpen.add(h.app.config.db);
    expect(await s.insertinto_pmcalibration([])).toBe(true);
    expect(h.ui.log).toEqual([]);
  });

  it('a failed write rejects with the store\'s error, writes nothing and tells nothing', async () => {
    const { s, db, rows, h } = await setup();
    // The table has to exist before a trigger can be attached to it.
    await s.createpmcalibration();
    // Schedule 1 is acceptable and schedule 3 aborts. The empty table checked below therefore
    // proves that the whole list is one transaction, not that the first row failed too.
    await db.executeSql("create trigger refuse before insert on pm_calibration when new.schedule_id = '3' begin select raise(abort, 'refused'); end");
    await expect(s.insertinto_pmcalibration([schedule('1'), schedule('3')])).rejects.toThrow('refused');
    expect(await rows('select * from pm_calibration')).toEqual([]);
    expect(h.ui.log).toEqual([]);
  });

  it('a table that cannot be made fails as "table" for the operation that met it; the next goes on to the store', async () => {
    const { s, h } = await setup();
    h.platform.sqlite.failOpen.add(h.app.config.db);
    await expect(s.createpmcalibration().catch(failureKind)).resolves.toBe('table');
    // A new provider starts with no table attempt behind it. Its first count meets the failed
    // creation and gets the kind "table"; its second count goes past that step and rejects with
    // the store's own error, which is not a ServiceFailure.
    const s2 = new PmCalibrationProProvider(h.app, { updateTrack: h.app.updateTrack });
    await expect(s2.count_of_open_pm().catch(failureKind)).resolves.toBe('table');
    await expect(s2.count_of_open_pm()).rejects.not.toBeInstanceOf(ServiceFailure);
    expect(h.ui.log).toEqual([]);
  });
});

describe('pages, counts and search', () => {
  // Stores 29 schedules: 25 open (O1 to O23, BADTIME, CAPITAL), 3 closed (C1 to C3) and one with a
  // null status. The expected pages and counts below depend on these numbers, so a row added here
  // changes them.
  async function filled() {
    const x = await setup();
    const list: PmScheduleRecord[] = [];
    // 23 open schedules changed on 2025-01-01 .. 2025-01-23, stored oldest first.
    for (let i = 1; i <= 23; i++) list.push(schedule(`O${i}`, { systemdatetime: `2025-01-${String(i).padStart(2, '0')} 08:00:00` }));
    list.push(
      schedule('BADTIME', { systemdatetime: '31/12/2025 10:00' }),
      schedule('CAPITAL', { schedule_status: 'Closed', systemdatetime: '2024-06-01 00:00:00' }),
      schedule('NOSTATUS', { schedule_status: null, systemdatetime: '2025-03-01 00:00:00' }),
      schedule('C1', { schedule_status: 'closed', systemdatetime: '2025-02-01 10:00:00', item_desc: 'MicroABCscope' }),
      schedule('C2', { schedule_status: 'closed', systemdatetime: '2025-02-03 10:00:00' }),
      schedule('C3', { schedule_status: 'closed', systemdatetime: '' }),
    );
    await x.s.insertinto_pmcalibration(list);
    return x;
  }

  it('pages open schedules 20 at a time, newest change first, unreadable times last; null past the end', async () => {
    const { s } = await filled();
    const first = await s.getvaluefrom_pmcalibration(0);
    // Twenty ids counted down from O23 to O4; the five open schedules left over fill the next
    // page.
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => `O${23 - i}`));
    // "Closed" with a capital letter is open; a time datetime() cannot read comes last; no status is in neither.
    expect(ids(await s.getvaluefrom_pmcalibration(20))).toEqual(['O3', 'O2', 'O1', 'CAPITAL', 'BADTIME']);
    expect(await s.getvaluefrom_pmcalibration(40)).toBeNull();
    expect(first![0]).toEqual(schedule('O23', { systemdatetime: '2025-01-23 08:00:00' }));
  });

  it('pages closed schedules the same way and counts both, a null status in neither', async () => {
    const { s } = await filled();
    // C2 changed on 3 February and C1 on 1 February, so C2 leads. C3 has an empty time that cannot
    // be read and goes last.
    expect(ids(await s.getvaluefrom_pmcalibration_close(0))).toEqual(['C2', 'C1', 'C3']);
    expect(await s.getvaluefrom_pmcalibration_close(20)).toBeNull();
    // 25 and 3 make 28 of the 29 rows; the missing one is NOSTATUS.
    expect([await s.count_of_open_pm(), await s.count_of_close_pm()]).toEqual([25, 3]);
  });

  it('an empty store gives null pages and zero counts', async () => {
    const { s } = await setup();
    expect([await s.getvaluefrom_pmcalibration(0), await s.getvaluefrom_pmcalibration_close(0)]).toEqual([null, null]);
    expect([await s.count_of_open_pm(), await s.count_of_close_pm()]).toEqual([0, 0]);
  });

  // Without a page the search covers open and closed rows and sorts oldest change first, the
  // reverse of the page reads. "CLOSED" thus gives C3 (no readable time), CAPITAL (June 2024), C1,
  // then C2. The quote case would break the statement if the text were pasted into the SQL.
  it.each<[string, string, string[] | null]>([
    ['lower-case letters in a capitalised word of a closed row', 'abc', ['C1']],
    ['schedule id', 'O2', ['O2', 'O20', 'O21', 'O22', 'O23']],
    ['status, both segments, oldest first, unreadable times first', 'CLOSED', ['C3', 'CAPITAL', 'C1', 'C2']],
    ['facility name', 'facility_name-O7', ['O7']],
    ['facility type', 'facility_type-C2', ['C2']],
    ['schedule date', 'schedule_date-O9', ['O9']],
    ['barcode', 'BARCODE-o11', ['O11']],
    ['completion date', 'completion_date-NOSTATUS', ['NOSTATUS']],
    ['a field that is not searched', 'remarks-O1', null],
    ['nothing matching', 'zzz', null],
    ['a quote in the text, bound as a value', "O'1", null],
  ])('search by %s', async (_n, text, expected) => {
    const { s, h } = await filled();
    expect(ids(await s.getvaluefrompm_calibration_bysearch(text))).toEqual(expected);
    expect(h.ui.log).toEqual([]);
  });

  // With a page the search leaves out rows whose status is exactly "closed", but keeps a null
  // status, unlike the open pages. "%" matches the 26 remaining rows: BADTIME, CAPITAL, O1 to O23,
  // NOSTATUS. Offset 24 therefore has two rows left and offset 26 has none.
  it.each<[string, string, RowPage, string[] | null]>([
    ['a page from the offset, oldest change first', 'O2', { offset: 2, limit: 2 }, ['O21', 'O22']],
    ['the open segment alone, "Closed" kept', 'CLOSED', { offset: 0, limit: 20 }, ['CAPITAL']],
    ['unreadable times first', '%', { offset: 0, limit: 3 }, ['BADTIME', 'CAPITAL', 'O1']],
    ['a short last page, a null status kept', '%', { offset: 24, limit: 3 }, ['O23', 'NOSTATUS']],
    ['null past the end', '%', { offset: 26, limit: 3 }, null],
  ])('a paged search reads %s', async (_n, text, page, expected) => {
    const { s, h } = await filled();
    expect(ids(await s.getvaluefrompm_calibration_bysearch(text, page))).toEqual(expected);
    expect(h.ui.log).toEqual([]);
  });

  it('a failed page read, count, search, delete or mark rejects with the store\'s error and tells nothing', async () => {
    // Off Android the service makes no table, so each statement here reaches the store and fails
    // there. That is a simple way to check that errors are passed on and not turned into null, 0
    // or false.
    const { s, h } = await setup({ android: false });
    await expect(s.getvaluefrom_pmcalibration(0)).rejects.toThrow(/no such table: pm_calibration/);
    await expect(s.getvaluefrom_pmcalibration_close(0)).rejects.toThrow(/no such table/);
    expect(h.ui.log).toEqual([]);
    await expect(s.count_of_open_pm()).rejects.toThrow(/no such table/);
    await expect(s.count_of_close_pm()).rejects.toThrow(/no such table/);
    await expect(s.getvaluefrompm_calibration_bysearch('x')).rejects.toThrow(/no such table/);
    await expect(s.deletefromPmCalibration('1')).rejects.toThrow(/no such table/);
    await expect(s.updatepm_calibration('1')).rejects.toThrow(/no such table/);
    expect(h.ui.log).toEqual([]);
  });

  it('deletes every row of a schedule and marks one closed', async () => {
    const { s, rows } = await filled();
    expect(await s.deletefromPmCalibration('O5')).toBe(true);
    expect(await s.updatepm_calibration('O6')).toBe(true);
    expect(await rows("select schedule_id from pm_calibration where schedule_id in ('O5', 'O6')")).toEqual([{ schedule_id: 'O6' }]);
    // Deleting O5 and closing O6 takes two from the 25 open schedules and adds one to the 3
    // closed.
    expect([await s.count_of_open_pm(), await s.count_of_close_pm()]).toEqual([23, 4]);
  });
});

describe('schedule sync', () => {
  const delta = (items: unknown[]) => ({ items });

  // Starts from one completed sync: schedule 1 is stored and the stamp row exists. The stamp is
  // then overwritten with "old", a value no sync would write, so that any later move is visible
  // even within the same second.
  async function synced() {
    const x = await setup();
    x.h.http.on(DELTA, delta([schedule('1')]));
    await x.s.syncpmcalibration(ME);
    await x.db.executeSql("update update_track set updatedatetime = 'old' where activity_id = 'a13'");
    return x;
  }

  it('asks for the changes since stamp a13 and moves the stamp to five minutes before the time taken before asking', async () => {
    const { h, s, rows, stamp } = await setup();
    // Only Date is replaced. Real timers keep running, so the awaited requests and database calls
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    // The clock moves on while the server answers. Five minutes before the asking time of 09:05:03
    // is 09:00:03; a stamp taken after the reply would read 09:01:00 and could skip changes made
    // in between.
    h.http.on(DELTA, () => {
      vi.setSystemTime(new Date(2025, 2, 7, 9, 6, 0));
      return delta([schedule('1'), schedule('2')]);
    });
    expect(await s.syncpmcalibration('E 1&x')).toBe('stored');
    // With no earlier sync the request carries the all-zero stamp. The user id contains a space
    // and an ampersand to show that it is encoded and cannot split the query.
    expect(h.http.last(DELTA)!.address).toBe(`${h.app.config.new_url}${DELTA}?emp_id=E%201%26x&datetime=0000-00-00%2000%3A00%3A00`);
    // The phone has heard no server Date yet: its own clock, stepped back by the margin.
    expect(await stamp()).toBe('2025-03-07 09:00:03');
    expect(await rows('select schedule_id from pm_calibration order by rowid')).toEqual([{ schedule_id: '1' }, { schedule_id: '2' }]);
  });

  // Stored before every row: schedule 1, stamp a13 at 'old'.
  it.each<[string, unknown, 'stored' | 'unchanged' | 'failed']>([
    ['null (nothing changed)', null, 'unchanged'],
    ['the empty text (nothing changed)', '', 'unchanged'],
    ['an empty list (nothing changed)', [], 'unchanged'],
    ['a delta', delta([schedule('1', { schedule_status: 'closed' }), schedule('2')]), 'stored'],
    ['a delta with an empty list', delta([]), 'stored'],
    ['an empty object', {}, 'failed'],
    ['items as an object', { items: {} }, 'failed'],
    ['a status object', { status: 0 }, 'failed'],
    ['items as text', { items: 'x' }, 'failed'],
    ['items as null', { items: null }, 'failed'],
    ['rows that are not objects', delta([schedule('2'), 7, 'x']), 'failed'],
    ['a null row', delta([null]), 'failed'],
    ['a bare list of schedules', [schedule('2')], 'failed'],
  ])('reply %s', async (_n, answer, outcome) => {
    const x = await synced();
    // Taken after the stamp was set to "old", so the comparison at the end covers both the rows
    // and the stamp.
    const before = await x.dump();
    x.h.http.on(DELTA, answer);
    const run = x.s.syncpmcalibration(ME);
    if (outcome === 'failed') await expect(run).rejects.toThrow("The server's reply was not understood");
    else expect(await run).toBe(outcome);
    expect(x.h.ui.log).toEqual([]);
    const after = await x.dump();
    if (outcome === 'stored') {
      // An empty items list still counts as a delta: the stamp moves although no row changes. The
      // null, empty text and bare empty list replies leave the stamp alone.
      expect(after.stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(after.rows.map((r) => [r.schedule_id, r.schedule_status])).toEqual(
        (answer as { items: PmScheduleRecord[] }).items.length ? [['1', 'closed'], ['2', 'open']] : [['1', 'open']],
      );
    } else {
      // Unchanged and failed replies must leave everything as it was. This includes the list
      // holding a good schedule 2 beside a 7 and an "x": one bad row refuses the whole reply,
      // otherwise the stamp would pass over rows that were never stored.
      expect(after).toEqual(before);
    }
  });

  // Each entry breaks one stage. The upsert trigger refuses schedule 3 only, while the same reply
  // closes 1 and adds 2; the stamp trigger lets the schedules through and refuses the stamp. In
  // both cases the rows must be undone as well, so rows and stamp stand or fall together.
  it.each<[string, (x: Awaited<ReturnType<typeof synced>>) => Promise<unknown>]>([
    ['the fetch', async ({ h }) => h.http.fail(DELTA)],
    ['the upsert', ({ db }) => db.executeSql("create trigger refuse before insert on pm_calibration when new.schedule_id = '3' begin select raise(abort, 'refused'); end")],
    ['the stamp', ({ db }) => db.executeSql("create trigger refuse before update on update_track begin select raise(abort, 'refused'); end")],
  ])('a sync that fails at %s leaves the schedules and the stamp as they were', async (_n, breakIt) => {
    const x = await synced();
    const before = await x.dump();
    x.h.http.on(DELTA, delta([schedule('1', { schedule_status: 'closed' }), schedule('2'), schedule('3')]));
    await breakIt(x);
    await expect(x.s.syncpmcalibration(ME)).rejects.toBeTruthy();
    expect(await x.dump()).toEqual(before);
    expect(x.h.ui.log).toEqual([]);
  });

  it.each<[string, string | null | undefined]>([
    ['undetermined ("unknown")', 'unknown'],
    ['none', 'none'],
    ['not told at all', undefined],
    ['wifi', 'wifi'],
  ])('asks the server whatever the connection type says: %s', async (_n, type) => {
    const { h, s, rows } = await setup();
    h.platform.network.type = type;
    h.http.on(DELTA, delta([schedule('1')]));
    expect(await s.syncpmcalibration(ME)).toBe('stored');
    // The query is cut off because it holds the stamp; what matters is that exactly one request
    // went to the sync script.
    expect(h.http.requests.map((r) => r.address.split('?')[0])).toEqual([`${h.app.config.new_url}${DELTA}`]);
    expect(await rows('select schedule_id from pm_calibration')).toEqual([{ schedule_id: '1' }]);
  });

  it('runs one sync at a time, and a failed one frees its slot', async () => {
    const { h, s } = await setup();
    h.http.on(DELTA, delta([schedule('1')]));
    // Both calls are made before either is awaited, so the second finds the first under way and
    // shares its request and its outcome.
    expect(await Promise.all([s.syncpmcalibration(ME), s.syncpmcalibration(ME)])).toEqual(['stored', 'stored']);
    expect(h.http.requests).toHaveLength(1);
    h.http.on(DELTA, { status: 0 });
    await expect(s.syncpmcalibration(ME)).rejects.toThrow();
    h.http.on(DELTA, null);
    expect(await s.syncpmcalibration(ME)).toBe('unchanged');
    // One request shared by the first pair, one that failed, and one after the failure. A slot
    // still held by the failed sync would have left the count at two.
    expect(h.http.requests).toHaveLength(3);
  });

  // The failed close is included because a lost answer does not prove that the server did nothing;
  // a sync that began earlier may hold outdated rows in that case as well.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>['s']) => Promise<unknown>]>([
    ['a close', (s) => s.close_pm_calibration(schedule('1'), '', ME)],
    ['an assignment', (s) => s.assignPm(ME, '1', 'T1', 'E2')],
    ['a close whose request failed (the server may have made the change)', (s) => s.close_pm_calibration(schedule('1'), '', ME).catch(() => undefined)],
  ])('a sync asked for after %s does not join one that started before it: a new one follows', async (name, write) => {
    const { h, s, rows } = await setup();
    // The server's schedule 1 is open until the write reaches it; the first sync's answer is held meanwhile.
    let status = 'open';
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const answers: string[] = [];
    // The status is read before the wait. The first answer therefore still says "open" even though
    // the write lands while it is held, as with a server that read its data before the change.
    h.http.on(DELTA, async () => {
      const seen = status;
      answers.push(seen);
      if (answers.length === 1) await held;
      return delta([schedule('1', { schedule_status: seen })]);
    });
    const changed = () => {
      status = 'closed';
      return { status: 1, info: 'done' };
    };
    // The comma expression changes the server's status first and then rejects, so the change is
    // made but the phone gets no answer.
    h.http.on(CLOSE, name.includes('failed') ? () => (changed(), Promise.reject(new TransportError('no answer'))) : changed);
    h.http.on(ASSIGN, changed);
    const before = s.syncpmcalibration(ME);
    // Waits until the first sync has reached the server. Writing any sooner could let that sync
    // see "closed" already, and the test would no longer cover an outdated answer.
    await vi.waitFor(() => expect(answers).toEqual(['open']));
    await write(s);
    const after = s.syncpmcalibration(ME);
    // Asked again meanwhile, with nothing written since: joins the one that follows.
    const again = s.syncpmcalibration(ME);
    release();
    expect(await Promise.all([before, after, again])).toEqual(['stored', 'stored', 'stored']);
    // Three calls made two requests: the held one, and one begun after the write, which the third
    // call joined. The later answer is the one that must remain in the table.
    expect(answers).toEqual(['open', 'closed']);
    expect(await rows('select schedule_status from pm_calibration')).toEqual([{ schedule_status: 'closed' }]);
    // With no write since, a sync asked for while one runs joins it.
    h.http.on(DELTA, delta([]));
    await Promise.all([s.syncpmcalibration(ME), s.syncpmcalibration(ME)]);
    // Two requests from the first part and a single one for the last pair.
    expect(h.http.requests.filter((r) => r.address.includes(DELTA))).toHaveLength(3);
  });

  it('a hung request ends at its time-out, failing every entry that joined it, and frees the slot', async () => {
    const x = await synced();
    await expectHungSyncFreesItsSlot(x.h.platform as Platform, () => x.s.syncpmcalibration(ME), x.dump);
  });

  it('off Android no table is made; the fetch with the server-only stamp hands back the reply or null', async () => {
    const { h, s, rows } = await setup({ android: false });
    h.http.on(DELTA, delta([schedule('1')]));
    expect(await s.getpmcalibaration(ME, PM_SERVER_ONLY_STAMP)).toEqual(delta([schedule('1')]));
    // The server-only stamp is passed as an argument, so this fetch does not depend on a stored
    // stamp, which a phone without tables would not have.
    expect(h.http.last(DELTA)!.address).toContain('datetime=2019-06-10%2000%3A00%3A00');
    h.http.on(DELTA, null);
    expect(await s.getpmcalibaration(ME, PM_SERVER_ONLY_STAMP)).toBeNull();
    h.http.on(DELTA, { items: {} });
    await expect(s.getpmcalibaration(ME, PM_SERVER_ONLY_STAMP)).rejects.toThrow("The server's reply was not understood");
    // Looks in SQLite's own catalogue, since selecting from the table would only fail when it is
    // missing.
    expect(await rows("select name from sqlite_master where name like 'pm_%'")).toEqual([]);
  });
});

describe('close and assign requests', () => {
  // The null completion date is deliberate: the form must carry it as empty text, not as the word
  // "null".
  const stored = schedule('5', { completion_date: null });

  it('closing without a photo posts the form; with one, uploads the photo beside the same fields', async () => {
    const { h, s } = await setup();
    h.http.on(CLOSE, { status: 1, info: 'Closed' });
    expect(await s.close_pm_calibration(stored, '', ME)).toEqual({ status: 1, info: 'Closed' });
    expect(await s.close_pm_calibration(schedule('6', { completion_date: '2025-03-01' }), PHOTO, ME)).toEqual({ status: 1, info: 'Closed' });
    // The requests are kept in the order they were made: the call without a photo first, the one
    // with a photo second.
    const [post, upload] = h.http.requests;
    expect(post).toEqual({
      method: 'POST',
      address: `${h.app.config.new_url}${CLOSE}`,
      fields: [['emp_id', ME], ['schedule_id', '5'], ['completion_date', '']],
    });
    // The address and field names match the plain post; the photo travels as a separate file part
    // and not as a field.
    expect(upload).toEqual({
      method: 'UPLOAD',
      address: `${h.app.config.new_url}${CLOSE}`,
      file: { key: 'photo', fileName: '../scm/scm_files/myimage.jpg', data: PHOTO },
      fields: [['emp_id', ME], ['schedule_id', '6'], ['completion_date', '2025-03-01']],
    });
  });

  it('assigning posts the user, the schedule, the member and the team to "//assign_pm_cal.php"', async () => {
    const { h, s } = await setup();
    h.http.on(ASSIGN, { status: 1, info: 'Assigned' });
    // The arguments run user, schedule, team, member, while the form lists the member before the
    // team. Both ids are plain strings, so swapping them would compile, and only the field check
    // below would catch it.
    expect(await s.assignPm(ME, '5', 'T1', 'E2')).toEqual({ status: 1, info: 'Assigned' });
    expect(h.http.requests[0]).toEqual({
      method: 'POST',
      address: `${h.app.config.new_url}/${ASSIGN}`,
      fields: [['emp_id', ME], ['pm_id', '5'], ['team_member_id', 'E2'], ['team_id', 'T1']],
    });
    expect(h.http.requests[0].address).toMatch(/\/\/assign_pm_cal\.php$/);
  });

  // The screens judge the status; the service hands back every reply object unchanged.
  it.each<[string, unknown, unknown]>([
    ['status 1', { status: 1, info: 'ok' }, { status: 1, info: 'ok' }],
    ['status "1"', { status: '1', info: 'ok' }, { status: '1', info: 'ok' }],
    ['status 0', { status: 0, info: 'No' }, { status: 0, info: 'No' }],
    ['status "0"', { status: '0', info: 'No' }, { status: '0', info: 'No' }],
    ['another status', { status: 5 }, { status: 5 }],
    ['a JSON null', null, false],
    ['a bare number', 1, false],
  ])('a reply with %s', async (_n, reply, expected) => {
    const { h, s } = await setup();
    h.http.on(CLOSE, reply).on(ASSIGN, reply);
    // A reply that is not an object makes the close reject with the kind "close", whereas the
    // assignment resolves to false. Mapping that one kind to false lets both share the expected
    // column; any other error is returned as it is and fails the comparison.
    expect(await s.close_pm_calibration(stored, '', ME).catch((e: unknown) => (failureKind(e) === 'close' ? false : e))).toEqual(expected);
    expect(await s.assignPm(ME, '5', 'T1', 'E2')).toEqual(expected);
    expect(h.ui.log).toEqual([]);
  });

  it.each<[string, string, (h: ReturnType<typeof createTestApp>) => void]>([
    ['no answer, without a photo', '', (h) => h.http.fail(CLOSE)],
    ['a reply that is not JSON, without a photo', '', (h) => h.http.on(CLOSE, () => { throw new TransportError('reply is not JSON'); })],
    ['a failed upload', PHOTO, (h) => h.http.fail(CLOSE)],
    ['an upload reply that is not JSON', PHOTO, (h) => h.http.on(CLOSE, () => { throw new TransportError('reply is not JSON'); })],
  ])('closing after %s fails as "close" and tells nothing', async (_n, photo, breakIt) => {
    const { h, s } = await setup();
    breakIt(h);
    // If the close resolved, its reply would be compared with "close" and fail, so this line also
    // proves the rejection. Posts and uploads end in the same kind.
    expect(await s.close_pm_calibration(stored, photo, ME).catch(failureKind)).toBe('close');
    expect(h.ui.log).toEqual([]);
  });

  it('an assign request that gets no answer gives false without a message', async () => {
    const { h, s } = await setup();
    h.http.fail(ASSIGN);
    // Unlike a close, an assignment that gets no answer does not reject; callers have to test for
    // false.
    expect(await s.assignPm(ME, '5', 'T1', 'E2')).toBe(false);
    expect(h.ui.log).toEqual([]);
  });
});
