/**
 * Ticket store benchmark, with generated data.
 *
 *   - Through the app's real ticket service (`app.tickets`): a sync reply of 2,000 new tickets and
 *     10,000 history entries applied to a store that already holds 8,000 tickets (upserts, history
 *     inserts and the a2 stamp), beside the floors that run inside the app's database worker: the
 *     same writes as a loop of prepared statements into the app's own tables (its schema, keys and
 *     indexes, copied from its database) holding the same 8,000 tickets, and the same writes in each
 *     bulk form of lib.mjs. Interleaved, the order turned each run.
 *   - At 10,000 tickets: the first open page, the two tab counts, and searches.
 *   - Scale, through the app's pages as a user goes: the stand-in server holds 10,000 then 50,000
 *     tickets with a history entry each; a first start signs in, taps the ticket tile and waits for
 *     the list (the first sync of them all); then a search.
 *
 * Writes the figures to bench/results/tickets.md.
 */
import Database from 'better-sqlite3';
import { TICKET_FIELDS, TRANSACTION_FIELDS } from '../server/scripts/tickets.mjs';
import { BULK_FORMS, FLOOR_NOTES, floorRows, measureInApp, measuredOn, met, ms, openProfile, ratio, searchWaitMs, signIn, typeSearch, writeReport } from './lib.mjs';

