/*
 * Exercises the asset tagging service against an app built by the test harness, whose SQLite store
 * runs real statements and whose HTTP side answers with replies set in the test. Most checks go
 * through the service's own methods; where the stored form matters, `rows` opens the same database
 * and looks at the tables directly. The suites follow the data: master tables and their readers,
 * the fetch, the fetch and store together with stamp a1, then the offline queue up to its
 * submission. Tables have to be created before rows are stored, and tests about a missing table
 * skip that step on a fresh app. Several tests also check that the UI log stays empty, because
 * failures reach the caller as rejections or `false`, not as messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness';
import { openMainDb } from './db';
import { MASTER_ORDER, QUEUE_COLUMNS, QUEUE_KEYS, type QueuedAssetRecord } from './AssetDataTaggingProProvider';

type H = ReturnType<typeof createTestApp>;
/**
 * Has to be the name under which `openMainDb` opens the store: `failOpen` works by name, so with
 * another one the open would succeed and the failure tests would break.
 */
const DB = 'ravik.db';

/**
 * Goes round the service's readers, which turn values into text and rename the queue's columns, so
 * a test sees what is really stored.
 */
async function rows(h: H, sql: string, params: unknown[] = []) {
  const db = await openMainDb(h.platform.sqlite);
  return (await db.executeSql(sql, params)).rows;
}

