/*
 * Exercises the indent edit form from opening on a history line, through picking a part and taking
 * a photo, to sending and answering the reply. `openEdit` scripts the warehouse and part lists,
 * signs in a user and opens the page above the history page; each test then changes fields and
 * calls `update`. The checks cover the exact request fields, the message boxes, the loading
 * indicator and whether the page closes, which happens only on status 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, LOADS } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import { indentLine } from '../../test/indent-test-data';
import { part } from '../../test/part-test-data';
import { CameraCancelled } from '../../platform/camera';
import { ITEM_MASTER_SCRIPT } from '../../services/ModalproProvider';
import { EDIT_INDENT_SCRIPT } from '../../services/IndentHistoryEditProProvider';
import type { UserRecord } from '../../services/types';
import type { ModalPage } from '../modal/ModalPage';
import type { IndentHistoryEditPage } from './IndentHistoryEditPage';

const WAREHOUSES = { items: [{ wh_code: 'WH01', wh_name: 'Central Stores' }, { wh_code: 'WH02', wh_name: 'North Depot' }] };
/**
 * Must equal the picture the test camera delivers when no other outcome is set, since the upload
 * test compares against it.
 */
const PHOTO = 'data:image/jpeg;base64,ZmFrZS1qcGVn';
const LINE = indentLine('7003', '2', { status: 'Initiated', barcode_no: '100101', item_code: 'SP00001', qty: '2', reqd_by_date: '2025-01-20', wh_code: 'WH01', priority: 'Medium', item_desc: 'Fuse 1 A for X-Ray Machine' });

/**
 * A `warehouses` value of 'fail' makes that request fail; `data` is the history line handed to the
 * page as its parameter.
 */
async function openEdit(data: unknown = LINE, warehouses: unknown = WAREHOUSES) {
  const h = createTestApp({ real: ['ModalPage'] });
  const boxes = messageBoxes(h.ui);
  h.app.api.loginvalue = { emp_id: 'engineer1' } as UserRecord;
  if (warehouses === 'fail') h.http.fail('get_warehouse_detail.php');
  else h.http.on('get_warehouse_detail.php', warehouses);
  h.http.on(ITEM_MASTER_SCRIPT, { items: [part(1), part(2)] });
  // The history page goes underneath first, so that a successful update has a page to return to
  // and the stack shows whether the edit page closed.
  await h.frame.rootNav.push('IndentHistoryPage');
  const page = await h.open<IndentHistoryEditPage>('IndentHistoryEditPage', { data });
  await page.loaded;
  return { h, boxes, page };
}

/**
 * Kept as pairs in an array because the comparison is order-sensitive. The names sent differ from
 * the form's: `part_code` goes as `item_code`, `description` as `remark` and `select_warehouse` as
 * `text_requestor_location1`.
 */
const FIELDS = [
  ['emp_id', 'engineer1'], ['barcode_no', '100101'], ['ticket_no', ''], ['item_code', 'SP00001'], ['quantity', '2'], ['delivery_location', 'Warehouse Site'],
  ['priority', 'Medium'], ['remark', 'Fuse 1 A for X-Ray Machine'], ['required_by_date', '2025-01-20'], ['text_requestor_location1', 'WH01'],
  ['indent_line_id', '2'], ['indent_id', '7003'],
];

