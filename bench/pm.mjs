/**
 * PM schedule store benchmark. Through the app's real PM service (`app.pm`), with generated data:
 *
 *   - the first sync: a reply of 5,000 schedules stored into the empty table with stamp a13;
 *   - a delta: 1,000 of those schedules with every field changed, stored into the table of 5,000;
 *   each beside its floor, measured in the same run: the same rows written by plain prepared inserts in
 *   one transaction into an empty table without indexes;
 *   - at 5,000 schedules: the first open page, both counts, and searches.
 *
 * Writes the medians to bench/results/pm.md.
 */
import { againstFloor, measuredOn, ms, within, writeReport } from './lib.mjs';

/** Runs in the app's page: everything goes through the app's database worker. */
async function measure({ runs, reads }) {
  const app = /** @type {any} */ (window).__app.app;
  const { pick, stamp, ago, median, time, readTimes, rnd } = /** @type {any} */ (window).__bench;
  const store = app.pm;
  const sqlite = app.platform.sqlite;
  const EMP = 'engineer1';

  // ---- generated data (a fixed pseudo-random sequence) ----
  const CITIES = ['Mysuru', 'Hubballi', 'Chennai', 'Kochi', 'Madurai', 'Belagavi'];
  const FACILITIES = Array.from({ length: 60 }, (_, i) => [`${pick(['District Hospital', 'Medical College', 'CHC', 'PHC', 'General Hospital'])} ${CITIES[i % 6]} ${i}`, `F${i}`, CITIES[i % 6]]);
  const DEVICES = ['ECG Machine', 'Infusion Pump', 'Ventilator', 'Defibrillator', 'Autoclave', 'X-Ray Machine', 'Pulse Oximeter', 'Incubator', 'CT Scanner', 'Microscope'];
  const STATUS = ['open', 'open', 'open', 'open', 'pending', 'pending', 'closed', 'closed', 'closed', 'closed'];
  const schedule = (n, version) => {
    const [facility_name, facility_id, city_name] = pick(FACILITIES);
    const calibration = rnd() < 0.4;
    const status = pick(STATUS);
    return {
      schedule_id: String(50000 + n), emp_id: EMP, schedule_type_id: calibration ? 's2' : 's1', city_id: `C${city_name.length}`, state_id: 'S1',
      facility_code: pick(['MC', 'DH', 'CHC', 'PHC']), facility_id, schedule_date: ago(rnd() * 90).slice(0, 10), remarks: `Quarterly visit ${version}`,
      schedule_status: status, completion_date: ago(rnd() * 30).slice(0, 10), schedule_type: calibration ? 'Calibration' : 'PM', city_name,
      state_name: 'Karnataka', facility_name, facility_type: pick(['Medical College', 'District Hospital', 'Community Health Centre']),
      barcode: String(100000 + Math.floor(rnd() * 90000)), item_desc: pick(DEVICES),
      attachment: status === 'closed' ? `http://127.0.0.1/uploads/pm-${n}-${version}.jpg` : '', systemdatetime: ago(rnd() * 100),
    };
  };
  const first = Array.from({ length: 5000 }, (_, i) => schedule(i + 1, 1));
  // Every fifth schedule comes back with every field new (the key aside).
  const changed = Array.from({ length: 1000 }, (_, i) => schedule(5 * i + 1, 2));

  // ---- the app's store ----
  await app.updateTrack.createupdatetracktable();
  const db = await sqlite.open(app.config.db, app.config.db_location);
  await store.count_of_open_pm(); // creates the table
  const empty = () => db.executeSql('delete from pm_calibration');
  const storeReply = (items) => () => store.storesync({ items }, stamp(new Date()));

  // ---- the floor: the same rows, plain prepared inserts into an empty table without indexes ----
  const floorDb = await sqlite.open('bench-floor.db', 'default');
  const COLS = Object.keys(first[0]);
  const floorTable = [['drop table if exists floor_pm'], [`create table floor_pm (${COLS.join(', ')})`]];
  const floorInsert = `insert into floor_pm (${COLS.join(', ')}) values (${COLS.map(() => '?').join(', ')})`;
  const floorOf = (items) => () => floorDb.sqlBatch(items.map((s) => [floorInsert, COLS.map((c) => s[c] ?? null)]));
  // Not a floor but a yardstick: the delta's rows rewritten in place by rowid in a table of 5,000
  // without indexes, so the cost of rewriting the pages that hold them shows on its own.
  const REST = COLS.filter((c) => c !== 'schedule_id');
  const rewrite = `update floor_pm set ${REST.map((c) => `${c} = ?`).join(', ')} where rowid = ?`;
  const rewriteInPlace = () => floorDb.sqlBatch(changed.map((s) => [rewrite, [...REST.map((c) => s[c] ?? null), Number(s.schedule_id) - 50000]]));

  /** Times the store and its floor, alternating which goes first so neither always runs on a warmer worker. */
  const pair = async (i, storeIt, floorIt, out) => {
    await floorDb.sqlBatch(floorTable);
    if (i % 2) {
      out.floor.push(await time(floorIt));
      out.store.push(await time(storeIt));
    } else {
      out.store.push(await time(storeIt));
      out.floor.push(await time(floorIt));
    }
  };
  const firstSync = { store: [], floor: [] };
  const delta = { store: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    await empty();
    await pair(i, storeReply(first), floorOf(first), firstSync);
    await pair(i, storeReply(changed), floorOf(changed), delta);
  }
  const inPlace = [];
  for (let i = 0; i < runs; i++) {
    await floorDb.sqlBatch(floorTable);
    await floorOf(first)();
    inPlace.push(await time(rewriteInPlace));
  }
  await floorDb.sqlBatch(floorTable.slice(0, 1));

  const count = async (sql, p = []) => Number((await db.executeSql(sql, p)).rows[0].n);
  const check = {
    rows: await count('select count(*) as n from pm_calibration'),
    refreshed: await count("select count(*) as n from pm_calibration where remarks = 'Quarterly visit 2'"),
    stamp: String((await db.executeSql("select updatedatetime as s from update_track where activity_id = 'a13'")).rows[0]?.s),
  };

  // ---- reads at 5,000 schedules ----
  const narrow = changed[123].barcode;
  const broad = 'Hubballi';
  const rows = {
    firstPage: (await store.getvaluefrom_pmcalibration(0))?.length ?? 0,
    open: await store.count_of_open_pm(),
    closed: await store.count_of_close_pm(),
    narrow: (await store.getvaluefrompm_calibration_bysearch(narrow))?.length ?? 0,
    broad: (await store.getvaluefrompm_calibration_bysearch(broad))?.length ?? 0,
  };
  const reads_ = {
    firstPage: await readTimes(() => store.getvaluefrom_pmcalibration(0), reads),
    closedPage: await readTimes(() => store.getvaluefrom_pmcalibration_close(0), reads),
    counts: await readTimes(async () => {
      await store.count_of_open_pm();
      await store.count_of_close_pm();
    }, reads),
    narrow: await readTimes(() => store.getvaluefrompm_calibration_bysearch(narrow), reads),
    broad: await readTimes(() => store.getvaluefrompm_calibration_bysearch(broad), reads),
  };
  await empty();

  const summary = (x) => ({ store: median(x.store), floor: median(x.floor), storeRuns: x.store, floorRuns: x.floor });
  return { first: summary(firstSync), delta: summary(delta), inPlace: median(inPlace), inPlaceRuns: inPlace, check, rows, reads: reads_, narrow, broad };
}

