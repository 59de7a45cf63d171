/*
 * Drives the PM calibration form against a scripted server and local tables, from the opening sync
 * to the answer shown after SUBMIT. setup prepares the tables and replies, and must finish before
 * open builds the page, because opening already syncs and reads. fill then walks the place cascade
 * from the top down and adds the remaining values, and sent reads back what was posted. Tests that
 * need another submit reply replace the default one after setup and before submitting.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import type { MasterDataReply } from '../../services/AssetDataTaggingProProvider';
import { SYNC_FAILED } from '../shared/place-cascade';
import { SUBMIT_FAILED, type CreatePmCalibrationPage } from './CreatePmCalibrationPage';

type H = ReturnType<typeof createTestApp>;

/**
 * The rows are uneven so that each choice gives a distinct list: district 12 has two facility
 * types, with two facilities under code 4 and one under code 3, while district 13 has a single
 * type. Code 4 stands on two rows yet is offered once.
 */
const MASTER: MasterDataReply = {
  state: [
    { state_id: '1', country_id: 'IN', state_name: 'Karnataka', state_std_code: 'KA', status: 'Active' },
    { state_id: '2', country_id: 'IN', state_name: 'Kerala', state_std_code: 'KL', status: 'Active' },
  ],
  city: [
    { state_id: '1', city_id: '12', city_name: 'Bengaluru', city_std_code: '080', status: 'Active' },
    { state_id: '1', city_id: '13', city_name: 'Mysuru', city_std_code: '0821', status: 'Active' },
    { state_id: '2', city_id: '21', city_name: 'Kochi', city_std_code: '0484', status: 'Active' },
  ],
  facility: [
    { city_id: '12', facility_type: 'District Hospital', facility_code: '3', facility_id: 'F1', facility_name: 'DH Bengaluru', facility_unique_id: 'U1' },
    { city_id: '12', facility_type: 'Health Centre', facility_code: '4', facility_id: 'F2', facility_name: 'PHC One', facility_unique_id: 'U2' },
    { city_id: '12', facility_type: 'Health Centre', facility_code: '4', facility_id: 'F3', facility_name: 'PHC Two', facility_unique_id: 'U3' },
    { city_id: '13', facility_type: 'District Hospital', facility_code: '3', facility_id: 'F4', facility_name: 'DH Mysuru', facility_unique_id: 'U4' },
  ],
  department: [{ department_code: 'D01', department_name: 'Radiology', status: 'Active' }],
};
/**
 * The stamp of an earlier sync: a successful sync has to replace it and a failed one has to leave
 * it alone.
 */
const STORED = '2025-03-07 09:05:03';
const OK = { status: 1, info: 'PM entry 4039 recorded' };

/** A phone that has opened the home screen once; `stored` master data synced before, `reply` what the server sends now. */
async function setup(o: { android?: boolean; stored?: MasterDataReply; reply?: unknown } = {}) {
  const h = createTestApp({ android: o.android ?? true });
  // Off Android the tables are not created, and the page is expected to open without them.
  if (o.android ?? true) {
    await h.app.assetTagging.createassetdatatagging_master();
    await h.app.updateTrack.createupdatetracktable();
    // Storing also records STORED under stamp a1, which the opening tests find in the request and
    // read back afterwards. The tables created above have to exist by now.
    if (o.stored) await h.app.assetTagging.storemasterdata(o.stored, STORED);
  }
  // An Error as reply stands for a failed request. The "in" test separates a reply that was given
  // from one left out, which means MASTER.
  if ('reply' in o && o.reply instanceof Error) h.http.fail('get_master.php');
  else h.http.on('get_master.php', 'reply' in o ? o.reply : MASTER);
  // Submits succeed unless a test scripts this address again.
  h.http.on('submit_pm_callibration.php', OK);
  return h;
}

async function open(h: H): Promise<CreatePmCalibrationPage> {
  const page = await h.open<CreatePmCalibrationPage>('CreatePmCalibrationPage');
  // Waits for the sync and the reading of the states; choosing a state earlier could find no
  // options.
  await page.loaded;
  return page;
}

/**
 * Taking the name's type from options itself keeps a misspelt select from compiling. An unfilled
 * select gives an empty list.
 */
const labels = (page: CreatePmCalibrationPage, name: Parameters<CreatePmCalibrationPage['options']>[0]) => page.options(name).map((o) => o.label);

/** Fills the form as a user would: the cascade, the department picker, the type and the typed texts. */
async function fill(h: H, page: CreatePmCalibrationPage) {
  // The order matters: each choice loads the level below and a changed one clears the levels
  // beneath it, so going from the bottom up would lose values.
  await page.change('state', '1');
  await page.change('district', '12');
  await page.change('facility_type', '3');
  await page.change('facility_name', 'F1');
  await pickDepartment(h, page, { department_code: 'D01', department_name: 'Radiology', status: 'Active' });
  await page.change('schedule_type', 'Calibration');
  // Typed without its prefix; the prefix set by the cascade is put in front when the form is sent.
  page.barcode_no = '100101';
  page.remarks = 'yearly check';
}

