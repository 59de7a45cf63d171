/*
 * Exercises the asset tagging form against a test app with a local database, a scripted server and
 * a fake platform. A test builds a phone with setup, opens the page, usually through open, which
 * waits for the master-data sync to settle, and acts on it as the selects, pickers and buttons
 * would. It then compares three things: what the user was shown, what was requested, and what the
 * local tables, queue and sync stamp hold. Where timing matters, a service method or reply is
 * replaced by a promise the test releases itself, so the page can be examined halfway through a
 * step.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOADS, createTestApp, flush } from '../../test/harness';
import { openMainDb } from '../../services/db';
import { NEVER_SYNCED } from '../../services/UpdateTrackProvider';
import type { MasterDataReply } from '../../services/AssetDataTaggingProProvider';
import { PHONE_DATA_ONLY } from '../shared/asset-picker';
import { REMOVE_OR_KEEP } from '../shared/refused-asset';
import { LOCATION_OFF, SEND_FAILED, SYNC_FAILED, pickerOption, showDate, type AssetDataTaggingPage } from './AssetDataTaggingPage';

type H = ReturnType<typeof createTestApp>;

/**
 * The counts in this data carry the cascade tests: S1 has two cities and S2 one; C1 has one FT1
 * facility and two FT3, C2 has a single FT1, and C3 has none. Adding a row changes the expected
 * option lists below.
 */
const MASTER: MasterDataReply = {
  state: [
    { state_id: 'S1', country_id: 'IN', state_name: 'Karnataka', state_std_code: 'KA', status: 'Active' },
    { state_id: 'S2', country_id: 'IN', state_name: 'Kerala', state_std_code: 'KL', status: 'Active' },
  ],
  city: [
    { state_id: 'S1', city_id: 'C1', city_name: 'Bengaluru', city_std_code: '080', status: 'Active' },
    { state_id: 'S1', city_id: 'C2', city_name: 'Mysuru', city_std_code: '0821', status: 'Active' },
    { state_id: 'S2', city_id: 'C3', city_name: 'Kochi', city_std_code: '0484', status: 'Active' },
  ],
  facility: [
    { city_id: 'C1', facility_type: 'District Hospital', facility_code: 'FT1', facility_id: 'F1', facility_name: 'DH Bengaluru', facility_unique_id: 'U1' },
    { city_id: 'C1', facility_type: 'Health Centre', facility_code: 'FT3', facility_id: 'F2', facility_name: 'PHC One', facility_unique_id: 'U2' },
    { city_id: 'C1', facility_type: 'Health Centre', facility_code: 'FT3', facility_id: 'F3', facility_name: 'PHC Two', facility_unique_id: 'U3' },
    { city_id: 'C2', facility_type: 'District Hospital', facility_code: 'FT1', facility_id: 'F4', facility_name: 'DH Mysuru', facility_unique_id: 'U4' },
  ],
  warranty: [
    { warranty_id: 'W1', warranty_name: 'UNDER WARRANTY', status: 'Active' },
    { warranty_id: 'W2', warranty_name: 'UNDER AMC', status: 'Active' },
    { warranty_id: 'W4', warranty_name: 'NO WARRANTY', status: 'Active' },
  ],
  status: [{ status_id: 'ST1', status_name: 'Working', status: 'Active' }],
  department: [{ department_code: 'D01', department_name: 'Radiology', status: 'Active' }],
  item_group: [{ item_group_id: 'G1', group_desc: 'Imaging', status: 'Active' }],
  master_device: [{ group_id: 'G1', device_code: 'DV1', device_name: 'X-Ray', device_class: 'CRITICAL', status: 'Active' }],
};
/**
 * The stamp a phone synced before starts with. The next request must carry it as its time
 * parameter, and a failed sync must leave it as it is.
 */
const SYNCED = '2025-03-07 09:05:03';

/**
 * Reads the stamp kept under the key "a1", by which the tests tell whether a sync was completed.
 */
async function a1(h: H): Promise<string> {
  return h.app.updateTrack.getlastupdatetime('a1');
}

/**
 * Lists the barcodes still waiting in the local queue, as text, so a number and a string from the
 * database compare alike.
 */
async function queued(h: H): Promise<string[]> {
  const rows = await h.app.assetTagging.getvaelufrommaster_assettemp();
  return rows.map((r) => String(r.barcode_no));
}

/** A phone that has opened the home screen once (tables and stamps made), optionally synced before. */
async function setup(o: { connection?: string | undefined; synced?: boolean; location?: boolean } = {}) {
  // An explicit undefined connection is a platform that cannot tell the connection type.
  const h = createTestApp({ android: true, connection: 'connection' in o ? o.connection : 'wifi' });
  // The user is published before a page is opened, and the opening tests expect to find this
  // emp_id as the page's user_id.
  h.events.publish('userdata1', { emp_id: 'engineer1', Name: 'Ravi' });
  // The tables must exist before storemasterdata fills them, so both create calls come ahead of
  // it.
  await h.app.assetTagging.createassetdatatagging_master();
  await h.app.updateTrack.createupdatetracktable();
  if (o.synced) await h.app.assetTagging.storemasterdata(MASTER, SYNCED);
  // An Error in place of an accuracy makes the location request fail, which the page reports with
  // the LOCATION_OFF toast.
  if (o.location === false) h.platform.geolocation.accuracy = new Error('denied');
  // A phone synced before is answered with null, meaning no new rows. The opening tests expect the
  // stamp to move even then.
  h.http.on('get_master.php', o.synced ? null : MASTER);
  return h;
}

