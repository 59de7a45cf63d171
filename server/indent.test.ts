/*
 * Exercises the indent endpoints in process: requests go in through Fastify's inject, and results
 * are read back from the history delta, the SQLite store and the count of stored uploads. Many
 * tests follow one path: find a demo line in a wanted status, take a stamp, act on the line, then
 * ask for what changed since the stamp. The stamp has to be taken before the action, or the change
 * could fall outside the delta. One app and one store are shared, while tests that need other
 * settings open a server of their own. Checks that count whole tables or uploads rely on starting
 * without leftovers from earlier tests.
 */
import type Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LINE_FIELDS, PART_FIELDS, itemMasterParts } from './scripts/indents.mjs';
import { demoServer, JPEG, NEVER, stampNow, withServer } from './test-support';

type Json = any; // replies are checked field by field below

/**
 * Two things are read from this object at different times: uploadsStored while the module loads,
 * app and store in a beforeAll hook. uploadsStored must therefore exist as soon as demoServer
 * returns.
 */
const demo = demoServer('stand-in-indent-');
let app: FastifyInstance;
let store: Database.Database;
beforeAll(() => {
  ({ app, store } = demo);
});
const uploadsStored = demo.uploadsStored;
const MiB = 1024 * 1024;

/**
 * The default for server is evaluated at each call, so it picks up the app assigned in beforeAll.
 * Refusals by the close script pass here too, because they come as status 200 with the verdict in
 * the body; a body of null is also valid JSON and is returned as null.
 */
async function get(address: string, server = app): Promise<Json> {
  const res = await server.inject(address);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}
/**
 * Values are percent-encoded, keys are not. Without the encoding the "+" of a date's offset would
 * arrive as a space, and "&" or "#" in a remark would cut the value short: "10:30:00+05:30" goes
 * out as "10%3A30%3A00%2B05%3A30".
 */
const qs = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * Answers the raw reply, which is null when nothing changed; tests that care about null call this
 * one directly.
 */
const history = (user: string, since: string) => get(`/Webservices/my_indent_history.php?${qs([['userid', user], ['date_time', since]])}`);
/**
 * Turns the null reply into an empty list, so a user without lines can be looped over and compared
 * like any other.
 */
const linesOf = async (user: string): Promise<Json[]> => (await history(user, NEVER))?.items ?? [];
/**
 * Takes the first line in delta order that has the status. The expect stops the test with a
 * readable label when the demo data holds none, instead of letting it go on with undefined.
 */
const lineIn = async (status: string, user = 'engineer1') => {
  const line = (await linesOf(user)).find((l) => l.status === status);
  expect(line, `a ${status} line of ${user}`).toBeDefined();
  return line;
};
/** The line as the next delta brings it. */
const changedSince = async (stamp: string, user = 'engineer1') => (await history(user, stamp))?.items ?? [];

/**
 * The fields go in first, in the order given, and the photo last. The photo part is declared
 * image/jpeg whatever its bytes are, so a test with other content shows that the server looks at
 * the bytes and not at the declared type.
 */
function form(fields: Array<[string, string]>, photo?: Uint8Array<ArrayBuffer>, fileName = 'myimage.jpg') {
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  if (photo) body.append('photo', new Blob([photo], { type: 'image/jpeg' }), fileName);
  return body;
}
/**
 * Expects 200 even for a refused form, since the form scripts report refusal as status 0 in the
 * body. Requests that should fail with 400 or 413 can't go through here. An undefined fileName
 * falls back to the default in form.
 */