async function pickDepartment(h: H, page: CreatePmCalibrationPage, rec: unknown) {
  // Left unawaited until the layer is closed, since the call settles only once the picker has
  // given its result.
  const done = page.openmodal_department();
  // Gives the picker time to open; without it layers[0] might not exist yet.
  await flush();
  // Closing with a record is a pick, and closing with undefined is leaving the picker without one.
  h.frame.layers[0].close(rec);
  await done;
}

/**
 * One entry for each post, in sending order, so its length also counts the submits.
 */
const sent = (h: H) => h.http.requests.filter((r) => r.address.endsWith('submit_pm_callibration.php')).map((r) => r.fields);

describe('opening', () => {
  it('on Android the master data is synced with stamp a1 and the states are offered from the local table', async () => {
    // Only Karnataka is stored beforehand, so Kerala among the options can only have come from
    // this sync.
    const h = await setup({ stored: { state: [MASTER.state![0]] } });
    const page = await open(h);
    // The request carries the stamp of the sync before, so it must be read before the new one is
    // written.
    expect(new URL(h.http.last('get_master.php')!.address).searchParams.get('time')).toBe(STORED);
    expect(await h.app.updateTrack.getlastupdatetime('a1')).not.toBe(STORED);
    expect(labels(page, 'state')).toEqual(['Karnataka', 'Kerala']);
    // The lower selects stay empty until a level above them is chosen, even though their rows have
    // been synced.
    expect([labels(page, 'district'), labels(page, 'facility_type'), labels(page, 'facility_name')]).toEqual([[], [], []]);
    expect(h.ui.openLoadings).toBe(0);
    expect(page.canSubmit).toBe(false);
  });

  // A reply that arrives without the lists is handled like a failed request: the same toast, and
  // the stamp stays.
  it.each([
    { name: 'a failed request', reply: new Error('drop'), toast: [SYNC_FAILED] },
    { name: 'a reply without the lists', reply: { error: 'busy' }, toast: [SYNC_FAILED] },
  ])('$name keeps stamp a1 and offers the states stored before', async ({ reply, toast }) => {
    // Kerala alone is stored, while the default reply has both states, so a list of just Kerala
    // shows that the stored rows were used.
    const h = await setup({ stored: { state: [MASTER.state![1]] }, reply });
    const page = await open(h);
    expect(await h.app.updateTrack.getlastupdatetime('a1')).toBe(STORED);
    expect(labels(page, 'state')).toEqual(['Kerala']);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(toast);
  });

  it('off Android nothing is asked or read: the selects stay empty and SUBMIT stays disabled', async () => {
    const h = await setup({ android: false });
    const page = await open(h);
    expect(h.http.requests).toEqual([]);
    expect(labels(page, 'state')).toEqual([]);
    // Fills what can be filled without master data; the place levels remain empty, and that alone
    // is enough to keep SUBMIT disabled.
    await page.change('schedule_type', 'Calibration');
    Object.assign(page, { barcode_no: '1', remarks: 'r' });
    expect(page.canSubmit).toBe(false);
    // An empty log means that not even an overlay or a toast appeared.
    expect(h.ui.log).toEqual([]);
  });
});

