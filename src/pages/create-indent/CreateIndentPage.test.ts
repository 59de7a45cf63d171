/*
 * Drives the indent form inside a test app whose server, camera and scanner are scripted, then
 * checks what the form holds, sends and shows. openForm scripts the opening replies, opens the
 * page and waits for its load; fill then completes the nine fields, using pick to work the part
 * picker as a tap would. Each test builds its own app, so replies and logs are not shared. A
 * submit reply has to be scripted after openForm and before Submit is pressed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import { part } from '../../test/part-test-data';
import { CameraCancelled } from '../../platform/camera';
import { ITEM_MASTER_SCRIPT } from '../../services/ModalproProvider';
import { openMainDb } from '../../services/db';
import type { UserRecord } from '../../services/types';
import type { ModalPage } from '../modal/ModalPage';
import type { CreateIndentPage } from './CreateIndentPage';

const SUBMIT = 'submit_part_indent_form_data.php';
const WAREHOUSES = { items: [{ wh_code: 'WH01', wh_name: 'Central Stores' }, { wh_code: 'WH02', wh_name: 'North Depot' }] };
/**
 * What the test camera delivers when no other outcome is set; tests compare the page's photo and
 * the uploaded data with it.
 */
const PHOTO = 'data:image/jpeg;base64,ZmFrZS1qcGVn';

async function openForm(params: Record<string, unknown> = {}, o: { android?: boolean; ios?: boolean; warehouses?: unknown } = {}) {
  // ModalPage is requested as the real page because pick reads its productlist and calls its
  // dismiss methods. Android is the default, so the part table step runs unless a test turns it
  // off.
  const h = createTestApp({ android: o.android ?? true, ios: o.ios, real: ['ModalPage'] });
  const boxes = messageBoxes(h.ui);
  h.app.api.loginvalue = { emp_id: 'engineer1' } as UserRecord;
  // The key is looked for with "in" rather than ??, so { warehouses: null } scripts a null reply,
  // while leaving the key out gives the two sample warehouses.
  if (o.warehouses === 'fail') h.http.fail('get_warehouse_detail.php');
  else h.http.on('get_warehouse_detail.php', 'warehouses' in o ? o.warehouses : WAREHOUSES);
  h.http.on(ITEM_MASTER_SCRIPT, { items: [part(1), part(2)] });
  // A page beneath the form gives it somewhere to return to; the stack checks expect this one
  // alone after a successful submit.
  await h.frame.rootNav.push('FieldServiceTaskPage');
  const page = await h.open<CreateIndentPage>('CreateIndentPage', params);
  // Settles once the warehouses have answered or failed; before that the warehouse options could
  // still be empty.
  await page.loaded;
  return { h, boxes, page };
}
type Form = Awaited<ReturnType<typeof openForm>>;

/** Picks the part at that row in the picker, as a tap does. */
async function pick(f: Form, row: number | 'close') {
  // Not awaited yet: presentModal settles only after the picker closes, so awaiting it here would
  // block the steps that close it.
  const picked = f.page.presentModal();
  await vi.waitFor(() => expect(f.h.frame.layers).toHaveLength(1), LOADS);
  const picker = f.h.frame.layers[0].entry.page as ModalPage;
  // The layer can be open before its list has arrived, and productlist[row] would then be
  // undefined.
  await vi.waitFor(() => expect(picker.productlist.length).toBeGreaterThan(0), LOADS);
  // dismiss1 closes the picker without a part, and presentModal then returns before touching
  // either part field.
  if (row === 'close') picker.dismiss1();
  else picker.dismiss(picker.productlist[row]);
  await picked;
}

async function fill(f: Form) {
  // A part code is absent here on purpose of order: typed texts go straight onto the page, while
  // the part and the selects follow through their own methods.
  Object.assign(f.page, { barcode_no: '100101', ticket_id: '10008', quantity: '2', description: 'Fuse blown', required_by_date: '2025-03-01T10:30:00+05:30' });
  // Assigning part_code alone would leave item_code empty, and item_code is what gets sent. Row 0
  // sets it to SP00001.
  await pick(f, 0);
  for (const [s, v] of [['select_warehouse', 'WH02'], ['priority', 'High'], ['delivery_location', 'Engineer Site']] as const) await f.page.change(s, v);
}

