/**
 * Indent benchmark: the item master (the part picker's local copy) and the indent history store,
 * against a stand-in server whose item master holds 20,000 parts (its `itemMasterSize` setting).
 *
 *   - Through the app's services (`app.parts`, `app.indent`): the item master's write of the 20,000
 *     parts of the server's reply into the empty `part_indent`, beside its floors in the app's
 *     database worker (a loop of prepared statements and each bulk form of lib.mjs, on the app's own
 *     schema); the whole fill (request, reply and write); the reads of the picker at 20,000 parts.
 *   - A delta of 2,000 indent lines (1,000 known lines with new values, 1,000 new lines) into a
 *     history of 8,000, beside its floors: the same in-place upserts and stamp a11.
 *   - Through the pages as a user goes: the part picker opened from a new indent (the first fill),
 *     "Show More" tapped until the 20,000th row shows, then a search by description.
 *
 * Writes the figures to bench/results/indents.md.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BUILDS, BULK_FORMS, FLOOR_NOTES, floorRows, measureInApp, measuredOn, met, ms, noLoading, openProfile, ratio, root, signIn, startServer, typeSearch, writeReport } from './lib.mjs';

const PARTS = 20_000;
/** Searched descriptions: a kind of part (one part in thirty), and one part's variant for one kind of equipment. */
const BROAD = 'Cooling Fan';
const NARROW = 'OOM202 for Ventilator';

