/*
 * Drives the new-ticket form through the test harness, with scripted replies, action-sheet answers
 * and camera results. A case opens a fresh page, fills it through `set`, submits, and then reads
 * the outcome from the harness's records of messages and requests and from the page's own fields.
 * Between them the cases cover the opening values, what a reply does to the form, and how an
 * attached photo changes the kind of request sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { CameraCancelled } from '../../platform/camera';
import type { UserRecord } from '../../services/types';
import { CONTROLS, CreateTicketPage } from './CreateTicketPage';

async function openForm() {
  const h = createTestApp({ real: ['CreateTicketPage'] });
  // Set before the page opens, because the page copies `emp_id` once in its constructor.
  h.app.api.loginvalue = { emp_id: 'E1' } as UserRecord;
  const page = await h.open<CreateTicketPage>('CreateTicketPage');
  return { h, page };
}

/**
 * Fills only the four text fields, since the selects open with values of their own. `over` is
 * spread last, so a test can replace one field and keep the rest.
 */
function fill(page: CreateTicketPage, over: Partial<Record<(typeof CONTROLS)[number], string>> = {}) {
  const v = { asset_barcode: '100118', mobile: '9886', email1: 'x', problem_detail: 'no power', ...over };
  for (const [k, x] of Object.entries(v)) page.set(k as (typeof CONTROLS)[number], x);
}

const values = (p: CreateTicketPage) => CONTROLS.map((c) => p[c]);

describe('create ticket form', () => {
  it('opens with the three selects chosen and Submit disabled until the four text fields are filled', async () => {
    const { page } = await openForm();
    expect(values(page)).toEqual(['', 'work_in_progress', 'none', 'none', '', '', '']);
    expect(page.valid).toBe(false);
    // A single space is enough for `valid`, which compares with the empty string and does not
    // trim.
    fill(page, { problem_detail: ' ' });
    expect(page.valid).toBe(true);
  });

  // reply, the message box (null: none), whether the form and photo are cleared
  it.each<[string, unknown, [string, string, string] | null, boolean]>([
    ['status 1', { ticket_master: { status: 1, info: 'Ticket 10049 created' } }, ['Success', 'Ticket 10049 created', 'success'], true],
    ['status "1"', { ticket_master: { status: '1', info: 'ok' } }, ['Success', 'ok', 'success'], true],
    ['status 0', { ticket_master: { status: 0, info: 'Unknown asset' } }, ['OOPS', 'Unknown asset', 'error'], false],
    ['status "0"', { ticket_master: { status: '0', info: 'no' } }, ['OOPS', 'no', 'error'], false],
    ['status ""', { ticket_master: { status: '', info: 'no' } }, ['OOPS', 'no', 'error'], false],
    ['another status', { ticket_master: { status: 3, info: '?' } }, null, false],
    ['no ticket_master', { status: 1 }, null, false],
    ['JSON null', null, null, false],
    ['a ticket_master that is no object', { ticket_master: 1 }, null, false],
    ['a bare list', [{ ticket_master: { status: 1 } }], null, false],
    ['a failed request', 'fail', ['OOPS', 'Something Wrong', 'error'], false],
  ])('reply with %s', async (_n, reply, box, cleared) => {
    const { h, page } = await openForm();
    if (reply === 'fail') h.http.fail('create_ticket.php');
    else h.http.on('create_ticket.php', () => reply);
    fill(page);
    // Answer 1 is the Gallery button, so a photo is attached before the submit and its fate can be
    // checked with the form's.
    h.ui.sheetAnswers = [1];
    await page.presentActionSheet();
    await page.submit();
    // Exactly one channel speaks for a reply: a box for status 1, status 0 or a failed request,
    // the toast for anything else.
    expect(h.ui.of('message').map((m) => [m.title, m.message, m.icon])).toEqual(box ? [box] : []);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(box ? [] : ['The request failed. Please try again.']);
    expect(h.ui.openLoadings).toBe(0);
    if (cleared) {
      expect([...values(page), page.base64Image, page.base64Image_status]).toEqual(['', '', '', '', '', '', '', '', undefined]);
      expect(page.valid).toBe(false);
      // Filling the text fields again is not enough after a success: the three selects were
      // blanked too, not put back to their opening values, so the form stays invalid until they
      // are chosen anew.
      fill(page);
      expect(page.valid).toBe(false);
    } else {
      expect([...values(page), page.base64Image_status]).toEqual(['100118', 'work_in_progress', 'none', 'none', '9886', 'x', 'no power', 1]);
    }
  });

  it('a photo goes with the ticket; a cancelled pick removes it and the ticket goes as a form', async () => {
    const { h, page } = await openForm();
    h.http.on('create_ticket.php', { ticket_master: { status: 0, info: 'no' } });
    fill(page);
    // One answer for each opening of the sheet: Camera first, then Gallery.
    h.ui.sheetAnswers = [0, 1];
    h.platform.camera.next = 'CAM';
    await page.presentActionSheet();
    expect(h.platform.camera.calls[0]).toEqual({ source: 'camera', quality: 100, targetWidth: 1024, targetHeight: 768 });
    await page.submit();
    expect([h.http.requests[0].method, h.http.requests[0].file?.data]).toEqual(['UPLOAD', 'data:image/jpeg;base64,CAM']);
    h.platform.camera.next = new CameraCancelled();
    await page.presentActionSheet();
    expect(h.platform.camera.calls[1]).toEqual({ source: 'gallery', quality: 70 });
    expect([page.base64Image, page.base64Image_status]).toEqual(['', 0]);
    // The status 0 reply left the form filled, so changing the barcode is all the second ticket
    // needs, and it tells the two requests apart.
    page.set('asset_barcode', '200200');
    await page.submit();
    const last = h.http.requests[1];
    expect([last.method, last.fields?.[0], last.fields?.at(-1)]).toEqual(['POST', ['barcode_no', '200200'], ['ticket_screenshot', 'A']]);
    expect(h.ui.of('alert')).toEqual([]);
  });
});