describe('the place cascade', () => {
  it('each choice offers the level below it; a facility type sets the prefix and shows the Fix field', async () => {
    const h = await setup();
    const page = await open(h);
    await page.change('state', '1');
    expect(labels(page, 'district')).toEqual(['Bengaluru', 'Mysuru']);
    await page.change('district', '12');
    expect(labels(page, 'facility_type')).toEqual(['District Hospital', 'Health Centre']);
    // The Fix field depends on the facility type, so state and district alone do not bring it up.
    expect(page.prefix_barcode_status).toBe('');
    await page.change('facility_type', '4');
    expect(labels(page, 'facility_name')).toEqual(['PHC One', 'PHC Two']);
    // The expected prefix equals the three chosen values joined: 1, 12 and 4 give 1124. Choosing
    // type 3 below gives 1123.
    expect([page.prefix_barcode, page.prefix_barcode_status]).toEqual(['1124', 'selected']);
    await page.change('facility_type', '3');
    expect(labels(page, 'facility_name')).toEqual(['DH Bengaluru']);
    expect(page.prefix_barcode).toBe('1123');
  });

  // Taking the select's name from change lets each case be spread straight into that call.
  type Pick = [Parameters<CreatePmCalibrationPage['change']>[0], string];
  // Every case starts from the filled form: 1, 12, 3, F1 and prefix 1123. kept lists state,
  // district, facility type, facility and prefix after the change; lists holds the options of
  // district, facility type and facility. A cleared level whose parent is still chosen keeps its
  // options, as the district case shows.
  it.each<{ name: string; change: Pick; kept: string[]; lists: string[][] }>([
    { name: 'another state clears district, facility type, facility and prefix', change: ['state', '2'], kept: ['2', '', '', '', ''], lists: [['Kochi'], [], []] },
    { name: 'another district clears facility type, facility and prefix', change: ['district', '13'], kept: ['1', '13', '', '', ''], lists: [['Bengaluru', 'Mysuru'], ['District Hospital'], []] },
    { name: 'another facility type clears the facility and sets the prefix again', change: ['facility_type', '4'], kept: ['1', '12', '4', '', '1124'], lists: [['Bengaluru', 'Mysuru'], ['District Hospital', 'Health Centre'], ['PHC One', 'PHC Two']] },
    { name: 'the same state again changes nothing', change: ['state', '1'], kept: ['1', '12', '3', 'F1', '1123'], lists: [['Bengaluru', 'Mysuru'], ['District Hospital', 'Health Centre'], ['DH Bengaluru']] },
  ])('$name', async ({ change, kept, lists }) => {
    const h = await setup();
    const page = await open(h);
    await fill(h, page);
    await page.change(...change);
    expect([page.select_state, page.select_district, page.select_facility, page.facility_name, page.prefix_barcode]).toEqual(kept);
    expect([labels(page, 'district'), labels(page, 'facility_type'), labels(page, 'facility_name')]).toEqual(lists);
    // A cleared level leaves SUBMIT disabled until it is chosen again.
    expect(page.canSubmit).toBe(kept.every((v) => v !== ''));
    // The department lies outside the cascade, so even another state leaves it alone.
    expect(page.department).toBe('Radiology');
  });

  it('the department picker closed with nothing keeps the department', async () => {
    const h = await setup();
    const page = await open(h);
    await pickDepartment(h, page, { department_code: 'D01', department_name: 'Radiology', status: 'Active' });
    await pickDepartment(h, page, undefined);
    expect(page.department).toBe('Radiology');
    // Two openings are counted to prove that the second picker did open and the department
    // survived its closing.
    expect(h.frame.opened.filter((o) => o.name === 'AssetDepartmentModalPage')).toHaveLength(2);
  });
});