/**
 * Waits for loaded so that the sync and the first option lists are finished. Tests that hold the
 * sync open call h.open directly instead, because this wait would not end before they release it.
 */
async function open(h: H): Promise<AssetDataTaggingPage> {
  const page = await h.open<AssetDataTaggingPage>('AssetDataTaggingPage');
  await page.loaded;
  await flush();
  return page;
}

/** Fills every required control as the selects and pickers would. */
async function fill(page: AssetDataTaggingPage, barcode = '5001') {
  // The four levels go from the top down, since a change at one level clears the choices below it.
  // The remaining fields have no such dependency here and are assigned together, code and name
  // side by side as a picker leaves them.
  await page.change('state', 'S1');
  await page.change('district', 'C1');
  await page.change('facility_type', 'FT1');
  await page.change('facility_name', 'F1');
  Object.assign(page, {
    department_name: 'Radiology', department_value: 'D01', group_desc: 'Imaging', device_group: 'G1',
    device_code: 'DV1', device_name: 'X-Ray', device_class: 'CRITICAL', manufacturer: 'M01', manufacturer_name: 'Medivance',
    modal_no: 'XR-1', serial_no: 'SN1', barcode_no: barcode, technology_status: 'NEW', select_status: 'Working',
    purchase_value: '1200', remarks: 'ok',
  });
}

describe('opening', () => {
  type Row = { name: string; connection: string | undefined; synced: boolean; location: boolean; loading: boolean; request: string | null; message: boolean; toast: boolean; stampMoves: boolean };
  const rows: Row[] = [
    { name: 'online, never synced', connection: 'wifi', synced: false, location: true, loading: true, request: NEVER_SYNCED, message: false, toast: false, stampMoves: true },
    { name: 'online, synced before', connection: 'wifi', synced: true, location: true, loading: false, request: SYNCED, message: false, toast: false, stampMoves: true },
    { name: 'online, location refused', connection: '4g', synced: false, location: false, loading: true, request: NEVER_SYNCED, message: false, toast: true, stampMoves: true },
    { name: 'offline, never synced', connection: 'none', synced: false, location: true, loading: false, request: null, message: true, toast: false, stampMoves: false },
    { name: 'offline, synced before', connection: 'none', synced: true, location: true, loading: false, request: null, message: true, toast: false, stampMoves: false },
    { name: 'the type "unknown" counts as offline', connection: 'unknown', synced: true, location: true, loading: false, request: null, message: true, toast: false, stampMoves: false },
    { name: 'undetermined (no connection type) counts as offline', connection: undefined, synced: true, location: true, loading: false, request: null, message: true, toast: false, stampMoves: false },
  ];
  it.each(rows)('$name', async (r) => {
    const h = await setup({ connection: r.connection, synced: r.synced, location: r.location });
    // The network service tells three states apart, and the page treats two of them, "offline" and
    // "undetermined", the same way. Only wifi and 4g count as online in these rows.
    expect(h.app.network.isConnected()).toBe(r.connection === 'wifi' || r.connection === '4g' ? 'online' : r.connection === undefined ? 'undetermined' : 'offline');
    // Read before the page opens, because opening it is what may move the stamp.
    const before = await a1(h);
    const page = await open(h);

    // The overlay is expected only on a first sync. A phone that already has local data syncs
    // without one, and an offline phone does not sync.
    expect(h.ui.of('loading').length).toBe(r.loading ? 1 : 0);
    expect(h.ui.openLoadings).toBe(0);
    const req = h.http.last('get_master.php');
    // The time parameter is the stamp of the last sync, so the first request carries NEVER_SYNCED
    // and a later one "2025-03-07 09:05:03". Offline there is no request and the value is null.
    expect(req ? new URL(req.address).searchParams.get('time') : null).toBe(r.request);
    expect(h.ui.of('message')).toEqual(r.message ? [{ kind: 'message', title: 'OOPS', message: 'Internet Not Working', icon: 'error' }] : []);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(r.toast ? [LOCATION_OFF] : []);
    const after = await a1(h);
    if (r.stampMoves) expect(after).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The new stamp comes from the moment of the run, so only its form and the fact that it
    // changed can be checked.
    expect(after !== before).toBe(r.stampMoves);

    // Whatever the road, the selects end up with what the local tables hold.
    const localStates = r.synced || r.stampMoves ? ['Karnataka', 'Kerala'] : [];
    // Offline and never synced is the one case with empty lists. Online the reply has been stored
    // by now, and a phone synced before has its old rows.
    expect(page.options('state').map((o) => o.label)).toEqual(localStates);
    expect(page.options('status').map((o) => o.label)).toEqual(localStates.length ? ['Working'] : []);
    // No warranty kind has been chosen yet, and that counts as a kind with a till date.
    expect(page.warranty_till_date_status).toBe('1');
    expect(page.user_id).toBe('engineer1');
  });

  // The last value of a row says how the failure is announced: true for the SYNC_FAILED toast,
  // false for an alert with the error's own text. It is one or the other, never both.
  it.each([
    [
      'a failed request',
      (h: H): void => {
        h.http.fail('get_master.php');
      },
      true,
    ],
    [
      'a reply the service does not recognise',
      (h: H): void => {
        h.app.assetTagging.getassetdatatagging = async () => {
          throw new Error('not a master-data reply');
        };
      },
      true,
    ],
    [
      'a store that fails (its error alerted)',
      (h: H): void => {
        h.app.assetTagging.storemasterdata = async () => {
          throw new Error('disk full');
        };
      },
      false,
    ],
  ] as const)('%s leaves the stamp, says so once and fills the selects from the local tables', async (_n, breakIt, toast) => {
    // The failure is put in place after setup, because setup itself stores the master data. Broken
    // any earlier, the phone would have no local rows to fall back on and no SYNCED stamp to keep.
    const h = await setup({ synced: true });
    breakIt(h);
    const page = await open(h);
    expect(await a1(h)).toBe(SYNCED);
    expect(page.options('state').map((o) => o.value)).toEqual(['S1', 'S2']);
    expect(h.ui.openLoadings).toBe(0);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(toast ? [SYNC_FAILED] : []);
    expect(h.ui.of('alert').map((t) => t.message)).toEqual(toast ? [] : ['disk full']);
  });

  it('off Android the form says in one line that it needs the phone, and asks and reads nothing', async () => {
    // Built without setup, so no tables exist and a read of them would have nothing to find. The
    // location is made to fail as well: if the page asked for it, a toast would appear in the log,
    // which must stay empty.
    const h = createTestApp({ android: false, connection: 'wifi' });
    h.events.publish('userdata1', { emp_id: 'engineer1' });
    h.platform.geolocation.accuracy = new Error('should not be asked');
    const page = await open(h);
    expect(page.unavailable).toBe(PHONE_DATA_ONLY);
    expect(h.http.requests).toEqual([]);
    expect(h.ui.log).toEqual([]);
    expect(page.canSubmit).toBe(false);
  });

  it('a store that fails keeps the stamp and the overlay goes', async () => {
    // Unlike the failing store above, this phone has never synced, so an overlay is up when the
    // error comes and has to be taken down on the failure path too.
    const h = await setup();
    h.app.assetTagging.storemasterdata = async () => {
      throw new Error('disk full');
    };
    await open(h);
    expect(await a1(h)).toBe(NEVER_SYNCED);
    expect(h.ui.of('loading')).toHaveLength(1);
    expect(h.ui.openLoadings).toBe(0);
  });

  it('right after a sync the district select offers the synced cities until a state is chosen', async () => {
    const h = await setup();
    let release!: () => void;
    // Storing now lasts until release is called, which freezes the page between the arrival of the
    // reply and the end of the sync.
    h.app.assetTagging.storemasterdata = () => new Promise((r) => (release = () => r(true)));
    const page = await h.open<AssetDataTaggingPage>('AssetDataTaggingPage');
    await flush();
    // With no state chosen there is nothing to narrow by, so the cities of both states are listed,
    // straight from the reply since nothing has been stored.
    expect(page.options('district').map((o) => o.value)).toEqual(['C1', 'C2', 'C3']);
    // one facility-type option per facility row of the reply
    expect(page.options('facility_type').map((o) => o.value)).toEqual(['FT1', 'FT3', 'FT3', 'FT1']);
    // loaded can settle only once the store has, so the release must come before the wait.
    release();
    await page.loaded;
  });
});