describe('master tables', () => {
  let h: H;
  let svc: H['app']['assetTagging'];
  beforeEach(async () => {
    h = createTestApp();
    svc = h.app.assetTagging;
    // A false here means that the database did not open; checking it stops a test before it fails
    // later for a less obvious reason.
    expect(await svc.createassetdatatagging_master()).toBe(true);
  });

  it('creates the nine tables and the queue, and a second run keeps their rows', async () => {
    await svc.insertinto_state([{ state_id: '1', state_name: 'Kerala' }]);
    expect(await svc.createassetdatatagging_master()).toBe(true);
    // The filter on `type = 'table'` leaves out the unique indexes that the creation chain also
    // makes, such as `state_key`.
    const names = (await rows(h, "select name from sqlite_master where type = 'table' order by name")).map((r) => r.name);
    expect(names).toEqual(['city', 'department', 'facility', 'item_group', 'manufacturer', 'master_asset_temp', 'master_device', 'state', 'status', 'warranty']);
    expect(await svc.getvaluefrom_state()).toHaveLength(1);
    // With `limit 0` the length is 0 in any case; what counts is that the statement runs, since a
    // missing table would reject.
    expect((await rows(h, 'select * from master_asset_temp limit 0')).length).toBe(0);
    expect(h.ui.of('alert')).toEqual([]);
  });

  it('a row sent again replaces its old version, duplicates in one list collapse to the last, values are stored as text', async () => {
    await svc.insertinto_state([
      { state_id: 7, country_id: 'IN', state_name: 'Old name', state_std_code: '01', status: 'Active' },
      { state_id: '8', state_name: 'Goa' },
    ]);
    // The first list sent the number 7 and this one sends the text '7'. Both are stored as '7', so
    // they meet on the unique key and the second updates the first. Five rows sent in all leave
    // three: 7, 8 and 9.
    await svc.insertinto_state([
      { state_id: '7', country_id: 'IN', state_name: 'New name', state_std_code: '02', status: 'Active' },
      { state_id: '9', state_name: 'First' },
      { state_id: '9', state_name: 'Second' },
    ]);
    // The reader has no `order by`, and 7 is still expected first: the update changes the row in
    // its place. Deleting and inserting it again would move it behind 8.
    expect(await svc.getvaluefrom_state()).toEqual([
      { state_id: '7', country_id: 'IN', state_name: 'New name', state_std_code: '02', status: 'Active' },
      { state_id: '8', country_id: null, state_name: 'Goa', state_std_code: null, status: null },
      { state_id: '9', country_id: null, state_name: 'Second', state_std_code: null, status: null },
    ]);
  });

  // Both devices have the code D1. Were the key `device_code` alone, the pump would replace the
  // monitor within the first list.
  it('devices are keyed by group and code together', async () => {
    await svc.insertinto_masterdevice([
      { group_id: 'G1', device_code: 'D1', device_name: 'Monitor' },
      { group_id: 'G2', device_code: 'D1', device_name: 'Pump' },
    ]);
    await svc.insertinto_masterdevice([{ group_id: 'G1', device_code: 'D1', device_name: 'Monitor II' }]);
    expect((await svc.getvaluefrom_devicename('G1'))?.map((d) => d.device_name)).toEqual(['Monitor II']);
    expect((await svc.getvaluefrom_devicename('G2'))?.map((d) => d.device_name)).toEqual(['Pump']);
  });

  it('the location cascade: districts of a state, distinct facility types, facilities of a type, names kept whole', async () => {
    // At 41 characters this is longer than the `varchar(20)` declared for `facility_name`. SQLite
    // does not enforce that length, and the test makes sure that nothing on the way shortens the
    // name.
    const longName = 'District Hospital and Research Centre 40c';
    await svc.insertinto_citytable([
      { state_id: 'S1', city_id: 'C1', city_name: 'North' },
      { state_id: 'S2', city_id: 'C2', city_name: 'South' },
    ]);
    await svc.insertinto_facilitytable([
      { city_id: 'C1', facility_type: 'Hospital', facility_code: 'H', facility_id: 'F1', facility_name: longName },
      { city_id: 'C1', facility_type: 'Hospital', facility_code: 'H', facility_id: 'F2', facility_name: 'B' },
      { city_id: 'C1', facility_type: 'Hospital', facility_code: 'H2', facility_id: 'F3', facility_name: 'C' },
      { city_id: 'C2', facility_type: 'Clinic', facility_code: 'K', facility_id: 'F4', facility_name: 'D' },
    ]);
    expect((await svc.getvaluefrom_citysqlite('S1'))?.map((c) => c.city_id)).toEqual(['C1']);
    // F1 and F2 share the pair Hospital and H, so `distinct` folds them into one row, while F3
    // differs by its code H2. The other fields are null because one such row can stand for several
    // facilities.
    expect(await svc.getvaluefrom_facility_type('C1')).toEqual([
      { city_id: null, facility_type: 'Hospital', facility_code: 'H', facility_id: null, facility_name: null, facility_unique_id: null },
      { city_id: null, facility_type: 'Hospital', facility_code: 'H2', facility_id: null, facility_name: null, facility_unique_id: null },
    ]);
    expect((await svc.getvaluefrom_facility_name('H', 'C1'))?.map((f) => f.facility_name)).toEqual([longName, 'B']);
    // Code K exists, but only in city C2, so this shows that the code and the city must both
    // match.
    expect(await svc.getvaluefrom_facility_name('K', 'C1')).toBeNull();
  });

  // The cases are functions because this table is built before `beforeEach` has set `svc`; calling
  // the service right here would find it undefined.
  it.each([
    ['state without districts', () => svc.getvaluefrom_citysqlite('S9')],
    ['city without facilities', () => svc.getvaluefrom_facility_type('C9')],
    ['argument without a value', () => svc.getvaluefrom_citysqlite(undefined)],
    ['empty table', () => svc.getvaluefrom_warrantysqlite()],
    ['no search match', () => svc.getvaluefrom_department_bysearch('zzz')],
  ])('a reader with no row gives null, not an empty list: %s', async (_n, read) => {
    // One district is stored so that the state S9 and the undefined state are turned away by the
    // filter and not just by an empty table.
    await svc.insertinto_citytable([{ state_id: 'S1', city_id: 'C1' }]);
    expect(await read()).toBeNull();
  });

  // The text is bound as a parameter between two percent signs. An apostrophe is therefore plain
  // data, and the empty text becomes `%%`, which matches every name. A typed `%` is not escaped:
  // it acts as a wildcard and finds all four departments, not only '50% Care'. SQLite's `like`
  // ignores case for ASCII letters, hence RADIO finds Radiology.
  it.each([
    ['', ['Cardiology', "Children's Ward", 'Radiology', '50% Care']],
    ['RADIO', ['Radiology']],
    ["'s", ["Children's Ward"]],
    ['%', ['Cardiology', "Children's Ward", 'Radiology', '50% Care']],
    ['ology', ['Cardiology', 'Radiology']],
  ])('department search %j', async (text, expected) => {
    // The index gives the codes D0 to D3. With one shared code the four rows would collapse into
    // the last.
    await svc.insertinto_department(['Cardiology', "Children's Ward", 'Radiology', '50% Care'].map((n, i) => ({ department_code: `D${i}`, department_name: n })));
    expect((await svc.getvaluefrom_department_bysearch(text))?.map((d) => d.department_name) ?? null).toEqual(expected);
  });

  it('the device search keeps to its group; the other searches look at their own name columns', async () => {
    await svc.insertinto_masterdevice([
      { group_id: 'G1', device_code: 'A', device_name: 'ECG Monitor' },
      { group_id: 'G1', device_code: 'B', device_name: 'Infusion Pump' },
      { group_id: 'G2', device_code: 'C', device_name: 'Patient Monitor' },
    ]);
    await svc.insertinto_itemgroup([{ item_group_id: 'G1', group_desc: 'Cardiac' }]);
    await svc.insertinto_manufacturer([{ manufacturer_code: 'M1', manufacturer_name: 'Acme Medical' }]);
    // 'ECG Monitor' and 'Patient Monitor' both contain the text; the group condition leaves only
    // device A.
    expect((await svc.getvaluefrom_devicename_bysearch('monitor', 'G1'))?.map((d) => d.device_code)).toEqual(['A']);
    expect((await svc.getvaluefrom_devicename_bysearch('', 'G1'))?.map((d) => d.device_code)).toEqual(['A', 'B']);
    expect(await svc.getvaluefrom_devicename_bysearch('monitor', 'G3')).toBeNull();
    expect((await svc.getvaluefrom_devicegroup_bysearch('card'))?.[0].item_group_id).toBe('G1');
    expect((await svc.getvaulefrom_manufacturer_bysearch('ACME'))?.[0].manufacturer_code).toBe('M1');
  });

  it('an empty list is true at once without opening the database; a failed batch rejects with the store error', async () => {
    // The tables were already made in `beforeEach`; from here on every open fails. The empty list
    // still resolves because it returns before the open, while a list with one row gets as far as
    // the open and passes its error on.
    h.platform.sqlite.failOpen.add(DB);
    await expect(svc.insertinto_warranty([])).resolves.toBe(true);
    await expect(svc.insertinto_warranty([{ warranty_id: 'W1' }])).rejects.toThrow('cannot open database');
    expect(h.ui.log).toEqual([]);
  });

  it('a failed read rejects with the store error, telling nothing itself', async () => {
    // The creation chain has not run on this app, so the database opens and it is the select that
    // fails.
    const fresh = createTestApp();
    await expect(fresh.app.assetTagging.getvaluefrom_status()).rejects.toThrow(/no such table/);
    expect(fresh.ui.log).toEqual([]);
  });

  it('a reply and its a1 stamp are stored in one transaction', async () => {
    // `items` is no master table. The store step walks only the known table names, so the extra
    // key neither blocks the reply nor gets stored.
    const reply = { state: [{ state_id: '1' }], city: [{ state_id: '1', city_id: '10' }], department: [{ department_code: 'D', department_name: 'X' }], items: 'ignored' };
    // Without the stamp table the stamp cannot be written, and none of the reply stays.
    await expect(svc.storemasterdata(reply, '2025-01-02 03:04:05')).rejects.toThrow(/update_track/);
    // The lists were written before the stamp statement failed, so a null here shows that the
    // transaction took them back. If they stayed without their stamp, the tables and a1 would no
    // longer agree.
    expect(await svc.getvaluefrom_state()).toBeNull();
    expect(await svc.getvaluefrom_citysqlite('1')).toBeNull();

    const db = await openMainDb(h.platform.sqlite);
    await db.executeSql('create table update_track (srno, activity_id, activity, version_code, mobile_refresh, updatedatetime)');
    // The row starts with the zero stamp, so the last check can tell that the store step overwrote
    // it.
    await db.executeSql("insert into update_track values ('1', 'a1', 'Asset data collection', '0', '1', '0000-00-00 00:00:00')");
    await expect(svc.storemasterdata(reply, '2025-01-02 03:04:05')).resolves.toBe(true);
    expect(await svc.getvaluefrom_state()).toHaveLength(1);
    expect(await svc.getvaluefrom_department()).toHaveLength(1);
    expect((await rows(h, 'select updatedatetime from update_track'))[0].updatedatetime).toBe('2025-01-02 03:04:05');
  });

  it('a step that fails names its table and ends the chain', async () => {
    const other = createTestApp();
    const db = await openMainDb(other.platform.sqlite);
    // `create table if not exists` accepts this table as it is; the failure comes from the index
    // statement after it, which names the column `manufacturer_code` that is not there.
    await db.executeSql('create table manufacturer (something_else)');
    await expect(other.app.assetTagging.createassetdatatagging_master()).rejects.toMatchObject({ kind: 'table not made', table: 'manufacturer' });
    expect(other.ui.log).toEqual([]);
    const names = (await rows(other, "select name from sqlite_master where type = 'table'")).map((r) => r.name);
    // `master_device` is the step right after `manufacturer`, so its absence shows that the chain
    // stopped at the failure.
    expect(names).not.toContain('master_device');
  });
});

