/**
 * PM schedule store benchmark. Through the app's real PM service (`app.pm`), with generated data:
 *
 *   - the first sync: a reply of 5,000 schedules stored into the empty table with stamp a13;
 *   - a delta: 1,000 of those schedules with every field changed, stored into the table of 5,000;
 *   each beside its floors, which run inside the app's database worker on the app's own schema
 *   (copied from its database) holding the same rows before each run: the same upserts as a loop of
 *   prepared statements (for the delta: in place, into the 5,000 stored), and the same in each bulk
 *   form of lib.mjs; interleaved, the order turned each run;
 *   - at 5,000 schedules: the first open and closed pages, both counts, and searches.
 *
 * Writes the figures to bench/results/pm.md.
 */
import { BULK_FORMS, FLOOR_NOTES, floorRows, measureInApp, measuredOn, met, ms, ratio, writeReport } from './lib.mjs';

/** Runs in the app's page: the store's syncs and reads, and the floors in the app's database worker. */
async function measure({ runs, reads, forms }) {
  const app = /** @type {any} */ (window).__app.app;
  const B = /** @type {any} */ (window).__bench;
  const { pick, stamp, ago, readTimes, rnd, inWorker, floors: F } = B;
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
  await store.count_of_open_pm(); // makes the table
  const empty = () => db.executeSql('delete from pm_calibration');
  const sync = (items) => (now) => store.storesync({ items }, now);

  // ---- the floors, in the app's database worker, on the app's own schema ----
  const TABLES = ['pm_calibration', 'update_track'];
  const { schema, rows: copied } = await inWorker(app.config.db, F.copySchema, { tables: TABLES, copyRows: ['update_track'] });
  const floorHolding = (rows) => () => inWorker(F.FILE, F.prepareFloor, { schema, tables: TABLES, stored: { pm_calibration: rows, update_track: copied.update_track } });
  const count = (file) =>
    inWorker(file ?? app.config.db, (d) => [Number(d.selectValue('select count(*) from pm_calibration')), Number(d.selectValue("select count(*) from pm_calibration where remarks = 'Quarterly visit 2'"))]);

  const phase = async (rows, stored, reset) => {
    await floorHolding(stored)();
    await inWorker(F.FILE, F.stageWrites, { writes: [{ table: 'pm_calibration', mode: 'upsert', rows }] });
    return B.compare({ runs, forms, activity: 'a13', reset, write: sync(rows), resetFloor: floorHolding(stored), count });
  };
  const firstSync = await phase(first, [], empty);
  const delta = await phase(changed, first, async () => {
    await empty();
    await sync(first)(stamp(new Date()));
  });
  await inWorker(F.FILE, (d, tables) => tables.forEach((t) => d.exec(`drop table if exists ${t}`)), TABLES);

  // ---- reads at 5,000 schedules (the store as the last delta left it) ----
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
    counts: await readTimes(() => Promise.all([store.count_of_open_pm(), store.count_of_close_pm()]), reads),
    narrow: await readTimes(() => store.getvaluefrompm_calibration_bysearch(narrow), reads),
    broad: await readTimes(() => store.getvaluefrompm_calibration_bysearch(broad), reads),
  };
  await empty();
  return { first: firstSync, delta, rows, reads: reads_, narrow, broad };
}

/** Measures in a fresh profile and writes bench/results/pm.md. */
export async function benchPm(ctx, { runs, reads }) {
  console.log(`PM schedules: ${runs} runs of each sync and floor, ${reads} runs per read…`);
  const r = await measureInApp(ctx.e2e.address, 'pm', measure, { runs, reads, forms: BULK_FORMS });
  // The delta's target is the ticket delta's; the first sync's stays at floor 1.
  const rowsOf = (label, x, target) => [[`${label}: the app's \`storesync\``, ms(x.medians.sync), '', '', ''], ...floorRows(x, target, (what) => `${label}, ${what}`)];
  const runsOf = (x) => Object.keys(x.times).map((v) => `${v}: ${x.times[v].map((t) => t.toFixed(0)).join(', ')}`).join('; ');
  const within = (label, v, limit) => [label, ms(v), '', `< ${limit} ms`, met(v < limit)];
  writeReport(
    'pm.md',
    'PM schedule store benchmark',
    [measuredOn(ctx.version), `Syncs and floors: medians of ${runs} runs each, interleaved, the order turned each run; reads: medians of ${reads} runs each.`],
    ['figure', 'median', 'sync ÷ it', 'target', 'met'],
    [
      ...rowsOf('First sync: 5,000 schedules + stamp a13 into the empty table', r.first, 1.0),
      ...rowsOf('Delta: 1,000 changed schedules + stamp a13 into 5,000 stored', r.delta, 0.8),
      within(`First open page (${r.rows.firstPage} rows) at 5,000 schedules`, r.reads.firstPage, 20),
      within('First closed page (20 rows)', r.reads.closedPage, 20),
      within(`Both counts together (${r.rows.open} open, ${r.rows.closed} closed)`, r.reads.counts, 20),
      within(`Search query "${r.narrow}" (barcode, ${r.rows.narrow} rows)`, r.reads.narrow, 50),
      within(`Search query "${r.broad}" (facility, ${r.rows.broad} rows)`, r.reads.broad, 50),
    ],
    [
      '## How each figure is taken',
      '',
      '- Every measurement opens the app (the e2e build, served by the stand-in server) in a persistent Chromium profile of its own, a fresh',
      '  user-data folder, never an incognito context. The app\'s database worker runs on the opfs-sahpool VFS.',
      '- Syncs: the app\'s `storesync` with a reply already parsed, timed on the page (statement building, the message to the worker and its',
      '  answer included): each schedule as an upsert keyed by schedule_id that refreshes every column, and the a13 stamp, in one transaction.',
      '- Floors: run inside the app\'s database worker (the e2e build\'s `__dbBench` channel), in a file of their own on the same VFS with the',
      '  same settings, into tables made from the app\'s own schema statements (copied from its database: the table, its unique key and its',
      '  indexes). Before each run the floor\'s table holds what the app\'s does: nothing for the first sync, the same 5,000 schedules for the',
      '  delta, so the delta\'s floors are the same in-place upserts of the same 1,000 rows, not appends. The rows are handed to the worker',
      '  beforehand; the time is taken in the worker from BEGIN to COMMIT (no message, copy or statement building), the stamp included.',
      ...FLOOR_NOTES,
      `  After the last run each held (schedules, of them refreshed by the delta): first sync ${Object.entries(r.first.after).map(([k, v]) => `${k} ${v}`).join(', ')};`,
      `  delta ${Object.entries(r.delta.after).map(([k, v]) => `${k} ${v}`).join(', ')}.`,
      '- Reads: the service\'s calls at 5,000 schedules, timed on the page, medians after one warm-up call. The search reads the whole table.',
      '',
      `First sync runs (ms): ${runsOf(r.first)}.`,
      `Delta runs (ms): ${runsOf(r.delta)}.`,
    ],
  );
}