describe('cascades and choices', () => {
  it('each level narrows the next and clears the choices below it', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    await page.change('state', 'S1');
    expect(page.options('district').map((o) => o.label)).toEqual(['Bengaluru', 'Mysuru']);
    await page.change('district', 'C1');
    // The two Health Centre facilities of C1 give one FT3 option here, because the list now comes
    // from the local tables, where a type appears once per district.
    expect(page.options('facility_type')).toEqual([
      { value: 'FT1', label: 'District Hospital' },
      { value: 'FT3', label: 'Health Centre' },
    ]);
    await page.change('facility_type', 'FT3');
    expect(page.options('facility_name').map((o) => o.label)).toEqual(['PHC One', 'PHC Two']);
    await page.change('facility_name', 'F3');

    // Moving from C1 to C2 must drop FT3 and F3 together. C2 offers only FT1, so a leftover FT3
    // would be sent with a district that has no such facility.
    await page.change('district', 'C2');
    expect([page.facility_type, page.facility_id]).toEqual(['', '']);
    expect(page.options('facility_name')).toEqual([]);
    expect(page.options('facility_type').map((o) => o.value)).toEqual(['FT1']);

    // A change at the top clears all three levels below it, and the district list follows to the
    // one city of S2.
    await page.change('state', 'S2');
    expect([page.select_district, page.facility_type, page.facility_id]).toEqual(['', '', '']);
    expect(page.options('district').map((o) => o.label)).toEqual(['Kochi']);
    // A district without facilities gives an empty list, not the types of the district before it.
    await page.change('district', 'C3');
    expect(page.options('facility_type')).toEqual([]);
  });

  it('a slower answer for an earlier state does not overwrite the districts of the latest one', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    // Bound to its service because the replacement calls it as a plain function, which would
    // otherwise lose its this.
    const real = h.app.assetTagging.getvaluefrom_citysqlite.bind(h.app.assetTagging);
    let releaseFirst!: () => void;
    h.app.assetTagging.getvaluefrom_citysqlite = async (id) => {
      // Only the query for S1 is held back, so the answer for S2 can overtake it.
      if (id === 'S1') await new Promise<void>((r) => (releaseFirst = r));
      return real(id);
    };
    // Not awaited here: it cannot finish before releaseFirst is called, and waiting would stop the
    // test.
    const first = page.change('state', 'S1');
    await page.change('state', 'S2');
    // The answer for S1 arrives last. If the page took it without checking which state is current,
    // Bengaluru and Mysuru would be listed under S2.
    releaseFirst();
    await first;
    expect(page.options('district').map((o) => o.label)).toEqual(['Kochi']);
  });

  it('a picked device group replaces the group and clears a device of another group', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    // Each pick is what the picker opened by the step at the same index closes with; undefined is
    // a picker closed without a choice. The third picks G1 again and must keep the device, while
    // the last picks G2 and must clear it.
    const picks = [
      { item_group_id: 'G1', group_desc: 'Imaging', status: 'Active' },
      { group_id: 'G1', device_code: 'DV4', device_name: 'Film Viewer', device_class: 'NON CRITICAL', status: 'Active' },
      { item_group_id: 'G1', group_desc: 'Imaging', status: 'Active' },
      undefined,
      { item_group_id: 'G2', group_desc: 'Monitoring', status: 'Active' },
    ];
    const steps = [page.openmodal_devicegroup, page.openmodal_devicename, page.openmodal_devicegroup, page.openmodal_devicename, page.openmodal_devicegroup];
    const seen: Array<[string, string, string, string]> = [];
    for (const [i, step] of steps.entries()) {
      // The step settles only when its picker closes, so it is started, the picker is given time
      // to open, and the topmost layer is then closed with the record. Taken from a list, the
      // method needs call to get its page back as this.
      const done = step.call(page);
      await flush();
      h.frame.layers[h.frame.layers.length - 1].close(picks[i]);
      await done;
      seen.push([page.group_desc, page.device_group, page.device_name, page.device_class]);
      // After the second step the device is the Film Viewer with class "NON CRITICAL", the value
      // this getter depends on.
      if (i === 1) expect(page.isNonCritical).toBe(true);
    }
    expect(seen).toEqual([
      ['Imaging', 'G1', '', ''],
      ['Imaging', 'G1', 'Film Viewer', 'NON CRITICAL'],
      ['Imaging', 'G1', 'Film Viewer', 'NON CRITICAL'],
      ['Imaging', 'G1', 'Film Viewer', 'NON CRITICAL'],
      ['Monitoring', 'G2', '', ''],
    ]);
    // The device picker is told the current group so that it can narrow its list, and the group
    // picker gets no such parameter. A missing device_group here would offer devices of other
    // groups.
    const opened = h.frame.opened.filter((o) => o.name.startsWith('AssetDevice'));
    expect(opened.map((o) => o.params)).toEqual([
      { showBackdrop: true, cssClass: 'custom-popover' },
      { showBackdrop: true, cssClass: 'custom-popover', device_group: 'G1' },
      { showBackdrop: true, cssClass: 'custom-popover' },
      { showBackdrop: true, cssClass: 'custom-popover', device_group: 'G1' },
      { showBackdrop: true, cssClass: 'custom-popover' },
    ]);
  });

  it('the department and manufacturer pickers keep code and name; a close without a record changes nothing', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    // The two records come first and the two empty closes after, so the final check shows that
    // closing without a record left the values of the first round alone.
    for (const [step, rec] of [
      [page.openmodal_department, { department_code: 'D01', department_name: 'Radiology', status: 'Active' }],
      [page.openmodal, { manufacturer_code: 'M01', manufacturer_name: 'Medivance', status: 'Active' }],
      [page.openmodal_department, undefined],
      [page.openmodal, undefined],
    ] as const) {
      const done = step.call(page);
      await flush();
      // One picker is open at a time, as each is closed before the next step starts, so the first
      // layer is the right one.
      h.frame.layers[0].close(rec);
      await done;
    }
    expect([page.department_name, page.department_value, page.manufacturer_name, page.manufacturer]).toEqual(['Radiology', 'D01', 'Medivance', 'M01']);
    expect(h.frame.opened.find((o) => o.name === 'AssetManufacturerModalPage')?.params).toEqual({ showBackdrop: true, cssClass: 'modal-backdrop' });
  });

  it.each([
    ['', '1'],
    ['UNDER WARRANTY', '1'],
    ['UNDER AMC', '1'],
    ['UNDER CMC', '1'],
    ['under amc', '0'],
    ['NO WARRANTY', '0'],
  ])('warranty kind %j sets the till-date flag to %s', async (kind, flag) => {
    const h = await setup({ synced: true });
    const page = await open(h);
    // The empty row makes no change call at all and so checks the flag the page starts with. The
    // kind is compared with regard to case: "UNDER AMC" gives 1, "under amc" gives 0.
    if (kind) await page.change('warranty', kind);
    expect(page.warranty_till_date_status).toBe(flag);
  });

  it('a till date picked before the field is hidden is still sent', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    page.showDatePicker('warranty_amc_cmc_till');
    // Sets the draft as turning the picker's columns would; confirmDate then writes it to the
    // field the picker was opened for.
    page.dateDraft = { date: ['2027', '01', '05'], time: ['14', '30'] };
    page.confirmDate();
    // The kind only turns the flag to 0. The date itself is not cleared, so buildRecord still
    // carries it.
    await page.change('warranty', 'NO WARRANTY');
    expect(page.warranty_till_date_status).toBe('0');
    expect(page.buildRecord().warantydate).toBe(page.warranty_amc_cmc_till);
    expect(showDate(page.warranty_amc_cmc_till)).toBe('Jan 05, 2027 14:30');
  });
});

