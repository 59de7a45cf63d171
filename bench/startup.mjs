/**
 * Start-up benchmark, on the production build served by the stand-in server:
 *
 *   - at 4× CPU throttling (page and workers): the first screen of a first start, and a stored
 *     user's start to the home tiles, each the median of several starts;
 *   - the gzip sizes of the entry script and the stylesheet that the start page loads;
 *   - a Lighthouse run (mobile, its default throttling) on the start address.
 *
 * Writes the figures to bench/results/startup.md.
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUILDS, CHROMIUM, measuredOn, met, ms, openProfile, root, shownAt, signIn, throttle, watchShown, writeReport } from './lib.mjs';

const RATE = 4;
const TUTORIAL = '[data-page="TutorialPage"]';
const TILES = '[data-tile="C13"]';

/** How much slower a fixed busy loop runs on the page's main thread as it is now than unthrottled. */
async function slowdown(context, page) {
  const loop = () =>
    page.evaluate(() => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 2e7; i++) x += i % 7;
      return performance.now() - t0 + (x < 0 ? 1 : 0);
    });
  const throttled = await loop();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const plain = await loop();
  return throttled / plain;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** First starts, each in a fresh profile (nothing cached, nothing stored): the time to the tutorial's first frame. */
async function firstScreens(address, starts) {
  const times = [];
  let workers = null;
  let slowed = 0;
  for (let i = 0; i < starts; i++) {
    const p = await openProfile();
    try {
      workers = await throttle(p.context, p.page, RATE);
      await watchShown(p.page, { first: TUTORIAL });
      await p.page.goto(address);
      times.push(await shownAt(p.page, 'first'));
      if (i === starts - 1) slowed = await slowdown(p.context, p.page);
    } finally {
      await p.close();
    }
  }
  return { times, workers, slowed };
}

/** A stored user (signed in once, unthrottled), started again and again: the time to the home tiles' first frame. */
async function storedUser(address, starts) {
  const p = await openProfile();
  try {
    await signIn(p.page, address);
    await watchShown(p.page, { tiles: TILES });
    // One start that settles the caches (the service worker takes the page) before the timed ones.
    await p.page.goto('about:blank');
    await p.page.goto(address);
    await shownAt(p.page, 'tiles');
    const times = [];
    let workers = null;
    for (let i = 0; i < starts; i++) {
      await p.page.goto('about:blank');
      workers = await throttle(p.context, p.page, RATE);
      await p.page.goto(address);
      times.push(await shownAt(p.page, 'tiles'));
    }
    const slowed = await slowdown(p.context, p.page);
    return { times, workers, slowed };
  } finally {
    await p.close();
  }
}

/** The files the start page names: its entry script, its stylesheets and the scripts it preloads, with their gzip sizes. */
function startFiles() {
  const dir = BUILDS.production;
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = (re) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, ''));
  const size = (f) => ({ file: f, gzip: gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length });
  return {
    entry: refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g).map(size),
    styles: refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g).map(size),
    preloads: refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g).map(size),
  };
}

/**
 * One Lighthouse run (its defaults: mobile, simulated throttling), performance only. Run as a child
 * that is waited for without blocking: the stand-in server it measures runs in this process.
 */
async function lighthouse(address) {
  const out = path.join(os.tmpdir(), `bench-lighthouse-${process.pid}.json`);
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [cli, address, '--quiet', '--output=json', `--output-path=${out}`, '--only-categories=performance', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'];
  const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: ['ignore', 'ignore', 'inherit'] });
  const timer = setTimeout(() => child.kill(), 300_000);
  const status = await new Promise((resolve) => child.on('close', resolve));
  clearTimeout(timer);
  if (status !== 0) return null;
  try {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    const a = j.audits;
    return {
      version: j.lighthouseVersion,
      score: Math.round(j.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      unusedJs: a['unused-javascript']?.details?.overallSavingsBytes ?? null,
      unusedCss: a['unused-css-rules']?.details?.overallSavingsBytes ?? null,
      settings: `${j.configSettings.formFactor}, ${j.configSettings.throttlingMethod} throttling`,
    };
  } finally {
    rmSync(out, { force: true });
  }
}

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const workersSaid = (w) =>
  !w || w.asked === 0
    ? 'no worker was seen'
    : w.throttled > 0
      ? `${w.throttled} of ${w.asked} workers throttled`
      : `the workers were not throttled: Chromium answered "${[...new Set(w.refused)].join('; ')}"`;