describe('submit', () => {
  it('posts the form in field order with the barcode behind the prefix; the values stay', async () => {
    const h = await setup();
    const page = await open(h);
    await fill(h, page);
    page.showDatePicker('schedule_date');
    // The draft holds the picker's columns as text; the field takes the date over at confirmDate.
    page.dateDraft = { date: ['2025', '04', '09'], time: ['14', '30'] };
    page.confirmDate();
    expect(page.shownDate('schedule_date')).toBe('Apr 09, 2025 14:30');
    // Copied before sending, since the live values object would match itself whatever submit did
    // to it.
    const values = { ...page.createpm.values };
    await page.submit();
    // The order of the pairs is part of the check. The barcode is prefix 1123 followed by the
    // typed 100101, giving 1123100101, while the field on the page keeps the typed part.
    expect(sent(h)).toEqual([
      [
        ['schedule_type_id', 'Calibration'], ['city_id', '12'], ['facility_code', '3'], ['facility_id', 'F1'],
        ['schedule_date', page.schedule_date], ['barcode_no', '1123100101'], ['remarks', 'yearly check'],
      ],
    ]);
    // Only the start is matched; what follows the seconds is left open.
    expect(page.schedule_date).toMatch(/^2025-04-09T14:30:00/);
    expect(h.http.last('submit_pm_callibration.php')!.address).toBe(`${h.app.config.url}submit_pm_callibration.php`);
    expect(h.ui.of('message')).toEqual([{ kind: 'message', title: 'Success', message: OK.info, icon: 'success' }]);
    // Success neither clears nor closes this form, so another entry can be sent from the same
    // values.
    expect(page.createpm.values).toEqual(values);
    expect(h.stack()).toContain('CreatePmCalibrationPage');
  });

  it('"Select Schedule" is sent as "none", no date as empty text, and a second SUBMIT sends the new remark', async () => {
    const h = await setup();
    const page = await open(h);
    await fill(h, page);
    // 'none' is a value like the others, not an empty field, so SUBMIT stays enabled and the word
    // itself is sent.
    await page.change('schedule_type', 'none');
    expect(page.shown('schedule_type')).toBe('Select Schedule');
    await page.submit();
    page.remarks = 'second try';
    await page.submit();
    // Collects one field across all posts, so each pair below reads as first submit, second
    // submit.
    const field = (k: string) => sent(h).map((f) => f!.find(([key]) => key === k)![1]);
    expect([field('schedule_type_id'), field('schedule_date'), field('remarks')]).toEqual([['none', 'none'], ['', ''], ['yearly check', 'second try']]);
  });

  it('SUBMIT is disabled from the tap until the reply is answered; a tap meanwhile sends nothing', async () => {
    const h = await setup();
    const page = await open(h);
    await fill(h, page);
    let answer!: (v: unknown) => void;
    // The reply stays pending until answer is called, which holds the form in its sending state
    // for as long as the test needs.
    h.http.on('submit_pm_callibration.php', () => new Promise((r) => (answer = r)));
    expect(page.canSubmit).toBe(true);
    const first = page.submit();
    expect(page.canSubmit).toBe(false);
    // This can be awaited while the first reply is still pending because a blocked submit returns
    // without waiting for it.
    await page.submit();
    // Lets pending work run, so that the handler has set answer and a second request, had there
    // been one, would be counted.
    await flush();
    expect(sent(h)).toHaveLength(1);
    answer(OK);
    await first;
    expect(page.canSubmit).toBe(true);
  });

  // Status 1 as number or text is success; 0, "0" and empty text are refusals showing the reply's
  // info. Other replies are alerted as their own JSON, so true is not taken for 1, nor null for 0.
  // A failed request has no reply to show and gets a fixed text.
  it.each<{ name: string; reply: unknown; shown: object }>([
    { name: 'status 1', reply: { status: 1, info: 'Recorded' }, shown: { kind: 'message', title: 'Success', message: 'Recorded', icon: 'success' } },
    { name: 'status "1"', reply: { status: '1', info: 'Recorded' }, shown: { kind: 'message', title: 'Success', message: 'Recorded', icon: 'success' } },
    { name: 'status 0', reply: { status: 0, info: 'Please select the schedule type' }, shown: { kind: 'message', title: 'OOPS', message: 'Please select the schedule type', icon: 'error' } },
    { name: 'status "0"', reply: { status: '0', info: 'Refused' }, shown: { kind: 'message', title: 'OOPS', message: 'Refused', icon: 'error' } },
    { name: 'status empty text', reply: { status: '', info: 'Refused' }, shown: { kind: 'message', title: 'OOPS', message: 'Refused', icon: 'error' } },
    { name: 'no status', reply: { result: 'ok', id: 4039 }, shown: { kind: 'alert', message: '{"result":"ok","id":4039}' } },
    { name: 'a null status', reply: { status: null, info: 'x' }, shown: { kind: 'alert', message: '{"status":null,"info":"x"}' } },
    { name: 'JSON null', reply: null, shown: { kind: 'alert', message: 'null' } },
    { name: 'empty text', reply: '', shown: { kind: 'alert', message: '""' } },
    { name: 'a bare list', reply: [{ status: 1, info: 'done' }], shown: { kind: 'alert', message: '[{"status":1,"info":"done"}]' } },
    { name: 'a status of another kind', reply: { status: { code: 1 }, info: 'done' }, shown: { kind: 'alert', message: '{"status":{"code":1},"info":"done"}' } },
    { name: 'status 2', reply: { status: 2, info: 'queued for approval' }, shown: { kind: 'alert', message: '{"status":2,"info":"queued for approval"}' } },
    { name: 'status "success"', reply: { status: 'success' }, shown: { kind: 'alert', message: '{"status":"success"}' } },
    { name: 'status true', reply: { status: true, id: 4039 }, shown: { kind: 'alert', message: '{"status":true,"id":4039}' } },
    { name: 'a failed request', reply: new Error('drop'), shown: { kind: 'alert', message: SUBMIT_FAILED } },
  ])('reply $name', async ({ reply, shown }) => {
    const h = await setup();
    const page = await open(h);
    await fill(h, page);
    if (reply instanceof Error) h.http.fail('submit_pm_callibration.php');
    else h.http.on('submit_pm_callibration.php', () => reply);
    const values = { ...page.createpm.values };
    // Marks the end of the log so far, leaving out whatever opening and filling added.
    const from = h.ui.log.length;
    await page.submit();
    // Exactly one entry may follow the mark. A title that is undefined is dropped, so an alert
    // compares by kind and message alone.
    expect(h.ui.log.slice(from).map(({ title, ...e }: { title?: string } & Record<string, unknown>) => (title === undefined ? e : { title, ...e }))).toEqual([shown]);
    expect(page.createpm.values).toEqual(values);
    // SUBMIT comes back after every outcome, refusals and failures included, so the user can try
    // again.
    expect(page.canSubmit).toBe(true);
  });
});
