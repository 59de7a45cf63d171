/*
 * Checks the indent service end to end on the harness's app: indent lines go through the upsert,
 * the sorted read and the sync, then come the submit, warehouse and close requests. Tests drive
 * the service, then look past it at the raw rows of indent_history and the stamp a11 in
 * update_track, or at the requests the fake http recorded. The central rule is that lines and
 * stamp move together: a sync stores both or leaves both as they were. Failures must reach the
 * caller as a rejection, null or false, with nothing shown to the user, which the empty ui log
 * stands for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/harness';
import { indentLine } from '../test/indent-test-data';
import { openMainDb } from './db';
import {
  countActive,
  INDENT_COLUMNS,
  isClosedIndent,
  type IndentFormRecord,
  type IndentLineRecord,
  type IndentLineReplyRecord,
} from './CreateIndentProProvider';

const ME = 'E1';
const HISTORY = 'my_indent_history.php';
const SUBMIT = 'submit_part_indent_form_data.php';
const CLOSE = 'submit_close_indent.php';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Builds a fresh app for each call, on Android unless told otherwise. The update_track table is
 * made first because the stamp lives there and some tests put a trigger on it. The db handle comes
 * from openMainDb on the same platform, so raw SQL here sees what the service wrote.
 */
async function setup(o: { android?: boolean } = {}) {
  const h = createTestApp({ android: o.android ?? true });
  await h.app.updateTrack.createupdatetracktable();
  const db = await openMainDb(h.platform.sqlite);
  const rows = async (sql: string, p: unknown[] = []) => (await db.executeSql(sql, p)).rows;
  // Gives undefined while no a11 row exists, which is the state before a first sync.
  const stamp = async () => (await rows("select updatedatetime as s from update_track where activity_id = 'a11'"))[0]?.s;
  // Lines and stamp in one value, so a single toEqual before and after proves that neither moved.
  // Ordering by rowid also exposes a row that was deleted and put back at the end.
  const dump = async () => ({ rows: await rows('select * from indent_history order by rowid'), stamp: await stamp() });
  return { h, s: h.app.indent, db, rows, stamp, dump };
}

type Indents = Awaited<ReturnType<typeof setup>>['s'];
/**
 * A short form such as "7002/10" for order checks; a null list stays null, so it cannot pass for
 * an empty one.
 */
const keys = (l: IndentLineRecord[] | null) => l?.map((r) => `${r.indent_no}/${r.line_id}`) ?? null;

// One sync test replaces Date; without this reset the frozen clock would leak into the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
});

describe('indent line upsert', () => {
  // Each column gets a different text ("new status" and so on), so a column the update skips or
  // mixes up with another shows in the comparison.
  const changed = Object.fromEntries(INDENT_COLUMNS.map((c) => [c, `new ${c}`])) as IndentLineRecord;
  // Each case is its name, the lines stored beforehand, the reply, and the rows expected in rowid
  // order. That order matters for the duplicate case: 7001, 7002, 7001 again must end as 7001
  // (Closed), 7002, so the second listing changes the first row in place instead of adding one at
  // the end.
  it.each<[string, IndentLineReplyRecord[], IndentLineReplyRecord[], IndentLineRecord[]]>([
    ['a new line is stored with all its fields', [], [indentLine('7001')], [indentLine('7001')]],
    ['a second line of a known indent is stored beside the first', [indentLine('7001', '1')], [indentLine('7001', '2')], [indentLine('7001', '1'), indentLine('7001', '2')]],
    [
      'a known line gets every column from the reply, its indent\'s other lines untouched',
      [indentLine('7001', '1'), indentLine('7001', '2')],
      [{ ...changed, indent_no: '7001', line_id: '2' }],
      [indentLine('7001', '1'), { ...changed, indent_no: '7001', line_id: '2' }],
    ],
    [
      'a line listed twice in one reply is stored once, from its last listing',
      [],
      [indentLine('7001'), indentLine('7002'), indentLine('7001', '1', { status: 'Closed' })],
      [indentLine('7001', '1', { status: 'Closed' }), indentLine('7002')],
    ],
    ['an empty list writes nothing', [indentLine('7001')], [], [indentLine('7001')]],
    [
      'numbers are stored as their digits, missing fields as null',
      [],
      [{ indent_no: 7003, line_id: 1, qty: 4 }],
      [{ ...(Object.fromEntries(INDENT_COLUMNS.map((c) => [c, null])) as IndentLineRecord), indent_no: '7003', line_id: '1', qty: '4' }],
    ],
  ])('%s', async (_name, before, reply, expected) => {
    const { s, rows } = await setup();
    // The earlier lines go in through the same method, so the cases that start with an empty list
    // also require true for a write of nothing.
    expect(await s.insertinto_indenthistory(before)).toBe(true);
    expect(await s.insertinto_indenthistory(reply)).toBe(true);
    expect(await rows('select * from indent_history order by rowid')).toEqual(expected);
  });

  it('a failed write gives false, writes nothing and tells nothing', async () => {
    const { s, db, rows, h } = await setup();
    // The table has to exist before a trigger can be put on it.
    await s.create_indent_history();
    // Refuses indent 3 but lets indent 1 through, so the failure comes in the middle of the list.
    // The empty table afterwards shows that the line already accepted was rolled back too.
    await db.executeSql("create trigger refuse before insert on indent_history when new.indent_no = '3' begin select raise(abort, 'refused'); end");
    expect(await s.insertinto_indenthistory([indentLine('1'), indentLine('3')])).toBe(false);
    expect(await rows('select * from indent_history')).toEqual([]);
    expect(h.ui.log).toEqual([]);
  });
});