describe('master-data fetch', () => {
  it('asks get_master.php on new_url with the stamp as the only query key', async () => {
    const h = createTestApp();
    h.http.on('get_master.php', { state: [{ state_id: 1 }] });
    // The number 1 comes back as a number: the fetch hands the rows on unchanged, and they become
    // text only when they are stored.
    expect(await h.app.assetTagging.getassetdatatagging('0000-00-00 00:00:00')).toEqual({ state: [{ state_id: 1 }] });
    expect(h.http.last('get_master.php')?.address).toBe(`${h.app.config.new_url}get_master.php?time=0000-00-00%2000%3A00%3A00`);
  });

  it('a null body is a reply without lists; a transport failure rejects without a message', async () => {
    const h = createTestApp();
    h.http.on('get_master.php', null);
    expect(await h.app.assetTagging.getassetdatatagging('x')).toEqual({});
    h.http.fail('get_master.php');
    await expect(h.app.assetTagging.getassetdatatagging('x')).rejects.toThrow();
    expect(h.ui.log).toEqual([]);
  });
});

describe('master-data sync and stamp a1', () => {
  const OLD = '2025-01-01 00:00:00';
  const NEW = '2025-03-07 09:05:03';
  const kerala = { state_id: 'S1', country_id: 'IN', state_name: 'Kerala', state_std_code: 'KL', status: 'Active' };

  /** A phone with its tables, its stamps and one stored state, synced at OLD. */
  async function synced() {
    const h = createTestApp();
    await h.app.assetTagging.createassetdatatagging_master();
    await h.app.updateTrack.createupdatetracktable();
    // Needs both creation steps above: the rows go into the master tables and OLD into the stamp
    // table within one transaction, so a missing table would make the whole store fail.
    await h.app.assetTagging.storemasterdata({ state: [kerala] }, OLD);
    // Takes the stamp and all nine tables together, so that one comparison shows whether a refused
    // reply changed anything.
    const dump = async () => ({
      stamp: await h.app.updateTrack.getlastupdatetime('a1'),
      tables: Object.fromEntries(await Promise.all(MASTER_ORDER.map(async (t) => [t, await rows(h, `select * from "${t}" order by rowid`)]))),
    });
    return { h, dump };
  }

  /** What the tagging form does: fetch since a1, then store the reply with the new stamp. */
  async function sync(h: H): Promise<void> {
    // The stamp kept from the last sync decides what is asked for, so it is read before the store
    // step replaces it with NEW.
    const reply = await h.app.assetTagging.getassetdatatagging(await h.app.updateTrack.getlastupdatetime('a1'));
    await h.app.assetTagging.storemasterdata(reply, NEW);
  }

  // The flag tells whether the reply counts as a delta. Nine empty lists do, as the known names
  // are there, and the stamp moves although no row arrives. An empty object from the server does
  // not, even though the fetch itself returns an empty object for "nothing changed": that one is
  // accepted by identity, not by its looks. One bad list or row spoils the whole reply, so the
  // good city C1 beside a bad facility list is not stored either.
  it.each<[string, unknown, boolean]>([
    ['null (nothing changed)', null, true],
    ['the empty text (nothing changed)', '', true],
    ['an empty list (nothing changed)', [], true],
    ['a delta of every list', Object.fromEntries(MASTER_ORDER.map((t) => [t, []])), true],
    ['a delta of one list', { city: [{ state_id: 'S1', city_id: 'C1', city_name: 'Kochi' }] }, true],
    ['a delta beside other keys', { state: [{ ...kerala, state_name: 'Keralam' }], items: 'ignored' }, true],
    ['an object without the lists', {}, false],
    ['items without the lists', { items: {} }, false],
    ['a status object', { status: 0 }, false],
    ['an error object', { error: 'x' }, false],
    ['a bare list of rows', [kerala], false],
    ['a list as text', { state: 'x' }, false],
    ['a list as a number', { city: 5 }, false],
    ['a null list', { state: null }, false],
    ['one good list beside a bad one', { city: [{ city_id: 'C1' }], facility: {} }, false],
    ['rows that are not objects', { state: [kerala, 1, 'x'] }, false],
    ['a row that is null', { department: [null] }, false],
    ['a row that is a list', { warranty: [['W1']] }, false],
  ])('reply %s', async (_n, answer, recognised) => {
    const { h, dump } = await synced();
    const before = await dump();
    h.http.on('get_master.php', answer);
    if (recognised) {
      await sync(h);
      expect((await dump()).stamp).toBe(NEW);
    } else {
      // A failed request: rejected without a message of the service's own; the stamp and the tables stay.
      await expect(sync(h)).rejects.toThrow("The server's reply was not understood");
      expect(await dump()).toEqual(before);
      expect(h.ui.log).toEqual([]);
    }
  });

  it('a recognised delta stores its rows; nothing changed stores none', async () => {
    const { h, dump } = await synced();
    h.http.on('get_master.php', { state: [{ ...kerala, state_name: 'Keralam' }], city: [{ state_id: 'S1', city_id: 'C1', city_name: 'Kochi' }] });
    await sync(h);
    const after = await dump();
    // `toMatchObject` also compares the length of an array, so this shows that S1 was updated and
    // not stored a second time.
    expect(after.tables.state).toMatchObject([{ state_id: 'S1', state_name: 'Keralam' }]);
    expect(after.tables.city).toMatchObject([{ city_id: 'C1', city_name: 'Kochi' }]);
    h.http.on('get_master.php', null);
    await sync(h);
    expect((await dump()).tables).toEqual(after.tables);
  });

  it('the store step refuses a reply that is not a delta, with or without a stamp', async () => {
    const { h, dump } = await synced();
    const before = await dump();
    // The empty object is a new one, not the service's own constant for "nothing changed", so the
    // store step refuses it too. The cast to `never` lets these values past the type check.
    for (const bad of [{}, { status: 0 }, { state: [7] }]) {
      await expect(h.app.assetTagging.storemasterdata(bad as never, NEW)).rejects.toThrow("The server's reply was not understood");
      await expect(h.app.assetTagging.storemasterdata(bad as never)).rejects.toThrow("The server's reply was not understood");
    }
    expect(await dump()).toEqual(before);
  });
});