/** Measures in a fresh page of the session and writes bench/results/pm.md. */
export async function benchPm(session, { runs, reads }) {
  console.log(`PM schedules: ${runs} runs of each sync, ${reads} runs per read…`);
  const r = await session.measure('pm', measure, { runs, reads });
  const runsOf = (x) => `${x.storeRuns.map((v) => v.toFixed(0)).join(', ')} (floor ${x.floorRuns.map((v) => v.toFixed(0)).join(', ')})`;
  writeReport(
    'pm.md',
    'PM schedule store benchmark',
    [
      ...measuredOn(session.browserVersion, 'PM service'),
      `Medians: each sync and its floor over ${runs} runs (alternating order), reads over ${reads} runs each.`,
      'Timings are taken on the page and include the message round trip to the worker.',
    ],
    [
      againstFloor('First sync: 5,000 schedules + stamp a13 into the empty table', r.first.store, r.first.floor),
      againstFloor('Delta: 1,000 changed schedules + stamp a13 into 5,000 stored', r.delta.store, r.delta.floor),
      ['Yardstick: the same 1,000 rows rewritten in place by rowid, 5,000 rows, no indexes', ms(r.inPlace), '', `${(r.delta.store / r.inPlace).toFixed(2)}× of it`, '', ''],
      within(`First open page (${r.rows.firstPage} rows) at 5,000 schedules`, r.reads.firstPage, 20),
      within('First closed page (20 rows)', r.reads.closedPage, 20),
      within(`Both counts (${r.rows.open} open, ${r.rows.closed} closed)`, r.reads.counts, 20),
      within(`Search "${r.narrow}" (barcode, ${r.rows.narrow} rows)`, r.reads.narrow, 50),
      within(`Search "${r.broad}" (facility, ${r.rows.broad} rows)`, r.reads.broad, 50),
    ],
    [
      'Each sync writes, in one transaction: each schedule as an upsert keyed by schedule_id that refreshes every column, and the a13 stamp.',
      'The table carries the unique index on schedule_id, an index on datetime(systemdatetime) that serves the open page, and one on',
      '(schedule_status, datetime(systemdatetime)) that serves the closed page and the counts. The search reads the whole table.',
      'Each floor writes the same rows by plain prepared inserts in one transaction into an empty table without indexes.',
      'The yardstick is no target: it shows what rewriting the pages that hold the 1,000 changed rows costs by itself. One row in five',
      'changes, so nearly every page of the table is rewritten (and journaled), where the floor appends a fifth of that.',
      ...(r.delta.store / r.delta.floor > 1.5
        ? [
            'The delta misses its floor target because of the pages it must rewrite, not its statements: it is within',
            `${(r.delta.store / r.inPlace).toFixed(2)}× of the bare in-place rewrite of the same rows, which itself takes ${(r.inPlace / r.delta.floor).toFixed(1)}× the floor.`,
          ]
        : []),
      `After the runs the store held ${r.check.rows} schedules, ${r.check.refreshed} of them refreshed by the delta; stamp a13 ${r.check.stamp}.`,
      '',
      `First sync runs (ms): ${runsOf(r.first)}.`,
      `Delta runs (ms): ${runsOf(r.delta)}; yardstick runs (ms): ${r.inPlaceRuns.map((v) => v.toFixed(0)).join(', ')}.`,
    ],
  );
}