/** Measures and writes bench/results/startup.md. */
export async function benchStartup(ctx, { starts, lighthouseRuns }) {
  const address = ctx.production.address;
  console.log(`start-up: ${starts} starts for each figure at ${RATE}× CPU throttling, file sizes, Lighthouse…`);
  const first = await firstScreens(address, starts);
  const stored = await storedUser(address, starts);
  const files = startFiles();
  const lh = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    const r = await lighthouse(address);
    if (r) lh.push(r);
  }
  // The run of the median score.
  const mid = lh.length ? [...lh].sort((a, b) => a.score - b.score)[Math.floor(lh.length / 2)] : null;
  const total = (xs) => xs.reduce((s, f) => s + f.gzip, 0);
  const entry = total(files.entry);
  const styles = total(files.styles);
  const sec = (x) => `${(x / 1000).toFixed(2)} s`;
  writeReport(
    'startup.md',
    'Start-up benchmark',
    [measuredOn(ctx.version), 'The production build (`vite build`), served by the stand-in server (server/index.mjs).'],
    ['figure', 'value', 'target', 'met'],
    [
      [`First screen: a first start to the tutorial (median of ${starts} starts, ${RATE}× CPU)`, ms(median(first.times)), '≤ 600 ms', met(median(first.times) <= 600)],
      [`A stored user to the home tiles (median of ${starts} starts, ${RATE}× CPU)`, ms(median(stored.times)), '≤ 600 ms', met(median(stored.times) <= 600)],
      [`Entry script, gzip (${files.entry.map((f) => f.file).join(', ')})`, kb(entry), '≤ 100 KB', met(entry <= 100 * 1024)],
      [`Stylesheet, gzip (${files.styles.map((f) => f.file).join(', ') || 'none'})`, kb(styles), '≤ 25 KB', met(styles <= 25 * 1024)],
      [`Scripts the start page preloads, gzip (${files.preloads.length} files)`, kb(total(files.preloads)), '', ''],
      ...(mid
        ? [
            [`Lighthouse ${mid.version} performance (${mid.settings})`, String(mid.score), '≥ 95', met(mid.score >= 95)],
            ['Lighthouse first contentful paint', sec(mid.fcp), '', ''],
            ['Lighthouse largest contentful paint', sec(mid.lcp), '', ''],
            ['Lighthouse total blocking time', ms(mid.tbt), '', ''],
            ['Lighthouse unused script / unused style', `${kb(mid.unusedJs ?? 0)} / ${kb(mid.unusedCss ?? 0)}`, '', ''],
          ]
        : [['Lighthouse', 'did not run', '≥ 95', 'NO']]),
    ],
    [
      '## How each figure is taken',
      '',
      `- Start-up times: Chromium as a Pixel 7, CDP \`Emulation.setCPUThrottlingRate\` ${RATE} on the page before it loads, and asked of each`,
      `  worker it starts (auto-attach): for the first screens ${workersSaid(first.workers)}; for the stored user ${workersSaid(stored.workers)}.`,
      `  A fixed busy loop ran ${first.slowed.toFixed(1)}× and ${stored.slowed.toFixed(1)}× slower on the page's main thread than unthrottled.`,
      '  The time runs from the start of the navigation to the first animation frame after the element shows (visible, the splash gone),',
      '  as a script set before the page\'s own ones sees it.',
      `- First screen: each start in a fresh persistent profile (nothing cached, no service worker, nothing stored), to the tutorial. Starts (ms): ${first.times.map((x) => x.toFixed(0)).join(', ')}.`,
      '- Stored user: one persistent profile, signed in once through the pages, started once untimed (the service worker then holds the',
      `  page), then started again from about:blank each time, to the home tiles. Starts (ms): ${stored.times.map((x) => x.toFixed(0)).join(', ')}.`,
      '- The database engine (the worker\'s script and its wasm) is not named by the start page. A start that finds a database stored starts',
      '  the worker and opens the database as the page mounts; a first start (no database: the stored-user check answers without the',
      '  engine) starts it only after the first screen has shown, so the first screen and Lighthouse\'s first start never wait for it.',
      '- Sizes: the files named by the production build\'s index.html, gzip level 9 (what a server compressing them sends).',
      `- Lighthouse: \`lighthouse\` (the dev dependency) on the start address with its defaults (mobile, simulated throttling), performance only,`,
      `  ${lh.length} run${lh.length === 1 ? '' : 's'}${lh.length > 1 ? `, the run of the median score shown (scores ${lh.map((r) => r.score).join(', ')})` : ''}, headless Chromium ${ctx.version}.`,
      '',
    ],
  );
}
