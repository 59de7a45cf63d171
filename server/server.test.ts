import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEMO_SIGN_IN } from './index.mjs';
import { formatStamp } from './lib.mjs';

type Json = any; // replies are checked field by field below

const dir = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dataFile: path.join(dir, 'store.sqlite'), distDir: path.join(dir, 'no-dist'), reset: true, allowTestReset: true });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
});

async function get(url: string): Promise<Json> {
  const res = await app.inject(url);
  expect(res.statusCode).toBe(200);
  return res.json();
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

async function post(script: string, fields: Array<[string, string]>, photo?: Uint8Array<ArrayBuffer>): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  if (photo) form.append('photo', new Blob([photo], { type: 'image/jpeg' }), '../scm/scm_files/myimage.jpg');
  const res = await app.inject({ method: 'POST', url: `/Webservices/${script}`, payload: form });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const tickets = (emp: string, since: string) => get(`/Webservices/ticket_info.php?emp_id=${emp}&date_time=${encodeURIComponent(since)}`);
const NEVER = '0000-00-00 00:00:00';
/** A stamp taken now: after every seeded change. */
const stampNow = () => formatStamp(new Date());
const wip = (id: string, emp = 'engineer1') =>
  post('submit_ticket_transaction.php', [['tickets_id', id], ['remark', 'Replaced fuse'], ['status', 'work in progress'], ['emp_id', emp], ['ticket_remark', 'esv']]);

async function openTicketOf(emp: string): Promise<Json> {
  const all = await tickets(emp, NEVER);
  return all.items.ticket_info.find((t: Json) => t.status === 'assigned');
}

describe('sign-in', () => {
  it.each([
    ['/Webservices//user_auth.php', DEMO_SIGN_IN.user_id, DEMO_SIGN_IN.password, true],
    ['/Webservices/user_auth.php', 'engineer2', 'field456', true],
    ['/Webservices//user_auth.php', 'engineer1', 'field456', false],
    ['/Webservices//user_auth.php', 'engineer1', '', false],
    ['/Webservices//user_auth.php', 'nobody', 'field123', false],
  ])('%s %s', async (script, user, password, ok) => {
    const reply = await get(`${script}?user_id=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}&simei=`);
    if (!ok) return expect(reply.items ?? []).toEqual([]);
    expect(Object.keys(reply.items[0])).toEqual([
      'Name', 'add_line1', 'add_line2', 'add_name', 'auto_assign_status', 'contact_email1', 'contact_email2', 'contact_fname', 'emp_id',
      'emp_type', 'leader_team_id', 'location', 'role_id', 'team_id', 'team_name', 'wh_code', 'role_name',
    ]);
    expect(reply.items[0].emp_id).toBe(user);
    expect(JSON.stringify(reply)).not.toContain('scrypt');
  });
});

it('lists the menu in its order, with every tile id once and one inactive entry', async () => {
  const { items } = await get('/Webservices/GetMenuDetail.php');
  for (const m of items) {
    expect(Object.keys(m)).toEqual(['IconId', 'IconURL', 'Time_Stamp', 'link_order', 'menu_link', 'menu_name', 'status']);
    expect(Object.values(m).every((v) => typeof v === 'string')).toBe(true);
  }
  expect(items.map((m: Json) => Number(m.link_order))).toEqual(items.map((_: Json, i: number) => i + 1));
  const active = items.filter((m: Json) => m.status === 'Active').map((m: Json) => m.IconId);
  expect([...active].sort()).toEqual(
    'C1 C2 C3 C4 C5 C6 C7 C8 C9 C11 C12 C13 C14 C15 C16 C17 C18 C20 C24 C25 C26 C27 C31 C32 C33 C34 C35'.split(' ').sort(),
  );
  expect(active[0]).toBe('C14');
  expect(items.filter((m: Json) => m.status !== 'Active')).toHaveLength(1);
});

describe('ticket sync and workspace', () => {
  it('sends everything at first, null after the last change, and a changed ticket with only its new entry', async () => {
    const all = (await tickets('engineer1', NEVER)).items;
    expect(all.ticket_info.length).toBeGreaterThanOrEqual(40);
    expect(new Set(all.ticket_info.map((t: Json) => t.status))).toEqual(new Set(['assigned', 'work in progress', 'resolved', 'closed']));
    expect(new Set(all.ticket_info.map((t: Json) => t.item_type))).toEqual(new Set(['CRITICAL', 'NON CRITICAL']));
    expect(Object.keys(all.ticket_info[0])).toHaveLength(41);
    expect(Object.keys(all.ticket_transaction[0])).toHaveLength(13);
    expect(all.ticket_info.every((t: Json) => t.emp_id === 'engineer1')).toBe(true);

    const stamp = stampNow();
    expect(await tickets('engineer1', stamp)).toBeNull();
    const t = all.ticket_info.find((x: Json) => x.status === 'assigned');
    expect(await wip(t.ticket_id)).toMatchObject({ status: 1 });
    const delta = (await tickets('engineer1', stamp)).items;
    expect(delta.ticket_info.map((x: Json) => [x.ticket_id, x.status])).toEqual([[t.ticket_id, 'work in progress']]);
    expect(delta.ticket_transaction.map((h: Json) => [h.ticket_id, h.ticket_status, h.transaction_detail])).toEqual([
      [t.ticket_id, 'work in progress', 'Replaced fuse'],
    ]);
  });

  it.each([
    ['another team member', 'engineer2', 1],
    ['a member of another team', 'engineer4', 0],
    ['the engineer himself', 'engineer1', 0],
    ['an unknown employee', 'nobody', 0],
  ])('escalation to %s', async (_label, to, expected) => {
    const t = await openTicketOf('engineer1');
    const stamp = stampNow();
    const reply = await post('assign_emp_ticket.php', [['emp_id', 'engineer1'], ['tickets_id', t.ticket_id], ['emp_assign_id', to], ['remark', 'Needs a second pair of hands']]);
    expect(reply.items[0].status).toBe(expected);
    expect(typeof reply.items[0].info).toBe('string');
    const moved = await tickets(to, stamp);
    if (expected === 0) return expect(moved?.items.ticket_info.some((x: Json) => x.ticket_id === t.ticket_id) ?? false).toBe(false);
    // The new owner gets the ticket with its whole history, and the old owner can no longer write to it.
    expect(moved.items.ticket_info.map((x: Json) => x.ticket_id)).toEqual([t.ticket_id]);
    expect(moved.items.ticket_transaction.length).toBeGreaterThanOrEqual(2);
    expect((await wip(t.ticket_id, 'engineer1')).status).toBe(0);
  });

  it('lists the team of the given employee', async () => {
    const team = await get('/Webservices/get_team.php?emp_id=engineer2');
    expect(team.status).toBe(1);
    expect(team.extra.map((m: Json) => m.emp_id)).toEqual(['engineer1', 'engineer2', 'engineer3']);
    expect(Object.keys(team.extra[0])).toEqual(['emp_id', 'emp_name', 'status', 'team_id']);
    expect((await get('/Webservices/get_team.php?emp_id=nobody')).status).toBe(0);
  });

  it('resolves only with a JPEG photo, stored under a name of its own and served back', async () => {
    const t = await openTicketOf('engineer1');
    const fields: Array<[string, string]> = [['tickets_id', t.ticket_id], ['remark', 'Board replaced'], ['status', 'resolved'], ['emp_id', 'engineer1']];
    const refused = await post('submit_ticket_transaction.php', fields);
    expect(refused).toMatchObject({ status: 0, ticket_transaction: { status: 0 } });
    expect(refused.ticket_transaction.info).toBeTruthy();
    expect((await post('submit_ticket_transaction.php', fields, new TextEncoder().encode('<html>'))).status).toBe(0);

    const stamp = stampNow();
    expect(await post('submit_ticket_transaction.php', fields, JPEG)).toMatchObject({ status: 1 });
    const [done] = (await tickets('engineer1', stamp)).items.ticket_info;
    expect(done.status).toBe('resolved');
    expect(done.ticket_resolved_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const url = new URL(done.sr_report);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const img = await app.inject(url.pathname);
    expect(img.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(img.rawPayload)).toEqual(JPEG);
    expect((await app.inject('/uploads/..%2Fstore.sqlite')).statusCode).toBe(404);
    expect((await wip(t.ticket_id)).status).toBe(0);
  });
});

describe('ticket creation', () => {
  const form = (barcode: string, shot: string): Array<[string, string]> => [
    ['barcode_no', barcode], ['problem_id', 'none'], ['priority', 'none'], ['mobile', '9876543210'], ['email', 'not-an-address'],
    ['detail', 'Alarm keeps ringing'], ['Emp_id', 'engineer1'], ['ticket_screenshot', shot],
  ];

  it.each([
    ['a form post', form('100101', 'A'), undefined, 1],
    ['an upload with a photo', form('100102', 'Screen_shot'), JPEG, 1],
    ['an upload that lost its photo', form('100102', 'Screen_shot'), undefined, 0],
    ['an unknown barcode', form('999999', 'A'), undefined, 0],
    ['an empty problem detail', form('100101', 'A').map(([k, v]): [string, string] => [k, k === 'detail' ? '' : v]), undefined, 0],
    ['a problem that is no choice', form('100101', 'A').map(([k, v]): [string, string] => [k, k === 'problem_id' ? 'constructor' : v]), undefined, 0],
  ])('%s', async (_label, fields, photo, expected) => {
    const stamp = stampNow();
    const reply = await post('create_ticket.php', fields, photo);
    expect(reply.ticket_master.status).toBe(expected);
    expect(reply.ticket_master.info).toBeTruthy();
    const delta = await tickets('engineer1', stamp);
    if (expected === 0) return expect(delta).toBeNull();
    const [t] = delta.items.ticket_info;
    expect(t).toMatchObject({ barcode_no: fields[0][1], status: 'assigned', emp_id: 'engineer1', problem_id: 'none', customer_email: 'not-an-address' });
    expect(t.facility_name).toBeTruthy();
    expect(Boolean(t.screenshot)).toBe(Boolean(photo));
    if (photo) expect(t.screenshot).not.toContain('myimage');
  });
});

describe('assets', () => {
  it('answers master data changed since the stamp', async () => {
    const full = await get(`/Webservices/get_master.php?time=${encodeURIComponent(NEVER)}`);
    const counts = Object.fromEntries(Object.entries(full).map(([k, v]) => [k, (v as Json[]).length]));
    expect(counts).toEqual({ city: 8, facility: 20, item_group: 5, manufacturer: 8, master_device: 20, state: 3, warranty: 3, status: 4, department: 6 });
    expect(Object.keys(full.facility[0])).toEqual(['city_id', 'facility_type', 'facility_code', 'facility_id', 'facility_name', 'facility_unique_id']);
    const tenDaysAgo = formatStamp(new Date(Date.now() - 10 * 86400_000));
    const recent = await get(`/Webservices/get_master.php?time=${encodeURIComponent(tenDaysAgo)}`);
    expect(recent.city.length + recent.facility.length + recent.master_device.length).toBeGreaterThan(0);
    expect(recent.city.length).toBeLessThan(full.city.length);
    const none = await get(`/Webservices/get_master.php?time=${encodeURIComponent(stampNow())}`);
    expect(Object.values(none).every((v) => (v as Json[]).length === 0)).toBe(true);
  });

  const asset = (barcode: string, extra: Record<string, string> = {}): Array<[string, string]> =>
    Object.entries({
      entityname: 'S1', districtname: 'C101', facilitytype: 'FT1', facilityname: 'F1001', department: 'D01', depart_name: 'Radiology',
      devicegroup: 'G1', devicecode: 'DV001', devicename: 'X-Ray Machine', device_type: 'CRITICAL', manufacturercode: 'M01',
      manufacturername: 'Medivance Systems', modeldetail: 'XR-9', serialno: 'S-1', barcodeno: barcode, warantyamc: 'UNDER AMC',
      warantydate: '2027-03-01T00:00:00', technologystatus: 'NEW', remark: '', status: 'Working', createdby: 'engineer1', purchase_val: '',
      est_purchase_val: '', installation_date: '', est_installation_date: '', ...extra,
    });

  it.each([
    ['a new barcode, then the same again', '555001', [1, 0]],
    ['a seeded tagged asset', '100101', [0]],
    ['a seeded asset not tagged yet', '100201', [1, 0]],
  ])('tagging %s', async (_label, barcode, expected) => {
    for (const status of expected) {
      const reply = await post('submit_asset.php', asset(barcode));
      expect(reply.items[0].status).toBe(status);
      expect(reply.items[0].info).toBeTruthy();
    }
    const found = await get(`/Webservices//barcode_info.php?barcode_no=${barcode}`);
    expect(found.items.barcode_info[0]).toMatchObject({ unique_no: barcode, state_name: 'Karnataka' });
  });

  it.each([
    ['a device of another group', { devicecode: 'DV005' }],
    ['a facility of another district', { facilityname: 'F1005' }],
    ['an unknown user', { createdby: 'nobody' }],
  ])('refuses an asset with %s', async (_label, extra) => {
    expect((await post('submit_asset.php', asset('555002', extra))).items[0].status).toBe(0);
    expect(await get('/Webservices//barcode_info.php?barcode_no=555002')).toBeNull();
  });

  it('looks a barcode up', async () => {
    const known = (await get('/Webservices//barcode_info.php?barcode_no=100101')).items.barcode_info[0];
    expect(known).toMatchObject({ unique_no: '100101', device_name: 'X-Ray Machine', item_type: 'CRITICAL' });
    for (const k of ['state_name', 'city_name', 'facility_type', 'facility_name', 'department_name', 'group_desc', 'manufacturer_name', 'item_make', 'equip_status', 'waranty_date', 'technologystatus', 'status']) {
      expect(known[k], k).toBeTruthy();
    }
    expect(await get('/Webservices//barcode_info.php?barcode_no=424242')).toBeNull();
  });

  it('renders the history page with everything escaped under a restrictive policy', async () => {
    const evil = '<script>alert(1)</script>';
    expect((await post('submit_asset.php', asset(evil, { remark: '<img src=x onerror=alert(2)>' }))).items[0].status).toBe(1);
    for (const barcode of [evil, '100101']) {
      const res = await app.inject(`/zelt/asset_history_detail_new.php?txtbarcode=${encodeURIComponent(barcode)}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(res.headers['content-security-policy']).not.toMatch(/script-src|unsafe/);
      expect(res.body).not.toMatch(/<script|<img/i);
      if (barcode === evil) expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      else expect(res.body).toMatch(/Tickets[\s\S]*<td>\d{5}<\/td>/);
    }
    const unknown = await app.inject(`/zelt/asset_history_detail_new.php?txtbarcode=${encodeURIComponent('<b>x')}`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('&lt;b&gt;x');
  });
});

it('answers the reads of the other screens in their shapes', async () => {
  expect((await get('/Webservices//throw_pr_approval.php?userid=engineer1')).length).toBeGreaterThan(0);
  expect(await get('/Webservices//throw_pr_approval.php?userid=engineer2')).toBeNull();
  const since = formatStamp(new Date(Date.now() - 3 * 86400_000)).slice(0, 10) + ' 00:00:00';
  const older = await get(`/Webservices//throw_pr_approval_history.php?userid=engineer1&system_date=${encodeURIComponent('2000-01-01 00:00:00')}`);
  const recent = await get(`/Webservices//throw_pr_approval_history.php?userid=engineer1&system_date=${encodeURIComponent(since)}`);
  expect(recent.length).toBeLessThan(older.length);
  expect(await get('/Webservices//throw_po_approval_history.php?userid=engineer2&system_date=2000-01-01%2000:00:00')).toEqual([]);
  expect((await get('/Webservices/throw_emp_leave_approve.php')).status).toBe(1);
  const albums = (await get('/Webservices//GetAlbum.php?datetime=2015-04-10%2012:48:30')).items;
  const pictures = (await get(`/Webservices//GetAlbumImages.php?id=${albums[0].album_id}`)).items;
  expect((await app.inject(new URL(pictures[0].photo_name).pathname)).headers['content-type']).toBe('image/svg+xml');
  expect(await get('/Webservices//GetAlbumImages.php?id=404')).toBeNull();
  expect((await get('/Webservices//GetUserDetail.php?sadmission=engineer1')).items[0]['Student Name']).toBe('Ravi Kumar');
});