async function post(script: string, fields: Array<[string, string]>, photo?: Uint8Array<ArrayBuffer>, fileName?: string): Promise<Json> {
  const res = await app.inject({ method: 'POST', url: `/Webservices/${script}`, payload: form(fields, photo, fileName) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The create form's fields, in the order the app sends them. */
const indentForm = (changes: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    emp_id: 'engineer1', barcode_no: '100101', ticket_no: '10008', item_code: 'SP00016', quantity: '2', delivery_location: 'Customer Site',
    priority: 'High', remark: 'Lamp fused & tube #2 dark', required_by_date: '2031-05-20T09:30:00+05:30', text_requestor_location1: 'WH02',
    ...changes,
  });
/**
 * With no changes this posts a form the server accepts, so a refusal case can alter a single field
 * and know that the refusal comes from that field.
 */
const submit = (changes?: Record<string, string>, photo?: Uint8Array<ArrayBuffer>, fileName?: string) =>
  post('submit_part_indent_form_data.php', indentForm(changes), photo, fileName);

/** The edit form's fields for a line, in the order the app sends them. */
const editForm = (line: Json, changes: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    emp_id: 'engineer1', barcode_no: line.barcode_no, ticket_no: '', item_code: line.item_code, quantity: line.qty, delivery_location: 'Warehouse Site',
    priority: line.priority, remark: line.item_desc, required_by_date: line.reqd_by_date, text_requestor_location1: line.wh_code,
    indent_line_id: line.line_id, indent_id: line.indent_no, ...changes,
  });
/**
 * The photo goes under the name "myimage" without an extension, so the ".jpg" of the stored file
 * can't be copied from the upload's name.
 */
const edit = (line: Json, changes?: Record<string, string>, photo?: Uint8Array<ArrayBuffer>) =>
  post('submit_edit_part_indent.php', editForm(line, changes), photo, 'myimage');

/**
 * The close script changes state on a GET, with everything in the query. Its reply spells the
 * verdict "Status" with a capital, unlike the "status" of the form scripts, so the two can't share
 * one check.
 */
const closeAction = (line: Json, action: string, extra: Array<[string, string]> = []) =>
  get(`/Webservices/submit_close_indent.php?${qs([['indent_id', line.indent_no], ['indent_line_id', line.line_id], ['action', action], ...extra])}`);
/**
 * A test can pass an empty date or remark to provoke a refusal; undefined would bring the default
 * back.
 */
const receive = (line: Json, date = '2031-05-02T10:30:00+05:30', remark = 'Received in good condition') =>
  closeAction(line, 'indent_receive', [['txt_rec_date', date], ['txt_remarks', remark]]);
/**
 * Sends neither date nor remark. The capitals in the action name differ from those of the other
 * two actions and are part of what is sent.
 */
const cancel = (line: Json) => closeAction(line, 'Indent_Cancel');
/**
 * The quantity is text, so that '' and '0' reach the server exactly as a user could send them.
 */
const giveBack = (line: Json, qty: string, date = '2031-05-03T11:00:00+05:30', remark = 'Not needed') =>
  closeAction(line, 'indent_return', [['txt_rec_date', date], ['txt_remarks', remark], ['txt_returnqty', qty]]);

describe('indent history delta', () => {
  it('brings all of the demo engineer’s lines at first: every state, several lines under one indent, all 24 fields as text', async () => {
    const lines = await linesOf('engineer1');
    for (const l of lines) {
      // Comparing the key arrays checks the order of the fields as well as their names.
      expect(Object.keys(l)).toEqual(LINE_FIELDS);
      expect(Object.values(l).every((v) => typeof v === 'string')).toBe(true);
      expect(l.requester).toBe('Ravi Kumar');
    }
    // Comparing sets fails both when a status has no demo line and when an unexpected status turns
    // up. Later tests look their lines up by these statuses.
    expect(new Set(lines.map((l) => l.status))).toEqual(new Set(['Initiated', 'Approved', 'Issued', 'Received', 'Partly Returned', 'Closed', 'Cancelled']));
    const perIndent = new Map<string, Json[]>();
    // Collects the lines under their indent number, starting a new list the first time a number is
    // seen.
    for (const l of lines) perIndent.set(l.indent_no, [...(perIndent.get(l.indent_no) ?? []), l]);
    const multi = [...perIndent.values()].filter((ls) => ls.length > 1);
    expect(multi.length).toBeGreaterThanOrEqual(3);
    // Lines of one indent differ by line id and may stand in different states.
    for (const ls of multi) expect(new Set(ls.map((l: Json) => l.line_id)).size).toBe(ls.length);
    expect(multi.some((ls) => new Set(ls.map((l: Json) => l.status)).size > 1)).toBe(true);
    // A line id counts within its indent, so '1' can occur under many indents; the pair of number
    // and line id is what identifies a line.
    expect(new Set(lines.map((l) => `${l.indent_no}/${l.line_id}`)).size).toBe(lines.length);

    const times = lines.map((l) => l.systemdatetime);
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true);
    // Stamps of this form sort as text in the order of time. The sort works in place, so it runs
    // on a copy; sorting times itself would compare the array with itself.
    expect([...times].sort()).toEqual(times);
  });

  it('sends only the user’s own lines changed at or after the stamp, and null when none did', async () => {
    const mine = await linesOf('engineer1');
    const theirs = await linesOf('engineer2');
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((l) => mine.some((m) => m.indent_no === l.indent_no))).toBe(false);

    // The ninth line's stamp serves as the cut, which needs at least nine demo lines and puts
    // lines on both sides of it when the stamps differ.
    const since = mine[8].systemdatetime;
    const later = (await history('engineer1', since)).items;
    expect(later).toEqual(mine.filter((l) => l.systemdatetime >= since));
    // The line whose stamp equals the cut must be in the reply. The bound is inclusive because
    // stamps have whole seconds: a change made in the same second as the stamp would otherwise be
    // lost.
    expect(later).toContainEqual(mine[8]);

    expect(await history('engineer1', stampNow())).toBeNull();
    expect(await history('nobody', NEVER)).toBeNull();
    expect(await history('', NEVER)).toBeNull();
    // An empty stamp, like the unreadable one below, sets no lower bound, so the user gets all
    // lines rather than null or an error.
    expect((await history('engineer1', '')).items).toHaveLength(mine.length);
    expect((await history('engineer1', 'last week')).items).toHaveLength(mine.length);
  });
});

