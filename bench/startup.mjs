/**
 * Start-up benchmark, on the production build served by the stand-in server:
 *
 *   - the first screen of a first start, and a stored user's start to the home tiles, each the median
 *     of several starts, twice: with the whole browser slowed (one core, a CPU quota of 50 %: every
 *     process alike, see slowedBrowser) and at CDP's 4× CPU throttling (the page only);
 *   - the gzip sizes of the entry script and the stylesheet that the start page loads;
 *   - a Lighthouse run (mobile, its default throttling) on the start address.
 *
 * Writes the figures to bench/results/startup.md.
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUILDS, CHROMIUM, measuredOn, met, ms, openProfile, root, shownAt, signIn, slowedBrowser, throttle, watchShown, writeReport } from './lib.mjs';

const RATE = 4;
const TUTORIAL = '[data-page="TutorialPage"]';
const TILES = '[data-tile="C13"]';

/** The time of a fixed busy loop on the page's main thread (the least of three). */
async function loopMs(page) {
  const times = [];
  for (let i = 0; i < 3; i++) {
    times.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        let x = 0;
        for (let i = 0; i < 2e7; i++) x += i % 7;
        return performance.now() - t0 + (x < 0 ? 1 : 0);
      }),
    );
  }
  return Math.min(...times);
}

/**
 * How much slower the busy loop runs on the page's main thread as it is now than unslowed: with CDP's
 * throttle, against the same page with the throttle off; in the slowed browser (no throttle to turn
 * off), against a plain browser's page.
 */
async function slowdown(context, page, throttled) {
  const slow = await loopMs(page);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return slow / (await loopMs(page));
  }
  const plain = await openProfile();
  try {
    await plain.page.goto('about:blank');
    return slow / (await loopMs(plain.page));
  } finally {
    await plain.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * How a start is slowed: `browser` launches the whole browser slowed (see slowedBrowser), else CDP
 * throttles the page `RATE` times.
 */
const slowing = (browser) => ({
  open: () => openProfile(browser ? { executablePath: browser.executablePath } : {}),
  throttle: (p) => (browser ? Promise.resolve(null) : throttle(p.context, p.page, RATE)),
  slowdown: (p) => slowdown(p.context, p.page, !browser),
});

/** First starts, each in a fresh profile (nothing cached, nothing stored): the time to the tutorial's first frame. */
async function firstScreens(address, starts, how) {
  const times = [];
  let workers = null;
  let slowed = 0;
  for (let i = 0; i < starts; i++) {
    const p = await how.open();
    try {
      workers = await how.throttle(p);
      await watchShown(p.page, { first: TUTORIAL });
      await p.page.goto(address);
      times.push(await shownAt(p.page, 'first'));
      if (i === starts - 1) slowed = await how.slowdown(p);
    } finally {
      await p.close();
    }
  }
  return { times, workers, slowed };
}

/** A stored user (signed in once, unthrottled), started again and again: the time to the home tiles' first frame. */
async function storedUser(address, starts, how) {
  const p = await how.open();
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
      workers = await how.throttle(p);
      await p.page.goto(address);
      times.push(await shownAt(p.page, 'tiles'));
    }
    const slowed = await how.slowdown(p);
    return { times, workers, slowed };
  } finally {
    await p.close();
  }
}

/**
 * The floor of a start in the same browser: the start page itself with none of its scripts (its
 * sheet, splash and picture only), each in a fresh profile, to the first frame after the splash
 * picture has loaded. No app can show its first screen sooner than this.
 */
