/**
 * What the store benchmarks share: the test build of the app, a static server of it, Chromium with a
 * phone's user agent (so the app takes its local-store road), and the figures' report.
 *
 * The benchmarks drive the app's real services through the app's own database worker, reached by the
 * test build's `window.__app` hook: the build is made with `vite build --mode e2e`, which reads
 * .env.e2e, into bench/.build/ (never into dist/, which stays the shipped build).
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const build = path.join(root, 'bench', '.build');

/** A numeric command-line option (`--runs 7`), or the fallback. */
export function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

/** Makes the test build unless `--no-build` is given and one is there. */
export function buildApp() {
  if (process.argv.includes('--no-build') && existsSync(path.join(build, 'index.html'))) return;
  console.log('building the app (test build)…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', build, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
};

/** Serves the build on a free local port, nothing more; resolves with its address and a stop. */
async function serveBuild() {
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(build, rel));
    if (!file.startsWith(build)) {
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
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return { address: `http://127.0.0.1:${port}/`, stop: () => new Promise((r) => server.close(r)) };
}

/**
 * Installs `window.__bench` in the page for the measuring functions: a fixed pseudo-random sequence,
 * a stopwatch, medians and local date-time texts.
 */
function pageHelpers() {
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
  /** @type {any} */ (window).__bench = {
    rnd,
    pick: (a) => a[Math.floor(rnd() * a.length)],
    stamp,
    ago: (days) => stamp(new Date(Date.now() - days * 86400000 - Math.floor(rnd() * 86400000))),
    median,
    time,
    readTimes,
  };
}

/**
 * Builds and serves the app and starts Chromium. `measure(name, fn, arg)` opens the app in a fresh
 * phone context (an empty local store), waits for the named service, runs `fn(arg)` in the page and
 * resolves with its result; `close()` ends everything.
 */
export async function startSession() {
  buildApp();
  const served = await serveBuild();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  return {
    browserVersion: browser.version(),
    async measure(service, fn, arg) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      try {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        await page.goto(served.address);
        await page.waitForFunction((name) => Boolean(/** @type {any} */ (window).__app?.app?.[name]), service, { timeout: 60_000 });
        await page.evaluate(pageHelpers);
        return await page.evaluate(fn, arg);
      } finally {
        await context.close();
      }
    },
    async close() {
      await browser.close();
      await served.stop();
    },
  };
}

export const ms = (x) => `${x.toFixed(1)} ms`;
const met = (v) => (v ? 'yes' : 'NO');

/** A report row for a write measured against its floor: within `limit` times it. */
export const againstFloor = (label, value, floor, limit = 1.5) => [label, ms(value), ms(floor), `${(value / floor).toFixed(2)}×`, `≤ ${limit}× floor`, met(value / floor <= limit)];
/** A report row for a read with a time limit. */
export const within = (label, value, limit) => [label, ms(value), '', '', `< ${limit} ms`, met(value < limit)];

/** Writes a figures table under bench/results/ and prints it. */
export function writeReport(file, title, intro, rows, notes) {
  const md = [
    `# ${title}`,
    '',
    ...intro,
    '',
    '| figure | median | floor | ratio | target | met |',
    '|---|---|---|---|---|---|',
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

/** The first lines of every report: when, where and how it was measured. */
export function measuredOn(browserVersion, what) {
  return [
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC with \`npm run bench\`, Chromium ${browserVersion} (Pixel 7 emulation),`,
    `in the app's own database worker on the opfs-sahpool VFS, through the app's ${what}.`,
  ];
}