describe('warehouses and the item master', () => {
  it('lists the warehouses whatever imei says', async () => {
    const { items } = await get('/Webservices/get_warehouse_detail.php?imei=');
    expect(items.length).toBeGreaterThanOrEqual(3);
    // The joined keys fix both the names and their order, and the two values at the end fail the
    // check when empty.
    expect(items.every((w: Json) => Object.keys(w).join() === 'wh_code,wh_name' && w.wh_code && w.wh_name)).toBe(true);
    expect(await get('/Webservices/get_warehouse_detail.php?imei=356938035643809')).toEqual({ items });
  });

  it('sends a few thousand parts with their five fields, every code once, in a stable order', async () => {
    const { items } = await get('/Webservices/get_item_master.php');
    expect(items).toHaveLength(3000);
    expect(items.every((p: Json) => Object.keys(p).join() === PART_FIELDS.join() && Object.values(p).every((v) => typeof v === 'string' && v !== ''))).toBe(true);
    expect(new Set(items.map((p: Json) => p.item_code)).size).toBe(3000);
    expect(new Set(items.map((p: Json) => p.item_desc)).size).toBe(3000);
    // The reply must equal the generated list element by element, so the order is tied to the
    // generator and can't vary between requests.
    expect(items).toEqual(itemMasterParts(3000));
    // Every part a demo line names is in it, with the line's description.
    for (const l of await linesOf('engineer1')) expect(items.find((p: Json) => p.item_code === l.item_code)?.item_desc).toBe(l.item_desc);
  });

  it('is as large as the server is told, and a larger one begins with the same parts', async () => {
    // The size is a setting of the server, so a second one is opened for this test and passed to
    // get; the shared app keeps its 3000 parts.
    await withServer({ itemMasterSize: 20_000 }, async (server) => {
      const { items } = await get('/Webservices/get_item_master.php', server);
      expect(items).toHaveLength(20_000);
      expect(new Set(items.map((p: Json) => p.item_code)).size).toBe(20_000);
      // Growing the list must not renumber or alter earlier parts. Other tests lean on this when
      // they build a short list and take its last entry: SP00016 is entry 15 of
      // itemMasterParts(16).
      expect(items.slice(0, 3000)).toEqual(itemMasterParts(3000));
    });
  });
});