/** Runs in the app's page: the services' writes and reads, and the floors in the app's database worker. */
async function measure({ runs, reads, forms, broad, narrow }) {
  const app = /** @type {any} */ (window).__app.app;
  const B = /** @type {any} */ (window).__bench;
  const { pick, ago, readTimes, rnd, time, median, inWorker, floors: F } = B;
  const sqlite = app.platform.sqlite;

  await app.updateTrack.createupdatetracktable();
  const db = await sqlite.open(app.config.db, app.config.db_location);
  const { schema, rows: copied } = await (async () => {
    await app.parts.create_partindent();
    await app.indent.create_indent_history();
    return inWorker(app.config.db, F.copySchema, { tables: ['part_indent', 'indent_history', 'update_track'], copyRows: ['update_track'] });
  })();
  const countOf = (table) => (file) => inWorker(file ?? app.config.db, (d, t) => Number(d.selectValue(`select count(*) from ${t}`)), table);

  // ---- the item master: the reply of the server, its write and its floors ----
  const reply = await app.parts.getproductcode();
  const parts = reply.items;
  const emptyParts = () => db.executeSql('delete from part_indent');
  const partTables = ['part_indent'];
  const partFloor = () => inWorker(F.FILE, F.prepareFloor, { schema: schema.filter((s) => /part_indent/.test(s)), tables: partTables, stored: {} });
  await partFloor();
  await inWorker(F.FILE, F.stageWrites, { writes: [{ table: 'part_indent', mode: 'ignore', rows: parts }] });
  const fillWrite = await B.compare({
    runs,
    forms,
    activity: null,
    reset: emptyParts,
    write: async () => {
      if (!(await app.parts.insertinto_partindent(parts))) throw new Error('the item master write failed');
    },
    resetFloor: partFloor,
    count: countOf('part_indent'),
  });
  await inWorker(F.FILE, (d) => d.exec('drop table if exists part_indent'));
  // The whole fill as the picker's first opening runs it: the count, the request, the reply, the write.
  const wholeFill = [];
  for (let i = 0; i < runs; i++) {
    await emptyParts();
    wholeFill.push(await time(async () => {
      if ((await app.parts.fill_partindent()) !== 'stored') throw new Error('the item master fill failed');
    }));
  }
  const held = await countOf('part_indent')(null);
  const partReads = {
    first: await readTimes(() => app.parts.getvaluefrom_partindet1(500), reads),
    last: await readTimes(() => app.parts.getvaluefrom_partindet1(500, held - 500), reads),
    broad: await readTimes(() => app.parts.getvaulefrom_manufacturer_bysearch(broad), reads),
    narrow: await readTimes(() => app.parts.getvaulefrom_manufacturer_bysearch(narrow), reads),
  };
  const hits = {
    broad: (await app.parts.getvaulefrom_manufacturer_bysearch(broad))?.length ?? 0,
    narrow: (await app.parts.getvaulefrom_manufacturer_bysearch(narrow))?.length ?? 0,
  };

  // ---- the indent history: 8,000 stored lines, a delta of 2,000 ----
  const STATES = ['Initiated', 'Approved', 'Issued', 'Received', 'Partly Returned', 'Closed', 'Cancelled'];
  const WAREHOUSES = [['WH01', 'Central Stores Bengaluru'], ['WH02', 'Mysuru Regional Stores'], ['WH03', 'Hubballi Depot']];
  const line = (n, version) => {
    const part = pick(parts);
    const [wh_code, wh_name] = pick(WAREHOUSES);
    return {
      barcode_no: String(100000 + Math.floor(rnd() * 5000)), delivery_location_code: pick(['Customer Site', 'Engineer Site', 'Warehouse Site']),
      equip_id: pick(['ECG Machine', 'Ventilator', 'Autoclave', 'Infusion Pump']), file_name: '', indent_date: ago(rnd() * 200),
      indent_no: String(7000 + Math.floor(n / 2)), item_code: part.item_code, item_desc: part.item_desc, line_id: String((n % 2) + 1), make: 'Orbis',
      model: 'SUCT-251', plant_code: `F${n % 60}`, plant_name: `District Hospital ${n % 60}`, priority: pick(['High', 'Medium', 'Low']), qty: String(1 + (n % 5)),
      remark: `Needed for the visit ${version}`, reqd_by_date: ago(-rnd() * 30), requester: 'Ravi Kumar', status: pick(STATES), systemdatetime: ago(rnd() * 100),
      uom: part.uom_id, wh_code, wh_name, wh_qty: part.wh_qty,
    };
  };
  const stored = Array.from({ length: 8000 }, (_, i) => line(i, 1));
  // Every eighth stored line comes back with new values; 1,000 lines are new.
  const delta = [...Array.from({ length: 1000 }, (_, i) => line(8 * i, 2)), ...Array.from({ length: 1000 }, (_, i) => line(8000 + i, 2))];
  const historyTables = ['indent_history', 'update_track'];
  const historySchema = schema.filter((s) => /indent_history|update_track/.test(s));
  const asText = (rows) => rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === null ? null : String(v)])));
  const resetHistory = async () => {
    await db.executeSql('delete from indent_history');
    if (!(await app.indent.insertinto_indenthistory(stored))) throw new Error('the history write failed');
  };
  const historyFloor = () => inWorker(F.FILE, F.prepareFloor, { schema: historySchema, tables: historyTables, stored: { indent_history: asText(stored), update_track: copied.update_track } });
  await historyFloor();
  await inWorker(F.FILE, F.stageWrites, { writes: [{ table: 'indent_history', mode: 'upsert', rows: asText(delta) }] });
  const historyWrite = await B.compare({
    runs,
    forms,
    activity: 'a11',
    reset: resetHistory,
    write: async () => {
      if (!(await app.indent.insertinto_indenthistory(delta))) throw new Error('the history delta write failed');
    },
    resetFloor: historyFloor,
    count: (file) =>
      inWorker(file ?? app.config.db, (d) => [Number(d.selectValue('select count(*) from indent_history')), Number(d.selectValue("select count(*) from indent_history where remark = 'Needed for the visit 2'"))]),
  });
  await inWorker(F.FILE, (d, tables) => tables.forEach((t) => d.exec(`drop table if exists ${t}`)), historyTables);
  const historyRead = await readTimes(() => app.indent.get_indenthistory(), reads);
  await db.executeSql('delete from indent_history');
  await emptyParts();
  return { fillWrite, wholeFill: { median: median(wholeFill), times: wholeFill }, held, partReads, hits, historyWrite, historyRead };
}

/**
 * Through the pages: signs in, opens the indent history (tile C34), its add button, then the part
 * picker (the first opening fills the item master); taps "Show More" until every part shows, each
 * step timed from the tap to the first frame that shows its rows; then searches by description.
 */