/** A record whose every key holds a value of its own, so a crossed mapping shows. */
function fullRecord(barcode: string): QueuedAssetRecord {
  // The barcode is passed in because it decides which queue row a record lands in. `barcodeno` and
  // `temp_id` are left out, since the queue adds them.
  return Object.fromEntries(QUEUE_KEYS.map(([k]) => [k, k === 'barcode_no' ? barcode : `v-${k}`])) as QueuedAssetRecord;
}

describe('offline asset queue', () => {
  let h: H;
  let svc: H['app']['assetTagging'];
  beforeEach(async () => {
    h = createTestApp();
    svc = h.app.assetTagging;
    await svc.createassetdatatagging_master();
  });

  it('keeps every key in its column and reads it back under the same key, with barcodeno and the row id', async () => {
    const rec = fullRecord('B-1');
    expect(await svc.insertinto_master_asset_temp([rec])).toBe(true);
    const stored = (await rows(h, 'select * from master_asset_temp'))[0];
    // The keys checked here differ in name from their columns; a mistake in the pairs of
    // `QUEUE_KEYS` would put such a value in the wrong place.
    expect(stored.depart_name).toBe('v-department_name');
    expect(stored.modeldetail).toBe('v-modaldetail');
    expect(stored.est_installation_date).toBe('v-est_installation');
    expect(stored.createdby).toBe('v-createby');
    expect(Object.keys(stored)).toEqual([...QUEUE_COLUMNS]);
    const [read] = await svc.getvaelufrommaster_assettemp();
    // The insert wrote `temp_id` into the caller's own `rec`, so the id given at queueing can be
    // compared with the one read back.
    expect(read).toEqual({ ...fullRecord('B-1'), barcodeno: 'B-1', temp_id: rec.temp_id });
    expect(rec.temp_id).toEqual(expect.any(Number));
  });

  it('sends the 25 fields in column order through the key table, a missing value as empty text', async () => {
    h.http.on('submit_asset.php', { items: [{ status: 1, info: 'ok' }] });
    // The undefined value is stored as NULL, read back as null and turned into empty text only on
    // sending, so the form still has all 25 fields.
    await svc.insertinto_master_asset_temp([{ ...fullRecord('B-2'), purchase_val: undefined }]);
    const [read] = await svc.getvaelufrommaster_assettemp();
    expect(await svc.submit_asset_from_sqlite(read)).toEqual({ items: [{ status: 1, info: 'ok' }] });
    const sent = h.http.last('submit_asset.php')!;
    expect(sent.address).toBe(`${h.app.config.new_url}submit_asset.php`);
    // The exact comparison also shows that the `barcodeno` and `temp_id` added by the queue read
    // do not travel as extra fields.
    expect(sent.fields).toEqual(QUEUE_KEYS.map(([k, col]) => [col, k === 'purchase_val' ? '' : (fullRecord('B-2')[k] as string)]));
    await svc.submit_asset([fullRecord('B-3')]);
    expect(h.http.last('submit_asset.php')!.fields!.find(([f]) => f === 'barcodeno')).toEqual(['barcodeno', 'B-3']);
    // Sending does not touch the queue: B-2 is still there after an accepted reply, and removing
    // it is a separate call for the sender.
    expect(await svc.getvaelufrommaster_assettemp()).toHaveLength(1);
  });

  it('a send that fails in transport rejects with the request error', async () => {
    h.http.fail('submit_asset.php');
    await expect(svc.submit_asset([fullRecord('B')])).rejects.toThrow();
    expect(h.ui.log).toEqual([]);
  });

  it('a barcode holds one row: queued again it takes the new values in its place and keeps its row id', async () => {
    const first = fullRecord('B-7');
    // With `remarks` unset, the second tagging shows that a row is replaced as a whole: the old
    // remark becomes null and is not kept.
    const second = { ...fullRecord('B-7'), serialno: 'corrected', remarks: undefined };
    await svc.insertinto_master_asset_temp([first]);
    // Traced: B-8 gets a new row, `second` updates the row of B-7, and ' B-8 ' equals B-8 once
    // both are trimmed, so it updates that row and leaves its padded barcode there. Three records
    // end in two rows.
    await svc.insertinto_master_asset_temp([fullRecord('B-8'), second, { ...fullRecord(' B-8 '), serialno: 'padded' }]);
    const read = await svc.getvaelufrommaster_assettemp();
    expect(read.map((r) => [r.barcodeno, r.serialno, r.remarks])).toEqual([['B-7', 'corrected', null], [' B-8 ', 'padded', 'v-remarks']]);
    expect(second.temp_id).toBe(first.temp_id);
    expect(read.map((r) => r.temp_id)).toEqual([first.temp_id, expect.any(Number)]);
    // Records without a barcode are not one asset: each keeps a row of its own.
    const a: QueuedAssetRecord = { serialno: 'no barcode a' };
    const b: QueuedAssetRecord = { serialno: 'no barcode b' };
    // A missing barcode is NULL in SQL, which equals nothing: the update finds no row, the insert
    // adds one, and the id falls back to `last_insert_rowid()`. That is right for both records
    // only because the three statements of `a` run before those of `b`.
    await svc.insertinto_master_asset_temp([a, b]);
    expect(a.temp_id).not.toBe(b.temp_id);
    expect(await svc.getvaelufrommaster_assettemp()).toHaveLength(4);
  });

  it('deletes the sent row by its id, leaving another row of the barcode; without an id every row of the barcode', async () => {
    await svc.insertinto_master_asset_temp([fullRecord('B-7'), fullRecord('B-8')]);
    // Rows of one barcode twice, as an older version of the app queued them.
    const db = await openMainDb(h.platform.sqlite);
    // Written in plain SQL because the service's insert would update the queued rows instead of
    // adding a second one per barcode.
    await db.executeSql('insert into master_asset_temp ("barcodeno", "serialno") values (?, ?), (?, ?)', ['B-7', 'older copy', 'B-8', 'older copy']);
    const [sent] = await svc.getvaelufrommaster_assettemp();
    // The queue now holds B-7, B-8, B-7, B-8 in that order. Deleting by id takes the first row
    // only, and deleting B-8 without an id takes the second and the fourth, which leaves the
    // third, the older copy of B-7.
    expect(await svc.deletefrommaster_assettemp('B-7', sent.temp_id)).toBe(true);
    expect(await svc.deletefrommaster_assettemp('B-8')).toBe(true);
    expect(await svc.deletefrommaster_assettemp('not-queued')).toBe(true);
    expect((await svc.getvaelufrommaster_assettemp()).map((r) => [r.barcodeno, r.serialno])).toEqual([['B-7', 'older copy']]);
  });

  it('an empty list queues nothing; an empty queue reads as an empty list', async () => {
    h.platform.sqlite.failOpen.add(DB);
    expect(await svc.insertinto_master_asset_temp([])).toBe(true);
    // The read below does open the database, so the failure has to be lifted first. Unlike the
    // master readers, which give null, it returns an empty list for no rows.
    h.platform.sqlite.failOpen.delete(DB);
    expect(await svc.getvaelufrommaster_assettemp()).toEqual([]);
  });

  it('a delete gives false when the database cannot be opened and rejects when its statement fails', async () => {
    const other = createTestApp();
    // Here the database opens and the statement fails for want of the table, which rejects; only a
    // failed open, set up next, is turned into false.
    await expect(other.app.assetTagging.deletefrommaster_assettemp('B')).rejects.toThrow(/no such table/);
    other.platform.sqlite.failOpen.add(DB);
    expect(await other.app.assetTagging.deletefrommaster_assettemp('B')).toBe(false);
    expect(other.ui.log).toEqual([]);
  });

  it('a queue read or insert without the table rejects', async () => {
    const other = createTestApp();
    // Neither call creates the queue table on demand, so the creation chain has to have run before
    // the queue is used.
    await expect(other.app.assetTagging.getvaelufrommaster_assettemp()).rejects.toThrow(/no such table/);
    await expect(other.app.assetTagging.insertinto_master_asset_temp([fullRecord('B')])).rejects.toThrow();
    expect(other.ui.log).toEqual([]);
  });
});