describe('raising an indent', () => {
  it('records a form post as a new initiated indent of one line, which the next delta brings', async () => {
    const before = await linesOf('engineer1');
    const stamp = stampNow();
    const reply = await submit();
    expect(reply).toEqual({ status: 1, info: expect.stringMatching(/^Indent \d+ raised for Halogen Lamp 24 V 150 W for X-Ray Machine$/) });
    const [line] = await changedSince(stamp);
    // The form sends codes, while the line also carries names, make, model and stock that the
    // server has to look up. The required-by time is cut to its date: '2031-05-20T09:30:00+05:30'
    // becomes '2031-05-20'. The indent number and stamp are filled in from the line itself, so
    // they prove nothing here and are checked separately below.
    expect(line).toEqual({
      barcode_no: '100101', delivery_location_code: 'Customer Site', equip_id: 'DV001', file_name: '', indent_date: line.systemdatetime,
      indent_no: line.indent_no, item_code: 'SP00016', item_desc: 'Halogen Lamp 24 V 150 W for X-Ray Machine', line_id: '1', make: 'Medivance Systems',
      model: 'X-RA-200', plant_code: 'F1001', plant_name: 'Bengaluru District Hospital', priority: 'High', qty: '2', remark: 'Lamp fused & tube #2 dark',
      reqd_by_date: '2031-05-20', requester: 'Ravi Kumar', status: 'Initiated', systemdatetime: line.systemdatetime, uom: 'NOS', wh_code: 'WH02',
      wh_name: 'Mysuru Regional Stores', wh_qty: itemMasterParts(16)[15].wh_qty,
    });
    expect(reply.info).toContain(line.indent_no);
    expect(before.some((l) => l.indent_no === line.indent_no)).toBe(false);
    expect(line.systemdatetime >= stamp).toBe(true);
    // The ticket number is not among the fields of the delta, so it is read from the table.
    expect(store.prepare('SELECT ticket_no FROM indent_line WHERE indent_no = ?').get(line.indent_no)).toEqual({ ticket_no: '10008' });

    // A second indent gets a number of its own.
    expect((await submit({ item_code: 'SP00018' })).status).toBe(1);
    const numbers = (await changedSince(stamp)).map((l: Json) => l.indent_no);
    expect(new Set(numbers).size).toBe(2);
  });

  it('keeps the photo of an upload under a name of the server’s own and links it from the line', async () => {
    const stamp = stampNow();
    // The client's file name climbs out of its folder on purpose; the stored name checked below
    // must owe nothing to it.
    expect((await submit({}, JPEG, '../../etc/myimage.jpg')).status).toBe(1);
    const [line] = await changedSince(stamp);
    // The URL constructor throws on a relative path, so this also requires the line to carry a
    // full address.
    const url = new URL(line.file_name);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const img = await app.inject(url.pathname);
    expect(img.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(img.rawPayload)).toEqual(JPEG);
  });

  // Each row changes one thing in an acceptable form, and its pattern must match the reply's info.
  // Blank text counts as absent, as the barcode ' ' and the remark '  ' show, and
  // '2031-02-30T10:00' has the shape of a date but names a day that does not exist.
  it.each<[string, Record<string, string>, RegExp, Uint8Array<ArrayBuffer>?]>([
    ['an unknown employee', { emp_id: 'nobody' }, /sign in again/],
    ['no barcode', { barcode_no: ' ' }, /barcode/],
    ['an unregistered barcode', { barcode_no: '999999' }, /No asset is registered with barcode 999999/],
    ['no ticket', { ticket_no: '' }, /ticket number/],
    ['an unknown ticket', { ticket_no: '99999' }, /Ticket 99999 not found/],
    ['no part', { item_code: '' }, /pick the part/],
    ['a part not in the item master', { item_code: 'SP99999' }, /SP99999 is not in the item master/],
    ['no warehouse', { text_requestor_location1: '' }, /warehouse/],
    ['an unknown warehouse', { text_requestor_location1: 'WH99' }, /warehouse/],
    ['a quantity of 0', { quantity: '0' }, /quantity/],
    ['a negative quantity', { quantity: '-2' }, /quantity/],
    ['a fractional quantity', { quantity: '1.5' }, /quantity/],
    ['a quantity that is no number', { quantity: 'two' }, /quantity/],
    ['no required-by date', { required_by_date: '' }, /required-by date/],
    ['a required-by date that is not one', { required_by_date: '2031-02-30T10:00' }, /not a date/],
    ['an unknown priority', { priority: 'Urgent' }, /priority/],
    ['an unknown delivery location', { delivery_location: 'Home' }, /delivery location/],
    ['no justification', { remark: '  ' }, /justification/],
    ['a photo that is not a JPEG', {}, /JPEG/, new TextEncoder().encode('<svg/>')],
  ])('refuses %s and records nothing', async (_label, changes, info, photo) => {
    const stamp = stampNow();
    const reply = await submit(changes, photo);
    expect(reply.status).toBe(0);
    expect(reply.info).toMatch(info);
    expect(await changedSince(stamp)).toEqual([]);
    expect(uploadsStored()).toBe(0);
  });

  it('refuses a photo past the user’s upload cap', async () => {
    await withServer({ uploadLimits: { maxCount: 0, maxBytes: MiB } }, async (server) => {
      // Built by hand because post sends to the shared app, not to this server. With maxCount 0
      // the very first photo is already past the cap.
      const res = await server.inject({ method: 'POST', url: '/Webservices/submit_part_indent_form_data.php', payload: form(indentForm(), JPEG) });
      expect(res.json()).toEqual({ status: 0, info: expect.stringMatching(/Upload limit/) });
      expect(await get('/Webservices/my_indent_history.php?userid=engineer1&date_time=' + encodeURIComponent(stampNow()), server)).toBeNull();
    });
  });
});

