/*
 * Exercises the demo server from outside, checking status codes, headers and JSON replies. Many
 * tests share one server and its store through app, so tickets and assets made or moved by one
 * test are still there for the next. Tests therefore take a stamp, act, and then ask what changed
 * since that stamp instead of counting totals. Requests go in-process through inject, except where
 * a real socket matters: listening addresses, request time-outs and the command-line start. Tests
 * that need their own limits, address or time-out run against a separate server from withServer.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BASE_PATHS, SCRIPT_BASES, scriptPath } from './bases.mjs';
import { DEMO_SIGN_IN } from './index.mjs';
import { lanAddresses } from './https.mjs';
import { formatStamp } from './lib.mjs';
import { demoServer, JPEG, NEVER, stampNow, startCli, withServer } from './test-support';

type Json = any; // replies are checked field by field below

/**
 * The holder is created at module load, but app is read from it inside beforeAll, so the tests use
 * the instance it holds once the hooks run. Reading app at the top level would copy whatever was
 * there before.
 */
const demo = demoServer('stand-in-');
let app: FastifyInstance;
beforeAll(() => {
  ({ app } = demo);
});

/**
 * Because the status is asserted here, a test that gets null back knows the server answered 200
 * with a JSON null, which the sync and lookup scripts use for nothing to report.
 */