describe('the edit form', () => {
  it('opens on the line: code in "Part code", description as the justification, no delivery location, Update off until one is chosen', async () => {
    const { page } = await openEdit();
    expect(page.form.values).toEqual({
      barcode_no: '100101', part_code: 'SP00001', select_warehouse: 'WH01', quantity: '2', required_by_date: '2025-01-20', priority: 'Medium',
      delivery_location: '', description: 'Fuse 1 A for X-Ray Machine',
    });
    // The stored date and warehouse code stay as they are in the form; only the displayed text is
    // formatted or looked up. Submit is off because `delivery_location` is still empty.
    expect([page.shownDate('required_by_date'), page.shown('select_warehouse'), page.canSubmit]).toEqual(['Jan 20, 2025', 'Central Stores', false]);
    expect(page.options('delivery_location').map((o) => o.value)).toEqual(['Customer Site', 'Engineer Site', 'Warehouse Site']);
    await page.change('delivery_location', 'Warehouse Site');
    expect(page.canSubmit).toBe(true);
  });

  it('without a warehouse list the line\'s warehouse still counts as a value', async () => {
    const { page } = await openEdit(LINE, 'fail');
    await page.change('delivery_location', 'Customer Site');
    // With no options to match, the code WH01 taken from the line is kept, and it is enough for
    // submit to turn on.
    expect([page.options('select_warehouse'), page.select_warehouse, page.canSubmit]).toEqual([[], 'WH01', true]);
  });

  it('a picked part changes the code shown and sent, not the justification; the line the history holds stays as it was', async () => {
    // A copy is passed so that the last check means something: passing LINE itself would compare
    // the object with itself even if the page had changed it.
    const data = { ...LINE };
    const { h, page } = await openEdit(data);
    // The promise is held rather than awaited here, because the picker has to be answered before
    // it can settle.
    const picked = page.presentModal();
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    const picker = h.frame.layers[0].entry.page as ModalPage;
    await vi.waitFor(() => expect(picker.productlist).toHaveLength(2), LOADS);
    picker.dismiss(picker.productlist[1]);
    await picked;
    expect([page.part_code, page.description, page.buildRecord().item_code]).toEqual(['SP00002', 'Fuse 1 A for X-Ray Machine', 'SP00002']);
    expect(data).toEqual(LINE);
  });

  it('sends the form as a post, fields in order; with a photo as one upload named "myimage"; a ticket number the line carries goes too', async () => {
    const { h, page } = await openEdit();
    await page.change('delivery_location', 'Warehouse Site');
    // Status 0 refuses the update and leaves the page open, so the same page can send a second
    // time with a photo.
    h.http.on(EDIT_INDENT_SCRIPT, { status: 0, info: 'Please enter the quantity' });
    await page.update();
    expect(h.http.last(EDIT_INDENT_SCRIPT)).toEqual({ method: 'POST', address: `${h.app.config.url}${EDIT_INDENT_SCRIPT}`, fields: FIELDS });
    await page.opencamera();
    // A date carrying a time and an offset must go out unchanged, so the expected fields differ
    // from FIELDS in that entry alone.
    page.required_by_date = '2025-02-01T00:00:00+05:30';
    await page.update();
    const up = h.http.last(EDIT_INDENT_SCRIPT)!;
    expect([up.method, up.file, up.fields]).toEqual([
      'UPLOAD',
      { key: 'photo', fileName: 'myimage', data: PHOTO, mimeType: 'image/jpeg' },
      FIELDS.map(([k, v]) => [k, k === 'required_by_date' ? '2025-02-01T00:00:00+05:30' : v]),
    ]);
    // The line's ticket number is numeric here and must be sent as text.
    const withTicket = await openEdit({ ...LINE, ticket_no: 10008 });
    expect(withTicket.page.buildRecord().ticket_no).toBe('10008');
  });

  // The expected text is built from a plain object because `JSON.stringify` of an Error leaves out
  // its message.
  it.each([
    ['a cancelled capture drops the photo silently', new CameraCancelled(), []],
    ['a failed capture drops the photo and shows OOPS with the error', new Error('The photo could not be read'), [['OOPS', JSON.stringify({ message: 'The photo could not be read' }), 'error']]],
  ])('%s', async (_n, error, told) => {
    const { h, boxes, page } = await openEdit();
    // The first capture succeeds, so the second one has a photo to drop.
    await page.opencamera();
    h.platform.camera.next = error;
    await page.opencamera();
    expect([page.base64Image, page.base64Image_status, boxes.texts()]).toEqual(['', false, told]);
  });

  // Each row gives a name, the reply, the boxes expected, the number of plain alerts and whether
  // the page closes. Statuses 1 and 0 count as number or text, and an empty status is treated like
  // 0, showing the server's `info`. Anything else shows the fixed text, and only a failed request
  // adds an alert.
  it.each<[string, unknown, Array<[string, string, string]>, number, boolean]>([
    ['status 1', { status: 1, info: 'Indent 7003 line 2 updated' }, [['Success', 'Indent 7003 line 2 updated', 'success']], 0, true],
    ['status "1"', { status: '1', info: 'updated' }, [['Success', 'updated', 'success']], 0, true],
    ['status 0', { status: 0, info: 'Indent 7003 line 2 is Approved' }, [['OOPS', 'Indent 7003 line 2 is Approved', 'error']], 0, false],
    ['status "0"', { status: '0', info: 'refused' }, [['OOPS', 'refused', 'error']], 0, false],
    ['an empty status', { status: '', info: 'refused' }, [['OOPS', 'refused', 'error']], 0, false],
    ['another status', { status: 'ok', info: 'done' }, [['OOPS', 'Something Wrong', 'error']], 0, false],
    ['no status', { info: 'done' }, [['OOPS', 'Something Wrong', 'error']], 0, false],
    ['JSON null', null, [['OOPS', 'Something Wrong', 'error']], 0, false],
    ['a failed request', 'fail', [['OOPS', 'Something Wrong', 'error']], 1, false],
  ])('%s', async (_, reply, shown, alerts, closed) => {
    const { h, boxes, page } = await openEdit();
    await page.change('delivery_location', 'Engineer Site');
    // Copied before sending, so the later comparison can reveal a field changed by the update.
    const form = { ...page.form.values };
    if (reply === 'fail') h.http.fail(EDIT_INDENT_SCRIPT);
    else h.http.on(EDIT_INDENT_SCRIPT, reply);
    // Holding the boxes keeps the message on screen, which lets the state behind it be examined
    // before it is closed.
    boxes.hold();
    const sent = page.update();
    // Read without awaiting: `update` must turn submit off and open the loading indicator before
    // its first pause, or a second tap could send again.
    expect([page.canSubmit, h.ui.openLoadings]).toEqual([false, 1]);
    await vi.waitFor(() => expect(boxes.open).toBe(1), LOADS);
    // The indicator is gone once the message shows, but submit stays off until the message is
    // closed.
    expect([page.canSubmit, h.ui.openLoadings]).toEqual([false, 0]);
    boxes.closeOne();
    await sent;
    await flush();
    expect(boxes.texts()).toEqual(shown);
    expect(h.ui.log.filter((e) => e.kind === 'alert')).toHaveLength(alerts);
    expect(h.stack()).toEqual(closed ? ['IndentHistoryPage'] : ['IndentHistoryPage', 'IndentHistoryEditPage']);
    // After a refusal or failure the entries survive and submit is on again, so the user can
    // retry.
    if (!closed) expect([page.form.values, page.canSubmit]).toEqual([form, true]);
  });
});