describe('opening the form', () => {
  it('from the history: empty, behind one overlay until the warehouses answer, with the part table created', async () => {
    const { h, page } = await openForm();
    expect([page.barcode_no, page.ticket_id, page.part_code]).toEqual(['', '', '']);
    expect(page.options('select_warehouse')).toEqual([{ value: 'WH01', label: 'Central Stores' }, { value: 'WH02', label: 'North Depot' }]);
    // The table step and the warehouse request run under a single hold, so one loading entry is
    // logged for both.
    expect(h.ui.log.filter((e) => e.kind === 'loading')).toHaveLength(1);
    expect(h.ui.openLoadings).toBe(0);
    expect(h.http.last('get_warehouse_detail.php')?.address).toBe(`${h.app.config.url}get_warehouse_detail.php?imei=`);
    // Looks the table up in the database's own catalogue, so the check rests on the table existing
    // and not on a call having been made.
    const db = await openMainDb(h.platform.sqlite);
    expect((await db.executeSql("select name from sqlite_master where name = 'part_indent'")).rows).toHaveLength(1);
  });

  it('from a ticket: the ticket and its barcode filled in, and editable', async () => {
    // The ticket arrives as a number; the constructor turns it into text, so 10008 is held as
    // '10008'.
    const { page } = await openForm({ ticket_id: 10008, barcode_no: '100101' });
    expect([page.ticket_id, page.barcode_no]).toEqual(['10008', '100101']);
    page.ticket_id = '10009';
    expect(page.buildRecord().Ticket_No).toBe('10009');
  });

  // opening dismisses the overlay in a finally block, so the count of open overlays returns to 0
  // on either path.
  it.each([['a failed request', 'fail'], ['JSON null', null]])('%s for the warehouses offers none and ends the overlay', async (_, warehouses) => {
    const { h, page } = await openForm({}, { warehouses });
    expect([page.options('select_warehouse'), h.ui.openLoadings]).toEqual([[], 0]);
  });

  // The ios option is left out too, so neither platform flag asks for the table.
  it('off Android and iOS no part table is made', async () => {
    const { h } = await openForm({}, { android: false });
    const db = await openMainDb(h.platform.sqlite);
    expect((await db.executeSql("select name from sqlite_master where name = 'part_indent'")).rows).toEqual([]);
  });
});

