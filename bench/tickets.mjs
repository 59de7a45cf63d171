/**
 * Ticket store benchmark. Through the app's real ticket service (`app.tickets`), with generated data:
 *
 *   - a sync reply of 2,000 new tickets and 10,000 history entries applied to a store that already
 *     holds 8,000 tickets (upserts, history inserts and the a2 stamp, one transaction), beside the
 *     floor: the same rows written by plain prepared inserts in one transaction into empty tables
 *     without indexes or look-ups, measured in the same run;
 *   - at 10,000 tickets: the first open page, the two tab counts, and searches.
 *
 * Writes the medians to bench/results/tickets.md.
 */
import { againstFloor, measuredOn, within, writeReport } from './lib.mjs';

/** Runs in the app's page: everything goes through the app's database worker. */
async function measure({ runs, reads }) {
  const app = /** @type {any} */ (window).__app.app;
  const { pick, stamp, ago, median, time, readTimes, rnd } = /** @type {any} */ (window).__bench;
  const store = app.tickets;
  const sqlite = app.platform.sqlite;
  const EMP = 'engineer1';

  // ---- generated data (a fixed pseudo-random sequence) ----
  const FACILITIES = Array.from({ length: 60 }, (_, i) => `${pick(['District Hospital', 'Medical College', 'CHC', 'PHC', 'General Hospital'])} ${['Mysuru', 'Hubballi', 'Chennai', 'Kochi', 'Madurai', 'Belagavi'][i % 6]} ${i}`);
  const DEVICES = ['ECG Machine', 'Infusion Pump', 'Ventilator', 'Defibrillator', 'Autoclave', 'X-Ray Machine', 'Pulse Oximeter', 'Incubator', 'CT Scanner', 'Microscope'];
  const STATUS = ['assigned', 'assigned', 'assigned', 'assigned', 'work in progress', 'work in progress', 'resolved', 'resolved', 'resolved', 'closed'];
  const ticket = (n) => {
    const status = pick(STATUS);
    const logged = ago(rnd() * 120);
    const done = status === 'resolved' || status === 'closed';
    return {
      emp_id: EMP, team_id: 'T1', srno: String(n), barcode_no: String(100000 + Math.floor(rnd() * 5000)), service_id: `SRV${n}`, ticket_id: String(10000 + n),
      problem_id: pick(['damage', 'machine not working', 'none']), detail_remark: 'Display flickers intermittently after power-on', created_by: 'helpdesk',
      ticket_logging_date: logged, ticket_resolved_date: done ? ago(rnd() * 100) : null, priority: pick(['high', 'low', 'medium']), customer_mobile: '9886030001',
      customer_email: 'ward@example.org', re_create_scenario: '', screenshot: '', status, assigned_to: EMP, systemdatetime: ago(rnd() * 100), flag: 'none',
      customer_code: `CUST${n}`, sr_report: done ? `http://127.0.0.1/uploads/${n}.jpg` : '', unique_no: String(n), item_code: `DV${n % 40}`, item_make: 'SUCT-251',
      manufacturer_name: 'Orbis Healthcare', item_model: 'SUCT-251', item_desc: pick(DEVICES), item_type: pick(['CRITICAL', 'NON CRITICAL']), warranty: 'UNDER CMC',
      equip_status: 'Working', state_name: 'Karnataka', city_name: 'Bengaluru', facility_type: 'Medical College', facility_name: pick(FACILITIES),
      problem_desc: 'Damage', emp_name: 'Ravi Kumar', serial_no: `SN${7000000 + n}`, department_name: 'Emergency', customer_name: 'Dr. Iyer',
      full_address: 'Bengaluru Medical College, Bengaluru, Karnataka',
    };
  };
  const entry = (t, k) => ({
    imei: '358240051111110', ip_address: '10.20.1.15', last_update_date: ago(rnd() * 60), last_update_time: '10:15:00', name: 'Ravi Kumar', screenshot: '',
    source: 'mobile', system_date_time: ago(rnd() * 60), ticket_id: t.ticket_id, ticket_status: t.status, transaction_detail: 'Inspected, fault in power board',
    transaction_id: `TR${t.ticket_id}-${k}`, updated_by: EMP,
  });
  const stored = Array.from({ length: 8000 }, (_, i) => ticket(i + 1));
  const incoming = Array.from({ length: 2000 }, (_, i) => ticket(8001 + i));
  const history = incoming.flatMap((t) => [0, 1, 2, 3, 4].map((k) => entry(t, k)));
  const reply = { items: { ticket_info: incoming, ticket_transaction: history } };

  // ---- the app's store ----
  await app.updateTrack.createupdatetracktable();
  const db = await sqlite.open(app.config.db, app.config.db_location);
  await store.openticker_length(EMP); // creates the tables
  const resetStore = async () => {
    await db.sqlBatch([['delete from ticket_info1'], ['delete from ticket_transaction']]);
    await store.insertintoticketmastertable(stored, EMP);
  };

  // ---- the floor: the same rows, plain prepared inserts into empty tables without indexes ----
  const floorDb = await sqlite.open('bench-floor.db', 'default');
  const T_COLS = Object.keys(stored[0]);
  const H_COLS = Object.keys(history[0]);
  const floorTables = [
    ['drop table if exists floor_ticket'],
    ['drop table if exists floor_history'],
    [`create table floor_ticket (${T_COLS.map((c) => `${c} varchar(50)`).join(', ')})`],
    [`create table floor_history (${H_COLS.map((c) => `${c} varchar(50)`).join(', ')})`],
  ];
  const floorInsertT = `insert into floor_ticket (${T_COLS.join(', ')}) values (${T_COLS.map(() => '?').join(', ')})`;
  const floorInsertH = `insert into floor_history (${H_COLS.join(', ')}) values (${H_COLS.map(() => '?').join(', ')})`;
  const floorBatch = () =>
    floorDb.sqlBatch([
      ...incoming.map((t) => [floorInsertT, T_COLS.map((c) => t[c] ?? null)]),
      ...history.map((e) => [floorInsertH, H_COLS.map((c) => e[c] ?? null)]),
    ]);

  const sync = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    await resetStore();
    await floorDb.sqlBatch(floorTables);
    // Alternate the order so neither side always runs on a warmer worker.
    if (i % 2) {
      floor.push(await time(floorBatch));
      sync.push(await time(() => store.storesync(EMP, reply, stamp(new Date()))));
    } else {
      sync.push(await time(() => store.storesync(EMP, reply, stamp(new Date()))));
      floor.push(await time(floorBatch));
    }
  }
  await floorDb.sqlBatch(floorTables.slice(0, 2));

  const check = {
    tickets: Number((await db.executeSql('select count(*) as n from ticket_info1')).rows[0].n),
    history: Number((await db.executeSql('select count(*) as n from ticket_transaction')).rows[0].n),
  };

  // ---- reads at 10,000 tickets ----
  const narrow = incoming[123].barcode_no;
  const broad = 'Hubballi';
  const rows = {
    firstPage: (await store.getvaluefromticketmaster(EMP, 0)).length,
    openCount: await store.openticker_length(EMP),
    resolvedCount: await store.closeticket_length(EMP),
    narrow: (await store.getvaluefromdb_search(narrow, 'all')).length,
    broad: (await store.getvaluefromdb_search(broad, 'all')).length,
  };
  const reads_ = {
    firstPage: await readTimes(() => store.getvaluefromticketmaster(EMP, 0), reads),
    counts: await readTimes(async () => {
      await store.openticker_length(EMP);
      await store.closeticket_length(EMP);
    }, reads),
    narrow: await readTimes(() => store.getvaluefromdb_search(narrow, 'all'), reads),
    broad: await readTimes(() => store.getvaluefromdb_search(broad, 'all'), reads),
  };
  await db.sqlBatch([['delete from ticket_info1'], ['delete from ticket_transaction']]);

  return { sync: median(sync), floor: median(floor), syncRuns: sync, floorRuns: floor, check, rows, reads: reads_, narrow, broad };
}