async function pickerRun(address, { wait, searches }) {
  const p = await openProfile();
  try {
    await signIn(p.page, address);
    await p.page.locator('[data-tile="C34"]').click();
    await p.page.locator('[data-page="IndentHistoryPage"] [data-add]').click();
    await p.page.locator('[data-page="CreateIndentPage"]').waitFor();
    await noLoading(p.page);
    const opening = await p.page.evaluate(async () => {
      const t0 = performance.now();
      /** @type {HTMLElement} */ (document.querySelector('[data-page="CreateIndentPage"] [data-select="part_code"]')).click();
      await new Promise((resolve) => {
        const tick = () => (document.querySelectorAll('[data-modal="ModalPage"] [data-row]').length === 500 && !document.querySelector('.app-loading') ? resolve(null) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      });
      return performance.now() - t0;
    });
    const steps = await p.page.evaluate(async () => {
      const rows = () => document.querySelectorAll('[data-modal="ModalPage"] [data-row]').length;
      const button = /** @type {HTMLElement} */ (document.querySelector('[data-modal="ModalPage"] [data-action="show-more"]'));
      const out = [];
      for (let shown = rows(); ; ) {
        const t0 = performance.now();
        button.click();
        const now = await new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`"Show More" after ${shown} rows showed nothing new within 60 s`)), 60_000);
          const tick = () => {
            const n = rows();
            if (n > shown || (n === shown && performance.now() - t0 > 2000)) {
              clearTimeout(timer);
              // The first frame that paints the rows.
              requestAnimationFrame(() => resolve(n));
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        if (now === shown) break;
        out.push([now, performance.now() - t0]);
        shown = now;
      }
      return out;
    });
    const found = [];
    const picker = '[data-modal="ModalPage"]';
    for (const text of searches) {
      const r = await typeSearch(p.page, { input: `${picker} [data-field="search"] input`, rows: `${picker} [data-row]`, text, wait });
      found.push({ text, from: r.before, rows: r.after, afterWait: r.afterWait });
    }
    return { opening, steps, found };
  } finally {
    await p.close();
  }
}

/** The picker's search wait, read from its source (the benchmark times what follows it). */
function pickerWaitMs() {
  const src = readFileSync(path.join(root, 'src', 'pages', 'asset-picker', 'picker.ts'), 'utf8');
  return Number(/SEARCH_DELAY_MS\s*=\s*(\d+)/.exec(src)?.[1] ?? 1000);
}

