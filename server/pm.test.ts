/*
 * Drives the PM and calibration scripts through injected HTTP requests and checks their replies
 * against the rows in the SQLite store. A change is mostly followed the same way: pick a schedule
 * from a full delta, take a stamp, post the change, then ask for the delta since that stamp. The
 * stamp must come before the post, or the changed row could fall outside the delta. A refusal
 * shows as status 0 with a null delta; an entry without an employee is read from the store
 * instead. Tests count on fresh demo data, since several expect nothing left from the one before.
 */
import type Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SCHEDULE_FIELDS } from './scripts/pm.mjs';
import { demoServer, JPEG, NEVER, stampNow } from './test-support';

type Json = any; // replies are checked field by field below

const demo = demoServer('stand-in-pm-');
let app: FastifyInstance;
let store: Database.Database;
// Copied inside a hook, so `app` and `store` stay undefined while the file loads. The helpers
// below may refer to them because they run later, from within tests.
beforeAll(() => {
  ({ app, store } = demo);
});
/**
 * Taken from `demo` at load time, unlike `app` and `store`, and called later as a plain function
 * without its object.
 */
const uploadsStored = demo.uploadsStored;

/**
 * Gives the parsed body, which is null when nothing changed, so a caller that reads `.items`
 * straight away also asserts that something did. Both values are encoded because a stamp has a
 * space between date and time.
 */