describe('receiving, cancelling and returning a line', () => {
  it.each<[string, string, (line: Json) => Promise<Json>, string]>([
    ['receives an issued line', 'Issued', (l) => receive(l), 'Received'],
    ['cancels an initiated line', 'Initiated', cancel, 'Cancelled'],
    ['cancels an approved line', 'Approved', cancel, 'Cancelled'],
    ['returns part of a received line', 'Received', (l) => giveBack(l, String(Number(l.qty) - 1)), 'Partly Returned'],
    ['returns the rest of a partly returned line and closes it', 'Partly Returned', (l) => giveBack(l, '3'), 'Closed'],
  ])('%s: only that line changes, and the next delta brings it', async (_label, from, act, to) => {
    // The line is looked up inside the test, since the server is not yet available while the table
    // of cases is being built.
    const line = await lineIn(from);
    // The case gives back one less than the quantity. With a quantity of 1 that would be a return
    // of 0, which the server refuses.
    if (from === 'Received') expect(Number(line.qty)).toBeGreaterThan(1);
    const stamp = stampNow();
    const reply = await act(line);
    expect(reply).toEqual({ Status: 1, info: expect.stringMatching(new RegExp(`indent ${line.indent_no} line ${line.line_id}`, 'i')) });
    const changed = await changedSince(stamp);
    // Comparing the whole list shows that one line changed, and in nothing but status and stamp;
    // qty stays the ordered quantity even after a return. The stamp is copied from the reply, so
    // the next check tests it on its own.
    expect(changed).toEqual([{ ...line, status: to, systemdatetime: changed[0].systemdatetime }]);
    expect(changed[0].systemdatetime >= stamp).toBe(true);
  });

  it('changes nothing on a HEAD, and its replies are not kept by caches', async () => {
    const line = await lineIn('Initiated');
    const address = `/Webservices/submit_close_indent.php?${qs([['indent_id', line.indent_no], ['indent_line_id', line.line_id], ['action', 'Indent_Cancel']])}`;
    const stamp = stampNow();
    expect((await app.inject({ method: 'HEAD', url: address })).statusCode).toBe(404);
    expect(await changedSince(stamp)).toEqual([]);
    // The same address works as a GET, which shows that the HEAD was turned away for its method
    // and not for a bad address. Since this GET changes state, a cached reply would mean that a
    // later action never reached the server.
    const res = await app.inject(address);
    expect(res.json().Status).toBe(1);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('keeps what came with the action whole', async () => {
    const line = await lineIn('Issued');
    expect((await receive(line, '2031-05-02T10:30:00+05:30', 'Box #3 & seal ok + 2 spares')).Status).toBe(1);
    // Reading all rows also shows that one action leaves one row. The date keeps its time and
    // offset as sent, and qty is null because a receipt carries no quantity.
    expect(store.prepare('SELECT action, action_date, remark, qty FROM indent_action').all()).toEqual([
      { action: 'indent_receive', action_date: '2031-05-02T10:30:00+05:30', remark: 'Box #3 & seal ok + 2 spares', qty: null },
    ]);
  });

  it('takes returns up to the line’s quantity and no further', async () => {
    const line = await lineIn('Received');
    const qty = Number(line.qty);
    // With a quantity of 4, asking for 5 is refused with 4 left; after returning 1, asking for 4
    // is refused with 3 left; returning 3 then closes the line. A refused return must not reduce
    // what is left.
    expect(await giveBack(line, String(qty + 1))).toEqual({ Status: 0, info: `Indent ${line.indent_no} line ${line.line_id} has only ${qty} left to return` });
    expect((await giveBack(line, '1')).Status).toBe(1);
    expect(await giveBack(line, String(qty))).toEqual({ Status: 0, info: `Indent ${line.indent_no} line ${line.line_id} has only ${qty - 1} left to return` });
    expect((await giveBack(line, String(qty - 1))).Status).toBe(1);
    expect((await giveBack(line, '1')).info).toMatch(/is closed/);
  });

  it.each<[string, string, (line: Json) => Promise<Json>, RegExp]>([
    ['a second receipt', 'Received', (l) => receive(l), /is already received/],
    ['a receipt of a partly returned line', 'Partly Returned', (l) => receive(l), /is already received/],
    ['a receipt before the line is issued', 'Approved', (l) => receive(l), /is not issued yet/],
    ['a receipt of a cancelled line', 'Cancelled', (l) => receive(l), /is cancelled/],
    ['cancelling an issued line', 'Issued', cancel, /already issued/],
    ['cancelling a received line', 'Received', cancel, /already issued/],
    ['cancelling a closed line', 'Closed', cancel, /is already closed/],
    ['cancelling it twice', 'Cancelled', cancel, /is already cancelled/],
    ['a return before receipt', 'Issued', (l) => giveBack(l, '1'), /is not received yet/],
    ['a return from a closed line', 'Closed', (l) => giveBack(l, '1'), /is closed/],
    ['a return of nothing', 'Received', (l) => giveBack(l, '0'), /whole number of at least 1/],
    ['a return of no number', 'Received', (l) => giveBack(l, ''), /whole number of at least 1/],
    ['a receipt without a date', 'Issued', (l) => receive(l, ''), /enter the date/],
    ['a receipt on a date that is not one', 'Issued', (l) => receive(l, 'May 2, 2031'), /not a date/],
    ['a return without a remark', 'Received', (l) => giveBack(l, '1', undefined, ' '), /remark/],
    ['an unknown action', 'Issued', (l) => closeAction(l, 'indent_issue'), /Unknown action/],
    ['a line id of another indent', 'Issued', (l) => receive({ ...l, line_id: '9' }), /line 9 not found/],
    ['no line', 'Issued', (l) => receive({ ...l, indent_no: '' }), /No indent line/],
  ])('refuses %s and changes nothing', async (_label, from, act, info) => {
    const line = await lineIn(from);
    const stamp = stampNow();
    const reply = await act(line);
    expect(reply.Status).toBe(0);
    expect(reply.info).toMatch(info);
    expect(await changedSince(stamp)).toEqual([]);
    // Refused actions must leave no row in the action log either. The count covers the whole
    // table, so it also depends on rows of earlier tests being gone.
    expect(store.prepare('SELECT COUNT(*) AS n FROM indent_action').get()).toEqual({ n: 0 });
  });
});

describe('editing a line', () => {
  it('changes an initiated line the user raised: the next delta brings its new values', async () => {
    const line = await lineIn('Initiated');
    const stamp = stampNow();
    const reply = await edit(line, { item_code: 'SP00018', quantity: '5', text_requestor_location1: 'WH03', required_by_date: '2031-06-01T00:00', remark: 'Fan & lamp' });
    expect(reply).toEqual({ status: 1, info: `Indent ${line.indent_no} line ${line.line_id} updated` });
    const [changed] = await changedSince(stamp);
    // Fields the form did not change must equal the old line. Description, warehouse name and
    // stock have to follow the new codes: SP00018 takes its stock from entry 17 of the generated
    // list.
    expect(changed).toEqual({
      ...line, item_code: 'SP00018', item_desc: 'Cooling Fan 80 mm 24 V for X-Ray Machine', qty: '5', wh_code: 'WH03', wh_name: 'Chennai Regional Stores',
      wh_qty: itemMasterParts(18)[17].wh_qty, reqd_by_date: '2031-06-01', remark: 'Fan & lamp', delivery_location_code: 'Warehouse Site',
      systemdatetime: changed.systemdatetime,
    });
    // The other lines of the indent stay as they were; the ticket stays the line's own when none is sent.
    expect(await changedSince(stamp)).toHaveLength(1);
    expect(store.prepare('SELECT ticket_no FROM indent_line WHERE indent_no = ? AND line_id = ?').get(line.indent_no, line.line_id)).toEqual({ ticket_no: '10008' });
  });

  it('takes the line’s own required-by date back unchanged, and a new photo from an upload', async () => {
    const line = await lineIn('Initiated');
    const stamp = stampNow();
    // The edit form sends back the date text the line came with, so whatever the delta gives out
    // must be accepted as input and come out the same.
    expect((await edit(line, {}, JPEG)).status).toBe(1);
    const [changed] = await changedSince(stamp);
    expect(changed.reqd_by_date).toBe(line.reqd_by_date);
    expect(new URL(changed.file_name).pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
  });

  // Each pick is a function so that its line is fetched when the test runs. The line of engineer2
  // is still sent with emp_id engineer1, which makes it someone else's.
  it.each<[string, () => Promise<[Json, Record<string, string>]>, RegExp]>([
    ['an approved line', async () => [await lineIn('Approved'), {}], /is Approved: only an initiated line can be changed/],
    ['a cancelled line', async () => [await lineIn('Cancelled'), {}], /is Cancelled: only an initiated line/],
    ['someone else’s line', async () => [await lineIn('Initiated', 'engineer2'), {}], /was not raised by you/],
    ['a line of an unknown employee', async () => [await lineIn('Initiated'), { emp_id: 'nobody' }], /sign in again/],
    ['an unknown line', async () => [await lineIn('Initiated'), { indent_line_id: '9' }], /line 9 not found/],
    ['a quantity of 0', async () => [await lineIn('Initiated'), { quantity: '0' }], /quantity/],
    ['an unknown ticket', async () => [await lineIn('Initiated'), { ticket_no: '99999' }], /Ticket 99999 not found/],
  ])('refuses %s and changes nothing', async (_label, pick, info) => {
    const [line, changes] = await pick();
    const stamp = stampNow();
    // A valid photo goes along with every refused edit, so the upload count below shows that a
    // refused form leaves no file behind.
    const reply = await edit(line, changes, JPEG);
    expect(reply.status).toBe(0);
    expect(reply.info).toMatch(info);
    // Both users are checked, because one of the cases aims at a line of engineer2 that would not
    // show in the delta of engineer1.
    for (const user of ['engineer1', 'engineer2']) expect(await changedSince(stamp, user)).toEqual([]);
    expect(uploadsStored()).toBe(0);
  });
});

describe('form posts the indent scripts cannot take whole', () => {
  const BOUNDARY = 'indent-boundary';
  const raw = (body: string, type = `multipart/form-data; boundary=${BOUNDARY}`) => ({ headers: { 'content-type': type }, payload: body });
  // Writes one multipart field by hand and adds no closing boundary, which FormData would supply;
  // that makes it possible to send a body that breaks off.
  const part = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Holds every field of an acceptable form. A script that worked with whatever had arrived before
  // the break could raise an indent from it.
  const whole = indentForm().map(([k, v]) => part(k, v)).join('');
  // Starts with the real JPEG bytes and fills the rest with zeros, so a refusal comes from the
  // size and not from the content. The size must be at least the length of JPEG, or set throws.
  const photoOf = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set(JPEG);
    return bytes;
  };

  it.each(['submit_part_indent_form_data.php', 'submit_edit_part_indent.php'])('%s answers 400 or 413 and records nothing', async (script) => {
    // The first body loses its last 12 characters and so ends inside a part header, at name="rema.
    // The second is a URL-encoded form labelled as multipart. The last two are one byte over 1 MiB
    // for a field and over 10 MiB for the photo, hence 413 instead of 400.
    const cases: Array<[object, number]> = [
      [raw(whole + part('remark', 'cut').slice(0, -12)), 400],
      [raw('emp_id=engineer1&quantity=2'), 400],
      [{ payload: form(indentForm({ remark: 'x'.repeat(MiB + 1) })) }, 413],
      [{ payload: form(indentForm(), photoOf(10 * MiB + 1)) }, 413],
    ];
    // Taken once before the loop, so the check after it covers all four requests together.
    const stamp = stampNow();
    for (const [request, status] of cases) {
      const res = await app.inject({ method: 'POST', url: `/Webservices/${script}`, ...request });
      expect(res.statusCode).toBe(status);
      // These failures carry a message field with a real HTTP error status, unlike refusals of a
      // readable form, which answer 200 with info.
      expect(res.json().message).toBeTruthy();
    }
    expect(await changedSince(stamp)).toEqual([]);
    expect(uploadsStored()).toBe(0);
  });
});