describe('a master-data reply that lands after the user has chosen', () => {
  type Choice = Partial<Record<'select_state' | 'select_district' | 'facility_type' | 'facility_id' | 'device_group' | 'device_code', string>>;
  const chosen: Choice = { select_state: 'S1', select_district: 'C1', facility_type: 'FT3', facility_id: 'F2', device_group: 'G1', device_code: 'DV1' };
  // Copies a facility and changes only its city. The facility_id stays the same, so storing it
  // moves the known facility to another district instead of adding a second one.
  const moved = (id: string, city: string) => ({ ...MASTER.facility!.find((f) => f.facility_id === id)!, city_id: city });
  const rows: Array<{ name: string; reply: MasterDataReply | null; choose?: Choice; after: Choice; districts: string[] }> = [
    {
      name: 'cities of another state are not offered under the chosen state; every choice stays',
      reply: { state: [MASTER.state![1]], city: [{ state_id: 'S2', city_id: 'C9', city_name: 'Thrissur', status: 'Active' }] },
      after: chosen,
      districts: ['Bengaluru', 'Mysuru'],
    },
    {
      name: 'the chosen district now of another state goes, with its facility type and facility',
      reply: { city: [{ state_id: 'S2', city_id: 'C1', city_name: 'Bengaluru', status: 'Active' }] },
      after: { ...chosen, select_district: '', facility_type: '', facility_id: '' },
      districts: ['Mysuru'],
    },
    {
      name: 'the chosen facility moved to another district goes; its type, still offered, stays',
      reply: { facility: [moved('F2', 'C2')] },
      after: { ...chosen, facility_id: '' },
      districts: ['Bengaluru', 'Mysuru'],
    },
    {
      name: 'a facility type no longer in the district goes with the facility',
      reply: { facility: [moved('F2', 'C2'), moved('F3', 'C2')] },
      after: { ...chosen, facility_type: '', facility_id: '' },
      districts: ['Bengaluru', 'Mysuru'],
    },
    {
      name: 'a device not in its group goes; the group stays',
      reply: null,
      choose: { device_code: 'DV7' },
      after: { ...chosen, device_code: '' },
      districts: ['Bengaluru', 'Mysuru'],
    },
    {
      name: 'a group not stored goes with its device',
      reply: null,
      choose: { device_group: 'G7' },
      after: { ...chosen, device_group: '', device_code: '' },
      districts: ['Bengaluru', 'Mysuru'],
    },
  ];
  it.each(rows)('$name', async (r) => {
    const h = await setup({ synced: true });
    let answer!: (v: unknown) => void;
    // The reply waits until answer is called, so the user's choices can be made while the request
    // is still under way.
    h.http.on('get_master.php', () => new Promise((res) => (answer = res)));
    const realStore = h.app.assetTagging.storemasterdata.bind(h.app.assetTagging);
    let releaseStore!: () => void;
    // The store is held back as well, which separates two moments: the reply has arrived, and the
    // reply has been written to the local tables.
    h.app.assetTagging.storemasterdata = async (...a) => {
      await new Promise<void>((res) => (releaseStore = res));
      return realStore(...a);
    };
    const page = await h.open<AssetDataTaggingPage>('AssetDataTaggingPage');
    // answer is assigned when the request reaches the stub. Calling it sooner would fail, and the
    // choices below are meant to be made after the request has gone out.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'), LOADS);
    await page.change('state', 'S1');
    await page.change('district', 'C1');
    await page.change('facility_type', 'FT3');
    await page.change('facility_name', 'F2');
    // r.choose comes last and so overrides the valid ids. DV7 and G7 are in no stored row, which
    // is how a choice that is no longer valid is set up without a special reply.
    Object.assign(page, { group_desc: 'Imaging', device_group: 'G1', device_code: 'DV1', device_name: 'X-Ray', device_class: 'CRITICAL' }, r.choose);

    answer(r.reply);
    await vi.waitFor(() => expect(releaseStore).toBeTypeOf('function'), LOADS);
    // While the reply is stored the chosen state's districts stay on offer, not the reply's.
    expect(page.options('district').map((o) => o.label)).toEqual(['Bengaluru', 'Mysuru']);
    // Once the rows are stored, the page checks its choices against the local tables and drops
    // those that no longer fit, before loaded settles.
    releaseStore();
    await page.loaded;

    const now = Object.fromEntries(Object.keys(chosen).map((k) => [k, page[k as keyof Choice]]));
    expect(now).toEqual(r.after);
    // The readable fields must go with their code, or the form would show a device or group that
    // is not in the record it sends.
    if (r.after.device_code === '') expect([page.device_name, page.device_class]).toEqual(['', '']);
    if (r.after.device_group === '') expect(page.group_desc).toBe('');
    expect(page.options('district').map((o) => o.label)).toEqual(r.districts);
    // The first row's reply contains Kerala alone, yet Karnataka is still listed: a reply is
    // merged into the stored rows and does not replace them.
    expect(page.options('state').map((o) => o.label)).toEqual(['Karnataka', 'Kerala']);
    // The stamp moves for the null replies too, since that sync also completed.
    expect(await a1(h)).not.toBe(SYNCED);
  });
});