async function delta(emp: string, since: string): Promise<Json> {
  const res = await app.inject(`/fs/Webservices/pm_callibration_detail.php?emp_id=${encodeURIComponent(emp)}&datetime=${encodeURIComponent(since)}`);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * A refusal also comes with HTTP 200, so this check says only that the script answered; whether
 * the change was taken is in `status` of the returned reply.
 */
async function post(address: string, fields: Array<[string, string]>, photo?: Uint8Array<ArrayBuffer>): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  // The part is declared image/jpeg whatever bytes it holds, so the case that sends `<svg/>` can
  // be refused only on its content. The file name carries a path, which must not show up in the
  // address the photo is later served at.
  if (photo) form.append('photo', new Blob([photo], { type: 'image/jpeg' }), '../scm/scm_files/myimage.jpg');
  const res = await app.inject({ method: 'POST', url: address, payload: form });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The schedules of a user as the first sync brings them. */
const schedulesOf = async (emp: string): Promise<Json[]> => (await delta(emp, NEVER))?.items ?? [];
/**
 * Takes the first match in delta order, which is the one changed longest ago. The check makes
 * missing demo data fail here, not later as a read of undefined.
 */
const scheduleOf = async (emp: string, test: (s: Json) => boolean) => {
  const s = (await schedulesOf(emp)).find(test);
  expect(s).toBeDefined();
  return s;
};
/**
 * `s1` is Preventive Maintenance and `s2` Calibration, the pairing the first test below pins down.
 * The difference matters when closing: a calibration needs a photo, a PM schedule does not.
 */
const openOf = (emp: string, type: 's1' | 's2') => scheduleOf(emp, (s) => s.schedule_status === 'open' && s.schedule_type_id === type);

/**
 * The completion date goes along even when empty; the server keeps its own, as the first closing
 * test shows.
 */
const close = (emp: string, id: string, photo?: Uint8Array<ArrayBuffer>, completion = '') =>
  post('/fs/Webservices/update_pm_callibration_status12.php', [['emp_id', emp], ['schedule_id', id], ['completion_date', completion]], photo);
/**
 * The double slash in the default address is deliberate: it is the one the app calls. The last
 * test of the assigning group also tries the single slash.
 */
const assign = (emp: string, pmId: string, member: string, team = 'T1', address = '/fs/Webservices//assign_pm_cal.php') =>
  post(address, [['emp_id', emp], ['pm_id', pmId], ['team_member_id', member], ['team_id', team]]);

describe('schedule delta', () => {
  it('brings the whole store at first: the demo engineer has PM and calibration schedules, open and closed, at several facilities', async () => {
    const items = await schedulesOf('engineer1');
    expect(items.length).toBeGreaterThanOrEqual(30);
    for (const s of items) {
      // Comparing arrays checks the order of the keys too, not just that they are all there.
      expect(Object.keys(s)).toEqual(SCHEDULE_FIELDS);
      expect(Object.values(s).every((v) => v === null || typeof v === 'string')).toBe(true);
      expect(s.emp_id).toBe('engineer1');
    }
    // Joining id, name and status catches a wrong pairing: a row such as `s1 Calibration open`
    // would add a fifth member to the set and fail the comparison.
    const kinds = new Set(items.map((s) => `${s.schedule_type_id} ${s.schedule_type} ${s.schedule_status}`));
    expect(kinds).toEqual(new Set(['s1 Preventive Maintenance open', 's1 Preventive Maintenance closed', 's2 Calibration open', 's2 Calibration closed']));
    expect(items.filter((s) => s.schedule_status === 'open').length).toBeGreaterThan(20); // more than one page of the list
    expect(new Set(items.map((s) => s.facility_id)).size).toBeGreaterThanOrEqual(5);

    // Report photos only on closed schedules; every closed calibration has one, some closed PM have none.
    const closed = items.filter((s) => s.schedule_status === 'closed');
    expect(items.filter((s) => s.attachment !== '').every((s) => s.schedule_status === 'closed')).toBe(true);
    expect(closed.filter((s) => s.schedule_type_id === 's2').every((s) => s.attachment)).toBe(true);
    expect(closed.some((s) => s.attachment === '')).toBe(true);
    // Without a base, `new URL` throws on a relative address, so this also proves the attachment
    // is absolute. Only the path is then requested, since `inject` goes to the app itself and not
    // to the host named in the link.
    const photo = new URL(closed.find((s) => s.attachment).attachment);
    expect((await app.inject(photo.pathname)).statusCode).toBe(200);

    // Oldest change first, each change time a full stamp.
    const times = items.map((s) => s.systemdatetime);
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true);
    // Sorting as text gives time order only because the stamps have a fixed width, checked just
    // above. The copy is needed because `sort` reorders in place and would otherwise compare the
    // list with itself.
    expect([...times].sort()).toEqual(times);
  });

  it('places every schedule at a facility of the master data, on an asset of that facility', () => {
    // Left joins keep a schedule whose partner is missing, with nulls on that side, and the WHERE
    // clause picks those out. The name and code comparisons stand in the ON clauses, so a schedule
    // with the right facility id but a differing facility name counts as stray too.
    const stray = store
      .prepare(
        `SELECT s.schedule_id FROM pm_schedule s
           LEFT JOIN master_facility f ON f.facility_id = s.facility_id AND f.city_id = s.city_id AND f.facility_code = s.facility_code
             AND f.facility_name = s.facility_name AND f.facility_type = s.facility_type
           LEFT JOIN master_city c ON c.city_id = s.city_id AND c.state_id = s.state_id AND c.city_name = s.city_name
           LEFT JOIN master_state st ON st.state_id = s.state_id AND st.state_name = s.state_name
           LEFT JOIN asset a ON a.barcodeno = s.barcode AND a.facilityname = s.facility_id AND a.devicename = s.item_desc
          WHERE f.facility_id IS NULL OR c.city_id IS NULL OR st.state_id IS NULL OR a.barcodeno IS NULL`,
      )
      .all();
    expect(stray).toEqual([]);
  });

  it('sends only the user’s own schedules changed at or after the stamp, and null when none did', async () => {
    const all = await schedulesOf('engineer1');
    const other = await schedulesOf('engineer2');
    expect(other.length).toBeGreaterThanOrEqual(3);
    expect(other.every((s) => s.emp_id === 'engineer2')).toBe(true);
    expect(other.some((s) => all.some((m: Json) => m.schedule_id === s.schedule_id))).toBe(false);

    // The stamp is compared with "at or after": a schedule changed at the very second is sent.
    const since = all[10].systemdatetime;
    // The expected rows are filtered by time, not cut from index 10 on: if row 9 changed in the
    // same second as row 10, the server sends both.
    const later = (await delta('engineer1', since)).items.map((s: Json) => s.schedule_id);
    expect(later).toEqual(all.filter((s) => s.systemdatetime >= since).map((s) => s.schedule_id));
    expect(later).toContain(all[10].schedule_id);

    // Holds as long as the demo rows carry change times before the current second. An unknown or
    // empty employee gets the same null as one without changes, not an error.
    expect(await delta('engineer1', stampNow())).toBeNull();
    expect(await delta('nobody', NEVER)).toBeNull();
    expect(await delta('', NEVER)).toBeNull();
    // An empty or unreadable stamp asks for everything.
    expect((await delta('engineer1', '')).items).toHaveLength(all.length);
    expect((await delta('engineer1', 'yesterday')).items).toHaveLength(all.length);
  });
});