describe('filling the form', () => {
  it('Submit stays off while any of the nine fields is empty; the photo is not needed', async () => {
    const f = await openForm();
    await fill(f);
    expect(f.page.canSubmit).toBe(true);
    // One field is emptied at a time and then restored, so a failure points at a single field; c,
    // passed as the message, names it.
    for (const c of ['barcode_no', 'ticket_id', 'part_code', 'select_warehouse', 'quantity', 'required_by_date', 'priority', 'delivery_location', 'description'] as const) {
      const was = f.page.form.values[c];
      f.page.form.values[c] = '';
      expect(f.page.canSubmit, c).toBe(false);
      f.page.form.values[c] = was;
    }
    // Being filled is what counts here, so the text '-1' leaves Submit on.
    f.page.quantity = '-1';
    expect(f.page.canSubmit).toBe(true);
  });

  it('a part shows its description and sends its code; a second replaces both; the close icon keeps them', async () => {
    const f = await openForm();
    await pick(f, 0);
    await pick(f, 1);
    // part_code holds the description on show and item_code the code to send, so both must move
    // from part 1 to part 2 together.
    expect([f.page.part_code, f.page.item_code]).toEqual(['Fuse 2 A for X-Ray Machine', 'SP00002']);
    await pick(f, 'close');
    expect([f.page.part_code, f.page.buildRecord().Item_Code]).toEqual(['Fuse 2 A for X-Ray Machine', 'SP00002']);
  });

  it('the scanner replaces the barcode; a failed scan keeps it', async () => {
    const { h, page } = await openForm({ barcode_no: '100101' });
    h.platform.barcode.next = '100102';
    await page.openbarcode();
    expect(page.barcode_no).toBe('100102');
    // An Error set as next makes the scan reject; openbarcode swallows it before any assignment
    // takes place.
    h.platform.barcode.next = new Error('no camera');
    await page.openbarcode();
    expect(page.barcode_no).toBe('100102');
  });

  // Both outcomes clear the photo. They differ in the alert: a cancelled capture gives none, while
  // another error reaches cameraFailed, which shows it as JSON text.
  it.each([
    ['a cancelled capture drops the photo silently', new CameraCancelled(), []],
    ['a failed capture drops the photo and is told', new Error('The photo could not be read'), [JSON.stringify({ message: 'The photo could not be read' })]],
  ])('the camera at full quality within 1024 by 768; %s', async (_n, error, told) => {
    const { h, page } = await openForm();
    await page.opencamera();
    expect([page.base64Image, page.base64Image_status, h.platform.camera.calls]).toEqual([PHOTO, true, [{ source: 'camera', quality: 100, targetWidth: 1024, targetHeight: 768 }]]);
    // Counting the alerts first lets the slice below keep only those raised by the second capture.
    const before = h.ui.of('alert').length;
    h.platform.camera.next = error;
    await page.opencamera();
    expect([page.base64Image, page.base64Image_status, h.ui.of('alert').slice(before).map((a) => a.message)]).toEqual(['', false, told]);
  });
});

