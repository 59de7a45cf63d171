#!/usr/bin/env node
/**
 * Ticket store benchmark (npm run bench). Not a test.
 *
 * Builds the app, serves the build on a local port, opens it in Chromium with a phone's user agent
 * (so the local store is used) and, through the app's own database worker on the opfs-sahpool VFS
 * and the app's real ticket service (`window.__app.app.tickets`), measures with generated data:
 *
 *   - a sync reply of 2,000 new tickets and 10,000 history entries applied to a store that already
 *     holds 8,000 tickets (upserts, history inserts and the a2 stamp, one transaction), beside the
 *     floor: the same rows written by plain prepared inserts in one transaction into empty tables
 *     without indexes or look-ups, measured in the same run;
 *   - at 10,000 tickets: the first open page, the two tab counts, and searches.
 *
 * Prints the medians and writes them to bench/results/tickets.md.
 * Options: --runs N (sync runs, default 7), --reads N (runs per read, default 25), --no-build.
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RUNS = arg('--runs', 7);
const READS = arg('--reads', 25);

if (!process.argv.includes('--no-build') || !existsSync(path.join(dist, 'index.html'))) {
  console.log('building the app…');
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
};

/** A static server of the build, nothing more. */
const server = createServer((req, res) => {
  const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = path.normalize(path.join(dist, rel));
  if (!file.startsWith(dist)) {
    res.writeHead(403).end();
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
let results;
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => Boolean(/** @type {any} */ (window).__app?.app?.tickets));
  console.log(`measuring: ${RUNS} sync runs, ${READS} runs per read…`);
  results = await page.evaluate(measure, { runs: RUNS, reads: READS });
  results.browser = browser.version();
} finally {
  await browser.close();
  server.close();
}

/** Runs in the app's page: everything goes through the app's database worker. */
async function measure({ runs, reads }) {
  const app = /** @type {any} */ (window).__app.app;
  const store = app.tickets;
  const sqlite = app.platform.sqlite;
  const EMP = 'engineer1';

  // ---- generated data (a fixed pseudo-random sequence) ----
  let seed = 42;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = (a) => a[Math.floor(rnd() * a.length)];
  const pad = (n) => String(n).padStart(2, '0');
  const stamp = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const ago = (days) => stamp(new Date(Date.now() - days * 86400000 - Math.floor(rnd() * 86400000)));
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

  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  const time = async (f) => {
    const t0 = performance.now();
    await f();
    return performance.now() - t0;
  };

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
  const readTimes = async (f) => {
    await f();
    const xs = [];
    for (let i = 0; i < reads; i++) xs.push(await time(f));
    return median(xs);
  };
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
    firstPage: await readTimes(() => store.getvaluefromticketmaster(EMP, 0)),
    counts: await readTimes(async () => {
      await store.openticker_length(EMP);
      await store.closeticket_length(EMP);
    }),
    narrow: await readTimes(() => store.getvaluefromdb_search(narrow, 'all')),
    broad: await readTimes(() => store.getvaluefromdb_search(broad, 'all')),
  };
  await db.sqlBatch([['delete from ticket_info1'], ['delete from ticket_transaction']]);

  return { sync: median(sync), floor: median(floor), syncRuns: sync, floorRuns: floor, check, rows, reads: reads_, narrow, broad, runs, readRuns: reads };
}

const ms = (x) => `${x.toFixed(1)} ms`;
const ratio = results.sync / results.floor;
const ok = (v) => (v ? 'yes' : 'NO');
const lines = [
  ['Sync: 2,000 new tickets + 10,000 history entries + stamp a2, onto 8,000 stored', ms(results.sync), ms(results.floor), `${ratio.toFixed(2)}×`, '≤ 1.5× floor', ok(ratio <= 1.5)],
  [`First open page (${results.rows.firstPage} rows) at 10,000 tickets`, ms(results.reads.firstPage), '', '', '< 20 ms', ok(results.reads.firstPage < 20)],
  [`Both tab counts (${results.rows.openCount} open, ${results.rows.resolvedCount} resolved)`, ms(results.reads.counts), '', '', '< 20 ms', ok(results.reads.counts < 20)],
  [`Search "${results.narrow}" (barcode, ${results.rows.narrow} rows)`, ms(results.reads.narrow), '', '', '< 50 ms', ok(results.reads.narrow < 50)],
  [`Search "${results.broad}" (facility, ${results.rows.broad} rows)`, ms(results.reads.broad), '', '', '< 50 ms', ok(results.reads.broad < 50)],
];

const md = [
  '# Ticket store benchmark',
  '',
  `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench\`, Chromium ${results.browser} (Pixel 7 emulation),`,
  "in the app's own database worker on the opfs-sahpool VFS, through the app's ticket service.",
  `Medians: sync and floor over ${results.runs} runs each (alternating order), reads over ${results.readRuns} runs each.`,
  'Timings are taken on the page and include the message round trip to the worker.',
  '',
  '| figure | median | floor | ratio | target | met |',
  '|---|---|---|---|---|---|',
  ...lines.map((l) => `| ${l.join(' | ')} |`),
  '',
  'The sync writes, in one transaction: each ticket as an upsert keyed by (emp_id, ticket_id) that refreshes every column,',
  'each history entry as an insert that skips an entry already stored (keyed by ticket_id and transaction_id), and the a2 stamp.',
  'The tables carry the unique keys, an index on (emp_id, datetime(ticket_logging_date)) that serves the open page and one on (emp_id, status) that serves the counts.',
  'The floor writes the same 12,000 rows by plain prepared inserts in one transaction into empty tables without indexes.',
  `After each sync the store held ${results.check.tickets} tickets and ${results.check.history} history entries.`,
  '',
  `Sync runs (ms): ${results.syncRuns.map((x) => x.toFixed(0)).join(', ')}; floor runs (ms): ${results.floorRuns.map((x) => x.toFixed(0)).join(', ')}.`,
  '',
];
mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
writeFileSync(path.join(root, 'bench', 'results', 'tickets.md'), md.join('\n'));
console.log(md.join('\n'));
console.log('written to bench/results/tickets.md');