async function get(url: string): Promise<Json> {
  const res = await app.inject(url);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * A refused ticket or asset still comes back as HTTP 200, with the outcome in a status field of
 * the body, so the 200 check holds for refusals too. Requests that must fail at HTTP level call
 * app.inject directly instead.
 */
async function post(script: string, fields: Array<[string, string]>, photo?: Uint8Array<ArrayBuffer>): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  // The file name carries a path and the type is fixed to image/jpeg whatever the bytes are. That
  // lets later tests show that the stored name does not come from the client and that content is
  // judged by its bytes.
  if (photo) form.append('photo', new Blob([photo], { type: 'image/jpeg' }), '../scm/scm_files/myimage.jpg');
  const res = await app.inject({ method: 'POST', url: scriptPath(script), payload: form });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const tickets = (emp: string, since: string) => get(`/fs/Webservices/ticket_info.php?emp_id=${emp}&date_time=${encodeURIComponent(since)}`);
/**
 * Moves a ticket on without a photo, which the server demands only for the resolved status in
 * these tests. The emp parameter lets a test write as someone who no longer owns the ticket.
 */
const wip = (id: string, emp = 'engineer1') =>
  post('submit_ticket_transaction.php', [['tickets_id', id], ['remark', 'Replaced fuse'], ['status', 'work in progress'], ['emp_id', emp], ['ticket_remark', 'esv']]);

/**
 * Asks for the list anew on each call, because earlier tests may have moved tickets out of
 * assigned. It gives undefined when no assigned ticket is left, and the caller then fails on
 * reading ticket_id.
 */
async function openTicketOf(emp: string): Promise<Json> {
  const all = await tickets(emp, NEVER);
  return all.items.ticket_info.find((t: Json) => t.status === 'assigned');
}

describe('the two bases', () => {
  // Maps each base to the opposite one, so a script listed under url is also looked for below the
  // new_url path, where it must not exist.
  const other = { url: 'new_url', new_url: 'url' } as const;
  const served = (url: string) => (['GET', 'POST'] as const).some((method) => app.hasRoute({ method, url }));

  it.each([...SCRIPT_BASES])('%s is answered under the base of %s only', (script, base) => {
    // Both lookups are compared as one pair, so a failure shows at once whether the script is
    // missing from its own base or also present under the other.
    expect([served(scriptPath(script)), served(`${BASE_PATHS[other[base]]}${script}`)]).toEqual([true, false]);
  });

  // The cases cover single and doubled slashes before the script name. The doubled slash is
  // accepted, and the base alone decides between 200 and 404: barcode_info.php answers under
  // /fs/Webservices and not under /Webservices.
  it.each([
    ['/Webservices/GetMenuDetail.php', 200],
    ['/fs/Webservices/GetMenuDetail.php', 404],
    ['/fs/Webservices//barcode_info.php?barcode_no=100101', 200],
    ['/Webservices//barcode_info.php?barcode_no=100101', 404],
  ])('GET %s answers %i', async (address, status) => {
    expect((await app.inject(address)).statusCode).toBe(status);
  });
});

describe('sign-in', () => {
  // The third case gives engineer1 the password that works for engineer2, so a check that merely
  // finds the password somewhere would fail. The three wrong tries stay below the ten a minute at
  // which sign-in-guard.mjs starts to refuse without checking.
  it.each([
    ['/Webservices//user_auth.php', DEMO_SIGN_IN.user_id, DEMO_SIGN_IN.password, true],
    ['/Webservices/user_auth.php', 'engineer2', 'field456', true],
    ['/Webservices//user_auth.php', 'engineer1', 'field456', false],
    ['/Webservices//user_auth.php', 'engineer1', '', false],
    ['/Webservices//user_auth.php', 'nobody', 'field123', false],
  ])('%s %s', async (script, user, password, ok) => {
    const reply = await get(`${script}?user_id=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}&simei=`);
    // A refusal may leave items out or send an empty list; both count as no user. The return ends
    // the case here, since there is no record to inspect.
    if (!ok) return expect(reply.items ?? []).toEqual([]);
    // Object.keys keeps the order of the JSON text and toEqual compares arrays by position, so
    // this pins the order of the fields as well as their names.
    expect(Object.keys(reply.items[0])).toEqual([
      'Name', 'add_line1', 'add_line2', 'add_name', 'auto_assign_status', 'contact_email1', 'contact_email2', 'contact_fname', 'emp_id',
      'emp_type', 'leader_team_id', 'location', 'role_id', 'team_id', 'team_name', 'wh_code', 'role_name',
    ]);
    expect(reply.items[0].emp_id).toBe(user);
    // Searches the whole serialised reply, so a password hash marked with its scheme would be
    // caught in whatever field it slipped into.
    expect(JSON.stringify(reply)).not.toContain('scrypt');
  });
});

describe('no cache keeps a script', () => {
  /** Every route the server has, with the first method it answers ("GET" for "GET, HEAD"). */
  const routes = () =>
    [...app.printRoutes({ commonPrefix: false }).matchAll(/── (\S+) \((\w+)/g)].map(([, route, method]) => ({ url: `/${route.replace(/^\//, '')}`, method }));

  it('answers every script, refused, failed or unknown ones too, with Cache-Control: no-store', async () => {
    // The list comes from the printed route tree, so a newly added script is covered without
    // editing this test. A printed entry such as "── Webservices/x.php (GET, HEAD)" becomes the
    // url /Webservices/x.php with method GET. The check on prefixes below keeps the test from
    // passing on an empty list if the print format changes.
    const scripts = routes().filter((r) => r.url.endsWith('.php') || r.url.startsWith('/api/'));
    // The scripts of every prefix the server answers, the sign-in and the sample sign-in among them.
    expect(new Set(scripts.map((r) => r.url.split('/')[1]))).toEqual(new Set(['Webservices', 'fs', 'Website', 'zelt', 'new_dashboard', 'api']));
    expect(scripts.map((r) => r.url)).toEqual(expect.arrayContaining(['/Webservices/user_auth.php', '/api/v1/login']));
    // The routes are asked bare, without parameters, which exercises their refusals. The four
    // added requests cover a right sign-in, a wrong one, a script that does not exist and a login
    // with a JSON body.
    const asked = [
      ...scripts.map(({ url, method }) => ({ url, method })),
      { url: `/Webservices//user_auth.php?user_id=${DEMO_SIGN_IN.user_id}&password=${DEMO_SIGN_IN.password}&simei=`, method: 'GET' },
      { url: '/Webservices/user_auth.php?user_id=engineer1&password=wrong&simei=', method: 'GET' },
      { url: '/Webservices/no_such_script.php', method: 'GET' },
      { url: '/api/v1/login', method: 'POST', payload: { email: 'test.human@example.org', password: 'demo' } },
    ];
    const answers = await Promise.all(
      asked.map(async (r) => {
        // Spreading false adds nothing, so requests without a payload are sent with no payload key
        // at all.
        const res = await app.inject({ method: r.method as 'GET' | 'POST', url: r.url, ...('payload' in r && { payload: r.payload }) });
        return [r.method, r.url, res.headers['cache-control']];
      }),
    );
    // Promise.all keeps the order of asked, so the triples line up, and a mismatch names the
    // method and address of the script that lacks the header.
    expect(answers).toEqual(asked.map((r) => [r.method, r.url, 'no-store']));
  });

  it('leaves the cache of pictures as they were', async () => {
    // Guards the other side of the rule: a no-store header applied to the whole server would also
    // hit pictures, which stay cacheable for 86400 seconds, one day.
    const res = await app.inject('/demo-images/album-1-1.svg');
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'public, max-age=86400']);
  });
});