describe('indent reads', () => {
  it('reads every line, newest indent first and its lines in order, and tells the segments apart', async () => {
    const { s } = await setup();
    await s.insertinto_indenthistory([
      indentLine('7002', '2', { status: 'Initiated' }),
      indentLine('7010', '1', { status: 'Closed' }),
      indentLine('7002', '10', { status: 'Cancelled' }),
      indentLine('7002', '1', { status: 'closed' }),
      indentLine('998', '1', { status: 'Issued' }),
    ]);
    const lines = await s.get_indenthistory();
    expect(keys(lines)).toEqual(['7010/1', '7002/1', '7002/2', '7002/10', '998/1']);
    expect(lines![0]).toEqual(indentLine('7010', '1', { status: 'Closed' }));
    // "closed" in lower case is an active line.
    expect(keys(lines!.filter((l) => !isClosedIndent(l)))).toEqual(['7002/1', '7002/2', '998/1']);
    // Closed and Cancelled both count as closed, matched with their capitals; that leaves 7002/1,
    // 7002/2 and 998/1 for the active count of 3.
    expect(keys(lines!.filter(isClosedIndent))).toEqual(['7010/1', '7002/10']);
    expect(countActive(lines!)).toBe(3);
  });

  it('an empty table reads as an empty list; a failed read rejects with the store\'s error', async () => {
    const { s, h } = await setup();
    expect(await s.get_indenthistory()).toEqual([]);
    expect(countActive([])).toBe(0);
    // Off Android the table is missing, and the read must reject then, so that a caller can tell a
    // broken store from one without indents.
    const off = await setup({ android: false });
    await expect(off.s.get_indenthistory()).rejects.toThrow(/no such table: indent_history/);
    expect([h.ui.log, off.h.ui.log]).toEqual([[], []]);
  });
});