describe('date pickers', () => {
  it('offer a hundred years back to ten ahead, widened to a date held before 1970, below the year 100 or in 2099', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    // Turns both ends of the range into year, month and day. Months count from zero, so [year +
    // 10, 11, 31] is the 31st of December ten years ahead.
    const years = () => [page.pickers.dateRange.min, page.pickers.dateRange.max].map((d) => [d.getFullYear(), d.getMonth(), d.getDate()]);
    const year = new Date().getFullYear();
    page.showDatePicker('pre_installation');
    expect(years()).toEqual([[year - 100, 0, 1], [year + 10, 11, 31]]);
    page.closeDate();
    // Each date tests a limit of its own. The year "50" must stay the year 50 and be written as
    // 0050, though JavaScript's Date constructor reads the numbers 0 to 99 as 1900 to 1999; 2099
    // lies beyond the usual ten years ahead.
    for (const [date, iso] of [
      [['1969', '12', '31'], '1969-12-31T14:30:00'],
      [['50', '01', '05'], '0050-01-05T14:30:00'],
      [['2099', '12', '31'], '2099-12-31T14:30:00'],
    ] as const) {
      page.showDatePicker('pre_installation');
      page.dateDraft = { date: [...date], time: ['14', '30'] };
      page.confirmDate();
      // Only the start is compared, because what follows the time may depend on the zone the test
      // runs in.
      expect(page.pre_installation.startsWith(iso), page.pre_installation).toBe(true);
      // Opened again, the picker starts at the chosen day.
      page.showDatePicker('pre_installation');
      expect(page.dateDraft.date).toEqual(date);
      const [[from], [to]] = years();
      // The range has to include the held year, otherwise the picker could not open on it. For the
      // year 50 the lower end must therefore come down to 50 or below.
      expect(from <= Number(date[0]) && Number(date[0]) <= to, `${from}..${to}`).toBe(true);
      page.closeDate();
    }
    // The loop leaves its last date in the field, so both checks are about the 31st of December
    // 2099.
    expect(page.buildRecord().installation_date).toBe(page.pre_installation);
    expect(showDate(page.pre_installation)).toBe('Dec 31, 2099 14:30');
    // The picker's year column reads as the field does, the value kept as the picker made it.
    expect(pickerOption('year', { text: '01', value: '01' })).toEqual({ text: '0001', value: '01' });
    // Padding to four digits belongs to the year column alone, so the same "01" stays as it is in
    // the month column.
    expect(pickerOption('month', { text: '01', value: '01' })).toEqual({ text: '01', value: '01' });
  });
});