describe('closing a schedule', () => {
  it('closes a PM schedule without a photo: the change shows in the next delta, the completion date stays the server’s', async () => {
    const s = await openOf('engineer1', 's1');
    const stamp = stampNow();
    expect(await close('engineer1', s.schedule_id, undefined, '1999-01-01')).toEqual({ status: 1, info: `Schedule ${s.schedule_id} closed` });
    // The stamp taken before closing keeps the other schedules out, so the closed one comes first.
    const [done] = (await delta('engineer1', stamp)).items;
    // Comparing the whole row proves that nothing but the status and the change time moved, the
    // completion date included although 1999-01-01 was sent. The new change time can't be known
    // beforehand, so it is taken from the row and bounded below.
    expect(done).toEqual({ ...s, schedule_status: 'closed', systemdatetime: done.systemdatetime });
    expect(done.systemdatetime >= stamp).toBe(true);
    // Closed demo schedules already have report photos, yet the count is zero, so it leaves those
    // out.
    expect(uploadsStored()).toBe(0);
  });

  it('closes a calibration with its photo, kept under a name of the server’s own and served back', async () => {
    const s = await openOf('engineer1', 's2');
    const stamp = stampNow();
    expect(await close('engineer1', s.schedule_id, JPEG)).toMatchObject({ status: 1 });
    const [done] = (await delta('engineer1', stamp)).items;
    expect(done).toMatchObject({ schedule_id: s.schedule_id, schedule_status: 'closed', completion_date: s.completion_date });
    const url = new URL(done.attachment);
    // The name is 32 hex digits and holds nothing of the file name that was posted.
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const img = await app.inject(url.pathname);
    expect(img.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(img.rawPayload)).toEqual(JPEG);
  });

  // The rows hold functions because schedule ids are unknown while the table is built; each is
  // called inside the test with schedules just fetched. A row is wrong in one respect only: the
  // unknown schedule comes with a proper JPEG, and the bad photo goes to a PM schedule, which
  // needs none.
  it.each<[string, (own: { pm: Json; cal: Json; closed: Json; others: Json }) => [string, string, Uint8Array<ArrayBuffer>?], RegExp]>([
    ['a calibration without a photo', ({ cal }) => ['engineer1', cal.schedule_id], /calibration.*photo/],
    ['a photo that is not a JPEG', ({ pm }) => ['engineer1', pm.schedule_id, new TextEncoder().encode('<svg/>')], /JPEG/],
    ['an unknown schedule', () => ['engineer1', '999999', JPEG], /999999 not found/],
    ['no schedule', () => ['engineer1', '', JPEG], /No schedule/],
    ['another engineer’s schedule', ({ others }) => ['engineer1', others.schedule_id, JPEG], /not assigned to you/],
    ['a schedule already closed', ({ closed }) => ['engineer1', closed.schedule_id, JPEG], /already closed/],
    ['an unknown employee', ({ pm }) => ['nobody', pm.schedule_id, JPEG], /sign in again/],
  ])('refuses %s, keeping the schedule and no photo', async (_label, pick, info) => {
    const own = {
      pm: await openOf('engineer1', 's1'),
      cal: await openOf('engineer1', 's2'),
      closed: await scheduleOf('engineer1', (s) => s.schedule_status === 'closed'),
      others: await scheduleOf('engineer2', (s) => s.schedule_status === 'open'),
    };
    const [emp, id, photo] = pick(own);
    const stamp = stampNow();
    const reply = await close(emp, id, photo);
    expect(reply.status).toBe(0);
    expect(reply.info).toMatch(info);
    // Both engineers are asked because one row aims at a schedule of engineer2, where a wrongly
    // accepted change would show.
    expect(await delta('engineer1', stamp)).toBeNull();
    expect(await delta('engineer2', stamp)).toBeNull();
    expect(uploadsStored()).toBe(0);
  });
});