/** Runs in the app's page: the store's sync and reads, and the floors in the app's database worker. */
async function measure({ runs, reads, forms }) {
  // The function runs in the page, where this module's imports and constants are out of reach. It
  // therefore takes its input from the argument object, and the app and the bench helpers from
  // window.
  const app = /** @type {any} */ (window).__app.app;
  const B = /** @type {any} */ (window).__bench;
  const { pick, stamp, ago, readTimes, rnd, inWorker, floors: F } = B;
  const store = app.tickets;
  const sqlite = app.platform.sqlite;
  const EMP = 'engineer1';

  // ---- generated data (a fixed pseudo-random sequence) ----
  const FACILITIES = Array.from({ length: 60 }, (_, i) => `${pick(['District Hospital', 'Medical College', 'CHC', 'PHC', 'General Hospital'])} ${['Mysuru', 'Hubballi', 'Chennai', 'Kochi', 'Madurai', 'Belagavi'][i % 6]} ${i}`);
  const DEVICES = ['ECG Machine', 'Infusion Pump', 'Ventilator', 'Defibrillator', 'Autoclave', 'X-Ray Machine', 'Pulse Oximeter', 'Incubator', 'CT Scanner', 'Microscope'];
  // Repeats act as weights: of ten equal picks four are assigned, two work in progress, three
  // resolved and one closed.
  const STATUS = ['assigned', 'assigned', 'assigned', 'assigned', 'work in progress', 'work in progress', 'resolved', 'resolved', 'resolved', 'closed'];
  // The number n fixes the identity fields and the random helper fills the rest, so ticket(8001)
  // has srno 8001 and ticket_id 18001. Barcodes come from only 5,000 values, so different tickets
  // can share one. Adding or moving a random call shifts the values drawn after it.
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
  // The index k keeps transaction_id distinct within a ticket: the five entries of ticket 18001
  // run from TR18001-0 to TR18001-4. With equal ids, the insert that keeps stored entries would
  // drop some and the history count would fall short.
  const entry = (t, k) => ({
    imei: '358240051111110', ip_address: '10.20.1.15', last_update_date: ago(rnd() * 60), last_update_time: '10:15:00', name: 'Ravi Kumar', screenshot: '',
    source: 'mobile', system_date_time: ago(rnd() * 60), ticket_id: t.ticket_id, ticket_status: t.status, transaction_detail: 'Inspected, fault in power board',
    transaction_id: `TR${t.ticket_id}-${k}`, updated_by: EMP,
  });
  // Numbers 1 to 8000 here and 8001 to 10000 in the reply do not overlap, so each incoming upsert
  // adds a row rather than refreshing one.
  const stored = Array.from({ length: 8000 }, (_, i) => ticket(i + 1));
  const incoming = Array.from({ length: 2000 }, (_, i) => ticket(8001 + i));
  // Five entries for each of the 2,000 incoming tickets make the 10,000 history rows. The stored
  // tickets get none.
  const history = incoming.flatMap((t) => [0, 1, 2, 3, 4].map((k) => entry(t, k)));
  const reply = { items: { ticket_info: incoming, ticket_transaction: history } };

  // ---- the app's store ----
  await app.updateTrack.createupdatetracktable();
  const db = await sqlite.open(app.config.db, app.config.db_location);
  await store.openticker_length(EMP); // makes the tables
  // Brings the app's own tables back to 8,000 tickets and an empty history. Both deletes need the
  // tables to exist, so the table-making calls above must have run. The update_track table is left
  // as it is.
  const resetStore = async () => {
    await db.sqlBatch([['delete from ticket_info1'], ['delete from ticket_transaction']]);
    await store.insertintoticketmastertable(stored, EMP);
  };

  // ---- the floors, in the app's database worker, on the app's own schema ----
  const TABLES = ['ticket_info1', 'ticket_transaction', 'update_track'];
  // Reads the table definitions out of the app's database, which works only once the app has
  // created all three tables. Rows are copied for update_track alone; the generated tickets are
  // passed in separately.
  const { schema, rows: copied } = await inWorker(app.config.db, F.copySchema, { tables: TABLES, copyRows: ['update_track'] });
  // Gives the floor the same start as the store: the 8,000 tickets and the copied update_track
  // rows, with no rows passed for ticket_transaction.
  const resetFloor = () => inWorker(F.FILE, F.prepareFloor, { schema, tables: TABLES, stored: { ticket_info1: stored, update_track: copied.update_track } });
  await resetFloor();
  // The modes mirror what the store does with the reply: a ticket is refreshed when its key
  // exists, while a history entry already stored is kept. Changing one side alone would make the
  // comparison uneven.
  await inWorker(F.FILE, F.stageWrites, {
    writes: [
      { table: 'ticket_info1', mode: 'upsert', rows: incoming },
      { table: 'ticket_transaction', mode: 'ignore', rows: history },
    ],
  });
  // The callbacks give the comparison a matching pair of paths: reset and write act on the app's
  // store, resetFloor on the separate floor file.
  const compared = await B.compare({
    runs,
    forms,
    activity: 'a2',
    reset: resetStore,
    write: (now) => store.storesync(EMP, reply, now),
    resetFloor,
    // Without a file name it counts in the app's own database, otherwise in the floor file. A
    // complete run gives 10,000 tickets and 10,000 history entries on either side. The table names
    // are spelled out inside the callback because it runs in the worker, away from this scope.
    count: (file) => inWorker(file ?? app.config.db, (d) => ['ticket_info1', 'ticket_transaction'].map((t) => Number(d.selectValue(`select count(*) from ${t}`)))),
  });
  // The names travel as an argument, since the callback runs in the worker and cannot see TABLES
  // here.
  await inWorker(F.FILE, (d, tables) => tables.forEach((t) => d.exec(`drop table if exists ${t}`)), TABLES);

  // ---- reads at 10,000 tickets (the store as the last sync left it) ----
  await resetStore();
  // Rebuilds a known state of 8,000 + 2,000 tickets, so the reads below do not depend on which run
  // of the comparison came last.
  await store.storesync(EMP, reply, stamp(new Date()));
  // Taken from a generated ticket (number 8124), so at least one stored row carries it. With
  // 10,000 tickets over 5,000 possible barcodes, about two rows share a code.
  const narrow = incoming[123].barcode_no;
  // One of six place names that take turns over the 60 facilities, so 10 of them carry it and
  // about one ticket in six, some 1,670 of 10,000, matches.
  const broad = 'Hubballi';
  const FIRST = { offset: 0, limit: 20 };
  const NONE = 'no such ticket';
  // Turns a failing read into null, so one failing search leaves its own figure blank and the
  // others are still measured.
  const tryRead = async (f) => {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch and
      // end the whole measurement.
      return await f();
    } catch {
      return null;
    }
  };
  // One untimed call of each read gives the row counts shown beside the figures. The page and
  // count calls are not wrapped, so a failure there rejects the whole measurement; a failing
  // search only gives null.
  const rows = {
    firstPage: (await store.getvaluefromticketmaster(EMP, 0)).length,
    openCount: await store.openticker_length(EMP),
    resolvedCount: await store.closeticket_length(EMP),
    narrow: (await tryRead(() => store.getvaluefromdb_search(narrow, 'all')))?.length ?? null,
    broad: (await tryRead(() => store.getvaluefromdb_search(broad, 'all')))?.length ?? null,
    none: (await tryRead(() => store.getvaluefromdb_search(NONE, 'all', FIRST)))?.length ?? null,
  };
  // Here tryRead wraps the whole series, so a single throwing call makes that figure null. The two
  // tab counts are started together, and their figure covers the pair.
  const reads_ = {
    firstPage: await readTimes(() => store.getvaluefromticketmaster(EMP, 0), reads),
    counts: await readTimes(() => Promise.all([store.openticker_length(EMP), store.closeticket_length(EMP)]), reads),
    narrow: await tryRead(() => readTimes(() => store.getvaluefromdb_search(narrow, 'all'), reads)),
    broad: await tryRead(() => readTimes(() => store.getvaluefromdb_search(broad, 'all'), reads)),
    // The list's own search: the first page of what the Open tab shows.
    narrowPage: await tryRead(() => readTimes(() => store.getvaluefromdb_search(narrow, 'all', FIRST), reads)),
    broadPage: await tryRead(() => readTimes(() => store.getvaluefromdb_search(broad, 'all', FIRST), reads)),
    nonePage: await tryRead(() => readTimes(() => store.getvaluefromdb_search(NONE, 'all', FIRST), reads)),
  };
  await db.sqlBatch([['delete from ticket_info1'], ['delete from ticket_transaction']]);

  // The search texts go back with the figures because they are chosen in the page and the report
  // prints them.
  return { ...compared, rows, reads: reads_, narrow, broad, none: NONE };
}