describe('submit', () => {
  type Row = {
    name: string;
    connection: string;
    insertFails?: boolean;
    reply?: unknown;
    transportFails?: boolean;
    /** The answer to the question whether to remove a refused asset: true "Remove", false "Keep". */
    remove?: boolean;
    /**
     * Title, text and icon of the one message box, or null where none is shown: a failed insert
     * gives only an alert, and a refusal to be decided by the user gives a question instead.
     */
    box: [string, string, string] | null;
    cleared: boolean;
    /**
     * How many rows with barcode 5001 remain queued afterwards. The record is queued before it is
     * sent, so a send without a usable answer leaves 1.
     */
    queue: number;
    sends: number;
  };
  // Shared by the rows in which the record was sent but no verdict came back. The asset stays
  // queued, and the form keeps its values.
  const UNSENT: [string, string, string] = ['OOPS', SEND_FAILED, 'info'];
  const rows: Row[] = [
    { name: 'queue insert fails', connection: 'wifi', insertFails: true, box: null, cleared: false, queue: 0, sends: 0 },
    { name: 'offline', connection: 'none', box: ['OOPS', 'Internet Not Working.\n Data Save in Local Database', 'success'], cleared: true, queue: 1, sends: 0 },
    { name: 'status 1', connection: 'wifi', reply: { items: [{ status: 1, info: 'Saved' }] }, box: ['Success', 'Saved', 'success'], cleared: true, queue: 0, sends: 1 },
    { name: 'status "1"', connection: 'wifi', reply: { items: [{ status: '1', info: 'Saved' }] }, box: ['Success', 'Saved', 'success'], cleared: true, queue: 0, sends: 1 },
    { name: 'status 0, already tagged', connection: 'wifi', reply: { items: [{ status: 0, info: 'Asset with barcode 5001 is already tagged' }] }, box: ['OOPS', 'Asset with barcode 5001 is already tagged', 'error'], cleared: true, queue: 0, sends: 1 },
    { name: 'status 0, removed', connection: 'wifi', reply: { items: [{ status: 0, info: 'Please select a valid state' }] }, remove: true, box: null, cleared: true, queue: 0, sends: 1 },
    { name: 'status "0", kept', connection: 'wifi', reply: { items: [{ status: '0', info: 'Please select a valid state' }] }, remove: false, box: null, cleared: false, queue: 1, sends: 1 },
    { name: 'status "", kept', connection: 'wifi', reply: { items: [{ status: '', info: 'Please select a valid state' }] }, remove: false, box: null, cleared: false, queue: 1, sends: 1 },
    { name: 'status 2', connection: 'wifi', reply: { items: [{ status: 2, info: '?' }] }, box: UNSENT, cleared: false, queue: 1, sends: 1 },
    { name: 'a null reply', connection: 'wifi', reply: null, box: UNSENT, cleared: false, queue: 1, sends: 1 },
    { name: 'an empty items list', connection: 'wifi', reply: { items: [] }, box: UNSENT, cleared: false, queue: 1, sends: 1 },
    { name: 'items[0] not an object', connection: 'wifi', reply: { items: [null] }, box: UNSENT, cleared: false, queue: 1, sends: 1 },
    { name: 'an error object', connection: 'wifi', reply: { error: 'busy' }, box: UNSENT, cleared: false, queue: 1, sends: 1 },
    { name: 'transport failure (its error alerted)', connection: 'wifi', transportFails: true, box: UNSENT, cleared: false, queue: 1, sends: 1 },
  ];
  it.each(rows)('$name', async (r) => {
    // Local rows are needed even for the offline case, because fill works through the state,
    // district and facility lists.
    const h = await setup({ connection: r.connection, synced: true });
    const page = await open(h);
    await fill(page);
    if (r.insertFails) {
      h.app.assetTagging.insertinto_master_asset_temp = async () => {
        throw new Error('no table');
      };
    }
    if (r.transportFails) h.http.fail('submit_asset.php');
    else h.http.on('submit_asset.php', r.reply);
    // The answer is queued before submit, which puts the question during its run. Rows without one
    // must not ask.
    if (r.remove !== undefined) h.ui.confirmAnswers.push(r.remove);
    // Opening the page may already have shown something, such as the offline message, and that
    // must not be counted as a result of the submit.
    h.ui.log.length = 0;
    // Taken before the send, to compare with the form afterwards in the rows where nothing may be
    // cleared.
    const record = page.buildRecord();

    await page.submit();

    // One overlay goes up in every row, including the one where the queue insert fails, and none
    // may be left behind.
    expect(h.ui.of('loading')).toHaveLength(1);
    expect(h.ui.openLoadings).toBe(0);
    expect(h.ui.of('message').map((m) => [m.title, m.message, m.icon])).toEqual(r.box ? [r.box] : []);
    const question = ['OOPS', `Please select a valid state\n\n${REMOVE_OR_KEEP}`, 'error', ['Keep', 'Remove']];
    // A refusal normally asks whether to remove the asset. "Already tagged" is the exception: it
    // has status 0 too, but the row leaves the queue and a plain box says why, with no question.
    expect(h.ui.of('confirm').map((c) => [c.title, c.message, c.icon, c.buttons])).toEqual(r.remove === undefined ? [] : [question]);
    expect(h.ui.of('toast')).toEqual([]);
    // A failed insert or send shows its own error.
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(r.insertFails ? ['no table'] : r.transportFails ? [expect.any(String)] : []);
    // Offline and after a failed insert nothing may be sent, so an asset that could not be queued
    // does not reach the server either.
    expect(h.http.requests.filter((q) => q.address.endsWith('submit_asset.php'))).toHaveLength(r.sends);
    expect(await queued(h)).toEqual(Array(r.queue).fill('5001'));
    // These stay whatever the outcome, so the next asset at the same place needs less typing. The
    // manufacturer's code stays as well, while its name is cleared with the other details below.
    const kept = ['select_state', 'select_district', 'facility_id', 'department_name', 'device_name', 'device_class', 'manufacturer'] as const;
    expect(kept.map((k) => page[k])).toEqual(['S1', 'C1', 'F1', 'Radiology', 'X-Ray', 'CRITICAL', 'M01']);
    if (r.cleared) {
      expect([page.manufacturer_name, page.modal_no, page.serial_no, page.barcode_no, page.technology_status, page.select_status, page.remarks, page.purchase_value]).toEqual(['', '', '', '', '', '', '', '']);
      // The cleared fields include required ones such as the serial number and barcode, so the
      // form cannot be sent again until they are filled.
      expect(page.canSubmit).toBe(false);
    } else {
      expect(page.buildRecord()).toEqual(record);
    }
    expect(page.submitting).toBe(false);
  });

  it('builds the record from the form, with the estimates empty', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    await fill(page);
    // Most choices go as ids or codes: S1 as entityname, C1 as districtname, D01 as department.
    // The status goes as its name, "Working", not as ST1. A renamed key would change what is
    // queued and sent.
    expect(page.buildRecord()).toEqual({
      entityname: 'S1', districtname: 'C1', facilitytype: 'FT1', facilityname: 'F1', department: 'D01', department_name: 'Radiology',
      devicegroup: 'G1', devicecode: 'DV1', device_name: 'X-Ray', device_type: 'CRITICAL', manufacturercode: 'M01', manufacturer_name: 'Medivance',
      modaldetail: 'XR-1', serialno: 'SN1', barcode_no: '5001', warantyamc: '', warantydate: '', technologystatus: 'NEW', remarks: 'ok',
      status: 'Working', createby: 'engineer1', purchase_val: '1200', est_purchase_val: '', installation_date: '', est_installation: '',
    });
  });

  it('Submit is enabled only with all 13 required controls; the optional ones do not block it; blanks count as a value', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    await fill(page);
    // The page fields behind the 13 required controls, as the form shows them.
    const required = [
      'select_state', 'select_district', 'facility_type', 'facility_id', 'department_name', 'group_desc', 'device_name',
      'serial_no', 'barcode_no', 'manufacturer_name', 'modal_no', 'technology_status', 'select_status',
    ] as const;
    const optional = ['device_class', 'purchase_value', 'pre_installation', 'warranty_amc_cmc', 'warranty_amc_cmc_till', 'remarks'] as const;
    // The optional fields are emptied first, so the check that follows shows that none of them is
    // needed.
    for (const f of optional) page[f] = '';
    expect(page.canSubmit).toBe(true);
    // Empties one required field at a time and puts it back, so each is shown to block by itself.
    // The filter keeps the order, and the result must equal the whole list; a field that did not
    // block would be missing from it.
    const blocking = required.filter((f) => {
      const v = page[f];
      page[f] = '';
      const blocked = !page.canSubmit;
      page[f] = v;
      return blocked;
    });
    expect(blocking).toEqual(required);
    expect(page.canSubmit).toBe(true);

    // Only an empty value is missing: a serial number of blanks is sent as typed.
    page.serial_no = '  ';
    expect(page.canSubmit).toBe(true);
    expect(page.buildRecord().serialno).toBe('  ');
  });

  it('a second tap while the send is pending queues and sends nothing more', async () => {
    const h = await setup({ synced: true });
    const page = await open(h);
    await fill(page);
    let answer!: (v: unknown) => void;
    // The reply stays open until answer is called, which keeps the first submit under way during
    // the second tap.
    h.http.on('submit_asset.php', () => new Promise((r) => (answer = r)));
    const first = page.submit();
    await flush();
    // The form is still fully filled here, so it is the pending send that disables the button.
    expect(page.canSubmit).toBe(false);
    // This wait ends although the server has not answered, because the second call returns without
    // joining the first send.
    await page.submit();
    answer({ items: [{ status: 1, info: 'ok' }] });
    await first;
    expect(h.http.requests.filter((q) => q.address.endsWith('submit_asset.php'))).toHaveLength(1);
    expect(await queued(h)).toEqual([]);
  });

  // A barcode holds one queue row: a second Submit replaces the queued values, whatever kept the first one queued.
  const unsent: Array<[string, (h: H) => void]> = [
    ['offline', (h) => void (h.platform.network.type = 'none')],
    ['no request gets through', (h) => void h.http.fail('submit_asset.php')],
    ['a reply that is no answer', (h) => void h.http.on('submit_asset.php', { error: 'busy' })],
    ['refused and kept', (h) => {
      h.http.on('submit_asset.php', { items: [{ status: 0, info: 'Please select a valid device of the group' }] });
      // Two answers, as the test submits twice and each refusal asks once. Both are "Keep", so the
      // row stays queued.
      h.ui.confirmAnswers.push(false, false);
    }],
  ];
  it.each(unsent)('a second Submit of a queued barcode replaces its row, never adds one (%s); the answered send removes it', async (_n, unsend) => {
    const h = await setup({ synced: true });
    // A row of another asset is queued first. It must survive both the replacement and the later
    // removal, which shows that they go by barcode and do not touch the rest of the queue.
    await h.app.assetTagging.insertinto_master_asset_temp([{ barcode_no: '7777', serialno: 'another asset' }]);
    const page = await open(h);
    unsend(h);
    await fill(page);
    await page.submit();
    // Some ways of failing clear the form and others keep it, so it is filled again to give each
    // row the same start. Only the serial number then differs from the first submit.
    await fill(page);
    page.serial_no = 'SN1-corrected';
    await page.submit();
    const rows = await h.app.assetTagging.getvaelufrommaster_assettemp();
    // Two submits of 5001 leave a single row with the later serial number. Two rows for one
    // barcode would send the outdated values as well.
    expect(rows.map((r) => [r.barcodeno, r.serialno])).toEqual([['7777', 'another asset'], ['5001', 'SN1-corrected']]);

    // Brings back the connection for the offline row and a good answer for the others, so one more
    // submit can reach the server and take 5001 out of the queue.
    h.platform.network.type = 'wifi';
    h.http.on('submit_asset.php', { items: [{ status: 1, info: 'ok' }] });
    await fill(page);
    await page.submit();
    expect(await queued(h)).toEqual(['7777']);
  });
});