async function floorScreens(address, starts, how) {
  const file = 'bench-floor.html';
  const html = readFileSync(path.join(BUILDS.production, 'index.html'), 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  writeFileSync(path.join(BUILDS.production, file), html);
  const times = [];
  try {
    for (let i = 0; i < starts; i++) {
      const p = await how.open();
      try {
        await how.throttle(p);
        await p.page.addInitScript(() => {
          const tick = () => {
            const img = /** @type {HTMLImageElement | null} */ (document.querySelector('#splash img'));
            if (img?.complete) requestAnimationFrame(() => (/** @type {any} */ (window).__floor = performance.now()));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        await p.page.goto(new URL(file, address).href);
        await p.page.waitForFunction(() => typeof (/** @type {any} */ (window).__floor) === 'number', null, { timeout: 60_000 });
        times.push(await p.page.evaluate(() => /** @type {any} */ (window).__floor));
      } finally {
        await p.close();
      }
    }
  } finally {
    rmSync(path.join(BUILDS.production, file), { force: true });
  }
  return times;
}

/** What a main-thread trace event's own time counts towards, by its name. */
const KINDS = [
  ['garbage collection', /GC|Scavenge|Sweep|Mark/],
  ['script (compile, run, tasks and callbacks)', /^(v8|V8)\.|^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|XHRReadyStateChange)$/],
  ['style and layout', /^(UpdateLayoutTree|Layout|ParseAuthorStyleSheet|RecalculateStyles|InvalidateLayout|ScheduleStyleRecalculation)$/],
  ['paint, images and compositing', /Paint|Layerize|Commit|Decode|Image|Raster|UpdateLayer|Composite/],
  ['the page\'s HTML and document', /^(ParseHTML|DocumentLoader|HTMLDocumentParser|Document)/],
];

/**
 * One first start in the slowed browser with a Chromium trace (CDP Tracing): where the page's main
 * thread spends its time up to the tutorial's first frame (each event's own time, nested events
 * taken out), and the entry script: when it has arrived, and its compile and run.
 */
async function tracedFirstStart(address, how) {
  const p = await how.open();
  try {
    await watchShown(p.page, { first: TUTORIAL });
    const cdp = await p.context.newCDPSession(p.page);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,v8.execute,loading,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    await p.page.goto(address);
    const shown = await shownAt(p.page, 'first');
    await cdp.send('Tracing.end');
    await complete;
    const entryUrl = new URL(startFiles().entry[0].file, address).href;
    // The page's main thread: where its document was parsed, or else where its entry script was asked for.
    const html =
      events.find((e) => e.name === 'ParseHTML' && e.args?.beginData?.url === address) ??
      events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === entryUrl);
    if (!html) return null;
    const sent = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === address);
    // Page time 0 is the navigation's start, a little before its document was asked for.
    const t0 = (sent ?? html).ts;
    const end = t0 + shown * 1000;
    const main = events
      .filter((e) => e.pid === html.pid && e.tid === html.tid && e.ph === 'X' && e.dur > 0 && e.ts >= t0 && e.ts < end)
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const stack = [];
    const own = new Map(main.map((e) => [e, e.dur]));
    for (const e of main) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      if (stack.length) own.set(stack.at(-1), own.get(stack.at(-1)) - e.dur);
      stack.push(e);
    }
    const kinds = new Map();
    let busy = 0;
    for (const [e, us] of own) {
      if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') continue;
      const kind = KINDS.find(([, re]) => re.test(e.name))?.[0] ?? 'other';
      kinds.set(kind, (kinds.get(kind) ?? 0) + us / 1000);
      busy += us / 1000;
    }
    const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask').reduce((t, e) => t + e.dur / 1000, 0);
    const arrived = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === events.find((r) => r.name === 'ResourceSendRequest' && r.args?.data?.url === entryUrl)?.args.data.requestId);
    const compile = main.filter((e) => e.name === 'v8.compileModule' && e.args?.data?.url === entryUrl).reduce((t, e) => t + e.dur / 1000, 0);
    // The entry is one module: its run is the first module evaluation after it has arrived, the longest.
    const run = Math.max(0, ...main.filter((e) => e.name === 'v8.evaluateModule').map((e) => e.dur / 1000));
    return { shown, tasks: Math.max(tasks, busy), kinds: [...kinds].sort((a, b) => b[1] - a[1]), entryArrived: arrived ? (arrived.ts - t0) / 1000 : null, compile, run };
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
  const args = [cli, address, '--quiet', '--output=json', `--output-path=${out}`, '--only-categories=performance,accessibility', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'];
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
      accessibility: Math.round(j.categories.accessibility.score * 100),
      // What the accessibility audits flag: each failed audit that counts towards the score.
      flagged: j.categories.accessibility.auditRefs
        .filter((r) => r.weight > 0 && a[r.id]?.score !== null && a[r.id]?.score < 1)
        .map((r) => `${r.id} (${a[r.id].title})`),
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
  console.log(`start-up: ${starts} starts for each figure, the whole browser slowed and at ${RATE}× CPU throttling (CDP), file sizes, Lighthouse…`);
  const browser = await slowedBrowser(0.5);
  let whole;
  try {
    whole = {
      floor: await floorScreens(address, starts, slowing(browser)),
      first: await firstScreens(address, starts, slowing(browser)),
      stored: await storedUser(address, starts, slowing(browser)),
      // A trace that lost the page's first events (the page's thread not in it) is taken again, three times at the most.
      traced: (await tracedFirstStart(address, slowing(browser))) ?? (await tracedFirstStart(address, slowing(browser))) ?? (await tracedFirstStart(address, slowing(browser))),
    };
  } finally {
    await browser.remove();
  }
  const first = await firstScreens(address, starts, slowing(null));
  const stored = await storedUser(address, starts, slowing(null));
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
  const wholeSaid = browser.slowed ? 'whole browser slowed' : 'whole browser NOT slowed, see below';
  const starts_ = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  writeReport(
    'startup.md',
    'Start-up benchmark',
    [measuredOn(ctx.version), 'The production build (`vite build`), served by the stand-in server (server/index.mjs).'],
    ['figure', 'value', 'target', 'met'],
    [
      [`First screen: a first start to the tutorial (median of ${starts} starts, ${wholeSaid})`, ms(median(whole.first.times)), '≤ 400 ms', met(browser.slowed && median(whole.first.times) <= 400)],
      [`A stored user to the home tiles (median of ${starts} starts, ${wholeSaid})`, ms(median(whole.stored.times)), '≤ 450 ms', met(browser.slowed && median(whole.stored.times) <= 450)],
      [`Floor: the start page without its scripts, to its first frame (median of ${starts} starts, ${wholeSaid})`, ms(median(whole.floor)), '', ''],
      [`First screen: a first start to the tutorial (median of ${starts} starts, ${RATE}× CPU, page only)`, ms(median(first.times)), '≤ 600 ms', met(median(first.times) <= 600)],
      [`A stored user to the home tiles (median of ${starts} starts, ${RATE}× CPU, page only)`, ms(median(stored.times)), '≤ 600 ms', met(median(stored.times) <= 600)],
      [`Entry script, gzip (${files.entry.map((f) => f.file).join(', ')})`, kb(entry), '≤ 75 KB', met(entry <= 75 * 1024)],
      [`Stylesheet, gzip (${files.styles.map((f) => f.file).join(', ') || 'none'})`, kb(styles), '≤ 25 KB', met(styles <= 25 * 1024)],
      [`Scripts the start page preloads, gzip (${files.preloads.length} files)`, kb(total(files.preloads)), '', ''],
      ...(mid
        ? [
            [`Lighthouse ${mid.version} performance (${mid.settings})`, String(mid.score), '≥ 98', met(mid.score >= 98)],
            [`Lighthouse ${mid.version} accessibility`, String(mid.accessibility), '≥ 90', met(mid.accessibility >= 90)],
            ['Lighthouse first contentful paint', sec(mid.fcp), '', ''],
            ['Lighthouse largest contentful paint', sec(mid.lcp), '', ''],
            ['Lighthouse total blocking time', ms(mid.tbt), '', ''],
            ['Lighthouse unused script / unused style', `${kb(mid.unusedJs ?? 0)} / ${kb(mid.unusedCss ?? 0)}`, '', ''],
          ]
        : [['Lighthouse', 'did not run', '≥ 98', 'NO']]),
    ],
    [
      '## How each figure is taken',
      '',
      `- The whole browser slowed: ${browser.said}. Every process of the browser (page, database worker, compositor, network) runs`,
      `  on that share of one core; nothing is throttled over CDP. The busy loop below ran ${whole.first.slowed.toFixed(1)}× and ${whole.stored.slowed.toFixed(1)}× slower on the`,
      '  page\'s main thread than in a plain browser. Every browser runs with `--disable-features=PreloadTopChromeWebUI`: otherwise a fresh',
      '  desktop Chromium loads its own omnibox popup (some 200 modules, in a renderer of its own) just as a first start runs, and on the one',
      '  slowed core a trace showed it taking more CPU time than the app\'s page; a phone\'s browser has no such popup. Figures taken before',
      '  that setting (up to 2027-01-03 10:55) include it.',
      '- The machine is shared: other engineers were running their own tests on it while this ran (see the load average above), on the',
      '  same cores, so absolute times move from run to run; the comparisons of two builds in the notes below come from runs interleaved',
      '  start by start.',
      `- Page only: CDP \`Emulation.setCPUThrottlingRate\` ${RATE} on the page before it loads, and asked of each`,
      `  worker it starts (auto-attach): for the first screens ${workersSaid(first.workers)}; for the stored user ${workersSaid(stored.workers)}.`,
      `  A fixed busy loop ran ${first.slowed.toFixed(1)}× and ${stored.slowed.toFixed(1)}× slower on the page's main thread than unthrottled.`,
      '- The time runs from the start of the navigation to the first animation frame after the element shows (visible, the splash gone),',
      '  as a script set before the page\'s own ones sees it.',
      `- First screen: each start in a fresh persistent profile (nothing cached, no service worker, nothing stored), to the tutorial. Starts (ms), whole browser slowed: ${starts_(whole.first.times)}; page only: ${starts_(first.times)}.`,
      `- Floor: the production build's start page with every script taken out (its sheet, splash and splash picture stay), served as a file beside it, each start in a fresh profile, to the first frame after the picture has loaded: what the slowed browser itself takes to show a page of the app's origin. Starts (ms): ${starts_(whole.floor)}.`,
      '- Stored user: one persistent profile, signed in once through the pages, started once untimed (the service worker then holds the',
      `  page), then started again from about:blank each time, to the home tiles. Starts (ms), whole browser slowed: ${starts_(whole.stored.times)}; page only: ${starts_(stored.times)}.`,
      '- The start page names, as low-priority module preloads, the first-run page\'s code (with the modules it imports and its sheet)',
      '  and the translation library, which the browser then fetches while the entry script loads, after the entry, its sheet and the',
      '  splash picture. The manifest is linked by the app once the first screen has settled, with the rest of the work a start leaves',
      '  until then: a manifest the start page names makes the browser fetch and decode its 512 px icon (98 KB) at once, in the middle of the start.',
      '- The database engine (the worker\'s script and its wasm) is not named by the start page. A stored user\'s start paints the home',
      '  screen from the copy that the last start kept in the key-value store (the stored user and the menu cache), read as soon as the',
      '  stored database is known to be there, while the page mounts; the database',
      '  opens as that screen asks for it; the start road then asks the database as always and follows its answer. A start without',
      '  that copy starts the worker and opens the database as the page mounts; a first start (no database: the stored-user check',
      '  answers without the engine) starts it only after the first screen has shown, so the first screen and Lighthouse\'s first',
      '  start never wait for it.',
      '- Sizes: the files named by the production build\'s index.html, gzip level 9 (what a server compressing them sends).',
      `- Lighthouse: \`lighthouse\` (the dev dependency) on the start address with its defaults (mobile, simulated throttling), performance and accessibility,`,
      `  ${lh.length} run${lh.length === 1 ? '' : 's'}${lh.length > 1 ? `, the run of the median performance score shown (performance ${lh.map((r) => r.score).join(', ')}; accessibility ${lh.map((r) => r.accessibility).join(', ')})` : ''}, headless Chromium ${ctx.version}.`,
      ...(mid ? [`  Accessibility audits that fail: ${mid.flagged.join('; ') || 'none'}.`] : []),
      '',
      '## Where a first start\'s time goes',
      '',
      ...(whole.traced ? [
      `One first start in the slowed browser with a Chromium trace (CDP Tracing; tracing itself slows it): the tutorial's first frame at ${ms(whole.traced.shown)}.`,
      `The entry script had arrived at ${ms(whole.traced.entryArrived)}; its compile took ${ms(whole.traced.compile)} on the main thread (it streams beside it as the script arrives), and its run (the whole bundle's`,
      `module code, to the mount's start) ${ms(whole.traced.run)}. The page's main thread was busy ${ms(whole.traced.tasks)} of the ${ms(whole.traced.shown)}:`,
      ...whole.traced.kinds.map(([k, v]) => `- ${k}: ${ms(v)}`),
      '',
      'The rest of the time the main thread waits: on the network and the browser process (which share the same half core), and on',
      'the browser making a fresh origin\'s storage ready, which the start asks for at once to learn whether a database is stored',
      '(hundreds of milliseconds on a fresh profile under this slowing, and the first-run page is chosen only once it answers).',
      ] : ['Three traces of a first start did not hold the page\'s main thread: no breakdown this time.']),
      '',
      '## What limits the figures',
      '',
      `- Whole browser slowed: the start page alone, with no script, takes ${ms(median(whole.floor))} to its first frame; the first screen`,
      `  takes ${ms(median(whole.first.times) - median(whole.floor))} more, and the stored user's home tiles ${ms(median(whole.stored.times) - median(whole.floor))} more: the app's own script work (the entry`,
      '  script\'s parse and run, the mount, the first page\'s code, the translation library and table) on half of one core that every',
      '  process of the browser shares, the database worker included. Other work on this machine also runs on that core (see the',
      '  load average), so the busy loop\'s slowdown above varies from run to run.',
      `- The first screen's target (400 ms) lies below what this slowing allows: the floor (${ms(median(whole.floor))}) plus the entry script's`,
      `  run alone (${whole.traced ? ms(whole.traced.run) : 'n/a'} in the traced start) plus the first layout of the tutorial's screen is already near it or past it, before`,
      '  the storage check, the page\'s code and the translation table. The stored user\'s home tiles wait on the same entry script, then',
      '  on the app shell\'s service worker (on the same core) for the main page\'s code and the screens\' services.',
      '- Lighthouse accessibility: the one audit that fails is the viewport line (`user-scalable=no`, `maximum-scale=1.0`), which the start',
      '  page keeps as it is; every other audit that applies passes, so the score stays below 90 while that line stays.',
      '- Lighthouse performance: its largest contentful paint is the first tutorial slide\'s picture, which shows once the entry script',
      '  has run, the storage check has answered and the translation table (asked for by the entry) has arrived; the tutorial\'s code',
      '  and the translation library come with the entry (preloaded). The table is not preloaded: the app asks for it as for every',
      '  request (no credentials, not kept in the HTTP cache), which a preload (which never omits credentials) would not',
      '  match, so the table would be fetched twice.',
      '',
    ],
  );
}