it('lists the menu in its order, with every tile id once and one inactive entry', async () => {
  const { items } = await get('/Webservices/GetMenuDetail.php');
  for (const m of items) {
    expect(Object.keys(m)).toEqual(['IconId', 'IconURL', 'Time_Stamp', 'link_order', 'menu_link', 'menu_name', 'status']);
    expect(Object.values(m).every((v) => typeof v === 'string')).toBe(true);
  }
  // Position i must carry link_order i + 1, so a list of three has to read 1, 2, 3. A gap, a
  // duplicate or a wrong order fails.
  expect(items.map((m: Json) => Number(m.link_order))).toEqual(items.map((_: Json, i: number) => i + 1));
  const active = items.filter((m: Json) => m.status === 'Active').map((m: Json) => m.IconId);
  // Both sides are sorted as text, so order is ignored here, while a repeated id would make the
  // left side longer. With these 27 active tiles and the single inactive one checked below, the
  // menu has 28 entries.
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

    // The stamp separates the first full sync from the change made next. The null answer that
    // follows proves nothing counts as changed yet, so what the second query returns can only come
    // from the wip call.
    const stamp = stampNow();
    expect(await tickets('engineer1', stamp)).toBeNull();
    const t = all.ticket_info.find((x: Json) => x.status === 'assigned');
    expect(await wip(t.ticket_id)).toMatchObject({ status: 1 });
    const delta = (await tickets('engineer1', stamp)).items;
    // Exact equality matters here: one ticket and one history entry. An answer that repeated older
    // tickets or earlier entries would fail, although it contained the right change.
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
    // Takes a fresh ticket for each case, because a successful escalation hands the previous one
    // to engineer2 for good.
    const t = await openTicketOf('engineer1');
    const stamp = stampNow();
    const reply = await post('assign_emp_ticket.php', [['emp_id', 'engineer1'], ['tickets_id', t.ticket_id], ['emp_assign_id', to], ['remark', 'Needs a second pair of hands']]);
    expect(reply.items[0].status).toBe(expected);
    expect(typeof reply.items[0].info).toBe('string');
    const moved = await tickets(to, stamp);
    // The target's sync may be null when nothing changed, which the optional chain turns into
    // false. For the engineer himself, who does own the ticket, this shows that a refused
    // escalation does not even mark the ticket as changed.
    if (expected === 0) return expect(moved?.items.ticket_info.some((x: Json) => x.ticket_id === t.ticket_id) ?? false).toBe(false);
    // The new owner gets the ticket with its whole history, and the old owner can no longer write to it.
    expect(moved.items.ticket_info.map((x: Json) => x.ticket_id)).toEqual([t.ticket_id]);
    expect(moved.items.ticket_transaction.length).toBeGreaterThanOrEqual(2);
    expect((await wip(t.ticket_id, 'engineer1')).status).toBe(0);
  });

  it('lists the team of the given employee', async () => {
    const team = await get('/fs/Webservices/get_team.php?emp_id=engineer2');
    expect(team.status).toBe(1);
    // The asker is part of the team listed. engineer4 is absent, which agrees with the escalation
    // case above that refuses a member of another team.
    expect(team.extra.map((m: Json) => m.emp_id)).toEqual(['engineer1', 'engineer2', 'engineer3']);
    expect(Object.keys(team.extra[0])).toEqual(['emp_id', 'emp_name', 'status', 'team_id']);
    expect((await get('/fs/Webservices/get_team.php?emp_id=nobody')).status).toBe(0);
  });

  it('resolves only with a JPEG photo, stored under a name of its own and served back', async () => {
    const t = await openTicketOf('engineer1');
    const fields: Array<[string, string]> = [['tickets_id', t.ticket_id], ['remark', 'Board replaced'], ['status', 'resolved'], ['emp_id', 'engineer1']];
    const refused = await post('submit_ticket_transaction.php', fields);
    expect(refused).toMatchObject({ status: 0, ticket_transaction: { status: 0 } });
    expect(refused.ticket_transaction.info).toBeTruthy();
    // The bytes are sent under the type image/jpeg and a .jpg name, so a refusal here has to come
    // from looking at the content. The ticket must stay open through both refusals, or the
    // accepted resolution below could not succeed.
    expect((await post('submit_ticket_transaction.php', fields, new TextEncoder().encode('<html>'))).status).toBe(0);

    const stamp = stampNow();
    expect(await post('submit_ticket_transaction.php', fields, JPEG)).toMatchObject({ status: 1 });
    const [done] = (await tickets('engineer1', stamp)).items.ticket_info;
    expect(done.status).toBe('resolved');
    expect(done.ticket_resolved_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The link is absolute, but inject serves paths without a network, so only its path is asked.
    // The pattern demands 32 hex digits as the name, which leaves no room for the name the client
    // sent.
    const url = new URL(done.sr_report);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const img = await app.inject(url.pathname);
    expect(img.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(img.rawPayload)).toEqual(JPEG);
    // The slash is percent-encoded so that the address is not shortened to /store.sqlite on the
    // way; the upload route itself has to answer 404 for a name that climbs out of its folder.
    expect((await app.inject('/uploads/..%2Fstore.sqlite')).statusCode).toBe(404);
    // Once resolved, a ticket takes no further transaction, even from the engineer who owns it.
    expect((await wip(t.ticket_id)).status).toBe(0);
  });
});

