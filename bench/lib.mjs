/**
 * What the benchmarks share: the two builds of the app, the stand-in server serving one of them,
 * Chromium in a persistent profile of its own with a phone's user agent (so the app takes its
 * local-store road), CPU throttling, the floors that run inside the app's database worker, and the
 * figures' report.
 *
 * The store benchmarks drive the app's real services, reached by the test build's `window.__app`
 * hook, and run their floors in the app's own database worker, reached by that build's `__dbBench`
 * channel. The test build is made with `vite build --mode e2e` (which reads .env.e2e) into
 * bench/.build/; the start-up figures, the file sizes and Lighthouse use the production build in
 * bench/.build-prod/. Neither is dist/.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUILDS = { e2e: path.join(root, 'bench', '.build'), production: path.join(root, 'bench', '.build-prod') };
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// PreloadTopChromeWebUI off: a fresh desktop browser would otherwise load its own omnibox popup (a renderer of its own, some
// 200 modules) just as a page starts, which a phone's browser never does and which, on the start-up bench's one slowed core,
// takes more CPU time than the page it measures.
const ARGS = ['--disable-features=PreloadTopChromeWebUI', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'];

/** A numeric command-line option (`--runs 7`), or the fallback. */
export function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

/**
 * Makes both builds unless `--no-build` is given and they are there. The test build gets a long
 * request time-out: the e2e build's 5 s is for the browser tests of a hung server, and a first sync
 * of 50,000 tickets takes longer to arrive.
 */