describe('indent sync', () => {
  // Takes unknown items so that malformed rows can be wrapped the same way as good ones.
  const delta = (items: unknown[]) => ({ items });

  // Gets its starting state from a real sync, which leaves both a line and an a11 row. The stamp
  // is then overwritten with 'old', a text no clock yields, so a later stamp write shows even
  // within the same second.
  async function synced() {
    const x = await setup();
    x.h.http.on(HISTORY, delta([indentLine('7001')]));
    expect(await x.s.syncindenthistory(ME)).toBe('stored');
    await x.db.executeSql("update update_track set updatedatetime = 'old' where activity_id = 'a11'");
    return x;
  }

  it('asks for the changes since stamp a11 and moves the stamp to five minutes before the time taken before asking', async () => {
    const { h, s, rows, stamp } = await setup();
    // Fakes Date alone; real timers keep running, so asynchronous work that waits on them is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    // The clock moves on while the request is under way. Taken before asking, 09:05:03 less five
    // minutes gives 09:00:03; taken after the reply it would be 09:01:00, and changes made on the
    // server in between could be missed by the next sync.
    h.http.on(HISTORY, () => {
      vi.setSystemTime(new Date(2025, 2, 7, 9, 6, 0));
      return delta([indentLine('7001', '1'), indentLine('7001', '2')]);
    });
    expect(await s.syncindenthistory('E 1&x')).toBe('stored');
    // With no stamp stored, the sync asks from the all-zero date, and the user id is escaped so
    // that its space and & stay inside the one parameter.
    expect(h.http.last(HISTORY)!.address).toBe(`${h.app.config.url}${HISTORY}?userid=E%201%26x&date_time=0000-00-00%2000%3A00%3A00`);
    // The phone has heard no server Date yet: its own clock, stepped back by the margin.
    expect(await stamp()).toBe('2025-03-07 09:00:03');
    expect(await rows('select indent_no, line_id from indent_history order by rowid')).toEqual([
      { indent_no: '7001', line_id: '1' },
      { indent_no: '7001', line_id: '2' },
    ]);
    // The second sync must ask from the stamp that the first one stored.
    await s.syncindenthistory(ME);
    expect(h.http.last(HISTORY)!.address).toContain('date_time=2025-03-07%2009%3A00%3A03');
  });

  // Stored before every row: line 7001/1, stamp a11 at 'old'.
  it.each<[string, unknown, 'stored' | 'unchanged' | 'failed']>([
    ['null (nothing changed)', null, 'unchanged'],
    ['the empty text (nothing changed)', '', 'unchanged'],
    ['a delta', delta([indentLine('7001', '1', { status: 'Closed' }), indentLine('7002')]), 'stored'],
    ['a delta with an empty list', delta([]), 'stored'],
    ['an empty object', {}, 'failed'],
    ['items as an object', { items: {} }, 'failed'],
    ['a status object', { status: 0 }, 'failed'],
    ['rows that are not objects', delta([indentLine('7002'), 7]), 'failed'],
    ['a bare list of lines', [indentLine('7002')], 'failed'],
    ['a list of error records', delta([{ status: 0, info: 'x' }]), 'failed'],
    ['a line without its line id', delta([indentLine('7001', '1', { status: 'Closed' }), { ...indentLine('7002'), line_id: undefined }]), 'failed'],
  ])('reply %s', async (_n, answer, outcome) => {
    const x = await synced();
    const before = await x.dump();
    x.h.http.on(HISTORY, answer);
    const run = x.s.syncindenthistory(ME);
    // An unreadable reply rejects instead of counting as "unchanged", so the caller can tell it
    // from a quiet server.
    if (outcome === 'failed') await expect(run).rejects.toThrow("The server's reply was not understood");
    else expect(await run).toBe(outcome);
    expect(x.h.ui.log).toEqual([]);
    const after = await x.dump();
    // These cases run on the real clock, so the stamp is checked by its shape. An empty list still
    // counts as stored: the stamp moves while the lines stay.
    if (outcome === 'stored') {
      expect(after.stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(after.rows.map((r) => [r.indent_no, r.status])).toEqual(
        (answer as { items: unknown[] }).items.length ? [['7001', 'Closed'], ['7002', 'Approved']] : [['7001', 'Approved']],
      );
    } else {
      // Also covers replies that are partly good: the valid change of 7001 to Closed must not be
      // kept when the line beside it has no line id.
      expect(after).toEqual(before);
    }
  });

  // Breaks the sync at three successive points. The upsert trigger refuses 7003, the last of three
  // lines, after two were accepted; the stamp trigger fires once the lines are written. Lines and
  // stamp therefore have to share one transaction, or the stamp case would leave new lines behind.
  it.each<[string, (x: Awaited<ReturnType<typeof synced>>) => Promise<unknown>]>([
    ['the fetch', async ({ h }) => h.http.fail(HISTORY)],
    ['the upsert', ({ db }) => db.executeSql("create trigger refuse before insert on indent_history when new.indent_no = '7003' begin select raise(abort, 'refused'); end")],
    ['the stamp', ({ db }) => db.executeSql("create trigger refuse before update on update_track begin select raise(abort, 'refused'); end")],
  ])('a sync that fails at %s leaves the lines and the stamp as they were, and rejects', async (_n, breakIt) => {
    const x = await synced();
    const before = await x.dump();
    x.h.http.on(HISTORY, delta([indentLine('7001', '1', { status: 'Closed' }), indentLine('7002'), indentLine('7003')]));
    // Has to come after the reply is set, because the fetch case replaces that reply with a
    // failure.
    await breakIt(x);
    await expect(x.s.syncindenthistory(ME)).rejects.toBeInstanceOf(Error);
    expect(await x.dump()).toEqual(before);
    expect(x.h.ui.log).toEqual([]);
  });

  // In SQL null is not equal to null, so matching on plain equality would miss the stored row and
  // add another at each delta. A key sent as null or empty is accepted here, whereas a line whose
  // line_id is undefined fails the whole reply.
  it.each<[string, Partial<IndentLineRecord>]>([
    ['a line id sent as null', { line_id: null }],
    ['an empty line id', { line_id: '' }],
    ['an indent number sent as null', { indent_no: null }],
    ['both sent as null', { indent_no: null, line_id: null }],
  ])('%s: the line sent again at every delta is stored once, with its last values', async (_n, key) => {
    const { h, s, rows } = await setup();
    for (const status of ['Initiated', 'Issued', 'Closed']) {
      h.http.on(HISTORY, delta([indentLine('7001', '1'), indentLine('7001', '2', { ...key, status })]));
      expect(await s.syncindenthistory(ME)).toBe('stored');
    }
    expect(await rows('select indent_no, line_id, status from indent_history order by rowid')).toEqual([
      { indent_no: '7001', line_id: '1', status: 'Approved' },
      { indent_no: '7001', line_id: '2', ...key, status: 'Closed' },
    ]);
  });

  // Both calls start before the first has its answer, so they share one request and one outcome.
  // The later calls check that a finished sync is let go, after success and after failure alike:
  // the failed one must not be handed to the next caller.
  it('runs one sync at a time: a second one joins the running one', async () => {
    const { h, s } = await setup();
    h.http.on(HISTORY, delta([indentLine('7001')]));
    expect(await Promise.all([s.syncindenthistory(ME), s.syncindenthistory(ME)])).toEqual(['stored', 'stored']);
    expect(h.http.requests).toHaveLength(1);
    h.http.fail(HISTORY);
    await expect(s.syncindenthistory(ME)).rejects.toThrow('no answer');
    h.http.on(HISTORY, null);
    expect(await s.syncindenthistory(ME)).toBe('unchanged');
  });

  // This pull takes its date from the caller and works where the phone has no indent table.
  it('the server-only pull gives the reply, null when nothing changed, and rejects when its reply is not one', async () => {
    const { h, s } = await setup({ android: false });
    h.http.on(HISTORY, delta([indentLine('7001')]));
    expect(await s.getindent_history(ME, '2019-05-01 00:00:00')).toEqual(delta([indentLine('7001')]));
    expect(h.http.last(HISTORY)!.address).toBe(`${h.app.config.url}${HISTORY}?userid=E1&date_time=2019-05-01%2000%3A00%3A00`);
    h.http.on(HISTORY, null);
    expect(await s.getindent_history(ME, 'x')).toBeNull();
    expect(h.ui.log).toEqual([]);
    h.http.on(HISTORY, { items: 'none' });
    await expect(s.getindent_history(ME, 'x')).rejects.toThrow("The server's reply was not understood");
    expect(h.ui.log).toEqual([]);
  });
});

describe('indent requests', () => {
  const form = (Base64Img: string): IndentFormRecord => ({
    emp_id: 'E1', Barcode_no: '100101', Ticket_No: '10008', Item_Code: 'SP00001', Quanity: '2', delivery_location: 'Customer Site', priority: 'High',
    Base64Img, remark: 'worn & torn', required_by_date: '2025-03-01T10:00:00+05:30', text_requestor_location1: 'WH01',
  });
  // The names and order expected on the wire, which differ from the form's own keys: Quanity goes
  // out as quantity, Barcode_no as barcode_no. Base64Img is absent because the photo travels as
  // the file of an upload.
  const FIELDS: Array<[string, string]> = [
    ['emp_id', 'E1'], ['barcode_no', '100101'], ['ticket_no', '10008'], ['item_code', 'SP00001'], ['quantity', '2'], ['delivery_location', 'Customer Site'],
    ['priority', 'High'], ['remark', 'worn & torn'], ['required_by_date', '2025-03-01T10:00:00+05:30'], ['text_requestor_location1', 'WH01'],
  ];

  it.each([
    ['without a photo: a form post of the first record', '', 'POST'],
    ['with a photo: one upload of the photo beside the same fields', PHOTO, 'UPLOAD'],
  ] as const)('submit %s', async (_n, photo, method) => {
    const { h, s } = await setup();
    h.http.on(SUBMIT, { status: 1, info: 'Indent 7013 raised' });
    // The second record always carries a different photo, so the first case would turn into an
    // upload, and the second would send the wrong data, if anything but the first record were
    // used.
    expect(await s.savecreateindent([form(photo), form('data:image/jpeg;base64,AAAA')])).toEqual({ status: 1, info: 'Indent 7013 raised' });
    expect(h.http.requests).toHaveLength(1);
    const r = h.http.requests[0];
    expect([r.method, r.address, r.fields]).toEqual([method, `${h.app.config.url}${SUBMIT}`, FIELDS]);
    expect(r.file).toEqual(photo ? { key: 'photo', fileName: 'myimage.jpg', data: PHOTO, mimeType: 'image/jpeg' } : undefined);
  });

  it.each([
    ['form post', ''],
    ['upload', PHOTO],
  ] as const)('a failed %s rejects with the request\'s error and tells nothing', async (_n, photo) => {
    const { h, s } = await setup();
    h.http.fail(SUBMIT);
    await expect(s.savecreateindent([form(photo)])).rejects.toThrow('no answer');
    expect(h.ui.log).toEqual([]);
  });

  // Unlike the submit, a failed warehouse request gives null, the same answer as a reply without a
  // usable list.
  it('asks for the warehouses with an empty imei; null when the request fails or the reply holds no list', async () => {
    const { h, s } = await setup();
    const list = { items: [{ wh_code: 'WH01', wh_name: 'Central Store' }] };
    h.http.on('get_warehouse_detail.php', list);
    expect(await s.getwarehouse()).toEqual(list);
    expect(h.http.last('get_warehouse')!.address).toBe(`${h.app.config.url}get_warehouse_detail.php?imei=`);
    // No reply, no list, a list of texts instead of records, and the records without their items
    // wrapper.
    for (const bad of [null, { items: null }, { items: ['WH01'] }, [list.items[0]]]) {
      h.http.on('get_warehouse_detail.php', bad);
      expect(await s.getwarehouse()).toBeNull();
    }
    h.http.fail('get_warehouse_detail.php');
    expect(await s.getwarehouse()).toBeNull();
    expect(h.ui.log).toEqual([]);
  });

  // Each case is its name, the call, and the query text expected after the two ids. The receive
  // remark holds #, & and + on purpose: unescaped, # would cut the address short, & would start a
  // new parameter and + could be read as a space.
  it.each([
    ['receive', (s: Indents, l: IndentLineRecord) => s.receive_indent(l, 'box #2 & seal + tag', '2025-03-01T10:30:00+05:30'),
      'action=indent_receive&txt_rec_date=2025-03-01T10%3A30%3A00%2B05%3A30&txt_remarks=box%20%232%20%26%20seal%20%2B%20tag'],
    ['cancel', (s: Indents, l: IndentLineRecord) => s.cancel_indent(l), 'action=Indent_Cancel'],
    ['return', (s: Indents, l: IndentLineRecord) => s.return_indent(l, '2025-03-02T09:00:00+05:30', 'one spare', '3'),
      'action=indent_return&txt_rec_date=2025-03-02T09%3A00%3A00%2B05%3A30&txt_remarks=one%20spare&txt_returnqty=3'],
  ] as const)('%s: a GET naming the line by indent and line, the reply handed back, false when the request fails', async (_n, send, tail) => {
    const x = await setup();
    x.h.http.on(CLOSE, { Status: '1', info: 'done' });
    const line = indentLine('7001', '2');
    expect(await send(x.s, line)).toEqual({ Status: '1', info: 'done' });
    expect(x.h.http.last(CLOSE)!.address).toBe(`${x.h.app.config.url}${CLOSE}?indent_id=7001&indent_line_id=2&${tail}`);
    x.h.http.fail(CLOSE);
    expect(await send(x.s, line)).toBe(false);
    expect(x.h.ui.log).toEqual([]);
  });
});