describe('ticket creation', () => {
  // The shot argument announces whether a photo belongs to the form: Screen_shot promises one and
  // A does not. The email is deliberately malformed, since the server is expected to store it as
  // given.
  const form = (barcode: string, shot: string): Array<[string, string]> => [
    ['barcode_no', barcode], ['problem_id', 'none'], ['priority', 'none'], ['mobile', '9876543210'], ['email', 'not-an-address'],
    ['detail', 'Alarm keeps ringing'], ['Emp_id', 'engineer1'], ['ticket_screenshot', shot],
  ];

  // The upload that lost its photo is refused because the form promises a picture that never came.
  // The value constructor is a name plain objects inherit, so a choice list looked up with a bare
  // property access would wrongly accept it.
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
    // A refusal must leave nothing behind: the engineer's sync since the stamp is null, so neither
    // a ticket nor a history entry was written.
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
    const full = await get(`/fs/Webservices/get_master.php?time=${encodeURIComponent(NEVER)}`);
    const counts = Object.fromEntries(Object.entries(full).map(([k, v]) => [k, (v as Json[]).length]));
    expect(counts).toEqual({ city: 8, facility: 20, item_group: 5, manufacturer: 8, master_device: 20, state: 3, warranty: 3, status: 4, department: 6 });
    expect(Object.keys(full.facility[0])).toEqual(['city_id', 'facility_type', 'facility_code', 'facility_id', 'facility_name', 'facility_unique_id']);
    // Ten days are 10 times 86,400,000 milliseconds. The seeded data has to straddle that moment:
    // something must be newer, and at least one city must be older, which shows that the time
    // filter works in both directions.
    const tenDaysAgo = formatStamp(new Date(Date.now() - 10 * 86400_000));
    const recent = await get(`/fs/Webservices/get_master.php?time=${encodeURIComponent(tenDaysAgo)}`);
    expect(recent.city.length + recent.facility.length + recent.master_device.length).toBeGreaterThan(0);
    expect(recent.city.length).toBeLessThan(full.city.length);
    // With nothing newer than the stamp, the reply still has its keys, each with an empty list,
    // unlike ticket_info.php, which answers null.
    const none = await get(`/fs/Webservices/get_master.php?time=${encodeURIComponent(stampNow())}`);
    expect(Object.values(none).every((v) => (v as Json[]).length === 0)).toBe(true);
  });

  // Builds a complete, acceptable asset. Because extra is spread last, a case can replace a single
  // field, and a refusal can then be put down to that field alone.
  const asset = (barcode: string, extra: Record<string, string> = {}): Array<[string, string]> =>
    Object.entries({
      entityname: 'S1', districtname: 'C101', facilitytype: 'FT1', facilityname: 'F1001', department: 'D01', depart_name: 'Radiology',
      devicegroup: 'G1', devicecode: 'DV001', devicename: 'X-Ray Machine', device_type: 'CRITICAL', manufacturercode: 'M01',
      manufacturername: 'Medivance Systems', modeldetail: 'XR-9', serialno: 'S-1', barcodeno: barcode, warantyamc: 'UNDER AMC',
      warantydate: '2027-03-01T00:00:00', technologystatus: 'NEW', remark: '', status: 'Working', createdby: 'engineer1', purchase_val: '',
      est_purchase_val: '', installation_date: '', est_installation_date: '', ...extra,
    });

  // The expected list holds one status per successive post of the same barcode. [1, 0] means the
  // first tagging is accepted and the repeat refused, while an asset already tagged in the seed is
  // refused straight away.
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
    const found = await get(`/fs/Webservices//barcode_info.php?barcode_no=${barcode}`);
    expect(found.items.barcode_info[0]).toMatchObject({ unique_no: barcode, state_name: 'Karnataka' });
  });

  it.each([
    ['a device of another group', { devicecode: 'DV005' }],
    ['a facility of another district', { facilityname: 'F1005' }],
    ['an unknown user', { createdby: 'nobody' }],
  ])('refuses an asset with %s', async (_label, extra) => {
    expect((await post('submit_asset.php', asset('555002', extra))).items[0].status).toBe(0);
    // The three cases share barcode 555002, which works only while each refusal stores nothing;
    // one asset slipping through would make this lookup return a record.
    expect(await get('/fs/Webservices//barcode_info.php?barcode_no=555002')).toBeNull();
  });

  it('looks a barcode up', async () => {
    const known = (await get('/fs/Webservices//barcode_info.php?barcode_no=100101')).items.barcode_info[0];
    expect(known).toMatchObject({ unique_no: '100101', device_name: 'X-Ray Machine', item_type: 'CRITICAL' });
    for (const k of ['state_name', 'city_name', 'facility_type', 'facility_name', 'department_name', 'group_desc', 'manufacturer_name', 'item_make', 'equip_status', 'waranty_date', 'technologystatus', 'status']) {
      // The second argument names the field in the failure message, which a bare truthiness check
      // inside a loop would not show.
      expect(known[k], k).toBeTruthy();
    }
    expect(await get('/fs/Webservices//barcode_info.php?barcode_no=424242')).toBeNull();
  });

  it('renders the history page with everything escaped under a restrictive policy', async () => {
    const evil = '<script>alert(1)</script>';
    // The markup goes in both as barcode and as remark, so the page is tested with a value taken
    // from the address and with one read back from the store.
    expect((await post('submit_asset.php', asset(evil, { remark: '<img src=x onerror=alert(2)>' }))).items[0].status).toBe(1);
    for (const barcode of [evil, '100101']) {
      const res = await app.inject(`/zelt/asset_history_detail_new.php?txtbarcode=${encodeURIComponent(barcode)}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
      // Under default-src 'none' scripts have no allowed source, as long as no script-src entry or
      // unsafe keyword opens one again. The check on the body below is a second, separate barrier.
      expect(res.headers['content-security-policy']).not.toMatch(/script-src|unsafe/);
      expect(res.body).not.toMatch(/<script|<img/i);
      if (barcode === evil) expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      else expect(res.body).toMatch(/Tickets[\s\S]*<td>\d{5}<\/td>/);
    }
    // The not-found page repeats the barcode it was asked for, so it needs the same escaping as
    // the page of a known asset.
    const unknown = await app.inject(`/zelt/asset_history_detail_new.php?txtbarcode=${encodeURIComponent('<b>x')}`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain('&lt;b&gt;x');
  });
});

it('answers the reads of the other screens in their shapes', async () => {
  expect((await get('/Webservices//throw_pr_approval.php?userid=engineer1')).length).toBeGreaterThan(0);
  expect(await get('/Webservices//throw_pr_approval.php?userid=engineer2')).toBeNull();
  // Keeps the ten characters of the date and sets the time to midnight, so the query covers whole
  // days however late the test runs.
  const since = formatStamp(new Date(Date.now() - 3 * 86400_000)).slice(0, 10) + ' 00:00:00';
  const older = await get(`/Webservices//throw_pr_approval_history.php?userid=engineer1&system_date=${encodeURIComponent('2000-01-01 00:00:00')}`);
  const recent = await get(`/Webservices//throw_pr_approval_history.php?userid=engineer1&system_date=${encodeURIComponent(since)}`);
  expect(recent.length).toBeLessThan(older.length);
  // An empty approval history is an empty list, while an empty list of open approvals, asked for
  // engineer2 above, is null. The two scripts differ, and both shapes are pinned.
  expect(await get('/Webservices//throw_po_approval_history.php?userid=engineer2&system_date=2000-01-01%2000:00:00')).toEqual([]);
  expect((await get('/Webservices/throw_emp_leave_approve.php')).status).toBe(1);
  // Follows the chain a client would take: the first album's id gives its pictures, and the first
  // picture's link is then fetched by its path.
  const albums = (await get('/Webservices//GetAlbum.php?datetime=2015-04-10%2012:48:30')).items;
  const pictures = (await get(`/Webservices//GetAlbumImages.php?id=${albums[0].album_id}`)).items;
  expect((await app.inject(new URL(pictures[0].photo_name).pathname)).headers['content-type']).toBe('image/svg+xml');
  expect(await get('/Webservices//GetAlbumImages.php?id=404')).toBeNull();
  expect((await get('/Webservices//GetUserDetail.php?sadmission=engineer1')).items[0]['Student Name']).toBe('Ravi Kumar');
});

/** A create_ticket form of a registered asset. */
const ticketForm = (emp: string, detail = 'Alarm keeps ringing', shot = 'A'): Array<[string, string]> => [
  ['barcode_no', '100101'], ['problem_id', 'none'], ['priority', 'none'], ['mobile', '9876543210'], ['email', 'a@example.com'],
  ['detail', detail], ['Emp_id', emp], ['ticket_screenshot', shot],
];
const multipart = (fields: Array<[string, string]>, files: Array<[string, Uint8Array<ArrayBuffer>]> = []) => {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  for (const [k, bytes] of files) form.append(k, new Blob([bytes], { type: 'image/jpeg' }), 'shot.jpg');
  return form;
};
/** A JPEG-looking file of the given size. */
const jpegOf = (size: number) => {
  // The buffer starts as zeros and gets the real JPEG at its front, so it passes as a picture
  // while its size is exact. A size below that of the sample would make set throw.
  const bytes = new Uint8Array(size);
  bytes.set(JPEG);
  return bytes;
};
const MiB = 1024 * 1024;

describe('form posts the server cannot take whole', () => {
  const BOUNDARY = 'field-boundary';
  // The body is written by hand because FormData always produces a well-formed one, and these
  // cases need broken framing.
  const raw = (body: string, type = `multipart/form-data; boundary=${BOUNDARY}`) => ({ headers: { 'content-type': type }, payload: body });
  const part = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Holds the parts of a valid ticket but no closing boundary. Since the fields themselves would
  // be accepted, only the broken framing can be the reason for a refusal.
  const whole = ticketForm('engineer1').map(([k, v]) => part(k, v)).join('');

  // Slicing 12 characters off the last part removes the value with its line end, the blank line
  // before it and three characters of the header, so the body stops inside name="rema. Broken
  // framing gives 400 and exceeded limits give 413, with the sizes set one byte past 1 MiB and 10
  // MiB.
  it.each([
    ['a body cut off inside a part', raw(whole + part('remark', 'cut').slice(0, -12)), 400],
    ['a body without its closing boundary', raw(whole), 400],
    ['a multipart type without a boundary', raw(`${whole}--${BOUNDARY}--\r\n`, 'multipart/form-data'), 400],
    ['a body that is no multipart at all', raw('barcode_no=100101&detail=x'), 400],
    ['a text field over 1 MiB', { payload: multipart(ticketForm('engineer1', 'x'.repeat(MiB + 1))) }, 413],
    ['a photo over 10 MiB', { payload: multipart(ticketForm('engineer1', undefined, 'Screen_shot'), [['photo', jpegOf(10 * MiB + 1)]]) }, 413],
    ['more file parts than a form has', { payload: multipart(ticketForm('engineer1'), [['photo', JPEG], ['a', JPEG], ['b', JPEG]]) }, 413],
  ])('%s is refused and nothing is stored', async (_label, request, status) => {
    const stamp = stampNow();
    const res = await app.inject({ method: 'POST', url: '/fs/Webservices/create_ticket.php', ...request });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    expect(await tickets('engineer1', stamp)).toBeNull();
  });

  it('takes a field of exactly 1 MiB whole', async () => {
    const stamp = stampNow();
    const detail = 'y'.repeat(MiB);
    expect((await post('create_ticket.php', ticketForm('engineer1', detail))).ticket_master.status).toBe(1);
    // Comparing the full text matters more than the status: a server that cut the field at its
    // limit would still report success.
    expect((await tickets('engineer1', stamp)).items.ticket_info[0].detail_remark).toBe(detail);
  });
});

describe('attachment links', () => {
  /** Creates a ticket with a photo, asking under a forged Host, and answers the stored ticket's screenshot link. */
  async function screenshotLink(server: FastifyInstance) {
    const stamp = stampNow();
    const headers = { host: 'attacker.example' };
    const created = await server.inject({ method: 'POST', url: '/fs/Webservices/create_ticket.php', headers, payload: multipart(ticketForm('engineer1', undefined, 'Screen_shot'), [['photo', JPEG]]) });
    expect(created.json().ticket_master.status).toBe(1);
    // The reads carry the same false host as the creation, so a link built while answering would
    // be caught just like one built while storing.
    const delta = await server.inject({ url: `/fs/Webservices/ticket_info.php?emp_id=engineer1&date_time=${encodeURIComponent(stamp)}`, headers });
    const albums = await server.inject({ url: '/Webservices//GetAlbum.php?datetime=', headers });
    return { screenshot: delta.json().items.ticket_info[0].screenshot as string, thumbnail: albums.json().items[0].ThumbNailImg as string };
  }

  it('are built on the configured public address, never on the Host a client sends', async () => {
    // The address has a port and a path of its own, so the expectations below also show that
    // /field is kept in front of /uploads and /demo-images.
    await withServer({ publicUrl: 'https://files.example:9443/field' }, async (server) => {
      const { screenshot, thumbnail } = await screenshotLink(server);
      expect(screenshot).toMatch(/^https:\/\/files\.example:9443\/field\/uploads\/[0-9a-f]{32}\.jpg$/);
      expect(thumbnail).toMatch(/^https:\/\/files\.example:9443\/field\/demo-images\//);
    });
  });

  it('default to the address the server listens on', async () => {
    await withServer({}, async (server) => {
      // Port 0 lets the system choose a free port, which is known only after listening. The links
      // must carry that real port, and fetching one over the network proves it leads to the stored
      // picture.
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as { port: number };
      const { screenshot, thumbnail } = await screenshotLink(server);
      expect(new URL(screenshot).origin).toBe(`http://127.0.0.1:${port}`);
      expect(new URL(thumbnail).origin).toBe(`http://127.0.0.1:${port}`);
      const served = await fetch(screenshot);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    });
  });
});

describe('uploads per user', () => {
  const shot = (emp: string, bytes: Uint8Array<ArrayBuffer>) => ({ method: 'POST' as const, url: '/fs/Webservices/create_ticket.php', payload: multipart(ticketForm(emp, undefined, 'Screen_shot'), [['photo', bytes]]) });
  // Counts files on disk rather than trusting the replies, so a refused photo that was written and
  // left behind would show up.
  const stored = (store: string) => readdirSync(path.join(store, 'uploads')).length;

  // In the second case 600,000 and 448,576 bytes add up to exactly 1 MiB, so the second photo is
  // still accepted, and even the small sample is then too much. The other limit of each case is
  // set far out of reach.
  it.each([
    ['in count', { maxCount: 2, maxBytes: 100 * MiB }, [JPEG, JPEG, JPEG], [1, 1, 0]],
    ['in bytes', { maxCount: 100, maxBytes: MiB }, [jpegOf(600_000), jpegOf(MiB - 600_000), JPEG], [1, 1, 0]],
  ])('are capped %s, with a refusal that says so, for that user only', async (_label, uploadLimits, photos, expected) => {
    await withServer({ uploadLimits }, async (server, store) => {
      const outcomes = [];
      for (const bytes of photos) {
        const { ticket_master } = (await server.inject(shot('engineer1', bytes))).json();
        outcomes.push(ticket_master.status);
        if (ticket_master.status === 0) expect(ticket_master.info).toMatch(/^Upload limit reached/);
      }
      expect(outcomes).toEqual(expected);
      expect(stored(store)).toBe(2);

      // A resolution past the cap is refused too, and leaves the ticket open.
      const { items } = (await server.inject(`/fs/Webservices/ticket_info.php?emp_id=engineer1&date_time=${NEVER}`)).json();
      const open = items.ticket_info.find((t: Json) => t.status === 'assigned');
      const resolve = multipart([['tickets_id', open.ticket_id], ['remark', 'Fixed'], ['status', 'resolved'], ['emp_id', 'engineer1']], [['photo', JPEG]]);
      const refused = (await server.inject({ method: 'POST', url: '/fs/Webservices/submit_ticket_transaction.php', payload: resolve })).json();
      expect(refused).toMatchObject({ status: 0, ticket_transaction: { status: 0 } });
      expect(refused.info).toMatch(/^Upload limit reached/);
      expect(stored(store)).toBe(2);

      // The cap belongs to one user, so engineer2 can still upload. After the reset engineer1 can
      // too, which shows that the reset also clears what was counted against the cap.
      expect((await server.inject(shot('engineer2', JPEG))).json().ticket_master.status).toBe(1);
      expect((await server.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
      expect((await server.inject(shot('engineer1', JPEG))).json().ticket_master.status).toBe(1);
    });
  });
});

describe('request time-out', () => {
  // The length promises 100,000 bytes and the client sends five of them at first. Even at one more
  // byte every 50 ms the body would take over 80 minutes, so the server's time-out has to end the
  // request.
  const head = 'POST /fs/Webservices/create_ticket.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n';
  /** Sends a request that never completes and answers what the server sent before it closed the connection. */
  function unfinished(port: number, trickle: boolean) {
    return new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(`${head}--b\r\n`));
      let received = '';
      // A client that keeps the connection busy with a byte now and then, but never finishes.
      const drip = trickle ? setInterval(() => socket.writable && socket.write('x'), 50) : undefined;
      socket.on('data', (d) => (received += d.toString()));
      // The server may reset the connection, and an error event without a listener would crash the
      // test run. A close event still follows and settles the promise with what was received.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        resolve(received);
      });
      socket.on('timeout', () => reject(new Error('the server kept the connection open')));
      socket.setTimeout(15_000);
    });
  }

  it.each([
    ['a client that stops sending', false],
    ['a client that trickles its request', true],
  ])('cuts off %s and keeps serving others', async (_label, trickle) => {
    await withServer({ requestTimeout: 300 }, async (server) => {
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as { port: number };
      const received = await unfinished(port, trickle);
      // The client that falls silent may be cut off with no reply at all, and an empty string
      // passes here; what must not appear is a success. Only the trickling client is required to
      // get a 408.
      expect(received).not.toMatch(/^HTTP\/1\.1 2/);
      if (trickle) expect(received).toMatch(/^HTTP\/1\.1 408/);
      expect((await fetch(`http://127.0.0.1:${port}/Webservices/GetMenuDetail.php`)).status).toBe(200);
    });
  });
});