describe('assigning a schedule', () => {
  it.each([
    ['another team member', 'engineer2'],
    ['the team leader', 'engineer3'],
  ])('hands it to %s: it leaves the user’s delta and comes in the member’s', async (_label, member) => {
    const s = await openOf('engineer1', 's1');
    const stamp = stampNow();
    expect(await assign('engineer1', s.schedule_id, member)).toEqual({ status: 1, info: expect.stringContaining(s.schedule_id) });
    const moved = (await delta(member, stamp)).items;
    // The member receives exactly one row, equal to the old one but for owner and change time.
    expect(moved).toEqual([{ ...s, emp_id: member, systemdatetime: moved[0].systemdatetime }]);
    // A delta holds only schedules the user still owns and so can't report one that left; its
    // absence shows in a full list.
    expect((await schedulesOf('engineer1')).some((x) => x.schedule_id === s.schedule_id)).toBe(false);
    // The old owner can no longer close it.
    expect((await close('engineer1', s.schedule_id)).status).toBe(0);
  });

  // The four strings are spread into `assign` as user, schedule, member and team. The schedule of
  // engineer2 is offered to engineer3, so that the refusal is about who owns it and not about
  // handing it to its present owner.
  it.each<[string, (s: Json, others: Json, closed: Json) => [string, string, string, string], RegExp]>([
    ['a member of another team', (s) => ['engineer1', s.schedule_id, 'engineer4', 'T1'], /not a member of your team/],
    ['the user himself', (s) => ['engineer1', s.schedule_id, 'engineer1', 'T1'], /another member/],
    ['an unknown employee', (s) => ['engineer1', s.schedule_id, 'nobody', 'T1'], /not a member of your team/],
    ['an unknown schedule', () => ['engineer1', '999999', 'engineer2', 'T1'], /not found/],
    ['another engineer’s schedule', (_s, others) => ['engineer1', others.schedule_id, 'engineer3', 'T1'], /not assigned to you/],
    ['a closed schedule', (_s, _o, closed) => ['engineer1', closed.schedule_id, 'engineer2', 'T1'], /already closed/],
    ['a team that is not the user’s', (s) => ['engineer1', s.schedule_id, 'engineer2', 'T2'], /not your team/],
    ['an unknown user', (s) => ['nobody', s.schedule_id, 'engineer2', 'T1'], /sign in again/],
  ])('refuses %s and moves nothing', async (_label, pick, info) => {
    const s = await openOf('engineer1', 's1');
    const others = await scheduleOf('engineer2', (x) => x.schedule_status === 'open');
    const closed = await scheduleOf('engineer1', (x) => x.schedule_status === 'closed');
    const stamp = stampNow();
    const reply = await assign(...pick(s, others, closed));
    expect(reply.status).toBe(0);
    expect(reply.info).toMatch(info);
    // A move by mistake would give the row a new change time under whichever engineer got it, so
    // all four are asked.
    for (const emp of ['engineer1', 'engineer2', 'engineer3', 'engineer4']) expect(await delta(emp, stamp)).toBeNull();
  });

  it('answers on the address with one slash as on the app’s address with two', async () => {
    // Two schedules are needed: once the first is handed over, engineer1 could not assign it
    // again.
    const [a, b] = (await schedulesOf('engineer1')).filter((s) => s.schedule_status === 'open');
    expect((await assign('engineer1', a.schedule_id, 'engineer2', 'T1', '/fs/Webservices//assign_pm_cal.php')).status).toBe(1);
    expect((await assign('engineer1', b.schedule_id, 'engineer2', 'T1', '/fs/Webservices/assign_pm_cal.php')).status).toBe(1);
  });
});