describe('submitting', () => {
  it('sends the values on the form as a form post, fields in order; with a photo as one upload of the same fields', async () => {
    const f = await openForm();
    await fill(f);
    // Status 0 keeps the form open, so the same values can be sent a second time with a photo
    // added.
    f.h.http.on(SUBMIT, { status: 0, info: 'Ticket 10008 not found' });
    await f.page.submit();
    // The names sent differ from the form's: description goes out as remark, and select_warehouse
    // as text_requestor_location1.
    const fields = [
      ['emp_id', 'engineer1'], ['barcode_no', '100101'], ['ticket_no', '10008'], ['item_code', 'SP00001'], ['quantity', '2'],
      ['delivery_location', 'Engineer Site'], ['priority', 'High'], ['remark', 'Fuse blown'], ['required_by_date', '2025-03-01T10:30:00+05:30'],
      ['text_requestor_location1', 'WH02'],
    ];
    expect(f.h.http.last(SUBMIT)).toEqual({ method: 'POST', address: `${f.h.app.config.url}${SUBMIT}`, fields });
    await f.page.opencamera();
    f.page.quantity = '3';
    await f.page.submit();
    const upload = f.h.http.last(SUBMIT)!;
    // A photo turns the form post into an upload. Only quantity changes, from 2 to 3, which shows
    // that the record is built afresh at each press.
    expect([upload.method, upload.file, upload.fields]).toEqual([
      'UPLOAD',
      { key: 'photo', fileName: 'myimage.jpg', data: PHOTO, mimeType: 'image/jpeg' },
      fields.map(([k, v]) => [k, k === 'quantity' ? '3' : v]),
    ]);
  });

  // What the form does with each reply: the message shown, and whether it closed.
  it.each<[string, unknown, Array<[string, string, string]>, string[], boolean]>([
    ['status 1', { status: 1, info: 'Indent 7013 raised' }, [['Success', 'Indent 7013 raised', 'success']], [], true],
    ['status "1"', { status: '1', info: 'Indent 7013 raised' }, [['Success', 'Indent 7013 raised', 'success']], [], true],
    ['status 0', { status: 0, info: 'Please pick the part' }, [['OOPS1', 'Please pick the part', 'error']], [], false],
    ['status "0"', { status: '0', info: 'No <b>asset</b>' }, [['OOPS1', 'No <b>asset</b>', 'error']], [], false],
    ['another status', { status: 2, info: 'queued' }, [['OOPS', 'Something Wrong', 'error']], [], false],
    ['JSON null', null, [['OOPS', 'Something Wrong', 'error']], [], false],
    ['a failed request', 'fail', [], [JSON.stringify({ message: 'no answer' })], false],
  ])('%s', async (_, reply, boxes, alerts, closed) => {
    const f = await openForm();
    await fill(f);
    // A copy, because form.values is the live object and comparing it with itself later would
    // prove nothing.
    const form = { ...f.page.form.values };
    if (reply === 'fail') f.h.http.fail(SUBMIT);
    else f.h.http.on(SUBMIT, reply);
    // Held boxes stay open until closeOne, which makes the state behind an open message
    // observable.
    f.boxes.hold();
    const sent = f.page.submit();
    // Read straight after the call, without awaiting: the button is off and the overlay up before
    // any reply can arrive.
    expect([f.page.canSubmit, f.h.ui.openLoadings]).toEqual([false, 1]);
    // A failed request raises an alert and no box, so either one ends the wait.
    await vi.waitFor(() => expect(f.boxes.open + f.h.ui.log.filter((e) => e.kind === 'alert').length).toBeGreaterThan(0), LOADS);
    // Off from the tap until the reply has been shown.
    if (boxes.length) expect(f.page.canSubmit).toBe(false);
    while (f.boxes.open) f.boxes.closeOne();
    await sent;
    await flush();
    expect(f.boxes.texts()).toEqual(boxes);
    expect(f.h.ui.log.filter((e) => e.kind === 'alert').map((e) => ('message' in e ? e.message : ''))).toEqual(alerts);
    expect(f.h.ui.openLoadings).toBe(0);
    // Success removes just the form from the stack; every other outcome leaves it on top.
    expect(f.h.stack()).toEqual(closed ? ['FieldServiceTaskPage'] : ['FieldServiceTaskPage', 'CreateIndentPage']);
    if (!closed) expect([f.page.form.values, f.page.canSubmit]).toEqual([form, true]);
  });

  it('a failed upload says "Something Wrong" and keeps the form and its photo', async () => {
    const f = await openForm();
    await fill(f);
    await f.page.opencamera();
    f.h.http.fail(SUBMIT);
    await f.page.submit();
    // With a photo attached, the alert is the fixed text instead of the error's JSON that a failed
    // plain post shows.
    expect([f.h.ui.of('alert').map((e) => e.message), f.boxes.texts(), f.page.base64Image, f.page.canSubmit]).toEqual([['Something Wrong'], [], PHOTO, true]);
    expect(f.h.stack()).toEqual(['FieldServiceTaskPage', 'CreateIndentPage']);
  });

  it('after a refusal, a corrected field is sent corrected', async () => {
    const f = await openForm();
    await fill(f);
    f.h.http.on(SUBMIT, { status: 0, info: 'Ticket 10008 not found' });
    await f.page.submit();
    f.page.ticket_id = '10009';
    f.h.http.on(SUBMIT, { status: 1, info: 'Indent 7013 raised' });
    await f.page.submit();
    // Index 2 is ticket_no, the third field sent; the pair shows the old ticket in the first post
    // and the corrected one in the second.
    expect(f.h.http.requests.filter((r) => r.address.endsWith(SUBMIT)).map((r) => r.fields?.[2])).toEqual([['ticket_no', '10008'], ['ticket_no', '10009']]);
  });

  it('a second tap while one attempt is answered sends nothing', async () => {
    const f = await openForm();
    await fill(f);
    f.h.http.on(SUBMIT, { status: 1, info: 'Indent 7013 raised' });
    // Both calls start before any reply, so the second meets an attempt still under way.
    await Promise.all([f.page.submit(), f.page.submit()]);
    expect(f.h.http.requests.filter((r) => r.address.endsWith(SUBMIT))).toHaveLength(1);
  });
});