/** Measures in fresh profiles against a server of 20,000 parts and writes bench/results/indents.md. */
export async function benchIndents(ctx, { runs, reads }) {
  const server = await startServer(BUILDS.e2e, { itemMasterSize: PARTS });
  try {
    console.log(`indents: ${runs} runs of each write and floor, ${reads} runs per read, at ${PARTS} parts…`);
    const r = await measureInApp(server.address, 'indent', measure, { runs, reads, forms: BULK_FORMS, broad: BROAD, narrow: NARROW });
    const wait = pickerWaitMs();
    console.log('indents: the part picker through the pages…');
    // The search runs twice: over every part shown ("Show More" to the end), then over the hits of the first.
    const ui = await pickerRun(server.address, { wait, searches: [BROAD, NARROW] });
    const compared = (label, x, target) => [[label, ms(x.medians.sync), '', '', ''], ...floorRows(x, target, (what) => `  ${what}`)];
    const stepTimes = ui.steps.map(([, t]) => t);
    const worst = ui.steps.reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
    const last = ui.steps.at(-1) ?? [0, 0];
    const sorted = [...stepTimes].sort((a, b) => a - b);
    const stepMedian = sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
    const within = (label, v, limit) => [label, ms(v), '', `< ${limit} ms`, met(v < limit)];
    const runsOf = (x) => Object.keys(x.times).map((v) => `${v}: ${x.times[v].map((t) => t.toFixed(0)).join(', ')}`).join('; ');
    writeReport(
      'indents.md',
      'Indent benchmark',
      [
        measuredOn(ctx.version),
        `Writes and floors: medians of ${runs} runs each, interleaved, the order turned each run; reads: medians of ${reads} runs each. The stand-in server's item master holds ${PARTS.toLocaleString('en')} parts.`,
      ],
      ['figure', 'median', 'app ÷ it', 'target', 'met'],
      [
        ...compared(`Item master fill: the ${r.held.toLocaleString('en')} parts of the reply into the empty table (\`insertinto_partindent\`)`, r.fillWrite, 1.5),
        [`Item master fill as a whole (\`fill_partindent\`: count, request, reply, write)`, ms(r.wholeFill.median), ratio(r.wholeFill.median, r.fillWrite.medians.prepared), '', ''],
        ...compared('History delta: 1,000 known lines with new values + 1,000 new lines into 8,000 stored (`insertinto_indenthistory`)', r.historyWrite, 0.8),
        within(`"Show More" through the pages, each step to the ${last[0].toLocaleString('en')}th row: the slowest (to ${worst[0].toLocaleString('en')} rows)`, worst[1], 50),
        within(`"Show More": the median step (${ui.steps.length} steps)`, stepMedian, 50),
        within(`"Show More": the last step (to ${last[0].toLocaleString('en')} rows)`, last[1], 50),
        ...ui.found.map((f) => within(`Search "${f.text}" through the pages, over ${f.from.toLocaleString('en')} rows shown: results on screen after the ${wait} ms wait (${f.rows} rows)`, f.afterWait, 50)),
        ['Opening the picker the first time (fill of the item master, first 500 rows shown)', ms(ui.opening), '', '', ''],
        within(`The picker's read of the first 500 parts`, r.partReads.first, 50),
        within(`The picker's read of the last 500 of ${r.held.toLocaleString('en')} parts (the last "Show More" reads the rows after those shown)`, r.partReads.last, 50),
        within(`The picker's search query "${BROAD}" (${r.hits.broad} rows)`, r.partReads.broad, 50),
        within(`The picker's search query "${NARROW}" (${r.hits.narrow} rows)`, r.partReads.narrow, 50),
        [`The history's read of its 9,000 lines (\`get_indenthistory\`)`, ms(r.historyRead), '', '', ''],
      ],
      [
        '## How each figure is taken',
        '',
        '- Every measurement opens the app (the e2e build, served by the stand-in server with `itemMasterSize` 20,000, the setting',
        '  ITEM_MASTER_SIZE sets) in a persistent Chromium profile of its own, a fresh user-data folder. The database worker runs on opfs-sahpool.',
        '- Item master fill: the app\'s `insertinto_partindent` with the server\'s reply already fetched and parsed (by the app\'s own',
        '  `getproductcode`), timed on the page: it includes making the rows, the message to the worker and its answer, and the one',
        '  transaction. The whole fill is `fill_partindent` on the empty table: the count, the request to the server, the reply parsed on',
        '  the page and the same write; its ratio is to floor 1, which has no request.',
        '- History delta: the app\'s `insertinto_indenthistory` (the statement and row form the history sync runs in the worker after its',
        '  fetch) with the 2,000 lines of a reply, onto the 8,000 stored lines, timed on the page. The floors also write stamp a11 (one row).',
        '- Floors: inside the app\'s database worker (the e2e build\'s `__dbBench` channel), in a file of their own on the same VFS, into tables',
        '  made from the app\'s own schema statements (copied from its database: `part_indent` has no key; `indent_history` its unique key',
        '  (indent_no, line_id)), holding what the app\'s table holds before each run (nothing; the same 8,000 lines). The rows are handed to',
          '  the worker beforehand, every value as text as the app stores it; the time is taken in the worker from BEGIN to COMMIT.',
        ...FLOOR_NOTES,
        `  After the last run each held: item master ${Object.entries(r.fillWrite.after).map(([k, v]) => `${k} ${v}`).join(', ')};`,
        `  history (lines, of them refreshed or new) ${Object.entries(r.historyWrite.after).map(([k, v]) => `${k} ${v}`).join(', ')}.`,
        '- Through the pages: a first start signs in, taps tile C34, the history\'s add button, then the form\'s part field; the first opening',
        '  fills the item master under the loading overlay. Each "Show More" is clicked in the page and timed to the first frame after the',
        '  list holds its new rows. The searches type into the picker\'s box (first over every part shown, then over the first search\'s hits)',
        `  and are timed to the first frame whose first row holds the text (letter case ignored), less the picker's search wait (${wait} ms, read from`,
        '  src/pages/shared/asset-picker.ts).',
        '- Reads: the service calls at 20,000 parts, timed on the page, medians after one warm-up call.',
        '',
        `"Show More" steps (rows: ms): ${ui.steps.map(([n, t]) => `${n}: ${t.toFixed(0)}`).join(', ')}.`,
        `Item master fill runs (ms): ${runsOf(r.fillWrite)}; whole fill: ${r.wholeFill.times.map((t) => t.toFixed(0)).join(', ')}.`,
        `History delta runs (ms): ${runsOf(r.historyWrite)}.`,
      ],
    );
  } finally {
    await server.stop();
  }
}