describe('PM entries', () => {
  // A complete, valid form that the refusals below spoil one field at a time. The type is sent by
  // name here, while the store keeps the id.
  const entry: Record<string, string> = {
    schedule_type_id: 'Calibration',
    city_id: 'C101',
    facility_code: 'FT1',
    facility_id: 'F1001',
    schedule_date: '2031-05-20T09:30:00+05:30',
    barcode_no: 'S1C101FT1-7788',
    remarks: 'New monitor needs its first calibration',
  };
  const submit = (changes: Record<string, string> = {}) =>
    post('/Webservices/submit_pm_callibration.php', Object.entries({ ...entry, ...changes }));
  // A null employee marks entries still waiting for the office; the demo schedules belong to
  // engineers and stay out.
  const entries = () => store.prepare('SELECT * FROM pm_schedule WHERE emp_id IS NULL ORDER BY schedule_id').all() as Json[];

  it('records an entry from the form’s fields, waiting for the office to schedule it', async () => {
    const stamp = stampNow();
    const reply = await submit();
    expect(reply).toEqual({ status: 1, info: expect.stringMatching(/^PM entry \d+ recorded/) });
    const [row] = entries();
    // Much of the row is not in the form: `Calibration` becomes `s2`, and the state, district name
    // and facility name follow from C101 and F1001. The date 2031-05-20T09:30:00+05:30 is cut to
    // its day, 2031-05-20.
    expect(row).toMatchObject({
      schedule_type_id: 's2', schedule_type: 'Calibration', state_id: 'S1', city_id: 'C101', city_name: 'Bengaluru', facility_code: 'FT1',
      facility_id: 'F1001', facility_name: 'Bengaluru District Hospital', schedule_date: '2031-05-20', barcode: 'S1C101FT1-7788',
      remarks: entry.remarks, schedule_status: 'open', attachment: '',
    });
    expect(reply.info).toContain(row.schedule_id);
    // It belongs to nobody yet, so no engineer's delta brings it.
    for (const emp of ['engineer1', 'engineer2', 'engineer3', 'engineer4']) expect(await delta(emp, stamp)).toBeNull();

    // A schedule date is not required; a second entry gets an id of its own.
    expect((await submit({ schedule_type_id: 'Preventive Maintenance', schedule_date: '' })).status).toBe(1);
    // A missing date is stored as an empty string, not as null.
    expect(entries().map((r) => [r.schedule_type_id, r.schedule_date])).toEqual([['s2', '2031-05-20'], ['s1', '']]);
  });

  // Some values look right and still fail: `s2` is an id where the name is expected, 2031-02-30
  // has the shape of a date but names no day, and a barcode of two spaces counts as none.
  it.each([
    ['no schedule type chosen', { schedule_type_id: 'none' }, /schedule type/],
    ['an unknown schedule type', { schedule_type_id: 's2' }, /schedule type/],
    ['no district', { city_id: '' }, /district/],
    ['an unknown district', { city_id: 'C999' }, /district/],
    ['no facility type', { facility_code: '' }, /facility type/],
    ['no facility', { facility_id: '' }, /facility/],
    ['a facility of another district', { facility_id: 'F1005' }, /facility of the chosen district/],
    ['a facility of another type', { facility_code: 'FT4' }, /facility of the chosen district/],
    ['a date that is not one', { schedule_date: '2031-02-30' }, /not a date/],
    ['no barcode', { barcode_no: '  ' }, /barcode/],
    ['no remark', { remarks: '' }, /remark/],
  ])('refuses %s', async (_label, changes, info) => {
    const reply = await submit(changes);
    expect(reply.status).toBe(0);
    expect(reply.info).toMatch(info);
    expect(entries()).toEqual([]);
  });
});