// ---- scale: the stand-in server holds many tickets, and the app syncs them as a user sees ----

/** Facility text of one ticket in ten, all logged long ago: the scale search finds them, the first page holds none. */
const SEARCHED = 'Sirsi';

/** Adds tickets numbered from..to-1 of the demo engineer, each with one history entry, to the server's store. */
function seedServer(dataFile, from, to) {
  const db = new Database(dataFile);
  db.pragma('busy_timeout = 5000');
  // The seed restarts at 7 on each call, so the second batch draws the same sequence as the first.
  // Its tickets still differ in the fields built from n.
  let seed = 7;
  // A linear congruential generator; the modulus keeps results from 0 up to but not including 1.
  // From seed 7 the first state is 1282168116, which gives about 0.597. A batch that starts at a
  // multiple of ten draws its first barcode with it: 200000 + 11941 = 211941.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pad = (n) => String(n).padStart(2, '0');
  // Local time as year-month-day hour:minute:second, padded with zeros so that comparing the texts
  // also compares the times. getMonth counts from 0, hence the added 1.
  const fmt = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  // Fractions of a day count: 0.5 gives the time twelve hours ago.
  const ago = (days) => fmt(new Date(Date.now() - days * 86400000));
  const STATUS = ['assigned', 'assigned', 'assigned', 'assigned', 'work in progress', 'work in progress', 'resolved', 'resolved', 'resolved', 'closed'];
  const DEVICES = ['ECG Machine', 'Infusion Pump', 'Ventilator', 'Defibrillator', 'Autoclave', 'X-Ray Machine', 'Pulse Oximeter', 'Incubator'];
  const CITIES = ['Mysuru', 'Hubballi', 'Chennai', 'Kochi', 'Madurai', 'Belagavi'];
  const q = (f) => `"${f}"`;
  // The placeholders are the id, one per entry of TICKET_FIELDS in that order, then owner_since
  // and changed_at. The run call in the loop must pass its values in the same order.
  const insT = db.prepare(`INSERT INTO ticket (id, ${TICKET_FIELDS.map(q).join(', ')}, owner_since, changed_at) VALUES (?, ${TICKET_FIELDS.map(() => '?').join(', ')}, ?, ?)`);
  const insH = db.prepare(`INSERT INTO ticket_history (${TRANSACTION_FIELDS.map(q).join(', ')}) VALUES (${TRANSACTION_FIELDS.map(() => '?').join(', ')})`);
  const since = ago(1);
  // A single transaction commits all rows together, which spares a commit per insert and leaves
  // nothing of the batch behind if one insert throws. The wrapped function is called at once, by
  // the parentheses after it.
  db.transaction(() => {
    for (let n = from; n < to; n++) {
      // Numbers 0, 10, 20 and so on, so 1,000 of the first 10,000 and 5,000 of 50,000. These
      // tickets are always assigned and logged 200 to 300 days ago, against at most 120 days for
      // the rest, which keeps them behind newer ones.
      const searched = n % 10 === 0;
      const status = searched ? 'assigned' : STATUS[Math.floor(rnd() * STATUS.length)];
      const done = status === 'resolved' || status === 'closed';
      // The same number serves as the row's id and, as text, as its ticket_id. Batches must not
      // overlap in n, or these numbers would repeat.
      const id = String(900000 + n);
      const t = {
        emp_id: 'engineer1', team_id: 'T1', srno: String(n), barcode_no: String(200000 + Math.floor(rnd() * 20000)), service_id: `SRV${n}`, ticket_id: id,
        problem_id: 'damage', detail_remark: 'Display flickers intermittently after power-on', created_by: 'helpdesk',
        ticket_logging_date: ago(searched ? 200 + rnd() * 100 : rnd() * 120), ticket_resolved_date: done ? ago(rnd() * 100) : null, priority: 'high',
        customer_mobile: '9886030001', customer_email: 'ward@example.org', re_create_scenario: '', screenshot: '', status, assigned_to: 'engineer1',
        systemdatetime: ago(rnd() * 100), flag: 'none', customer_code: `CUST${n}`, sr_report: '', unique_no: String(n), item_code: `DV${n % 40}`,
        item_make: 'SUCT-251', manufacturer_name: 'Orbis Healthcare', item_model: 'SUCT-251', item_desc: DEVICES[n % DEVICES.length], item_type: 'CRITICAL',
        warranty: 'UNDER CMC', equip_status: 'Working', state_name: 'Karnataka', city_name: 'Bengaluru', facility_type: 'Medical College',
        facility_name: searched ? `${SEARCHED} Taluk Hospital ${n % 7}` : `District Hospital ${CITIES[n % 6]} ${n % 60}`, problem_desc: 'Damage',
        emp_name: 'Ravi Kumar', serial_no: `SN${7000000 + n}`, department_name: 'Emergency', customer_name: 'Dr. Iyer',
        full_address: 'Bengaluru Medical College, Bengaluru, Karnataka',
      };
      // Values are picked by field name in the order of TICKET_FIELDS, so the key order in the
      // object is free, but a key outside that list is not written. The same timestamp fills
      // owner_since and changed_at.
      insT.run(900000 + n, ...TICKET_FIELDS.map((f) => t[f]), since, since);
      const h = {
        imei: '358240051111110', ip_address: '10.20.1.15', last_update_date: since, last_update_time: '10:15:00', name: 'Ravi Kumar', screenshot: '',
        source: 'mobile', system_date_time: since, ticket_id: id, ticket_status: status, transaction_detail: 'Inspected, fault in power board',
        transaction_id: `TRS${n}`, updated_by: 'engineer1',
      };
      insH.run(...TRANSACTION_FIELDS.map((f) => h[f]));
    }
  })();
  // Counts all tickets of the engineer, including any that were there before this call, so the
  // result can exceed the number just added.
  const held = db.prepare("SELECT count(*) AS n FROM ticket WHERE emp_id = 'engineer1'").get().n;
  db.close();
  return held;
}

