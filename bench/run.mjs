#!/usr/bin/env node
/**
 * Benchmarks (npm run bench). Not tests.
 *
 * Makes the app's test build and its production build, serves each from its own stand-in server
 * (server/index.mjs, a fresh demo store each), and measures in Chromium as a Pixel 7, each
 * measurement in a persistent profile of its own:
 *   - the ticket store and the scale of the ticket list (bench/tickets.mjs → bench/results/tickets.md);
 *   - the PM schedule store (bench/pm.mjs → bench/results/pm.md);
 *   - the item master and the indent history (bench/indents.mjs → bench/results/indents.md);
 *   - start-up at 4× CPU throttling, the shipped file sizes and Lighthouse (bench/startup.mjs →
 *     bench/results/startup.md).
 *
 * Options: --only tickets|pm|indents|startup, --runs N (sync runs, default 7), --reads N (runs per read,
 * default 25), --starts N (starts per start-up figure, default 7), --lighthouse-runs N (default 3),
 * --no-build (reuse bench/.build and bench/.build-prod when they are there).
 */
import { BUILDS, buildApp, chromiumVersion, option, startServer } from './lib.mjs';
import { benchIndents } from './indents.mjs';
import { benchPm } from './pm.mjs';
import { benchStartup } from './startup.mjs';
import { benchTickets } from './tickets.mjs';

const BENCHES = { tickets: benchTickets, pm: benchPm, indents: benchIndents, startup: benchStartup };
const i = process.argv.indexOf('--only');
const only = i > 0 ? process.argv[i + 1] : null;
if (only !== null && !(only in BENCHES)) {
  console.error(`--only takes one of: ${Object.keys(BENCHES).join(', ')}`);
  process.exit(2);
}
const settings = { runs: option('--runs', 7), reads: option('--reads', 25), starts: option('--starts', 7), lighthouseRuns: option('--lighthouse-runs', 3) };

buildApp();
const e2e = await startServer(BUILDS.e2e);
const production = await startServer(BUILDS.production);
try {
  const ctx = { e2e, production, version: await chromiumVersion() };
  for (const [name, bench] of Object.entries(BENCHES)) {
    if (only === null || only === name) await bench(ctx, settings);
  }
} finally {
  await e2e.stop();
  await production.stop();
}