/** Measures in a fresh page of the session and writes bench/results/tickets.md. */
export async function benchTickets(session, { runs, reads }) {
  console.log(`tickets: ${runs} sync runs, ${reads} runs per read…`);
  const r = await session.measure('tickets', measure, { runs, reads });
  writeReport(
    'tickets.md',
    'Ticket store benchmark',
    [
      ...measuredOn(session.browserVersion, 'ticket service'),
      `Medians: sync and floor over ${runs} runs each (alternating order), reads over ${reads} runs each.`,
      'Timings are taken on the page and include the message round trip to the worker.',
    ],
    [
      againstFloor('Sync: 2,000 new tickets + 10,000 history entries + stamp a2, onto 8,000 stored', r.sync, r.floor),
      within(`First open page (${r.rows.firstPage} rows) at 10,000 tickets`, r.reads.firstPage, 20),
      within(`Both tab counts (${r.rows.openCount} open, ${r.rows.resolvedCount} resolved)`, r.reads.counts, 20),
      within(`Search "${r.narrow}" (barcode, ${r.rows.narrow} rows)`, r.reads.narrow, 50),
      within(`Search "${r.broad}" (facility, ${r.rows.broad} rows)`, r.reads.broad, 50),
    ],
    [
      'The sync writes, in one transaction: each ticket as an upsert keyed by (emp_id, ticket_id) that refreshes every column,',
      'each history entry as an insert that skips an entry already stored (keyed by ticket_id and transaction_id), and the a2 stamp.',
      'The tables carry the unique keys, an index on (emp_id, datetime(ticket_logging_date)) that serves the open page and one on (emp_id, status) that serves the counts.',
      'The floor writes the same 12,000 rows by plain prepared inserts in one transaction into empty tables without indexes.',
      `After each sync the store held ${r.check.tickets} tickets and ${r.check.history} history entries.`,
      '',
      `Sync runs (ms): ${r.syncRuns.map((x) => x.toFixed(0)).join(', ')}; floor runs (ms): ${r.floorRuns.map((x) => x.toFixed(0)).join(', ')}.`,
    ],
  );
}