/**
 * A first start against the server's store: signs in, taps the ticket tile and waits for the list
 * after its entry sync; then types the search. Times are taken in the page.
 */
async function scaleRun(address, wait) {
  // Each run opens a profile of its own, so the second size also starts with no tickets on the
  // phone and its sync is again a first one.
  const p = await openProfile();
  try {
    // Must be registered before sign-in opens the app, because an init script takes effect only in
    // documents loaded after it is added.
    await p.page.addInitScript(() => {
      const tasks = (/** @type {any} */ (window).__longtasks = []);
      // Keeps [start, duration] pairs on the clock of performance.now. The buffered option also
      // delivers tasks from before the observer started. Browsers report a long task only from
      // about 50 ms, so an empty list means no task of that length was seen.
      new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
    });
    await signIn(p.page, address);
    // The tap and the clock both run inside the page, so no message between the test process and
    // the browser counts towards the time.
    const sync = await p.page.evaluate(async () => {
      const start = performance.now();
      /** @type {HTMLElement} */ (document.querySelector('[data-tile="C14"]')).click();
      // Guards against stopping too early: just after the tap the overlay may not be up yet, and
      // its absence would look like a finished sync.
      let sawLoading = false;
      /** @type {number | null} */
      let countAt = null;
      await new Promise((resolve, reject) => {
        const tick = () => {
          const loading = document.querySelector('.app-loading');
          if (loading) sawLoading = true;
          // Keeps the first frame whose overlay text contains " stored"; later frames leave it
          // alone. It stays null if no such text appears, and the report tests for null first
          // because null <= 1000 is true in JavaScript.
          if (countAt === null && / stored/.test(loading?.textContent ?? '')) countAt = performance.now() - start;
          // A dialog ends the wait with its text as the error; otherwise a sync that failed with a
          // message would be polled for a card that never comes.
          const box = document.querySelector('.app-dialog, .app-dialog-message');
          if (box) return reject(new Error(`the list said: ${box.textContent}`));
          const card = document.querySelector('[data-page="FieldServiceTaskPage"] [data-tab-body="open"] [data-ticket]');
          // Done when a card is in the Open tab and no overlay is left, provided the overlay was
          // seen or three seconds have passed. The second condition covers a sync whose overlay
          // fell between two frames.
          if (card && !document.querySelector('.app-loading') && (sawLoading || performance.now() - start > 3000)) return resolve(null);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const end = performance.now();
      // Takes tasks that overlap the span at all, at their full length. With a tap at 1000 ms, a
      // task from 950 lasting 80 ms ends at 1030 and counts as 80. The leading 0 gives a result
      // when none match.
      const longest = Math.max(0, ...(/** @type {any} */ (window).__longtasks ?? []).filter(([s, d]) => s + d >= start && s <= end).map(([, d]) => d));
      return { ms: end - start, longest, sawLoading, countAt };
    });
    // Counts what reached the phone's database, after the clock has stopped, so the queries add
    // nothing to the sync time.
    const held = await p.page.evaluate(async () => {
      const app = /** @type {any} */ (window).__app.app;
      const db = await app.platform.sqlite.open(app.config.db, app.config.db_location);
      const n = async (t) => Number((await db.executeSql(`select count(*) as n from ${t}`)).rows[0].n);
      return { tickets: await n('ticket_info1'), history: await n('ticket_transaction') };
    });
    await p.page.waitForTimeout(500);
    const list = '[data-page="FieldServiceTaskPage"]';
    const typed = await typeSearch(p.page, { input: `${list} [data-search="open"] input`, rows: `${list} [data-tab-body="open"] [data-ticket]`, text: SEARCHED, wait });
    // The page time at which typing happened is passed in, and tasks that ended before it are left
    // out, so those of the sync do not count for the search.
    const longest = await p.page.evaluate((from) => Math.max(0, ...(/** @type {any} */ (window).__longtasks ?? []).filter(([s, d]) => s + d >= from).map(([, d]) => d)), typed.typed);
    const search = { afterWait: typed.afterWait, cards: typed.after, longest };
    return { sync, held, search };
  } finally {
    // Runs on failure too, so a rejected sync or search does not leave the browser open.
    await p.close();
  }
}

/** The scale figures at 10,000 and 50,000 tickets on the server (the demo's own tickets besides). */
async function scale(server) {
  const wait = searchWaitMs();
  const out = [];
  let seeded = 0;
  // The sizes are running totals and must ascend: the first pass adds numbers 0 to 9,999, the
  // second only 10,000 to 49,999 on top.
  for (const n of [10_000, 50_000]) {
    const onServer = seedServer(server.dataFile, seeded, n);
    seeded = n;
    console.log(`tickets: first sync of ${onServer} tickets through the app…`);
    // The runs go one after the other, since the server must hold exactly this size while the app
    // syncs.
    out.push({ n, onServer, ...(await scaleRun(server.address, wait)) });
  }
  return { wait, runs: out };
}

/** Measures and writes bench/results/tickets.md. */
export async function benchTickets(ctx, { runs, reads }) {
  console.log(`tickets: ${runs} runs of the sync and each floor, ${reads} runs per read…`);
  // The bulk forms go in as an argument because the measured function cannot reach this module's
  // imports from the page.
  const r = await measureInApp(ctx.e2e.address, 'tickets', measure, { runs, reads, forms: BULK_FORMS });
  // Comes after the in-app measurement because it fills the same server with tens of thousands of
  // tickets.
  const sc = await scale(ctx.e2e);
  const sync = r.medians.sync;
  // Four rows per size. The 2,600 ms target applies to the 50,000 run alone, so the 10,000 run
  // leaves those cells empty; the other three targets hold for both sizes.
  const scaleRows = sc.runs.flatMap((s) => [
    [`First sync of ${s.n.toLocaleString('en')} tickets + ${s.n.toLocaleString('en')} history entries (${s.held.tickets} stored), tile to list`, ms(s.sync.ms), '', s.n === 50_000 ? '≤ 2600 ms' : '', s.n === 50_000 ? met(s.sync.ms <= 2600) : ''],
    [`Longest main-thread task during it (${s.n.toLocaleString('en')})`, ms(s.sync.longest), '', '≤ 50 ms', met(s.sync.longest <= 50)],
    [`A count of rows on the loading overlay, first shown after the tap (${s.n.toLocaleString('en')})`, ms(s.sync.countAt), '', '≤ 1000 ms', met(s.sync.countAt !== null && s.sync.countAt <= 1000)],
    [`Search "${SEARCHED}" at ${s.n.toLocaleString('en')}: first results on screen after the ${sc.wait} ms wait (${s.search.cards} cards then)`, ms(s.search.afterWait), '', '≤ 150 ms', met(s.search.afterWait <= 150)],
  ]);
  const runsOf = (v) => r.times[v].map((x) => x.toFixed(0)).join(', ');
  // Each row has five cells to match the header. A search that failed arrives as null and is
  // tested before its target, because null < 50 is true in JavaScript and would count as met.
  writeReport(
    'tickets.md',
    'Ticket store benchmark',
    [
      measuredOn(ctx.version),
      `Sync and floors: medians of ${runs} runs each, interleaved, the order turned each run; reads: medians of ${reads} runs each.`,
    ],
    ['figure', 'median', 'sync ÷ it', 'target', 'met'],
    [
      ['Sync: 2,000 new tickets + 10,000 history entries + stamp a2, onto 8,000 stored (the app\'s `storesync`)', ms(sync), '', '', ''],
      ...floorRows(r, 0.8, (what) => what[0].toUpperCase() + what.slice(1)),
      [`First open page (${r.rows.firstPage} rows) at 10,000 tickets`, ms(r.reads.firstPage), '', '< 20 ms', met(r.reads.firstPage < 20)],
      [`Both tab counts together (${r.rows.openCount} open, ${r.rows.resolvedCount} resolved)`, ms(r.reads.counts), '', '< 20 ms', met(r.reads.counts < 20)],
      [`Search query "${r.narrow}" (barcode, ${r.rows.narrow ?? 'n/a'} rows)`, ms(r.reads.narrow), '', '< 50 ms', r.reads.narrow === null ? 'n/a' : met(r.reads.narrow < 50)],
      [`Search query "${r.broad}" (facility, ${r.rows.broad ?? 'n/a'} rows)`, ms(r.reads.broad), '', '< 50 ms', r.reads.broad === null ? 'n/a' : met(r.reads.broad < 50)],
      ...[
        [`"${r.narrow}"`, r.reads.narrowPage],
        [`"${r.broad}"`, r.reads.broadPage],
        [`"${r.none}" (no match: every ticket read)`, r.reads.nonePage],
      ].map(([what, v]) => [`Search query's first page (20 rows the Open tab shows) for ${what}`, ms(v), '', '< 50 ms', v === null ? 'n/a' : met(v < 50)]),
      ...scaleRows,
    ],
    [
      '## How each figure is taken',
      '',
      '- Every measurement opens the app (the e2e build, served by the stand-in server) in a persistent Chromium profile of its own, a fresh',
      '  user-data folder, never an incognito context. The app\'s database worker runs on the opfs-sahpool VFS.',
      '- Sync: the app\'s `storesync` with a reply already parsed, timed on the page, so it includes building the statements, the message to',
      '  the worker and its answer. It writes each ticket as an upsert keyed by (emp_id, ticket_id) refreshing every column, each history entry',
      '  as an insert that keeps an entry already stored, and the a2 stamp, in one transaction.',
      '- Floors: run inside the app\'s database worker (the e2e build\'s `__dbBench` channel), in a file of their own on the same VFS with the',
      '  same settings, into tables made from the app\'s own schema statements (copied from its database: tables, unique keys, indexes), holding',
      '  the same 8,000 tickets before each run. The rows are handed to the worker beforehand; the time is taken in the worker from BEGIN to',
      '  COMMIT, so a floor pays no message, copy or statement building (refresh every column but the keys; keep a stored entry).',
      ...FLOOR_NOTES,
      `  After the last run each held (tickets, history): sync ${r.after.sync}, ${Object.keys(r.after).filter((k) => k !== 'sync').map((k) => `${k} ${r.after[k]}`).join(', ')}.`,
      '- Reads: the service\'s calls at 10,000 tickets, timed on the page, medians after one warm-up call. "Search query" reads every match',
      '  (the service\'s whole form); "first page" is the form the lists use: a page of 20 of the matches the tab shows.',
      '- Scale: the stand-in server holds the demo\'s tickets plus 10,000, then 50,000 generated tickets of the demo engineer with one history',
      '  entry each. A first start signs in through the pages, then the ticket tile is tapped in the page; the time runs to the first frame',
      '  that shows a card of the list with no loading overlay left (the entry\'s first sync: request, reply, store, first page). The longest',
      '  main-thread task is the longest PerformanceObserver `longtask` entry in that span. The search types a facility text that one ticket',
      '  in ten holds, all logged long before the first page\'s tickets, into the Open tab\'s box; the figure is the time to the first frame',
      `  whose first card holds it, less the lists' search wait (${sc.wait} ms, read from src/platform/ui/paged-list.ts).`,
      `  Server held ${sc.runs.map((s) => `${s.onServer} tickets (phone stored ${s.held.tickets} tickets, ${s.held.history} history entries)`).join('; then ')}.`,
      '',
      `Runs (ms): ${Object.keys(r.times).map((v) => `${v}: ${runsOf(v)}`).join('; ')}.`,
    ],
  );
}