describe('starting from the command line', () => {
  /** Fetches over HTTPS without checking the certificate; answers the body and the certificate served. */
  function fetchInsecure(url: string) {
    return new Promise<{ status: number; body: string; fingerprint: string }>((resolve, reject) => {
      const req = httpsGet(url, { rejectUnauthorized: false }, (res) => {
        // The certificate is read as soon as the response begins, while the connection is surely
        // still there; once a socket is destroyed, Node no longer gives its peer certificate.
        const fingerprint = (res.socket as import('node:tls').TLSSocket).getPeerCertificate().fingerprint256;
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, fingerprint }));
      });
      req.on('error', reject);
    });
  }

  it('serves HTTPS under a certificate made on first use, kept in the data folder and reused', async () => {
    const data = mkdtempSync(path.join(tmpdir(), 'stand-in-https-'));
    const env = { PORT: '0', HOST: '0.0.0.0', DATA_FILE: path.join(data, 'demo.sqlite'), PUBLIC_URL: '' };
    try {
      const fingerprints = [];
      // Both rounds use the same data folder. The first start has to make the certificate and the
      // second has to find it, and the banner must say which of the two happened.
      for (const kept of ['made now', 'kept from an earlier start']) {
        const server = startCli(['--https'], env);
        try {
          const lines = await server.banner;
          // With PORT set to 0 the banner is the only place to learn the port, so its first line
          // is parsed and the later requests and LAN lines are built from it.
          const app = /^App: (https:\/\/127\.0\.0\.1:\d+\/)$/.exec(lines[0]);
          expect(app, lines.join('\n')).not.toBeNull();
          const port = new URL(app![1]).port;
          const lan = lines.filter((l) => l.startsWith('On the LAN: '));
          // One line is expected for each LAN address, in the order of lanAddresses. On a machine
          // without any, both lists are empty and the check still holds.
          expect(lan).toEqual(lanAddresses().map((a) => `On the LAN: https://${a}:${port}/`));
          expect(lines.find((l) => l.startsWith('Certificate: '))).toContain(kept);

          const reply = await fetchInsecure(`${app![1]}Webservices/GetMenuDetail.php`);
          expect(reply.status).toBe(200);
          expect(JSON.parse(reply.body).items.length).toBeGreaterThan(0);
          const kept509 = new X509Certificate(readFileSync(path.join(data, 'https-cert.pem')));
          // Ties the file to the connection: the certificate in the data folder has to be the very
          // one the server presents, not merely a valid one lying there.
          expect(reply.fingerprint).toBe(kept509.fingerprint256);
          expect(kept509.subjectAltName).toContain('IP Address:127.0.0.1');
          fingerprints.push(reply.fingerprint);
        } finally {
          // Stops the process even when an expectation fails, so that it does not outlive the test
          // or run alongside the second start on the same data file.
          await server.stop();
        }
      }
      expect(fingerprints[1]).toBe(fingerprints[0]);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });

  // The environment and the expected line are functions of the port because the busy port is
  // chosen by the system only while the test runs; the other cases ignore it.
  it.each([
    ['a busy port', [], (port: number) => ({ PORT: String(port) }), (port: number) => `Port ${port} is already in use; set PORT to another port.`],
    ['an unknown option', ['--htps'], () => ({ PORT: '0' }), () => 'Unknown option --htps; the options are --reset and --https.'],
    ['a public address that is no web address', [], () => ({ PORT: '0', PUBLIC_URL: 'files.example' }), () => expect.stringMatching(/^PUBLIC_URL must be an http or https address/)],
    ['a port that is no number', [], () => ({ PORT: 'eighty' }), () => expect.stringMatching(/^PORT must be a whole number/)],
    ['a time zone it does not know', [], () => ({ PORT: '0', TIME_ZONE: 'Mars/Olympus' }), () => 'TIME_ZONE must be an IANA time zone such as Asia/Kolkata, not "Mars/Olympus".'],
  ])('stops on %s with one line and a failing exit code', async (_label, args, env, line) => {
    const data = mkdtempSync(path.join(tmpdir(), 'stand-in-start-'));
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as { port: number }).port;
    try {
      // The case's own variables are spread last, so they replace the defaults before them, as the
      // case with a bad PUBLIC_URL needs.
      const server = startCli(args, { HOST: '127.0.0.1', DATA_FILE: path.join(data, 'demo.sqlite'), PUBLIC_URL: '', ...env(port) });
      // The rejection is the expected path and its value is kept for the checks. Both handlers go
      // into one then call, so the failure raised after an unwanted start is not swallowed by the
      // second handler and fails the test.
      const failure = await server.banner.then(
        () => server.stop().then(() => expect.fail('the server started')),
        (e: { code: number; err: string; out: string }) => e,
      );
      expect(failure.code).toBe(1);
      // The error output must be exactly one line, so a stack trace printed along with the message
      // fails too. The expected entry may be a plain string or a pattern matcher; toEqual accepts
      // both.
      expect(failure.err.trim().split('\n')).toEqual([line(port)]);
    } finally {
      await new Promise((resolve) => busy.close(resolve));
      rmSync(data, { recursive: true, force: true });
    }
  });
});