export function buildApp() {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  for (const [mode, outDir] of Object.entries(BUILDS)) {
    if (process.argv.includes('--no-build') && existsSync(path.join(outDir, 'index.html'))) continue;
    console.log(`building the app (${mode} build)…`);
    const env = { ...process.env, ...(mode === 'e2e' ? { VITE_REQUEST_TIMEOUT_MS: '600000' } : {}) };
    const r = spawnSync(process.execPath, [vite, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

/**
 * The stand-in server (server/index.mjs) with a fresh demo store of its own, serving `distDir` on a
 * free local port, with the server's `settings` (such as `itemMasterSize`). Resolves with its address, its data file and a stop.
 */
export async function startServer(distDir, settings = {}) {
  const { buildServer } = await import('../server/index.mjs');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const dataFile = path.join(dir, 'demo.sqlite');
  const app = await buildServer({ dataFile, distDir, reset: true, requestTimeout: 600_000, ...settings });
  if (distDir === BUILDS.e2e) {
    // The floors run in the database worker as the source the bench sends it (`new Function`): this
    // server alone lets the test build's scripts evaluate text, which the app's page policy forbids.
    app.addHook('onSend', async (_request, reply, payload) => {
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy === 'string') reply.header('content-security-policy', policy.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"));
      return payload;
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  return {
    address: `http://127.0.0.1:${port}/`,
    dataFile,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Chromium in a persistent profile of its own (a fresh user-data folder: a first start, nothing
 * stored, no incognito storage), as a Pixel 7. Resolves with the context, its page and a close that
 * also removes the folder.
 */
export async function openProfile({ executablePath = CHROMIUM } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...devices['Pixel 7'], executablePath, args: ARGS });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A whole browser slowed fairly, every process of it alike (page, workers, compositor, network):
 * Chromium pinned to one core (`taskset -c 0`) inside a cgroup whose CPU quota is `quota` of that core
 * (cgroup v1's cpu controller: cfs_period_us 10000 with cfs_quota_us 10000 × quota; cgroup v2: cpu.max).
 * Resolves with the launcher to pass as `openProfile({ executablePath })`, what was made (`said`, for
 * the report) and `remove()`, which removes the cgroup once its browsers have ended. Without a cgroup
 * (none can be made here) the launcher only pins the core, and `said` tells why.
 */
export async function slowedBrowser(quota = 0.5) {
  const name = `bench-slowed-${process.pid}`;
  const period = 10_000;
  const v1 = '/sys/fs/cgroup/cpu';
  const v2 = '/sys/fs/cgroup';
  let group = null;
  let why = '';
  try {
    if (existsSync(path.join(v1, 'cpu.cfs_period_us'))) {
      group = path.join(v1, name);
      mkdirSync(group);
      writeFileSync(path.join(group, 'cpu.cfs_period_us'), String(period));
      writeFileSync(path.join(group, 'cpu.cfs_quota_us'), String(Math.round(period * quota)));
    } else if (existsSync(path.join(v2, 'cgroup.controllers'))) {
      group = path.join(v2, name);
      mkdirSync(group);
      writeFileSync(path.join(group, 'cpu.max'), `${Math.round(period * quota)} ${period}`);
    } else why = 'this machine has no cgroup cpu controller';
  } catch (e) {
    why = `no cgroup could be made (${e.message})`;
    if (group && existsSync(group)) rmdirSync(group);
    group = null;
  }
  const taskset = ['/usr/bin/taskset', '/bin/taskset'].find((f) => existsSync(f));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-slowed-'));
  const launcher = path.join(dir, 'chromium');
  writeFileSync(
    launcher,
    ['#!/bin/sh', ...(group ? [`echo $$ > ${group}/cgroup.procs || exit 1`] : []), `exec ${taskset ? `${taskset} -c 0 ` : ''}${CHROMIUM} "$@"`, ''].join('\n'),
    { mode: 0o755 },
  );
  const said = group
    ? `Chromium ${taskset ? 'on one core (`taskset -c 0`) ' : ''}in a cgroup (${group.startsWith(v1) ? `v1 cpu controller, cpu.cfs_period_us ${period}, cpu.cfs_quota_us ${Math.round(period * quota)}` : `v2, cpu.max "${Math.round(period * quota)} ${period}"`}), removed after`
    : `${taskset ? 'Chromium on one core (`taskset -c 0`) only' : 'Chromium unslowed'}: ${why}`;
  if (!group) console.log(`start-up: ${said}`);
  return {
    executablePath: launcher,
    said,
    slowed: group !== null,
    async remove() {
      rmSync(dir, { recursive: true, force: true });
      if (!group) return;
      // The browser's last processes may still be ending: a cgroup goes once it holds none.
      for (let i = 0; i < 100; i++) {
        try {
          if (existsSync(group)) rmdirSync(group);
          return;
        } catch {
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      console.log(`start-up: the cgroup ${group} could not be removed (it still holds processes)`);
    },
  };
}

/** The Chromium version, from a profile opened for the purpose. */
export async function chromiumVersion() {
  const p = await openProfile();
  try {
    const cdp = await p.context.newCDPSession(p.page);
    return String((await cdp.send('Browser.getVersion')).product).replace(/^[^/]*\//, '');
  } finally {
    await p.close();
  }
}

/**
 * Throttles the page's CPU `rate` times (CDP Emulation.setCPUThrottlingRate) and asks the same of
 * every worker the page starts. Resolves with a record of what each worker answered: Chromium
 * may refuse the throttle for workers, and the report says so.
 */
export async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const workers = { asked: 0, throttled: 0, refused: /** @type {string[]} */ ([]) };
  let next = 1;
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message);
    if (m.id === undefined || !String(m.id).startsWith('9')) return;
    if (m.error) workers.refused.push(m.error.message);
    else workers.throttled++;
  });
  cdp.on('Target.attachedToTarget', (e) => {
    if (!/worker/.test(e.targetInfo.type)) return;
    workers.asked++;
    const message = JSON.stringify({ id: Number(`9${next++}`), method: 'Emulation.setCPUThrottlingRate', params: { rate } });
    void cdp.send('Target.sendMessageToTarget', { sessionId: e.sessionId, message }).catch((x) => workers.refused.push(String(x.message)));
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return workers;
}

/** Sets the marks that say when a shown element first showed (see `markShown`), before any script of the page. */
export async function watchShown(page, marks) {
  await page.addInitScript((wanted) => {
    const seen = (/** @type {any} */ (window).__shown = {});
    const visible = (sel) => {
      const el = document.querySelector(sel);
      return el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !document.querySelector('#splash');
    };
    // The time is taken at the first frame that paints the element.
    const check = () => {
      for (const [k, sel] of Object.entries(wanted)) {
        if (!(k in seen) && visible(sel)) {
          seen[k] = null;
          requestAnimationFrame(() => (seen[k] = performance.now()));
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  }, marks);
}

/** The time (ms since the page's navigation began) at which the mark `key` of `watchShown` showed. */
export async function shownAt(page, key, timeout = 60_000) {
  await page.waitForFunction((k) => typeof (/** @type {any} */ (window).__shown?.[k]) === 'number', key, { timeout });
  return page.evaluate((k) => /** @type {any} */ (window).__shown[k], key);
}

/**
 * Types `text` into the search box `input` as one input event and waits for the first frame whose
 * first row (`rows`, a selector of every row) holds it, letter case ignored. Resolves with that
 * time less the search wait `wait` (`afterWait`), when the text was typed (page time), and the
 * rows shown before and after.
 */
export function typeSearch(page, { input, rows, text, wait }) {
  return page.evaluate(
    async ({ input, rows, text, wait }) => {
      const box = /** @type {HTMLInputElement} */ (document.querySelector(input));
      const before = document.querySelectorAll(rows).length;
      box.value = text;
      const typed = performance.now();
      box.dispatchEvent(new Event('input', { bubbles: true }));
      const shown = await new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no search result for "${text}" showed within 60 s`)), 60_000);
        const tick = () => {
          if (document.querySelector(rows)?.textContent?.toLowerCase().includes(text.toLowerCase())) {
            clearTimeout(timer);
            return resolve(performance.now());
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { afterWait: shown - typed - wait, typed, before, after: document.querySelectorAll(rows).length };
    },
    { input, rows, text, wait },
  );
}

/**
 * Waits until no loading overlay shows. While one fades out the next may already show, so two can be
 * there at once: the wait is on none at all, not on one element going.
 */
export function noLoading(page, timeout = 60_000) {
  return page.waitForFunction(() => !document.querySelector('.app-loading'), null, { timeout });
}

/** First start: the tutorial's Skip, then the demo engineer's sign-in, up to the home tiles. */
export async function signIn(page, address) {
  await page.goto(address);
  await page.locator('[data-action="skip"]').click({ timeout: 60_000 });
  await page.locator('[data-field="username"]').fill('engineer1');
  await page.locator('[data-field="password"]').fill('field123');
  await page.locator('[data-action="login"]').click();
  await page.locator('[data-tile="C14"]').waitFor({ timeout: 60_000 });
  await noLoading(page);
}

/**
 * Installs `window.__bench` in the page for the measuring functions: a fixed pseudo-random sequence,
 * a stopwatch, medians, local date-time texts, and `inWorker(file, fn, arg)`, which runs `fn(db, arg)`
 * inside the app's database worker on its connection to `file` and resolves with what it returns
 * (`fn` a function or its source; the floors below travel as sources, in `__bench.floors`).
 */
function pageHelpers(floorSources) {
  let seed = 42;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pad = (n) => String(n).padStart(2, '0');
  const stamp = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  };
  const time = async (f) => {
    const t0 = performance.now();
    await f();
    return performance.now() - t0;
  };
  /** The median of `runs` timed calls, after one call that warms up. */
  const readTimes = async (f, runs) => {
    await f();
    const xs = [];
    for (let i = 0; i < runs; i++) xs.push(await time(f));
    return median(xs);
  };
  const channel = new BroadcastChannel('__dbBench');
  const waiting = new Map();
  let next = 1;
  channel.onmessage = (ev) => {
    const w = waiting.get(ev.data.id);
    if (!w) return;
    waiting.delete(ev.data.id);
    if (ev.data.ok) w.resolve(ev.data.result);
    else w.reject(new Error(`in the database worker: ${ev.data.error}`));
  };
  const inWorker = (file, fn, arg) =>
    new Promise((resolve, reject) => {
      const id = next++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('the database worker did not answer the benchmark (is this the e2e build?)'));
      }, 300_000);
      waiting.set(id, { resolve: (v) => (clearTimeout(timer), resolve(v)), reject: (e) => (clearTimeout(timer), reject(e)) });
      channel.postMessage({ id, name: file, source: typeof fn === 'string' ? fn : fn.toString(), arg });
    });
  const FLOOR_FILE = 'bench-floor.db';
  /**
   * Times the app's write against each floor, `runs` times, interleaved, the order turned each run so
   * that none always runs on a warmer worker (`activity` null: a write without a stamp). `reset()` readies the app's store and `write(stamp)`
   * makes the app's write (timed on the page); `resetFloor()` readies the floor's file before each
   * floor, whose time is taken in the worker; `count(file)` tells what a file holds after each.
   */
  const compare = async ({ runs, forms, activity, reset, write, resetFloor, count }) => {
    const variants = ['sync', 'prepared', ...forms, 'engine'];
    const times = Object.fromEntries(variants.map((v) => [v, []]));
    const after = {};
    for (let i = 0; i < runs; i++) {
      for (const v of variants.map((_, k) => variants[(k + i) % variants.length])) {
        const now = stamp(new Date());
        if (v === 'sync') {
          await reset();
          times.sync.push(await time(() => write(now)));
          after.sync = await count(null);
        } else {
          await resetFloor();
          times[v].push(await inWorker(FLOOR_FILE, floorSources.floorWrite, { stamp: [now, activity], form: v }));
          after[v] = await count(FLOOR_FILE);
        }
      }
    }
    return { medians: Object.fromEntries(variants.map((v) => [v, median(times[v])])), times, after };
  };
  /** @type {any} */ (window).__bench = {
    compare,
    rnd,
    pick: (a) => a[Math.floor(rnd() * a.length)],
    stamp,
    ago: (days) => stamp(new Date(Date.now() - days * 86400000 - Math.floor(rnd() * 86400000))),
    median,
    time,
    readTimes,
    inWorker,
    // The floors' functions, as sources to hand to `inWorker`.
    floors: { FILE: FLOOR_FILE, ...floorSources },
  };
}

// ---- the floors: these run inside the app's database worker (sent by `inWorker`) ----

/**
 * In the app's database: the statements that make `tables` as the app made them (tables, keys and
 * indexes), and the rows of each table named in `copyRows`.
 */
function copySchema(db, { tables, copyRows }) {
  const q = tables.map((t) => `'${t}'`).join(', ');
  const schema = [];
  const st = db.prepare(`select sql from sqlite_master where tbl_name in (${q}) and sql is not null order by type = 'index', rowid`);
  while (st.step()) schema.push(st.get([])[0]);
  st.finalize();
  const rows = {};
  for (const t of copyRows) {
    rows[t] = [];
    const s = db.prepare(`select * from ${t}`);
    while (s.step()) rows[t].push(s.get({}));
    s.finalize();
  }
  return { schema, rows };
}

/**
 * In the floor's own file: drops and makes the tables from the app's schema, and fills them with
 * `stored` ({ table: rows as the app keeps them }), untimed. Keeps on `self` what the timed writes
 * need: each table's columns and the columns of its unique keys.
 */
function prepareFloor(db, { schema, tables, stored }) {
  const me = /** @type {any} */ (self);
  for (const t of tables) db.exec(`drop table if exists ${t}`);
  for (const sql of schema) db.exec(sql);
  const info = {};
  for (const t of tables) {
    const cols = [];
    const s = db.prepare(`select name from pragma_table_info('${t}') order by cid`);
    while (s.step()) cols.push(s.get([])[0]);
    s.finalize();
    const keys = new Set();
    const k = db.prepare(`select ii.name from pragma_index_list('${t}') il, pragma_index_info(il.name) ii where il."unique" = 1 and ii.name is not null`);
    while (k.step()) keys.add(k.get([])[0]);
    k.finalize();
    info[t] = { cols, keys: [...keys] };
  }
  me.__floorInfo = info;
  me.__floorRows = (table, objects) => objects.map((o) => info[table].cols.map((c) => o[c] ?? null));
  // The end of a floor's insert: refresh every column but the unique keys, or keep what is stored.
  me.__floorClause = (table, mode) =>
    mode === 'ignore'
      ? 'on conflict do nothing'
      : `on conflict do update set ${info[table].cols.filter((c) => !info[table].keys.includes(c)).map((c) => `${c} = excluded.${c}`).join(', ')}`;
  db.exec('BEGIN');
  for (const [t, objects] of Object.entries(stored)) {
    const cols = info[t].cols;
    const s = db.prepare(`insert into ${t} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`);
    for (const r of me.__floorRows(t, objects)) s.bind(r).stepReset();
    s.finalize();
  }
  db.exec('COMMIT');
  return Object.fromEntries(Object.entries(info).map(([t, v]) => [t, v.cols.length]));
}

/**
 * Keeps in the worker the writes the floors time: `[{ table, mode, rows }]`, rows as the reply
 * holds them, `mode` `upsert` (refresh every column of a row stored under the same key) or
 * `ignore` (keep the stored row). Made once, untimed: rows as lists in column order, and the JSON
 * texts of the bulk forms (what a reply would hand over).
 */
function stageWrites(db, { writes }) {
  const me = /** @type {any} */ (self);
  // The engine's limit reads its rows from an in-memory database beside the floor's file.
  let attached = false;
  const list = db.prepare('select name from pragma_database_list');
  while (list.step()) attached ||= list.get([])[0] === 'floor_mem';
  list.finalize();
  if (!attached) db.exec("attach ':memory:' as floor_mem");
  me.__floorWrites = writes.map(({ table, mode, rows }, n) => {
    const lists = me.__floorRows(table, rows);
    const cols = me.__floorInfo[table].cols;
    const copy = `floor_mem.rows_${n}`;
    db.exec(`drop table if exists ${copy}`);
    db.exec(`create table ${copy} (${cols.join(', ')})`);
    const s = db.prepare(`insert into ${copy} values (${cols.map(() => '?').join(', ')})`);
    db.exec('BEGIN');
    for (const r of lists) s.bind(r).stepReset();
    db.exec('COMMIT');
    s.finalize();
    const arrays = JSON.stringify(lists);
    return { table, mode, rows: lists, copy, 'json-arrays': arrays, 'jsonb-arrays': arrays, 'json-objects': JSON.stringify(lists.map((r) => Object.fromEntries(cols.map((c, i) => [c, r[i]])))) };
  });
  return me.__floorWrites.map((w) => w.rows.length);
}

/**
 * A floor: the staged writes in the form `form`, in one transaction, then the stamp (none for a null
 * activity). Resolves with
 * the time it took, taken in the worker.
 *   - `prepared` (floor 1): a loop of one prepared insert per table with its conflict clause, bound,
 *     stepped and reset once per row through the engine's C interface;
 *   - bulk forms (floor 2): `json-arrays`, one JSON text per table, a list of rows as lists, into
 *     `insert … select … from json_each(?)`; `json-objects`, the same with each row an object, as the
 *     server sends them; `values-500`, multi-row `insert … values (…), (…)` of 500 rows a statement.
 */
function floorWrite(db, { stamp, form }, sqlite3) {
  const me = /** @type {any} */ (self);
  const t0 = performance.now();
  db.exec('BEGIN');
  for (const w of me.__floorWrites) {
    const { table, mode, rows } = w;
    const { cols } = me.__floorInfo[table];
    const end = me.__floorClause(table, mode);
    const row = `(${cols.map(() => '?').join(', ')})`;
    const insert = (values) => db.prepare(`insert into ${table} (${cols.join(', ')}) ${values} ${end}`);
    if (form === 'prepared') {
      // Bound through the engine's raw exported C functions: each text is encoded into one scratch
      // buffer in the engine's memory and bound from there as a copy (SQLITE_TRANSIENT), so no value
      // allocates or frees anything.
      const { wasm, capi } = sqlite3;
      const x = wasm.exports;
      const s = insert(`values ${row}`);
      const p = s.pointer;
      const encoder = new TextEncoder();
      let size = 1 << 16;
      let scratch = wasm.alloc(size);
      let view = wasm.heap8u().subarray(scratch, scratch + size);
      try {
        for (const r of rows) {
          for (let i = 0; i < r.length; i++) {
            const v = r[i];
            if (v === null) x.sqlite3_bind_null(p, i + 1);
            else if (typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < 2 ** 31) x.sqlite3_bind_int(p, i + 1, v);
            else if (typeof v === 'number') x.sqlite3_bind_double(p, i + 1, v);
            else {
              const text = typeof v === 'string' ? v : String(v);
              if (text.length * 3 > size) {
                wasm.dealloc(scratch);
                size = text.length * 3;
                scratch = wasm.alloc(size);
                view = wasm.heap8u().subarray(scratch, scratch + size);
              }
              // A view of memory that has grown since is detached (of length 0): it is taken anew.
              if (view.length === 0) view = wasm.heap8u().subarray(scratch, scratch + size);
              const { written } = encoder.encodeInto(text, view);
              x.sqlite3_bind_text(p, i + 1, scratch, written, capi.SQLITE_TRANSIENT);
            }
          }
          x.sqlite3_step(p);
          x.sqlite3_reset(p);
        }
      } finally {
        wasm.dealloc(scratch);
      }
      s.finalize();
    } else if (form === 'engine') {
      // The engine's limit: the same rows read from an in-memory copy, no binding and no JSON.
      const s = insert(`select * from ${w.copy} where true`);
      s.stepReset();
      s.finalize();
    } else if (form === 'values-500') {
      for (let i = 0; i < rows.length; i += 500) {
        const part = rows.slice(i, i + 500);
        const s = insert(`values ${Array(part.length).fill(row).join(', ')}`);
        s.bind(part.flat()).stepReset();
        s.finalize();
      }
    } else {
      const pick = form === 'json-objects' ? cols.map((c) => `value ->> '$.${c}'`) : cols.map((_, i) => `value ->> ${i}`);
      const source = form === 'jsonb-arrays' ? 'jsonb_each(jsonb(?))' : 'json_each(?)';
      const s = insert(`select ${pick.join(', ')} from ${source} where true`);
      s.bind([w[form]]).stepReset();
      s.finalize();
    }
  }
  if (stamp[1] !== null) {
    const s = db.prepare('update update_track set updatedatetime = ? where activity_id = ?');
    s.bind(stamp).stepReset();
    s.finalize();
  }
  db.exec('COMMIT');
  return performance.now() - t0;
}
const FLOOR_SOURCES = Object.fromEntries([copySchema, prepareFloor, stageWrites, floorWrite].map((f) => [f.name, f.toString()]));
export const BULK_FORMS = ['jsonb-arrays', 'json-arrays', 'json-objects', 'values-500'];
/** The engine's limit: the same writes as an insert-select from an in-memory copy of the rows. */
export const ENGINE_FLOOR = 'engine';

/**
 * Runs `fn(arg)` in the app (the e2e build) in a fresh persistent profile once the named service is
 * there, and resolves with its result.
 */
export async function measureInApp(address, service, fn, arg) {
  const p = await openProfile();
  try {
    await p.page.goto(address);
    await p.page.waitForFunction(() => Boolean(/** @type {any} */ (window).__app?.app), null, { timeout: 60_000 });
    // The services of the screens load apart from the start page's script: as a screen would, wait for them.
    await p.page.evaluate(() => /** @type {any} */ (window).__app.app.loadTileServices());
    await p.page.waitForFunction((name) => Boolean(/** @type {any} */ (window).__app.app[name]), service, { timeout: 60_000 });
    await p.page.evaluate(pageHelpers, FLOOR_SOURCES);
    return await p.page.evaluate(fn, arg);
  } finally {
    await p.close();
  }
}


/**
 * The report rows of a write's floors (`x` as `compare` gives it): floor 1 with its target (the
 * write at most `target` times floor 1), floor 2's bulk forms, best first, and the engine's limit;
 * each with the write's ratio to it. `label(what)` names a row.
 */
export function floorRows(x, target, label) {
  const best = BULK_FORMS.reduce((a, b) => (x.medians[b] < x.medians[a] ? b : a));
  const s = x.medians.sync;
  const row = (what, v, goal = '', ok = '') => [label(what), ms(x.medians[v]), ratio(s, x.medians[v]), goal, ok];
  return [
    row("floor 1: the same writes, prepared statements bound through the engine's raw C functions from one scratch buffer, the app's schema", 'prepared', `≤ ${target}× floor 1`, met(s <= target * x.medians.prepared)),
    ...[best, ...BULK_FORMS.filter((f) => f !== best)].map((f) => row(`floor 2${f === best ? ' (the best bulk form)' : ', another bulk form'}: as ${f}`, f)),
    row("the engine's limit: the same writes as an insert-select from an in-memory copy", ENGINE_FLOOR),
  ];
}

/** How floor 1, floor 2 and the engine's limit are made, for the reports' notes. */
export const FLOOR_NOTES = [
  '  Floor 1 is one prepared statement per table with the same conflict handling, bound through the engine\'s raw exported C functions',
  '  (sqlite3_bind_text, sqlite3_bind_int, sqlite3_bind_null): each text is encoded with TextEncoder.encodeInto into one scratch buffer',
  '  in the engine\'s memory and bound from there with SQLITE_TRANSIENT, so no value allocates or frees; stepped and reset once per row.',
  '  Floor 2 is the best of the bulk forms: `jsonb-arrays` (one JSON text per table of rows as lists into',
  '  `insert … select … from jsonb_each(jsonb(?))`, the app\'s own form), `json-arrays` (the same through `json_each(?)`), `json-objects`',
  '  (rows as objects as the server sends them), `values-500` (multi-row inserts of 500 rows a statement). The engine\'s limit is the same',
  '  insert with its conflict clause reading the rows from a table of an attached in-memory database, filled beforehand: SQLite alone.',
];

export const ms = (x) => (x === null || x === undefined ? 'n/a' : `${x.toFixed(1)} ms`);
export const met = (v) => (v ? 'yes' : 'NO');
export const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** Writes a figures table under bench/results/ and prints it. */
export function writeReport(file, title, intro, header, rows, notes) {
  const md = [
    `# ${title}`,
    '',
    ...intro,
    '',
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((l) => `| ${l.join(' | ')} |`),
    '',
    ...notes,
    '',
  ];
  const out = path.join(root, 'bench', 'results', file);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, md.join('\n'));
  console.log(md.join('\n'));
  console.log(`written to bench/results/${file}`);
}

/** The first line of every report: when and with what it was measured. */
export function measuredOn(browserVersion) {
  const load = os.loadavg().map((x) => x.toFixed(1)).join(', ');
  return (
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench\`, Chromium ${browserVersion} (Pixel 7 emulation, a persistent profile of its own per measurement), ${os.cpus().length} CPUs, ` +
    `load average ${load} (1, 5, 15 minutes) as the report was written: the machine may be shared with other work, which slows absolute times; the ratios come from interleaved runs.`
  );
}

/** The search wait of the lists, read from their source (the benchmark times what follows it). */
export function searchWaitMs() {
  const src = readFileSync(path.join(root, 'src', 'platform', 'ui', 'paged-list.ts'), 'utf8');
  return Number(/SEARCH_WAIT_MS\s*=\s*(\d+)/.exec(src)?.[1] ?? 1000);
}