describe('back button', () => {
  it('asks before leaving; "No" keeps the page and its form, "Yes" pops it', async () => {
    const h = await setup({ synced: true });
    // A page underneath gives "Yes" something to return to and lets the stack show whether the
    // form was popped.
    await h.frame.rootNav.push('ListMasterPage');
    const page = await open(h);
    page.serial_no = 'SN9';
    // Used in order: the first press of back is answered with "No", the second with "Yes".
    h.ui.confirmAnswers = [false, true];
    await h.frame.back.dispatch();
    expect(h.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Confirm?', message: 'Are you sure want to exit?' }]);
    expect(h.stack()).toEqual(['ListMasterPage', 'AssetDataTaggingPage']);
    expect(page.serial_no).toBe('SN9');
    await h.frame.back.dispatch();
    expect(h.stack()).toEqual(['ListMasterPage']);
  });

  it('an open select or date picker is closed first, without the question', async () => {
    const h = await setup({ synced: true });
    await h.frame.rootNav.push('ListMasterPage');
    const page = await open(h);
    // One press of back must close the open select or picker and do nothing more. If it also
    // reached the page's own handler, the question would appear in the log checked below.
    for (const open of [() => page.showSelect('state'), () => page.showDatePicker('pre_installation')]) {
      open();
      await h.frame.back.dispatch();
      expect([page.openSelect, page.openDate]).toEqual([null, null]);
    }
    expect(h.ui.of('confirm')).toEqual([]);
    expect(h.stack()).toEqual(['ListMasterPage', 'AssetDataTaggingPage']);
  });

  it('a loading overlay is dismissed first, and leaving the page dismisses one still up', async () => {
    // The phone has to be one that never synced, because only a first sync puts up the overlay
    // this test dismisses.
    const h = await setup();
    let release!: () => void;
    h.app.assetTagging.storemasterdata = () => new Promise((r) => (release = () => r(true)));
    await h.frame.rootNav.push('ListMasterPage');
    const page = await h.open<AssetDataTaggingPage>('AssetDataTaggingPage');
    await flush();
    expect(h.ui.openLoadings).toBe(1);
    // Back takes away the overlay alone. The sync behind it is still waiting for its store, and
    // the page stays open without a question.
    await h.frame.back.dispatch();
    expect(h.ui.openLoadings).toBe(0);
    expect(h.stack()).toEqual(['ListMasterPage', 'AssetDataTaggingPage']);
    // Lets the held store finish, so that no work of this page is left pending when the test ends.
    release();
    await page.loaded;
  });
});

it('a stored option list is read with its values bound (a quote in a state id is harmless)', async () => {
  const h = await setup();
  // Replaces the reply set by setup before the page asks for it. Put straight into the text of a
  // statement, the quote in S'1 would end the string early and break the query.
  h.http.on('get_master.php', { state: [{ state_id: "S'1", state_name: "O'Hara" }], city: [{ state_id: "S'1", city_id: 'Q1', city_name: 'Quay' }] });
  const page = await open(h);
  await page.change('state', "S'1");
  expect(page.options('district').map((o) => o.label)).toEqual(['Quay']);
  const db = await openMainDb(h.platform.sqlite);
  // Counts the rows through a connection of its own: one state was in the reply, and exactly one
  // must be in the table.
  expect((await db.executeSql('select count(*) as n from state')).rows[0].n).toBe(1);
});
